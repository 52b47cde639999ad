import { NotificationManager } from './notification_manager';
import { AppNavigator, type AppNavigatorOptions } from './app_navigator';
import { SnackBarHost } from './snack_bar_host';
import type { ViewContext } from './view_context';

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
