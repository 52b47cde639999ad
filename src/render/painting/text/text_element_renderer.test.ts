/*
 * Paints small text layers into pixel buffers with a real CanvasKit and checks the result by its
 * ink: how much there is, where it lies and whether two paints match byte for byte. The helpers at
 * the top build paints and shadows, draw one layer with a margin around it and measure the pixels;
 * the suites then cover effects, bounds, cached paragraphs, the typewriter clip and live
 * transforms. The paragraph cache of the effect painter outlives a single paint and a single test,
 * so some cases fill it first and others clear it to force a fresh layout. Cases that make native
 * objects themselves, such as clips and images, delete them in a finally block.
 */
import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';
import { readFontFile } from '#platform/font_files';
import { fontRegistry } from '../../fonts/font_registry';
import { shippedFontFiles } from '../../fonts/shipped_font_files';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskColorStop } from '../../../document/paint/vesk_color_stop';
import { VeskLinearGradientPaint, VeskRasterPaint, VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskPoint } from '../../../document/paint/vesk_point';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { VeskShadow } from '../../../document/text/vesk_shadow';
import { VeskTextBackground } from '../../../document/text/vesk_text_background';
import type { VeskText } from '../../../document/text/vesk_text';
import { VeskFadeAnimation, VeskTypewriterAnimation } from '../../../document/vesk_animation';
import { VeskStroke } from '../../../document/vesk_stroke';
import { TextGeometry } from '../../text/text_geometry';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { DocumentPageRenderer } from '../document_page_renderer';
import { LayerRasterCache } from '../layer_raster_cache';
import { MemoryImageLoader } from '../testing/memory_image_loader';
import { loadTextEngine, textLayer } from '../../../editor/text/testing/text_fixtures';
import { ElementPaintContext } from '../element_renderer';
import { RendererRegistry } from '../element_registry';
import { EmptyRenderAssets, type RenderAssets } from '../render_assets';
import { MapAssets } from '../testing/map_assets';
import { trackCanvasKitObjects } from '../testing/live_canvaskit';
import { drawPixels, stripesImage, type Pixels } from '../testing/pixels';
import { clearTextEffectParagraphCache } from './text_effect_painter';
import {
  TextElementRenderer,
  hasTextEffects,
  typewriterClip,
  typewriterInflation,
  typewriterRevealCount,
} from './text_element_renderer';

/**
 * Set in beforeAll, so it may be read inside a test or a helper that a test calls, but not in an
 * it.each table or a describe body, which run earlier, while it is still undefined.
 */
let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadTextEngine();
});

const black = new VeskSolidPaint(VeskColor.black);
const red = new VeskSolidPaint(new VeskColor({ r: 230, g: 20, b: 20 }));
/**
 * The points are fractions of the painted box, so this runs from black at the left edge to blue at
 * the right edge; the gradient test relies on blue growing from left to right.
 */
const gradient = new VeskLinearGradientPaint({
  from: new VeskPoint(0, 0),
  to: new VeskPoint(1, 0),
  stops: [new VeskColorStop(0, VeskColor.black), new VeskColorStop(1, new VeskColor({ r: 0, g: 0, b: 255 }))],
});
const raster = (uri: string) => new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri }) });
/**
 * Offsets and blur are in ems, not pixels: at a font size of 40, shadow(0.1) is moved by 4 pixels
 * each way and has a blur radius of 4. A radius of 0 gives the sharp shadow.
 */
const shadow = (blurRadius: number, offsetX = 0.1, offsetY = 0.1) =>
  new VeskShadow({ offsetX, offsetY, blurRadius, color: VeskColor.black });
/**
 * Without a time, a typewriter animation clips nothing and the whole text shows.
 */
const context = (timeMs?: number) =>
  new ElementPaintContext({ assets: EmptyRenderAssets, showPlaceholders: false, timeMs });

/** Paints the layer in its local frame, offset by `margin` so that effects beyond the box show. */
function paintLayer(
  layer: VeskText,
  margin = 40,
  timeMs?: number,
  size = { width: 480, height: 200 },
): Pixels {
  return drawPixels(ck, size.width, size.height, (canvas: Canvas) => {
    // An effect that reaches further left or up than the margin would be cut off by the edge of
    // the surface, so cases with large effects pass a bigger margin and size.
    canvas.translate(margin, margin);
    TextElementRenderer.paint(canvas, layer, context(timeMs));
  });
}

/**
 * Adds up the alpha byte of each four-byte pixel, as a measure of how much ink there is, whatever
 * its colour. Zero means a fully transparent picture.
 */
function alphaSum(p: Pixels): number {
  let s = 0;
  for (let i = 3; i < p.data.length; i += 4) s += p.data[i]!;
  return s;
}

/**
 * The smallest box around the pixels with any alpha, or undefined for a blank picture. Right and
 * bottom are exclusive: a lone pixel at (3, 5) gives left 3, top 5, right 4, bottom 6, so the box
 * compares directly with layout bounds.
 */
function inkBox(p: Pixels): { left: number; top: number; right: number; bottom: number } | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (p.at(x, y)[3] > 0) {
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x + 1);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  // The first inked pixel sets all four sides at once, so testing one of them is enough.
  return left === Infinity ? undefined : { left, top, right, bottom };
}

describe('hasTextEffects', () => {
  // The answer goes by which fields are set rather than by what would show: a stroke of width 0
  // and a curve too small to bend the text both count as effects. Painting must then come out like
  // plain text by itself, which the first painting case checks.
  it.each<[string, object, boolean]>([
    ['a solid fill alone', {}, false],
    ['a curve of exactly 0', { curve: 0 }, false],
    ['a curve below the threshold', { curve: 0.005 }, true],
    ['a shadow', { shadow: shadow(0) }, true],
    ['a stroke of width 0', { stroke: new VeskStroke({ width: 0 }) }, true],
    [
      'a background',
      { background: new VeskTextBackground({ fill: red, cornerRadius: 0, paddingH: 0, paddingV: 0 }) },
      true,
    ],
    ['a gradient fill', { fill: gradient }, true],
  ])('%s: %s', (_name, init, expected) => {
    expect(hasTextEffects(textLayer(init))).toBe(expected);
  });
});

describe('painting', () => {
  it('paints a plain solid text, or one with a curve of 0, from the plain painter alone', () => {
    const layer = textLayer({ fill: red });
    // Drawn without the renderer, at the same offset of 40 that paintLayer uses by default, so
    // that the buffers can be compared byte for byte.
    const plain = drawPixels(ck, 480, 200, (canvas) => {
      canvas.translate(40, 40);
      canvas.drawParagraph(TextGeometry.plainPainter(layer), 0, 0);
    });
    // Guards the comparisons below, which two blank pictures would pass as well.
    expect(alphaSum(plain)).toBeGreaterThan(0);
    expect(paintLayer(layer).data).toEqual(plain.data);
    expect(paintLayer(layer.copyWith({ curve: 0 })).data).toEqual(plain.data);
    // Below the threshold the effect path paints it straight, the same as plain.
    expect(paintLayer(layer.copyWith({ curve: 0.005 })).data).toEqual(plain.data);
    // The width of 0 sends the layer down the effect path, where the stroke is skipped and the
    // plain painter draws the fill.
    expect(paintLayer(layer.copyWith({ stroke: new VeskStroke({ width: 0, paint: black }) })).data).toEqual(
      plain.data,
    );
  });

  it('paints a sharp shadow without a blur and a soft one with it', () => {
    // Counts half-covered pixels, leaving out those nearly clear or nearly opaque. Sharp glyphs
    // have them only along their edges, while a blur spreads them over a wide band.
    const soft = (p: Pixels) => {
      let n = 0;
      for (let i = 3; i < p.data.length; i += 4) if (p.data[i]! > 8 && p.data[i]! < 247) n++;
      return n;
    };
    const base = textLayer({ fill: red, fontSize: 40 });
    const none = soft(paintLayer(base));
    const sharp = soft(paintLayer(base.copyWith({ shadow: shadow(0) })));
    const blurred = soft(paintLayer(base.copyWith({ shadow: shadow(0.1) })));
    // A sharp shadow adds a second set of glyph edges, so about twice the count is expected and
    // 2.5 times leaves some room. A blur applied by mistake at radius 0 would push it past that.
    expect(sharp).toBeLessThan(none * 2.5);
    expect(blurred).toBeGreaterThan(sharp * 3);
  });

  it('paints a stroke outside the glyphs, under the fill', () => {
    const plain = paintLayer(textLayer({ fill: red }));
    const stroked = paintLayer(
      textLayer({ fill: red, stroke: new VeskStroke({ width: 0.1, paint: black }) }),
    );
    // The stroke is 0.1 × 40 = 4 pixels wide and centred on the outline, so about 2 pixels of it
    // stick out around each glyph and add ink.
    expect(alphaSum(stroked)).toBeGreaterThan(alphaSum(plain) * 1.3);
    // Where the fill was fully opaque it still covers the inner half of the stroke.
    let covered = 0;
    let total = 0;
    for (let i = 0; i < plain.data.length; i += 4) {
      if (plain.data[i + 3] === 255) {
        total++;
        // Tests for the red of the fill, (230, 20, 20). Had the black stroke been painted last,
        // its inner half would darken these pixels and the share would fall well below the limit.
        if (stroked.data[i]! > 200 && stroked.data[i + 1]! < 60) covered++;
      }
    }
    expect(covered / total).toBeGreaterThan(0.97);
  });

  it('fills straight and curved text with a gradient', () => {
    // The two layers take different routes: straight text is laid out with the gradient as its
    // foreground paint, while curved text is drawn as a white mask and the gradient is then
    // blended in over the whole box.
    for (const layer of [
      textLayer({ fill: gradient, content: 'MMMMMM' }),
      textLayer({ fill: gradient, content: 'MMMMMM', curve: 0.2 }),
    ]) {
      const p = paintLayer(layer, 40, undefined, { width: 560, height: 320 });
      const box = inkBox(p)!;
      let blueRight = 0;
      let blueLeft = 0;
      for (let y = box.top; y < box.bottom; y++) {
        for (let x = box.left; x < box.right; x++) {
          const [r, , b, a] = p.at(x, y);
          // Leaves out the soft glyph edges, so that the sums compare the colour of the gradient
          // more than the coverage.
          if (a < 200) continue;
          if (x > (box.left + box.right) / 2) blueRight += b - r;
          else blueLeft += b - r;
        }
      }
      expect(blueLeft).toBeGreaterThan(0);
      expect(blueRight).toBeGreaterThan(blueLeft * 1.5);
    }
  });

  it('keeps every effect inside the visual bounds, which reach beyond the box', () => {
    const layer = textLayer({
      x: 0,
      y: 0,
      width: 260,
      content: 'Effects\nand more',
      fill: red,
      stroke: new VeskStroke({ width: 0.15, paint: black }),
      shadow: shadow(0.2, 0.3, 0.25),
      background: new VeskTextBackground({ fill: red, cornerRadius: 0.2, paddingH: 0.4, paddingV: 0.2 }),
    });
    // Must exceed the largest reach, or the surface would cut the ink and the checks would pass
    // for the wrong reason. On the right that is 16 of padding, 12 of shadow offset and about 15.4
    // of blur, some 43 pixels.
    const margin = 100;
    const p = paintLayer(layer, margin, undefined, { width: 520, height: 360 });
    const ink = inkBox(p)!;
    const box = TextElementRenderer.bounds(layer);
    const visual = TextElementRenderer.visualBounds(layer);
    // Ink is measured in whole pixels while the bounds are fractional, so each side is rounded
    // outwards before comparing.
    expect(ink.left).toBeGreaterThanOrEqual(Math.floor(visual.left + margin));
    expect(ink.top).toBeGreaterThanOrEqual(Math.floor(visual.top + margin));
    expect(ink.right).toBeLessThanOrEqual(Math.ceil(visual.right + margin));
    expect(ink.bottom).toBeLessThanOrEqual(Math.ceil(visual.bottom + margin));
    // The effects must really pass the box here; otherwise the checks above would hold even for
    // bounds that ignored them.
    expect(ink.left).toBeLessThan(box.left + margin);
    expect(ink.top).toBeLessThan(box.top + margin);
    expect(ink.bottom).toBeGreaterThan(box.bottom + margin);
  });

  it('grows the visual bounds by half the stroke, the paddings and the shadow', () => {
    const fs = 40;
    const base = textLayer({ fontSize: fs });
    // How far the visual bounds lie outside the painted ink, as left, top, right, bottom; positive
    // means further out.
    const grown = (layer: VeskText) => {
      // Around the glyphs' ink, which the next case covers.
      const box = TextGeometry.paintedBounds(layer);
      const v = TextElementRenderer.visualBounds(layer);
      return [box.left - v.left, box.top - v.top, v.right - box.right, v.bottom - box.bottom];
    };
    expect(grown(base)).toEqual([0, 0, 0, 0]);
    // Half of 0.1 × 40 is 2 pixels on each side. Rounding to six places removes the floating-point
    // noise of the subtraction.
    expect(
      grown(base.copyWith({ stroke: new VeskStroke({ width: 0.1 }) })).map((v) => +v.toFixed(6)),
    ).toEqual([2, 2, 2, 2]);
    const bg = new VeskTextBackground({ fill: red, cornerRadius: 0, paddingH: 0.5, paddingV: 0.25 });
    expect(grown(base.copyWith({ background: bg }))).toEqual([20, 10, 20, 10]);
    // Curved text draws no background.
    expect(grown(base.copyWith({ background: bg, curve: 0.3 })).every((v) => Math.abs(v) < 1e-9)).toBe(true);
    // The blur radius is 0.1 × 40 = 4 pixels, which gives a sigma of about 2.81 and a reach of
    // three sigmas, about 8.43 pixels.
    const sigma = 4 * 0.57735 + 0.5;
    const s = grown(
      base.copyWith({
        shadow: new VeskShadow({ offsetX: 0.25, offsetY: -0.5, blurRadius: 0.1, color: VeskColor.black }),
      }),
    );
    // The shadow moves 10 pixels right and 20 up. On the left 8.43 − 10 is negative and is held at
    // 0, since a shadow moving away must not shrink the bounds; the top gets 8.43 + 20 = 28.43,
    // the right 18.43 and the bottom 0.
    expect(s[0]).toBeCloseTo(Math.max(0, 3 * sigma - 10), 9);
    expect(s[1]).toBeCloseTo(3 * sigma + 20, 9);
    expect(s[2]).toBeCloseTo(3 * sigma + 10, 9);
    expect(s[3]).toBeCloseTo(Math.max(0, 3 * sigma - 20), 9);
  });

  it('keeps the ink past the box of a half-transparent or cached text', () => {
    // The accents reach above the line box.
    const layer = textLayer({ x: 40, y: 60, fontSize: 48, content: 'Bounds ÉÅ' });
    const document = new VeskDocument({ width: 400, height: 200, pages: [new VeskPage()] });
    const renderer = new DocumentPageRenderer(new MemoryImageLoader(new Map()));
    const paint = (text: VeskText, layerCache?: LayerRasterCache) => {
      const page = new VeskPage({ objects: [text] });
      return drawPixels(ck, 400, 200, (canvas) => {
        renderer.paintPage(EmptyRenderAssets, canvas, document, page, null, 1, { layerCache });
      });
    };
    const box = TextElementRenderer.bounds(layer);
    // Counts inked pixels outside the layout box. The page is drawn without a margin, so the
    // layer's box can be compared with pixel positions as it is. Any alpha above 0 counts, so that
    // half opacity can be held to the same number as the direct paint.
    const pastBox = (p: Pixels): number => {
      let n = 0;
      for (let y = 0; y < p.height; y++)
        for (let x = 0; x < p.width; x++)
          if ((x < box.left || x >= box.right || y < box.top || y >= box.bottom) && p.at(x, y)[3] > 0) n++;
      return n;
    };
    const direct = pastBox(paint(layer));
    // Makes sure that there is ink past the box to lose; with a count of 0 the comparisons below
    // would prove nothing.
    expect(direct).toBeGreaterThan(50);
    const cache = new LayerRasterCache();
    try {
      expect(pastBox(paint(layer.copyWith({ opacity: 0.5 })))).toBe(direct);
      expect(pastBox(paint(layer, cache))).toBe(direct);
    } finally {
      cache.dispose();
    }
  });

  it('restores the clip and passes on an error while painting', () => {
    // The image fill makes the painter ask for its image, so the error is thrown in the middle of
    // the paint, at 500 of 1000 ms, while the typewriter clip is in force.
    const failing = {
      imageFor: (): undefined => {
        throw new Error('broken assets');
      },
      loadFailed: () => false,
    };
    const layer = textLayer({
      fill: raster('x.png'),
      animation: new VeskTypewriterAnimation({ durationMs: 1000 }),
    });
    drawPixels(ck, 60, 60, (canvas) => {
      const before = canvas.getSaveCount();
      expect(() => {
        TextElementRenderer.paint(
          canvas,
          layer,
          new ElementPaintContext({ assets: failing, showPlaceholders: false, timeMs: 500 }),
        );
      }).toThrow('broken assets');
      // A save left on the canvas would keep the clip in place for whatever is painted next.
      expect(canvas.getSaveCount()).toBe(before);
    });
  });

  it('deletes every CanvasKit object it makes', () => {
    // Between them these layers go through the shadow layer with and without a blur, the stroke,
    // the line backgrounds, both gradient routes and the typewriter clip.
    const layers = [
      textLayer({ content: 'Hi', fill: red, shadow: shadow(0.1), stroke: new VeskStroke({ width: 0.1 }) }),
      textLayer({
        fill: gradient,
        content: 'A\nbc',
        background: new VeskTextBackground({ fill: red, cornerRadius: 0.3, paddingH: 0.2, paddingV: 0.1 }),
      }),
      textLayer({
        content: 'Hi',
        fill: gradient,
        curve: 0.3,
        stroke: new VeskStroke({ width: 0.05 }),
        shadow: shadow(0),
      }),
      textLayer({ content: 'Hi', fill: red, animation: new VeskTypewriterAnimation({ durationMs: 1000 }) }),
    ];
    const paintSmall = (layer: VeskText) => paintLayer(layer, 40, 500, { width: 120, height: 120 });
    // Fills the caches before counting starts, because cached paragraphs are meant to stay alive.
    // The second round must use the same layer objects: the cache key goes by the identity of the
    // layer, so equal copies would be laid out anew and reported as leaks.
    for (const layer of layers) paintSmall(layer);
    const tracker = trackCanvasKitObjects(ck);
    try {
      for (const layer of layers) paintSmall(layer);
      expect(tracker.live()).toEqual([]);
    } finally {
      tracker.stop();
    }
  });

  it('deletes the shadow paint and colour filter when the blur filter cannot be made', () => {
    const layer = textLayer({ content: 'Hi', fill: red, shadow: shadow(0.1) });
    const paintSmall = () => paintLayer(layer, 40, undefined, { width: 120, height: 120 });
    // Once before counting, so that the cached plain painter is not counted.
    paintSmall();
    const tracker = trackCanvasKitObjects(ck);
    // By the time this throws, the layer paint and the colour filter exist, and no canvas layer
    // has been opened yet. The shadow needs a radius above 0 here, or the blur would never be
    // asked for.
    const blur = vi.spyOn(ck.ImageFilter, 'MakeBlur').mockImplementation(() => {
      throw new Error('no blur');
    });
    try {
      expect(paintSmall).toThrow('no blur');
      expect(tracker.live()).toEqual([]);
    } finally {
      blur.mockRestore();
      tracker.stop();
    }
  });
});

describe('stroke and fill paragraphs', () => {
  // The gradient and the stroke both need paragraphs of their own, so a paint of this layer uses
  // the cache. Since init is spread last, a case can replace a field or remove the stroke with
  // undefined.
  const stroked = (init = {}) =>
    textLayer({ content: 'Hello', fill: gradient, stroke: new VeskStroke({ width: 0.08 }), ...init });
  const paintWith = (layer: VeskText, assets: RenderAssets) =>
    drawPixels(ck, 480, 200, (canvas: Canvas) => {
      canvas.translate(40, 40);
      TextElementRenderer.paint(canvas, layer, new ElementPaintContext({ assets, showPlaceholders: false }));
    });

  it.each([
    ['a straight stroked text with a gradient', {}],
    ['a curved stroked text with a gradient', { curve: 0.3 }],
    ['a curved solid text', { curve: 0.3, fill: red, stroke: undefined }],
  ])('paints %s as a fresh paint would when it changes, and the same when not', (_name, init) => {
    const layer = stroked(init);
    const first = paintLayer(layer);
    // The second paint takes its paragraphs from the cache and must not differ from the one that
    // laid them out.
    expect(paintLayer(layer).data).toEqual(first.data);
    const changed = paintLayer(layer.copyWith({ content: 'Other' }));
    expect(changed.data).not.toEqual(first.data);
    clearTextEffectParagraphCache();
    // With the cache empty and a new layer object nothing can be reused, so this is the reference
    // that the changed layer has to match.
    expect(paintLayer(stroked({ ...init, content: 'Other' })).data).toEqual(changed.data);
  });

  // The layer object stays the same while its image arrives. The cache key holds 0 for a missing
  // image and the identity of the image once there is one; without that part, the paragraph laid
  // out before the arrival would be drawn for as long as it stayed cached.
  it('paints an image fill once its image has arrived', () => {
    const images = new Map<string, Image>();
    const assets = new MapAssets(images);
    const layer = stroked({ fill: raster('fill.png') });
    const before = paintWith(layer, assets);
    const image = stripesImage(ck, 64, 64);
    try {
      images.set('fill.png', image);
      const after = paintWith(layer, assets);
      expect(after.data).not.toEqual(before.data);
      clearTextEffectParagraphCache();
      expect(paintWith(layer, assets).data).toEqual(after.data);
    } finally {
      // The cached paragraphs were laid out with a paint that shows this image, so they are
      // dropped before the image is deleted, and no later test can draw them.
      clearTextEffectParagraphCache();
      image.delete();
    }
  });

  // The family is unknown at the first paint, which falls back to another font. Layer, width and
  // paint stay the same, so it is the font generation in the cache key that makes the second paint
  // lay out again. The family name is used nowhere else in these tests, as the registration is not
  // undone here.
  it('lays out again after a font registration', async () => {
    const layer = stroked({ fontFamily: 'LateStrokeFamily' });
    const before = paintLayer(layer);
    fontRegistry().registerFont(
      'LateStrokeFamily',
      await readFontFile(shippedFontFiles.find((f) => f.family === 'VeskMel01')!.path),
    );
    expect(paintLayer(layer).data).not.toEqual(before.data);
  });
});

describe('image URLs', () => {
  // The order is fill, stroke, background. The background is listed even though the layer is
  // curved and would not draw it, while a stroke of width 0 is left out.
  it('lists the fill, a stroke above width 0 and the background', () => {
    const layer = textLayer({
      fill: raster('fill.png'),
      stroke: new VeskStroke({ width: 0, paint: raster('stroke.png') }),
      background: new VeskTextBackground({
        fill: raster('bg.png'),
        cornerRadius: 0,
        paddingH: 0,
        paddingV: 0,
      }),
      curve: 0.4,
    });
    expect(TextElementRenderer.assetUrls(layer)).toEqual(['fill.png', 'bg.png']);
    expect(
      TextElementRenderer.assetUrls(
        layer.copyWith({ stroke: new VeskStroke({ width: 0.1, paint: raster('stroke.png') }) }),
      ),
    ).toEqual(['fill.png', 'stroke.png', 'bg.png']);
  });

  it('is the renderer of the text row', () => {
    expect(RendererRegistry.rendererFor(textLayer())).toBe(TextElementRenderer);
  });
});

describe('typewriter', () => {
  const typed = (init: object = {}) =>
    textLayer({ content: 'Hello', animation: new VeskTypewriterAnimation({ durationMs: 1000 }), ...init });

  // The count is the progress times the number of characters, rounded down: 500 ms gives 0.5 × 5 =
  // 2.5, so 2, and 999 ms gives 4.995, so 4. Undefined means no clip at all, which is the answer
  // both without a time and once the animation has ended.
  it.each<[number | undefined, number | undefined]>([
    [undefined, undefined],
    [0, 0],
    [100, 0],
    [500, 2],
    [999, 4],
    [1000, undefined],
  ])('at %s ms reveals %s of five characters', (t, n) => {
    expect(typewriterRevealCount(typed(), t)).toBe(n);
  });

  // The emoji with its skin tone is four code units but one character, so the text has three. At
  // 600 ms, 300 of 900 ms have passed after the delay, which reveals 3 × 1/3 = 1; at 1100 ms it is
  // 3 × 8/9 = 2.67, so 2. Counting code units would cut the emoji apart.
  it('counts characters, not code units, and waits for the delay', () => {
    const layer = textLayer({
      content: '👍🏽ab',
      animation: new VeskTypewriterAnimation({ durationMs: 900, delayMs: 300 }),
    });
    expect(typewriterRevealCount(layer, 300)).toBe(0);
    expect(typewriterRevealCount(layer, 600)).toBe(1);
    expect(typewriterRevealCount(layer, 1100)).toBe(2);
  });

  // Undefined rather than 0 matters here: 0 would hide the text, while undefined paints it without
  // a clip.
  it('leaves other animations and empty text unclipped', () => {
    expect(typewriterRevealCount(textLayer({ animation: new VeskFadeAnimation() }), 10)).toBeUndefined();
    expect(typewriterRevealCount(typed({ content: '' }), 10)).toBeUndefined();
  });

  it('shows nothing at progress 0.1 and the whole text at the end', () => {
    // A tenth of five characters rounds down to none, and then not a single pixel may show.
    expect(alphaSum(paintLayer(typed(), 40, 100))).toBe(0);
    expect(paintLayer(typed(), 40, 1000).data).toEqual(paintLayer(typed(), 40).data);
    const half = alphaSum(paintLayer(typed(), 40, 500));
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(alphaSum(paintLayer(typed())));
  });

  // The room lets the stroke and shadow of the revealed characters show. The right side gets none,
  // since a clip reaching further there would uncover part of the next character too early.
  it('reaches beyond the glyph boxes to the left, top and bottom, not the right', () => {
    const layer = typed({ stroke: new VeskStroke({ width: 0.1 }), shadow: shadow(0.05, 0.1, -0.2) });
    const e = typewriterInflation(layer);
    // 40 × 0.7 = 28 pixels. The upward shadow offset of −0.2 enters by its size, as 0.2.
    expect(e).toBeCloseTo(40 * (0.1 + 0.35 + 0.05 + 0.2), 9);
    const clip = typewriterClip(layer, 500)!;
    try {
      // At 500 ms the first two characters are revealed, so the range from 0 to 2 covers exactly
      // those; they share a line and the first box holds them both.
      const boxes = TextGeometry.plainPainter(layer).getRectsForRange(
        0,
        2,
        ck.RectHeightStyle.Max,
        ck.RectWidthStyle.Tight,
      );
      const r = boxes[0]!.rect;
      const b = clip.bounds();
      expect(b.left).toBeCloseTo(r[0]! - e, 3);
      expect(b.top).toBeCloseTo(r[1]! - e, 3);
      expect(b.right).toBeCloseTo(r[2]!, 3);
      expect(b.bottom).toBeCloseTo(r[3]! + e, 3);
    } finally {
      clip.delete();
    }
  });

  // At 500 ms two of the five glyphs are revealed and at 800 ms four, so the later clip must reach
  // further right along the arc.
  it('reveals curved glyphs one by one', () => {
    const layer = typed({ curve: 0.3 });
    const two = typewriterClip(layer, 500)!;
    const four = typewriterClip(layer, 800)!;
    try {
      expect(two.bounds().right).toBeLessThan(four.bounds().right);
      expect(two.isEmpty).toBe(false);
    } finally {
      two.delete();
      four.delete();
    }
  });
});

describe('live transform', () => {
  it('moves straight text by the offset and scales it from its top-left corner', () => {
    const layer = textLayer({ x: 30, y: 40, angle: 0.2 });
    const t = TextElementRenderer.applyTransform(layer, {
      layerId: layer.id,
      dx: 10,
      dy: 20,
      scale: 2,
      rotation: 0.1,
    });
    // The offset is added to the position and the scale doubles width and font size without moving
    // the corner: 30 + 10 = 40 and 40 + 20 = 60. The angle is written as a sum because toEqual
    // compares exactly, and 0.2 + 0.1 is not quite 0.3 in floating point.
    expect([t.x, t.y, t.width, t.fontSize, t.angle]).toEqual([40, 60, 800, 80, 0.2 + 0.1]);
    expect(t.content).toBe(layer.content);
  });

  it('keeps the visible top-left corner of curved text where the offset puts it', () => {
    const layer = textLayer({ x: 30, y: 40, curve: 0.3 });
    const before = TextElementRenderer.bounds(layer);
    const t = TextElementRenderer.applyTransform(layer, {
      layerId: layer.id,
      dx: 10,
      dy: 20,
      scale: 2,
      rotation: 0,
    });
    const after = TextElementRenderer.bounds(t);
    // Compares the visible bounds instead of x and y, which need not mark the visible corner once
    // the text is bent. Zero digits of precision allow a difference of less than half a pixel.
    expect(after.left).toBeCloseTo(before.left + 10, 0);
    expect(after.top).toBeCloseTo(before.top + 20, 0);
  });
});
