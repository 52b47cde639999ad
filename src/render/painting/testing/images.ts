import type { CanvasKit, Image } from 'canvaskit-wasm';

/**
 * A square image, transparent but for an opaque disc of the colour (0xAARRGGBB) filling its
 * middle half: a photo with its background removed. The test deletes it.
 */
export function discImage(ck: CanvasKit, size: number, argb = 0xffff0000): Image {
  const surface = ck.MakeSurface(size, size);
  if (!surface) throw new Error('No surface');
  const paint = new ck.Paint();
  try {
    paint.setAntiAlias(false);
    paint.setColorInt(argb);
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    canvas.drawCircle(size / 2, size / 2, size / 4, paint);
    return surface.makeImageSnapshot();
  } finally {
    paint.delete();
    surface.delete();
  }
}

/** An opaque image of one colour (0xAARRGGBB with AA = FF). */
export function solidImage(ck: CanvasKit, width: number, height: number, argb: number): Image {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error('No surface');
  try {
    surface
      .getCanvas()
      .clear(ck.Color4f(((argb >>> 16) & 255) / 255, ((argb >>> 8) & 255) / 255, (argb & 255) / 255, 1));
    return surface.makeImageSnapshot();
  } finally {
    surface.delete();
  }
}
