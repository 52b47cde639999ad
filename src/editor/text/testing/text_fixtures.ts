/*
 * Shared helpers for tests that draw text: they load the engine, build a text layer with defaults,
 * paint it off screen and measure the result. A test awaits the engine first and passes it to the
 * render helpers, whose drawing callback receives the canvas. Raw pixels from the transparent
 * surface can then go to the ink counter.
 */
import type { Canvas, CanvasKit } from 'canvaskit-wasm';
import { registerShippedFonts } from '../../../render/fonts/shipped_fonts';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { VeskText, type VeskTextInit } from '../../../document/text/vesk_text';

let ready: Promise<CanvasKit> | undefined;

/** CanvasKit with the shipped fonts registered, once per test file. */
export function loadTextEngine(): Promise<CanvasKit> {
  // The promise itself is kept, so callers that arrive during loading share one load. It resolves
  // only after the fonts are registered.
  ready ??= loadCanvasKit().then(async (ck) => {
    await registerShippedFonts();
    return ck;
  });
  return ready;
}

export function textLayer(init: VeskTextInit = {}): VeskText {
  // The spread comes last, so a key given in `init` replaces the default of the same name.
  return new VeskText({
    width: 400,
    fontSize: 40,
    fontFamily: 'Jost',
    fontWeight: 500,
    content: 'Hello',
    ...init,
  });
}

/** RGBA pixels of what `draw` paints on a white-free transparent CPU surface. */
export function renderPixels(
  ck: CanvasKit,
  width: number,
  height: number,
  draw: (canvas: Canvas) => void,
): Uint8Array {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error('no surface');
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    draw(canvas);
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      const pixels = image.readPixels(0, 0, {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      });
      if (!pixels) throw new Error('no pixels');
      // Views the same memory as plain bytes; the offset and length keep it to the pixels if the
      // buffer is larger.
      return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
    } finally {
      // CanvasKit objects live in WebAssembly memory and need an explicit delete, even when
      // reading throws.
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

/** Writes what `draw` paints as a PNG, to look at while developing. */
export function renderPng(
  ck: CanvasKit,
  width: number,
  height: number,
  draw: (canvas: Canvas) => void,
): Uint8Array {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error('no surface');
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.WHITE);
    draw(canvas);
    const image = surface.makeImageSnapshot();
    try {
      const png = image.encodeToBytes();
      if (!png) throw new Error('no png');
      return png;
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

export function inkCount(pixels: Uint8Array): number {
  let n = 0;
  // Index 3 is the first pixel's alpha, and each step of 4 reaches the next. Faint edge pixels
  // count too: alphas 0, 9 and 255 give 2.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) n++;
  return n;
}
