/*
 * Turns the steps of an export into what the user sees: the sheet of choices, progress, short
 * banners, and the rectangle a share sheet is anchored to. Each public member first asks `#live`
 * for the current view context and takes a neutral way out when there is none, so an export that
 * outlasts its editor can keep calling. The options decide whether banners may lead into other
 * apps; without them a saved file is said to be in the downloads. Between calls the class keeps
 * nothing but the context getter and the options, so its members need no fixed order.
 */
import volumeOffSvg from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import type { ViewContext } from '../../ui/navigation/view_context';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { exportTexts } from '../../l10n/export_texts';
import { savedToDownloadsText, savedToPhotosText } from '../../l10n/shell_texts';
import type { ValueNotifier } from '../../platform/state/value_notifier';
import { LocalizedTextView } from '../../ui/widgets/localized_text_view';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import {
  NotificationBanner,
  showImagesProgressBanner,
  showNotificationBanner,
  showSavedToDownloadsBanner,
  showSavedToPhotosBanner,
  showSuccessNotification,
  showWarningNotification,
} from '../../ui/widgets/notification_banner';
import type { VeskDocument } from '../../document/vesk_document';
import type { VideoExportSession } from './document_video_exporter';
import type { ExportPageActions, ExportPresenter } from './export_flow';
import { destinationIcon, exportIcons } from './export_icons';
import type { ExportDestination, ExportRequest, ShareRect } from './export_request';
import { showExportBottomSheet } from './export_bottom_sheet';
import { showVideoExportProgressDialog } from './video_export_progress_dialog';

/** The editor's view as the export needs it. */
export interface ExportViewContext extends ViewContext {
  /** English when absent. */
  readonly localizations?: AppLocalizations | null;
  /** The editor view's element, the share sheet's anchor. */
  readonly element?: Element | null;
}

/**
 * Leaving everything out describes a browser: banners get no tap action and no prompt follows an
 * export.
 */
export interface EditorExportPresenterOptions {
  /**
   * Whether the platform has a gallery app and a settings page to open: the "Open" action of
   * "Saved to Photos" and the tap of the photo-access banner. Browsers have neither.
   */
  readonly opensSystemApps?: boolean;
  /** Opens a system address ("app-settings:"). */
  readonly openUri?: (uri: string) => void;
  /** The review prompt after a successful export. */
  readonly postExportReview?: (context: ExportViewContext) => void;
}

const bannerGap = { left: 4, right: 26 };
/**
 * Used for the two banners built in this class; the others are shown through helpers that get no
 * time from here.
 */
const timedBannerMs = 6000;

/** Everything the user sees of an export; each call does nothing once the editor view is gone. */
export class EditorExportPresenter implements ExportPresenter {
  /**
   * A getter and not a context, because an export can outlast the view it started in; a stored
   * context would hide that the editor has closed or been replaced.
   */
  readonly #contextOf: () => ExportViewContext | null;
  readonly #options: EditorExportPresenterOptions;

  constructor(contextOf: () => ExportViewContext | null, options: EditorExportPresenterOptions = {}) {
    this.#contextOf = contextOf;
    this.#options = options;
  }

  /**
   * Treats a null context and an unmounted one alike. Fetch it anew in each call and do not keep
   * the result across calls.
   */
  #live(): ExportViewContext | null {
    const context = this.#contextOf();
    return context !== null && context.mounted ? context : null;
  }

  #text(context: ExportViewContext, texts: { en: string; de: string; ru: string }): string {
    return localizedText(context.localizations ?? null, texts);
  }

  /**
   * The sheet's actions only note the request, and the answer is returned once the sheet has
   * closed. Dismissing it runs no action, so the answer stays undefined.
   */
  async chooseExport(
    document: VeskDocument,
    imagesAllowed: boolean,
    videoAllowed: boolean,
    currentPageIndex: number,
    pageActions?: ExportPageActions,
  ): Promise<ExportRequest | undefined> {
    const context = this.#live();
    if (!context) return undefined;
    let result: ExportRequest | undefined;
    // Runs nothing yet: `choose('saveVideo')` returns the handler that stores 'saveVideo' when its
    // row is tapped.
    const choose = (request: ExportRequest) => () => {
      result = request;
    };
    // An undefined action leaves its row out of the sheet. Without `pageActions`, the comparisons
    // with true make stories and clipboard count as not offered.
    await showExportBottomSheet(
      context,
      document,
      {
        onSaveVideo: videoAllowed ? choose('saveVideo') : undefined,
        onShareVideo: videoAllowed ? choose('shareVideo') : undefined,
        onSaveImages: imagesAllowed ? choose('saveImages') : undefined,
        onShareImages: imagesAllowed ? choose('shareImages') : undefined,
        onShareToStories: pageActions?.shareToStories === true ? choose('shareToStories') : undefined,
        onCopyToClipboard: pageActions?.copyToClipboard === true ? choose('copyToClipboard') : undefined,
      },
      currentPageIndex,
    );
    return result;
  }

  /**
   * The destination picks only the icon; the wording is the same for each.
   */
  showExportFailed(destination: ExportDestination): void {
    const context = this.#live();
    if (context)
      showWarningNotification(
        context,
        destinationIcon(destination),
        this.#text(context, exportTexts.exportFailed),
      );
  }

  /**
   * The banner gets no display time here, so the caller has to run the returned function when the
   * work ends. With the view gone it receives a no-op and can call it without a check.
   */
  showImagesProgress(destination: ExportDestination, done: ValueNotifier<number>, total: number): () => void {
    const context = this.#live();
    if (!context) return () => undefined;
    const l10n = context.localizations ?? null;
    const label = (current: number, of: number): string => {
      // Once all 3 of 3 images are done, the image in work would be number 4; the cap keeps the
      // label at "3 of 3".
      const n = Math.min(current, of);
      if (l10n)
        return destination === 'gallery'
          ? l10n.savingImagesProgress(n, of)
          : l10n.preparingImagesProgress(n, of);
      return destination === 'gallery' ? `Saving image ${n} of ${of}…` : `Preparing image ${n} of ${of}…`;
    };
    return showImagesProgressBanner(context, done, label, total);
  }

  showPhotoAccessDenied(): void {
    const context = this.#live();
    if (!context) return;
    const text = this.#text(context, exportTexts.photoAccessDenied);
    const openUri = this.#options.openUri;
    // Leading to the settings takes both the flag and an opener. With either one absent, the same
    // text appears as a plain warning that promises no tap.
    if (!this.#options.opensSystemApps || !openUri) {
      showWarningNotification(context, exportIcons.save, text);
      return;
    }
    showNotificationBanner(
      context,
      timedBannerMs,
      <NotificationBanner
        icon={<MaterialIcon svg={exportIcons.save} size={24} color="#524200" />}
        content={text}
        backgroundColor="#d1ac00"
        iconPadding={bannerGap}
        onTap={() => {
          openUri('app-settings:');
        }}
      />,
    );
  }

  showCopiedToClipboard(): void {
    const context = this.#live();
    if (context) showSuccessNotification(context, this.#text(context, exportTexts.copied));
  }

  showInstagramNotInstalled(): void {
    const context = this.#live();
    if (context)
      showWarningNotification(context, exportIcons.story, this.#text(context, exportTexts.storyAppMissing));
  }

  /**
   * After a save, this banner also carries the "saved" line, so it replaces `showSavedToPhotos`
   * and should not be shown along with it. For other destinations the note about the sound stands
   * alone.
   */
  showVideoWithoutSound(destination: ExportDestination, openGallery?: () => void): void {
    const context = this.#live();
    if (!context) return;
    const saved = destination === 'gallery';
    // Stays undefined unless the video was saved, system apps can be opened and the caller gave a
    // callback; the banner then has no tap handler at all.
    const onTap = saved && this.#options.opensSystemApps ? openGallery : undefined;
    showNotificationBanner(
      context,
      timedBannerMs,
      <NotificationBanner
        icon={<MaterialIcon svg={volumeOffSvg} size={24} color="#524200" />}
        content={
          <>
            {saved ? (
              <>
                <LocalizedTextView
                  texts={this.#options.opensSystemApps ? savedToPhotosText : savedToDownloadsText}
                />
                <br />
              </>
            ) : null}
            {this.#text(context, exportTexts.videoWithoutSound)}
          </>
        }
        backgroundColor="#d1ac00"
        iconPadding={bannerGap}
        onTap={
          onTap &&
          (() => {
            // Takes the banner down before the gallery opens, so that it is not left behind in the
            // editor.
            context.services.notificationManager.removeOverlayEntry();
            onTap();
          })
        }
      />,
    );
  }

  /**
   * `openGallery` goes unused where system apps cannot be opened, since the downloads banner has
   * no action.
   */
  showSavedToPhotos(openGallery: () => void): void {
    const context = this.#live();
    if (!context) return;
    if (this.#options.opensSystemApps) showSavedToPhotosBanner(context, openGallery);
    else showSavedToDownloadsBanner(context);
  }

  /**
   * Returns at once. From here on the dialog follows `session` for its progress, its cancel button
   * and its closing.
   */
  showVideoProgress(session: VideoExportSession): void {
    const context = this.#live();
    if (context) showVideoExportProgressDialog(context, session);
  }

  requestPostExportMoment(): void {
    const context = this.#live();
    if (context) this.#options.postExportReview?.(context);
  }

  /**
   * Gives the view's box in viewport coordinates. One side above zero is enough, so a box of 0×844
   * is still used; an absent or fully empty element falls back to the whole window, and a closed
   * view to all zeros.
   */
  get sharePositionOrigin(): ShareRect {
    const context = this.#live();
    if (!context) return { left: 0, top: 0, width: 0, height: 0 };
    const box = context.element?.getBoundingClientRect();
    if (box && (box.width > 0 || box.height > 0)) {
      return { left: box.left, top: box.top, width: box.width, height: box.height };
    }
    return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  }
}
