/*
 * Drives WebLinkShare through the ways a share can end, with a fake host in place of the browser.
 * Each case checks both the outcome and what reached the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { WebLinkShare, type LinkShareHost } from './browser';

/**
 * Without a `share` function the key is left out altogether, so shareLink skips the sheet and goes
 * straight to the clipboard.
 */
function host(share: ((data: ShareData) => Promise<void>) | undefined): {
  host: LinkShareHost;
  copied: string[];
} {
  const copied: string[] = [];
  return {
    copied,
    host: {
      navigator: {
        ...(share ? { share } : {}),
        clipboard: {
          writeText: (text: string) => {
            copied.push(text);
            return Promise.resolve();
          },
        },
      },
    },
  };
}

describe('WebLinkShare', () => {
  // Both rejections are DOMExceptions and only the name tells them apart: AbortError ends the
  // share with nothing copied, NotAllowedError falls through to the clipboard.
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'shared', []],
    [
      'the user closes the sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'dismissed',
      [],
    ],
    [
      'the sheet refuses it',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copied',
      ['https://x.test/am'],
    ],
    ['there is no share sheet', undefined, 'copied', ['https://x.test/am']],
  ] as const)('when %s', async (_name, share, outcome, copied) => {
    const fake = host(share);
    expect(await new WebLinkShare(fake.host).shareLink('https://x.test/am')).toBe(outcome);
    expect(fake.copied).toEqual(copied);
  });
});
