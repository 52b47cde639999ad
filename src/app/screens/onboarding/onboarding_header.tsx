/*
 * Renders from its props alone and keeps no state: the flow passes in the page in view, and a
 * press on Skip goes straight to the handler it was given.
 */
import type { CSSProperties } from 'react';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/app_localizations_scope';
import { OnboardingContent } from '../../../l10n/onboarding_content';
import { useMotionDuration } from '../../../ui/motion';
import styles from './onboarding_flow.module.css';

/** The flow's top bar: one progress bar per page, lit up to the current one, and Skip when given. */
export function OnboardingHeader({
  current,
  total,
  onSkip,
}: {
  /**
   * Zero-based, while the label and the progress values count from one: with `current` 0 and
   * `total` 2 it announces step 1 of 2 and lights the first segment.
   */
  current: number;
  total: number;
  /**
   * Null or undefined leaves the button out.
   */
  onSkip?: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  const skip = useLocalizedText(OnboardingContent.skip);
  // The same 250 as the pager requests from this hook, so the segments and the page slide share
  // one duration.
  const ms = useMotionDuration(250);
  return (
    <div className={styles.header}>
      <div
        className={styles.segments}
        role="progressbar"
        aria-label={OnboardingContent.stepLabel(l10n, current + 1, total)}
        aria-valuemin={1}
        aria-valuemax={total}
        aria-valuenow={current + 1}
        style={{ '--segment-ms': `${ms}ms` } as CSSProperties}
      >
        {Array.from({ length: total }, (_, i) => (
          <span
            key={i}
            aria-hidden="true"
            className={styles.segment}
            data-lit={i <= current || undefined}
            style={{ background: i <= current ? '#fff' : 'rgb(255 255 255 / 0.18)' }}
          />
        ))}
      </div>
      <div className={styles.spacer} />
      {onSkip ? (
        <button type="button" className={styles.textButton} onClick={onSkip}>
          {skip}
        </button>
      ) : null}
    </div>
  );
}
