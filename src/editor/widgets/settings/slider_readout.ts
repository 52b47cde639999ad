/** How a slider's value is written in its readout and read back from typed text. */
export class SliderReadout {
  /** Percent of a 0..1 value: 0.5 reads "50%". */
  static readonly percent = new SliderReadout({ scale: 100, decimals: 0, suffix: '%' });

  readonly scale: number;
  readonly decimals: number;
  readonly suffix: string;

  constructor({
    scale = 1,
    decimals = 0,
    suffix = '',
  }: { scale?: number; decimals?: number; suffix?: string } = {}) {
    if (!Number.isInteger(decimals) || decimals < 0)
      throw new RangeError(`decimals must be 0 or more: ${decimals}`);
    this.scale = scale;
    this.decimals = decimals;
    this.suffix = suffix;
  }

  /** The number as shown, with the suffix. */
  format(value: number): string {
    return this.numberText(value) + this.suffix;
  }

  /** The shown number alone (what the field holds while it is edited). */
  numberText(value: number): string {
    const factor = 10 ** this.decimals;
    const scaled = value * this.scale * factor;
    // Halves go away from zero; a float just below a half (0.505 × 100 = 50.49999…) still counts
    // as the half it was typed as.
    const magnitude = Math.floor(Math.abs(scaled) + 0.5 + 1e-9);
    const rounded = magnitude === 0 ? 0 : Math.sign(scaled) * magnitude;
    const text = (rounded / factor).toFixed(this.decimals);
    return text;
  }

  /** The value typed as `text`, or undefined when it is not a number. */
  parse(text: string): number | undefined {
    const normalized = text.trim().replaceAll(',', '.');
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(normalized)) return undefined;
    const n = Number(normalized);
    if (!Number.isFinite(n)) return undefined;
    return n / this.scale;
  }

  /** Whether the field may hold `text` while it is typed, for a slider whose minimum is `min`. */
  accepts(text: string, min: number): boolean {
    const sign = min < 0 ? '-?' : '';
    const fraction = this.decimals > 0 ? `([.,]\\d{0,${this.decimals}})?` : '';
    return new RegExp(`^${sign}\\d*${fraction}$`).test(text);
  }
}
