// Small raster fixtures: draw on a CPU surface, read pixels back, make test images.
import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';

/** Unpremultiplied RGBA of a whole surface. */
export class Pixels {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Uint8Array,
  ) {}

  /** [r, g, b, a] at a pixel. */
  at(x: number, y: number): [number, number, number, number] {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height)
      throw new RangeError(`(${x}, ${y}) is outside`);
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
  }

  /** The pixel as a name of the nearest test colour, for readable probes. */
  nameAt(x: number, y: number): string {
    const [r, g, b, a] = this.at(x, y);
    if (a < 8) return 'clear';
    const hi = (v: number): boolean => v > 160;
    const lo = (v: number): boolean => v < 96;
    if (hi(r) && lo(g) && lo(b)) return 'red';
    if (lo(r) && hi(g) && lo(b)) return 'green';
    if (lo(r) && lo(g) && hi(b)) return 'blue';
    if (hi(r) && hi(g) && lo(b)) return 'yellow';
    if (hi(r) && hi(g) && hi(b)) return 'white';
    if (lo(r) && lo(g) && lo(b)) return 'black';
    return `rgba(${r},${g},${b},${a})`;
  }
}

function readAll(ck: CanvasKit, image: Image): Pixels {
  const w = image.width();
  const h = image.height();
  const data = image.readPixels(0, 0, {
    width: w,
    height: h,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array | null;
  if (!data) throw new Error('Pixels could not be read');
  return new Pixels(w, h, data);
}

/** Draws on a transparent CPU surface of the size and returns its pixels. */
export function drawPixels(
  ck: CanvasKit,
  width: number,
  height: number,
  draw: (canvas: Canvas) => void,
): Pixels {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error('No surface');
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    draw(canvas);
    const image = surface.makeImageSnapshot();
    try {
      return readAll(ck, image);
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

/** The pixels of an image. */
export function imagePixels(ck: CanvasKit, image: Image): Pixels {
  return readAll(ck, image);
}

export const STRIPE_COLORS = ['red', 'green', 'blue', 'yellow'] as const;
const RGB: Record<(typeof STRIPE_COLORS)[number], [number, number, number]> = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
};

/** An opaque image of four equal vertical stripes, red, green, blue, yellow from left to right. */
export function stripesImage(ck: CanvasKit, width: number, height: number): Image {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = RGB[STRIPE_COLORS[Math.min(3, Math.floor((x * 4) / width))]!];
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  const image = ck.MakeImage(
    {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    data,
    width * 4,
  );
  if (!image) throw new Error('No image');
  return image;
}

/** PNG bytes of the stripes image. */
export function stripesPng(ck: CanvasKit, width: number, height: number): Uint8Array {
  const image = stripesImage(ck, width, height);
  try {
    const bytes = image.encodeToBytes(ck.ImageFormat.PNG, 100);
    if (!bytes) throw new Error('No PNG');
    return bytes;
  } finally {
    image.delete();
  }
}
