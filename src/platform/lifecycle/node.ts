import type { AppLifecycleNotifier } from './app_lifecycle_notifier';

/** Node has no app in front of a user: the lifecycle stays where it is until a test moves it. */
export function connectAppLifecycle(_notifier: AppLifecycleNotifier): void {
  // Nothing to follow.
}
