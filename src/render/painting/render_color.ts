import type { CanvasKit } from 'canvaskit-wasm';
import type { VeskColor } from '../../document/paint/vesk_color';
import type { VeskPaint } from '../../document/paint/vesk_paint';

/** sRGB channels and opacity as fractions 0..1, as the painters take a colour. */
export interface ColorChannels {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly opacity: number;
}

/** A colour as the renderers paint it. */
export class RenderColor implements ColorChannels {
  static readonly white = new RenderColor(1, 1, 1, 1);
  static readonly black = new RenderColor(0, 0, 0, 1);
  static readonly transparent = new RenderColor(0, 0, 0, 0);

  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly opacity = 1,
  ) {
    Object.freeze(this);
  }

  /** A document colour: channels 0..255 (only their low 8 bits count), opacity as it is. */
  static of(color: VeskColor): RenderColor {
    return new RenderColor((color.r & 0xff) / 255, (color.g & 0xff) / 255, (color.b & 0xff) / 255, color.a);
  }

  /** The paint's preview colour, or the fallback for a paint without one. */
  static previewOf(
    paint: VeskPaint | null | undefined,
    fallback: RenderColor = RenderColor.white,
  ): RenderColor {
    const preview = paint?.previewColor;
    return preview ? RenderColor.of(preview) : fallback;
  }

  /** The 32-bit 0xAARRGGBB value, each part rounded to 8 bits. */
  get argb(): number {
    const c = (f: number): number => Math.min(255, Math.max(0, Math.round(f * 255)));
    return ((c(this.opacity) << 24) | (c(this.red) << 16) | (c(this.green) << 8) | c(this.blue)) >>> 0;
  }
}

/** The colour as CanvasKit's four floats. */
export function ckColor(ck: CanvasKit, color: ColorChannels): Float32Array {
  return ck.Color4f(color.red, color.green, color.blue, color.opacity);
}
