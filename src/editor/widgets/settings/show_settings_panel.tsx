import type { ReactNode } from 'react';
import { SettingsPanel } from './settings_panel';
import { SettingsSheet } from './settings_sheet';
import type { SheetContext, SheetTitle } from './sheet_context';

export interface SettingsPanelSpec {
  readonly title: SheetTitle;
  readonly body: ReactNode;
  readonly trailing?: ReactNode;
  /** The modal route's name (debug lines and tests). */
  readonly name?: string;
}

export interface ShowPanelOptions {
  /** Opened from within another panel: lies on top of it, and its back arrow returns there. */
  readonly stacked?: boolean;
  /** Exists only as an editor panel: nothing opens outside an editor. */
  readonly panelOnly?: boolean;
}

let panelSerial = 0;

/**
 * How every sheet opens: in the editor, as the one panel of its panel stack (or on top of the
 * panel that opened it) and already settled; elsewhere as a modal sheet, settled when it closes.
 */
export function showSettingsPanel<T = unknown>(
  context: SheetContext,
  spec: SettingsPanelSpec,
  options: ShowPanelOptions = {},
): Promise<T | undefined> {
  const panels = context.panels;
  if (panels) {
    // A fresh key per opening: a sheet shown again, or back on top after the one above it
    // closed, starts with a fresh state.
    const panel = (
      <SettingsPanel key={`panel-${++panelSerial}`} title={spec.title} trailing={spec.trailing}>
        {spec.body}
      </SettingsPanel>
    );
    if (options.stacked) panels.pushPanel(panel);
    else panels.showPanel(panel);
    return Promise.resolve(undefined);
  }
  if (options.panelOnly) return Promise.resolve(undefined);
  return SettingsSheet.show<T>(context.view, {
    title: spec.title,
    children: spec.body,
    ...(spec.trailing !== undefined ? { trailing: spec.trailing } : {}),
    ...(spec.name !== undefined ? { name: spec.name } : {}),
  });
}
