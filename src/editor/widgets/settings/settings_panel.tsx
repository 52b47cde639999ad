import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import type { ReactNode } from 'react';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { sheetBackText, sheetCloseText } from '../../../l10n/settings_sheet_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { useSettingsPanelScope } from '../../editor_scopes';
import type { SheetTitle } from './sheet_context';
import styles from './settings_panel.module.css';

export interface SettingsPanelProps {
  readonly title: SheetTitle;
  /** The sheet's body. */
  readonly children?: ReactNode;
  /** Runs from the header's close button instead of the panel stack or the modal route. */
  readonly onClose?: () => void;
  /** The right end of the header, most often a remove button. */
  readonly trailing?: ReactNode;
}

/** The frame of every editing sheet: a dark panel, a header with close or back, and the body. */
export function SettingsPanel({ title, children, onClose, trailing }: SettingsPanelProps) {
  const l10n = useAppLocalizations();
  const scope = useSettingsPanelScope();
  const route = useRoute();
  const titleText = typeof title === 'string' ? title : localizedText(l10n, title);

  let leading: { readonly back: boolean; readonly run: () => void };
  if (onClose) {
    leading = { back: false, run: onClose };
  } else if (scope?.isNested) {
    leading = { back: true, run: scope.popPanel };
  } else if (scope) {
    leading = { back: false, run: scope.hidePanels };
  } else {
    leading = {
      back: false,
      run: () => {
        if (route?.kind === 'sheet' && route.isActive) route.pop();
      },
    };
  }

  return (
    <section className={styles.panel} role="dialog" aria-label={titleText}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={localizedText(l10n, leading.back ? sheetBackText : sheetCloseText)}
          onClick={leading.run}
        >
          <MaterialIcon svg={leading.back ? arrowBackSvg : closeSvg} size={24} color="#fff" />
        </button>
        <h2 className={styles.title}>{titleText}</h2>
        <div className={styles.trailing}>{trailing}</div>
      </header>
      <div className={styles.body}>{children}</div>
    </section>
  );
}
