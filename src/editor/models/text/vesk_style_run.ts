import type { ValueEquatable } from '../../../platform/equality/value_equality';
import { VeskFontStyle } from './text_enums';

/** A weight and style run over a text layer's content, in UTF-16 code units, end excluded. */
export class VeskStyleRun implements ValueEquatable {
  readonly start: number;
  readonly end: number;
  readonly fontWeight: number;
  readonly fontStyle: VeskFontStyle;

  constructor(args: { start?: number; end?: number; fontWeight?: number; fontStyle?: VeskFontStyle }) {
    this.start = args.start ?? 0;
    this.end = args.end ?? 0;
    this.fontWeight = args.fontWeight ?? 400;
    this.fontStyle = args.fontStyle ?? VeskFontStyle.normal;
  }

  get props(): readonly unknown[] {
    return [this.start, this.end, this.fontWeight, this.fontStyle];
  }
}
