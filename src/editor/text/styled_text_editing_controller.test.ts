/*
 * Exercises the controller that keeps a text field's value and its styled text in step. A case
 * builds a styled text with the small helpers below, drives the controller by assigning whole
 * values or styled texts, then checks the styles, the history length, the listener calls or the
 * painted spans. When a text changes, its styles come from a remembered state with equal text and
 * selection or, failing that, from editing the current styled text. The undo and history cases
 * hinge on which of the two answers.
 */
import { describe, expect, it } from 'vitest';
import { StyledText } from '../../document/text/styled_text';
import { VeskStyleRun } from '../../document/text/vesk_style_run';
import { StyledTextEditingController, type FieldTextStyle } from './styled_text_editing_controller';
import { TextEditingValue, TextRange, TextSelection } from './text_editing_value';

/**
 * The base weight is 400, so a 700 in an expectation comes from a run or a later weight change,
 * not from this default.
 */
const plain = (text: string, runs: VeskStyleRun[] = []) =>
  new StyledText({ text, fontWeight: 400, fontStyle: 'normal', runs });
const run = (start: number, end: number, fontWeight = 700, fontStyle: 'normal' | 'italic' = 'normal') =>
  new VeskStyleRun({ start, end, fontWeight, fontStyle });
const caret = (offset: number) => TextSelection.collapsed(offset);

/** Types as a field would: the new text with the caret after it. */
function type(c: StyledTextEditingController, text: string): void {
  // Leaving out the third argument also ends any composing range, as it defaults to the empty one.
  c.value = new TextEditingValue(text, caret(text.length));
}

const base: FieldTextStyle = {
  fontFamilies: ['Jost'],
  fontSize: 40,
  color: '#fff',
  fontWeight: 400,
  fontStyle: 'normal',
  wght: 400,
  underline: false,
};

describe('StyledTextEditingController.styleTarget', () => {
  it.each([
    ['a new controller (no selection)', undefined, [0, 11]],
    ['a collapsed cursor inside a bold word', caret(3), [0, 11]],
    ['a selection from 2 to 5', new TextSelection(2, 5), [2, 5]],
    ['a backward selection from 5 to 2', new TextSelection(5, 2), [2, 5]],
  ])('%s', (_, selection, [start, end]) => {
    const c = new StyledTextEditingController(plain('Hello world', [run(0, 5)]));
    // The undefined case skips this, so the selection keeps its initial offsets of −1 and the
    // target falls back to the whole text, 0 to 11.
    if (selection) c.value = c.value.copyWith({ selection });
    // A backward selection has base 5 and extent 2; the target takes the smaller as its start,
    // giving 2 to 5.
    expect(c.styleTarget).toEqual(new TextRange(start!, end!));
  });
});

describe('StyledTextEditingController value', () => {
  it('gives a character typed after a bold run the bold weight', () => {
    const c = new StyledTextEditingController(plain('ab', [run(0, 2)]));
    // The text is unchanged, so this only moves the caret; its offset 2 is what the next
    // assignment hands to the edit as the old position.
    c.value = new TextEditingValue('ab', caret(2));
    type(c, 'abc');
    expect(c.styled.segmentsIn(2, 3)[0]!.fontWeight).toBe(700);
    expect(c.styled.text).toBe('abc');
  });

  it("brings the bold back with the field's undo after type, bold all, type", () => {
    const c = new StyledTextEditingController(plain(''));
    type(c, 'Hello');
    // With the text unchanged, this adds a second remembered state for "Hello" with the caret at
    // 5: a bold one after the plain one left by typing.
    c.styled = c.styled.withWeight(700, 0, 5);
    type(c, 'Hello!');
    // The field's undo goes back to the earlier text and caret.
    c.value = new TextEditingValue('Hello', caret(5));
    // The history is searched newest first, so the bold state is found before the plain one that
    // has the same text and caret.
    expect(c.styled).toEqual(plain('Hello').withWeight(700, 0, 5));
    expect(c.styled.fontWeight).toBe(700);
  });

  it('styles a value that was never remembered through edited', () => {
    const c = new StyledTextEditingController(plain('Hello', [run(0, 5)]));
    c.value = c.value.copyWith({ selection: caret(5) });
    // A paste of "Hi " at the front, with a caret the history never saw.
    c.value = new TextEditingValue('Hi Hello', caret(3));
    // The bold run covered all 5 units of "Hello", and the 3 pasted units take it on, so the
    // weight now spans 0 to 8.
    expect(c.styled).toEqual(plain('Hi Hello').withWeight(700, 0, 8));
    c.value = new TextEditingValue('Hi Hellox', caret(9));
    expect(c.styled.segmentsIn(8, 9)[0]!.fontWeight).toBe(700);
  });

  it('keeps surrogate pairs whole: an emoji typed after bold text is bold in both units', () => {
    const c = new StyledTextEditingController(plain('ab', [run(0, 2)]));
    c.value = c.value.copyWith({ selection: caret(2) });
    type(c, 'ab😀');
    // The emoji takes two UTF-16 units, so bold now covers 0 to 4, the whole text, and is held as
    // the base weight with no run left.
    expect(c.styled.runs).toEqual([]);
    expect(c.styled.fontWeight).toBe(700);
    expect(c.styled.text.length).toBe(4);
  });

  it('does not remember a change of the composing range alone', () => {
    const c = new StyledTextEditingController(plain('abc'));
    c.value = c.value.copyWith({ selection: caret(3) });
    const before = c.historyLength;
    // Text and selection both stay equal, and a state is remembered only when one of them differs,
    // so the value is stored without a new history entry.
    c.value = c.value.copyWith({ composing: new TextRange(0, 3) });
    expect(c.historyLength).toBe(before);
  });

  it('forgets the first state after 1001 remembered states', () => {
    const first = plain('x', [run(0, 1)]);
    const c = new StyledTextEditingController(first);
    // The caret alternates between 1 and 0 so that each assignment changes the selection and is
    // remembered. With the constructor's own state that makes 1001, one over the cap, and the
    // oldest is dropped.
    for (let i = 1; i <= 1000; i++) c.value = c.value.copyWith({ selection: caret(i % 2) });
    expect(c.historyLength).toBe(1000);
    // The first state had text "x" and no selection; it is gone, so edited decides.
    c.styled = plain('x');
    // The detour through "xy" is needed because the history is consulted only when the new text
    // differs from the styled one.
    c.value = new TextEditingValue('xy', caret(2));
    c.value = new TextEditingValue('x', TextSelection.invalid);
    expect(c.styled.fontWeight).toBe(400);
  });

  it('recalls the first state while it is still within the last 1000', () => {
    const first = plain('x', [run(0, 1)]);
    const c = new StyledTextEditingController(first);
    // The constructor's state, 997 carets, the styled write and "xy" make exactly 1000. The last
    // assignment looks up the history before adding to it, so the first state is still there; with
    // 998 carets it would be gone.
    for (let i = 1; i <= 997; i++) c.value = c.value.copyWith({ selection: caret(i % 2) });
    c.styled = plain('x');
    c.value = new TextEditingValue('xy', caret(2));
    c.value = new TextEditingValue('x', TextSelection.invalid);
    expect(c.styled.fontWeight).toBe(700);
  });
});

describe('StyledTextEditingController.styled write', () => {
  it('with another text puts the caret at the end and clears the composing range', () => {
    const c = new StyledTextEditingController(plain('abc'));
    c.value = new TextEditingValue('abc', caret(1), new TextRange(0, 3));
    let told = 0;
    c.subscribe(() => told++);
    c.styled = plain('Hello there');
    expect(c.value.text).toBe('Hello there');
    expect(c.value.selection).toEqual(caret(11));
    expect(c.value.composing.isValid).toBe(false);
    // The new styled text is in place before the value is stored, and storing the value gives the
    // single notification.
    expect(told).toBe(1);
  });

  it('with the same text keeps the value and notifies once; an equal one notifies nobody', () => {
    const c = new StyledTextEditingController(plain('abc'));
    c.value = c.value.copyWith({ selection: caret(2) });
    const value = c.value;
    let told = 0;
    c.subscribe(() => told++);
    c.styled = c.styled.withWeight(700, 0, 1);
    expect(told).toBe(1);
    // Checks identity, not equality: a pure style change must leave the value object untouched.
    expect(c.value).toBe(value);
    // A separately built but equal styled text makes the setter return early, before the history
    // and the listeners.
    c.styled = plain('abc', [run(0, 1)]);
    expect(told).toBe(1);
  });
});

describe('StyledTextEditingController.buildTextSpan', () => {
  it('gives each run its weight, style and wght value', () => {
    const c = new StyledTextEditingController(plain('abcd', [run(0, 2, 700), run(2, 4, 400, 'italic')]));
    const span = c.buildTextSpan(base, true);
    expect(span.children?.map((s) => [s.text, s.style.fontWeight, s.style.fontStyle, s.style.wght])).toEqual([
      ['ab', 700, 'normal', 700],
      ['cd', 400, 'italic', 400],
    ]);
    expect(span.children?.every((s) => !s.style.underline)).toBe(true);
  });

  it('splits a composing word across two runs, underlined, each piece keeping its style', () => {
    const c = new StyledTextEditingController(plain('big word', [run(0, 5, 700)]));
    c.value = new TextEditingValue('big word', caret(8), new TextRange(4, 8));
    // The runs give 0–5 and 5–8. The composing start 4 cuts the first into 0–4 and 4–5, while its
    // end 8 lies on a boundary and cuts nothing.
    const span = c.buildTextSpan(base, true);
    expect(span.children?.map((s) => [s.text, s.style.fontWeight, s.style.underline])).toEqual([
      ['big ', 700, false],
      ['w', 700, true],
      ['ord', 400, true],
    ]);
    // Without marking, the runs alone.
    expect(c.buildTextSpan(base, false).children?.map((s) => s.text)).toEqual(['big w', 'ord']);
  });

  it.each([
    ['beyond the text', new TextRange(2, 9)],
    ['reversed', new TextRange(3, 1)],
  ])('ignores a composing range %s', (_, composing) => {
    const c = new StyledTextEditingController(plain('abcd'));
    c.value = new TextEditingValue('abcd', caret(4), composing);
    // An unfit range is replaced by the empty one before any cutting. Otherwise 2 to 9 would
    // underline "cd", and 3 to 1 would split the text into three pieces.
    const span = c.buildTextSpan(base, true);
    expect(span.children?.map((s) => [s.text, s.style.underline])).toEqual([['abcd', false]]);
  });

  it('has no children for an empty text', () => {
    const span = new StyledTextEditingController(plain('')).buildTextSpan(base, true);
    expect(span).toEqual({ style: base });
  });
});
