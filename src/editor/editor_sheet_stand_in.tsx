import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import type { ReactNode } from 'react';
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { closePanelText } from '../l10n/editor_mode_texts';
import { MaterialIcon } from '../widgets/material_icon';
import { useSettingsPanelScope } from './editor_scopes';
import styles from './editor_sheet_stand_in.module.css';

/**
 * The frame of an editor panel until the shared panel frame is in: a titled header with the
 * close action (the panel host's own close when none is given), an optional trailing action and
 * the body.
 */
export function EditorPanelFrame({
  title,
  onClose,
  trailing,
  children,
}: {
  title: string;
  onClose?: () => void;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  const panels = useSettingsPanelScope();
  const closeLabel = useLocalizedText(closePanelText);
  const close = onClose ?? (() => panels?.hidePanels());
  return (
    <section role="dialog" aria-label={title} className={styles.panel}>
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label={closeLabel} onClick={close}>
          <MaterialIcon svg={closeSvg} size={22} />
        </button>
        <h2 className={styles.title}>{title}</h2>
        <div className={styles.trailing}>{trailing}</div>
      </header>
      {children !== undefined && <div className={styles.body}>{children}</div>}
    </section>
  );
}
