// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { withAppFontServices } from '../../text/testing/app_font_services';
import { FontCatalogEntry, FontCatalogPage } from '../../../render/fonts/font_catalog';
import { FontService } from '../../../render/fonts/font_service';
import { FontVariantCoverage, type FontVariantRequest } from '../../../render/fonts/font_variants';
import { locator } from '../../../platform/locator/service_locator';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { SharedPreferences } from '../../../platform/preferences/shared_preferences';
import { StyledText } from '../../../document/text/styled_text';
import type { VeskFontStyle } from '../../../document/text/text_enums';
import { VeskStyleRun } from '../../../document/text/vesk_style_run';
import { RecentFonts } from '../../text/recent_fonts';
import {
  showTextEditorDialog,
  type TextEditorDialogProps,
  type TextEditorResult,
} from './text_editor_dialog';

/**
 * A promise that is settled from outside, so a test can decide when and in what order answers
 * arrive.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so resolve is set before the return. The
  // compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Answers coverage when the test says so; every variant is made ready at once. */
class FakeFontService implements FontService {
  /**
   * Each question keeps its own pending answer, in the order asked. A test answers by index, and
   * so can let a later question be answered before an earlier one.
   */
  readonly coverageAsked: { family: string; answer: Deferred<FontVariantCoverage | undefined> }[] = [];
  readonly readied: string[] = [];
  /**
   * Holds the families passed to ensureReady, apart from the variant keys in readied.
   */
  readonly picked: string[] = [];

  ensureReady(family: string): Promise<void> {
    this.picked.push(family);
    return Promise.resolve();
  }
  ensureAllReady(requests: readonly FontVariantRequest[]) {
    this.readied.push(...requests.map((r) => r.variantKey));
    return Promise.resolve([]);
  }
  /**
   * Stays false even for a family or variant that was already requested.
   */
  isReady(): boolean {
    return false;
  }
  familyCoverage(family: string): Promise<FontVariantCoverage | undefined> {
    const answer = deferred<FontVariantCoverage | undefined>();
    this.coverageAsked.push({ family, answer });
    return answer.promise;
  }
  /**
   * Ignores what was searched for and offers the two families that the switching test picks by
   * name.
   */
  searchFamilies(): Promise<FontCatalogPage> {
    const entry = (family: string) =>
      new FontCatalogEntry({ family, displayName: family, category: 'display' });
    return Promise.resolve(new FontCatalogPage([entry('Oswald'), entry('Rubik')], false));
  }
  clearCache(): Promise<void> {
    return Promise.resolve();
  }
}

const pairs = (...list: [number, VeskFontStyle][]) =>
  FontVariantCoverage.fromPairs(list.map(([weight, style]) => ({ weight, style })));

/**
 * Builds both the texts passed in and the ones expected back. The defaults are weight 400, normal
 * style and no runs.
 */
const styled = (
  text: string,
  fontWeight = 400,
  fontStyle: VeskFontStyle = 'normal',
  runs: VeskStyleRun[] = [],
) => new StyledText({ text, fontWeight, fontStyle, runs });

/**
 * The dialog finds this instance through the locator, and the tests read it through storedRecents,
 * so both see the same stored fonts.
 */
let preferences: MemoryPreferences;
beforeEach(() => {
  preferences = new MemoryPreferences();
  locator.register(SharedPreferences, preferences);
});
afterEach(() => {
  // Also drops a FontService that a test registered, so the tests that run without one do not find
  // it.
  locator.reset();
});

/**
 * Makes a new store on each call over the current test's preferences, so a read shows what was
 * really stored rather than what an earlier store object remembers.
 */
const storedRecents = () => RecentFonts.storeOver(() => preferences);

/**
 * A zero timeout runs after the promise callbacks already queued, and act flushes the React
 * updates they cause. It does not wait for longer timers such as a closing animation.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open(props: Partial<TextEditorDialogProps> = {}) {
  const host = renderTestNavigatorHost(null, { wrap: withAppFontServices });
  // 'pending' means that the dialog's promise has not settled, while undefined means that it
  // closed without a result. The closing tests depend on this difference.
  let result: TextEditorResult | undefined | 'pending' = 'pending';
  // The promise is not awaited here, because it settles only when the dialog closes and open would
  // hang.
  act(() => {
    void showTextEditorDialog(host.context, { styledText: styled(''), ...props }).then((r) => {
      result = r;
    });
  });
  await settle();
  // result is a function because the variable is assigned later; a plain property would stay
  // 'pending' for good.
  return { ...host, result: () => result };
}

const bold = () => screen.getByRole('button', { name: 'Bold' });
const italic = () => screen.getByRole('button', { name: 'Italic' });
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Text' });
/**
 * Reads aria-disabled rather than the disabled property. A button without the attribute counts as
 * available.
 */
const available = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true';

/**
 * The argument is the whole new text, not an addition to the old one.
 */
function type(text: string): void {
  const el = field();
  el.setSelectionRange(el.value.length, el.value.length);
  fireEvent.change(el, { target: { value: text } });
}

/**
 * Setting the range alone is not enough: the select event makes the field copy its selection to
 * the controller before the next toggle is clicked.
 */
function select(start: number, end: number): void {
  field().setSelectionRange(start, end);
  fireEvent.select(field());
}

/**
 * The result comes through a promise, so it can be read only after settling.
 */
async function done(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  await settle();
}

describe('TextEditorDialog opening', () => {
  it('without a family or recent fonts shows "Jost", both toggles available, no coverage asked', async () => {
    const fonts = new FakeFontService();
    locator.register(FontService, fonts);
    await open();
    expect(screen.getByRole('button', { name: 'Font: Jost' })).toBeTruthy();
    expect(available(bold())).toBe(true);
    expect(available(italic())).toBe(true);
    // The fallback font is neither looked up nor loaded, unlike a "Jost" that is passed in as the
    // family, for which the switching test expects a coverage question.
    expect(fonts.coverageAsked).toEqual([]);
    expect(fonts.readied).toEqual([]);
  });

  it('without a family takes the first recent font with its display name', async () => {
    await storedRecents().add('Oswald');
    // Added last, so it is the first recent font. The button shows its display name, while the
    // coverage question and the variant key use the family name.
    await storedRecents().add('VeskPen04', 'Vesk Pen 04');
    const fonts = new FakeFontService();
    locator.register(FontService, fonts);
    await open();
    expect(screen.getByRole('button', { name: 'Font: Vesk Pen 04' })).toBeTruthy();
    expect(fonts.coverageAsked.map((c) => c.family)).toEqual(['VeskPen04']);
    expect(fonts.readied).toEqual(['VeskPen04|400|normal']);
  });

  it('without a font service leaves both toggles available and loads nothing', async () => {
    // No font service is registered here, so no coverage can arrive to limit the bold italic text.
    await open({ fontFamily: 'Nowhere Sans', styledText: styled('Hi', 700, 'italic') });
    expect(screen.getByRole('button', { name: 'Font: Nowhere Sans' })).toBeTruthy();
    expect([available(bold()), available(italic())]).toEqual([true, true]);
  });
});

describe('TextEditorDialog coverage', () => {
  // The columns are the name, the coverage, the opening text, the weight and style expected at
  // Done, and whether bold and italic are available. When 700 italic is missing, the result
  // depends on what exists: with only 700 normal the italic is dropped, but with an italic at 400
  // the italic stays and the weight falls to 400. The last row's cast lets undefined, the answer
  // for an unknown family, into the typed table.
  it.each<[string, FontVariantCoverage, StyledText, [number, VeskFontStyle], [boolean, boolean]]>([
    [
      '400 normal only: bold italic becomes 400 normal',
      pairs([400, 'normal']),
      styled('Hi', 700, 'italic'),
      [400, 'normal'],
      [false, false],
    ],
    [
      '700 normal only: 700 italic becomes 700 normal',
      pairs([700, 'normal']),
      styled('Hi', 700, 'italic'),
      [700, 'normal'],
      [true, false],
    ],
    [
      'italic at 400 only: 700 italic becomes 400 italic',
      pairs([400, 'normal'], [700, 'normal'], [400, 'italic']),
      styled('Hi', 700, 'italic'),
      [400, 'italic'],
      [false, true],
    ],
    [
      'italic at 400 only: a bold text cannot go italic',
      pairs([400, 'normal'], [700, 'normal'], [400, 'italic']),
      styled('Hi', 700),
      [700, 'normal'],
      [true, false],
    ],
    [
      'a family the catalogue lacks: nothing snapped',
      undefined as unknown as FontVariantCoverage,
      styled('Hi', 700, 'italic'),
      [700, 'italic'],
      [true, true],
    ],
  ])('%s', async (_, coverage, text, [weight, style], [boldOk, italicOk]) => {
    const fonts = new FakeFontService();
    locator.register(FontService, fonts);
    const { result } = await open({ fontFamily: 'Some Family', styledText: text });
    expect(fonts.coverageAsked.map((c) => c.family)).toEqual(['Some Family']);
    // The answer comes only after the dialog is open, so the text is adjusted while it is already
    // on show.
    fonts.coverageAsked[0]!.answer.resolve(coverage);
    await settle();
    expect([available(bold()), available(italic())]).toEqual([boldOk, italicOk]);
    await done();
    const r = result() as TextEditorResult;
    expect([r.styledText.fontWeight, r.styledText.fontStyle]).toEqual([weight, style]);
    // The adjustment must change the style of the whole text and not leave a run behind.
    expect(r.styledText.runs).toEqual([]);
  });

  it('applies only the coverage of the second of two quick family switches', async () => {
    const fonts = new FakeFontService();
    locator.register(FontService, fonts);
    const { result } = await open({ fontFamily: 'Jost', styledText: styled('Hi') });
    for (const name of ['Oswald', 'Rubik']) {
      fireEvent.click(screen.getByRole('button', { name: /^Font: / }));
      await settle();
      // A string name has to match in full, so this finds the list entry and not the "Font: …"
      // button.
      fireEvent.click(screen.getByRole('button', { name }));
      // The sheet's closing animation, so the next one is the only list.
      await act(() => new Promise<void>((r) => setTimeout(r, 250)));
    }
    // The order fixes the indexes used below: 0 is the opening family, 1 the first switch and 2
    // the font finally chosen.
    expect(fonts.coverageAsked.map((c) => c.family)).toEqual(['Jost', 'Oswald', 'Rubik']);
    fonts.coverageAsked[2]!.answer.resolve(pairs([400, 'normal']));
    await settle();
    // The older answers arrive late and would allow bold.
    fonts.coverageAsked[1]!.answer.resolve(pairs([400, 'normal'], [700, 'normal'], [400, 'italic']));
    fonts.coverageAsked[0]!.answer.resolve(pairs([400, 'normal'], [700, 'normal'], [400, 'italic']));
    // Gives the late answers the chance to do harm; without this wait the checks could pass before
    // they were handled.
    await settle();
    expect(screen.getByRole('button', { name: 'Font: Rubik' })).toBeTruthy();
    expect([available(bold()), available(italic())]).toEqual([false, false]);
    // Only families chosen in the list appear here, not the one the dialog opened with.
    expect(fonts.picked).toEqual(['Oswald', 'Rubik']);
    await done();
    expect((result() as TextEditorResult).fontFamily).toBe('Rubik');
  });
});

describe('TextEditorDialog toggles', () => {
  it('bold on a selection changes only it; with a caret the whole text; again on bold gives 400', async () => {
    const { result } = await open({ fontFamily: 'Jost', styledText: styled('') });
    type('Hello world');
    select(2, 5);
    fireEvent.click(bold());
    expect(bold().getAttribute('aria-pressed')).toBe('true');
    // A caret at the end lies outside the bold 2 to 5, so the toggle shows the normal weight there
    // and the next click makes the whole text bold.
    select(11, 11);
    expect(bold().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(bold());
    expect(bold().getAttribute('aria-pressed')).toBe('true');
    select(0, 3);
    // The selected 0 to 3 is bold by now, so this click takes it back to 400. The earlier run from
    // 2 to 5 leaves no edge of its own: its end at 5 has merged into the bold stretch from 3 to
    // 11.
    fireEvent.click(bold());
    await done();
    const r = (result() as TextEditorResult).styledText;
    expect(r.text).toBe('Hello world');
    expect(r.segments.map((s) => [s.start, s.end, s.fontWeight])).toEqual([
      [0, 3, 400],
      [3, 11, 700],
    ]);
  });

  it('italic before typing styles what is typed next', async () => {
    const { result } = await open({ fontFamily: 'Jost' });
    // The text is still empty, so there is no character to style. The expected result carries
    // italic as the style of the whole text, without a run.
    fireEvent.click(italic());
    type('Hi');
    await done();
    expect((result() as TextEditorResult).styledText).toEqual(styled('Hi', 400, 'italic'));
  });

  it('shows the runs in the mirror with their weights', async () => {
    await open({
      fontFamily: 'Jost',
      styledText: styled('abcd', 400, 'normal', [new VeskStyleRun({ start: 0, end: 2, fontWeight: 700 })]),
    });
    // The mirror is hidden from assistive technology, so a query by role would not find it.
    const mirror = document.querySelector('[data-styled-text-mirror]')!;
    // The zero-width space that ends the mirror is a bare text node and so does not show up among
    // the spans.
    const spans = [...mirror.querySelectorAll('span')].map((s) => [s.textContent, s.style.fontWeight]);
    expect(spans).toEqual([
      ['ab', '700'],
      ['cd', '400'],
    ]);
  });
});

describe('TextEditorDialog closing', () => {
  it('Done closes with the result and records the font as the most recent one', async () => {
    const { result } = await open({ fontFamily: 'VeskPen04', styledText: styled('Yo') });
    await done();
    expect(result()).toMatchObject({ fontFamily: 'VeskPen04', styledText: styled('Yo') });
    expect(screen.queryByRole('textbox')).toBeNull();
    // The test passes only the family, yet the stored record must also hold the readable name.
    expect(await storedRecents().loadRecords()).toMatchObject([
      { family: 'VeskPen04', displayName: 'Vesk Pen 04' },
    ]);
  });

  it('Done with a callback hands the result over and leaves the page open', async () => {
    const onDone = vi.fn();
    const { result } = await open({ fontFamily: 'Jost', styledText: styled('Yo'), onDone });
    await done();
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ fontFamily: 'Jost' }));
    // With a callback the promise stays unsettled, because the page has not closed.
    expect(result()).toBe('pending');
    expect(field()).toBeTruthy();
  });

  it('back closes with no result and records no recent font', async () => {
    const { history, result } = await open({ fontFamily: 'Oswald', styledText: styled('Yo') });
    act(() => {
      history.back();
    });
    await settle();
    // undefined, not 'pending', shows that the dialog did close. The empty list below shows that
    // opening with a font does not record it.
    expect(result()).toBeUndefined();
    expect(await storedRecents().loadRecords()).toEqual([]);
  });
});
