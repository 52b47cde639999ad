import { localizedText } from '../../../l10n/app_localizations';
import { checkConnectionText, couldNotLoadFontText } from '../../../l10n/font_browser_texts';
import { debugLog } from '../../../platform/debug_log';
import { DialogHelper } from '../../../ui/dialog';
import { ShortlistEntry } from '../../../render/text/font_ref_store';
import { recordRecentFont } from '../../text/font_shortlist';
import type { FontServices } from '../../text/font_services_scope';
import type { FontPickContext } from './font_pick_context';

function gone(context: FontPickContext): boolean {
  return !context.mounted;
}

export interface FontPickOptions {
  /** The font service and the shortlist; without them every font counts as ready and picks go to the stored recents. */
  readonly fonts: FontServices;
}

/**
 * Makes the family usable (regular weight), asking the user whether to try again after each
 * failure. True once it is ready; false when the user gives up or the view has gone. Without a
 * font service every font counts as ready.
 */
export async function ensureFontReadyWithRetry(
  context: FontPickContext,
  family: string,
  options: FontPickOptions,
): Promise<boolean> {
  const service = options.fonts.fontService;
  if (service === undefined) return true;
  for (;;) {
    try {
      await service.ensureReady(family, 400, 'normal');
      return true;
    } catch (e) {
      debugLog(`[FontPick] ${family} could not be made ready: ${String(e)}`);
      if (!context.mounted) return false;
      const l10n = context.localizations;
      const again = await DialogHelper.showRetryDialog(
        context,
        localizedText(l10n, couldNotLoadFontText),
        localizedText(l10n, checkConnectionText),
      );
      if (!again) return false;
    }
  }
}

/**
 * The one pick flow: the font made ready, then recorded as the most recent one. The picked font,
 * or none when it did not become ready or the view went meanwhile (then nothing is recorded).
 */
export async function pickFont(
  context: FontPickContext,
  family: string,
  displayName: string | undefined,
  options: FontPickOptions,
): Promise<ShortlistEntry | null> {
  if (!context.mounted) return null;
  const ready = await ensureFontReadyWithRetry(context, family, options);
  // The view may have gone while the font loaded.
  if (!ready || gone(context)) return null;
  const entry = new ShortlistEntry(family, displayName);
  await recordRecentFont(entry, options.fonts);
  return entry;
}
