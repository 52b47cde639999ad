/*
 * Tests the page renderer from its size arithmetic up to a finished raster image. The groups
 * follow the path of a page: output sizes, loading and decoding at a bounded size, synchronous
 * painting onto a canvas, and `renderPageImage`, which joins these. Images come from loaders in
 * memory or in a temporary folder that record their requests, and layers from test renderers that
 * record their paint calls, so the tests can check both pixels and calls. Those renderers are
 * shared by the whole module and are emptied after each test.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImagePlacement } from '../../document/image/vesk_image_placement';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskNormalizedRect } from '../../document/image/vesk_normalized_rect';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskRasterPaint, VeskSolidPaint, type VeskPaint } from '../../document/paint/vesk_paint';
import { VeskPoint } from '../../document/paint/vesk_point';
import { VeskFadeAnimation, VeskPopAnimation } from '../../document/vesk_animation';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { RenderSurfaceError, loadCanvasKit } from '../../platform/canvaskit';
import { useDebugLines } from '../../platform/testing/debug_lines';
import { DocumentPageRenderer } from './document_page_renderer';
import type { DocumentImageLoader } from './document_image_loader';
import { RendererRegistry, type RendererLookup } from './element_registry';
import { EmptyRenderAssets } from './render_assets';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { FolderImageLoader } from './testing/folder_image_loader';
import { MemoryImageLoader } from './testing/memory_image_loader';
import { drawPixels, imagePixels, stripesPng } from './testing/pixels';
import { BoxLayer, BoxRenderer, ThrowingRenderer } from './testing/test_layers';

let ck: CanvasKit;
let png400x300: Uint8Array;
const box = new BoxRenderer();
/**
 * Both paint 5 pixels beyond their box; the flag decides whether their visual bounds admit it.
 * `tightSpill` understates its reach, which makes the cut by an offscreen layer visible.
 */
const spill = new BoxRenderer(5, true);
const tightSpill = new BoxRenderer(5, false);
const throwing = new ThrowingRenderer();
const TEST_RENDERERS = new Map<string, BoxRenderer>([
  ['box', box],
  ['spill', spill],
  ['tightSpill', tightSpill],
  ['throws', throwing],
]);
// The test kinds first, then the registry's own renderers.
const withTestRenderers: RendererLookup = (layer) =>
  TEST_RENDERERS.get(layer.type) ?? RendererRegistry.rendererFor(layer);
/**
 * Goes through the test lookup, so "box" and its like resolve here, while photos still reach the
 * registry's renderers.
 */
const pageRenderer = (loader: DocumentImageLoader): DocumentPageRenderer =>
  new DocumentPageRenderer(loader, withTestRenderers);

beforeAll(async () => {
  ck = await loadCanvasKit();
  png400x300 = stripesPng(ck, 400, 300);
});
afterEach(() => {
  // Setting the length empties each list in place, keeping the array the renderer holds; otherwise
  // the counts in later tests would include earlier paints.
  for (const r of TEST_RENDERERS.values()) r.painted.length = 0;
});

const doc = (width: number, height: number, pages: VeskPage[] = [new VeskPage()]): VeskDocument =>
  new VeskDocument({ width, height, pages });
const page = (objects: VeskObject[], background?: VeskPaint): VeskPage =>
  new VeskPage({ objects, background });
/**
 * `x` places the image across the page where it overflows or leaves room: 0 is the left edge, 0.5
 * the middle.
 */
const rasterPaint = (uri: string, fit: 'cover' | 'contain' = 'cover', x = 0.5): VeskRasterPaint =>
  new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri }), fit, position: new VeskPoint(x, 0.5) });
const photo = (uri: string, width: number, height: number, crop?: VeskNormalizedRect): VeskImage =>
  new VeskImage({
    width,
    height,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) }),
    placement: new VeskImagePlacement({ crop }),
  });

describe('sizes', () => {
  // The document is clamped before scaling and the result again after rounding: −5 becomes 1 and
  // then 2 at scale 2, while 1080 × 0.0001 = 0.108 rounds to 0 and is lifted to 1. A fraction
  // survives until the scale is applied, so 3.5 gives 7, and 101 × 0.5 = 50.5 rounds up to 51.
  it.each([
    [0, 0, 1, 1, 1],
    [1080, 1920, 0.25, 270, 480],
    [1080, 1920, 0.0001, 1, 1],
    [101, 101, 0.5, 51, 51],
    [-5, 3.5, 2, 2, 7],
  ])('a %d by %d document at %d gives %d by %d', (w, h, scale, ow, oh) => {
    expect(DocumentPageRenderer.outputSizeFor(doc(w, h), scale)).toEqual({ width: ow, height: oh });
  });

  it('clamps the document size to 1 on each side', () => {
    expect(DocumentPageRenderer.documentSize(doc(0, 0))).toEqual({ width: 1, height: 1 });
  });
});

describe('prepareAssets', () => {
  checkCanvasKitLeaks();
  const lines = useDebugLines();

  it('loads a URL shared by the background and a photo once, at the larger need', async () => {
    const loader = new MemoryImageLoader(new Map([['a.png', png400x300]]));
    // The background needs 200 × 0.5 = 100 (cap 150), the photo 300 × 0.5 = 150 (cap 225): the larger wins.
    const p = page([photo('a.png', 300, 100)], rasterPaint('a.png'));
    const assets = await pageRenderer(loader).prepareAssets(doc(200, 100), p, 'P', 0.5);
    expect(loader.requests).toEqual(['a.png']);
    expect(assets.imageFor('a.png')?.width()).toBe(225);
    assets.dispose();
  });

  it('neither loads nor paints the background without includeBackground', async () => {
    const loader = new MemoryImageLoader(new Map([['bg.png', png400x300]]));
    const renderer = pageRenderer(loader);
    const d = doc(20, 20);
    const p = page([], rasterPaint('bg.png'));
    const assets = await renderer.prepareAssets(d, p, 'P', 1, { includeBackground: false });
    expect(loader.requests).toEqual([]);
    assets.dispose();
    // No assets are passed, so this call prepares its own with the same option; the pixel stays
    // clear because the surface starts out transparent.
    const image = await renderer.renderPageImage(d, p, 'P', 1, { includeBackground: false });
    expect(imagePixels(ck, image).nameAt(10, 10)).toBe('clear');
    image.delete();
  });

  it.each([
    // A 54 square photo cropped to a quarter shows its whole source at 108: cap 162.
    [
      'a cropped photo',
      photo('a.png', 54, 54, new VeskNormalizedRect({ width: 0.5, height: 0.5 })),
      1,
      [162, 122],
    ],
    ['a need of 10 (cap 15)', photo('a.png', 10, 4), 1, [15, 11]],
    ['a need of 0.4 (cap 1)', photo('a.png', 0.4, 0.4), 1, [1, 1]],
    ['a need scaled by the output', photo('a.png', 100, 50), 2, [300, 225]],
  ])('decodes %s at a bounded size', async (_name, layer, scale, [w, h]) => {
    const loader = new MemoryImageLoader(new Map([['a.png', png400x300]]));
    const assets = await pageRenderer(loader).prepareAssets(doc(100, 100), page([layer]), 'P', scale);
    const image = assets.imageFor('a.png')!;
    // The cap binds the longer side and the other follows the 4:3 shape: 162 gives 121.5, rounded
    // to 122, and 15 gives 11.25, rounded to 11. A need of 0.4 makes 0.6, which is rounded up to 1
    // so that a tiny layer still gets an image.
    expect([image.width(), image.height()]).toEqual([w, h]);
    assets.dispose();
  });

  it('records missing images: silently for no bytes, with a line for a failure', async () => {
    // Three ways to end up without an image: "none.png" is not in the map and yields no bytes,
    // "bad.png" yields four bytes that do not decode, and "throws.png" fails while loading.
    const loader = new MemoryImageLoader(
      new Map<string, Uint8Array | (() => never)>([
        ['bad.png', Uint8Array.from([1, 2, 3, 4])],
        ['ok.png', png400x300],
        [
          'throws.png',
          () => {
            throw new Error('disk gone');
          },
        ],
      ]),
    );
    const p = page([
      photo('none.png', 10, 10),
      photo('bad.png', 10, 10),
      photo('throws.png', 10, 10),
      photo('ok.png', 10, 10),
    ]);
    const assets = await pageRenderer(loader).prepareAssets(doc(100, 100), p, 'P', 1);
    // The order is that of the page's needs, not of the failures.
    expect([...assets.missing]).toEqual(['none.png', 'bad.png', 'throws.png']);
    expect(assets.loadFailed('bad.png')).toBe(true);
    expect(assets.loadFailed('ok.png')).toBe(false);
    expect(lines).toHaveLength(2);
    // The decoder's own wording is left open: the closing dot only asks for at least one character
    // of message. A decode overlaps the next loads, so this line comes first because the decode of
    // "bad.png" fails before the load of "throws.png" does.
    expect(lines[0]).toMatch(/^\[DocumentPageRenderer\] Failed to load image bad\.png: ./);
    expect(lines[1]).toBe('[DocumentPageRenderer] Failed to load image throws.png: disk gone');
    assets.dispose();
  });

  it('releases each image once however often it is disposed', async () => {
    const loader = new MemoryImageLoader(new Map([['a.png', png400x300]]));
    const assets = await pageRenderer(loader).prepareAssets(
      doc(10, 10),
      page([photo('a.png', 10, 10)]),
      'P',
      1,
    );
    // Taken before disposal, since `imageFor` gives nothing afterwards and the handle is needed to
    // see that the image was deleted.
    const image = assets.imageFor('a.png')!;
    assets.dispose();
    expect(image.isDeleted()).toBe(true);
    expect(() => {
      assets.dispose();
    }).not.toThrow();
    expect(assets.imageFor('a.png')).toBeUndefined();
    expect(assets.images.size).toBe(0);
  });

  it('passes the project id to the loader', async () => {
    // Whether the file exists does not matter: a load that gives nothing or throws still lets
    // `prepareAssets` resolve, and only the recorded request is checked.
    const loader = new FolderImageLoader({ folder: tmpdir() });
    const assets = await pageRenderer(loader).prepareAssets(
      doc(10, 10),
      page([photo('local://x.png', 1, 1)]),
      'proj-1',
      1,
    );
    expect(loader.requests).toEqual([{ url: 'local://x.png', projectId: 'proj-1' }]);
    assets.dispose();
  });
});

describe('paintPage', () => {
  checkCanvasKitLeaks();
  const lines = useDebugLines();
  const renderer = pageRenderer(new MemoryImageLoader(new Map()));
  // The canvas is sized to the output and left unscaled, as `paintPage` applies the scale itself;
  // probes are therefore in output pixels. Without a time the layers are painted at rest.
  const paint = (p: VeskPage, width: number, height: number, timeMs?: number, scale = 1) =>
    drawPixels(ck, Math.round(width * scale), Math.round(height * scale), (c) => {
      renderer.paintPage(EmptyRenderAssets, c, doc(width, height), p, timeMs, scale);
    });
  const layer = (type: string, init: ConstructorParameters<typeof BoxLayer>[1]) => new BoxLayer(type, init);

  it('places, rotates and scales each layer about its box centre', () => {
    const p = page([
      layer('box', { x: 10, y: 10, width: 20, height: 10, angle: Math.PI / 2 }),
      layer('box', { x: 40, y: 0, width: 10, height: 10, color: 0xff0000ff }),
    ]);
    // The turned box covers 30 to 50 across and 10 to 50 down in the output. The probe at (24, 30)
    // lies inside the box as it was before turning, so its being clear proves the turn; (40, 6)
    // lies just above the turned box.
    const px = paint(p, 60, 40, undefined, 2);
    // Turned upright about (20, 15): 10 wide and 20 high, in output pixels times 2.
    expect([
      px.nameAt(40, 30),
      px.nameAt(40, 12),
      px.nameAt(40, 48),
      px.nameAt(24, 30),
      px.nameAt(40, 6),
    ]).toEqual(['red', 'red', 'red', 'clear', 'clear']);
    expect([px.nameAt(90, 10), px.nameAt(90, 30)]).toEqual(['blue', 'clear']);
  });

  it('hands every layer one context: the assets, no placeholders, the page time', () => {
    const assets = EmptyRenderAssets;
    drawPixels(ck, 10, 10, (c) => {
      renderer.paintPage(
        assets,
        c,
        doc(10, 10),
        page([layer('box', { width: 1, height: 1 }), layer('box', { width: 1, height: 1 })]),
        1234,
        1,
      );
    });
    const [a, b] = box.painted;
    // Compared by identity: `paintPage` builds one context and passes it to each layer, rather
    // than equal copies.
    expect(a!.context).toBe(b!.context);
    expect([a!.context.assets, a!.context.showPlaceholders, a!.context.timeMs]).toEqual([
      assets,
      false,
      1234,
    ]);
  });

  // A linear fade has opacity time / duration: 1 / 1000 is exactly the limit of 0.001, which still
  // counts as invisible, while 11 / 10000 lies just above it.
  it.each([
    ['0.001 is skipped', 1000, 1, 0],
    ['0.0011 is painted', 10000, 11, 1],
  ])('a motion opacity of %s', (_name, durationMs, t, count) => {
    const fade = new VeskFadeAnimation({ durationMs, curve: 'linear' });
    paint(page([layer('box', { width: 5, height: 5, animation: fade })]), 10, 10, t);
    expect(box.painted).toHaveLength(count);
  });

  it('skips a layer whose motion scale is 0 and degenerate layers, without a line', () => {
    // At time 0 the pop has scale 0, and the second layer has no width. Both leave `drawLayer`
    // before the renderer paints, and neither is a failure worth logging.
    paint(
      page([
        layer('box', { width: 5, height: 5, animation: new VeskPopAnimation() }),
        layer('box', { width: 0, height: 5 }),
      ]),
      10,
      10,
      0,
    );
    expect(box.painted).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  it.each([
    [0.999, 'red'],
    [0.9989, 'clear'],
  ])(
    'at a combined opacity of %d paints outside the box only without an offscreen layer',
    (opacity, outside) => {
      // The renderer spills 5 pixels outside its box but says its painting stays inside it.
      const px = paint(page([layer('tightSpill', { x: 10, y: 10, width: 10, height: 10, opacity })]), 30, 30);
      // The probe at (7, 15) is 3 pixels left of the box, within the spill. At 0.999 the layer is
      // painted directly and the spill shows; just below, it goes through an offscreen layer
      // bounded by the stated bounds, which cuts the spill off.
      expect([px.nameAt(15, 15), px.nameAt(7, 15)]).toEqual(['red', outside]);
    },
  );

  it('bounds the offscreen layer of a translucent layer by the renderer’s visual bounds', () => {
    const px = paint(
      page([layer('spill', { x: 10, y: 10, width: 10, height: 10, opacity: 0.5, angle: 0.3 })]),
      30,
      30,
    );
    // Half of 255 is 127.5; a precision of −1 allows a difference below 5.
    expect(px.at(15, 15)[3]).toBeCloseTo(128, -1);
    // This point lies 8 pixels above the centre, about 7.6 along the turned box's own axis: past
    // its half height of 5, but within the 10 that the spill reaches. Bounds taken from the box
    // alone would leave it clear.
    expect(px.at(15, 7)[3]).toBeCloseTo(128, -1);
  });

  it('multiplies the layer’s opacity by its motion and clamps it', () => {
    const fade = new VeskFadeAnimation({ durationMs: 1000, curve: 'linear' });
    // At 500 of 1000 ms the fade stands at 0.5, so the product is 0.5 and the alpha about 128. The
    // opacity of 3 below is clamped to 1.
    const half = paint(
      page([layer('box', { width: 10, height: 10, opacity: 1, animation: fade })]),
      10,
      10,
      500,
    );
    const over = paint(page([layer('box', { width: 10, height: 10, opacity: 3 })]), 10, 10);
    expect(half.at(5, 5)[3]).toBeCloseTo(128, -1);
    expect(over.at(5, 5)[3]).toBe(255);
  });

  it('logs and skips a layer of unknown type and one that fails, and paints the layers above', () => {
    const p = page([
      layer('box', { width: 10, height: 10 }),
      layer('sticker', { width: 10, height: 10 }),
      layer('throws', { width: 10, height: 10 }),
      layer('box', { x: 10, width: 10, height: 10, color: 0xff0000ff }),
    ]);
    const px = drawPixels(ck, 20, 10, (c) => {
      // `paintPage` has to hand the canvas back at the save depth it found, even after a layer
      // threw with saves still open.
      const count = c.getSaveCount();
      renderer.paintPage(EmptyRenderAssets, c, doc(20, 10), p, undefined, 1);
      expect(c.getSaveCount()).toBe(count);
    });
    // Both failures are logged in layer order and neither ends the loop, which is why the blue box
    // on top is still reached.
    expect(lines).toEqual([
      '[DocumentPageRenderer] Skipping object of unknown type "sticker"',
      '[DocumentPageRenderer] Failed to draw object: broken layer',
    ]);
    // The failed layer's clip did not reach the layer above it.
    expect([px.nameAt(5, 5), px.nameAt(15, 5)]).toEqual(['red', 'blue']);
  });

  it('paints the background over the whole output, in output pixels', () => {
    // The background is painted before the page's scale is applied, into a rectangle of the output
    // size: 10 at scale 3 gives 30, so (29, 29) is the last pixel.
    const px = paint(
      page([], new VeskSolidPaint(new VeskColor({ r: 0, g: 255, b: 0 }))),
      10,
      10,
      undefined,
      3,
    );
    expect([px.nameAt(0, 0), px.nameAt(29, 29)]).toEqual(['green', 'green']);
  });
});

describe('renderPageImage', () => {
  checkCanvasKitLeaks();
  let folder: string;
  // Runs after the module's own `beforeAll`, which makes the PNG written here.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vesk-render-'));
    await writeFile(join(folder, 'stripes.png'), png400x300);
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    // 400 by 300 onto 100 by 100: cover shows the middle 300 columns, contain a 100 by 75 band.
    [
      'cover',
      'cover',
      0.5,
      [
        [5, 50, 'red'],
        [40, 50, 'green'],
        [60, 50, 'blue'],
        [95, 50, 'yellow'],
      ],
    ],
    [
      'cover at the left edge',
      'cover',
      0,
      [
        [5, 50, 'red'],
        [50, 50, 'green'],
        [95, 50, 'blue'],
      ],
    ],
    [
      'contain',
      'contain',
      0.5,
      [
        [50, 5, 'clear'],
        [5, 50, 'red'],
        [95, 50, 'yellow'],
        [50, 95, 'clear'],
      ],
    ],
  ] as const)(
    'paints a background by %s with images from a folder, deleting all it made',
    async (_name, fit, x, probes) => {
      const renderer = pageRenderer(new FolderImageLoader({ folder }));
      const d = doc(100, 100);
      const image = await renderer.renderPageImage(
        d,
        page([], rasterPaint('local://stripes.png', fit, x)),
        'P',
        1,
      );
      const px = imagePixels(ck, image);
      image.delete();
      // Cover scales by 1/3 to 133.3 by 100. Centred, 16.7 columns are lost on each side, so
      // output column 95 shows source column 335 (yellow); at the left edge the whole excess falls
      // off the right, and the same column shows 285 (blue). Contain scales by 1/4 and leaves 12.5
      // rows clear above and below.
      expect(probes.map(([px0, py]) => px.nameAt(px0, py))).toEqual(probes.map((p) => p[2]));
    },
  );

  it('has exactly the output size and uses given assets without disposing them', async () => {
    const loader = new MemoryImageLoader(new Map([['a.png', png400x300]]));
    const renderer = pageRenderer(loader);
    const d = doc(101, 33);
    const p = page([], rasterPaint('a.png'));
    const assets = await renderer.prepareAssets(d, p, 'P', 0.5);
    const image = await renderer.renderPageImage(d, p, 'P', 0.5, { assets });
    // 50.5 and 16.5 both round up.
    expect([image.width(), image.height()]).toEqual([51, 17]);
    // Assets passed in stay with the caller, who may paint with them again; `renderPageImage`
    // disposes only those it prepared itself. The single request shows that it did not load a
    // second time.
    expect(assets.imageFor('a.png')?.isDeleted()).toBe(false);
    expect(loader.requests).toHaveLength(1);
    image.delete();
    assets.dispose();
  });

  // 2147483648 is 2 to the 31st, one more than a signed 32-bit integer holds. The second row
  // reaches it only through the scale, so the output size is what counts, and the error must carry
  // that size rather than the document's.
  it.each([
    ['a page taller than a surface can be', 100, 2147483648, 1, 100, 2147483648],
    ['a page as wide at double scale', 1073741824, 10, 2, 2147483648, 20],
  ])('fails with a typed error for %s, deleting what it made', async (_name, w, h, scale, ow, oh) => {
    const renderer = new DocumentPageRenderer(new MemoryImageLoader(new Map([['a.png', png400x300]])));
    // The rejection is turned into a value so that its fields can be inspected; if the call
    // succeeded, the image itself would land here and fail the type check.
    const error: unknown = await renderer
      .renderPageImage(doc(w, h), page([], rasterPaint('a.png')), 'P', scale)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RenderSurfaceError);
    expect([(error as RenderSurfaceError).width, (error as RenderSurfaceError).height]).toEqual([ow, oh]);
  });

  it('disposes its own assets when painting fails outside a layer', async () => {
    const loader = new MemoryImageLoader(new Map([['a.png', png400x300]]));
    const renderer = pageRenderer(loader);
    // Errors from layers are caught inside `paintPage`, so the method itself is replaced, for one
    // call, to let one escape. By then the assets are loaded and the recorder is open, and both
    // must be released on the way out.
    vi.spyOn(renderer, 'paintPage').mockImplementationOnce(() => {
      throw new Error('recording failed');
    });
    await expect(
      renderer.renderPageImage(doc(10, 10), page([], rasterPaint('a.png')), 'P', 1),
    ).rejects.toThrow('recording failed');
  });
});
