import { ColorHelper, UiColor } from '../../../platform/support/color';
import type { VeskImage } from '../../../document/image/vesk_image';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskStroke } from '../../../document/vesk_stroke';

/** Offset in polar form; the canvas y axis points down, so 45° is below and to the right. */
export interface PolarOffset {
  readonly distance: number;
  readonly angle: number;
}

/** Distance and angle (degrees, 0..360) of an offset; no offset at all reads as 45°. */
export function toPolar(offsetX: number, offsetY: number): PolarOffset {
  const distance = Math.sqrt(offsetX * offsetX + offsetY * offsetY);
  if (offsetX === 0 && offsetY === 0) return { distance, angle: 45 };
  let angle = (Math.atan2(offsetY, offsetX) * 180) / Math.PI;
  if (angle < 0) angle += 360;
  return { distance, angle };
}

export function fromPolar(distance: number, angle: number): { offsetX: number; offsetY: number } {
  const radians = (angle * Math.PI) / 180;
  return { offsetX: distance * Math.cos(radians), offsetY: distance * Math.sin(radians) };
}

export const halfBlackUi = new UiColor(0, 0, 0, 0.5);

export const veskColorOf = (c: UiColor): VeskColor => new VeskColor(ColorHelper.toVeskColor(c));

export const solidPaintOf = (c: UiColor): VeskSolidPaint => new VeskSolidPaint(veskColorOf(c));

/** The colour a sheet shows for a paint: its preview colour, else `fallback`. */
export const previewOf = (paint: VeskPaint | undefined, fallback: UiColor): UiColor =>
  ColorHelper.previewColorForPaint(paint, { fallback });

/** The photo outline the Outline button starts from: white, 4 % of the shorter side, at least 1. */
export function defaultOutlineFor(photo: Pick<VeskImage, 'width' | 'height'>): VeskStroke {
  return new VeskStroke({
    width: Math.max(1, 0.04 * Math.min(photo.width, photo.height)),
    paint: new VeskSolidPaint(VeskColor.white),
  });
}

/** The photo outline slider's maximum: 15 % of the shorter side, at least 1. */
export function outlineWidthRangeFor(photo: Pick<VeskImage, 'width' | 'height'> | undefined): number {
  return photo ? Math.max(1, 0.15 * Math.min(photo.width, photo.height)) : 1;
}
