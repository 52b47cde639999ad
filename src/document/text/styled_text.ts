import type { ValueEquatable } from '../../platform/equality/value_equality';
import { VeskFontStyle } from './text_enums';
import { VeskStyleRun } from './vesk_style_run';

/** A weight together with a style: what one font variant is chosen by. */
export interface StylePair {
  readonly fontWeight: number;
  readonly fontStyle: VeskFontStyle;
}

function samePair(a: StylePair, b: StylePair): boolean {
  return a.fontWeight === b.fontWeight && a.fontStyle === b.fontStyle;
}

/** One stretch of content with a single weight and style; never stored. */
export class StyleSegment implements ValueEquatable, StylePair {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly fontWeight: number,
    readonly fontStyle: VeskFontStyle,
  ) {}

  get props(): readonly unknown[] {
    return [this.start, this.end, this.fontWeight, this.fontStyle];
  }

  copyWith(args: {
    start?: number;
    end?: number;
    fontWeight?: number;
    fontStyle?: VeskFontStyle;
  }): StyleSegment {
    return new StyleSegment(
      args.start ?? this.start,
      args.end ?? this.end,
      args.fontWeight ?? this.fontWeight,
      args.fontStyle ?? this.fontStyle,
    );
  }
}

function withPair(seg: StyleSegment, start: number, end: number, pair: StylePair = seg): StyleSegment {
  return new StyleSegment(start, end, pair.fontWeight, pair.fontStyle);
}

/** The segments the runs give over a content of length n, gaps taking the base pair. */
function coverageWalk(n: number, base: StylePair, runs: readonly VeskStyleRun[]): StyleSegment[] {
  // Array.prototype.sort is stable, so runs with equal starts keep their given order.
  const sorted = runs.filter((r) => r.start < r.end).sort((a, b) => a.start - b.start);
  const out: StyleSegment[] = [];
  let cursor = 0;
  for (const run of sorted) {
    const from = Math.max(cursor, run.start);
    const to = Math.min(run.end, n);
    if (from >= to) continue;
    if (cursor < from) out.push(new StyleSegment(cursor, from, base.fontWeight, base.fontStyle));
    out.push(new StyleSegment(from, to, run.fontWeight, run.fontStyle));
    cursor = to;
  }
  if (cursor < n) out.push(new StyleSegment(cursor, n, base.fontWeight, base.fontStyle));
  return out;
}

function removeRange(segments: readonly StyleSegment[], from: number, to: number): StyleSegment[] {
  if (from >= to) return [...segments];
  const shift = to - from;
  const out: StyleSegment[] = [];
  for (const seg of segments) {
    if (seg.end <= from) {
      out.push(seg);
    } else if (seg.start >= to) {
      out.push(withPair(seg, seg.start - shift, seg.end - shift));
    } else {
      if (seg.start < from) out.push(withPair(seg, seg.start, from));
      if (seg.end > to) out.push(withPair(seg, from, from + seg.end - to));
    }
  }
  return out;
}

function insertUnits(
  segments: readonly StyleSegment[],
  p: number,
  count: number,
  pair: StylePair,
): StyleSegment[] {
  if (count < 1) return [...segments];
  const out: StyleSegment[] = [];
  for (const seg of segments) {
    if (seg.end <= p) {
      out.push(seg);
    } else if (seg.start >= p) {
      out.push(withPair(seg, seg.start + count, seg.end + count));
    } else {
      out.push(withPair(seg, seg.start, p));
      out.push(withPair(seg, p + count, seg.end + count));
    }
  }
  out.push(new StyleSegment(p, p + count, pair.fontWeight, pair.fontStyle));
  return out.sort((a, b) => a.start - b.start);
}

/**
 * The editing model of a text layer: content, base weight and style, and the runs that differ
 * from the base, always in canonical form. Offsets are UTF-16 code units, ranges are half-open.
 */
export class StyledText implements ValueEquatable {
  readonly text: string;
  readonly fontWeight: number;
  readonly fontStyle: VeskFontStyle;
  readonly runs: readonly VeskStyleRun[];
  // Private fields stay out of the record's value.
  #segments: readonly StyleSegment[] | undefined;

  constructor(args: {
    text: string;
    fontStyle: VeskFontStyle;
    fontWeight: number;
    runs: readonly VeskStyleRun[];
  }) {
    const base: StylePair = { fontWeight: args.fontWeight, fontStyle: args.fontStyle };
    const segments = coverageWalk(args.text.length, base, args.runs);
    const canonical = canonicalise(segments, base);
    this.text = args.text;
    this.fontWeight = canonical.base.fontWeight;
    this.fontStyle = canonical.base.fontStyle;
    this.runs = canonical.runs;
  }

  get props(): readonly unknown[] {
    return [this.text, this.fontWeight, this.fontStyle, this.runs];
  }

  /** The segments covering the whole content in order; empty for an empty content. */
  get segments(): readonly StyleSegment[] {
    this.#segments ??= Object.freeze(coverageWalk(this.text.length, this, this.runs));
    return this.#segments;
  }

  /**
   * The segments covering [start, end), cut at its ends. For an empty range, one zero-length
   * segment with the style a caret there would type with.
   */
  segmentsIn(start: number, end: number): StyleSegment[] {
    const n = this.text.length;
    const s = clamp(start, 0, n);
    const e = clamp(end, s, n);
    const out: StyleSegment[] = [];
    for (const seg of this.segments) {
      const from = Math.max(s, seg.start);
      const to = Math.min(e, seg.end);
      if (from < to) out.push(withPair(seg, from, to));
    }
    if (out.length === 0) {
      const pair = this.inheritedAt(s, s);
      out.push(new StyleSegment(s, s, pair.fontWeight, pair.fontStyle));
    }
    return out;
  }

  withWeight(weight: number, start: number, end: number): StyledText {
    return this.restyle((p) => ({ fontWeight: weight, fontStyle: p.fontStyle }), start, end);
  }

  withStyle(style: VeskFontStyle, start: number, end: number): StyledText {
    return this.restyle((p) => ({ fontWeight: p.fontWeight, fontStyle: style }), start, end);
  }

  /** Every pair in use, the base included, replaced by what `f` gives for it. */
  mapVariants(f: (pair: StylePair) => StylePair): StyledText {
    const base = f(this);
    const mapped = this.segments.map((seg) => withPair(seg, seg.start, seg.end, f(seg)));
    return StyledText.fromSegments(this.text, mapped, base);
  }

  /** The pairs in use: the base first, then each run's pair in run order, without duplicates. */
  get variants(): readonly StylePair[] {
    const out: StylePair[] = [{ fontWeight: this.fontWeight, fontStyle: this.fontStyle }];
    for (const run of this.runs) {
      if (!out.some((p) => samePair(p, run))) {
        out.push({ fontWeight: run.fontWeight, fontStyle: run.fontStyle });
      }
    }
    return out;
  }

  /**
   * Follows a plain-text edit: unchanged text keeps its styles, inserted text takes the style of
   * its neighbour. The previous selection start makes an ambiguous edit land at the caret.
   */
  edited(text: string, previousSelectionStart?: number): StyledText {
    if (text === this.text) return this;
    const a = text.length;
    const b = this.text.length;
    const m = Math.min(a, b);
    const limit = previousSelectionStart === undefined ? m : Math.min(m, Math.max(0, previousSelectionStart));
    let i = 0;
    while (i < limit && text.charCodeAt(i) === this.text.charCodeAt(i)) i++;
    let j = 0;
    while (j < m - i && text.charCodeAt(a - 1 - j) === this.text.charCodeAt(b - 1 - j)) j++;
    const pair = this.inheritedAt(i, b - j);
    const removed = removeRange(this.segments, i, b - j);
    const inserted = insertUnits(removed, i, a - j - i, pair);
    return StyledText.fromSegments(text, inserted, this);
  }

  private restyle(transform: (pair: StylePair) => StylePair, start: number, end: number): StyledText {
    const n = this.text.length;
    if (n === 0) {
      const base = transform(this);
      return new StyledText({
        text: this.text,
        fontWeight: base.fontWeight,
        fontStyle: base.fontStyle,
        runs: [],
      });
    }
    const s = clamp(start, 0, n);
    const e = clamp(end, s, n);
    if (s >= e) return this;
    const out: StyleSegment[] = [];
    for (const seg of this.segments) {
      if (seg.end <= s || seg.start >= e) {
        out.push(seg);
        continue;
      }
      if (seg.start < s) out.push(withPair(seg, seg.start, s));
      out.push(withPair(seg, Math.max(s, seg.start), Math.min(e, seg.end), transform(seg)));
      if (seg.end > e) out.push(withPair(seg, e, seg.end));
    }
    return StyledText.fromSegments(this.text, out, this);
  }

  /** The pair a selection (a, b) types with: a caret takes the style of the unit before it. */
  private inheritedAt(a: number, b: number): StylePair {
    const base: StylePair = { fontWeight: this.fontWeight, fontStyle: this.fontStyle };
    if (this.text.length === 0) return base;
    const probe = a < b ? a : a > 0 ? a - 1 : b;
    return this.segments.find((seg) => seg.end > probe) ?? base;
  }

  private static fromSegments(text: string, segments: readonly StyleSegment[], base: StylePair): StyledText {
    const canonical = canonicalise(segments, base);
    // The runs are canonical already, so the constructor's own pass keeps them as they are.
    return new StyledText({
      text,
      fontWeight: canonical.base.fontWeight,
      fontStyle: canonical.base.fontStyle,
      runs: canonical.runs,
    });
  }
}

function canonicalise(
  segments: readonly StyleSegment[],
  givenBase: StylePair,
): { base: StylePair; runs: readonly VeskStyleRun[] } {
  const kept: StyleSegment[] = [];
  for (const seg of segments) {
    if (seg.end - seg.start <= 0) continue;
    const last = kept.at(-1);
    if (last !== undefined && seg.start === last.end && samePair(last, seg)) {
      kept[kept.length - 1] = withPair(last, last.start, seg.end);
    } else {
      kept.push(seg);
    }
  }
  let base: StylePair = { fontWeight: givenBase.fontWeight, fontStyle: givenBase.fontStyle };
  const first = kept[0];
  if (first !== undefined) {
    base = {
      fontWeight: kept.every((s) => s.fontWeight === first.fontWeight)
        ? first.fontWeight
        : givenBase.fontWeight,
      fontStyle: kept.every((s) => s.fontStyle === first.fontStyle) ? first.fontStyle : givenBase.fontStyle,
    };
  }
  const runs = kept
    .filter((s) => !samePair(s, base))
    .map(
      (s) =>
        new VeskStyleRun({ start: s.start, end: s.end, fontWeight: s.fontWeight, fontStyle: s.fontStyle }),
    );
  return { base, runs: Object.freeze(runs) };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** The text engine's weight constants, 100 to 900. */
export type UiFontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const uiWeights: readonly UiFontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/** The weight constant for a numeric weight: 450 gives 400, 0 gives 100, 1000 gives 900. */
export function uiFontWeight(weight: number): UiFontWeight {
  const index = clamp(Math.trunc(weight / 100) - 1, 0, 8);
  return uiWeights[index]!;
}

export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

/** Lets a variable font render the exact weight, beside `uiFontWeight`. */
export function fontVariationsFor(weight: number): FontVariation[] {
  return [{ axis: 'wght', value: weight }];
}
