/*
 * Checks how MediaLayoutElementRenderer paints a collage by rendering small layers to pixels and
 * reading named colours at chosen points. The helpers build layers from cells, a split tree, a gap
 * and an inset, and the tests work out by hand which stripe of a shared test picture must land
 * under each point. The two pictures are made once before the tests and deleted after them, while
 * the assets object is built anew for each paint. A second group checks plain results without
 * painting: the measures of the add-photo mark, the order of asset URLs and the effect of a
 * transform.
 */
import type { CanvasKit, Image } from 'canvaskit-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageFilterPresets } from '../../document/image/image_filter_presets';
import { VeskImageCutout } from '../../document/image/vesk_image_cutout';
import { VeskImagePlacement } from '../../document/image/vesk_image_placement';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskNormalizedRect } from '../../document/image/vesk_normalized_rect';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../document/media_layout/media_layout_resolver';
import { cell, treeOf, v } from '../../document/media_layout/testing/layout_trees';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskMediaLayoutCell } from '../../document/media_layout/vesk_media_layout_cell';
import { VeskMediaLayoutTree } from '../../document/media_layout/vesk_media_layout_tree';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskRasterPaint, VeskSolidPaint } from '../../document/paint/vesk_paint';
import { loadCanvasKit } from '../../platform/canvaskit';
import { ElementPaintContext } from './element_renderer';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { MapAssets } from './testing/map_assets';
import { paintLayer } from './testing/paint_layer';
import { drawPixels, stripesImage } from './testing/pixels';
import { addPhotoMark, MediaLayoutElementRenderer } from './media_layout_element_renderer';

const R = MediaLayoutElementRenderer.instance;
const black = new VeskSolidPaint(new VeskColor({ r: 0, g: 0, b: 0 }));

/**
 * The uri is the key looked up in the assets map, so a cell shows a picture only under 'wide' or
 * 'square'. An unknown filter id ends up as no filter at all, through the optional call, and
 * raises no error here.
 */
const photoCell = (uri: string, placement?: VeskImagePlacement, filter?: string) =>
  new VeskMediaLayoutCell({
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) }),
    placement,
    filter: filter === undefined ? undefined : ImageFilterPresets.byId(filter)?.applied(),
  });

/**
 * The layer sits at (2, 3), yet the pixel tests count from the box's own corner, because painting
 * happens in the box's frame; only the transform test reads the position. For the background,
 * undefined means the black default and null means none, which lets a test read translucent paint
 * unmixed.
 */
const collage = (o: {
  width: number;
  height: number;
  tree?: VeskMediaLayoutTree;
  cells: VeskMediaLayoutCell[];
  gap?: number;
  inset?: number;
  background?: VeskSolidPaint | VeskRasterPaint | null;
}) =>
  new VeskMediaLayout({
    x: 2,
    y: 3,
    width: o.width,
    height: o.height,
    gap: o.gap,
    inset: o.inset,
    background: o.background === undefined ? black : o.background,
    tree: o.tree ?? treeOf(cell(0)),
    cells: o.cells,
  });

/**
 * With the defaults, 100 less two insets of 5 and a gap of 10 leaves 80, so the windows are 40
 * wide, at x 5 to 45 and 55 to 95. Their height is 50 less 10, also 40. The sample points of the
 * tests rely on these numbers.
 */
const twoUp = (cells: VeskMediaLayoutCell[], gap = 10, inset = 5) =>
  collage({ width: 100, height: 50, tree: treeOf(v(cell(0), cell(1))), cells, gap, inset });

let ck: CanvasKit;
let stripes: Image;
let square: Image;

beforeAll(async () => {
  ck = await loadCanvasKit();
  stripes = stripesImage(ck, 40, 20);
  square = stripesImage(ck, 40, 40);
  // The seam shapes are cached for the life of the process: make them before the leak checks.
  withMediaLayoutResolution(
    () => resolveMediaLayout(twoUp([])),
    () => undefined,
  );
});
// CanvasKit images live in WebAssembly memory and need an explicit delete. They are shared, so
// this has to wait until the last test has painted.
afterAll(() => {
  stripes.delete();
  square.delete();
});

/**
 * Call it inside a test, not in a describe body: the pictures are assigned in beforeAll, which
 * runs after the bodies have been collected.
 */
const assets = (failed: string[] = []) =>
  new MapAssets(
    new Map([
      ['wide', stripes],
      ['square', square],
    ]),
    new Set(failed),
  );

describe('painting a collage', () => {
  checkCanvasKitLeaks();

  it('paints nothing for a collage that does not resolve, not even its background', () => {
    const layer = collage({
      width: 40,
      height: 40,
      tree: VeskMediaLayoutTree.empty,
      cells: [photoCell('wide')],
    });
    const px = paintLayer(ck, R, layer, [40, 40], { assets: assets(), showPlaceholders: true });
    expect(px.data.every((b) => b === 0)).toBe(true);
  });

  it('shows the background in the gaps and the inset, never a photo', () => {
    const layer = twoUp([photoCell('wide'), photoCell('wide')]);
    const px = paintLayer(ck, R, layer, [100, 50], { assets: assets() });
    // The gap runs from x 45 to 55, so 46 and 54 lie just inside its edges and would catch a photo
    // spilling out of its window. The points at x 2 and y 2 fall in the inset.
    expect([
      px.nameAt(2, 25),
      px.nameAt(50, 25),
      px.nameAt(46, 25),
      px.nameAt(54, 25),
      px.nameAt(50, 2),
    ]).toEqual(['black', 'black', 'black', 'black', 'black']);
    // Each 40 by 40 window shows the middle of the 40 by 20 stripes: green and blue.
    expect([px.nameAt(10, 25), px.nameAt(40, 25), px.nameAt(60, 25), px.nameAt(90, 25)]).toEqual([
      'green',
      'blue',
      'green',
      'blue',
    ]);
  });

  it('fills a cell without a crop by the centred cover crop', () => {
    // A 10 by 40 window on a 40 by 40 source shows its middle quarter: x 15 to 25.
    const layer = collage({ width: 10, height: 40, cells: [photoCell('square')] });
    const px = paintLayer(ck, R, layer, [10, 40], { assets: assets() });
    expect([px.nameAt(2, 20), px.nameAt(7, 20)]).toEqual(['green', 'blue']);
  });

  it('reads the crop of a flipped cell in the flipped picture', () => {
    // Flipped, the stripes run yellow, blue, green, red. The left half is then yellow and blue, 10
    // pixels each in the 20 wide window; cropping before the flip would give green and red
    // instead.
    const crop = new VeskNormalizedRect({ x: 0, y: 0, width: 0.5, height: 1 });
    const layer = collage({
      width: 20,
      height: 20,
      cells: [photoCell('wide', new VeskImagePlacement({ crop, flipH: true }))],
    });
    const px = paintLayer(ck, R, layer, [20, 20], { assets: assets() });
    expect([px.nameAt(3, 10), px.nameAt(8, 10), px.nameAt(12, 10), px.nameAt(17, 10)]).toEqual([
      'yellow',
      'yellow',
      'blue',
      'blue',
    ]);
  });

  it('colours a cell by its filter', () => {
    const layer = collage({ width: 20, height: 10, cells: [photoCell('wide', undefined, 'mono')] });
    // This point falls on the red stripe, so near-equal channels show that the filter took effect.
    // The tolerance of 1 allows for rounding.
    const [r, g, b] = paintLayer(ck, R, layer, [20, 10], { assets: assets() }).at(2, 5);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
  });

  it('draws a cut-out cell from its result', () => {
    // The original photo's uri is not in the assets map, so red can only come from the cut-out's
    // result.
    const source = new VeskImageSource({
      asset: new VeskRasterAssetRef({ uri: 'local://photo.jpg' }),
      cutout: new VeskImageCutout({
        result: new VeskRasterAssetRef({ uri: 'wide' }),
        inputFingerprint: 'photo',
      }),
    });
    const layer = collage({ width: 20, height: 10, cells: [new VeskMediaLayoutCell({ source })] });
    expect(R.assetUrls(layer)).toEqual(['wide']);
    expect(paintLayer(ck, R, layer, [20, 10], { assets: assets() }).nameAt(2, 5)).toBe('red');
  });

  it.each([
    [
      'in the editor shows the tint, the dark disc and the white plus',
      true,
      ['white', 'black', 'rgba(128,128,128,38)'],
    ],
    ['in an export shows only the background', false, ['clear', 'clear', 'clear']],
  ])('an empty cell %s', (_name, showPlaceholders, names) => {
    const layer = collage({ width: 100, height: 100, cells: [VeskMediaLayoutCell.empty], background: null });
    const px = paintLayer(ck, R, layer, [100, 100], { assets: assets(), showPlaceholders });
    // The points are the centre of the plus, 15 pixels below it (on the disc but off the plus) and
    // a corner with the tint alone.
    expect([px.nameAt(50, 50), px.nameAt(50, 65), px.nameAt(5, 5)]).toEqual(names);
  });

  it('shows the tint without a disc in a cell 8 wide', () => {
    const layer = collage({ width: 8, height: 200, cells: [VeskMediaLayoutCell.empty], background: null });
    const px = paintLayer(ck, R, layer, [8, 200], { assets: assets(), showPlaceholders: true });
    expect([px.nameAt(4, 100), px.nameAt(4, 5)]).toEqual(['rgba(128,128,128,38)', 'rgba(128,128,128,38)']);
  });

  it.each([
    ['shows the placeholder in the editor', true, [0, 0, 0, 26]],
    ['leaves the background in an export', false, [0, 0, 0, 255]],
  ])('a cell whose photo is missing %s', (_name, showPlaceholders, expected) => {
    // With no background the placeholder's own alpha of 26 can be read; over opaque black it would
    // vanish into 255.
    const layer = collage({
      width: 20,
      height: 20,
      cells: [photoCell('gone')],
      background: showPlaceholders ? null : black,
    });
    const px = paintLayer(ck, R, layer, [20, 20], { assets: assets(['gone']), showPlaceholders });
    expect(px.at(1, 1)).toEqual(expected);
  });

  it('paints one region alone, for the lifted cell', () => {
    const layer = twoUp([photoCell('wide'), VeskMediaLayoutCell.empty]);
    const context = new ElementPaintContext({ assets: assets(), showPlaceholders: false });
    const px = withMediaLayoutResolution(
      () => resolveMediaLayout(layer),
      (resolution) =>
        drawPixels(ck, 100, 50, (canvas) => {
          const region = resolution?.regionForCell(0);
          if (region) R.paintRegion(canvas, layer, region, context);
        }),
    );
    // The layer has a black background, so a clear pixel in the inset at x 2 shows that painting a
    // region leaves the background out.
    expect([px.nameAt(10, 25), px.nameAt(2, 25), px.nameAt(75, 25)]).toEqual(['green', 'clear', 'clear']);
  });
});

describe('measures', () => {
  it('sizes the add-photo mark from the shortest side', () => {
    const mark = addPhotoMark({ left: 0, top: 0, right: 500, bottom: 300 });
    // A side of 50 gives 12, a ratio of 0.24, which would make 72 for 300; the radius stops at 48
    // instead. Arm and stroke follow the radius: 0.44 and 0.13 of 48 are 21.12 and 6.24.
    expect(mark?.radius).toBe(48);
    expect(mark?.arm).toBeCloseTo(21.12, 10);
    expect(mark?.stroke).toBeCloseTo(6.24, 10);
    expect(addPhotoMark({ left: 0, top: 0, right: 100, bottom: 50 })?.radius).toBe(12);
    expect(addPhotoMark({ left: 0, top: 0, right: 8, bottom: 200 })).toBeUndefined();
  });

  it('lists the cells in order, then the background image', () => {
    const background = new VeskRasterPaint({ asset: new VeskRasterAssetRef({ uri: 'paper' }) });
    const layer = collage({
      width: 10,
      height: 10,
      cells: [photoCell('b'), VeskMediaLayoutCell.empty, photoCell('a')],
      background,
    });
    // The order is that of the cells, not alphabetical, and the empty cell adds no entry.
    expect(R.assetUrls(layer)).toEqual(['b', 'a', 'paper']);
  });

  it('scales gap, inset and corner radius along with the size', () => {
    const layer = twoUp([]).copyWith({ cornerRadius: 4 });
    const out = R.applyTransform(layer, { layerId: layer.id, dx: 1, dy: -1, scale: 2, rotation: 0.1 });
    // The top-left corner moves by dx and dy alone, from (2, 3) to (3, 2); doubling the size does
    // not shift it.
    expect([out.x, out.y, out.width, out.height, out.angle]).toEqual([3, 2, 200, 100, 0.1]);
    expect([out.gap, out.inset, out.cornerRadius]).toEqual([20, 10, 8]);
    expect([out.tree, out.cells, out.background]).toEqual([layer.tree, layer.cells, layer.background]);
  });
});
