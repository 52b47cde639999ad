import { ImageCropMath } from '../image/image_crop_math';
import type { ImageRect, ImageSize } from '../image/image_geometry';
import { VeskImage } from '../image/vesk_image';
import { VeskImagePlacement } from '../image/vesk_image_placement';
import { VeskImageSource } from '../image/vesk_image_source';
import { VeskNormalizedRect } from '../image/vesk_normalized_rect';
import type { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
  type MediaLayoutRect,
  type MediaLayoutResolution,
} from './media_layout_resolver';
import type { MediaLayoutPreset } from './media_layout_presets';
import { VeskMediaLayout } from './vesk_media_layout';
import { VeskMediaLayoutCell } from './vesk_media_layout_cell';
import type { VeskMediaLayoutTree } from './vesk_media_layout_tree';

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

const sizeOf = (r: MediaLayoutRect): ImageSize => ({ width: r.right - r.left, height: r.bottom - r.top });

const sameRect = (a: MediaLayoutRect, b: MediaLayoutRect): boolean =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** A cell carried to a new tree, with the window it had. */
interface Carried {
  readonly cell: VeskMediaLayoutCell;
  readonly bounds: MediaLayoutRect | undefined;
}

/** Resolves the collage, lends the resolution (or none) to `body` and deletes it afterwards. */
function withResolved<T>(layout: VeskMediaLayout, body: (r: MediaLayoutResolution | undefined) => T): T {
  return withMediaLayoutResolution(() => resolveMediaLayout(layout), body);
}

/** The canonical centred crop that covers a window; none without pixel size or area. */
function coverCrop(asset: VeskRasterAssetRef, window: ImageSize): VeskNormalizedRect | undefined {
  const pixels = asset.pixelSize;
  if (pixels === undefined || !(window.width > 0 && window.height > 0)) return undefined;
  return ImageCropMath.canonicalCrop(
    ImageCropMath.centeredCropForAspect(pixels, window.width / window.height),
  );
}

function withCrop(cell: VeskMediaLayoutCell, crop: VeskNormalizedRect | undefined): VeskMediaLayoutCell {
  return cell.copyWith({
    placement:
      crop === undefined ? cell.placement.copyWith({ clearCrop: true }) : cell.placement.copyWith({ crop }),
  });
}

/** The cell re-cropped to cover a window of size `window`, resetting zoom and pan. */
function _centeredIn(cell: VeskMediaLayoutCell, window: ImageSize): VeskMediaLayoutCell {
  if (cell.isEmpty) return cell;
  return withCrop(cell, coverCrop(cell.source.asset, window));
}

/**
 * The crop for a new window that keeps the photo's zoom relative to its window and its crop's
 * centre. The zoom is limited to the photo tools' range: a degenerate stored crop would
 * otherwise zoom without bound.
 */
function _cropForNewWindow(
  cell: VeskMediaLayoutCell,
  next: ImageSize,
  old: ImageSize | undefined,
): VeskNormalizedRect | undefined {
  const pixels = cell.source.asset.pixelSize;
  if (pixels === undefined || !(next.width > 0 && next.height > 0)) return undefined;
  let crop = ImageCropMath.centeredCropForAspect(pixels, next.width / next.height);
  const current = cell.placement.crop;
  if (current !== undefined && old !== undefined && old.width > 0 && old.height > 0) {
    const oldFull = ImageCropMath.centeredCropForAspect(pixels, old.width / old.height);
    const c = ImageCropMath.constrainedCrop(current);
    const zoom =
      current.width > 0 ? clamp(oldFull.width / c.width, ImageCropMath.minZoom, ImageCropMath.maxZoom) : 1;
    const width = clamp(crop.width / zoom, ImageCropMath.minCropSide, 1);
    const height = clamp(crop.height / zoom, ImageCropMath.minCropSide, 1);
    crop = new VeskNormalizedRect({
      x: clamp(c.x + (c.width - width) / 2, 0, 1 - width),
      y: clamp(c.y + (c.height - height) / 2, 0, 1 - height),
      width,
      height,
    });
  }
  return ImageCropMath.canonicalCrop(crop);
}

/**
 * Stateless operations that move photo content between collage cells, photo layers and presets.
 * None changes its arguments and none fails: what does not fit gives the input back, an empty
 * list or none.
 */
export const MediaLayoutCellMath = {
  /** The photo content of a photo layer; its box, outline, shadows, clip and animation stay behind. */
  cellFromPhoto(photo: VeskImage): VeskMediaLayoutCell {
    return new VeskMediaLayoutCell({
      source: photo.source,
      placement: photo.placement,
      filter: photo.filter,
      adjustments: photo.adjustments,
      colorEngine: photo.colorEngine,
    });
  },

  /** The id of the temporary photo layer that stands for a cell. */
  photoId(collageId: string, cellIndex: number): string {
    return `${collageId}#cell${cellIndex}`;
  },

  /**
   * A temporary photo layer showing the cell over its region's bounds, for the photo tools;
   * none when the index or the collage does not fit. The box offset is not rotated.
   */
  photoForCell(
    layout: VeskMediaLayout,
    cellIndex: number,
    options: { readonly resolution?: MediaLayoutResolution } = {},
  ): VeskImage | undefined {
    const cell = layout.cells[cellIndex];
    if (!Number.isInteger(cellIndex) || cell === undefined) return undefined;
    const bounds =
      options.resolution !== undefined
        ? options.resolution.regionForCell(cellIndex)?.bounds
        : withResolved(layout, (r) => r?.regionForCell(cellIndex)?.bounds);
    if (bounds === undefined) return undefined;
    const size = sizeOf(bounds);
    let placement = cell.placement;
    const pixels = cell.source.asset.pixelSize;
    if (placement.crop === undefined && pixels !== undefined && size.width > 0 && size.height > 0) {
      placement = placement.copyWith({
        crop: ImageCropMath.centeredCropForAspect(pixels, size.width / size.height),
      });
    }
    return new VeskImage({
      id: MediaLayoutCellMath.photoId(layout.id, cellIndex),
      x: layout.x + bounds.left,
      y: layout.y + bounds.top,
      width: size.width,
      height: size.height,
      angle: layout.angle,
      source: cell.source,
      placement,
      filter: cell.filter,
      adjustments: cell.adjustments,
      colorEngine: cell.colorEngine,
    });
  },

  /** A new cell showing the photo with the crop that covers the window. */
  cellForAsset(asset: VeskRasterAssetRef, window: ImageSize): VeskMediaLayoutCell {
    return new VeskMediaLayoutCell({
      source: new VeskImageSource({ asset }),
      placement: new VeskImagePlacement({ crop: coverCrop(asset, window) }),
    });
  },

  /** A new collage from the preset at the origin, the photos placed in region order. */
  placed(
    preset: MediaLayoutPreset,
    photos: readonly VeskRasterAssetRef[],
    size: ImageSize,
    options: { readonly id?: string } = {},
  ): VeskMediaLayout {
    const layout = new VeskMediaLayout({
      id: options.id,
      width: size.width,
      height: size.height,
      tree: preset.instantiate(),
      cells: Array.from({ length: preset.leafCount }, () => VeskMediaLayoutCell.empty),
    });
    return withResolved(layout, (r) => {
      if (r === undefined) return layout;
      const cells = [...layout.cells];
      const n = Math.min(r.regions.length, photos.length);
      for (let i = 0; i < n; i++) {
        const region = r.regions[i]!;
        if (region.cellIndex < cells.length) {
          cells[region.cellIndex] = MediaLayoutCellMath.cellForAsset(photos[i]!, sizeOf(region.bounds));
        }
      }
      return layout.copyWith({ cells });
    });
  },

  /** The empty cells in region order, starting at `cellIndex` and wrapping round. */
  emptyCellsFrom(layout: VeskMediaLayout, cellIndex: number): number[] {
    const start = layout.cells[cellIndex];
    if (!Number.isInteger(cellIndex) || start === undefined || !start.isEmpty) return [];
    return withResolved(layout, (r) => {
      if (r === undefined) return [];
      const empty = r.regions
        .map((g) => g.cellIndex)
        .filter((c) => c < layout.cells.length && layout.cells[c]!.isEmpty);
      const k = empty.indexOf(cellIndex);
      return k < 0 ? [] : [...empty.slice(k), ...empty.slice(0, k)];
    });
  },

  /** The collage with the photos in its empty cells, from `cellIndex` on. */
  filledFrom(
    layout: VeskMediaLayout,
    photos: readonly VeskRasterAssetRef[],
    cellIndex: number,
  ): VeskMediaLayout {
    const targets = MediaLayoutCellMath.emptyCellsFrom(layout, cellIndex);
    if (targets.length === 0) return layout;
    return withResolved(layout, (r) => {
      if (r === undefined) return layout;
      const cells = [...layout.cells];
      const n = Math.min(targets.length, photos.length);
      for (let j = 0; j < n; j++) {
        const region = r.regionForCell(targets[j]!);
        if (region === undefined) continue;
        cells[targets[j]!] = MediaLayoutCellMath.cellForAsset(photos[j]!, sizeOf(region.bounds));
      }
      return layout.copyWith({ cells });
    });
  },

  /** The two cells' contents exchanged, each re-centred for its new window. */
  swapped(layout: VeskMediaLayout, a: number, b: number): VeskMediaLayout {
    const cellA = layout.cells[a];
    const cellB = layout.cells[b];
    if (
      a === b ||
      !Number.isInteger(a) ||
      !Number.isInteger(b) ||
      cellA === undefined ||
      cellB === undefined
    ) {
      return layout;
    }
    return withResolved(layout, (r) => {
      const regionA = r?.regionForCell(a);
      const regionB = r?.regionForCell(b);
      if (regionA === undefined || regionB === undefined) return layout;
      const cells = [...layout.cells];
      cells[a] = _centeredIn(cellB, sizeOf(regionA.bounds));
      cells[b] = _centeredIn(cellA, sizeOf(regionB.bounds));
      return layout.copyWith({ cells });
    });
  },

  /**
   * The collage switched to another tree with `cellCount` cells; photos move in region order,
   * keeping their zoom and centre in their new windows.
   */
  withTree(layout: VeskMediaLayout, tree: VeskMediaLayoutTree, cellCount: number): VeskMediaLayout {
    const carried = withResolved(layout, (r): Carried[] =>
      r === undefined
        ? layout.cells.map((cell) => ({ cell, bounds: undefined }))
        : r.regions
            .filter((g) => g.cellIndex < layout.cells.length)
            .map((g) => ({ cell: layout.cells[g.cellIndex]!, bounds: g.bounds })),
    );
    const count = Math.max(0, Math.trunc(cellCount));
    const next = layout.copyWith({
      tree,
      cells: Array.from({ length: count }, (_, j) => carried[j]?.cell ?? VeskMediaLayoutCell.empty),
    });
    return withResolved(next, (r) => {
      if (r === undefined) return next;
      const cells = [...next.cells];
      r.regions.forEach((region, j) => {
        const c = region.cellIndex;
        if (c >= cells.length || next.cells[c]!.isEmpty) return;
        const pair = carried[j] ?? { cell: next.cells[c]!, bounds: undefined };
        const crop = _cropForNewWindow(
          pair.cell,
          sizeOf(region.bounds),
          pair.bounds === undefined ? undefined : sizeOf(pair.bounds),
        );
        cells[c] = withCrop(pair.cell, crop);
      });
      return next.copyWith({ cells });
    });
  },

  /** The collage with a new gap and/or inset; the very same collage when neither changes. */
  withSpacing(
    layout: VeskMediaLayout,
    gap?: number,
    options: { readonly inset?: number } = {},
  ): VeskMediaLayout {
    const newGap = gap ?? layout.gap;
    const newInset = options.inset ?? layout.inset;
    if (newGap === layout.gap && newInset === layout.inset) return layout;
    return MediaLayoutCellMath.recovered(layout, layout.copyWith({ gap: newGap, inset: newInset }));
  },

  /** The collage moved and resized to a rectangle in document coordinates. */
  resizedToBox(layout: VeskMediaLayout, box: ImageRect): VeskMediaLayout {
    return MediaLayoutCellMath.recovered(
      layout,
      layout.copyWith({ x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top }),
    );
  },

  /**
   * The new collage with the crops of the cells whose windows changed re-fitted, so that each
   * photo keeps its on-canvas scale and centre.
   */
  recovered(old: VeskMediaLayout, next: VeskMediaLayout): VeskMediaLayout {
    return withResolved(old, (ro) =>
      withResolved(next, (rn) => {
        if (ro === undefined || rn === undefined) return next;
        const cells = [...next.cells];
        let changed = false;
        for (let i = 0; i < next.cells.length; i++) {
          if (next.cells[i]!.isEmpty) continue;
          const before = ro.regionForCell(i);
          const after = rn.regionForCell(i);
          if (before === undefined || after === undefined || sameRect(before.bounds, after.bounds)) continue;
          let photo = MediaLayoutCellMath.photoForCell(old, i, { resolution: ro });
          if (photo === undefined) continue;
          // A degenerate stored crop is brought back into the zoom range before it is carried.
          if (ImageCropMath.zoomForLayer(photo) > ImageCropMath.maxZoom) {
            photo = ImageCropMath.setLayerZoom(photo, ImageCropMath.maxZoom);
          }
          const b = after.bounds;
          const moved = ImageCropMath.resizeLayerBox(photo, {
            left: next.x + b.left,
            top: next.y + b.top,
            right: next.x + b.right,
            bottom: next.y + b.bottom,
          });
          cells[i] = MediaLayoutCellMath.cellFromPhoto(moved);
          changed = true;
        }
        return changed ? next.copyWith({ cells }) : next;
      }),
    );
  },
} as const;
