/*
 * Draws a fixed notice with two localized texts and one button; it holds no state and leaves the
 * reload to its caller.
 */
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { openInAnotherTabHintText, openInAnotherTabText, reloadText } from '../l10n/main_screen_texts';
import styles from './another_tab_screen.module.css';

/** Shown instead of the app while another tab holds the projects. */
export function AnotherTabScreen({ onReload }: { onReload: () => void }) {
  // The text hooks run inside the JSX, so none of them may move behind a condition.
  return (
    <div className={styles.screen}>
      <img className={styles.logo} src="assets/vesk-logo-no-dot.svg" alt="" height={32} />
      <h1 className={styles.title}>{useLocalizedText(openInAnotherTabText)}</h1>
      <p className={styles.text}>{useLocalizedText(openInAnotherTabHintText)}</p>
      <button type="button" className={styles.reload} onClick={onReload}>
        {useLocalizedText(reloadText)}
      </button>
    </div>
  );
}
