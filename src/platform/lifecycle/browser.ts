import type { AppLifecycleNotifier, AppLifecycleState } from './app_lifecycle_notifier';

/**
 * Follows the page: focused and visible is resumed, visible without focus inactive, a hidden page
 * (another app or tab in front) paused, a page being unloaded detached.
 */
export function connectAppLifecycle(notifier: AppLifecycleNotifier): void {
  let unloading = false;
  let frozen = false;
  const target = (): AppLifecycleState => {
    if (unloading) return 'detached';
    if (frozen || document.visibilityState === 'hidden') return 'paused';
    return document.hasFocus() ? 'resumed' : 'inactive';
  };
  const update = (): void => {
    notifier.moveTo(target());
  };
  document.addEventListener('visibilitychange', update);
  window.addEventListener('focus', update);
  window.addEventListener('blur', update);
  window.addEventListener('pagehide', (event) => {
    // A page kept in the back-forward cache may come back; any other is gone.
    if (event.persisted) frozen = true;
    else unloading = true;
    update();
  });
  window.addEventListener('pageshow', () => {
    frozen = false;
    unloading = false;
    update();
  });
  update();
}
