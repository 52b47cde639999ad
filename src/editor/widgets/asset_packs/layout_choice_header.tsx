/*
 * Draws the heading above the layout choices in one of two forms, picked by whether a collapse
 * callback is given.
 */
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { orPickALayoutText, showLessText } from '../../../l10n/collage_picker_texts';
import styles from './media_layout_presets_view.module.css';

function LayoutChoiceHeader({ onCollapse }: { onCollapse?: (() => void) | null }) {
  // Both texts are read before the branch because hooks must not be called conditionally; the form
  // without a button leaves showLess unused.
  const title = useLocalizedText(orPickALayoutText);
  const showLess = useLocalizedText(showLessText);
  // Null and undefined both mean that the list cannot collapse.
  if (!onCollapse) {
    return (
      <div className={styles.header}>
        <span className={styles.divider} />
        <span className={styles.headerText}>{title}</span>
        <span className={styles.divider} />
      </div>
    );
  }
  return (
    <div className={`${styles.header} ${styles.headerRow}`}>
      <span className={styles.headerText}>{title}</span>
      <button type="button" className={styles.textButton} onClick={onCollapse}>
        {showLess}
      </button>
    </div>
  );
}

/** "Or pick a layout" between two lines, or with a "Show less" button when it can collapse. */
export const _LayoutChoiceHeader = LayoutChoiceHeader;
