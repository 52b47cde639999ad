/*
 * Checks the geometry that the resolver makes from a layout tree: bounds, seam handles and ranges,
 * corner radii, hit testing and the release of native paths. Most tests go through resolved, which
 * lends a resolution to a callback and then deletes it, so values needed later are copied out as
 * plain data. Expected numbers are mostly worked out for a box of 1000 by 800. The cases run from
 * single splits through refused input to nested seams, moved positions and failing path
 * operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeoPath } from '../../platform/geometry';
import {
  VeskMediaLayoutSeam,
  VeskMediaLayoutSplit,
  VeskMediaLayoutTree,
  UnknownVeskMediaLayoutNode,
  type VeskMediaLayoutNode,
} from './vesk_media_layout_tree';
import { JsonObject } from '../json';
import { VeskMediaLayout } from './vesk_media_layout';
import { VeskMediaLayoutCell } from './vesk_media_layout_cell';
import {
  cachedSeamPathCount,
  mediaLayoutTreeWithPosition,
  resolveMediaLayout,
  resolveMediaLayoutTree,
  withMediaLayoutResolution,
  type MediaLayoutRect,
  type MediaLayoutResolution,
} from './media_layout_resolver';
import { cell, h, slantH, straightH, treeOf, v, waveH } from './testing/layout_trees';
import { checkResolverLeaks } from './testing/resolver_leaks';

checkResolverLeaks();

/**
 * Options for one resolve. Omitted ones mean 2 cells, a box of 1000 by 800 and no gap, while inset
 * and cornerRadius are passed on as undefined.
 */
interface Resolve {
  readonly count?: number;
  readonly size?: { width: number; height: number };
  readonly gap?: number;
  readonly inset?: number;
  readonly cornerRadius?: number;
}

/** Resolves, lends the resolution to `body` and deletes it. */
function resolved<T>(
  root: VeskMediaLayoutNode | undefined,
  o: Resolve,
  body: (r: MediaLayoutResolution | undefined) => T,
): T {
  // An undefined root stands for a tree without any node, which must not resolve.
  const tree = root === undefined ? VeskMediaLayoutTree.empty : treeOf(root);
  return withMediaLayoutResolution(
    () =>
      resolveMediaLayoutTree(tree, o.count ?? 2, o.size ?? { width: 1000, height: 800 }, o.gap ?? 0, {
        inset: o.inset,
        cornerRadius: o.cornerRadius,
      }),
    body,
  );
}

const rect = (left: number, top: number, right: number, bottom: number): MediaLayoutRect => ({
  left,
  top,
  right,
  bottom,
});

function expectRect(actual: MediaLayoutRect, expected: MediaLayoutRect): void {
  // Allows a difference of less than 0.0005, because visible rectangles and handles are measured
  // from paths and need not be exact.
  for (const k of ['left', 'top', 'right', 'bottom'] as const)
    expect(actual[k], k).toBeCloseTo(expected[k], 3);
}

describe('resolveMediaLayoutTree: the worked examples (1000 by 800, gap 20)', () => {
  it('straight seam: bounds, handle, range and radius limit', () => {
    resolved(h(cell(0), cell(1), 0.5, straightH), { gap: 20, cornerRadius: 500 }, (r) => {
      expect(r).toBeDefined();
      const [top, bottom] = r!.regions;
      expect(r!.regions.map((g) => g.cellIndex)).toEqual([0, 1]);
      // The gap is shared equally by both sides: the seam lies at y = 400, so the upper cell ends
      // at 390 and the lower one starts at 410.
      expect(top!.bounds).toEqual(rect(0, 0, 1000, 390));
      expect(bottom!.bounds).toEqual(rect(0, 410, 1000, 800));
      expectRect(top!.visibleRect, rect(0, 0, 1000, 390));
      expectRect(bottom!.visibleRect, rect(0, 410, 1000, 800));
      expect(r!.allAxisAligned).toBe(true);
      // The limit is half the shortest side of the cells, here 390 / 2. The requested radius of
      // 500 is cut down to it.
      expect(r!.maxCornerRadius).toBeCloseTo(195, 3);
      expect(r!.cornerRadius).toBe(r!.maxCornerRadius);
      expect(r!.regions.every((g) => g.cornerRadius === r!.maxCornerRadius && g.axisAligned)).toBe(true);
      const seam = r!.seams[0]!;
      expect(seam.handle.x).toBeCloseTo(500, 3);
      expect(seam.handle.y).toBeCloseTo(400, 3);
      // A straight seam may move between 0.15 and 0.85 of its parent. Seams that leave their
      // nominal line get a narrower range, as the next examples show.
      expect([seam.minPosition, seam.maxPosition, seam.position, seam.horizontal]).toEqual([
        0.15,
        0.85,
        0.5,
        true,
      ]);
      expect(seam.parentRect).toEqual(rect(0, 0, 1000, 800));
      // This is the parent's size across the seam, the height for a horizontal seam and the width
      // for a vertical one. It turns a distance moved into a change of position.
      expect(seam.crossExtent).toBe(800);
      // The side paths are the areas above y = 390 and below y = 410.
      const [above, below] = [top!.clips[0]!, bottom!.clips[0]!];
      expect([
        above.contains(500, 389),
        above.contains(500, 391),
        below.contains(500, 411),
        below.contains(500, 409),
      ]).toEqual([true, false, true, false]);
    });
  });

  it('slanted seam: widened bounds, narrower range, no corner radius', () => {
    resolved(h(cell(0), cell(1), 0.5, slantH), { gap: 20, cornerRadius: 50 }, (r) => {
      // The slant reaches 160 below the middle, to y = 560, and half the gap takes 10 off. The
      // lower cell starts at 240 + 10 = 250, so the two bounds overlap although the cells do not.
      expect(r!.regions[0]!.bounds).toEqual(rect(0, 0, 1000, 550));
      expect(r!.regions[1]!.bounds).toEqual(rect(0, 250, 1000, 800));
      expectRect(r!.regions[0]!.visibleRect, rect(0, 0, 1000, 550));
      expectRect(r!.regions[1]!.visibleRect, rect(0, 250, 1000, 800));
      // The seam strays 0.2 from its position on both sides, which narrows the range from
      // 0.15..0.85 to 0.35..0.65.
      expect(r!.seams[0]!.minPosition).toBeCloseTo(0.35, 12);
      expect(r!.seams[0]!.maxPosition).toBeCloseTo(0.65, 12);
      // One seam that is not straight turns rounding off for the whole collage, whatever radius
      // was asked for.
      expect([r!.allAxisAligned, r!.maxCornerRadius, r!.cornerRadius]).toEqual([false, 0, 0]);
      expect(r!.regions.every((g) => g.cornerRadius === 0 && !g.axisAligned)).toBe(true);
    });
  });

  it('wave seam: control points count in the bounds', () => {
    resolved(h(cell(0), cell(1), 0.5, waveH), { gap: 20 }, (r) => {
      // The control points stray 12 of 100 from the middle, which is 96 of 800: 400 + 96 - 10 =
      // 486, and 400 - 96 + 10 = 314. The curve itself stays nearer the middle, so these bounds
      // are wider than what is visible.
      expect(r!.regions[0]!.bounds.bottom).toBeCloseTo(486, 9);
      expect(r!.regions[1]!.bounds.top).toBeCloseTo(314, 9);
      expect(r!.seams[0]!.minPosition).toBeCloseTo(0.27, 12);
      expect(r!.seams[0]!.maxPosition).toBeCloseTo(0.73, 12);
      // The wave is point-symmetric about its middle, so the handle sits on the nominal line.
      expect(r!.seams[0]!.handle.x).toBeCloseTo(500, 0);
      expect(r!.seams[0]!.handle.y).toBeCloseTo(400, 0);
      expect(r!.maxCornerRadius).toBe(0);
    });
  });

  it('vertical straight seam: left and right children, handle on the seam line', () => {
    resolved(v(cell(0), cell(1), 0.25), { gap: 20 }, (r) => {
      expect(r!.regions[0]!.bounds).toEqual(rect(0, 0, 240, 800));
      expect(r!.regions[1]!.bounds).toEqual(rect(260, 0, 1000, 800));
      expect(r!.seams[0]!.horizontal).toBe(false);
      expect(r!.seams[0]!.crossExtent).toBe(1000);
      expect(r!.seams[0]!.handle.x).toBeCloseTo(250, 3);
      expect(r!.seams[0]!.handle.y).toBeCloseTo(400, 3);
      // Half of 240, the width of the narrower cell.
      expect(r!.maxCornerRadius).toBeCloseTo(120, 3);
    });
  });
});

describe('resolveMediaLayoutTree: validity', () => {
  const box = { width: 1000, height: 800 };
  const seamed = (path: string): VeskMediaLayoutNode => h(cell(0), cell(1), 0.5, path);
  // Builds a split directly, with init overriding a valid default, to reach shapes such as one or
  // three children or a split without a seam.
  const bareSplit = (init: ConstructorParameters<typeof VeskMediaLayoutSplit>[0]): VeskMediaLayoutNode =>
    new VeskMediaLayoutSplit({
      axis: 'horizontal',
      seam: new VeskMediaLayoutSeam({ path: straightH }),
      children: [cell(0), cell(1)],
      ...init,
    });

  // Each row breaks one rule and must give undefined rather than throw or return a partial result.
  // Cell indexes must be unique and lie from 0 to below the count, and the numbers must be finite.
  // The last row leaves no width: 100 - 2 * 50 = 0.
  it.each<[string, VeskMediaLayoutNode | undefined, Resolve]>([
    ['no root', undefined, {}],
    ['position 0', h(cell(0), cell(1), 0), {}],
    ['position 1', h(cell(0), cell(1), 1), {}],
    ['position NaN', h(cell(0), cell(1), NaN), {}],
    ['a negative position', h(cell(0), cell(1), -0.2), {}],
    ['a position above 1', h(cell(0), cell(1), 1.5), {}],
    ['a seam starting at (1, 50)', seamed('M1 50 L100 50'), {}],
    ['a seam ending at (99, 50)', seamed('M0 50 L99 50'), {}],
    ['a vertical line in a horizontal split', seamed('M50 0 L50 100'), {}],
    ['an empty seam path', seamed(''), {}],
    ['seam data that does not parse', seamed('M0 50 Lzz'), {}],
    ['a split without seam', bareSplit({ seam: VeskMediaLayoutSeam.empty }), {}],
    ['an unknown axis', bareSplit({ axis: 'diagonal' }), {}],
    ['three children', bareSplit({ children: [cell(0), cell(1), cell(2)] }), { count: 3 }],
    ['one child', bareSplit({ children: [cell(0)] }), {}],
    ['an unknown node', h(cell(0), new UnknownVeskMediaLayoutNode(new JsonObject())), {}],
    ['a cell count of 0', cell(0), { count: 0 }],
    ['a repeated cell index', h(cell(0), cell(0)), {}],
    ['a cell index equal to the count', h(cell(0), cell(2)), {}],
    ['a negative cell index', h(cell(-1), cell(0)), {}],
    ['a zero width', cell(0), { size: { width: 0, height: 800 } }],
    ['an infinite height', cell(0), { size: { width: 100, height: Infinity } }],
    ['a NaN width', cell(0), { size: { width: NaN, height: 800 } }],
    ['a NaN gap', cell(0), { gap: NaN }],
    ['an infinite inset', cell(0), { inset: Infinity }],
    ['a NaN corner radius', cell(0), { cornerRadius: NaN }],
    ['an inset of half the width', cell(0), { size: { width: 100, height: 300 }, inset: 50 }],
  ])('gives no resolution for %s', (_name, root, o) => {
    // The row's own options come after the default size, so rows about bad sizes can replace it.
    resolved(root, { size: box, ...o }, (r) => {
      expect(r).toBeUndefined();
    });
  });

  // These lie just inside the rules. Seam ends 0.4 off the edge are accepted where 1 is refused, a
  // position far outside the movable range still resolves, and cells that the tree does not name
  // are ignored.
  it.each<[string, VeskMediaLayoutNode, Resolve]>([
    ['position 0.0001', h(cell(0), cell(1), 0.0001), {}],
    ['a seam from (0.4, 50) to (99.6, 50)', seamed('M0.4 50 L99.6 50'), {}],
    ['extra cells beyond those named', h(cell(1), cell(0)), { count: 5 }],
    ['a negative gap', h(cell(0), cell(1)), { gap: -30 }],
  ])('resolves %s', (_name, root, o) => {
    resolved(root, o, (r) => {
      expect(r?.regions).toHaveLength(2);
    });
  });

  it('treats a negative inset and a negative gap as 0', () => {
    resolved(h(cell(0), cell(1)), { inset: -10, gap: -30 }, (r) => {
      // With the gap taken as 0 both cells meet at y = 400; a gap of -30 used as it stands would
      // make them overlap.
      expect(r!.regions[0]!.bounds).toEqual(rect(0, 0, 1000, 400));
      expect(r!.regions[1]!.bounds).toEqual(rect(0, 400, 1000, 800));
    });
  });

  it('resolves a single cell to the inset box', () => {
    resolved(cell(0), { count: 1, size: { width: 100, height: 80 }, inset: 10, cornerRadius: 7 }, (r) => {
      expect(r!.regions).toHaveLength(1);
      expect(r!.regions[0]!.bounds).toEqual(rect(10, 10, 90, 70));
      expect(r!.regions[0]!.visibleRect).toEqual(rect(10, 10, 90, 70));
      // The inset box is 80 by 60, so the limit is 30 and the requested 7 is kept.
      expect([r!.seams, r!.allAxisAligned, r!.maxCornerRadius, r!.cornerRadius]).toEqual([[], true, 30, 7]);
      expect(r!.regions[0]!.clips).toEqual([]);
    });
  });

  it('does not count a straight seam drawn backwards as axis aligned', () => {
    resolved(h(cell(0), cell(1), 0.5, 'M100 50 L0 50'), { cornerRadius: 20 }, (r) => {
      expect([r!.allAxisAligned, r!.maxCornerRadius, r!.cornerRadius]).toEqual([false, 0, 0]);
    });
  });

  it('gives a gap wider than a child regions without area that are never hit', () => {
    resolved(h(cell(0), cell(1)), { size: { width: 100, height: 100 }, gap: 150 }, (r) => {
      // Half the gap is 75 while each cell is only 50 high. The edges would land at -25 and 125
      // and are held at 0 and 100, which gives a height of 0 instead of an inverted rectangle.
      expect(r!.regions[0]!.bounds).toEqual(rect(0, 0, 100, 0));
      expect(r!.regions[1]!.bounds).toEqual(rect(0, 100, 100, 100));
      expect(r!.regions.every((g) => g.visiblePath.isEmpty)).toBe(true);
      expect(r!.maxCornerRadius).toBe(0);
      for (const [x, y] of [
        [50, 0],
        [50, 50],
        [50, 99],
      ])
        expect(r!.cellIndexAt({ x: x!, y: y! })).toBeUndefined();
    });
  });

  it('parses each seam string once', () => {
    const path = 'M0 47 L100 53';
    // This first call puts the seam in the cache. The second one uses the same string at position
    // 0.3, so an unchanged count shows that the position is not part of the key.
    resolved(h(cell(0), cell(1), 0.5, path), {}, () => undefined);
    const count = cachedSeamPathCount();
    resolved(h(cell(0), cell(1), 0.3, path), {}, (r) => {
      expect(r).toBeDefined();
    });
    expect(cachedSeamPathCount()).toBe(count);
  });
});

describe('seam infos and mediaLayoutTreeWithPosition', () => {
  // Three levels: the root, a split in each child, and one more inside the first child's split.
  const root = h(v(cell(0), h(cell(1), cell(2), 0.4), 0.3), v(cell(3), cell(4), 0.6), 0.5);
  // The preset id is set so that a later test can check that moving a seam keeps it.
  const tree = treeOf(root, 'custom');

  it('lists the seams root first, then the first child with its descendants, then the second child', () => {
    resolved(root, { count: 5 }, (r) => {
      // Each entry picks the first (0) or second (1) child on the way down from the root, so [0,
      // 1] is the split in the second half of the root's first child. The root's own path is
      // empty.
      expect(r!.seams.map((s) => s.branchPath)).toEqual([[], [0], [0, 1], [1]]);
      expect(r!.seams.map((s) => s.position)).toEqual([0.5, 0.3, 0.4, 0.6]);
      expect(r!.regions.map((g) => g.cellIndex)).toEqual([0, 1, 2, 3, 4]);
      // The root gives its first child the upper 400, and the vertical split at 0.3 leaves x from
      // 300 to 1000. The handle is therefore at x = 650 and y = 0.4 * 400 = 160.
      expect(r!.seams[2]!.parentRect).toEqual(rect(300, 0, 1000, 400));
      expect(r!.seams[2]!.handle.x).toBeCloseTo(650, 3);
      expect(r!.seams[2]!.handle.y).toBeCloseTo(160, 3);
      // One clip for each split above the cell, and cell 2 lies under three.
      expect(r!.regions[2]!.clips).toHaveLength(3);
    });
  });

  it('leads each branch path back to its own split', () => {
    // The paths are copied out first because each moved tree is then resolved on its own.
    const paths = resolved(root, { count: 5 }, (r) => r!.seams.map((s) => s.branchPath));
    paths.forEach((branch, i) => {
      const moved = mediaLayoutTreeWithPosition(tree, branch, 0.45)!;
      expect(moved.presetId).toBe('custom');
      resolved(moved.root, { count: 5 }, (r) => {
        // Exactly the seam whose path was used may change; all others must keep their position.
        expect(r!.seams.map((s) => s.position)).toEqual(
          [0.5, 0.3, 0.4, 0.6].map((p, j) => (j === i ? 0.45 : p)),
        );
      });
    });
  });

  it('shares the untouched parts of the tree', () => {
    const moved = mediaLayoutTreeWithPosition(tree, [1], 0.7)!.root as VeskMediaLayoutSplit;
    // Compares identity: only the nodes from the root down to the moved split are rebuilt, so the
    // original tree stays usable.
    expect(moved.children[0]).toBe(root.children[0]);
    expect((moved.children[1] as VeskMediaLayoutSplit).position).toBe(0.7);
  });

  // A path is valid only if it uses 0 or 1 at each step and ends at a split. Anything else gives
  // undefined, not an unchanged tree.
  it.each<[string, VeskMediaLayoutTree, number[]]>([
    ['an empty path to a cell root', treeOf(cell(0)), []],
    ['a branch entry of 2', tree, [2]],
    ['a path ending at a cell', tree, [0, 0]],
    ['a path beyond a cell', tree, [0, 0, 1]],
    ['a tree without root', VeskMediaLayoutTree.empty, []],
  ])('gives none for %s', (_name, t, branch) => {
    expect(mediaLayoutTreeWithPosition(t, branch, 0.4)).toBeUndefined();
  });
});

describe('hit testing and visible paths', () => {
  it('finds cells with left and top edges included, right and bottom excluded', () => {
    resolved(h(cell(1), cell(0)), { gap: 20 }, (r) => {
      const at = (x: number, y: number): number | undefined => r!.cellIndexAt({ x, y });
      // Cell 1 is the upper one here, which shows that hits report the cell index and not the
      // place in the region list. The point at y = 400 lies in the gap from 390 to 410, and y =
      // 410 already belongs to the lower cell.
      expect([
        at(0, 0),
        at(500, 389.9),
        at(500, 400),
        at(500, 410),
        at(999.9, 799.9),
        at(1000, 500),
        at(500, 800),
        at(-1, 5),
      ]).toEqual([1, 1, undefined, 0, 0, undefined, undefined, undefined]);
      expect(r!.regionForCell(0)).toBe(r!.regions[1]);
      expect(r!.regionForCell(2)).toBeUndefined();
    });
  });

  it('follows a slanted seam inside the widened bounds', () => {
    // The seam runs from (0, 240) to (1000, 560); each side stops 10 short of it.
    resolved(h(cell(0), cell(1), 0.5, slantH), { gap: 20 }, (r) => {
      const at = (x: number, y: number): number | undefined => r!.cellIndexAt({ x, y });
      // The first three points lie inside the bounds of both cells, so bounds alone cannot decide.
      // At x = 100 the seam is at y = 272, which puts 500 below it and 255 above. At x = 900 it is
      // at y = 528, so 500 is above it.
      expect([at(100, 500), at(900, 500), at(100, 255), at(500, 395), at(500, 405)]).toEqual([
        1,
        0,
        0,
        undefined,
        undefined,
      ]);
    });
  });

  it('extends a nested seam to the bulge of its parent', () => {
    // The root seam peaks at (500, 240); the vertical seam's nominal rectangle starts at y = 400,
    // so only its extension up to the peak keeps the cells' sides straight.
    resolved(h(cell(0), v(cell(1), cell(2)), 0.5, 'M0 50 L50 30 L100 50'), { count: 3, gap: 20 }, (r) => {
      // The parent's peak at 240 plus half the gap gives the top of 250, and the vertical seam at
      // x = 500 less half the gap gives the right edge of 490.
      expect(r!.regions[1]!.bounds).toEqual(rect(0, 250, 490, 800));
      expectRect(r!.regions[1]!.visibleRect, rect(0, 250, 490, 800));
      const at = (x: number, y: number): number | undefined => r!.cellIndexAt({ x, y });
      // The point (495, 300) lies above the nested seam's nominal rectangle but still falls into
      // its gap. Without the extension upwards it would not be empty.
      expect([at(480, 300), at(495, 300), at(520, 300), at(480, 200), at(100, 600)]).toEqual([
        1,
        undefined,
        2,
        0,
        1,
      ]);
    });
  });

  it('gives straight seams the same geometry whichever way they are drawn', () => {
    // A seam drawn backwards is not axis aligned, so it takes the general, measured route.
    const nested = (hPath: string, vPath: string): VeskMediaLayoutNode =>
      h(v(cell(0), h(cell(1), cell(2), 0.3, hPath), 0.4, vPath), cell(3), 0.6, hPath);
    // Copies everything out as plain values, since the two resolutions never exist at the same
    // time. The hit grid is shifted by 1, so its first row and column lie outside the collage and
    // no sample falls exactly on a cell edge.
    const sample = (r: MediaLayoutResolution | undefined) => ({
      rects: r!.regions.map((g) => [g.bounds, g.visibleRect]),
      handles: r!.seams.map((s) => s.handle),
      hits: [...Array(21).keys()].flatMap((i) =>
        [...Array(17).keys()].map((j) => r!.cellIndexAt({ x: i * 50 - 1, y: j * 50 - 1 })),
      ),
    });
    const forwards = resolved(nested(straightH, 'M50 0 L50 100'), { count: 4, gap: 16 }, sample);
    const backwards = resolved(nested('M100 50 L0 50', 'M50 100 L50 0'), { count: 4, gap: 16 }, sample);
    expect(backwards.hits).toEqual(forwards.hits);
    // Four cells and undefined. This makes sure that the samples reached every cell and also empty
    // space, so the comparison above means something.
    expect(new Set(forwards.hits).size).toBe(5);
    forwards.rects.flat().forEach((rc, i) => {
      expectRect(backwards.rects.flat()[i]!, rc);
    });
    forwards.handles.forEach((p, i) => {
      expect(backwards.handles[i]!.x).toBeCloseTo(p.x, 3);
      expect(backwards.handles[i]!.y).toBeCloseTo(p.y, 3);
    });
  });

  it('rounds the cells of an all-straight collage', () => {
    resolved(v(cell(0), cell(1)), { cornerRadius: 100 }, (r) => {
      const path = r!.regions[0]!.visiblePath;
      // A second read must return the same path object, so the region builds it once and keeps it.
      expect(r!.regions[0]!.visiblePath).toBe(path);
      expect([path.contains(2, 2), path.contains(250, 400), path.contains(498, 2)]).toEqual([
        false,
        true,
        false,
      ]);
      // Hit testing follows the rounded shape: a point inside the bounds but cut off by the corner
      // belongs to no cell.
      expect(r!.cellIndexAt({ x: 2, y: 2 })).toBeUndefined();
    });
  });

  it('resolves a layer with its own size, gap, inset and corner radius', () => {
    const layer = new VeskMediaLayout({
      width: 600,
      height: 400,
      gap: 10,
      inset: 20,
      cornerRadius: 8,
      tree: treeOf(v(cell(0), cell(1))),
    });
    // The layer has no cells yet while its tree names cells 0 and 1, so it does not resolve.
    withMediaLayoutResolution(
      () => resolveMediaLayout(layer),
      (r) => {
        expect(r).toBeUndefined();
      },
    );
    const withCells = layer.copyWith({ cells: [VeskMediaLayoutCell.empty, VeskMediaLayoutCell.empty] });
    withMediaLayoutResolution(
      () => resolveMediaLayout(withCells),
      (r) => {
        // The inset leaves x from 20 to 580, with the seam at 300 and 5 taken off each side. The
        // cells are 275 wide and 360 high, which makes the radius limit 137.5.
        expect(r!.regions.map((g) => g.bounds)).toEqual([rect(20, 20, 295, 380), rect(305, 20, 580, 380)]);
        expect([r!.maxCornerRadius, r!.cornerRadius]).toEqual([137.5, 8]);
      },
    );
  });

  it('answers none when the boolean intersection fails, and leaks nothing', () => {
    resolved(h(cell(0), cell(1), 0.5, slantH), {}, (r) => {
      // A null result stands for a path operation that fails. Hit testing answers that no cell was
      // found, while reading visiblePath throws.
      const spy = vi.spyOn(GeoPath.prototype, 'intersect').mockReturnValue(null);
      try {
        expect(r!.cellIndexAt({ x: 500, y: 100 })).toBeUndefined();
        expect(() => r!.regions[0]!.visiblePath).toThrow(/could not be built/);
      } finally {
        // Restored in finally so that a failed expectation cannot leave the broken intersect in
        // place for later tests.
        spy.mockRestore();
      }
      // The same resolution now answers correctly, so the earlier failure was not kept.
      expect(r!.cellIndexAt({ x: 500, y: 100 })).toBe(0);
    });
  });

  it('deletes its paths once, and refuses use afterwards', () => {
    // Resolved without the lending helper, because this test has to call delete itself and look at
    // the object afterwards.
    const r = resolveMediaLayoutTree(
      treeOf(h(cell(0), cell(1), 0.5, waveH)),
      2,
      { width: 100, height: 100 },
      0,
    )!;
    // Builds and keeps the path first, so the check after the deletion shows that even a path
    // already built is refused.
    expect(r.regions[0]!.visiblePath.isEmpty).toBe(false);
    r.delete();
    // A second delete must do nothing, as deleting a native path twice would be an error.
    r.delete();
    expect(() => r.regions[0]!.visiblePath).toThrow();
    // The clips belong to the resolution and go with it, so a caller must not hold on to one.
    expect(r.regions[0]!.clips[0]!.isDeleted).toBe(true);
  });
});
