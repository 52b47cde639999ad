/*
 * Draws the pieces of the font browser's list: catalogue rows, the favourite star, the divider
 * before fonts that may lack the user's letters, and the footer for further pages. Rows and footer
 * hold no state of their own; selection, loading and retry come in as props, and taps go out
 * through callbacks. The star is the exception: it reads the shared shortlist from the font
 * services and changes it directly, so every star shown for a family follows the same favourite
 * state.
 */
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import starFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import { useRef } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { FontCatalogEntry } from '../../../render/fonts/font_catalog';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  addToFavoritesText,
  couldNotLoadMoreText,
  mayNotSupportLanguageText,
  removeFromFavoritesText,
} from '../../../l10n/font_browser_texts';
import { FontPreviewCacheManager } from '../../../network/font_preview_cache_manager';
import { NetworkImage } from '../../../platform/file_cache/network_image';
import { fontPreviewUrlAtDensity } from './font_preview_url';
import { Haptics } from '../../../platform/haptics';
import { useListenable } from '../../../platform/state/use_listenable';
import { captureException } from '../../../platform/support/error_reporting';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { ShortlistEntry } from '../../../render/text/font_ref_store';
import type { FontShortlist } from '../../text/font_shortlist';
import { useFontServices } from '../../text/font_services_scope';
import styles from './font_browser.module.css';

/** The CSS family list that draws a text in the font, with the interface font behind it. */
export function cssFontFamily(family: string): string {
  // Quotes and backslashes are escaped so that a family name cannot end the CSS string early:
  // `A"B` becomes `"A\"B", sans-serif`.
  return `"${family.replace(/["\\]/g, '\\$&')}", sans-serif`;
}

/** A shortlist font as a catalogue entry, so a tile pick takes the same path as a row's. */
export function fontEntryFromRecent(entry: ShortlistEntry): FontCatalogEntry {
  // A shortlist entry supplies only the family and perhaps a display name, so the other fields are
  // fixed values, not facts about the font. The empty `previewUrl` makes `FontRow` draw the name
  // in the font instead of loading a picture.
  return new FontCatalogEntry({
    family: entry.family,
    displayName: entry.displayName ?? entry.family,
    category: 'display',
    previewUrl: '',
    subsets: [],
    supportsLanguage: true,
  });
}

export function Spinner({ size }: { size: number }) {
  // Hidden from assistive technology; a loading row announces itself through `aria-busy`.
  return <span className={styles.spinner} style={{ width: size, height: size }} aria-hidden="true" />;
}

const bounceMs = 240;

/** Adds the font to the favourites or takes it out, with a short bounce. */
export function FontStarButton({ entry, source }: { entry: ShortlistEntry; source: string }) {
  const { shortlist } = useFontServices();
  // Without a shortlist there is nothing to toggle, so no star is drawn. `Star` is a separate
  // component because its hooks need a shortlist and may not run conditionally.
  if (!shortlist) return null;
  return <Star shortlist={shortlist} entry={entry} source={source} />;
}

function Star({
  shortlist,
  entry,
  source,
}: {
  shortlist: FontShortlist;
  entry: ShortlistEntry;
  source: string;
}) {
  // Subscribes to the shortlist, so the star also changes when the same family is toggled
  // elsewhere.
  const favorite = useListenable(shortlist, (s) => s.isFavorite(entry.family));
  const addLabel = useLocalizedText(addToFavoritesText);
  const removeLabel = useLocalizedText(removeFromFavoritesText);
  const icon = useRef<HTMLSpanElement>(null);
  const tap = (): void => {
    // The event follows what is held in memory now, even with a toggle still being stored.
    const name = shortlist.isFavorite(entry.family) ? 'font_favorite_remove' : 'font_favorite_add';
    analyticsLog(name, { parameters: { font_id: entry.label, source } });
    Haptics.selectionClick();
    // Not awaited: the bounce starts at once, and a failure to store is reported without
    // interrupting the user. The event name has to be chosen before this call, since the toggle
    // may change what `isFavorite` answers.
    shortlist.toggleFavorite(entry).catch(captureException);
    const el = icon.current;
    // Where the Web Animations API is missing, the toggle still works and only the bounce is left
    // out.
    if (el && typeof el.animate === 'function') {
      // A quick second tap restarts the bounce from its normal size instead of running two
      // animations at once.
      el.getAnimations().forEach((a) => {
        a.cancel();
      });
      el.animate(
        [
          { transform: 'scale(1)', easing: 'ease-out' },
          { transform: 'scale(1.3)', easing: 'ease-in', offset: 0.5 },
          { transform: 'scale(1)' },
        ],
        { duration: bounceMs },
      );
    }
  };
  return (
    <button
      type="button"
      className={styles.star}
      aria-label={favorite ? removeLabel : addLabel}
      aria-pressed={favorite}
      onClick={tap}
    >
      <span ref={icon} className={styles.starIcon}>
        <MaterialIcon
          svg={favorite ? starFillSvg : starSvg}
          size={22}
          color={favorite ? '#7c62c6' : '#d9d9d9'}
        />
      </span>
    </button>
  );
}

/** One catalogue row: the name, a preview of the font, a spinner while it loads, the star. */
export function FontRow({
  entry,
  onTap,
  source,
  isSelected,
  isLoading,
}: {
  entry: FontCatalogEntry;
  onTap: () => void;
  source: string;
  isSelected: boolean;
  isLoading: boolean;
}) {
  const star = new ShortlistEntry(entry.family, entry.displayName);
  // The star sits beside the main button because buttons may not be nested, and so a tap on it
  // does not also pick the font. The preview picture is requested for the pixel ratio read at this
  // render.
  return (
    <div className={`${styles.row} ${isSelected ? styles.rowSelected : ''}`}>
      <button
        type="button"
        className={styles.rowMain}
        aria-label={entry.displayName}
        aria-current={isSelected ? 'true' : undefined}
        aria-busy={isLoading ? 'true' : undefined}
        onClick={() => {
          // Taps are ignored while the font loads, so one row cannot start a second pick. The
          // button is not disabled and thus keeps its focus.
          if (!isLoading) onTap();
        }}
      >
        <span className={`${styles.rowName} ${isSelected ? styles.accent : ''}`}>{entry.displayName}</span>
        {entry.previewUrl !== '' ? (
          <NetworkImage
            url={fontPreviewUrlAtDensity(entry.previewUrl, globalThis.devicePixelRatio)}
            cache={FontPreviewCacheManager.instance}
            alt=""
            fit="contain"
            className={styles.previewImage}
          />
        ) : (
          <span className={styles.previewText} style={{ fontFamily: cssFontFamily(entry.family) }}>
            {entry.displayName}
          </span>
        )}
      </button>
      {isLoading && <Spinner size={18} />}
      <FontStarButton entry={star} source={source} />
    </div>
  );
}

/** Stands before the first font that may lack the user's letters. */
export function FontCoverageDivider() {
  const text = useLocalizedText(mayNotSupportLanguageText);
  return (
    <div className={styles.divider} role="separator">
      <span className={styles.dividerLine} />
      <span className={styles.dividerText}>{text}</span>
      <span className={styles.dividerLine} />
    </div>
  );
}

/** After the last row while more pages follow: a retry after a failure, else a small spinner. */
export function PaginationFooter({ retry, onRetry }: { retry: boolean; onRetry: () => void }) {
  // Read before the branch, although only the retry button shows it, because hooks must run in the
  // same order on each render.
  const text = useLocalizedText(couldNotLoadMoreText);
  // Only the retry form is a button; while the next page is awaited there is nothing to press.
  if (!retry)
    return (
      <div className={styles.footer}>
        <Spinner size={20} />
      </div>
    );
  return (
    <button type="button" className={`${styles.footer} ${styles.footerRetry}`} onClick={onRetry}>
      <MaterialIcon svg={refreshSvg} size={20} />
      <span>{text}</span>
    </button>
  );
}
