// Draws the hue ring behind the toolbar's colour preview into
// public/assets/color-button-background.png (72 × 72, shown at 24 × 24).
// Run: npx tsx scripts/draw_color_button_background.ts
import { writeFile } from 'node:fs/promises';
import { loadCanvasKit } from '../src/platform/canvaskit';

const size = 72;
const ck = await loadCanvasKit();
const surface = ck.MakeSurface(size, size);
if (!surface) throw new Error('No surface');
const paint = new ck.Paint();
/**
 * Red stands at both ends, so the sweep closes on itself without a visible seam.
 */
const hues = [0xffff3b30, 0xffffcc00, 0xff34c759, 0xff00c7ff, 0xff5856d6, 0xffff2d92, 0xffff3b30];
/**
 * The seven hues sit at i / 6, from 0 to 1. Each number is split into its red, green and blue
 * bytes; the top byte is dropped and alpha is fixed at 1.
 */
const shader = ck.Shader.MakeSweepGradient(
  size / 2,
  size / 2,
  hues.map((argb) => ck.Color((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 1)),
  hues.map((_, i) => i / (hues.length - 1)),
  ck.TileMode.Clamp,
);
try {
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  paint.setAntiAlias(true);
  paint.setShader(shader);
  paint.setStyle(ck.PaintStyle.Stroke);
  paint.setStrokeWidth(9);
  // The radius is 36 - 4.5 = 31.5, so the 9 wide stroke covers 27 to 36 and just touches the edge
  // without being cut.
  canvas.drawCircle(size / 2, size / 2, size / 2 - 4.5, paint);
  const image = surface.makeImageSnapshot();
  try {
    const bytes = image.encodeToBytes(ck.ImageFormat.PNG, 100);
    if (!bytes) throw new Error('PNG encoding failed');
    await writeFile(new URL('../public/assets/color-button-background.png', import.meta.url), bytes);
    console.log(`color-button-background.png ${size}×${size} ${bytes.length} bytes`);
  } finally {
    image.delete();
  }
} finally {
  // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free.
  shader.delete();
  paint.delete();
  surface.delete();
}
