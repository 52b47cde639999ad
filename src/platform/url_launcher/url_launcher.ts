/**
 * Opens links in another application: the browser, the mail app, the messenger. Only these
 * schemes are opened; any other address counts as one that cannot be opened.
 */
export interface UrlLauncher {
  canLaunchUrl(url: URL): Promise<boolean>;
  /** Opens `url` outside the app; false when it was refused. */
  launchUrl(url: URL): Promise<boolean>;
}

export const launchableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tg:']);

export function isLaunchableUrl(url: URL): boolean {
  return launchableSchemes.has(url.protocol);
}

/** Records what it was asked to open and opens nothing: the launcher of Node and of tests. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly canOpen: (url: URL) => boolean = isLaunchableUrl) {}

  canLaunchUrl(url: URL): Promise<boolean> {
    return Promise.resolve(this.canOpen(url));
  }

  launchUrl(url: URL): Promise<boolean> {
    if (!this.canOpen(url)) return Promise.resolve(false);
    this.launched.push(url.href);
    return Promise.resolve(true);
  }
}
