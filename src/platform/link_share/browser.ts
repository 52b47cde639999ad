import type { LinkShare, LinkShareOutcome } from './link_share';

export * from './link_share';

export interface LinkShareHost {
  readonly navigator: Partial<Pick<Navigator, 'share'>> & {
    readonly clipboard?: Pick<Clipboard, 'writeText'>;
  };
}

/** The Web Share API where the browser has it; else the link is copied to the clipboard. */
export class WebLinkShare implements LinkShare {
  constructor(private readonly host: LinkShareHost = globalThis) {}

  async shareLink(url: string): Promise<LinkShareOutcome> {
    const { navigator } = this.host;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url });
        return 'shared';
      } catch (e) {
        // Closing the sheet is the user's answer; any other refusal falls back to the clipboard.
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      }
    }
    if (!navigator.clipboard) throw new Error('Neither a share sheet nor a clipboard is available');
    await navigator.clipboard.writeText(url);
    return 'copied';
  }
}

export function createLinkShare(): LinkShare {
  return new WebLinkShare();
}
