import { isCanvasKitLoaded, loadCanvasKit } from '../../platform/canvaskit';
import { fallbackFontFiles } from './shipped_font_files';
import { ShippedFontLoader } from './shipped_fonts';

/**
 * Loads the painter and the default text font, which every text falls back to: what anything
 * that paints waits for first. Both start at once and are shared with every other caller; a file
 * of the font that fails is reported and left out, so that the painter alone still counts (a
 * later call tries the file again). Fails only when the painter cannot be loaded.
 */
export async function preparePainting(
  shipped: ShippedFontLoader = ShippedFontLoader.instance,
): Promise<void> {
  if (isPaintingReady(shipped)) return;
  await Promise.all([loadCanvasKit(), shipped.ensureFiles(fallbackFontFiles)]);
}

/** Whether the painter is loaded and the default text font registered; starts nothing. */
export function isPaintingReady(shipped: ShippedFontLoader = ShippedFontLoader.instance): boolean {
  return isCanvasKitLoaded() && fallbackFontFiles.every((f) => shipped.isFileLoaded(f));
}
