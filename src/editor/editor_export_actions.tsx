/*
 * Renders the export button and ties it to the editor's export flow, whose busy flag disables it
 * for the length of a run.
 */
import shareSvg from '@material-symbols/svg-400/outlined/ios_share.svg?raw';
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { exportText } from '../l10n/editor_mode_texts';
import { useListenable } from '../platform/state/use_listenable';
import { MaterialIcon } from '../ui/widgets/material_icon';
import type { EditorController } from './editor_controller';
import styles from './editor_view.module.css';

/** The app bar's Export button, disabled while an export runs. */
export function EditorExportActions({ editor }: { editor: EditorController }) {
  const flow = editor.exportFlow;
  const busy = useListenable(flow.busy, (b) => b.value);
  const label = useLocalizedText(exportText);
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${styles.exportButton}`}
      aria-label={label}
      title={label}
      disabled={busy}
      onClick={() => {
        // The promise is dropped on purpose: the click has nothing to wait for, and progress
        // reaches the button through the busy flag.
        void editor._handleExport();
      }}
    >
      <MaterialIcon svg={shareSvg} size={24} />
    </button>
  );
}
