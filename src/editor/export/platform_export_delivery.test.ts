// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPath } from '../../platform/files/app_path';
import { createAppFiles, type NodeAppFiles } from '../../platform/files/node';
import { BrowserExportDelivery, type BrowserDeliveryHost } from './platform_export_delivery';

let root: string;
let files: NodeAppFiles;
const folder = AppPath.of('temporary', 'vesk_export');
const a = folder.join('Vesk_1_1.png');
const b = folder.join('Vesk_1_2.png');

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-delivery-'));
  files = createAppFiles(root);
  await files.makeDirectory(folder);
  await files.writeAtomic(a, new Uint8Array([1, 2, 3]));
  await files.writeAtomic(b, new Uint8Array([4, 5]));
});
/**
 * Ends the click listener that host() puts on the shared jsdom document. Without the abort after
 * each test, hosts of earlier tests would go on handling the clicks of later ones.
 */
let listeners: AbortController;
beforeEach(() => {
  listeners = new AbortController();
});
afterEach(async () => {
  listeners.abort();
  await rm(root, { recursive: true, force: true });
});

/** A page whose downloads, shares and clipboard writes are recorded with the bytes they carried. */
function host(share: { canShare: boolean; outcome?: Error }, clipboardSupports: boolean | null = true) {
  // The bytes are promises because reading starts when the hand-over happens but finishes later;
  // settle() waits for them.
  const downloads: { name: string; bytes: Promise<number[]> }[] = [];
  const shared: { name: string; type: string; bytes: Promise<number[]> }[][] = [];
  const copied: { type: string; bytes: Promise<number[]> }[] = [];
  // Maps each object URL handed out to its blob, so that the click listener can get from a link's
  // href back to the bytes.
  const blobs = new Map<string, Blob>();
  // jsdom's Blob has no arrayBuffer().
  const read = (blob: Blob) =>
    new Promise<number[]>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
      };
      reader.onerror = () => {
        reject(reader.error ?? new Error('unreadable'));
      };
      reader.readAsArrayBuffer(blob);
    });
  // The click bubbles up to the document only from a link that is attached to it, so a download
  // from a detached link would not be recorded. Preventing the default keeps jsdom from trying to
  // follow the blob URL.
  document.addEventListener(
    'click',
    (e) => {
      const link = e.target as HTMLAnchorElement;
      e.preventDefault();
      // getAttribute returns the href as it was set, which is the key used in blobs.
      downloads.push({ name: link.download, bytes: read(blobs.get(link.getAttribute('href')!)!) });
    },
    { signal: listeners.signal },
  );
  const value: BrowserDeliveryHost = {
    document,
    navigator: {
      canShare: () => share.canShare,
      share: (data?: ShareData) => {
        // Recorded before the outcome is decided, so a share that rejects still appears in the
        // list.
        shared.push((data?.files ?? []).map((f) => ({ name: f.name, type: f.type, bytes: read(f) })));
        return share.outcome ? Promise.reject(share.outcome) : Promise.resolve();
      },
      clipboard: {
        write: (items: ClipboardItems) => {
          for (const item of items) {
            for (const type of item.types) copied.push({ type, bytes: item.getType(type).then(read) });
          }
          return Promise.resolve();
        },
      },
    },
    createObjectURL: (blob) => {
      // Nothing is removed from the map, so its size gives each blob a new URL: blob:test/0, then
      // blob:test/1.
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: () => undefined,
    makeClipboardItem: (items) =>
      ({
        types: Object.keys(items),
        getType: (t: string) => Promise.resolve(items[t]!),
      }) as unknown as ClipboardItem,
    // Only a question about image/png gets the configured answer, which may be null for "cannot
    // tell".
    clipboardSupports: (type) => (type === 'image/png' ? clipboardSupports : false),
  };
  return { value, downloads, shared, copied };
}

/**
 * Replaces the byte promise in each record by its bytes, leaving the other fields as they are, so
 * a list can be compared with toEqual.
 */
const settle = <T extends { bytes: Promise<number[]> }>(list: T[]) =>
  Promise.all(list.map(async (x) => ({ ...x, bytes: await x.bytes })));

describe('browser delivery', () => {
  it('saves to the gallery as a download of a copy, named as the file, and never denies access', async () => {
    const h = host({ canShare: true });
    const delivery = new BrowserExportDelivery(files, h.value);
    expect(await delivery.isGalleryAccessDenied()).toBe(false);
    expect(await delivery.saveImageToGallery(a)).toBe(true);
    // The stored file goes before the recorded bytes are awaited, so the expectation holds only if
    // the download carries its own copy.
    await files.deleteFile(a);
    expect(await settle(h.downloads)).toEqual([{ name: 'Vesk_1_1.png', bytes: [1, 2, 3] }]);
    // The temporary link must be gone from the page once the click is done.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('shares the files through the share sheet when it takes them', async () => {
    const h = host({ canShare: true });
    expect(await new BrowserExportDelivery(files, h.value).shareFiles([a, b], 'image/png', origin)).toBe(
      true,
    );
    expect(await Promise.all(h.shared.map(settle))).toEqual([
      [
        { name: 'Vesk_1_1.png', type: 'image/png', bytes: [1, 2, 3] },
        { name: 'Vesk_1_2.png', type: 'image/png', bytes: [4, 5] },
      ],
    ]);
    expect(h.downloads).toEqual([]);
  });

  it('downloads instead where files cannot be shared', async () => {
    const h = host({ canShare: false });
    expect(await new BrowserExportDelivery(files, h.value).shareFiles([a, b], 'image/png', origin)).toBe(
      true,
    );
    // One click per file, in the order given; this way also counts as success, so shareFiles
    // answers true.
    expect((await settle(h.downloads)).map((d) => d.name)).toEqual(['Vesk_1_1.png', 'Vesk_1_2.png']);
    expect(h.shared).toEqual([]);
  });

  // The last column is either false, for a promise that resolves to false, or the name of the
  // error that must come through as a rejection.
  it.each([
    ['a closed sheet is no success', new DOMException('closed', 'AbortError'), false],
    ['another failure passes on', new DOMException('not allowed', 'NotAllowedError'), 'NotAllowedError'],
  ])('%s', async (_name, error, expected) => {
    const delivery = new BrowserExportDelivery(files, host({ canShare: true, outcome: error }).value);
    const result = delivery.shareFiles([a], 'image/png', origin);
    if (expected === false) await expect(result).resolves.toBe(false);
    else await expect(result).rejects.toMatchObject({ name: expected });
  });

  it('copies a PNG item to the clipboard and offers no story share', async () => {
    const h = host({ canShare: true });
    const delivery = new BrowserExportDelivery(files, h.value);
    await delivery.copyImageToClipboard(b);
    expect(await settle(h.copied)).toEqual([{ type: 'image/png', bytes: [4, 5] }]);
    expect(delivery.offersStoryShare).toBe(false);
    await expect(delivery.shareToInstagramStories()).rejects.toThrow('not offered');
  });

  // The columns are the answer of clipboardSupports, whether the clipboard has a write method, and
  // the expected offer. In the last row the missing clipboard decides before clipboardSupports is
  // asked, so its true has no effect.
  it.each([
    ['takes PNG items', true, true, true],
    ['refuses PNG items', false, true, false],
    ['cannot tell, but writes items', null, true, true],
    ['has no clipboard writing', true, false, false],
  ] as const)('offers copying the image where the clipboard %s', (_name, supports, writes, offered) => {
    const h = host({ canShare: true }, supports);
    const value = writes
      ? h.value
      : { ...h.value, navigator: { ...h.value.navigator, clipboard: undefined } };
    expect(new BrowserExportDelivery(files, value).offersClipboardImage).toBe(offered);
  });
});

/**
 * Declared below its uses, which works because the test bodies run only after the whole module has
 * been evaluated. Reading it directly in the describe callback would throw.
 */
const origin = { left: 0, top: 0, width: 1, height: 1 };
