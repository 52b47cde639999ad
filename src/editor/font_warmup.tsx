import type { ViewContext } from '../ui/navigation/view_context';
import type { FontService } from '../render/fonts/font_service';
import { preparePainting } from '../render/fonts/painting_ready';
import {
  collectDocumentFontVariants,
  type FailedVariant,
  type FontVariantRequest,
} from '../render/fonts/font_variants';
import { fontsFailedText, fontUnavailableText } from '../l10n/editor_texts';
import { tryAgainText } from '../l10n/shell_texts';
import { deviceLocalizations } from '../l10n/l10n';
import { localizedText } from '../l10n/app_localizations';
import { captureException } from '../platform/support/error_reporting';
import { LocalizedTextView } from '../ui/widgets/localized_text_view';
import type { VeskDocument } from '../document/vesk_document';
import { platformTimers, type EditorTimers } from './editor_save_coordinator';

/** The longest an editor waits for its document's fonts before it opens with substitutes. */
export const fontWarmupTimeoutMs = 1500;
export const fontFailureSnackBarMs = 6000;

export interface FontWarmupOptions {
  /** None: the editor opens with the fonts loaded by then. */
  readonly fontService: FontService | undefined;
  readonly timers?: EditorTimers;
}

/** Makes a document's fonts ready before its editor opens, waiting a bounded time. */
export const FontWarmup = {
  /**
   * Completes when the fonts are ready or after 1500 ms, whichever is first. Never fails: a font
   * service that fails is reported and the editor opens all the same. Fonts that fail are told
   * to the user later, with a snack bar over whatever screen shows by then.
   */
  async warm(context: ViewContext, document: VeskDocument, options: FontWarmupOptions): Promise<void> {
    // The painter and the default text font first: the editor waits for them itself.
    preparePainting().catch(captureException);
    const service = options.fontService;
    if (service === undefined) return;
    const variants = collectDocumentFontVariants(document);
    if (variants.length === 0) return;
    const timers = options.timers ?? platformTimers;
    let pending: Promise<FailedVariant[]>;
    try {
      pending = service.ensureAllReady(variants);
    } catch (e) {
      captureException(e);
      return;
    }
    void _reportFailures(context, service, pending);
    let handle: unknown;
    const timeout = new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, fontWarmupTimeoutMs);
    });
    try {
      await Promise.race([pending.then(() => undefined), timeout]);
    } catch {
      // Reported by the failure report; a font service that fails must not keep the editor shut.
    } finally {
      timers.clearTimeout(handle);
    }
  },
};

/** Tells the user once the fonts that failed are known; "Try again" asks for the retryable ones. */
export async function _reportFailures(
  context: ViewContext,
  service: FontService,
  pending: Promise<FailedVariant[]>,
): Promise<void> {
  let failed: FailedVariant[];
  try {
    failed = await pending;
  } catch (e) {
    captureException(e);
    return;
  }
  if (failed.length === 0) return;
  const l10n = await deviceLocalizations();
  if (!context.mounted) return;
  const retry: FontVariantRequest[] = failed.filter((f) => f.retryable).map((f) => f.request);
  const snackBars = context.services.snackBars;
  snackBars.hideCurrent();
  if (retry.length === 0) {
    snackBars.show({
      content: <LocalizedTextView texts={fontUnavailableText} />,
      durationMs: fontFailureSnackBarMs,
    });
    return;
  }
  snackBars.show({
    content: <LocalizedTextView texts={fontsFailedText} />,
    durationMs: fontFailureSnackBarMs,
    action: {
      label: localizedText(l10n, tryAgainText),
      onPressed: () => {
        let again: Promise<FailedVariant[]>;
        try {
          again = service.ensureAllReady(retry);
        } catch (e) {
          captureException(e);
          return;
        }
        void _reportFailures(context, service, again);
      },
    },
  });
}
