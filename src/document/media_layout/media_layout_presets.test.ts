/*
 * Pins the built-in layout table by ids, cell counts, exact split positions and shades, and checks
 * that the lookups and the fit ranking return presets in the expected order. Geometry is checked
 * through regionsOf, which copies plain cell indexes and bounds out of a resolution while it is
 * still lent. Table order is part of what is tested, so adding or moving an entry also means
 * updating the counts, the index lookup and the tie orders here.
 */
import { describe, expect, it } from 'vitest';
import { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import {
  resolveMediaLayoutTree,
  withMediaLayoutResolution,
  type MediaLayoutRect,
} from './media_layout_resolver';
import {
  mediaLayoutPresetById,
  mediaLayoutPresetMaxCellCount,
  mediaLayoutPresets,
  mediaLayoutPresetsForPhotoCount,
  mediaLayoutPresetsForPhotos,
  type MediaLayoutPreset,
} from './media_layout_presets';
import { VeskMediaLayoutSplit, type VeskMediaLayoutNode } from './vesk_media_layout_tree';
import { checkResolverLeaks } from './testing/resolver_leaks';

checkResolverLeaks();

/**
 * Narrows a node so its position and seam can be read. It throws on a cell or a missing node, so a
 * changed tree shape fails here rather than on a later property read.
 */
function asSplit(node: VeskMediaLayoutNode | undefined): VeskMediaLayoutSplit {
  if (!(node instanceof VeskMediaLayoutSplit)) throw new Error('not a split');
  return node;
}
const ids = (list: readonly MediaLayoutPreset[]): string[] => list.map((p) => p.id);
/** The cell index and bounds of each region, in region order. */
const regionsOf = (
  p: MediaLayoutPreset,
  width: number,
  height: number,
): { cell: number; bounds: MediaLayoutRect }[] | undefined =>
  withMediaLayoutResolution(
    () => resolveMediaLayoutTree(p.instantiate(), p.leafCount, { width, height }, 0),
    (r) => r?.regions.map((g) => ({ cell: g.cellIndex, bounds: g.bounds })),
  );

describe('the preset table', () => {
  it('holds 47 presets with unique ids and the table cell counts', () => {
    expect(mediaLayoutPresets).toHaveLength(47);
    expect(new Set(ids(mediaLayoutPresets)).size).toBe(47);
    // Grouped by cell count, six presets with 2 cells first, so this also fixes the order of the
    // groups and not only their sizes.
    expect(mediaLayoutPresets.map((p) => p.leafCount)).toEqual([
      ...[2, 2, 2, 2, 2, 2],
      ...[3, 3, 3, 3, 3, 3, 3, 3, 3, 3],
      ...[4, 4, 4, 4, 4, 4, 4, 4, 4],
      ...[5, 5, 5, 5, 5, 5, 5, 5],
      ...[6, 6, 6, 6, 6, 6, 6],
      ...[7, 8, 9, 10, 12, 16, 20],
    ]);
    expect(mediaLayoutPresetMaxCellCount).toBe(20);
    expect(Object.isFrozen(mediaLayoutPresets)).toBe(true);
  });

  it('keeps exact positions and seams', () => {
    const six = asSplit(mediaLayoutPresetById('six-feature')!.root);
    expect(six.position).toBe(2 / 3);
    expect(asSplit(six.children[0]).position).toBe(2 / 3);
    const bands = asSplit(mediaLayoutPresetById('quad-slant-bands')!.root);
    // Each position is a share of what the parent split left over. The second band gets 0.34 of
    // the remaining 0.75, which is 0.255 of the height, close to the first band's 0.25.
    expect([bands.position, asSplit(bands.children[1]).position]).toEqual([0.25, 0.34]);
    expect(bands.seam.seamId).toBe('slant-h');
    const radial = asSplit(mediaLayoutPresetById('trio-radial')!.root);
    expect([radial.axis, radial.seam.seamId, radial.seam.path]).toEqual([
      'vertical',
      'radial-v',
      'M100 0 L50 50 L50 100',
    ]);
  });

  it.each([
    [1080, 1350],
    [1080, 1080],
    [1600, 900],
  ])('resolves every preset at %i by %i with its regions in cell order', (width, height) => {
    for (const preset of mediaLayoutPresets) {
      const regions = regionsOf(preset, width, height);
      expect(regions, preset.id).toBeDefined();
      expect(
        regions!.map((r) => r.cell),
        preset.id,
      ).toEqual([...Array(preset.leafCount).keys()]);
      // The strict comparison rejects regions without area and also NaN bounds.
      for (const { bounds: b } of regions!)
        expect(b.right > b.left && b.bottom > b.top, preset.id).toBe(true);
    }
  });

  it('instantiates a tree that shares the preset root', () => {
    const wave = mediaLayoutPresetById('duo-wave')!;
    const tree = wave.instantiate();
    expect(tree.presetId).toBe('duo-wave');
    expect(tree.root).toBe(wave.root);
  });
});

describe('cell shades', () => {
  // In quad-grid, cells 1 and 2 may both have shade 2 because they meet only at a corner. Cell 3
  // touches both of them, so it has to take another shade.
  it.each([
    ['duo-rows', [1, 0]],
    ['quad-grid', [3, 2, 2, 0]],
  ])('shades %s as %j', (id, shades) => {
    expect(mediaLayoutPresetById(id)!.cellShades).toEqual(shades);
  });

  it('never gives a cell the shade of an earlier neighbour along an edge while a shade is free', () => {
    // Restates the table module's edge rule. Growing q by 0.5 makes touching sides overlap, and
    // the last condition drops pairs whose overlap is a small square at a corner.
    const shareEdge = (q: MediaLayoutRect, p: MediaLayoutRect): boolean => {
      const w = Math.min(q.right + 0.5, p.right) - Math.max(q.left - 0.5, p.left);
      const h = Math.min(q.bottom + 0.5, p.bottom) - Math.max(q.top - 0.5, p.top);
      return w > 0 && h > 0 && Math.max(w, h) > 1;
    };
    for (const preset of mediaLayoutPresets) {
      const shades = preset.cellShades;
      expect(shades).toHaveLength(preset.leafCount);
      const regions = regionsOf(preset, 100, 125)!.map((r) => r.bounds);
      regions.forEach((q, i) => {
        // Presets number their cells in region order, so region j shows cell j.
        const used = new Set(regions.slice(0, i).flatMap((p, j) => (shareEdge(q, p) ? [shades[j]] : [])));
        // Once the earlier neighbours use all four shades a repeat cannot be avoided, so such a
        // cell is not checked.
        if (used.size < 4) expect(used.has(shades[i]), `${preset.id} cell ${i}`).toBe(false);
      });
    }
  });
});

describe('preset lookups', () => {
  it('finds presets by exact id only', () => {
    // The index depends on table order: 6 duos, 10 trios and 9 quads come before the quints, and
    // this is the seventh quint.
    expect(mediaLayoutPresetById('quint-t')).toBe(mediaLayoutPresets[31]);
    for (const id of ['QUINT-T', '', 'quint']) expect(mediaLayoutPresetById(id)).toBeUndefined();
  });

  // No preset has fewer than 2 cells, so 0 photos get the same list as 2. Counts between two sizes
  // go up to the next one, 11 to 12 cells, and a count above 20 gets an empty list.
  it.each([
    [0, ['duo-rows', 'duo-columns', 'duo-diagonal', 'duo-slant', 'duo-wave', 'duo-curve']],
    [2, ['duo-rows', 'duo-columns', 'duo-diagonal', 'duo-slant', 'duo-wave', 'duo-curve']],
    [7, ['seven-feature']],
    [11, ['twelve-grid']],
    [13, ['sixteen-grid']],
    [20, ['twenty-grid']],
    [21, []],
  ])('gives for %i photos %j', (n, expected) => {
    expect(ids(mediaLayoutPresetsForPhotoCount(n))).toEqual(expected);
  });

  it('orders the presets by how well they suit the photos, ties in table order', () => {
    // At 1080 by 1350 the first three results have three portrait regions. Feature-top has a
    // landscape region of 1080 by 742.5 above two portrait ones and fits 2, while trio-rows has
    // only landscape regions and fits 0.
    const portrait = new VeskRasterAssetRef({ uri: 'p', pixelWidth: 1000, pixelHeight: 2000 });
    expect(
      ids(mediaLayoutPresetsForPhotos([portrait, portrait, portrait], { width: 1080, height: 1350 })),
    ).toEqual([
      'trio-feature-left',
      'trio-columns',
      'trio-feature-right',
      'trio-feature-top',
      'trio-feature-bottom',
      'trio-slant-fork',
      'trio-arch-top',
      'trio-radial',
      'trio-rows',
      'trio-fan',
    ]);
    // Without pixel sizes a photo counts as square and matches any region, so all fits are equal
    // and table order remains.
    const unsized = new VeskRasterAssetRef({ uri: 'u' });
    expect(
      ids(mediaLayoutPresetsForPhotos([unsized, unsized, unsized], { width: 1080, height: 1350 })),
    ).toEqual(ids(mediaLayoutPresetsForPhotoCount(3)));
  });
});
