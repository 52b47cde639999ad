import type { ReactNode } from 'react';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import downloadDoneSvg from '@material-symbols/svg-400/outlined/download_done.svg?raw';
import photoLibrarySvg from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import { OverlayEntry } from '../navigation/overlay';
import type { ViewContext } from '../navigation/view_context';
import { openText, savedToDownloadsText, savedToPhotosText } from '../../l10n/shell_texts';
import type { ValueNotifier } from '../../platform/state/value_notifier';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { ImagesProgressText } from './images_progress_text';
import { LocalizedTextView } from './localized_text_view';
import { MaterialIcon } from './material_icon';
import styles from './notification_banner.module.css';

/** Padding around a banner's icon, in px. */
export interface BannerIconPadding {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/** The rounded banner near the top of the screen; with `onTap` the whole banner is a button. */
export function NotificationBanner({
  icon,
  content,
  actionText,
  backgroundColor,
  iconPadding,
  onTap,
}: {
  icon: ReactNode;
  content: ReactNode;
  actionText?: ReactNode;
  backgroundColor: string;
  iconPadding?: BannerIconPadding;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span
        className={styles.icon}
        style={{
          paddingLeft: iconPadding?.left ?? 0,
          paddingRight: iconPadding?.right ?? 0,
          paddingTop: iconPadding?.top ?? 0,
          paddingBottom: iconPadding?.bottom ?? 0,
        }}
      >
        {icon}
      </span>
      <span className={styles.content}>{content}</span>
      {actionText ? <span className={styles.action}>{actionText}</span> : null}
    </>
  );
  return (
    <div role="status">
      {onTap ? (
        <button type="button" className={styles.banner} style={{ backgroundColor }} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.banner} style={{ backgroundColor }}>
          {body}
        </div>
      )}
    </div>
  );
}

/**
 * Shows `banner` over every route, in place of the banner on screen; with `durationMs` it goes
 * after that long (unless another banner has replaced it by then).
 */
export function showNotificationBanner(
  context: ViewContext,
  durationMs: number | null,
  banner: ReactNode,
): OverlayEntry {
  const { navigator, notificationManager } = context.services;
  const entry = new OverlayEntry(<div className={styles.slot}>{banner}</div>);
  navigator.overlay.insert(entry);
  notificationManager.setOverlayEntry(entry);
  if (durationMs !== null) {
    setTimeout(() => {
      notificationManager.removeOverlayEntryIf(entry);
    }, durationMs);
  }
  return entry;
}

const timedBannerMs = 6000;
const successGreen = '#9df9c2';
const iconGap: BannerIconPadding = { left: 4, right: 26 };

/** A yellow warning with the caller's icon (24 px, drawn in dark yellow), for 6 s. */
export function showWarningNotification(context: ViewContext, iconSvg: string, text: string): OverlayEntry {
  return showNotificationBanner(
    context,
    timedBannerMs,
    <NotificationBanner
      icon={<MaterialIcon svg={iconSvg} size={24} color="#524200" />}
      content={text}
      backgroundColor="#d1ac00"
      iconPadding={iconGap}
    />,
  );
}

/** A green success banner with a tick, for 6 s. */
export function showSuccessNotification(context: ViewContext, text: string): OverlayEntry {
  return showNotificationBanner(
    context,
    timedBannerMs,
    <NotificationBanner
      icon={<MaterialIcon svg={checkCircleSvg} size={24} color="#000" />}
      content={<span style={{ color: '#000' }}>{text}</span>}
      backgroundColor={successGreen}
      iconPadding={iconGap}
    />,
  );
}

/**
 * A green banner with a spinner and the text `label(image being done, total)`, following
 * `completed`, with no time limit. The returned function removes it, unless another banner has
 * replaced it already.
 */
export function showImagesProgressBanner(
  context: ViewContext,
  completed: ValueNotifier<number>,
  label: (current: number, total: number) => string,
  total: number,
): () => void {
  const entry = showNotificationBanner(
    context,
    null,
    <NotificationBanner
      icon={<CircularProgressIndicator size={24} strokeWidth={2.5} color="#000" />}
      content={
        <span style={{ color: '#000' }}>
          <ImagesProgressText completed={completed} label={label} total={total} />
        </span>
      }
      backgroundColor={successGreen}
      iconPadding={iconGap}
    />,
  );
  return () => {
    context.services.notificationManager.removeOverlayEntryIf(entry);
  };
}

/** "Saved to Photos" with "Open", for 6 s; a tap anywhere removes it and runs `onOpen`. */
export function showSavedToPhotosBanner(context: ViewContext, onOpen: () => void): OverlayEntry {
  return showNotificationBanner(
    context,
    timedBannerMs,
    <NotificationBanner
      icon={<MaterialIcon svg={photoLibrarySvg} size={24} color="#000" />}
      content={
        <span style={{ color: '#000' }}>
          <LocalizedTextView texts={savedToPhotosText} />
        </span>
      }
      actionText={
        <span style={{ color: '#000', fontWeight: 600 }}>
          <LocalizedTextView texts={openText} />
        </span>
      }
      backgroundColor={successGreen}
      iconPadding={iconGap}
      onTap={() => {
        context.services.notificationManager.removeOverlayEntry();
        onOpen();
      }}
    />,
  );
}

/** The browser's form of "Saved to Photos": the file went to the downloads, which no app opens. */
export function showSavedToDownloadsBanner(context: ViewContext): OverlayEntry {
  return showNotificationBanner(
    context,
    timedBannerMs,
    <NotificationBanner
      icon={<MaterialIcon svg={downloadDoneSvg} size={24} color="#000" />}
      content={
        <span style={{ color: '#000' }}>
          <LocalizedTextView texts={savedToDownloadsText} />
        </span>
      }
      backgroundColor={successGreen}
      iconPadding={iconGap}
    />,
  );
}
