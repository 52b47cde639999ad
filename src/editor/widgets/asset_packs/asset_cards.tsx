/*
 * Shows pack pictures as tappable cards, one kind for stickers and one for backgrounds. A card
 * shows the small picture; a tap passes the full picture's address to the matching tap flow, along
 * with ports built from the card's cache, route, dialogs and banners. The flow decides what
 * happens, and the card turns its outcome back into border, spinner and disabled state. A
 * successful tap can close the sheet that holds the card, so state is set after the wait only
 * while the card is still mounted.
 */
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import brokenImageSvg from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { useRoute, useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  backgroundCardLabel,
  cancelText,
  loadingBackgroundText,
  stickerCardLabel,
} from '../../../l10n/asset_browser_texts';
import { noInternetConnectionText } from '../../../l10n/shell_texts';
import type { ImageAsset } from '../../../network/models/image_asset';
import { VeskImageCacheManager } from '../../../network/vesk_image_cache_manager';
import type { HttpFileCache } from '../../../platform/file_cache/http_file_cache';
import { NetworkImage } from '../../../platform/file_cache/network_image';
import { DialogHelper } from '../../../ui/dialog';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { showSavedToDownloadsBanner, showWarningNotification } from '../../../ui/widgets/notification_banner';
import { tapBackground, tapSticker, type OnAssetSelected } from './asset_card_actions';
import styles from './asset_packs.module.css';
import { savePictureToDevice } from './web_ports';

/** The cache pack pictures come from; tests give their own. */
export const AssetImageCacheContext = createContext<HttpFileCache | null>(null);

/**
 * A cache given through the context wins; without one, the application's shared instance is used.
 */
function useAssetImageCache(): HttpFileCache {
  return useContext(AssetImageCacheContext) ?? VeskImageCacheManager.instance;
}

/**
 * Tells code that resumes after a wait whether its card still exists. The effect sets true again
 * because React's strict mode runs the cleanup and then the effect a second time on the same ref,
 * which would otherwise stay false.
 */
function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Both cards use this one warning for each failure of their flow, including a picture that does
 * not decode.
 */
function useNoConnectionWarning(context: ViewContext): () => void {
  const l10n = useAppLocalizations();
  return () => {
    showWarningNotification(context, wifiOffSvg, localizedText(l10n, noInternetConnectionText));
  };
}

/** Card pictures are shown at most this many device pixels wide (cells are at most 250 wide). */
const cardPixels = 500;

/**
 * With `onSelected` a tap hands the picture to the editor; without it the picture is saved to the
 * device.
 */
export function StickerAssetCard({
  item,
  onSelected,
}: {
  item: ImageAsset;
  onSelected?: OnAssetSelected | null;
}) {
  const cache = useAssetImageCache();
  const context = useViewContext();
  const route = useRoute();
  const mounted = useMountedRef();
  const warn = useNoConnectionWarning(context);
  const label = useLocalizedText(stickerCardLabel);
  const [selected, setSelected] = useState(false);
  const [loading, setLoading] = useState(false);
  const small = item.urls?.small;
  const full = item.urls?.full;
  // Both addresses are needed, one to show and one to fetch. A running tap disables the card, so a
  // second tap cannot start another download.
  const tappable = small !== undefined && full !== undefined && !loading;

  const tap = async (url: string): Promise<void> => {
    setSelected(true);
    setLoading(true);
    const outcome = await tapSticker(url, {
      cache,
      onSelected: onSelected ?? null,
      closeSheet: () => route?.pop(),
      // The flow has already fetched this address, so the file normally comes from the cache. The
      // saved name joins the item's id and the cached file's extension: id "a" and a file ending
      // in ".webp" give "a.webp".
      saveToGallery: async () => {
        const file = await cache.getSingleFile(url);
        await savePictureToDevice(
          file,
          `${item.id ?? 'sticker'}.${file.path.name.split('.').pop() ?? 'png'}`,
        );
      },
      showSaved: () => {
        showSavedToDownloadsBanner(context);
      },
      showWarning: warn,
      log: (source) => {
        analyticsLog('sticker_copy', { parameters: { source, asset_id: item.id ?? '' } });
      },
    });
    // The sheet may have been closed during the wait, by the flow itself or by the user.
    if (!mounted.current) return;
    // A failure clears both flags, so the card can be tapped again. After "selected" neither is
    // cleared: the sheet is closing, and the card stays marked and disabled until it goes.
    if (outcome === 'failed') {
      setSelected(false);
      setLoading(false);
    } else if (outcome === 'saved') {
      setLoading(false);
      // The border stays half a second longer than the spinner, as a sign that the save worked.
      // The card can unmount in that time, hence the second check.
      setTimeout(() => {
        if (mounted.current) setSelected(false);
      }, 500);
    }
  };

  return (
    <button
      type="button"
      className={styles.stickerCard}
      aria-label={label}
      aria-pressed={selected}
      aria-busy={loading}
      disabled={!tappable}
      data-item-id={item.id}
      onClick={() => {
        // Testing `tappable` again also narrows `full` to a string for the compiler.
        if (tappable) void tap(full);
      }}
    >
      <NetworkImage
        url={small ?? ''}
        cache={cache}
        alt={label}
        fit="contain"
        maxWidth={cardPixels}
        maxHeight={cardPixels}
      />
      {selected ? <span className={styles.selectedBorder} /> : null}
      {loading ? (
        <span className={styles.cardSpinner}>
          <CircularProgressIndicator size={28} strokeWidth={3} color="#fff" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Width divided by height: a card 255 wide is 400 high.
 */
export const backgroundCardAspect = 0.6375;

/**
 * Unlike the sticker card it has one `busy` flag and no selected border, because the waiting
 * dialog shows the progress.
 */
export function BackgroundAssetCard({ item, onSelected }: { item: ImageAsset; onSelected: OnAssetSelected }) {
  const cache = useAssetImageCache();
  const context = useViewContext();
  const route = useRoute();
  const mounted = useMountedRef();
  const warn = useNoConnectionWarning(context);
  const l10n = useAppLocalizations();
  const label = useLocalizedText(backgroundCardLabel);
  const [busy, setBusy] = useState(false);
  const small = item.urls?.small;
  const full = item.urls?.full;
  const tappable = small !== undefined && full !== undefined && !busy;

  const tap = async (url: string): Promise<void> => {
    setBusy(true);
    try {
      // The answer is not used: applied, cancelled or failed, the card ends up in the same idle
      // state.
      await tapBackground(url, {
        cache,
        // A cancel makes this false, and the flow then drops the picture.
        waitWithDialog: (download) =>
          DialogHelper.showDialogAndWaitForFutures(
            context,
            [download],
            localizedText(l10n, cancelText),
            localizedText(l10n, loadingBackgroundText),
          ),
        onSelected,
        closeSheet: () => route?.pop(),
        showWarning: warn,
      });
    } finally {
      // In `finally`, so the card does not stay disabled if a port throws.
      if (mounted.current) setBusy(false);
    }
  };

  // Without a small picture a broken-image icon fills the card, which is then disabled as well.
  return (
    <button
      type="button"
      className={styles.backgroundCard}
      style={{ aspectRatio: String(backgroundCardAspect) }}
      aria-label={label}
      aria-busy={busy}
      disabled={!tappable}
      data-item-id={item.id}
      onClick={() => {
        if (tappable) void tap(full);
      }}
    >
      {small !== undefined ? (
        <NetworkImage url={small} cache={cache} alt={label} fit="cover" maxWidth={cardPixels} />
      ) : (
        <span className={styles.broken} role="img" aria-label={label}>
          <MaterialIcon svg={brokenImageSvg} size={32} color="rgb(255 255 255 / 0.3)" />
        </span>
      )}
    </button>
  );
}
