/** How sharing a link ended: the share sheet took it, the user closed it, or it went to the clipboard. */
export type LinkShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Hands a link to the system's share sheet, or to the clipboard where there is none. */
export interface LinkShare {
  shareLink(url: string): Promise<LinkShareOutcome>;
}

/** Records the links and answers as told: the share of Node and of tests. */
export class RecordingLinkShare implements LinkShare {
  readonly shared: string[] = [];

  constructor(private readonly outcome: LinkShareOutcome = 'shared') {}

  shareLink(url: string): Promise<LinkShareOutcome> {
    this.shared.push(url);
    return Promise.resolve(this.outcome);
  }
}
