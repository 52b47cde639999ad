/*
 * Renders a stateless modal dialog with a title, a coming-soon message and a button that asks the
 * surrounding route to close it.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  closeText,
  comingSoonText,
  createItemText,
  createPlaceholderText,
} from '../../../l10n/main_screen_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import styles from './create_placeholder_sheet.module.css';

/** The Create sheet until the ways of starting a project are part of the app. */
export function CreatePlaceholderSheet() {
  // The route comes from context, so the code that shows the sheet has no close callback to pass
  // in.
  const route = useRoute();
  // This text also names the dialog: aria-labelledby points at the heading's id, so the two
  // strings must stay equal.
  const title = useLocalizedText(createItemText);
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="create-sheet-title">
      <span className={styles.handle} aria-hidden="true" />
      <h2 id="create-sheet-title" className={styles.title}>
        {title}
      </h2>
      <div className={styles.body}>
        <span className={styles.badge}>
          <MaterialIcon svg={addIcon} size={28} color="#fff" />
        </span>
        <p className={styles.soon}>{useLocalizedText(comingSoonText)}</p>
        <p className={styles.text}>{useLocalizedText(createPlaceholderText)}</p>
      </div>
      <button
        type="button"
        className={styles.close}
        onClick={() => {
          // Without a route the optional call makes the tap do nothing.
          route?.requestPop();
        }}
      >
        {useLocalizedText(closeText)}
      </button>
    </div>
  );
}
