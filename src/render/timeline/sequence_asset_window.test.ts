/*
 * Checks which pages the window wants around an instant, in which order it loads them, and when it
 * disposes them. Most tests use a preparer whose loads finish only when the test says so, which
 * makes it possible to move the playhead or evict while a load is in flight. The last test runs
 * the window over the real page renderer, to check the decoded size and that images are released.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskRasterPaint } from '../../document/paint/vesk_paint';
import { VeskPage } from '../../document/vesk_page';
import { DocumentPageRenderer } from '../painting/document_page_renderer';
import type { PageRenderAssets } from '../painting/page_render_assets';
import { checkCanvasKitLeaks } from '../painting/testing/canvaskit_leaks';
import { MemoryImageLoader } from '../painting/testing/memory_image_loader';
import { stripesPng } from '../painting/testing/pixels';
import { SequenceAssetWindow } from './sequence_asset_window';
import { SequenceTimeline } from './sequence_timeline';
import { DeferredPreparer, settle, type CountedAssets } from './testing/deferred_preparer';
import { documentOf, fade, timedPage } from './testing/sequence_fixtures';
import type { VeskDocument } from '../../document/vesk_document';

/**
 * Bundles a window with its preparer and a count of `onChanged` calls, which come once for each
 * load that is kept. `follow` builds the timeline anew from the document it is given.
 */
function windowOver() {
  const preparer = new DeferredPreparer();
  let changes = 0;
  const window = new SequenceAssetWindow<CountedAssets>(preparer, 'project-1', () => changes++);
  return {
    preparer,
    window,
    // A getter, since a plain property would keep the count as it was when the object was made.
    get changes() {
      return changes;
    },
    follow(document: VeskDocument, timeMs: number, scale = 0.5) {
      window.follow(document, timeMs, SequenceTimeline.fromDocument(document), scale);
    },
  };
}

/** Three pages of 5000 ms with a 500 ms fade from page 0 to page 1. */
const three = documentOf([timedPage(5000, fade()), timedPage(5000), timedPage(5000)]);
const indexOf = (document: VeskDocument, id: string) => document.pages.findIndex((p) => p.id === id);

describe('SequenceAssetWindow', () => {
  // The last wanted page follows the last index on the list, wrapping at the end: at 12000 page 2
  // shows, and (2 + 1) % 3 gives 0. Inside the fade both of its pages come first, then (1 + 1) % 3
  // = 2. With one page, or two inside their fade, the wrapped index is already on the list and is
  // dropped, so the list is shorter than three.
  it.each<[string, number[], VeskDocument, number]>([
    ['a plain instant on the last page', [2, 0], three, 12000],
    ['an instant in the fade from page 0 to page 1', [0, 1, 2], three, 4900],
    ['a one-page document', [0], documentOf([timedPage(5000)]), 2000],
    [
      'a two-page document inside its fade',
      [0, 1],
      documentOf([timedPage(5000, fade()), timedPage(5000)]),
      5100,
    ],
  ])('for %s wants pages %j, loaded one at a time in that order', async (_, indices, document, timeMs) => {
    const w = windowOver();
    w.follow(document, timeMs);
    expect(w.window.wantedPageIds.map((id) => indexOf(document, id))).toEqual(indices);
    for (let n = 1; n <= indices.length; n++) {
      // The next load starts only when the one before has finished.
      expect(w.preparer.requested).toHaveLength(n);
      await w.preparer.finishNext();
    }
    // Compared after the last load too, so a repeated request for a page already held would show
    // up here.
    expect(w.preparer.requestedIds.map((id) => indexOf(document, id))).toEqual(indices);
    expect(w.changes).toBe(indices.length);
    for (const assets of w.preparer.made) expect(w.window.assetsFor(assets.pageId)).toBe(assets);
  });

  it('loads at the latest scale, with the background', async () => {
    const w = windowOver();
    w.follow(three, 0, 0.25);
    // The request is there without waiting, because the load loop runs up to its first await
    // inside `follow`.
    expect(w.preparer.requested[0]).toMatchObject({ scale: 0.25, includeBackground: true });
    await w.preparer.finishNext();
  });

  it('reloads nothing while the same pages are wanted', async () => {
    const w = windowOver();
    w.follow(three, 1000);
    await w.preparer.finishNext();
    await w.preparer.finishNext();
    // Both instants still want pages 0 and 1, so `follow` returns before it disposes or loads.
    // `settle` then gives an unwanted request time to appear.
    w.follow(three, 2000);
    w.follow(three, 3000);
    await settle();
    expect(w.preparer.requested).toHaveLength(2);
  });

  it('disposes the pages that leave the window and keeps the ones that stay', async () => {
    const w = windowOver();
    w.follow(three, 1000);
    const page0 = await w.preparer.finishNext();
    const page1 = await w.preparer.finishNext();
    // 7000 is on page 1, so the wanted pages become 1 and 2. Page 0 is disposed within this call,
    // while page 1 keeps the same assets and is not loaded again.
    w.follow(three, 7000);
    expect(page0.disposals).toBe(1);
    expect(page1.disposals).toBe(0);
    expect(w.window.assetsFor(three.pages[0]!.id)).toBeUndefined();
    expect(w.window.assetsFor(three.pages[1]!.id)).toBe(page1);
    await w.preparer.finishNext();
    expect(w.preparer.requestedIds.at(-1)).toBe(three.pages[2]!.id);
  });

  it('disposes a finished load of a page that is no longer wanted, and loads the wanted ones', async () => {
    const w = windowOver();
    w.follow(three, 1000);
    // Page 0 is still loading, so this call starts no second loop. The running one disposes page 0
    // when it arrives and goes on with page 1; page 2 waits its turn.
    w.follow(three, 7000);
    const stale = await w.preparer.finishNext();
    expect(stale.pageId).toBe(three.pages[0]!.id);
    expect(stale.disposals).toBe(1);
    expect(w.changes).toBe(0);
    expect(w.preparer.requestedIds.slice(1)).toEqual([three.pages[1]!.id]);
  });

  it('throws away a load that finishes after evictAll, without announcing it', async () => {
    const w = windowOver();
    w.follow(three, 1000);
    // The load is not cancelled. The raised generation makes the loop dispose its result, and with
    // nothing wanted any more the loop ends without a second request.
    w.window.evictAll();
    const late = await w.preparer.finishNext();
    expect(late.disposals).toBe(1);
    expect(w.changes).toBe(0);
    expect(w.window.assetsFor(late.pageId)).toBeUndefined();
    expect(w.preparer.requested).toHaveLength(1);
  });

  it('disposes everything it holds on evictAll, once', async () => {
    const w = windowOver();
    w.follow(three, 1000);
    const a = await w.preparer.finishNext();
    const b = await w.preparer.finishNext();
    w.window.evictAll();
    // The first call emptied the map, so this one finds nothing to dispose a second time.
    w.window.evictAll();
    expect([a.disposals, b.disposals]).toEqual([1, 1]);
    expect(w.window.wantedPageIds).toEqual([]);
  });

  it('starts a new load loop on the next follow after a load failed', async () => {
    const w = windowOver();
    w.follow(three, 1000);
    w.preparer.requested[0]!.reject(new Error('disk gone'));
    // Lets the failed loop end and clear its draining flag; while that is set, a later `follow`
    // would start no loop.
    await settle();
    // Empties the wanted list. Without this the next `follow` would find the same pages wanted and
    // return before loading.
    w.window.evictAll();
    w.follow(three, 1000);
    expect(w.preparer.requested).toHaveLength(2);
  });
});

describe('SequenceAssetWindow over the page renderer', () => {
  checkCanvasKitLeaks();

  it('holds decoded pages at the output scale and releases their images when they leave', async () => {
    const ck = await loadCanvasKit();
    const photo = (name: string) =>
      new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri: `local://${name}` }) });
    const document = documentOf(
      [0, 1, 2].map((i) => new VeskPage({ durationMs: 1000, background: photo(`p${i}.png`) })),
      400,
      400,
    );
    const png = stripesPng(ck, 400, 400);
    // The same image under three addresses, so each page has an asset of its own to load.
    const loader = new MemoryImageLoader(new Map([0, 1, 2].map((i) => [`local://p${i}.png`, png])));
    let changes = 0;
    const window = new SequenceAssetWindow<PageRenderAssets>(
      new DocumentPageRenderer(loader),
      'project-1',
      () => changes++,
    );
    const timeline = SequenceTimeline.fromDocument(document);
    // Scale 0.1 shows the 400 pixel page at 40 pixels. Pages 0 and 1 are wanted, hence two
    // changes.
    window.follow(document, 500, timeline, 0.1);
    await vi.waitFor(() => {
      expect(changes).toBe(2);
    });
    const first = window.assetsFor(document.pages[0]!.id)!;
    // Decoded at 1.5 times the 40 pixels shown.
    expect(first.imageFor('local://p0.png')?.width()).toBe(60);
    // Page 1 is already held and only page 2 is loaded, so the count goes from 2 to 3.
    window.follow(document, 1500, timeline, 0.1);
    expect(first.disposed).toBe(true);
    await vi.waitFor(() => {
      expect(changes).toBe(3);
    });
    // Pages 1 and 2 are still held; CanvasKit images live until they are deleted, so the window
    // has to be emptied here.
    window.evictAll();
  });
});
