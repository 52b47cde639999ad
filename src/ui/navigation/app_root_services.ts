import { NotificationManager } from './notification_manager';
import { AppNavigator, type AppNavigatorOptions, type AppRoute } from './app_navigator';
import { SnackBarHost } from './snack_bar_host';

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

/**
 * The objects the root host gives the whole view tree: the screen stack with its overlay, the
 * snack-bar messenger and the banner manager (made on its first lookup).
 */
export class AppRootServices {
  readonly navigator: AppNavigator;
  readonly snackBars = new SnackBarHost();
  #notificationManager: NotificationManager | null = null;
  #hosts = 0;

  constructor(options: AppNavigatorOptions = {}) {
    this.navigator = new AppNavigator(options);
  }

  get notificationManager(): NotificationManager {
    this.#notificationManager ??= new NotificationManager();
    return this.#notificationManager;
  }

  /** Whether a root host draws these services now. */
  get hosted(): boolean {
    return this.#hosts > 0;
  }

  /** A context for code outside any view (start-up, tests): mounted while the root host is. */
  readonly rootContext: ViewContext = {
    services: this,
    route: null,
    get mounted(): boolean {
      return this.services.hosted;
    },
  };

  /** @internal Called by the root host while it is mounted. */
  attachHost(): () => void {
    this.#hosts++;
    return () => {
      this.#hosts--;
    };
  }
}
