import type { ReactNode } from 'react';
import { MemoryHistory } from '../../../platform/history/memory_history';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { AppRootServices } from '../app_root_services';
import { RootNavigatorHost } from '../root_navigator_host';

/**
 * Mounts the root host over a history in memory (jsdom), with `root` as the root screen. Dialogs
 * and banners shown through `context` appear in it; `history.back()` is the browser's back.
 */
export function renderTestNavigatorHost(
  root: ReactNode = null,
  options: { locale?: string; strict?: boolean } = {},
) {
  const services = new AppRootServices();
  const history = new MemoryHistory();
  const view = renderForTest(
    <RootNavigatorHost services={services} history={history}>
      {root}
    </RootNavigatorHost>,
    options,
  );
  return { ...view, services, history, context: services.rootContext };
}
