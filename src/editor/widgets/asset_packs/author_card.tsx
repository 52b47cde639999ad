/*
 * Draws the author block of a pack page and opens the author's website on a tap. The website
 * string goes through openableWebsite twice: while drawing, to choose between a button and plain
 * text, and again on the tap, where the checked result is what reaches the opener. A failed open
 * comes back as a thrown error, which the click handler turns into a log line, so the card itself
 * does not change.
 */
import { analyticsLog } from '../../../platform/analytics/analytics';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { authorAvatarLabel } from '../../../l10n/asset_browser_texts';
import type { User } from '../../../network/models/user';
import { VeskImageCacheManager } from '../../../network/vesk_image_cache_manager';
import { NetworkImage } from '../../../platform/file_cache/network_image';
import { debugLog } from '../../../platform/debug_log';
import { cropHttp } from '../../../platform/support/string';
import { openableWebsite } from './asset_browser_logic';
import styles from './asset_packs.module.css';
import { openExternalUrl } from './web_ports';

/** Opens the author's website; only http(s) addresses from the backend are opened. */
export function openAuthorWebsite(website: string, open: (url: string) => boolean = openExternalUrl): void {
  const url = openableWebsite(website);
  // A refused address and an opener that returns false end in the same error. The opener is not
  // called for a refused one, and the analytics event below is sent only once the opener has
  // returned true.
  if (url === null || !open(url)) throw new Error(`[AuthorCard] Could not launch ${website}`);
  analyticsLog('tap_author_website', { parameters: { url } });
}

/** A pack's author: avatar, name, bio and website. */
export function AuthorCard({ user }: { user: User }) {
  const avatarLabel = useLocalizedText(authorAvatarLabel);
  // A missing website or bio becomes an empty string, so one comparison below covers both cases
  // and no element is drawn.
  const website = user.website ?? '';
  const bio = user.bio ?? '';
  return (
    <div className={styles.author}>
      <div className={styles.avatar}>
        <NetworkImage
          url={user.profileImageUrls?.medium ?? ''}
          cache={VeskImageCacheManager.instance}
          alt={user.name ?? avatarLabel}
          fit="cover"
          maxWidth={144}
          maxHeight={144}
        />
      </div>
      <div className={styles.authorText}>
        <strong>{user.name ?? ''}</strong>
        {bio !== '' ? <span className={styles.bio}>{bio}</span> : null}
        {website !== '' ? (
          openableWebsite(website) !== null ? (
            <button
              type="button"
              className={styles.website}
              onClick={() => {
                try {
                  openAuthorWebsite(website);
                } catch (error) {
                  // Caught here because React error boundaries do not catch errors thrown in event
                  // handlers.
                  debugLog(String(error));
                }
              }}
            >
              {cropHttp(website)}
            </button>
          ) : (
            <span className={styles.websiteText}>{cropHttp(website)}</span>
          )
        ) : null}
      </div>
    </div>
  );
}
