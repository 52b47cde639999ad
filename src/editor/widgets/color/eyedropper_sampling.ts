import { UiColor } from '../../../platform/support/color';
import type { Offset } from '../../geometry/geometry_types';

/** Where the page shows on screen, in client pixels. */
export interface SnapshotRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The page as pixels: premultiplied RGBA bytes, row by row, and where it lies on screen. */
export interface EyedropperSnapshot {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** The page's own size (document pixels), which the rect shows. */
  readonly box: { readonly width: number; readonly height: number };
  readonly rect: SnapshotRect;
}

/** The magnifier's 9 × 9 samples around its centre, row by row; the middle one is picked. */
export interface Sampling {
  /** Relative to the rect's top-left. */
  readonly cursor: Offset;
  readonly samples: readonly UiColor[];
  readonly picked: UiColor;
}

export const sampleSide = 9;
const half = (sampleSide - 1) / 2;

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const clamp = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/**
 * The colour of one pixel as straight (not premultiplied) colour; a fully transparent pixel reads
 * as opaque black.
 */
export function getPixelColor(bytes: Uint8Array, width: number, x: number, y: number): UiColor {
  const i = (x + y * width) * 4;
  const a = bytes[i + 3] ?? 0;
  if (a === 0) return UiColor.black;
  const straight = (c: number): number => Math.min(1, (bytes[i + c] ?? 0) / a);
  return new UiColor(straight(0), straight(1), straight(2), a / 255);
}

/** The samples under screen point `p`, or none when it lies outside the page. */
export function sampleAt(snapshot: EyedropperSnapshot, p: Offset): Sampling | undefined {
  const { rect, box, width, height, bytes } = snapshot;
  if (p.x < rect.left || p.y < rect.top || p.x >= rect.left + rect.width || p.y >= rect.top + rect.height) {
    return undefined;
  }
  if (width < 1 || height < 1 || rect.width <= 0 || rect.height <= 0) return undefined;
  const cursor = { x: p.x - rect.left, y: p.y - rect.top };
  const local = { x: (cursor.x * box.width) / rect.width, y: (cursor.y * box.height) / rect.height };
  const px = roundHalfAway((width / box.width) * clamp(local.x, 0, box.width));
  const py = roundHalfAway((height / box.height) * clamp(local.y, 0, box.height));
  const samples: UiColor[] = [];
  for (let dy = -half; dy <= half; dy++) {
    for (let dx = -half; dx <= half; dx++) {
      samples.push(getPixelColor(bytes, width, clamp(px + dx, 0, width - 1), clamp(py + dy, 0, height - 1)));
    }
  }
  return { cursor, samples, picked: samples[(samples.length - 1) / 2]! };
}
