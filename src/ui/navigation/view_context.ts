import type { AppRoute } from './app_navigator';
import type { AppRootServices } from './app_root_services';

/**
 * What the imperative helpers (dialogs, banners, snack bars) need of the view that calls them:
 * the root services, and whether the view is still on screen. Views get one from `useViewContext`.
 */
export interface ViewContext {
  readonly services: AppRootServices;
  /** False once the view that made it has gone. */
  readonly mounted: boolean;
  /** The route the view is shown in (to close its own sheet or dialog); null on the root screen. */
  readonly route: AppRoute | null;
}
