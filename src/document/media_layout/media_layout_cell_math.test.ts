/*
 * Tests the operations that move photos between collage cells, photo layers and layout trees. Most
 * cases build a collage from a preset with `M.placed`, apply one operation and compare the
 * resulting crops with fractions worked out from the photo and window sizes. Others check that
 * input which does not fit comes back unchanged, often as the very same object. Some fixtures are
 * built in the describe bodies rather than inside a test, so CanvasKit has to be loaded before
 * those bodies run.
 */
import { describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit/index';
import { valueEquals } from '../../platform/equality/value_equality';
import { ImageCropMath } from '../image/image_crop_math';
import { VeskImage } from '../image/vesk_image';
import { VeskImageAdjustments } from '../image/vesk_image_adjustments';
import { VeskImagePlacement } from '../image/vesk_image_placement';
import { VeskImageSource } from '../image/vesk_image_source';
import { VeskNormalizedRect } from '../image/vesk_normalized_rect';
import { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import { VeskStroke } from '../vesk_stroke';
import { MediaLayoutCellMath as M } from './media_layout_cell_math';
import { mediaLayoutPresetById } from './media_layout_presets';
import {
  mediaLayoutTreeWithPosition,
  resolveMediaLayout,
  withMediaLayoutResolution,
} from './media_layout_resolver';
import { cell, treeOf } from './testing/layout_trees';
import { checkResolverLeaks } from './testing/resolver_leaks';
import { VeskMediaLayout } from './vesk_media_layout';
import { VeskMediaLayoutCell } from './vesk_media_layout_cell';

checkResolverLeaks();
// The shared fixtures below are resolved while the tests are collected.
await loadCanvasKit();

/**
 * Leaving out the sizes gives a photo whose pixel size is unknown, for which no cover crop can be
 * computed.
 */
const asset = (uri: string, w?: number, h?: number): VeskRasterAssetRef =>
  new VeskRasterAssetRef({ uri, pixelWidth: w, pixelHeight: h });
const crop = (x: number, y: number, width: number, height: number): VeskNormalizedRect =>
  new VeskNormalizedRect({ x, y, width, height });
/**
 * Stores the crop exactly as given, or none, whereas `M.cellForAsset` would compute a cover crop.
 */
const photoCell = (a: VeskRasterAssetRef, c?: VeskNormalizedRect): VeskMediaLayoutCell =>
  new VeskMediaLayoutCell({
    source: new VeskImageSource({ asset: a }),
    placement: new VeskImagePlacement({ crop: c }),
  });
const preset = (id: string) => mediaLayoutPresetById(id)!;
const uris = (layout: VeskMediaLayout): string[] => layout.cells.map((c) => c.source.asset.uri);

/**
 * Compares side by side with a tolerance, since crops come out of divisions; the second argument
 * of `expect` names the side that failed.
 */
function expectCrop(actual: VeskNormalizedRect | undefined, expected: VeskNormalizedRect): void {
  expect(actual).toBeDefined();
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(actual![k], k).toBeCloseTo(expected[k], 9);
}

describe('photo layers and cells', () => {
  it('joins the collage id and the cell index into the photo id', () => {
    expect(M.photoId('abc', 3)).toBe('abc#cell3');
  });

  it('takes only the photo content of a photo layer', () => {
    // The box and outline are set so that the layer holds more than a cell takes over; the
    // assertions look at the photo content alone.
    const photo = new VeskImage({
      x: 5,
      width: 100,
      height: 50,
      source: new VeskImageSource({ asset: asset('a', 10, 10) }),
      placement: new VeskImagePlacement({ crop: crop(0, 0, 0.5, 0.5), flipV: true }),
      outline: new VeskStroke({ width: 3 }),
      adjustments: new VeskImageAdjustments({ warmth: 0.3 }),
      colorEngine: 2,
    });
    const c = M.cellFromPhoto(photo);
    expect([c.source, c.placement, c.adjustments, c.colorEngine]).toEqual([
      photo.source,
      photo.placement,
      photo.adjustments,
      2,
    ]);
  });

  it('lends a cell as a photo layer over its region, with the cover crop filled in', () => {
    // `placed` already stores a cover crop, so cell 0 is replaced by one without a crop to make
    // `photoForCell` fill it in. Cell 1 has a photo of unknown size.
    const layout = M.placed(
      preset('duo-columns'),
      [asset('a', 1000, 1000), asset('b')],
      { width: 1000, height: 1000 },
      { id: 'c' },
    )
      .copyWith({ x: 10, y: 20, angle: 0.5 })
      .withCell(0, photoCell(asset('a', 1000, 1000)));
    const photo = M.photoForCell(layout, 1)!;
    // The left edge is the collage's 10 plus the 500 of the first column. The angle is passed on,
    // but the offset is not rotated by it.
    expect([photo.id, photo.x, photo.y, photo.width, photo.height, photo.angle]).toEqual([
      'c#cell1',
      510,
      20,
      500,
      1000,
      0.5,
    ]);
    expect(photo.placement.crop).toBeUndefined(); // no pixel size
    // A square photo in a 500 by 1000 window shows half its width, centred: x = (1 - 0.5) / 2 =
    // 0.25.
    expectCrop(M.photoForCell(layout, 0)!.placement.crop, crop(0.25, 0, 0.5, 1));
    withMediaLayoutResolution(
      () => resolveMediaLayout(layout),
      (r) => {
        // A lent resolution must give the same layer as the one `photoForCell` resolves itself.
        // `r` is used only inside this callback because it is deleted afterwards.
        expect(M.photoForCell(layout, 0, { resolution: r })).toEqual(M.photoForCell(layout, 0));
      },
    );
    expect([M.photoForCell(layout, 2), M.photoForCell(layout, -1)]).toEqual([undefined, undefined]);
    // Without width the cell has no region bounds, so there is no layer even though the index is
    // valid.
    expect(M.photoForCell(layout.copyWith({ width: 0 }), 0)).toBeUndefined();
  });
});

describe('placing, filling and swapping photos', () => {
  const square = { width: 1000, height: 1000 };

  it('places photos in region order, ignoring extras and leaving missing ones empty', () => {
    const three = [asset('a', 500, 1000), asset('b', 1000, 1000), asset('c')];
    // Two regions and three photos: the third photo is not placed.
    const duo = M.placed(preset('duo-columns'), three, square, { id: 'd' });
    expect([duo.id, duo.width, duo.height, duo.tree.presetId, uris(duo)]).toEqual([
      'd',
      1000,
      1000,
      'duo-columns',
      ['a', 'b'],
    ]);
    // Same aspect as its 500 by 1000 window: the whole photo, so no crop at all.
    expect(duo.cells[0]!.placement.crop).toBeUndefined();
    expectCrop(duo.cells[1]!.placement.crop, crop(0.25, 0, 0.5, 1));
    // Four regions and three photos: the last cell stays empty, and the photo of unknown size in
    // cell 2 gets no crop.
    const quad = M.placed(preset('quad-grid'), three, square);
    expect(uris(quad)).toEqual(['a', 'b', 'c', '']);
    expect(quad.cells[2]!.placement.crop).toBeUndefined();
  });

  // Cells 0 and 2 of a four-cell grid are empty.
  const quad = M.placed(preset('quad-grid'), [asset('a'), asset('b'), asset('c'), asset('d')], square)
    .withCell(0, VeskMediaLayoutCell.empty)
    .withCell(2, VeskMediaLayoutCell.empty);

  // The list begins at the start cell and wraps round, so 2 gives 2 and then 0. A filled start
  // cell (1) or an index outside the grid (-1, 4) gives an empty list.
  it.each([
    [2, [2, 0]],
    [0, [0, 2]],
    [1, []],
    [-1, []],
    [4, []],
  ])('lists the empty cells from %i as %j', (start, expected) => {
    expect(M.emptyCellsFrom(quad, start)).toEqual(expected);
  });

  it('fills each empty cell once, from the start index on', () => {
    // The targets are cells 2 and 0 in that order, so x goes to 2, y to 0, and z has no cell left.
    const filled = M.filledFrom(quad, [asset('x', 10, 20), asset('y'), asset('z')], 2);
    expect(uris(filled)).toEqual(['y', 'b', 'x', 'd']);
    // A 10 by 20 photo in a square window keeps its full width and half its height, from y = 0.25.
    expectCrop(filled.cells[2]!.placement.crop, crop(0, 0.25, 1, 0.5));
    // Cell 1 holds a photo, so there are no targets and the same collage object comes back.
    expect(M.filledFrom(quad, [asset('x')], 1)).toBe(quad);
  });

  it('swaps contents, re-centring them and keeping an empty cell as it is', () => {
    // Only one photo is placed, so cell 1 is empty. The off-centre crop in cell 0 must not survive
    // the swap.
    const layout = M.placed(preset('duo-columns'), [asset('a', 1000, 500)], square).withCell(
      0,
      photoCell(asset('a', 1000, 500), crop(0.1, 0.2, 0.3, 0.4)),
    );
    const swapped = M.swapped(layout, 0, 1);
    // Re-centring returns an empty cell as it is, hence the identity check.
    expect(swapped.cells[0]).toBe(layout.cells[1]);
    // The photo's aspect is 2 and the window's 0.5, so 0.5 / 2 = 0.25 of the width shows, starting
    // at (1 - 0.25) / 2 = 0.375.
    expectCrop(swapped.cells[1]!.placement.crop, crop(0.375, 0, 0.25, 1));
    expect(M.swapped(layout, 1, 1)).toBe(layout);
    expect(M.swapped(layout, 0, 2)).toBe(layout);
    expect(M.swapped(layout.copyWith({ height: 0 }), 0, 1).cells).toEqual(layout.cells);
  });
});

describe('switching trees', () => {
  const box = { width: 1000, height: 500 };
  const photo = asset('p', 2000, 1000);

  it('keeps zoom and centre when the window changes shape', () => {
    // Twice the zoom of the cover crop of a 500 by 500 window, moved to a 1000 by 500 window.
    const two = M.placed(preset('duo-columns'), [photo], box).withCell(
      0,
      photoCell(photo, crop(0.375, 0.25, 0.25, 0.5)),
    );
    const one = M.withTree(two, treeOf(cell(0)), 1);
    // The old cover crop is 0.5 wide, so the stored 0.25 means zoom 2. The new window covers the
    // whole photo at zoom 1, so each side becomes 1 / 2, around the same centre (0.5, 0.5).
    expectCrop(one.cells[0]!.placement.crop, crop(0.25, 0.25, 0.5, 0.5));
    // With no stored crop the zoom is 1, and photo and window share the aspect 2, so the
    // full-photo crop is stored as none.
    const plain = M.withTree(two.withCell(0, photoCell(photo)), treeOf(cell(0)), 1);
    expect(plain.cells[0]!.placement.crop).toBeUndefined();
  });

  it('limits the zoom carried from a degenerate stored crop', () => {
    // Read literally, a crop 1e-9 wide against a cover crop 0.5 wide would be a zoom of 5e8.
    const two = M.placed(preset('duo-columns'), [photo], box).withCell(
      0,
      photoCell(photo, crop(0.4, 0.4, 1e-9, 1e-9)),
    );
    const c = M.withTree(two, treeOf(cell(0)), 1).cells[0]!.placement.crop!;
    expect(c.width).toBeCloseTo(1 / ImageCropMath.maxZoom, 9);
    expect(c.height).toBeCloseTo(1 / ImageCropMath.maxZoom, 9);
  });

  it('moves photos in region order, adding empty cells or dropping the last photos', () => {
    const two = M.placed(preset('duo-rows'), [asset('a', 100, 100), asset('b', 100, 100)], box);
    const four = M.withTree(two, preset('quad-grid').instantiate(), 4);
    expect(uris(four)).toEqual(['a', 'b', '', '']);
    expect(four.tree.presetId).toBe('quad-grid');
    // The window goes from 1000 by 250 to 500 by 250, aspect 2, so a square photo shows half its
    // height, centred.
    expectCrop(four.cells[0]!.placement.crop, crop(0, 0.25, 1, 0.5));
    // The new tree has room for one cell, so a stays and the photos after it in region order are
    // dropped.
    expect(uris(M.withTree(four.withCell(2, photoCell(asset('c', 10, 10))), treeOf(cell(0)), 1))).toEqual([
      'a',
    ]);
  });

  it('keeps every cell in order when the old collage does not resolve', () => {
    const broken = new VeskMediaLayout({
      width: 100,
      height: 100,
      cells: [photoCell(asset('a')), photoCell(asset('b'))],
    });
    // With no resolution the cells are carried in index order and without an old window, so no
    // zoom or centre can be taken from one.
    expect(uris(M.withTree(broken, preset('trio-rows').instantiate(), 3))).toEqual(['a', 'b', '']);
  });
});

describe('spacing, resizing and recovering crops', () => {
  const tall = { width: 1080, height: 1350 };
  const photos = [asset('a', 1000, 1000), asset('b', 1200, 800), asset('c', 800, 1200)];
  // Shared by the tests below, which can rely on it staying unchanged because the operations
  // return new collages. Each row is 1080 by 450.
  const rows = M.placed(preset('trio-rows'), photos, tall);

  it('gives the very same collage when the spacing does not change', () => {
    expect(M.withSpacing(rows)).toBe(rows);
    // Passing the current values explicitly counts as no change, just like leaving them out.
    expect(M.withSpacing(rows, 0, { inset: 0 })).toBe(rows);
  });

  it('re-fits every cell whose window changes with the spacing', () => {
    const spaced = M.withSpacing(rows, 30, { inset: 20 });
    expect([spaced.gap, spaced.inset]).toEqual([30, 20]);
    spaced.cells.forEach((c, i) => {
      // Compared by value, because a re-fitted cell is a new object even if its content were
      // equal.
      expect(valueEquals(c, rows.cells[i]), `cell ${i}`).toBe(false);
    });
  });

  it('changes only the cells whose windows a seam drag moved', () => {
    // Moves the seam at path [1], which leaves the first row's window as it was; cell 0 is
    // therefore skipped and stays the same object.
    const tree = mediaLayoutTreeWithPosition(rows.tree, [1], 0.6)!;
    const dragged = M.recovered(rows, rows.copyWith({ tree }));
    expect(dragged.cells[0]).toBe(rows.cells[0]);
    expect(valueEquals(dragged.cells[1], rows.cells[1])).toBe(false);
    expect(valueEquals(dragged.cells[2], rows.cells[2])).toBe(false);
    const broken = rows.copyWith({ width: 0 });
    // If either collage fails to resolve there are no windows to compare, so the second argument
    // is returned untouched, whichever side is broken.
    expect(M.recovered(rows, broken)).toBe(broken);
    expect(M.recovered(broken, rows)).toBe(rows);
  });

  it('keeps the on-canvas scale when the box is resized', () => {
    // Only the height changes, from 1350 to 2000; the offset of 10 and 20 alone would leave the
    // windows the same.
    const moved = M.resizedToBox(rows, { left: 10, top: 20, right: 10 + 1080, bottom: 20 + 2000 });
    expect([moved.x, moved.y, moved.width, moved.height]).toEqual([10, 20, 1080, 2000]);
    // Each row grows from 450 to about 667 pixels tall: the crop grows with it, no zoom in.
    const before = M.photoForCell(rows, 0)!;
    const after = M.photoForCell(moved, 0)!;
    // Canvas units per photo pixel on each axis; 1000 is both the pixel width and height of photo
    // a. At first the full photo width fills the row: 1080 / 1000 = 1.08.
    const scales = (p: VeskImage): number[] => [
      p.width / (p.placement.crop!.width * 1000),
      p.height / (p.placement.crop!.height * 1000),
    ];
    expect(scales(before)[0]).toBeCloseTo(1.08, 9);
    // Both axes are checked, so a stretched photo would fail as well as a rescaled one.
    scales(after).forEach((s) => {
      expect(s).toBeCloseTo(1.08, 9);
    });
  });

  it('brings a degenerate crop back into the zoom range when recovering', () => {
    const tiny = rows.withCell(0, photoCell(asset('a', 1000, 1000), crop(0.5, 0.5, 1e-9, 1e-9)));
    // The gap has to change the window, since a cell whose window stays the same is skipped and
    // would keep its tiny crop.
    const spaced = M.withSpacing(tiny, 10);
    expect(ImageCropMath.zoomForLayer(M.photoForCell(spaced, 0)!)).toBeLessThanOrEqual(
      ImageCropMath.maxZoom + 1e-9,
    );
  });
});
