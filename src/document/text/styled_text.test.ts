/*
 * Pins down how styled text is normalised, queried, restyled and followed through edits, and how
 * its runs, enums and weights convert. The cases build a StyledText from loose runs, then compare
 * plain tuples from seg, which shows the segments asked for, or from runsOf, which lists just the
 * departures from the base. The base is checked as well, since the constructor moves it to a
 * weight or style shared by the whole content. Where a StyledText is compared with toBe, the very
 * same instance has to come back.
 */
import { describe, expect, it } from 'vitest';
import { fontVariationsFor, StyledText, StyleSegment, uiFontWeight, type StylePair } from './styled_text';
import { VeskFontStyle, VeskTextAlign } from './text_enums';
import { VeskStyleRun } from './vesk_style_run';
import { JsonTypeError, encodeJson, parseJsonObject } from '../json';

const { normal, italic } = VeskFontStyle;

function run(start: number, end: number, fontWeight = 400, fontStyle: VeskFontStyle = normal): VeskStyleRun {
  return new VeskStyleRun({ start, end, fontWeight, fontStyle });
}

function styled(
  text: string,
  runs: VeskStyleRun[] = [],
  fontWeight = 400,
  fontStyle: VeskFontStyle = normal,
): StyledText {
  return new StyledText({ text, fontWeight, fontStyle, runs });
}

/** Compact form of a segment list: [start, end, weight, style name]. */
function seg(list: readonly StyleSegment[]): [number, number, number, string][] {
  return list.map((s) => [s.start, s.end, s.fontWeight, s.fontStyle]);
}

function runsOf(t: StyledText): [number, number, number, string][] {
  return t.runs.map((r) => [r.start, r.end, r.fontWeight, r.fontStyle]);
}

describe('StyledText canonical form', () => {
  it('makes the weight of a fully covered content the base', () => {
    // One segment covers all five units, so its 700 becomes the base, and the run, now equal to
    // the base, is filtered out.
    const t = styled('hello', [run(0, 5, 700)]);
    expect(t.fontWeight).toBe(700);
    expect(t.runs).toEqual([]);
  });

  it('lets the earlier run win where runs overlap', () => {
    // "Earlier" means the smaller start, not the place in the list: sorting puts the italic run
    // first, it takes 0 to 5, and the bold run is left with 5 to 8. Units 8 and 9 fall back to the
    // base.
    const t = styled('0123456789', [run(3, 8, 700), run(0, 5, 400, italic)]);
    expect(seg(t.segments)).toEqual([
      [0, 5, 400, 'italic'],
      [5, 8, 700, 'normal'],
      [8, 10, 400, 'normal'],
    ]);
    expect([t.fontWeight, t.fontStyle]).toEqual([400, normal]);
    expect(runsOf(t)).toEqual([
      [0, 5, 400, 'italic'],
      [5, 8, 700, 'normal'],
    ]);
  });

  it.each([
    ['an empty run', 'hello', [run(2, 2, 700)]],
    ['a reversed run', 'hello', [run(4, 2, 700)]],
    ['a run at the content length', 'hello', [run(5, 9, 700)]],
    ['a run beyond the content', 'hello', [run(7, 9, 700)]],
    ['a run on an empty content', '', [run(0, 3, 700)]],
  ])('drops %s', (_name, text, runs) => {
    // Empty and reversed runs fail the start < end filter. The others pass it but cover nothing
    // once cut to the content: 5 to 9 on five units becomes 5 to 5.
    const t = styled(text, runs);
    expect(t.runs).toEqual([]);
    expect(t.fontWeight).toBe(400);
  });

  it('cuts runs at the content end and counts a negative start as 0', () => {
    const t = styled('hello', [run(-3, 2, 700), run(4, 20, 300)]);
    expect(runsOf(t)).toEqual([
      [0, 2, 700, 'normal'],
      [4, 5, 300, 'normal'],
    ]);
  });

  it('merges touching runs of one pair and drops runs carrying the base pair', () => {
    // Bold 1 to 3 and 3 to 6 touch and share a pair, so they join. The run from 6 to 8 has the
    // base pair and joins the plain tail, which is not kept as a run.
    const t = styled('0123456789', [run(1, 3, 700), run(3, 6, 700), run(6, 8, 400)]);
    expect(runsOf(t)).toEqual([[1, 6, 700, 'normal']]);
  });

  it('sets base weight and base style independently', () => {
    // The whole content is italic but the weights differ: italic becomes the base style and
    // the one run keeps only its weight difference.
    const t = styled('abcd', [run(0, 2, 400, italic), run(2, 4, 700, italic)]);
    expect([t.fontWeight, t.fontStyle]).toEqual([400, italic]);
    expect(runsOf(t)).toEqual([[2, 4, 700, 'italic']]);

    // Only one word is italic: the run carries the shared base weight.
    const u = styled('ab cd', [run(3, 5, 700, italic)], 700);
    expect([u.fontWeight, u.fontStyle]).toEqual([700, normal]);
    expect(runsOf(u)).toEqual([[3, 5, 700, 'italic']]);
  });

  it('is equal by value and idempotent through its constructor', () => {
    const t = styled('0123456789', [run(3, 8, 700), run(0, 5, 400, italic)]);
    const again = styled(t.text, [...t.runs], t.fontWeight, t.fontStyle);
    expect(again).toEqual(t);
    expect(again.props).toEqual(t.props);
    expect(styled('abc', [run(0, 1, 700)])).not.toEqual(styled('abc', [run(0, 2, 700)]));
  });

  it('gives no segments for an empty content', () => {
    expect(styled('').segments).toEqual([]);
  });
});

describe('StyledText.segmentsIn', () => {
  const boldAt2 = styled('abcdef', [run(2, 3, 700)]);

  it('cuts the segments at the range ends', () => {
    expect(seg(boldAt2.segmentsIn(1, 4))).toEqual([
      [1, 2, 400, 'normal'],
      [2, 3, 700, 'normal'],
      [3, 4, 400, 'normal'],
    ]);
  });

  it.each([
    ['a caret after the bold unit', 3, 3, [[3, 3, 700, 'normal']]],
    ['a caret before it', 2, 2, [[2, 2, 400, 'normal']]],
    ['a start beyond the content', 40, 50, [[6, 6, 400, 'normal']]],
    ['a reversed range', 4, 1, [[4, 4, 400, 'normal']]],
  ])('answers %s', (_name, start, end, expected) => {
    // An empty range yields one zero-length segment styled by the unit before the caret: at 3 that
    // is unit 2, bold; at 2 it is unit 1, plain. Bounds are limited first, so 40 becomes 6, and an
    // end below the start is raised to it, which turns 4, 1 into a caret at 4.
    expect(seg(boldAt2.segmentsIn(start, end))).toEqual(expected);
  });

  it('gives a caret at the very start the style of the first unit', () => {
    // No unit stands before offset 0, so unit 0 is asked instead.
    const t = styled('abc', [run(0, 1, 400, italic)]);
    expect(seg(t.segmentsIn(0, 0))).toEqual([[0, 0, 400, 'italic']]);
  });

  it('gives the base pair on an empty content', () => {
    expect(seg(styled('', [], 300, italic).segmentsIn(0, 0))).toEqual([[0, 0, 300, 'italic']]);
  });
});

describe('StyledText restyling', () => {
  it('returns the same text for an empty range of a non-empty content', () => {
    const t = styled('abc');
    expect(t.withWeight(700, 1, 1)).toBe(t);
    // Limited to the content, this range is 3 to 3 and so as empty as the one above; identity
    // tells a caller that nothing changed.
    expect(t.withStyle(italic, 5, 9)).toBe(t);
  });

  it('makes the chosen pair the base of an empty content', () => {
    // With no units to cover, the range is ignored and the pair goes straight to the base, which
    // text typed next will take.
    const t = styled('').withWeight(700, 0, 0).withStyle(italic, 3, 4);
    expect([t.text, t.fontWeight, t.fontStyle, t.runs]).toEqual(['', 700, italic, []]);
  });

  it('adds a run and removes it again', () => {
    const t = styled('abcdef');
    const slanted = t.withStyle(italic, 2, 4);
    expect(runsOf(slanted)).toEqual([[2, 4, 400, 'italic']]);
    // Restyling has filled the segment cache of t but not that of the new text. They still compare
    // equal, because the cache is a private field that toEqual cannot see.
    expect(slanted.withStyle(normal, 2, 4)).toEqual(t);
  });

  it('changes only the transformed field of each covered segment', () => {
    // The range cuts the italic segment at 2 and the plain one at 5, and each piece inside keeps
    // its own style while taking weight 700.
    const t = styled('abcdef', [run(0, 3, 400, italic)]).withWeight(700, 2, 5);
    expect(seg(t.segments)).toEqual([
      [0, 2, 400, 'italic'],
      [2, 3, 700, 'italic'],
      [3, 5, 700, 'normal'],
      [5, 6, 400, 'normal'],
    ]);
  });

  it('moves the base when the whole content is restyled', () => {
    const t = styled('abcdef', [run(1, 2, 300)]).withWeight(700, -5, 99);
    expect([t.fontWeight, t.runs]).toEqual([700, []]);
  });
});

describe('StyledText.mapVariants and variants', () => {
  it('maps every pair, the base included, and merges what becomes equal', () => {
    const t = styled('abcdef', [run(0, 2, 700), run(2, 4, 400, italic)]);
    const calls: StylePair[] = [];
    const mapped = t.mapVariants((p) => {
      calls.push(p);
      return { fontWeight: p.fontWeight === 700 ? 600 : p.fontWeight, fontStyle: normal };
    });
    // The callback runs once for the base and once per segment, here 1 + 3, so a pair found in
    // several places is passed each time.
    expect(calls).toHaveLength(1 + t.segments.length);
    expect([mapped.fontWeight, mapped.fontStyle]).toEqual([400, normal]);
    expect(runsOf(mapped)).toEqual([[0, 2, 600, 'normal']]);
  });

  it('maps the base of an empty content', () => {
    const t = styled('', [], 300).mapVariants(() => ({ fontWeight: 500, fontStyle: italic }));
    expect([t.fontWeight, t.fontStyle]).toEqual([500, italic]);
  });

  it('lists the base pair first, then run pairs without duplicates', () => {
    const t = styled('abcdefgh', [run(0, 1, 700), run(2, 3, 700), run(4, 5, 400, italic)]);
    expect(t.variants.map((p) => [p.fontWeight, p.fontStyle])).toEqual([
      [400, 'normal'],
      [700, 'normal'],
      [400, 'italic'],
    ]);
  });
});

describe('StyledText.edited', () => {
  const middleBold = styled('abcde', [run(1, 4, 700)]);

  it.each([
    ['appending at the end', 'abcdeX', 5, [[1, 4, 700, 'normal']]],
    ['inserting inside the bold run', 'abXcde', 2, [[1, 5, 700, 'normal']]],
    ['inserting right after the bold run', 'abcdXe', 4, [[1, 5, 700, 'normal']]],
    ['inserting at the very start', 'Xabcde', 0, [[2, 5, 700, 'normal']]],
    ['replacing a bold unit', 'aXcde', 1, [[1, 4, 700, 'normal']]],
    ['replacing across the run end', 'abcXY', 3, [[1, 5, 700, 'normal']]],
    ['deleting inside the run', 'abe', 1, [[1, 2, 700, 'normal']]],
  ])('keeps styles when %s', (_name, text, caret, expected) => {
    // The edit is found by a common prefix, up to the caret, and then a common suffix. For
    // 'abXcde' at 2 these are 2 and 3 units, so X goes in at 2 and takes the bold of the unit
    // before it. A replacement takes the style of the first unit it replaces: 'abcXY' at 3
    // replaces a bold and a plain unit, and both new ones are bold.
    const t = middleBold.edited(text, caret);
    expect(t.text).toBe(text);
    expect(runsOf(t)).toEqual(expected);
  });

  it('lands an ambiguous insert at the caret', () => {
    // Any of three positions would explain 'aa' becoming 'aaa'. The caret stops the prefix at 1,
    // so the new unit follows the bold one and is bold too.
    const t = styled('aa', [run(0, 1, 700)]);
    expect(seg(t.edited('aaa', 1).segments)).toEqual([
      [0, 2, 700, 'normal'],
      [2, 3, 400, 'normal'],
    ]);
    // Without the caret the common prefix runs to the end, so the insert lands last.
    expect(seg(t.edited('aaa').segments)).toEqual([
      [0, 1, 700, 'normal'],
      [1, 3, 400, 'normal'],
    ]);
  });

  it('keeps the old base and no runs when everything is deleted', () => {
    // Nothing is inserted, so the 300 italic of the deleted first unit is not carried over, and
    // the old base is passed on.
    const t = styled('abc', [run(0, 1, 300, italic)], 700).edited('');
    expect([t.text, t.fontWeight, t.fontStyle, t.runs]).toEqual(['', 700, normal, []]);
  });

  it('returns the same object for the same content', () => {
    expect(middleBold.edited('abcde', 2)).toBe(middleBold);
  });

  it('counts a negative caret as 0', () => {
    const t = styled('aa', [run(1, 2, 700)]).edited('aaa', -4);
    expect(runsOf(t)).toEqual([[2, 3, 700, 'normal']]);
  });

  it('counts offsets in UTF-16 code units', () => {
    // The emoji takes two code units, so the bold run grows from one unit to three.
    const t = styled('ab', [run(0, 1, 700)]).edited('a\u{1F600}b', 1);
    expect(t.text.length).toBe(4);
    expect(runsOf(t)).toEqual([[0, 3, 700, 'normal']]);
  });
});

describe('StyleSegment.copyWith', () => {
  it('replaces only the given fields', () => {
    const s = new StyleSegment(1, 4, 700, 'italic');
    expect(s.copyWith({ end: 9, fontStyle: normal })).toEqual(new StyleSegment(1, 9, 700, normal));
    expect(s.copyWith({})).toEqual(s);
  });
});

describe('weight helpers', () => {
  it.each([
    [450, 400],
    [0, 100],
    [50, 100],
    [-300, 100],
    [199, 100],
    [700, 700],
    [950, 900],
    [1000, 900],
  ])('uiFontWeight(%i) is %i', (weight, expected) => {
    // Weights drop to a whole hundred and are then held within the nine constants: 199 gives 100,
    // 950 gives 900 and -300 gives 100.
    expect(uiFontWeight(weight)).toBe(expected);
  });

  it('gives one wght variation with the exact weight', () => {
    expect(fontVariationsFor(450)).toEqual([{ axis: 'wght', value: 450 }]);
  });
});

describe('text enums', () => {
  it.each([
    ['italic', italic],
    ['normal', normal],
    ['bold', normal],
    ['Italic', normal],
    [null, normal],
    [1, normal],
  ])('VeskFontStyle.fromJson(%j)', (value, expected) => {
    expect(VeskFontStyle.fromJson(value)).toBe(expected);
  });

  it.each([
    ['center', 'center'],
    ['justify', 'justify'],
    ['right', 'right'],
    ['middle', 'left'],
    [undefined, 'left'],
  ])('VeskTextAlign.fromJson(%j)', (value, expected) => {
    expect(VeskTextAlign.fromJson(value)).toBe(expected);
  });

  it('prints type and member name', () => {
    expect(VeskFontStyle.toText(italic)).toBe('VeskFontStyle.italic');
    expect(VeskTextAlign.toText('justify')).toBe('VeskTextAlign.justify');
  });
});

describe('VeskStyleRun JSON', () => {
  const read = (text: string): VeskStyleRun => VeskStyleRun.fromJson(parseJsonObject(text));

  it.each([
    ['only the offsets', '{"start":2,"end":5}', [2, 5, 400, 'normal'], '{"start":2,"end":5}'],
    ['an empty object', '{}', [0, 0, 400, 'normal'], '{"start":0,"end":0}'],
    [
      'every key out of order',
      '{"fontStyle":"italic","fontWeight":700,"end":9,"start":1}',
      [1, 9, 700, 'italic'],
      '{"start":1,"end":9,"fontWeight":700,"fontStyle":"italic"}',
    ],
    [
      'a style other than italic',
      '{"end":3,"fontStyle":"bold"}',
      [0, 3, 400, 'normal'],
      '{"start":0,"end":3}',
    ],
    ['nulls', '{"start":null,"end":4,"fontWeight":null}', [0, 4, 400, 'normal'], '{"start":0,"end":4}'],
    ['an unchecked range', '{"start":9,"end":-2}', [9, -2, 400, 'normal'], '{"start":9,"end":-2}'],
  ])('reads and writes %s', (_name, text, fields, written) => {
    const r = read(text);
    // Offsets are written even at 0, in a fixed key order, while weight 400 and style normal are
    // left out. A range such as 9 to -2 passes through untouched; StyledText is what discards it.
    expect([r.start, r.end, r.fontWeight, r.fontStyle]).toEqual(fields);
    expect(encodeJson(r.toJson())).toBe(written);
  });

  it.each([
    ['a floating-point weight', '{"fontWeight":700.0}', /"fontWeight"/],
    ['a fractional start', '{"start":1.5}', /"start"/],
    ['a string end', '{"end":"3"}', /"end"/],
  ])('fails on %s', (_name, text, message) => {
    expect(() => read(text)).toThrow(JsonTypeError);
    // Each expectation reads anew, one for the error class and one for the key named in the
    // message. The weight 700.0 has to be told from 700, which the built-in JSON.parse cannot do,
    // as both become the same number.
    expect(() => read(text)).toThrow(message);
  });
});
