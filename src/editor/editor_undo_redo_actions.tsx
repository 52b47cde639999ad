import redoSvg from '@material-symbols/svg-400/outlined/redo.svg?raw';
import undoSvg from '@material-symbols/svg-400/outlined/undo.svg?raw';
import { useCallback, useSyncExternalStore } from 'react';
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { redoText, undoText } from '../l10n/editor_mode_texts';
import { MaterialIcon } from '../ui/widgets/material_icon';
import type { CanvasCubit } from './state/canvas_cubit';
import styles from './editor_view.module.css';

/**
 * Undo and Redo of the app bar. They follow the history itself, not the document revision: a
 * gesture that records its snapshot at the end changes what can be undone without a new state.
 */
export function UndoRedoActions({ cubit, enabled }: { cubit: CanvasCubit; enabled: boolean }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopHistory = cubit.history.subscribe(onChange);
      // A finger's moves change neither.
      const stopState = cubit.subscribe(onChange, { live: false });
      return () => {
        stopHistory();
        stopState();
      };
    },
    [cubit],
  );
  const read = () => (cubit.canUndo ? 1 : 0) + (cubit.canRedo ? 2 : 0);
  const flags = useSyncExternalStore(subscribe, read, read);
  const canUndo = enabled && (flags & 1) !== 0;
  const canRedo = enabled && (flags & 2) !== 0;
  const undoLabel = useLocalizedText(undoText);
  const redoLabel = useLocalizedText(redoText);
  return (
    <>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={undoLabel}
        title={undoLabel}
        disabled={!canUndo}
        onClick={() => {
          cubit.undo();
        }}
      >
        <MaterialIcon svg={undoSvg} size={24} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={redoLabel}
        title={redoLabel}
        disabled={!canRedo}
        onClick={() => {
          cubit.redo();
        }}
      >
        <MaterialIcon svg={redoSvg} size={24} />
      </button>
    </>
  );
}
