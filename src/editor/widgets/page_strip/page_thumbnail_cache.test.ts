/*
 * Tests the thumbnail cache against a renderer whose promises the test settles by hand, so
 * requests can overlap, finish out of order or fail. Each render is recorded as a pending call;
 * completing it creates fake pixels that count how often they are closed. From these counts and
 * from lookups the tests check which requests share a render, which pictures are kept, and that
 * pixels are released once, after the last reference to them goes. After completing a render a
 * test must let pending promises run before it looks at the cache.
 */
import { describe, expect, it } from 'vitest';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';
import type { DocumentImageLoader } from '../../../render/painting/document_image_loader';
import { PageThumbnailCache, thumbnailPixelWidth, type ThumbnailPixels } from './page_thumbnail_cache';

class FakePixels implements ThumbnailPixels {
  /**
   * A count and not a flag, so that closing the same pixels twice would show up as 2.
   */
  closed = 0;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly pageId: string,
  ) {}
  close(): void {
    this.closed++;
  }
}

/**
 * One render the test has yet to settle. Its resolve returns the pixels it made, so a test can
 * follow a picture that the cache throws away.
 */
interface Call {
  readonly pageId: string;
  readonly scale: number;
  readonly resolve: () => FakePixels;
  readonly reject: (e: Error) => void;
}

/** Renders only when the test says so, and remembers every render it was asked for. */
class CountingRenderer {
  readonly calls: Call[] = [];
  readonly made: FakePixels[] = [];

  /**
   * An arrow function in a field, because it is handed to the cache detached from its object and
   * still needs this.
   */
  render = (
    document: VeskDocument,
    page: VeskPage,
    _projectId: string,
    scale: number,
  ): Promise<ThumbnailPixels> =>
    new Promise((resolve, reject) => {
      // A promise runs its executor at once, so the call is on the list before render returns and
      // tests can count calls without awaiting.
      this.calls.push({
        pageId: page.id,
        scale,
        resolve: () => {
          const px = new FakePixels(Math.round(document.width * scale), 10, page.id);
          this.made.push(px);
          resolve(px);
          return px;
        },
        reject,
      });
    });

  /** Completes every render asked for so far, in order. */
  async finishAll(): Promise<void> {
    // Taking the calls off the list keeps them from being completed again, and leaves calls
    // holding only the renders asked for afterwards.
    for (const c of this.calls.splice(0)) c.resolve();
    await flush();
  }
}

/**
 * Several turns are needed because the cache's own handlers run as further promise steps after a
 * render resolves.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const noLoader: DocumentImageLoader = { load: () => Promise.resolve(undefined) };

function setUp() {
  const fake = new CountingRenderer();
  const cache = new PageThumbnailCache(new DocumentPageRenderer(noLoader), { renderImage: fake.render });
  return { fake, cache };
}

const shape = (id: string): VeskShape => new VeskShape({ id, width: 10, height: 10 });
const doc = (pages: readonly VeskPage[]): VeskDocument =>
  new VeskDocument({ width: 1080, height: 1920, pages });

describe('thumbnailPixelWidth', () => {
  // The product is rounded and held to 1..4096: 60 × 2.75 = 165, 0.2 is raised to 1, and 3000 × 2
  // = 6000 is cut to 4096. Zero, negative and NaN widths also give 1, so a canvas never gets an
  // empty or invalid width.
  it.each([
    [60, 2.75, 165],
    [64, 1, 64],
    [0.2, 1, 1],
    [0, 3, 1],
    [-10, 2, 1],
    [3000, 2, 4096],
    [Number.NaN, 2, 1],
  ])('%s logical px at ratio %s is %s device px', (logical, ratio, expected) => {
    expect(thumbnailPixelWidth(logical, ratio)).toBe(expected);
  });
});

describe('PageThumbnailCache', () => {
  it('renders at the scale of the pixel width and finds the picture afterwards', async () => {
    const { fake, cache } = setUp();
    const page = new VeskPage({ objects: [shape('a')] });
    const done = cache.render(doc([page]), page, 165, 'p');
    expect(fake.calls.map((c) => c.scale)).toEqual([165 / 1080]);
    // A running render is not a hit; the picture can be found only once it has arrived.
    expect(cache.lookup(page, 165)).toBeUndefined();
    await fake.finishAll();
    await done;
    const hit = cache.lookup(page, 165);
    expect(hit?.pixels.width).toBe(165);
    // The pixel width is part of the match, so a picture one pixel wider is not reused.
    expect(cache.lookup(page, 164)).toBeUndefined();
  });

  it('shares one render between requests of an equal signature', async () => {
    const { fake, cache } = setUp();
    const page = new VeskPage({ objects: [shape('a')] });
    const first = cache.render(doc([page]), page, 100, 'p');
    // Another page value with the very same layers and background is the same picture.
    const retimed = page.copyWith({ durationMs: 9000 });
    const second = cache.render(doc([retimed]), retimed, 100, 'p');
    // The very same promise comes back, so both callers wait on one render. The duration is not
    // part of the signature.
    expect(second).toBe(first);
    expect(fake.calls).toHaveLength(1);
    await fake.finishAll();
    expect(cache.lookup(retimed, 100)).toBeDefined();
  });

  it('a duration or transition change keeps the cached picture; new layers or background miss', async () => {
    const { fake, cache } = setUp();
    const page = new VeskPage({ objects: [shape('a')] });
    void cache.render(doc([page]), page, 100, 'p');
    await fake.finishAll();
    expect(cache.lookup(page.copyWith({ durationMs: 1234 }), 100)).toBeDefined();
    // A new array holding the same layer objects still hits, so the comparison looks at the layers
    // and not at the array around them.
    expect(cache.lookup(page.copyWith({ objects: [...page.objects] }), 100)).toBeDefined();
    const moved = page.objects[0]!.copyWith({ x: 5 });
    expect(cache.lookup(page.copyWith({ objects: [moved] }), 100)).toBeUndefined();
    expect(cache.lookup(page.copyWith({ objects: [] }), 100)).toBeUndefined();
    const red = new VeskSolidPaint(new VeskColor({ r: 1, g: 0, b: 0, a: 1 }));
    expect(cache.lookup(page.copyWith({ background: red }), 100)).toBeUndefined();
    // A miss leaves the stale entry in place.
    expect(cache.lookup(page, 100)).toBeDefined();
  });

  it('a newer signature supersedes the running render, whose late picture is released unused', async () => {
    const { fake, cache } = setUp();
    const page = new VeskPage({ objects: [shape('a')] });
    const edited = page.copyWith({ objects: [shape('a'), shape('b')] });
    const old = cache.render(doc([page]), page, 100, 'p');
    const fresh = cache.render(doc([edited]), edited, 100, 'p');
    expect(fresh).not.toBe(old);
    // Both renders are taken off the list so that the newer can finish first and the older arrive
    // late.
    const [oldCall, newCall] = fake.calls.splice(0);
    newCall!.resolve();
    await fresh;
    const late = oldCall!.resolve();
    await old;
    // The superseded promise still resolves, but its pixels are closed at once and must not
    // replace the newer picture.
    expect(late.closed).toBe(1);
    expect(cache.lookup(page, 100)).toBeUndefined();
    // The newer render was completed first, so its pixels are the first ones made.
    expect(cache.lookup(edited, 100)?.pixels).toBe(fake.made[0]);
    expect(fake.made[0]!.closed).toBe(0);
  });

  it('a new picture of a page releases the one it replaces', async () => {
    const { fake, cache } = setUp();
    const page = new VeskPage({ objects: [shape('a')] });
    void cache.render(doc([page]), page, 100, 'p');
    await fake.finishAll();
    const edited = page.copyWith({ objects: [shape('c')] });
    void cache.render(doc([edited]), edited, 100, 'p');
    await fake.finishAll();
    // Storing the edited page's picture drops the cache's reference to the old one. No view holds
    // a clone here, so that closes it.
    expect(fake.made.map((p) => p.closed)).toEqual([1, 0]);
  });

  it('the pixels stay while a view holds a reference and close with the last release', async () => {
    const { fake, cache } = setUp();
    const page = new VeskPage({ objects: [shape('a')] });
    void cache.render(doc([page]), page, 100, 'p');
    await fake.finishAll();
    // Three references now exist: the cache's, held and second. Disposing the cache gives up only
    // its own.
    const held = cache.lookup(page, 100)!.clone();
    const second = held.clone();
    cache.dispose();
    expect(fake.made[0]!.closed).toBe(0);
    held.dispose();
    // A second dispose of the same handle must do nothing. If it counted again, it would use up
    // the reference of second and close pixels still in use.
    held.dispose();
    expect(fake.made[0]!.closed).toBe(0);
    expect(second.isCloneOf(held)).toBe(true);
    second.dispose();
    expect(fake.made[0]!.closed).toBe(1);
  });

  it('keeps the 32 most recently used of 40 pages and renders the others again', async () => {
    const { fake, cache } = setUp();
    const pages = Array.from(
      { length: 40 },
      (_, i) => new VeskPage({ id: `page-${i}`, objects: [shape(`s${i}`)] }),
    );
    const d = doc(pages);
    // Requests go out in page order, which sets the order of use that eviction follows.
    for (const p of pages.slice(0, 20)) void cache.render(d, p, 64, 'p');
    await fake.finishAll();
    // Page 0 is looked at again, so page 1 is now the oldest.
    expect(cache.lookup(pages[0]!, 64)).toBeDefined();
    // Twenty more pictures make 40, eight above the limit of 32. Since page 0 was just used, pages
    // 1 to 8 are the ones to go.
    for (const p of pages.slice(20)) void cache.render(d, p, 64, 'p');
    await fake.finishAll();
    const kept = new Set(cache.cachedPageIds);
    expect(kept.size).toBe(32);
    expect(kept.has('page-0')).toBe(true);
    for (let i = 1; i <= 8; i++) expect(kept.has(`page-${i}`)).toBe(false);
    // Evicted pixels are closed exactly once, and the pages still cached keep theirs open.
    expect(fake.made.filter((px) => px.closed === 1).map((px) => px.pageId)).toEqual(
      Array.from({ length: 8 }, (_, i) => `page-${i + 1}`),
    );
    // An evicted page comes back with a new render.
    expect(cache.lookup(pages[1]!, 64)).toBeUndefined();
    void cache.render(d, pages[1]!, 64, 'p');
    // The list was emptied by finishAll, so the single entry is the new render of page 1.
    expect(fake.calls.map((c) => c.pageId)).toEqual(['page-1']);
  });

  it('a failed render passes its error on and the next request renders again', async () => {
    const { fake, cache } = setUp();
    const page = new VeskPage({ objects: [shape('a')] });
    const failing = cache.render(doc([page]), page, 100, 'p');
    // The failing call is taken off the list, so the count of 1 below can come only from the
    // retry. It shows that a failed render is not kept as a running one to be shared.
    fake.calls.splice(0)[0]!.reject(new Error('no surface'));
    await expect(failing).rejects.toThrow('no surface');
    void cache.render(doc([page]), page, 100, 'p');
    expect(fake.calls).toHaveLength(1);
  });

  it('disposing while renders run releases their pictures when they arrive', async () => {
    const { fake, cache } = setUp();
    const a = new VeskPage({ objects: [shape('a')] });
    const b = new VeskPage({ objects: [shape('b')] });
    void cache.render(doc([a]), a, 100, 'p');
    await fake.finishAll();
    const running = cache.render(doc([b]), b, 100, 'p');
    // Disposal closes the stored picture immediately but cannot stop the running render, whose
    // pixels do not exist yet.
    cache.dispose();
    expect(fake.made[0]!.closed).toBe(1);
    await fake.finishAll();
    // The earlier request resolves normally even though its picture was released on arrival; only
    // a request made after disposal is rejected.
    await running;
    expect(fake.made[1]!.closed).toBe(1);
    expect(cache.lookup(b, 100)).toBeUndefined();
    await expect(cache.render(doc([b]), b, 100, 'p')).rejects.toThrow();
  });
});
