// Stands in for the font pick flow and the preview text of the font browser until they land:
// no retry dialog yet, a failed font gives none.
import type { ViewContext } from '../../../app/navigation/view_context';
import { FontService } from '../../../fonts/font_service';
import { locator } from '../../../platform/locator/service_locator';
import { debugLog } from '../../../utils/debug_log';
import { ShortlistEntry } from '../font_ref_store';
import { recordRecentFont } from '../font_shortlist';

/** Makes the family's 400 normal ready, records it as the most recent font and hands it back. */
export async function pickFont(
  context: ViewContext,
  family: string,
  displayName?: string,
): Promise<ShortlistEntry | undefined> {
  if (locator.isRegistered(FontService)) {
    try {
      await locator.get(FontService).ensureReady(family, 400, 'normal');
    } catch (e) {
      debugLog(`[pickFont] ${family} failed: ${String(e)}`);
      return undefined;
    }
  }
  if (!context.mounted) return undefined;
  const entry = new ShortlistEntry(family, displayName);
  recordRecentFont(entry).catch((e: unknown) => {
    debugLog(`[pickFont] recording ${family} failed: ${String(e)}`);
  });
  return entry;
}

const previewLength = 30;

/** One line of at most 30 characters from the text, or none when it holds no visible character. */
export function sanitizeFontPreviewText(text: string): string | undefined {
  const line = text.replace(/\s+/gu, ' ').trim();
  if (line === '') return undefined;
  // Cut by code points, so no emoji is split in half.
  const chars = Array.from(line);
  return chars.length > previewLength ? chars.slice(0, previewLength).join('').trim() : line;
}
