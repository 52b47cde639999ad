import type { CanvasKit } from 'canvaskit-wasm';

export interface Mask {
  readonly width: number;
  readonly height: number;
  /** One byte per pixel: 255 subject, 0 background. */
  readonly alpha: Uint8Array;
  readonly subjectPixels: number;
}

/** Colour distance (squared, RGB) below which a pixel joins the background it touches. */
const threshold = 42 * 42 * 3;

/**
 * Separates the subject from the background: a flood fill from every border pixel that spreads to
 * neighbours close in colour to the border pixel it started from. Transparent pixels are background.
 */
export function floodFillMask(rgba: Uint8Array, width: number, height: number): Mask {
  const count = width * height;
  const alpha = new Uint8Array(count).fill(255);
  const seedOf = new Int32Array(count).fill(-1);
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  const visit = (index: number, seed: number): void => {
    if (seedOf[index] !== -1) return;
    const p = index * 4;
    const s = seed * 4;
    const transparent = rgba[p + 3]! < 16;
    // A transparent border carries no colour: from it only transparency spreads.
    if (rgba[s + 3]! < 16) {
      if (!transparent) return;
    } else if (!transparent) {
      const dr = rgba[p]! - rgba[s]!;
      const dg = rgba[p + 1]! - rgba[s + 1]!;
      const db = rgba[p + 2]! - rgba[s + 2]!;
      if (dr * dr + dg * dg + db * db > threshold) return;
    }
    seedOf[index] = seed;
    alpha[index] = 0;
    queue[tail++] = index;
  };
  for (let x = 0; x < width; x++) {
    visit(x, x);
    visit((height - 1) * width + x, (height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    visit(y * width, y * width);
    visit(y * width + width - 1, y * width + width - 1);
  }
  while (head < tail) {
    const index = queue[head++]!;
    const seed = seedOf[index]!;
    const x = index % width;
    if (x > 0) visit(index - 1, seed);
    if (x < width - 1) visit(index + 1, seed);
    if (index >= width) visit(index - width, seed);
    if (index < count - width) visit(index + width, seed);
  }
  let subjectPixels = 0;
  for (let i = 0; i < count; i++) if (alpha[i] === 255) subjectPixels++;
  return { width, height, alpha, subjectPixels };
}

/** Decodes an upload into unpremultiplied RGBA pixels; undefined when it is no image. */
export function decodeRgba(
  ck: CanvasKit,
  bytes: Uint8Array,
): { rgba: Uint8Array; width: number; height: number } | undefined {
  const image = ck.MakeImageFromEncoded(bytes);
  if (image === null) return undefined;
  try {
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    });
    if (!(pixels instanceof Uint8Array)) return undefined;
    return { rgba: pixels, width, height };
  } finally {
    image.delete();
  }
}

/** The mask as a PNG of the given size: white, with the mask as its alpha. */
export function encodeMaskPng(
  ck: CanvasKit,
  mask: Mask,
  width = mask.width,
  height = mask.height,
): Uint8Array {
  const pixels = new Uint8Array(mask.width * mask.height * 4);
  for (let i = 0; i < mask.alpha.length; i++) {
    const a = mask.alpha[i]!;
    pixels[i * 4] = 255;
    pixels[i * 4 + 1] = 255;
    pixels[i * 4 + 2] = 255;
    pixels[i * 4 + 3] = a;
  }
  const image = ck.MakeImage(
    {
      width: mask.width,
      height: mask.height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    pixels,
    mask.width * 4,
  );
  if (image === null) throw new Error('could not build the mask image');
  try {
    if (width === mask.width && height === mask.height) {
      const bytes = image.encodeToBytes(ck.ImageFormat.PNG, 100);
      if (bytes === null) throw new Error('could not encode the mask');
      return bytes;
    }
    // A deliberately mis-sized result, for clients that must notice it.
    const surface = ck.MakeSurface(width, height);
    if (surface === null) throw new Error('no surface for the mask');
    try {
      const canvas = surface.getCanvas();
      canvas.clear(ck.TRANSPARENT);
      const paint = new ck.Paint();
      canvas.drawImageRect(
        image,
        ck.XYWHRect(0, 0, mask.width, mask.height),
        ck.XYWHRect(0, 0, width, height),
        paint,
      );
      paint.delete();
      const scaled = surface.makeImageSnapshot();
      try {
        const bytes = scaled.encodeToBytes(ck.ImageFormat.PNG, 100);
        if (bytes === null) throw new Error('could not encode the mask');
        return bytes;
      } finally {
        scaled.delete();
      }
    } finally {
      surface.delete();
    }
  } finally {
    image.delete();
  }
}

/** The mask as a JPEG: a well-formed image that is not the PNG the protocol promises. */
export function encodeMaskJpeg(ck: CanvasKit, mask: Mask): Uint8Array {
  const png = encodeMaskPng(ck, mask);
  const image = ck.MakeImageFromEncoded(png);
  if (image === null) throw new Error('could not decode the mask');
  try {
    const bytes = image.encodeToBytes(ck.ImageFormat.JPEG, 85);
    if (bytes === null) throw new Error('could not encode the mask');
    return bytes;
  } finally {
    image.delete();
  }
}
