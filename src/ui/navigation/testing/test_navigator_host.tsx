import type { ReactElement, ReactNode } from 'react';
import { MemoryHistory } from '../../../platform/history/memory_history';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { AppRootServices } from '../app_root_services';
import { RootNavigatorHost } from '../root_navigator_host';

/**
 * Mounts the root host over a history in memory (jsdom), with `root` as the root screen. Dialogs
 * and banners shown through `context` appear in it; `history.back()` is the browser's back.
 * `wrap` puts the providers the app's root gives around the whole host.
 */
export function renderTestNavigatorHost(
  root: ReactNode = null,
  options: { locale?: string; strict?: boolean; wrap?: (host: ReactElement) => ReactElement } = {},
) {
  const services = new AppRootServices();
  const history = new MemoryHistory();
  const host = (
    <RootNavigatorHost services={services} history={history}>
      {root}
    </RootNavigatorHost>
  );
  const view = renderForTest(options.wrap ? options.wrap(host) : host, options);
  return { ...view, services, history, context: services.rootContext };
}
