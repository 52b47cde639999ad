/*
 * Shows a document as an empty frame in its proportions, with its size in numbers below and a bar
 * above that holds the project name and a close button.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import type { VeskDocument } from '../../../document/vesk_document';
import { closeText } from '../../../l10n/main_screen_texts';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import type { Project } from '../../../projects/project';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import styles from './editor_stand_in_page.module.css';

/** The opened project's name and size until the editor screen takes this place. */
export function EditorStandInPage({ document, project }: { document: VeskDocument; project?: Project }) {
  const route = useRoute();
  // The button shows just an icon, so this text is its accessible name.
  const close = useLocalizedText(closeText);
  // The frame clamps both sides to at least 1, so a 0 × 500 document is drawn as 1 / 500 while the
  // text still says 0 × 500. Without a project the heading is empty.
  return (
    <section className={styles.page} aria-labelledby="editor-title">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label={close}
          onClick={() => {
            route?.requestPop();
          }}
        >
          <MaterialIcon svg={closeIcon} size={24} color="#fff" />
        </button>
        <h1 id="editor-title" className={styles.title}>
          {project?.name ?? ''}
        </h1>
      </header>
      <div className={styles.body}>
        <div
          className={styles.page_frame}
          style={{ aspectRatio: `${Math.max(1, document.width)} / ${Math.max(1, document.height)}` }}
        />
        <p className={styles.meta}>
          {document.width} × {document.height}
        </p>
      </div>
    </section>
  );
}
