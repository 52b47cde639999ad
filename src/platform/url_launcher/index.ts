import { createUrlLauncher } from '#platform/url_launcher';
import type { UrlLauncher } from './url_launcher';

let current: UrlLauncher | null = null;

/** The process's link opener; tests may put their own in its place. */
export const UrlLaunchers = {
  get instance(): UrlLauncher {
    current ??= createUrlLauncher();
    return current;
  },
  use(launcher: UrlLauncher | null): void {
    current = launcher;
  },
};
