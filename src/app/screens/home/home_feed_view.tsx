/*
 * Turns a feed state into the scrolling content of the home tab. It holds no state and loads
 * nothing: the state comes in as a prop, and taps, refresh and retry go out through callbacks.
 * Section rows and the placeholder exclude each other, since a placeholder is chosen only when
 * there are no sections.
 */
import type { ReactNode } from 'react';
import type { HomeSection } from '../../../network/models/home_feed';
import type { Template } from '../../../network/models/template';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { noTemplatesAvailableText } from '../../../l10n/home_feed_texts';
import { loadingText } from '../../../l10n/shell_texts';
import { HomeFeedError, shownFeed, type HomeFeedState } from '../../state/home_feed_state';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { NetworkError } from '../../../ui/widgets/network_error';
import { VeskRefreshIndicator } from '../../../ui/widgets/vesk_refresh_indicator';
import { SectionRow } from './section_row';
import styles from './home_feed_view.module.css';

/**
 * The home feed: the collage strip, then one row per section, always pullable to refresh; below
 * them what the state has instead of sections (a spinner, the network error, "no templates").
 */
export function HomeFeedView({
  state,
  collageStrip,
  onTemplateTap,
  onSeeAll,
  onRefresh,
  onRetry,
}: {
  state: HomeFeedState;
  collageStrip: ReactNode;
  onTemplateTap: (template: Template) => void;
  onSeeAll: (section: HomeSection) => void;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
}) {
  // No feed at all and a feed without sections both give an empty list here; the placeholder
  // choice below tells them apart.
  const sections = shownFeed(state)?.sections ?? [];
  const noTemplates = useLocalizedText(noTemplatesAvailableText);
  const loading = useLocalizedText(loadingText);
  let placeholder: ReactNode = null;
  if (sections.length === 0) {
    // The order matters. A feed that is there but empty comes first, so a failed refresh over an
    // empty feed says "no templates". Without a feed, the error state offers a retry, and whatever
    // is left, loading or not yet asked, gets the spinner.
    if (shownFeed(state) !== null) placeholder = <p className={styles.empty}>{noTemplates}</p>;
    else if (state instanceof HomeFeedError) placeholder = <NetworkError onRetry={onRetry} />;
    else {
      placeholder = (
        <div className={styles.spinner}>
          <CircularProgressIndicator size={36} strokeWidth={3} color="#fff" label={loading} />
        </div>
      );
    }
  }
  return (
    <VeskRefreshIndicator onRefresh={onRefresh}>
      <div className={styles.content}>
        <div className={styles.list}>
          {collageStrip}
          {sections.map((section, i) => (
            <SectionRow
              key={`${i}-${section.id}`}
              section={section}
              onTemplateTap={onTemplateTap}
              onSeeAll={() => {
                // The row calls back without an argument, so its section is filled in here.
                onSeeAll(section);
              }}
            />
          ))}
        </div>
        {placeholder === null ? null : <div className={styles.placeholder}>{placeholder}</div>}
      </div>
    </VeskRefreshIndicator>
  );
}
