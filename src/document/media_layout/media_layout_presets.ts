/*
 * Builds a fixed table of collage layouts as trees of splits and cells, and picks the layouts that
 * suit a number or a set of photos. The seams, the trees and the presets are made once when the
 * module loads, and trees made from a preset share its root. Lookups by id or count read only the
 * table. The orientation ranking and the wireframe shades instead resolve a tree at a given size
 * and work on the bounds of its regions, pairing or colouring them in region order.
 */
import type { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import {
  resolveMediaLayoutTree,
  withMediaLayoutResolution,
  type MediaLayoutRect,
} from './media_layout_resolver';
import {
  VeskMediaLayoutCellNode,
  VeskMediaLayoutSeam,
  VeskMediaLayoutSplit,
  VeskMediaLayoutTree,
  type VeskMediaLayoutNode,
} from './vesk_media_layout_tree';

/**
 * Names the direction of the seam, not of the row of children: a horizontal split puts one child
 * above the other, a vertical split puts them side by side.
 */
type Axis = 'horizontal' | 'vertical';

/** One built-in collage layout. */
export class MediaLayoutPreset {
  /** Stored as presetId in every tree made from the preset. */
  readonly id: string;
  /** Shared, unchanged, by every tree made from the preset. */
  readonly root: VeskMediaLayoutNode;
  /** The number of cells a collage made from it gets. */
  readonly leafCount: number;
  /**
   * Stays undefined until the first read of cellShades.
   */
  #cellShades: readonly number[] | undefined;

  constructor(id: string, root: VeskMediaLayoutNode) {
    this.id = id;
    this.root = root;
    this.leafCount = _leafCount(root);
  }

  /**
   * The shade 0..3 of each cell in a wireframe, by cell index. Computed at the first read,
   * since it resolves the tree (which needs CanvasKit), and kept.
   */
  get cellShades(): readonly number[] {
    // The array is frozen because every later read returns this same one.
    this.#cellShades ??= Object.freeze(_shadeCells(this.id, this.root, this.leafCount));
    return this.#cellShades;
  }

  /**
   * Each call makes a new tree around the same root. A change to one collage therefore has to
   * build new nodes, since writing into a shared node would alter every collage made from the
   * preset.
   */
  instantiate(): VeskMediaLayoutTree {
    return new VeskMediaLayoutTree({ presetId: this.id, root: this.root });
  }
}

function _leafCount(node: VeskMediaLayoutNode): number {
  // Adds up both sides of a split, so trio-feature-top gives 1 + (1 + 1) = 3. Any node that is not
  // a split counts as one cell.
  if (node instanceof VeskMediaLayoutSplit) return node.children.reduce((n, c) => n + _leafCount(c), 0);
  return 1;
}

// ---------------------------------------------------------------------------------------------
// Seams and builders.

const seam = (seamId: string, path: string): VeskMediaLayoutSeam => new VeskMediaLayoutSeam({ seamId, path });

/**
 * Paths are drawn in a box of 100 by 100 where 50 stands for the split's position. With a position
 * of 0.5 and a height of 800, the slant from 30 to 70 runs from y = 240 to y = 560. A horizontal
 * seam must run between x = 0 and x = 100, a vertical one between y = 0 and y = 100, or the tree
 * does not resolve. The straight seams go left to right and top to bottom, because one drawn
 * backwards does not count as axis aligned and loses its rounded corners.
 */
const SEAMS = {
  straightH: seam('straight-h', 'M0 50 L100 50'),
  straightV: seam('straight-v', 'M50 0 L50 100'),
  diagonalV: seam('diagonal-v', 'M58 0 L42 100'),
  diagonalH: seam('diagonal-h', 'M0 42 L100 58'),
  diagonalHLow: seam('diagonal-h-low', 'M0 42 L100 50'),
  diagonalHHigh: seam('diagonal-h-high', 'M0 50 L100 58'),
  slantH: seam('slant-h', 'M0 30 L100 70'),
  waveH: seam('wave-h', 'M0 50 C 20 38, 35 62, 50 50 C 65 38, 80 62, 100 50'),
  curveH: seam('curve-h', 'M0 70 C 40 70, 60 30, 100 30'),
  fanHUp: seam('fan-h-up', 'M0 60 L100 40'),
  fanHDown: seam('fan-h-down', 'M0 40 L100 60'),
  arcH: seam('arc-h', 'M0 56 Q 50 36, 100 56'),
  radialV: seam('radial-v', 'M100 0 L50 50 L50 100'),
} as const;

const _cell = (k: number): VeskMediaLayoutNode => new VeskMediaLayoutCellNode(k);

/**
 * The first child lies above or to the left of the seam, and position is its share of the split's
 * own rectangle, not of the whole collage.
 */
function _split(
  axis: Axis,
  s: VeskMediaLayoutSeam,
  first: VeskMediaLayoutNode,
  second: VeskMediaLayoutNode,
  position: number,
): VeskMediaLayoutNode {
  return new VeskMediaLayoutSplit({ axis, position, seam: s, children: [first, second] });
}

const _h = (
  s: VeskMediaLayoutSeam,
  first: VeskMediaLayoutNode,
  second: VeskMediaLayoutNode,
  position: number,
) => _split('horizontal', s, first, second, position);

const _v = (
  s: VeskMediaLayoutSeam,
  first: VeskMediaLayoutNode,
  second: VeskMediaLayoutNode,
  position: number,
) => _split('vertical', s, first, second, position);

/** n equal bands: the first takes 1/n, the rest is divided again. */
function _even(axis: Axis, n: number, build: (k: number) => VeskMediaLayoutNode, k = 0): VeskMediaLayoutNode {
  // Ends the recursion with the last band, which takes all that is left.
  if (n <= 1) return build(k);
  const straight = axis === 'horizontal' ? SEAMS.straightH : SEAMS.straightV;
  // The share is of the remaining space, so it grows at each level. For n = 3 the first band takes
  // 1/3, the second 1/2 of the remaining 2/3, and the last keeps 1/3.
  return _split(axis, straight, build(k), _even(axis, n - 1, build, k + 1), 1 / n);
}

/**
 * k is the index of the first cell, so that a block can follow cells placed before it: _rows(2, 1)
 * makes cells 1 and 2.
 */
const _rows = (n: number, k = 0): VeskMediaLayoutNode => _even('horizontal', n, (i) => _cell(i + k));
const _columns = (n: number, k = 0): VeskMediaLayoutNode => _even('vertical', n, (i) => _cell(i + k));
/**
 * Cells are numbered row by row from k. _grid(2, 2, 1) makes cells 1 and 2 in the upper row and 3
 * and 4 in the lower one.
 */
const _grid = (r: number, c: number, k = 0): VeskMediaLayoutNode =>
  _even('horizontal', r, (i) => _columns(c, i * c + k));

// ---------------------------------------------------------------------------------------------
// The table.

const { straightH: sH, straightV: sV } = SEAMS;

/**
 * The cells of an entry must be numbered 0, 1, 2 and so on in region order, without a repeat or a
 * gap: the resolver refuses a repeated index or one not below the cell count, and the orientation
 * fit pairs photo i with region i. Ids are stored in the trees made from presets and feed the
 * shade hash, so renaming one can change its shades. The order of entries decides ties in the
 * ranking.
 */
const TABLE: readonly (readonly [string, VeskMediaLayoutNode])[] = [
  ['duo-rows', _rows(2)],
  ['duo-columns', _columns(2)],
  ['duo-diagonal', _v(SEAMS.diagonalV, _cell(0), _cell(1), 0.5)],
  ['duo-slant', _h(SEAMS.slantH, _cell(0), _cell(1), 0.5)],
  ['duo-wave', _h(SEAMS.waveH, _cell(0), _cell(1), 0.5)],
  ['duo-curve', _h(SEAMS.curveH, _cell(0), _cell(1), 0.5)],
  ['trio-feature-top', _h(sH, _cell(0), _columns(2, 1), 0.55)],
  ['trio-feature-left', _v(sV, _cell(0), _rows(2, 1), 0.55)],
  ['trio-columns', _columns(3)],
  ['trio-rows', _rows(3)],
  ['trio-feature-bottom', _h(sH, _columns(2), _cell(2), 0.45)],
  ['trio-feature-right', _v(sV, _rows(2), _cell(2), 0.45)],
  ['trio-slant-fork', _h(SEAMS.diagonalH, _cell(0), _v(SEAMS.diagonalV, _cell(1), _cell(2), 0.5), 0.5)],
  ['trio-fan', _h(SEAMS.fanHDown, _cell(0), _h(SEAMS.fanHUp, _cell(1), _cell(2), 0.5), 0.4)],
  ['trio-arch-top', _h(SEAMS.arcH, _cell(0), _columns(2, 1), 0.5)],
  ['trio-radial', _v(SEAMS.radialV, _rows(2), _cell(2), 0.5)],
  ['quad-grid', _grid(2, 2)],
  ['quad-feature-left', _v(sV, _cell(0), _rows(3, 1), 0.6)],
  ['quad-feature-top', _h(sH, _cell(0), _columns(3, 1), 0.6)],
  ['quad-staggered', _v(sV, _h(sH, _cell(0), _cell(1), 0.6), _h(sH, _cell(2), _cell(3), 0.4), 0.5)],
  ['quad-rows', _rows(4)],
  ['quad-columns', _columns(4)],
  ['quad-feature-right', _v(sV, _rows(3), _cell(3), 0.4)],
  [
    'quad-tilted-cross',
    _v(
      SEAMS.diagonalV,
      _h(SEAMS.diagonalHLow, _cell(0), _cell(1), 0.5),
      _h(SEAMS.diagonalHHigh, _cell(2), _cell(3), 0.5),
      0.5,
    ),
  ],
  [
    'quad-slant-bands',
    _h(
      SEAMS.slantH,
      _cell(0),
      _h(SEAMS.slantH, _cell(1), _h(SEAMS.slantH, _cell(2), _cell(3), 0.5), 0.34),
      0.25,
    ),
  ],
  ['quint-feature-top', _h(sH, _cell(0), _grid(2, 2, 1), 0.45)],
  ['quint-mosaic', _v(sV, _rows(2), _rows(3, 2), 0.5)],
  ['quint-two-three', _h(sH, _columns(2), _columns(3, 2), 0.5)],
  ['quint-strip-left', _v(sV, _cell(0), _rows(4, 1), 0.7)],
  ['quint-four-below', _h(sH, _cell(0), _columns(4, 1), 0.65)],
  ['quint-wave-feature', _h(SEAMS.waveH, _cell(0), _grid(2, 2, 1), 0.42)],
  ['quint-t', _h(sH, _columns(2), _h(sH, _cell(2), _columns(2, 3), 0.5), 0.34)],
  ['quint-slant-mosaic', _v(SEAMS.diagonalV, _rows(2), _rows(3, 2), 0.5)],
  ['six-grid', _grid(2, 3)],
  ['six-grid-tall', _grid(3, 2)],
  ['six-feature', _h(sH, _v(sV, _cell(0), _rows(2, 1), 2 / 3), _columns(3, 3), 2 / 3)],
  [
    'six-staggered',
    _v(
      sV,
      _h(sH, _cell(0), _cell(1), 0.6),
      _v(sV, _h(sH, _cell(2), _cell(3), 0.4), _h(sH, _cell(4), _cell(5), 0.6), 0.5),
      0.34,
    ),
  ],
  ['six-feature-right', _h(sH, _v(sV, _rows(2), _cell(2), 1 / 3), _columns(3, 3), 2 / 3)],
  ['six-mosaic', _h(sH, _columns(2), _h(sH, _cell(2), _columns(3, 3), 0.5), 0.34)],
  ['six-slant-grid', _h(SEAMS.diagonalH, _columns(3), _columns(3, 3), 0.5)],
  ['seven-feature', _h(sH, _cell(0), _grid(2, 3, 1), 0.4)],
  ['eight-grid', _grid(4, 2)],
  ['nine-grid', _grid(3, 3)],
  ['ten-feature', _h(sH, _cell(0), _grid(3, 3, 1), 0.4)],
  ['twelve-grid', _grid(4, 3)],
  ['sixteen-grid', _grid(4, 4)],
  ['twenty-grid', _grid(5, 4)],
];

/** The 47 built-in layouts, in table order. */
export const mediaLayoutPresets: readonly MediaLayoutPreset[] = Object.freeze(
  TABLE.map(([id, root]) => new MediaLayoutPreset(id, root)),
);

/** The most cells any preset has: the most photos one pick may return. */
export const mediaLayoutPresetMaxCellCount: number = Math.max(...mediaLayoutPresets.map((p) => p.leafCount));

export function mediaLayoutPresetById(id: string): MediaLayoutPreset | undefined {
  // Compares exactly, including case, and gives undefined for an unknown id.
  return mediaLayoutPresets.find((p) => p.id === id);
}

/** The presets with the fewest cells that still hold n photos, in table order. */
export function mediaLayoutPresetsForPhotoCount(n: number): readonly MediaLayoutPreset[] {
  // Stays Infinity when no preset is large enough, as for 21 photos. No leafCount equals that, so
  // the filter below then returns an empty list.
  let m = Infinity;
  // Finds the smallest sufficient cell count. For 11 photos this is 12, which leaves one cell
  // without a photo, and for 0 photos it is 2.
  for (const p of mediaLayoutPresets) if (p.leafCount >= n && p.leafCount < m) m = p.leafCount;
  return mediaLayoutPresets.filter((p) => p.leafCount === m);
}

/** The presets for the number of photos, best orientation fit first; equal fits keep table order. */
export function mediaLayoutPresetsForPhotos(
  photos: readonly VeskRasterAssetRef[],
  size: { readonly width: number; readonly height: number },
): readonly MediaLayoutPreset[] {
  const orientations = photos.map((p) => _orientationOf(p.pixelWidth, p.pixelHeight));
  // Each fit is computed once before sorting, because it resolves a whole tree. The index i breaks
  // ties explicitly.
  return mediaLayoutPresetsForPhotoCount(photos.length)
    .map((preset, i) => ({ preset, i, fit: _orientationFit(preset, orientations, size) }))
    .sort((a, b) => b.fit - a.fit || a.i - b.i)
    .map((e) => e.preset);
}

// ---------------------------------------------------------------------------------------------
// Orientation fit.

type _Orientation = 'landscape' | 'portrait' | 'square';

function _orientationOf(width: number | undefined, height: number | undefined): _Orientation {
  // The negated comparisons also catch NaN, so a photo of unknown or unusable size counts as
  // square and fits everywhere.
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) return 'square';
  const ratio = width / height;
  // The two limits are reciprocals, so swapping width and height swaps landscape and portrait.
  // 1000 by 960 has a ratio of about 1.04 and is still square.
  if (ratio > 1.05) return 'landscape';
  if (ratio < 1 / 1.05) return 'portrait';
  return 'square';
}

function _orientationFit(
  preset: MediaLayoutPreset,
  orientations: readonly _Orientation[],
  size: { readonly width: number; readonly height: number },
): number {
  // The score is worked out inside the callback because the resolution is only lent to it and is
  // deleted afterwards.
  return withMediaLayoutResolution(
    () => resolveMediaLayoutTree(preset.instantiate(), preset.leafCount, size, 0),
    (r) => {
      // A preset that does not resolve at this size scores 0 and sorts behind those with any
      // match.
      if (r === undefined) return 0;
      let fit = 0;
      // There can be more regions than photos, as with 11 photos in twelve-grid; the extra regions
      // do not count.
      const n = Math.min(r.regions.length, orientations.length);
      for (let i = 0; i < n; i++) {
        const b = r.regions[i]!.bounds;
        // Uses the bounding box, so a cell beside a slanted or curved seam is judged by its
        // widened bounds and not by its visible shape.
        const region = _orientationOf(b.right - b.left, b.bottom - b.top);
        const photo = orientations[i]!;
        // Only a landscape and portrait pair misses its point, since a square on either side fits
        // anything.
        if (region === photo || region === 'square' || photo === 'square') fit++;
      }
      return fit;
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Wireframe shades.

function _shadeCells(id: string, root: VeskMediaLayoutNode, n: number): number[] {
  // The zeros remain as the result if the tree does not resolve.
  const shades = new Array<number>(n).fill(0);
  const tree = new VeskMediaLayoutTree({ presetId: id, root });
  withMediaLayoutResolution(
    () => resolveMediaLayoutTree(tree, n, { width: 100, height: 125 }, 0),
    (r) => {
      if (r === undefined) return;
      // Holds only regions that already have a shade, so each cell is compared with earlier ones
      // and the result depends on region order.
      const done: { bounds: MediaLayoutRect; shade: number }[] = [];
      for (const region of r.regions) {
        const counts = [0, 0, 0, 0];
        for (const earlier of done) if (_shareEdge(region.bounds, earlier.bounds)) counts[earlier.shade]!++;
        const least = Math.min(...counts);
        // Keeps the shades least used among the touching regions. While one is unused, least is 0
        // and no neighbour's shade can be chosen; otherwise the shades with the fewest touching
        // regions remain. The list is never empty, because least is taken from the same counts.
        const candidates = [0, 1, 2, 3].filter((s) => counts[s] === least);
        // The hash picks among equally good shades without randomness, so a preset looks the same
        // each time. In duo-rows cell 0 gets shade 1, which leaves 0, 2 and 3 for cell 1, and the
        // hash picks 0.
        const shade = candidates[_hash(id, region.cellIndex) % candidates.length]!;
        shades[region.cellIndex] = shade;
        done.push({ bounds: region.bounds, shade });
      }
    },
  );
  return shades;
}

/** Regions that meet along a side, not only at a corner. */
function _shareEdge(q: MediaLayoutRect, p: MediaLayoutRect): boolean {
  // Growing q by 0.5 on every side gives regions that merely touch a positive overlap. Cells of 50
  // by 62.5 side by side overlap by 0.5 by 62.5 and pass, while diagonal ones overlap by 0.5 by
  // 0.5 and fail the test for more than 1.
  const width = Math.min(q.right + 0.5, p.right) - Math.max(q.left - 0.5, p.left);
  const height = Math.min(q.bottom + 0.5, p.bottom) - Math.max(q.top - 0.5, p.top);
  return width > 0 && height > 0 && Math.max(width, height) > 1;
}

/** 32-bit FNV-1a over the UTF-16 code units of the id, then the cell index. */
function _hash(id: string, cellIndex: number): number {
  let h = 0x811c9dc5;
  const mix = (v: number): void => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed the integers a
    // number holds precisely. The shift makes the result unsigned, so the remainder taken by the
    // caller is never a negative index.
    h = Math.imul(h ^ v, 16777619) >>> 0;
  };
  for (let i = 0; i < id.length; i++) mix(id.charCodeAt(i));
  // Without this step every cell of a preset would have the same hash.
  mix(cellIndex);
  return h;
}
