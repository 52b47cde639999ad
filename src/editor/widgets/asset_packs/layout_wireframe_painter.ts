import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import { resolveMediaLayoutTree } from '../../../document/media_layout/media_layout_resolver';
import { debugLog } from '../../../platform/debug_log';

/** The colours of a layout wireframe: a background and four shades, darkest first. */
export class MediaLayoutWireframePalette {
  constructor(
    readonly background: string,
    readonly shades: readonly [string, string, string, string],
  ) {}

  /** The palette of the picker. */
  static readonly light = new MediaLayoutWireframePalette('#ffffff', [
    '#c4c4c8',
    '#d2d2d6',
    '#e0e0e4',
    '#eeeef2',
  ]);
}

/** A painted wireframe: the fitted box in the given size and one filled outline per cell. */
export interface WireframePicture {
  readonly box: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly cornerRadius: number;
  readonly background: string;
  /** SVG path data in the box's own coordinates, in resolution order. */
  readonly cells: readonly { readonly path: string; readonly color: string }[];
}

/**
 * Paints a preset's wireframe, fitted at `aspect` and centred in a size, from the collage
 * resolver. The result is plain path data (the resolver's paths are deleted at once), so a tile
 * draws it as SVG without a canvas of its own.
 */
export class _LayoutWireframePainter {
  constructor(
    readonly preset: MediaLayoutPreset,
    readonly aspect: number,
    readonly palette: MediaLayoutWireframePalette,
  ) {}

  /** The fitted box in a size, or null for no area. */
  #box(size: { readonly width: number; readonly height: number }): {
    readonly width: number;
    readonly height: number;
  } | null {
    const { width, height } = size;
    if (!(width > 0 && height > 0) || !(this.aspect > 0) || !Number.isFinite(this.aspect)) return null;
    const boxHeight = width / this.aspect;
    return boxHeight > height ? { width: height * this.aspect, height } : { width, height: boxHeight };
  }

  /** The box in its darkest shade and no cells: what shows while the painter that resolves them loads. */
  paintGround(size: { readonly width: number; readonly height: number }): WireframePicture | null {
    const box = this.#box(size);
    if (!box) return null;
    return {
      box: { left: (size.width - box.width) / 2, top: (size.height - box.height) / 2, ...box },
      cornerRadius: 0.16 * Math.min(box.width, box.height),
      background: this.palette.shades[0],
      cells: [],
    };
  }

  /** Null for nothing to paint: no area, or a tree that does not resolve (logged). */
  paint(size: { readonly width: number; readonly height: number }): WireframePicture | null {
    const { width, height } = size;
    const box = this.#box(size);
    if (!box) return null;
    const { width: boxWidth, height: boxHeight } = box;
    const shortSide = Math.min(boxWidth, boxHeight);
    let resolution;
    try {
      resolution = resolveMediaLayoutTree(
        this.preset.instantiate(),
        this.preset.leafCount,
        { width: boxWidth, height: boxHeight },
        0.03 * shortSide,
      );
    } catch (e) {
      debugLog(`[_LayoutWireframePainter] ${this.preset.id} failed to resolve: ${String(e)}`);
      return null;
    }
    if (!resolution) {
      debugLog(`[_LayoutWireframePainter] ${this.preset.id} does not resolve at ${boxWidth}x${boxHeight}`);
      return null;
    }
    try {
      const shades = this.preset.cellShades;
      const cells = resolution.regions.map((region) => ({
        path: region.visiblePath.toSvgString(),
        color: this.palette.shades[shades[region.cellIndex] ?? 0] ?? this.palette.shades[0],
      }));
      return {
        box: {
          left: (width - boxWidth) / 2,
          top: (height - boxHeight) / 2,
          width: boxWidth,
          height: boxHeight,
        },
        cornerRadius: 0.16 * shortSide,
        background: this.palette.background,
        cells,
      };
    } catch (e) {
      debugLog(`[_LayoutWireframePainter] ${this.preset.id} failed to paint: ${String(e)}`);
      return null;
    } finally {
      resolution.delete();
    }
  }

  shouldRepaint(old: _LayoutWireframePainter): boolean {
    return old.preset !== this.preset || old.palette !== this.palette || old.aspect !== this.aspect;
  }
}
