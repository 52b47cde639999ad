import {
  mediaLayoutPresetById,
  resolveMediaLayoutTree,
  withMediaLayoutResolution,
  type MediaLayoutRect,
} from '../../../document/media_layout';
import { isCanvasKitLoaded } from '../../../platform/canvaskit';
import { captureException } from '../../../platform/support/error_reporting';
import { useCanvasKitLoaded } from '../../../ui/widgets/use_canvas_kit_loaded';

/** One cell of the sample collage: where its photo goes and the outline it is clipped to. */
export interface CollageCell {
  readonly cellIndex: number;
  readonly bounds: MediaLayoutRect;
  /** SVG path data in the collage box's coordinates. */
  readonly clip: string;
}

export const collagePresetId = 'trio-arch-top';

const cache = new Map<string, readonly CollageCell[] | null>();

/**
 * The three cells of the sample collage in a box, with a gap of 3 % and corners of 2 % of its width;
 * none when the layout does not resolve (or the path engine is not loaded yet).
 */
export function collageCells(width: number, height: number): readonly CollageCell[] | null {
  if (!isCanvasKitLoaded()) return null;
  const key = `${width}x${height}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  let cells: readonly CollageCell[] | null = null;
  const preset = mediaLayoutPresetById(collagePresetId);
  if (preset) {
    try {
      cells = withMediaLayoutResolution(
        () =>
          resolveMediaLayoutTree(preset.instantiate(), 3, { width, height }, 0.03 * width, {
            cornerRadius: 0.02 * width,
          }),
        (resolution) =>
          resolution
            ? resolution.regions.map((r) => ({
                cellIndex: r.cellIndex,
                bounds: r.bounds,
                clip: r.visiblePath.toSvgString(),
              }))
            : null,
      );
    } catch (e) {
      captureException(e);
      cells = null;
    }
  }
  // A wall keeps a few widths at most (one per column width).
  if (cache.size > 32) cache.clear();
  cache.set(key, cells);
  return cells;
}

/**
 * `collageCells` for a view: none until the path engine is there. The view does not ask for it:
 * it loads in the background once the first screen is up, and the card shows its ground
 * until then.
 */
export function useCollageCells(width: number, height: number): readonly CollageCell[] | null {
  return useCanvasKitLoaded() ? collageCells(width, height) : null;
}
