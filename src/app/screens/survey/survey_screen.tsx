/*
 * Lets the user pick one listed reason or type their own, then hands the result to a save
 * function. The options are shuffled once per mount, while the chosen row and the typed text live
 * in two separate states. Submitting joins both with the user info through surveyAnswerFor and
 * closes the screen before the write has finished, so a failed write is not shown here.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useRef, useState } from 'react';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  surveyCloseText,
  surveyOtherText,
  surveySubmitText,
  surveyTitleText,
} from '../../../l10n/review_texts';
import { SurveyService, type SurveyAnswer } from '../../../network/survey_service';
import { captureException } from '../../../platform/support/error_reporting';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { PrimaryPillButton } from '../../../ui/widgets/primary_pill_button';
import frame from '../../../ui/widgets/screen_frame.module.css';
import styles from './survey_screen.module.css';

/** The answer value of the "Other" row. */
export const customAnswer = '__custom__';

/**
 * Each option string serves as label, React key and stored answer, so the strings must be distinct
 * and differ from customAnswer. A duplicate would show two rows checked at once.
 */
export interface SurveyParameters {
  readonly options: readonly string[];
  /** "id", "os" and "locale" of the user, stored with the answer. */
  readonly userInfo: Readonly<Record<string, string>>;
}

/** The options in a random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  // The swaps work on a copy, because the caller's array is readonly and must keep its order.
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // random() has to stay below 1 so that j never exceeds i. With [a, b, c] and random() at 0.5,
    // i = 2 gives j = 1 and swaps to [a, c, b], then i = 1 gives j = 1 and changes nothing.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The stored form of an answer: "Other" with nothing typed keeps no text. */
export function surveyAnswerFor(
  userInfo: Readonly<Record<string, string>>,
  answer: string,
  custom: string | null,
): SurveyAnswer {
  // Keys absent from userInfo are stored as empty strings, so an answer is built even from an
  // empty record.
  return {
    userId: userInfo.id ?? '',
    userOS: userInfo.os ?? '',
    userLocale: userInfo.locale ?? '',
    answer,
    custom: custom === null || custom === '' ? null : custom,
  };
}

/** Why the user does not enjoy the app: one of the shuffled reasons, or their own words. */
export function SurveyScreen({
  parameters,
  save = (a) => SurveyService.saveUserResponse(a),
  random = Math.random,
}: {
  parameters: SurveyParameters;
  save?: (answer: SurveyAnswer) => Promise<unknown>;
  random?: () => number;
}) {
  const route = useRoute();
  // The initializer function runs on mount only. Shuffling in the render body would reorder the
  // rows on each tap or keystroke.
  const [displayOptions] = useState(() => shuffled(parameters.options, random));
  // Null means that no row is chosen yet, which keeps the submit button without a handler.
  const [answer, setAnswer] = useState<string | null>(null);
  const [custom, setCustom] = useState<string | null>(null);
  const customField = useRef<HTMLInputElement>(null);
  const other = useLocalizedText(surveyOtherText);

  const choose = (option: string): void => {
    // A field that kept its focus would raise no new focus event on the next tap, and that event
    // is what selects the "Other" row again.
    customField.current?.blur();
    setAnswer(option);
  };
  const submit = (): void => {
    if (answer === null) return;
    // Popping first closes the screen at once instead of holding it open for the duration of the
    // write.
    route?.pop();
    // Not awaited: a failed write is only reported.
    save(surveyAnswerFor(parameters.userInfo, answer, custom)).catch(captureException);
  };

  return (
    <div className={frame.screen}>
      <header className={frame.appBar}>
        <button
          type="button"
          className={frame.barButton}
          aria-label={useLocalizedText(surveyCloseText)}
          onClick={() => route?.requestPop()}
        >
          <MaterialIcon svg={closeIcon} size={24} color="#fff" />
        </button>
      </header>
      <div className={styles.scroller}>
        <div className={styles.content}>
          <h1 id="survey-title" className={styles.title}>
            {useLocalizedText(surveyTitleText)}
          </h1>
          <div role="radiogroup" aria-labelledby="survey-title" className={styles.options}>
            {displayOptions.map((option) => (
              <label key={option} className={styles.row}>
                <input
                  type="radio"
                  name="survey-answer"
                  className={styles.radio}
                  checked={answer === option}
                  onChange={() => {
                    choose(option);
                  }}
                />
                <span>{option}</span>
              </label>
            ))}
            <div className={styles.row}>
              <input
                type="radio"
                name="survey-answer"
                className={styles.radio}
                aria-label={other}
                checked={answer === customAnswer}
                onChange={() => {
                  setAnswer(customAnswer);
                }}
              />
              <input
                ref={customField}
                type="text"
                className={styles.otherField}
                placeholder={other}
                aria-label={other}
                value={custom ?? ''}
                onFocus={() => {
                  // Focus alone selects the row, so the radio is checked before the first
                  // character is typed.
                  setAnswer(customAnswer);
                }}
                onChange={(e) => {
                  setCustom(e.target.value);
                }}
              />
            </div>
          </div>
          <div className={styles.submit}>
            <PrimaryPillButton
              label={useLocalizedText(surveySubmitText)}
              onPressed={answer === null ? null : submit}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
