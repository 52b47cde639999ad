/*
 * Paints the same page twice on one small surface, once in full and once with
 * `StaticLayerRasters`, and compares the bytes read back. Counting proxies around the element
 * renderers show which layers were really painted, and the counts of held pages and pixels show
 * when rasters are made, reused, dropped or refused. Each test starts with a new surface, image,
 * cache and tracker. The teardown releases these before it asks the tracker what is still alive,
 * so its order matters.
 */
import type { Canvas, CanvasKit, Surface } from 'canvaskit-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { VeskFadeAnimation, VeskPulseAnimation, VeskSlideAnimation } from '../../document/vesk_animation';
import { VeskDocument } from '../../document/vesk_document';
import { VeskDropShadow } from '../../document/vesk_drop_shadow';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { VeskShape } from '../../document/vesk_shape';
import { VeskStroke } from '../../document/vesk_stroke';
import { VeskSlideTransition } from '../../document/vesk_transition';
import { loadTextEngine, textLayer } from '../../editor/text/testing/text_fixtures';
import { paintSequenceFrame } from '../timeline/paint_sequence_frame';
import { SequenceTimeline } from '../timeline/sequence_timeline';
import { DocumentPageRenderer } from './document_page_renderer';
import { RendererRegistry } from './element_registry';
import type { ElementRenderer } from './element_renderer';
import { clearGrownSilhouetteCache } from './image_element_renderer';
import { LayerRasterCache } from './layer_raster_cache';
import { StaticLayerRasters } from './static_layer_rasters';
import { clearTextEffectParagraphCache } from './text/text_effect_painter';
import { trackCanvasKitObjects } from './testing/live_canvaskit';
import { MapAssets } from './testing/map_assets';
import { stripesImage } from './testing/pixels';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadTextEngine();
});

/**
 * A quarter of the 720 × 960 document, so a page at scale 0.25 fills the surface exactly. At 1/3
 * it would need 240 × 320 and is cut off at the edges.
 */
const W = 180;
const H = 240;
const rgb = (r: number, g: number, b: number, a = 1) => new VeskSolidPaint(new VeskColor({ r, g, b, a }));

/**
 * Has no animation, so it belongs to the still parts. The turn and the blurred shadow make its
 * painting reach beyond its own frame. Its uri is the key under which `assets` holds the image.
 */
const photo = () =>
  new VeskImage({
    id: 'photo',
    x: 40,
    y: 60,
    width: 600,
    height: 400,
    angle: -0.1,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'photo' }) }),
    shadows: [new VeskDropShadow({ offsetY: 12, blur: 20 })],
  });
/**
 * `init` is spread last, so a test can override any default, such as the id, the fill or the
 * animation that turns the card into a moving layer.
 */
const card = (init: Partial<ConstructorParameters<typeof VeskShape>[0]> = {}) =>
  new VeskShape({
    id: 'card',
    x: 120,
    y: 300,
    width: 400,
    height: 300,
    angle: 0.2,
    geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(30)),
    fill: rgb(250, 120, 40),
    stroke: new VeskStroke({ width: 8, paint: rgb(20, 20, 90) }),
    ...init,
  });
const caption = (init: Parameters<typeof textLayer>[0] = {}) =>
  textLayer({ id: 'caption', x: 60, y: 700, width: 560, fontSize: 64, content: 'Over it', ...init });

const slide = new VeskSlideAnimation({ durationMs: 1000, direction: 'left' });
const pulse = new VeskPulseAnimation({ durationMs: 800 });

/**
 * `more` comes after the defaults and replaces them, the background included.
 */
const pageOf = (objects: VeskObject[], more: ConstructorParameters<typeof VeskPage>[0] = {}) =>
  new VeskPage({ background: rgb(30, 60, 120), objects, ...more });
const documentOf = (pages: VeskPage[]) => new VeskDocument({ width: 720, height: 960, pages });

// Composited as a group and then onto the page, a pixel may round a few steps apart.
const ROUNDING = 3;

/**
 * The largest gap between two bytes at the same place, over all four channels: 100 against 103
 * gives 3, which `ROUNDING` still allows. The lengths are compared first because the loop follows
 * `a` only.
 */
function largestDifference(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i]! - b[i]!));
  return most;
}

/**
 * Tracked names beginning with one of these are left out of the leak check. The pattern is open at
 * its end, so longer names with the same beginning match too.
 */
const textEngineObject = /^(Paragraph|FontCollection|TypefaceFontProvider|FontMgr)/;

describe('StaticLayerRasters', () => {
  let tracker: ReturnType<typeof trackCanvasKitObjects> | undefined;
  let surface: Surface;
  let assets: MapAssets;
  let rasters: StaticLayerRasters;
  /** Paints per layer id, through the registry's renderers. */
  let painted: Map<string, number>;
  let renderer: DocumentPageRenderer;

  beforeEach(() => {
    // Tracking starts before anything else is made, so the surface, the image and the rasters of
    // the test all fall under it.
    tracker = trackCanvasKitObjects(ck);
    surface = ck.MakeSurface(W, H)!;
    assets = new MapAssets(new Map([['photo', stripesImage(ck, 300, 200)]]));
    rasters = new StaticLayerRasters();
    painted = new Map();
    // One counting renderer per kind, as the registry has one: the layer rasters key on it.
    const counting = new Map<ElementRenderer, ElementRenderer>();
    // The asset loader resolves to nothing; images come from the `assets` handed to `paintPage`.
    // The second argument picks the renderer of a layer, here wrapped to count its paints.
    renderer = new DocumentPageRenderer({ load: () => Promise.resolve(undefined) }, (layer) => {
      const inner = RendererRegistry.rendererFor(layer);
      if (!inner) return undefined;
      let wrapped = counting.get(inner);
      if (!wrapped) {
        // Only `paint` is replaced; every other property is read from the real renderer. One proxy
        // is kept per renderer, so the same kind of layer gets the same object on each frame.
        wrapped = new Proxy(inner, {
          get(target, name, receiver) {
            if (name !== 'paint') return Reflect.get(target, name, receiver) as unknown;
            return (canvas: Canvas, l: VeskObject, ...rest: unknown[]) => {
              painted.set(l.id, (painted.get(l.id) ?? 0) + 1);
              // Called on the real renderer and not on the proxy: a `paint` it calls on itself is
              // not counted again, and private fields, which a proxy does not carry, stay
              // reachable.
              (target.paint as (...a: unknown[]) => void).call(target, canvas, l, ...rest);
            };
          },
        });
        counting.set(inner, wrapped);
      }
      return wrapped;
    });
  });
  // Everything the test owns goes before the live objects are listed. The two silhouette and text
  // caches belong to their modules and outlive a test, so they are emptied here as well.
  afterEach(() => {
    rasters.dispose();
    surface.delete();
    for (const image of assets.images.values()) image.delete();
    clearGrownSilhouetteCache();
    clearTextEffectParagraphCache();
    const live = tracker!.live().filter((name) => !textEngineObject.test(name));
    // Stopped before the expectation, so a failing check does not leave the tracker running into
    // the next test.
    tracker!.stop();
    expect(live, 'CanvasKit objects left alive by the test').toEqual([]);
  });

  // Reads the whole surface into an array of its own, 180 * 240 * 4 = 172,800 bytes, so a frame
  // painted later does not change an earlier result.
  const pixels = (): Uint8Array =>
    surface.getCanvas().readPixels(0, 0, {
      width: W,
      height: H,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;

  /** One frame of the first page at `timeMs`, with or without the still rasters. */
  const frame = (
    document: VeskDocument,
    timeMs: number,
    options: {
      /**
       * Left out, the page is painted in full; that is the reference for the comparisons.
       */
      still?: StaticLayerRasters;
      layerCache?: LayerRasterCache;
      /**
       * Scale, then a shift in device pixels. The shift is put on the canvas here, while the scale
       * is passed on to `paintPage`.
       */
      at?: readonly [number, number, number];
    } = {},
  ): Uint8Array => {
    const [scale, dx, dy] = options.at ?? [0.25, 0, 0];
    const canvas = surface.getCanvas();
    // Under the page: what a half-transparent background must let through.
    canvas.clear(ck.RED);
    canvas.save();
    canvas.translate(dx, dy);
    renderer.paintPage(assets, canvas, document, document.pages[0]!, timeMs, scale, {
      staticLayers: options.still,
      layerCache: options.layerCache,
    });
    // Without this the shifts of successive frames would add up, and each would count as a new
    // transform for the rasters.
    canvas.restore();
    return pixels();
  };

  it.each<[string, VeskObject[], VeskSolidPaint?]>([
    [
      'a still photo under a sliding card and a still caption over it',
      [photo(), card({ animation: slide }), caption()],
    ],
    ['two still layers over a pulsing one', [card({ animation: pulse }), photo(), caption()]],
    [
      'a fading text between two still shapes, on a half-transparent page',
      [card(), caption({ animation: new VeskFadeAnimation({ durationMs: 900 }) }), photo()],
      rgb(200, 200, 255, 0.5),
    ],
  ])('paints what a full paint paints: %s', (_, objects, background) => {
    // The background is passed only when there is one: an explicit undefined would be spread over
    // the default of `pageOf` and erase it.
    const document = documentOf([pageOf(objects, background ? { background } : {})]);
    // From 100 ms: at 0 ms the moving layer has not come in yet, and the page is painted in full.
    const times = [100, 250, 400, 550, 700, 850];
    // Fractional shifts matter because a raster is drawn at whole pixels: the fraction of 10.4 has
    // to be painted into the raster itself. The scale and shift are part of the page key, so each
    // of the three entries gets its own rasters.
    for (const at of [
      [0.25, 0, 0],
      [0.25, 10.4, 3.7],
      [1 / 3, -5.25, 0.5],
    ] as const) {
      for (const t of times) {
        const direct = frame(document, t, { at });
        expect(
          largestDifference(frame(document, t, { at, still: rasters }), direct),
          `${t} ms at ${at.join()}`,
        ).toBeLessThanOrEqual(ROUNDING);
      }
    }
    // Each transform has rasters of its own; the still layers were painted once for each.
    const movingId = objects.find((o) => o.animation !== undefined)!.id;
    // Drops the counts of the comparison above, whose direct frames painted every layer.
    painted.clear();
    // Back to the first transform. Three sets of rasters fit within the default of four pages, so
    // the first is still held and nothing still is painted again. At 850 ms the pulse of 800 ms
    // must be drawn this way too.
    for (const t of times) frame(document, t, { at: [0.25, 0, 0], still: rasters });
    expect(Object.fromEntries(painted)).toEqual({ [movingId]: times.length });
  });

  it('paints the still layers once per page while the moving one comes from its layer raster', () => {
    const document = documentOf([pageOf([photo(), card({ animation: slide }), caption()])]);
    const layerCache = new LayerRasterCache();
    try {
      for (const t of [100, 200, 300, 400, 500]) {
        const direct = frame(document, t);
        // The layer cache shifts the card's raster to a fraction of a pixel, filtered.
        expect(
          largestDifference(frame(document, t, { still: rasters, layerCache }), direct),
        ).toBeLessThanOrEqual(64);
      }
      // Five direct frames paint each layer five times. The one further paint fills a raster: the
      // still layers' in `rasters`, the card's in `layerCache`.
      expect(Object.fromEntries(painted)).toMatchObject({ photo: 1 + 5, card: 1 + 5, caption: 1 + 5 });
      painted.clear();
      for (const t of [600, 700, 800]) frame(document, t, { still: rasters, layerCache });
      // With both caches filled, three more frames call no renderer at all.
      expect(Object.fromEntries(painted)).toEqual({});
      expect(rasters.pages).toBe(1);
    } finally {
      layerCache.dispose();
    }
  });

  it('paints a page at rest as before, and another page or another image anew', () => {
    const first = documentOf([pageOf([photo(), card({ animation: slide })])]);
    frame(first, 100, { still: rasters });
    expect(rasters.pages).toBe(1);
    // At rest (the slide is over): a full paint, no rasters of its own.
    painted.clear();
    // The slide lasts 1000 ms, so at 2000 ms both frames take the same direct path, and the
    // difference must be exactly zero instead of within `ROUNDING`.
    expect(largestDifference(frame(first, 2000, { still: rasters }), frame(first, 2000))).toBe(0);
    expect(rasters.pages).toBe(1);
    // The ids are the same as in `first` and only the fill differs, so rasters found by id alone
    // would show the old colour.
    const second = documentOf([pageOf([photo(), card({ animation: slide, fill: rgb(0, 200, 0) })])]);
    expect(largestDifference(frame(second, 100, { still: rasters }), frame(second, 100))).toBeLessThanOrEqual(
      ROUNDING,
    );
    expect(rasters.pages).toBe(2);
    // The teardown deletes just the images in the current `assets`, so the one replaced here has
    // to be kept and deleted by the test itself.
    const other = assets.images.get('photo')!;
    assets = new MapAssets(new Map([['photo', stripesImage(ck, 100, 60)]]));
    expect(largestDifference(frame(second, 100, { still: rasters }), frame(second, 100))).toBeLessThanOrEqual(
      ROUNDING,
    );
    other.delete();
    // Same document and uri but another image makes a third entry. Three pages stay below the
    // default limit of four, so none was dropped and the count shows each new one.
    expect(rasters.pages).toBe(3);
  });

  it('plays a sequence across a slide transition as a full paint does, the transition painted directly', () => {
    const document = documentOf([
      pageOf([photo(), card({ animation: pulse }), caption()], {
        durationMs: 1000,
        transition: new VeskSlideTransition({ durationMs: 400 }),
      }),
      pageOf([card({ id: 'second', animation: slide }), caption({ content: 'Next' })], {
        background: rgb(240, 220, 40),
        durationMs: 1000,
      }),
    ]);
    const timeline = SequenceTimeline.fromDocument(document);
    // Here the canvas carries the factor 0.25 and `paintSequenceFrame` gets a scale of 1, the
    // other way round from `frame`. The rasters read the matrix of the canvas, so they are still
    // made at device size.
    const paintAt = (timeMs: number, still?: StaticLayerRasters): Uint8Array => {
      const canvas = surface.getCanvas();
      canvas.clear(ck.BLACK);
      canvas.save();
      canvas.scale(0.25, 0.25);
      paintSequenceFrame({
        assetsFor: () => assets,
        canvas,
        document,
        timeMs,
        renderer,
        outputSize: { width: 720, height: 960 },
        scale: 1,
        timeline,
        staticLayers: still,
      });
      canvas.restore();
      return pixels();
    };
    // One entry per 100 ms, so index 1 is the count after the frame at 100 ms.
    const pagesAt: number[] = [];
    for (let t = 0; t < timeline.totalMs; t += 100) {
      const direct = paintAt(t);
      expect(largestDifference(paintAt(t, rasters), direct), `${t} ms`).toBeLessThanOrEqual(ROUNDING);
      pagesAt.push(rasters.pages);
    }
    // The first page's rasters once its text pulses, the second's once that page plays alone.
    expect(pagesAt[1]).toBe(1);
    // Both pages are held at the end, since the default limit leaves room for the first beside the
    // second.
    expect(pagesAt.at(-1)).toBe(2);
  });

  it('holds the rasters of its latest pages only, deleting what it drops, and refuses a page too large', () => {
    // Rasters are made with `makeImageSnapshot`, so live objects whose tracked name ends that way
    // stand for them. Counts are taken relative to `before`, which leaves out snapshots that
    // already existed.
    const images = () => tracker!.live().filter((name) => name.endsWith('makeImageSnapshot')).length;
    const held = new StaticLayerRasters({ pages: 1 });
    try {
      const before = images();
      const first = documentOf([pageOf([photo(), card({ animation: slide }), caption()])]);
      frame(first, 100, { still: held });
      // The background with the photo, and the caption.
      expect([held.pages, images() - before]).toEqual([1, 2]);
      const second = documentOf([pageOf([card({ animation: slide }), caption()])]);
      frame(second, 100, { still: held });
      // Still two images: the new page brought two runs, its background and its caption, and the
      // two of the first page were deleted when the limit of one was passed.
      expect([held.pages, images() - before]).toEqual([1, 2]);
      const pixels = held.pixels;
      expect(pixels).toBeGreaterThan(0);
      // Two rasters of the full canvas would be 86,400 pixels. The caption's covers only what the
      // text reaches, so the sum stays below that.
      expect(pixels).toBeLessThan(2 * W * H);
    } finally {
      held.dispose();
    }
    // A budget of 100 pixels is exceeded by the first run. `#makeRuns` then deletes what it made
    // and the page is refused, which leaves the full paint, equal to the last byte, and nothing
    // held.
    const small = new StaticLayerRasters({ maxPixels: 100 });
    try {
      const document = documentOf([pageOf([photo(), card({ animation: slide })])]);
      expect(largestDifference(frame(document, 100, { still: small }), frame(document, 100))).toBe(0);
      expect([small.pages, small.pixels]).toEqual([0, 0]);
    } finally {
      small.dispose();
    }
  });

  it('refuses a rotated canvas, and the page is painted in full', () => {
    const document = documentOf([pageOf([photo(), card({ animation: slide })])]);
    const canvas = surface.getCanvas();
    canvas.clear(ck.BLACK);
    canvas.save();
    // Ten degrees about the centre of the surface. `axisAlignedMatrix` gives nothing for such a
    // canvas, so `paint` returns false before it makes or looks up any raster.
    canvas.rotate(10, 90, 120);
    renderer.paintPage(assets, canvas, document, document.pages[0]!, 100, 0.25, { staticLayers: rasters });
    canvas.restore();
    expect(rasters.pages).toBe(0);
    // Exactly one paint: the refusal comes before any part is painted, so the full paint does not
    // draw the photo a second time.
    expect(painted.get('photo')).toBe(1);
  });
});
