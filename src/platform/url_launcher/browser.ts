import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

export * from './url_launcher';

/** A new browsing context with no way back to the app; the browser hands other schemes to their apps. */
export class WindowUrlLauncher implements UrlLauncher {
  canLaunchUrl(url: URL): Promise<boolean> {
    return Promise.resolve(isLaunchableUrl(url));
  }

  launchUrl(url: URL): Promise<boolean> {
    if (!isLaunchableUrl(url)) return Promise.resolve(false);
    // With "noopener" the call answers null even when the tab opened, so only a throw is a refusal.
    try {
      window.open(url.href, '_blank', 'noopener');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

export function createUrlLauncher(): UrlLauncher {
  return new WindowUrlLauncher();
}
