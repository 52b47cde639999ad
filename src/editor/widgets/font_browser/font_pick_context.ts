import { useMemo } from 'react';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';

/** What a font pick needs of the view that starts it: its dialogs, whether it is there, its language. */
export interface FontPickContext extends ViewContext {
  /** English when absent. */
  readonly localizations?: AppLocalizations | null;
}

/** This view's context for `pickFont`; `mounted` turns false when the view goes. */
export function useFontPickContext(): FontPickContext {
  const view = useViewContext();
  const localizations = useAppLocalizations();
  return useMemo(
    () => ({
      services: view.services,
      route: view.route,
      get mounted(): boolean {
        return view.mounted;
      },
      localizations,
    }),
    [view, localizations],
  );
}
