import { connectAppLifecycle } from '#platform/lifecycle';
import { AppLifecycleNotifier, type AppLifecycle } from './app_lifecycle_notifier';

export {
  AppLifecycleNotifier,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './app_lifecycle_notifier';

let shared: AppLifecycleNotifier | undefined;

/** The process-wide lifecycle, connected to the platform's signals on first use. */
export function appLifecycle(): AppLifecycle {
  if (!shared) {
    shared = new AppLifecycleNotifier();
    connectAppLifecycle(shared);
  }
  return shared;
}
