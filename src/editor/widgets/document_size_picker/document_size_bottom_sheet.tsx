/*
 * Lets the user try out canvas sizes on the open document and then keep or drop the result. A
 * session controller made on opening receives the picks, and the document's size flows back from
 * the cubit into the picker as its current size. The same session component serves two hosts: a
 * settings panel with its own header when the context has panels, otherwise a modal sheet with
 * Cancel and Done at the bottom.
 */
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import { useState } from 'react';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  resizeApplyText,
  resizeCancelText,
  resizeDoneText,
  resizeTitleText,
} from '../../../l10n/document_size_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { SettingsPanel } from '../settings/settings_panel';
import { SettingsSheet } from '../settings/settings_sheet';
import { useCloseSheet, type SheetContext } from '../settings/sheet_context';
import { DocumentSizePicker } from './document_size_picker';
import { DocumentSizeSessionController, type AnalyticsLog } from './document_size_session';
import styles from './document_size_bottom_sheet.module.css';

function DocumentSizeSession({
  cubit,
  embedded,
  onClose,
  onDone,
  log,
}: {
  cubit: CanvasCubit;
  embedded: boolean;
  /** Leaves the sheet; the modal form closes its own route when not given. */
  onClose?: () => void;
  /** Runs after Done has kept the preview, before the sheet is left. */
  onDone: () => void;
  log?: AnalyticsLog | undefined;
}) {
  const l10n = useAppLocalizations();
  // Taken once, when the sheet opens.
  const [session] = useState(() => new DocumentSizeSessionController(cubit, log));
  // Follows the live document, so a previewed size comes back here and the picker marks its card.
  const size = useCubitSelector(cubit, (s) => s.document.documentSize);
  const closeSheet = useCloseSheet();
  // The panel host passes its own way out; the modal form falls back to the close function of the
  // sheet around it.
  const leave = onClose ?? closeSheet;
  // The session ends before the host removes this component, so the preview is already taken back
  // when the sheet goes.
  const close = (): void => {
    session.close();
    leave();
  };
  // The order matters: the session settles the size first, so `onDone` sees the kept document, and
  // the sheet is left last.
  const done = (): void => {
    session.done();
    onDone();
    leave();
  };
  const picker = (
    <DocumentSizePicker
      onSelected={(preset) => {
        session.select(preset);
      }}
      applyLabel={localizedText(l10n, resizeApplyText)}
      currentSize={size}
      maxHeight={340}
    />
  );
  if (embedded) {
    return (
      <SettingsPanel
        title={resizeTitleText}
        onClose={close}
        trailing={
          <button
            type="button"
            className={styles.doneIcon}
            aria-label={localizedText(l10n, resizeDoneText)}
            title={localizedText(l10n, resizeDoneText)}
            onClick={done}
          >
            <MaterialIcon svg={checkSvg} size={24} color="#fff" />
          </button>
        }
      >
        {picker}
      </SettingsPanel>
    );
  }
  return (
    <>
      {picker}
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={close}>
          {localizedText(l10n, resizeCancelText)}
        </button>
        <span className={styles.divider} aria-hidden="true" />
        <button type="button" className={styles.done} onClick={done}>
          {localizedText(l10n, resizeDoneText)}
        </button>
      </div>
    </>
  );
}

const _DocumentSizeSession = DocumentSizeSession;

/**
 * Counts openings to give the panel content a fresh key. With an unchanged key React could keep
 * the mounted component and its state, and a second opening would go on with the session of the
 * first.
 */
let openings = 0;

/**
 * The editor's Resize sheet: every size picked is previewed on the open document, Cancel or close
 * takes it back, Done keeps it as one undo entry and then runs `onDone`.
 */
export const DocumentSizeBottomSheet = {
  show(context: SheetContext, cubit: CanvasCubit, onDone: () => void, log?: AnalyticsLog): Promise<unknown> {
    const panels = context.panels;
    if (panels) {
      panels.showPanel(
        <_DocumentSizeSession
          key={`resize-${++openings}`}
          cubit={cubit}
          embedded
          onClose={panels.hidePanels}
          onDone={onDone}
          log={log}
        />,
      );
      // Resolves as soon as the panel is shown, not when it closes, so a caller learns of the
      // outcome through `onDone` and not through this promise.
      return Promise.resolve(undefined);
    }
    // No `onClose` is passed here, which makes the session leave through the surrounding sheet.
    return SettingsSheet.show(context.view, {
      title: resizeTitleText,
      name: 'resize',
      children: <_DocumentSizeSession cubit={cubit} embedded={false} onDone={onDone} log={log} />,
    });
  },
};
