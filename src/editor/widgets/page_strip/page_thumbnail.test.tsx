// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { PageThumbnailCacheScope } from '../../editor_scopes';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';
import { PageThumbnail, type ThumbnailPainter } from './page_thumbnail';
import { PageThumbnailCache, type ThumbnailPixels } from './page_thumbnail_cache';

/**
 * Pixels that draw nothing and remember whether they were closed, which lets a test see when the
 * last reference to a picture is given up.
 */
class FakePixels implements ThumbnailPixels {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly layerCount: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/**
 * The arrays fill up as the component works: renders when one is asked for, made when its pixels
 * exist, painted when the tile draws them.
 */
interface Harness {
  readonly renders: { readonly page: VeskPage; readonly scale: number }[];
  readonly made: FakePixels[];
  readonly painted: ThumbnailPixels[];
  readonly cache: PageThumbnailCache;
  readonly show: (page: VeskPage) => void;
  readonly unmount: () => void;
}

const doc = (page: VeskPage): VeskDocument => new VeskDocument({ width: 1080, height: 1920, pages: [page] });
const shape = (id: string, width = 10): VeskShape => new VeskShape({ id, width, height: 10 });

/**
 * Mounts one thumbnail on its own cache. Rendering and painting are replaced by recorders, so no
 * canvas context is needed.
 */
function mount(first: VeskPage): Harness {
  const renders: Harness['renders'] = [];
  const made: FakePixels[] = [];
  const painted: ThumbnailPixels[] = [];
  const cache = new PageThumbnailCache(new DocumentPageRenderer({ load: () => Promise.resolve(undefined) }), {
    renderImage: (document, page, _id, scale) => {
      renders.push({ page, scale });
      const px = new FakePixels(Math.round(document.width * scale), 20, page.objects.length);
      made.push(px);
      return Promise.resolve(px);
    },
  });
  // Created once per mount and not inside ui, because paint is a dependency of the component's
  // effects: a new function on each rerender would run them again and add extra paints.
  const paint: ThumbnailPainter = (_canvas, pixels) => {
    painted.push(pixels);
  };
  const ui = (page: VeskPage) => (
    <PageThumbnailCacheScope cache={cache} projectId="project">
      <PageThumbnail document={doc(page)} page={page} width={60} height={106} paint={paint} />
    </PageThumbnailCacheScope>
  );
  const view = renderForTest(ui(first));
  return {
    renders,
    made,
    painted,
    cache,
    show: (page) => {
      view.rerender(ui(page));
    },
    unmount: () => {
      view.unmount();
    },
  };
}

/**
 * Lets the promise chain from the render through the cache to the tile finish. The turns are
 * microtasks, so the faked clock does not move and no debounce timer fires.
 */
const settle = async (): Promise<void> => {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};

describe('PageThumbnail', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A tile 60 px wide at this ratio asks for 60 × 2.75 = 165 device pixels, the width the first
    // test expects.
    vi.stubGlobal('devicePixelRatio', 2.75);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('renders a page seen for the first time at once, at the device width of the tile', async () => {
    const h = mount(new VeskPage({ objects: [shape('a')] }));
    // Checked before anything is awaited: the first request must not wait for the debounce.
    expect(h.renders.map((r) => Math.round(r.scale * 1080))).toEqual([165]);
    await settle();
    expect(h.painted.map((p) => p.width)).toEqual([165]);
  });

  it('re-renders an edited page once, 200 ms after the last change, showing the old picture meanwhile', async () => {
    const page = new VeskPage({ objects: [shape('t', 10)] });
    const h = mount(page);
    await settle();
    let typed = page;
    // Four edits come 150 ms apart, less than the 200 ms debounce, so each one restarts the timer.
    // After the loop 600 ms have passed since the first edit but only 150 since the last.
    for (let i = 1; i <= 4; i++) {
      typed = typed.copyWith({ objects: [shape('t', 10 + i)] });
      h.show(typed);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(150);
      });
    }
    expect(h.renders).toHaveLength(1);
    expect(h.painted).toEqual([h.made[0]]);
    expect(h.made[0]!.closed).toBe(false);
    // The remaining 50 ms complete the 200 since the last edit, and the one render that follows
    // must use the last typed page.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    await settle();
    expect(h.renders).toHaveLength(2);
    expect(h.renders[1]!.page).toBe(typed);
    expect(h.painted).toEqual([h.made[0], h.made[1]]);
    // The old picture went from the cache and from the tile.
    expect(h.made[0]!.closed).toBe(true);
  });

  it('a duration change shows the cached picture without a render', async () => {
    const page = new VeskPage({ objects: [shape('a')] });
    const h = mount(page);
    await settle();
    // The layers are the same, so the lookup hits and no timer starts. The 1000 ms wait would
    // reveal a render that was merely delayed.
    h.show(page.copyWith({ durationMs: 7000 }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(h.renders).toHaveLength(1);
  });

  it('unmounting cancels the timer and releases the picture with the cache', async () => {
    const page = new VeskPage({ objects: [shape('a')] });
    const h = mount(page);
    await settle();
    // The new layer misses the cache and starts the debounce timer, which unmounting must then
    // clear.
    h.show(page.copyWith({ objects: [shape('b')] }));
    h.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(h.renders).toHaveLength(1);
    // The tile has released its own reference, but the cache still holds one, so the pixels close
    // only when the cache is disposed.
    expect(h.made[0]!.closed).toBe(false);
    h.cache.dispose();
    expect(h.made[0]!.closed).toBe(true);
  });
});
