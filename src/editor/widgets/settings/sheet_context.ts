import { useMemo } from 'react';
import { useRoute, useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { useSettingsPanelScope, type SettingsPanelScopeValue } from '../../editor_scopes';

/** A sheet's title: one of the interface texts, or a text already chosen (a font's name). */
export type SheetTitle = LocalizedTexts | string;

/**
 * What a sheet's `show` needs of the view that opens it: the editor's panel stack when the view is
 * inside an editor, and the routes for the modal form everywhere else.
 */
export interface SheetContext {
  readonly view: ViewContext;
  readonly panels: SettingsPanelScopeValue | undefined;
}

/** The sheet context of this view; it follows the panel scope as it changes. */
export function useSheetContext(): SheetContext {
  const view = useViewContext();
  const panels = useSettingsPanelScope();
  return useMemo(() => ({ view, panels }), [view, panels]);
}

/**
 * Closes the sheet this view is in: every editor panel (the toolbar comes back), or the modal
 * sheet route. Inside the editor's own route (a panel) it never pops the editor.
 */
export function useCloseSheet(): () => void {
  const panels = useSettingsPanelScope();
  const route = useRoute();
  return () => {
    if (panels) {
      panels.hidePanels();
      return;
    }
    if (route?.kind === 'sheet' && route.isActive) route.pop();
  };
}
