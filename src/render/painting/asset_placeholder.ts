import type { Canvas } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { parseSvgPath, withPath } from '../../platform/geometry';
import type { RenderRect } from './element_renderer';
import { toCkRect } from './render_geometry';

/** The tint over the area of a missing image: black at 26 of 255. */
export const placeholderTint = 0x1a000000;
/** The colour of the image symbol of a failed load. */
export const placeholderSymbolColor = 0xff9e9e9e;

// An outlined picture (frame, mountains) on a 960 unit em square whose top edge is at y = -960,
// drawn in place of the icon font's image glyph, which is not available to the text engine.
const IMAGE_SYMBOL =
  'M180-120q-24 0-42-18t-18-42v-600q0-24 18-42t42-18h600q24 0 42 18t18 42v600q0 24-18 42t-42 18H180Zm0-60h600v-600H180v600Zm56-97h489L578-473 446-302l-93-127-117 152Zm-56 97v-600 600Z';
const SYMBOL_EM = 960;

/**
 * The placeholder of a missing image in the editor: a light tint, and when the load failed an
 * image symbol a third of the shortest side in size, centred.
 */
export function paintAssetPlaceholder(canvas: Canvas, rect: RenderRect, loadFailed: boolean): void {
  const ck = canvasKit();
  const paint = new ck.Paint();
  try {
    paint.setAntiAlias(true);
    paint.setColorInt(placeholderTint);
    canvas.drawRect(toCkRect(ck, rect), paint);
    if (!loadFailed) return;
    const size = Math.min(rect.right - rect.left, rect.bottom - rect.top) / 3;
    if (!(size > 0)) return;
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const saved = canvas.save();
    try {
      // The glyph's box (an em square, as the icon font lays it out) centred on the rectangle.
      canvas.translate(cx - size / 2, cy - size / 2);
      canvas.scale(size / SYMBOL_EM, size / SYMBOL_EM);
      canvas.translate(0, SYMBOL_EM);
      paint.setColorInt(placeholderSymbolColor);
      // Parsed per use: a small path, and nothing outlives the paint call.
      withPath(
        () => parseSvgPath(IMAGE_SYMBOL),
        (path) => {
          if (path) canvas.drawPath(path.canvasKitPath, paint);
        },
      );
    } finally {
      canvas.restoreToCount(saved);
    }
  } finally {
    paint.delete();
  }
}
