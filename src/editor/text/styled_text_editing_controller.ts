import { valueEquals } from '../../platform/equality/value_equality';
import {
  StyledText,
  fontVariationsFor,
  uiFontWeight,
  type UiFontWeight,
} from '../../document/text/styled_text';
import type { VeskFontStyle } from '../../document/text/text_enums';
import { TextEditingController, TextEditingValue, TextRange, TextSelection } from './text_editing_value';

/** The field's own look; the runs change only weight, style, variation and the composing underline. */
export interface FieldTextStyle {
  readonly fontFamilies: readonly string[];
  readonly fontSize: number;
  readonly color: string;
  readonly fontWeight: UiFontWeight;
  readonly fontStyle: VeskFontStyle;
  /** The "wght" axis value, so that variable fonts show the exact weight. */
  readonly wght: number;
  readonly underline: boolean;
}

/** One painted piece of the field's text, or the root that holds them. */
export interface FieldTextSpan {
  readonly text?: string;
  readonly style: FieldTextStyle;
  /** Where the piece starts in the field's text (UTF-16). */
  readonly start?: number;
  readonly children?: readonly FieldTextSpan[];
}

/** One remembered state. */
class _Held {
  constructor(
    readonly text: string,
    readonly selection: TextSelection,
    readonly styled: StyledText,
  ) {}
}

const maxHeld = 1000;

/** Cuts [start, end) at `at` when it lies strictly inside. */
function _splitAt(pieces: [number, number][], at: number): [number, number][] {
  const out: [number, number][] = [];
  for (const [s, e] of pieces) {
    if (at > s && at < e) out.push([s, at], [at, e]);
    else out.push([s, e]);
  }
  return out;
}

/**
 * A field's value together with the styled text it shows: typing, pasting, composing and the
 * field's own undo and redo keep the runs in step, and the field's undo brings styles back.
 */
export class StyledTextEditingController extends TextEditingController {
  #styled: StyledText;
  readonly #history: _Held[] = [];

  constructor(styled: StyledText) {
    super(styled.text);
    this.#styled = styled;
    this._remember(this.value, styled);
  }

  get styled(): StyledText {
    return this.#styled;
  }

  set styled(next: StyledText) {
    if (valueEquals(next, this.#styled)) return;
    this.#styled = next;
    if (next.text === this.value.text) {
      this._remember(this.value, next);
      this.notify();
      return;
    }
    const value = new TextEditingValue(next.text, TextSelection.collapsed(next.text.length), TextRange.empty);
    this._remember(value, next);
    this.setValueInternal(value);
  }

  override get value(): TextEditingValue {
    return super.value;
  }

  override set value(next: TextEditingValue) {
    const current = this.value;
    if (next.text !== this.#styled.text) {
      const old = current.selection;
      this.#styled =
        this._recall(next) ?? this.#styled.edited(next.text, old.isValid ? old.start : undefined);
    }
    if (next.text !== current.text || !next.selection.equals(current.selection)) {
      this._remember(next, this.#styled);
    }
    this.setValueInternal(next);
  }

  /** The range a bold or italic toggle acts on: a real selection, else the whole text. */
  get styleTarget(): TextRange {
    const s = this.value.selection;
    if (s.isValid && !s.isCollapsed) return new TextRange(s.start, s.end);
    return new TextRange(0, this.value.text.length);
  }

  /** How many states are remembered (for the history's bound). */
  get historyLength(): number {
    return this.#history.length;
  }

  _remember(value: TextEditingValue, styled: StyledText): void {
    if (this.#history.length >= maxHeld) this.#history.shift();
    this.#history.push(new _Held(value.text, value.selection, styled));
  }

  _recall(value: TextEditingValue): StyledText | undefined {
    for (let i = this.#history.length - 1; i >= 0; i--) {
      const held = this.#history[i]!;
      if (held.text === value.text && held.selection.equals(value.selection)) return held.styled;
    }
    return undefined;
  }

  /** The spans the field paints: one per run piece, the composing word underlined when asked. */
  buildTextSpan(base: FieldTextStyle, withComposing: boolean): FieldTextSpan {
    const value = this.value;
    const composing =
      withComposing && value.composing.isValidFor(value.text.length) ? value.composing : TextRange.empty;
    const children: FieldTextSpan[] = [];
    for (const seg of this.#styled.segments) {
      let pieces: [number, number][] = [[seg.start, seg.end]];
      pieces = _splitAt(pieces, composing.start);
      pieces = _splitAt(pieces, composing.end);
      for (const [s, e] of pieces) {
        const underlined = composing.isValid && s >= composing.start && e <= composing.end;
        children.push({
          text: value.text.slice(s, e),
          start: s,
          style: {
            ...base,
            fontWeight: uiFontWeight(seg.fontWeight),
            fontStyle: seg.fontStyle,
            wght: fontVariationsFor(seg.fontWeight)[0]!.value,
            underline: underlined ? true : base.underline,
          },
        });
      }
    }
    return children.length === 0 ? { style: base } : { style: base, children };
  }
}
