/*
 * Checks how the renderer registry pairs layer types with renderers, and what each kind's renderer
 * reports without painting. The first group follows a type string through `VeskObject.fromJson` to
 * a layer and then through `rendererFor` to a renderer, and holds the rows against the model's own
 * registry. The second group fetches renderers with `rendererOfType` and calls `isDegenerate`,
 * `assetUrls` and `applyTransform` on layers built in code. No canvas or image is loaded here;
 * image URLs are compared as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { parseJsonObject } from '../../document/json';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskMediaLayoutCell } from '../../document/media_layout/vesk_media_layout_cell';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskRasterPaint, VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { VeskLineGeometry } from '../../document/shape/vesk_shape_geometry';
import { VeskText } from '../../document/text/vesk_text';
import { VeskTextBackground } from '../../document/text/vesk_text_background';
import { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskStroke } from '../../document/vesk_stroke';
import { VeskVideo } from '../../document/vesk_video';
import { ElementRegistry as ModelElementRegistry } from '../../document/element_registry';
import { RendererRegistry, rendererOfType } from './element_registry';

/**
 * The uri given here is the string `assetUrls` should return for the paint, so a short name such
 * as 's' or 'bg' marks which paint a listed URL came from.
 */
const raster = (uri: string): VeskRasterPaint =>
  new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri }) });

describe('RendererRegistry.rendererFor', () => {
  it('gives each layer read from JSON the renderer of its row, one per kind', () => {
    // Five distinct renderers make the identity check below meaningful: if two kinds shared one, a
    // lookup that mixed them up would still pass.
    expect(new Set(RendererRegistry.rows.map((r) => r.renderer)).size).toBe(5);
    // Each row becomes a string, so a failure names the layer type that lost its renderer instead
    // of printing a bare false.
    const found = RendererRegistry.rows.map((row) => {
      const layer = VeskObject.fromJson(parseJsonObject(`{"type":"${row.type}"}`));
      return RendererRegistry.rendererFor(layer) === row.renderer ? row.type : `${row.type}: none`;
    });
    // The list is in the order of the model's rows, so adding or moving a kind there means
    // changing it here too.
    expect(found).toEqual(['text', 'image', 'shape', 'video', 'mediaLayout']);
  });

  // `rendererFor` gives undefined both for an `UnknownVeskObject` and for a type missing from its
  // map. Map keys match by exact spelling, so 'Text' does not find the 'text' row.
  it.each(['sticker', 'Text', ''])('gives none for a layer read with the type %j', (type) => {
    const layer = VeskObject.fromJson(parseJsonObject(`{"type":"${type}","width":10.0}`));
    expect(RendererRegistry.rendererFor(layer)).toBeUndefined();
  });

  it('keeps the rows of the model, each with its renderer', () => {
    // Functions compare by identity, so this also shows that each row carries the model's own
    // reader and not a wrapper around it.
    expect(RendererRegistry.rows.map((r) => [r.type, r.fromJson])).toEqual(
      ModelElementRegistry.rows.map((r) => [r.type, r.fromJson]),
    );
    // `of` goes through the map built from the rows, while `rendererOfType` reads the renderer
    // table directly; both have to end at the same object.
    expect(RendererRegistry.of('mediaLayout')?.renderer).toBe(rendererOfType('mediaLayout'));
    expect(RendererRegistry.of('text')?.renderer).toBe(RendererRegistry.rendererFor(new VeskText()));
    // A number is turned away by the typeof check before the map is asked.
    expect(RendererRegistry.of(5)).toBeUndefined();
    expect(RendererRegistry.of('Text')).toBeUndefined();
  });
});

describe('renderer contract per kind', () => {
  // The base rule calls a box degenerate when its width or height is zero or less. A line is the
  // exception: with height 0 it still has a stroke to show along its width, but with width 0 it
  // counts as degenerate like any other shape.
  it.each([
    ['a photo of width 0', rendererOfType('image'), new VeskImage({ width: 0, height: 10 }), true],
    ['a photo with a box', rendererOfType('image'), new VeskImage({ width: 10, height: 10 }), false],
    [
      'a line of height 0',
      rendererOfType('shape'),
      new VeskShape({ width: 10, height: 0, geometry: new VeskLineGeometry() }),
      false,
    ],
    [
      'a line of width 0',
      rendererOfType('shape'),
      new VeskShape({ width: 0, height: 10, geometry: new VeskLineGeometry() }),
      true,
    ],
    ['another shape of height 0', rendererOfType('shape'), new VeskShape({ width: 10, height: 0 }), true],
    ['a video with a box', rendererOfType('video'), new VeskVideo({ width: 5, height: 5 }), false],
  ] as const)('%s: degenerate %s', (_name, renderer, layer, degenerate) => {
    // The table mixes renderers of several layer classes, and calling a method on their union
    // would demand a layer that fits all of them, hence the cast to the one signature needed.
    expect((renderer as { isDegenerate(l: VeskObject): boolean }).isDegenerate(layer)).toBe(degenerate);
  });

  it('lists a photo’s effective asset and its outline image only when the outline has width', () => {
    const image = rendererOfType('image');
    const source = new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://a.jpg' }) });
    expect(image.assetUrls(new VeskImage({ source: new VeskImageSource() }))).toEqual([]);
    // An outline of width 0 draws nothing, so its image 'o' must not be requested; the next case
    // differs only in the width of 2.
    expect(
      image.assetUrls(new VeskImage({ source, outline: new VeskStroke({ width: 0, paint: raster('o') }) })),
    ).toEqual(['local://a.jpg']);
    expect(
      image.assetUrls(new VeskImage({ source, outline: new VeskStroke({ width: 2, paint: raster('o') }) })),
    ).toEqual(['local://a.jpg', 'o']);
  });

  it('lists a text’s fill, stroke (with width) and background images in order', () => {
    const text = rendererOfType('text');
    const background = new VeskTextBackground({
      fill: raster('bg'),
      cornerRadius: 0,
      paddingH: 0,
      paddingV: 0,
    });
    expect(
      text.assetUrls(
        new VeskText({ fill: raster('f'), stroke: new VeskStroke({ width: 0, paint: raster('s') }) }),
      ),
    ).toEqual(['f']);
    // A width of 0.1 is enough to list the stroke's image: what counts is being above zero, not
    // reaching a whole pixel.
    expect(
      text.assetUrls(
        new VeskText({
          fill: raster('f'),
          stroke: new VeskStroke({ width: 0.1, paint: raster('s') }),
          background,
        }),
      ),
    ).toEqual(['f', 's', 'bg']);
  });

  it('lists a shape’s fill and stroke images and a video’s poster', () => {
    // A solid paint has no image, so the shape's fill adds nothing and only the stroke's 's' is
    // left.
    const solid = new VeskSolidPaint(VeskColor.black);
    expect(
      rendererOfType('shape').assetUrls(
        new VeskShape({ fill: solid, stroke: new VeskStroke({ width: 1, paint: raster('s') }) }),
      ),
    ).toEqual(['s']);
    expect(
      rendererOfType('video').assetUrls(
        new VeskVideo({ source: new VeskVideoSource({ posterUrl: 'p.jpg' }) }),
      ),
    ).toEqual(['p.jpg']);
    expect(rendererOfType('video').assetUrls(new VeskVideo())).toEqual([]);
  });

  it('lists a collage’s non-empty cell images in cell order, then its background’s', () => {
    const cell = (uri: string) =>
      new VeskMediaLayoutCell({ source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) }) });
    // 'b.jpg' stands before 'a.jpg' so that a sorted list would fail; the order has to be that of
    // the cells.
    const collage = new VeskMediaLayout({
      width: 10,
      height: 10,
      cells: [cell('b.jpg'), cell(''), cell('a.jpg')],
      background: raster('bg.png'),
    });
    expect(rendererOfType('mediaLayout').assetUrls(collage)).toEqual(['b.jpg', 'a.jpg', 'bg.png']);
  });

  it('folds a live transform into a photo’s box', () => {
    const layer = new VeskImage({ x: 10, y: 20, width: 100, height: 50, angle: 0.5 });
    const moved = rendererOfType('image').applyTransform(layer, {
      layerId: layer.id,
      dx: 5,
      dy: -5,
      scale: 2,
      rotation: 0.25,
    });
    // Worked through: x 10 + 5, y 20 - 5, width 100 × 2, height 50 × 2, angle 0.5 + 0.25. The
    // top-left corner stays fixed under the scale, so only the offset moves it.
    expect([moved.x, moved.y, moved.width, moved.height, moved.angle]).toEqual([15, 15, 200, 100, 0.75]);
    // The transform returns a new layer; the one passed in keeps its fields.
    expect([layer.x, layer.width]).toEqual([10, 100]);
  });
});
