/*
 * Checks a layer raster cache by painting the same document twice, through the cache and directly,
 * onto one small surface and comparing the pixels read back. The size of the cache after each
 * paint tells whether rasters were added, replaced or left alone, and where pixels and counts are
 * not enough, spies count the calls to the renderers. Surface, cache and images are made fresh for
 * each test and shared through variables that the paint helper reads when called. Around this, a
 * tracker of live CanvasKit objects fails a test that leaves one undeleted, so whatever a test
 * creates itself it must also delete.
 */
import type { CanvasKit, Surface } from 'canvaskit-wasm';
import { readFontFile } from '#platform/font_files';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fontRegistry } from '../fonts/font_registry';
import { shippedFontFiles } from '../fonts/shipped_font_files';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { VeskShadow } from '../../document/text/vesk_shadow';
import { VeskSlideAnimation, VeskTypewriterAnimation } from '../../document/vesk_animation';
import { VeskDocument } from '../../document/vesk_document';
import { VeskDropShadow } from '../../document/vesk_drop_shadow';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { VeskShape } from '../../document/vesk_shape';
import { VeskStroke } from '../../document/vesk_stroke';
import { VeskVideo } from '../../document/vesk_video';
import { loadTextEngine, textLayer } from '../../editor/text/testing/text_fixtures';
import { DocumentPageRenderer } from './document_page_renderer';
import { ElementPaintContext } from './element_renderer';
import { RendererRegistry } from './element_registry';
import { LayerRasterCache } from './layer_raster_cache';
import { clearGrownSilhouetteCache } from './image_element_renderer';
import { clearTextEffectParagraphCache } from './text/text_effect_painter';
import { solidImage } from './testing/images';
import { stripesImage } from './testing/pixels';
import { MapAssets } from './testing/map_assets';
import { trackCanvasKitObjects } from './testing/live_canvaskit';

/**
 * Unset until the hook below has run. The tables given to it.each are built earlier, while the
 * describe body is evaluated, so they may use the layer helpers but not this.
 */
let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadTextEngine();
});

/**
 * A third of the 720 by 960 page made by documentOf: at scale 1/3 the page fills the surface,
 * while at the default 0.25 it covers 180 by 240 and the rest stays black.
 */
const W = 240;
const H = 320;
const rgb = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b }));

/**
 * The overrides are spread last, so they win over these defaults. Calls build separate objects: a
 * test that wants two of them taken as one layer that moved gives both the same id.
 */
const card = (init: Partial<ConstructorParameters<typeof VeskShape>[0]> = {}) =>
  new VeskShape({
    x: 60,
    y: 80,
    width: 300,
    height: 200,
    angle: 0.2,
    geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(30)),
    fill: rgb(250, 120, 40),
    stroke: new VeskStroke({ width: 8, paint: rgb(20, 20, 90) }),
    shadows: [new VeskDropShadow({ offsetY: 10, blur: 16 })],
    ...init,
  });

/**
 * The uri has to match the key under which the tests register their image. Having no clip, the
 * photo takes its shadow and outline from its silhouette rather than from a frame path, which is
 * what can fill the grown silhouette cache emptied after each test.
 */
const photo = () =>
  new VeskImage({
    x: 200,
    y: 400,
    width: 360,
    height: 240,
    angle: -0.1,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'photo' }) }),
    shadows: [new VeskDropShadow({ offsetY: 12, blur: 20 })],
    outline: new VeskStroke({ width: 6, paint: rgb(255, 255, 255) }),
  });

const title = (init: Parameters<typeof textLayer>[0] = {}) =>
  textLayer({
    x: 80,
    y: 760,
    width: 600,
    fontSize: 72,
    content: 'Raster me',
    fill: rgb(255, 255, 255),
    stroke: new VeskStroke({ width: 0.05, paint: rgb(90, 0, 60) }),
    shadow: new VeskShadow({ offsetX: 0.02, offsetY: 0.04, blurRadius: 0.1, color: VeskColor.halfBlack }),
    ...init,
  });

/**
 * Objects are painted onto a single page, so firstPage in the paint helper is the whole document.
 */
const documentOf = (objects: VeskObject[]) =>
  new VeskDocument({
    width: 720,
    height: 960,
    pages: [new VeskPage({ background: rgb(30, 60, 120), objects })],
  });

// Composited as a group and then onto the page, a pixel may round a few steps apart.
const ROUNDING = 3;

/** Byte by byte, the largest difference of two equally long pixel buffers. */
function largestDifference(a: Uint8Array, b: Uint8Array): number {
  // Without this check a longer second buffer would have its tail ignored by the loop.
  expect(a.length).toBe(b.length);
  let most = 0;
  // The maximum, not an average: channels 100 and 200 against 101 and 190 give 10, so one
  // misplaced edge is enough to exceed a limit.
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i]! - b[i]!));
  return most;
}

// The text engine keeps its laid-out paragraphs and font collection across tests; any other
// CanvasKit object alive after a test (a raster, a surface, a paint) is a leak.
const textEngineObject = /^(Paragraph|FontCollection|TypefaceFontProvider|FontMgr)/;

describe('LayerRasterCache', () => {
  let tracker: ReturnType<typeof trackCanvasKitObjects> | undefined;
  beforeEach(() => {
    // Started before the hook that makes the surface and images, so that these are tracked as
    // well.
    tracker = trackCanvasKitObjects(ck);
  });
  // Relies on after hooks running in reverse order of definition: the one further down must
  // already have deleted the surface, cache and images, or they would be reported here.
  afterEach(() => {
    // What the render caches hold is theirs: they release it first.
    clearGrownSilhouetteCache();
    clearTextEffectParagraphCache();
    const live = tracker!.live().filter((name) => !textEngineObject.test(name));
    // Stopped before the expectation, which may throw, so that a failing test does not leave its
    // tracking on for the next one.
    tracker!.stop();
    expect(live, 'CanvasKit objects left alive by the test').toEqual([]);
  });
  let surface: Surface;
  let cache: LayerRasterCache;
  let assets: MapAssets;
  const renderer = new DocumentPageRenderer({ load: () => Promise.resolve(undefined) });

  beforeEach(() => {
    surface = ck.MakeSurface(W, H)!;
    // Layer by layer here; whole pages have a test of their own.
    cache = new LayerRasterCache({ wholePages: false });
    assets = new MapAssets(new Map([['photo', stripesImage(ck, 300, 200)]]));
  });
  // Deletes whatever the variables hold at the end of the test. A test that swaps one of them has
  // to put the original back, and one that disposes the cache itself relies on a second dispose
  // doing no harm.
  afterEach(() => {
    cache.dispose();
    surface.delete();
    for (const image of assets.images.values()) image.delete();
  });

  /** The page painted onto the test's surface, through the cache or directly; its RGBA pixels. */
  const paint = (
    document: VeskDocument,
    options: { cache?: LayerRasterCache; at?: readonly [number, number, number]; timeMs?: number } = {},
  ): Uint8Array => {
    // The offset is applied before paintPage gets the scale, so it counts in surface pixels: 10.4
    // moves the page by 10.4 pixels at any scale.
    const [scale, dx, dy] = options.at ?? [0.25, 0, 0];
    const canvas = surface.getCanvas();
    canvas.clear(ck.BLACK);
    canvas.save();
    canvas.translate(dx, dy);
    // With no cache in the options, layerCache is undefined and this is the direct paint that
    // serves as the reference.
    renderer.paintPage(assets, canvas, document, document.firstPage, options.timeMs, scale, {
      layerCache: options.cache,
    });
    canvas.restore();
    surface.flush();
    // The pixels come back as a copy, so a result stays valid when a later paint clears the same
    // canvas.
    return surface.getCanvas().readPixels(0, 0, {
      width: W,
      height: H,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
  };

  it.each([
    ['whole pixels', [0.25, 0, 0]],
    ['a fractional offset', [0.25, 10.4, 3.7]],
    ['another scale', [1 / 3, -5.25, 0.5]],
  ] as const)('paints what a direct paint paints, at %s, from the rasters too', (_, at) => {
    const document = documentOf([card(), photo(), title(), card({ x: 400, y: 60, opacity: 0.5 })]);
    const direct = paint(document, { at });
    const first = paint(document, { cache, at });
    // One raster for each of the four layers. The same count after the next paint shows that it
    // added none.
    expect(cache.size).toBe(4);
    const again = paint(document, { cache, at });
    expect(largestDifference(first, direct)).toBeLessThanOrEqual(ROUNDING);
    expect(largestDifference(again, direct)).toBeLessThanOrEqual(ROUNDING);
    expect(cache.size).toBe(4);
  });

  it('paints a changed layer value anew', () => {
    const blue = card({ fill: rgb(20, 40, 250) });
    paint(documentOf([card()]), { cache });
    const after = paint(documentOf([blue]), { cache });
    expect(largestDifference(after, paint(documentOf([blue])))).toBeLessThanOrEqual(ROUNDING);
    // Guards against a stale raster: the red of the fill alone goes from 250 to 20, a difference
    // of 230.
    expect(largestDifference(after, paint(documentOf([card()])))).toBeGreaterThan(100);
  });

  // At scale 0.25 a move of 40 by 20 is 10 by 5 device pixels, while 10.6 by 3.3 is 2.65 by 0.825.
  it.each([
    ['whole pixels', 40, 20],
    ['between pixels', 10.6, 3.3],
  ] as const)('shows a layer moved by %s from its raster, painting none anew', (_, dx, dy) => {
    const moved = card({ id: 'card', x: card().x + dx, y: card().y + dy });
    const still = photo();
    paint(documentOf([card({ id: 'card' }), still]), { cache });
    expect(cache.size).toBe(2);
    const after = paint(documentOf([moved, still]), { cache });
    expect(cache.size).toBe(2);
    // A raster shifted by part of a pixel is resampled, which softens its edges, hence the wide
    // limit of 64. The condition looks at document units, so a row with a whole dx needs multiples
    // of 4 to land on whole device pixels.
    expect(largestDifference(after, paint(documentOf([moved, still])))).toBeLessThanOrEqual(
      dx % 1 === 0 ? ROUNDING : 64,
    );
    // Come to rest: the same as a direct paint there.
    const rest = paint(documentOf([moved, still]), { cache });
    expect(largestDifference(rest, paint(documentOf([moved, still])))).toBeLessThanOrEqual(ROUNDING);
    // Anything else about it changes its picture, and is painted anew.
    const blue = moved.copyWith({ fill: rgb(20, 40, 250) });
    const changed = paint(documentOf([blue, still]), { cache });
    expect(largestDifference(changed, paint(documentOf([blue, still])))).toBeLessThanOrEqual(ROUNDING);
  });

  it('paints anew after a fonts-changed notice', async () => {
    const layer = title({ fontFamily: 'LateRasterFamily', content: 'Late face' });
    // The same document object is painted before and after the registration, so nothing in the
    // layer's value tells the cache that its picture has changed.
    const document = documentOf([layer]);
    const before = paint(document, { cache });
    fontRegistry().registerFont(
      'LateRasterFamily',
      await readFontFile(shippedFontFiles.find((f) => f.family === 'VeskMel01')!.path),
    );
    const after = paint(document, { cache });
    expect(largestDifference(after, before)).toBeGreaterThan(100);
    expect(largestDifference(after, paint(document))).toBeLessThanOrEqual(ROUNDING);
  });

  it('paints anew when an image it reads is another one', () => {
    const document = documentOf([photo()]);
    const before = paint(document, { cache });
    const other = new MapAssets(new Map([['photo', solidImage(ck, 300, 200, 0xff00ff00)]]));
    const kept = assets;
    // The paint helper reads this variable on each call, so swapping it changes the image behind
    // the uri while the document stays the same.
    assets = other;
    try {
      const after = paint(document, { cache });
      expect(largestDifference(after, before)).toBeGreaterThan(100);
      expect(largestDifference(after, paint(document))).toBeLessThanOrEqual(ROUNDING);
    } finally {
      // Put back even on failure: otherwise the cleanup hook would delete the other images a
      // second time and leave the original ones alive.
      assets = kept;
      for (const image of other.images.values()) image.delete();
    }
  });

  it('draws a sliding layer where it is and, once it stands still between pixels, exactly', () => {
    const document = documentOf([card({ animation: new VeskSlideAnimation() })]);
    const rest = paint(document, { cache });
    // Part way into the slide: the raster made at rest, drawn shifted by a fraction of a pixel.
    const moving = paint(document, { cache, timeMs: 130 });
    // Makes sure that the layer really is displaced at 130 ms; without it the checks below could
    // pass on a layer at rest.
    expect(largestDifference(moving, rest)).toBeGreaterThan(100);
    expect(cache.size).toBe(1);
    // The same place again: painted anew there, as a direct paint paints it.
    expect(
      largestDifference(paint(document, { cache, timeMs: 130 }), paint(document, { timeMs: 130 })),
    ).toBeLessThanOrEqual(ROUNDING);
    // The exact raster takes the place of the one made at rest instead of joining it.
    expect(cache.size).toBe(1);
  });

  it('holds no more than its capacity and its pixels, deleting what it drops', () => {
    const small = new LayerRasterCache({ capacity: 2, wholePages: false });
    // A tracker of its own, started after the hooks have made the photo's image, so that the
    // counts below concern only rasters.
    const tracker = trackCanvasKitObjects(ck);
    try {
      const layers = [0, 1, 2, 3].map((i) => card({ x: 40 + i * 100, angle: 0 }));
      const document = documentOf(layers);
      const painted = paint(document, { cache: small });
      expect(small.size).toBe(2);
      expect(largestDifference(painted, paint(document))).toBeLessThanOrEqual(ROUNDING);
      // Of the rasters made, only the two held are alive.
      expect(tracker.live().filter((name) => name.includes('Image'))).toHaveLength(2);
      const tight = new LayerRasterCache({ maxPixels: 30_000, wholePages: false });
      paint(document, { cache: tight });
      expect(tight.pixels).toBeLessThanOrEqual(30_000);
      tight.dispose();
      small.dispose();
      expect(tracker.live().filter((name) => name.includes('Image'))).toHaveLength(0);
    } finally {
      tracker.stop();
      // Repeats the dispose above in case an expectation threw before it, so disposing twice must
      // be harmless.
      small.dispose();
    }
  });

  it('empties itself for another canvas, and draws nothing once disposed', () => {
    const document = documentOf([card()]);
    paint(document, { cache });
    const other = ck.MakeSurface(W, H)!;
    try {
      const layer = document.firstPage.objects[0]!;
      const r = RendererRegistry.rendererFor(layer)!;
      const context = new ElementPaintContext({ assets, showPlaceholders: false });
      const placement = {
        box: r.bounds(layer),
        visual: r.visualBounds(layer),
        angle: 0,
        offset: { dx: 0, dy: 0 },
        opacity: 1,
      };
      // Called directly, without a page renderer, to see the returned value. The cache holds one
      // raster from the first surface; a count of 1 afterwards, not 2, shows that it was dropped.
      expect(cache.draw(other.getCanvas(), layer, r, context, placement)).toBe(true);
      expect(cache.size).toBe(1);
      cache.dispose();
      expect(cache.size).toBe(0);
      expect(cache.draw(other.getCanvas(), layer, r, context, placement)).toBe(false);
    } finally {
      other.delete();
    }
  });

  it('paints a page with nothing moving from one raster, and a page with a layer moving layer by layer', () => {
    const pages = new LayerRasterCache();
    try {
      const still = documentOf([card(), photo(), title()]);
      for (const at of [
        [0.25, 0, 0],
        [0.25, 10.4, 3.7],
      ] as const) {
        const direct = paint(still, { at });
        // Moved to the place, then standing there.
        paint(still, { cache: pages, at });
        expect(largestDifference(paint(still, { cache: pages, at }), direct)).toBeLessThanOrEqual(ROUNDING);
        // One raster for the whole page, and one of each layer, kept for when one of them moves.
        expect(pages.size).toBe(1 + still.firstPage.objects.length);
      }
      const sliding = documentOf([card({ animation: new VeskSlideAnimation() }), photo()]);
      // Emptied so that the counts below start from zero: two layer rasters while the card slides,
      // then three with the page's own.
      pages.clear();
      paint(sliding, { cache: pages, timeMs: 130 });
      expect(pages.size).toBe(2);
      // Its slide over, the same page is at rest: one raster of the whole page more.
      const rest = paint(sliding, { cache: pages, timeMs: 60_000 });
      expect(pages.size).toBe(3);
      expect(largestDifference(rest, paint(sliding, { timeMs: 60_000 }))).toBeLessThanOrEqual(ROUNDING);
      // A changed layer value is another page.
      const blue = documentOf([card({ fill: rgb(20, 40, 250) }), photo(), title()]);
      // Puts the old page in the cache first, so that the changed page has a raster it could
      // wrongly be served from.
      paint(still, { cache: pages });
      expect(largestDifference(paint(blue, { cache: pages }), paint(blue))).toBeLessThanOrEqual(ROUNDING);
    } finally {
      pages.dispose();
    }
  });

  it.each([
    // A quarter of 40 document pixels: ten whole device pixels.
    ['whole pixels', 100, 0],
    // A quarter of 40.5: the moved layer alone is painted, to land exactly where a paint would.
    ['between pixels', 100.5, 1],
  ] as const)(
    'repaints a page whose layer just moved by %s from the layer rasters, and gives it its raster once it stands so',
    (_, x, cardPaints) => {
      const pages = new LayerRasterCache();
      const cardRenderer = RendererRegistry.rendererFor(card())!;
      const photoRenderer = RendererRegistry.rendererFor(photo())!;
      // The spy sits on the renderer object itself, so it sees the calls only because the registry
      // hands out the same object for every layer of that kind.
      const cardPaint = vi.spyOn(cardRenderer, 'paint');
      const photoPaint = vi.spyOn(photoRenderer, 'paint');
      try {
        const still = photo();
        const before = documentOf([card({ id: 'card' }), still]);
        paint(before, { cache: pages });
        paint(before, { cache: pages });
        expect(pages.size).toBe(3);
        const moved = documentOf([card({ id: 'card', x, y: 120 }), still]);
        // The direct paint calls the spied renderers too, so it has to come before the counts are
        // cleared.
        const direct = paint(moved);
        cardPaint.mockClear();
        photoPaint.mockClear();
        expect(largestDifference(paint(moved, { cache: pages }), direct)).toBeLessThanOrEqual(ROUNDING);
        // Nothing but what lands between pixels is painted for the frame of the move, and no raster is made.
        expect([cardPaint.mock.calls.length, photoPaint.mock.calls.length]).toEqual([cardPaints, 0]);
        expect(pages.size).toBe(3);
        expect(largestDifference(paint(moved, { cache: pages }), direct)).toBeLessThanOrEqual(ROUNDING);
        // The page raster of the new place is added to the three held. The recoloured card then
        // brings two more, its own and its page's, which makes six.
        expect(pages.size).toBe(4);
        // Another change than a move is a new page at once, with a raster of the changed layer.
        const blue = documentOf([card({ id: 'card', x, y: 120, fill: rgb(20, 40, 250) }), still]);
        expect(largestDifference(paint(blue, { cache: pages }), paint(blue))).toBeLessThanOrEqual(ROUNDING);
        expect(pages.size).toBe(6);
      } finally {
        cardPaint.mockRestore();
        photoPaint.mockRestore();
        pages.dispose();
      }
    },
  );

  // The last column says whether a raster may be held. The typewriter text appears twice, since it
  // is the instant, not the kind of layer, that decides: without a time it is at rest.
  it.each([
    ['a typewriter text at an instant', title({ animation: new VeskTypewriterAnimation() }), 300, false],
    ['a typewriter text at rest', title({ animation: new VeskTypewriterAnimation() }), undefined, true],
    ['a video', new VeskVideo({ width: 200, height: 100 }), 300, false],
  ] as const)('takes %s from a raster: %s', (_, layer, timeMs, held) => {
    const document = documentOf([layer]);
    const direct = paint(document, { timeMs });
    const cached = paint(document, { cache, timeMs });
    expect(cache.size).toBe(held ? 1 : 0);
    expect(largestDifference(cached, direct)).toBeLessThanOrEqual(ROUNDING);
  });
});
