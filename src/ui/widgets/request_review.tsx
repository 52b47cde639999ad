/*
 * Renders a modal sheet that puts one question with two answers and hands the choice to the
 * caller's callbacks. It stores no answer and closes nothing itself, so the caller has to do both.
 * The window size is kept in state, so a resize renders the sheet again with a new height and a
 * new size for the thanks text.
 */
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations, useLocalizedText } from '../../l10n/app_localizations_scope';
import {
  reviewNotReallyText,
  reviewOpinionText,
  reviewQuestionText,
  reviewThankYouText,
  reviewYesText,
} from '../../l10n/review_texts';
import styles from './request_review.module.css';

function useScreenSize(): { width: number; height: number } {
  // `||` replaces a reported 0 as well, so the sheet never collapses: 844 * 0.7 gives a height of
  // 590.8 px.
  const read = () => ({ width: window.innerWidth || 390, height: window.innerHeight || 844 });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = (): void => {
      setSize(read());
    };
    window.addEventListener('resize', update);
    // Removal works only with the same function object that was added, hence the named `update`.
    return () => {
      window.removeEventListener('resize', update);
    };
  }, []);
  return size;
}

/**
 * The heading's id is what the dialog's `aria-labelledby` points to, so change the two together.
 * At a width of 390 the thanks text is about 111 px.
 */
function InitialPage({
  width,
  onLike,
  onDislike,
}: {
  width: number;
  onLike: () => void;
  onDislike: () => void;
}) {
  const thanks = useLocalizedText(reviewThankYouText);
  return (
    <div className={styles.page}>
      <p className={styles.thanks} style={{ fontSize: width / 3.5 }}>
        {thanks}
      </p>
      <p className={styles.opinion}>{useLocalizedText(reviewOpinionText)}</p>
      <h2 id="request-review-question" className={styles.question}>
        {useLocalizedText(reviewQuestionText)}
      </h2>
      <div className={styles.buttons}>
        <button type="button" className={styles.notReally} onClick={onDislike}>
          {useLocalizedText(reviewNotReallyText)}
        </button>
        <button type="button" className={styles.yes} onClick={onLike}>
          {useLocalizedText(reviewYesText)}
        </button>
      </div>
    </div>
  );
}

/** The review prompt's sheet: 70 % of the screen's height, asking whether the user enjoys the app. */
export function RequestReviewBasic({
  onLike,
  onDislike,
}: {
  onLike: () => void;
  /** Given the active localisation, for the survey's texts. */
  onDislike: (l10n: AppLocalizations | null) => void;
}) {
  const { width, height } = useScreenSize();
  const l10n = useAppLocalizations();
  return (
    <div
      className={styles.sheet}
      style={{ height: height * 0.7 }}
      role="dialog"
      aria-modal="true"
      aria-labelledby="request-review-question"
    >
      <InitialPage
        width={width}
        onLike={onLike}
        onDislike={() => {
          // Passes on the localisation of the latest render, which can be null, so the receiver
          // must handle that.
          onDislike(l10n);
        }}
      />
    </div>
  );
}
