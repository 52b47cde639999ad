import { readFontFile, registerInterfaceFont } from '#platform/font_files';
import { loadCanvasKit } from '../../platform/canvaskit';
import { debugLog } from '../../platform/debug_log';
import { fontRegistry, type FontRegistry } from './font_registry';
import type { ShippedFontFile } from './shipped_font_files';

/** The family every text falls back to for emoji; no text font has them. */
export const emojiFallbackFamily = 'Noto Emoji';

/** Shipped whole, but loaded only once some text holds an emoji, so start-up stays as it is. */
export const emojiFontFile: ShippedFontFile = Object.freeze({
  family: emojiFallbackFamily,
  weight: 400,
  style: 'normal',
  path: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
  licence: '@expo-google-fonts/noto-emoji/LICENSE_FONT',
});

// © and ® are pictographic too, but every text font has them.
const emojiPattern = /(?![\u00a9\u00ae])\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/** Whether the text holds a character only the emoji font draws. */
export function holdsEmoji(text: string): boolean {
  return emojiPattern.test(text);
}

let loading: Promise<void> | undefined;
let loaded = false;

export function isEmojiFontLoaded(): boolean {
  return loaded;
}

/**
 * Registers the emoji font with the text engine and the interface, once; concurrent callers share
 * the load, and a failed load is tried again by the next caller. Fails when the file cannot be read.
 */
export function ensureEmojiFont(registry: () => FontRegistry = fontRegistry): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= (async () => {
    try {
      const bytes = await readFontFile(emojiFontFile.path);
      try {
        await registerInterfaceFont(emojiFallbackFamily, bytes, emojiFontFile.weight, emojiFontFile.style);
      } catch (e) {
        // The canvas is what counts; the text field then shows the system's emoji, if any.
        debugLog(`[ensureEmojiFont] interface font failed: ${String(e)}`);
      }
      await loadCanvasKit();
      // Raises the fonts-changed notice, so text laid out with blanks is laid out again.
      registry().registerFont(emojiFallbackFamily, bytes);
      loaded = true;
    } finally {
      loading = undefined;
    }
  })();
  return loading;
}
