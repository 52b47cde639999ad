import type { ReactNode } from 'react';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { SettingsPanel } from './settings_panel';
import type { SheetTitle } from './sheet_context';
import styles from './settings_sheet.module.css';

export interface SettingsSheetProps {
  readonly title: SheetTitle;
  readonly children?: ReactNode;
  readonly trailing?: ReactNode;
}

/** The frame as a modal bottom sheet: its close button pops the sheet's route. */
export function SettingsSheet({ title, children, trailing }: SettingsSheetProps) {
  return (
    <div className={styles.sheet}>
      <SettingsPanel title={title} trailing={trailing}>
        {children}
      </SettingsPanel>
    </div>
  );
}

/**
 * Opens a modal sheet over the routes of `context`; resolves with what its route is popped with
 * (undefined when it is dismissed).
 */
SettingsSheet.show = function show<T = unknown>(
  context: ViewContext,
  sheet: SettingsSheetProps & { readonly name?: string },
): Promise<T | undefined> {
  return context.services.navigator.push<T>({
    kind: 'sheet',
    name: sheet.name ?? 'settings',
    view: (
      <SettingsSheet title={sheet.title} trailing={sheet.trailing}>
        {sheet.children}
      </SettingsSheet>
    ),
  });
};
