/*
 * Checks the way from a picked font to a new project: first the one-text document built from the
 * text editor's result, then the flow that opens the screens in turn. `setUp` replaces the screens
 * with recorders that append to `seen`, so the tests can compare both what was opened and in which
 * order. The recorder keeps the `onDone` callback it is given, so a test must call `open` before
 * `done`, and set `answer` before `done` when the editor's reply matters. The analytics instance
 * is shared by the tests and is reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { AppRootServices } from '../../../ui/navigation/app_root_services';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { FontCatalogEntry } from '../../../render/fonts/font_catalog';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { ServiceLocator } from '../../../platform/locator/service_locator';
import { fontServicesFromLocator } from '../../editor_dependencies';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { StyledText } from '../../../document/text/styled_text';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskStyleRun } from '../../../document/text/vesk_style_run';
import type { VeskDocument } from '../../../document/vesk_document';
import { FontRefStore } from '../../../render/text/font_ref_store';
import { FontShortlist, FontShortlistKey } from '../../text/font_shortlist';
import { TextAutoSizing, TextGeometry } from '../../../render/text/text_geometry';
import { loadTextEngine } from '../../text/testing/text_fixtures';
import {
  fontSelectionDocument,
  openFontBrowserSelection,
  type FontSelectionScreens,
  type FontSelectionText,
} from './font_browser_selection';

// Building the document measures the text, which needs the engine loaded first.
beforeAll(async () => {
  await loadTextEngine();
});

const styled = (text: string, runs: VeskStyleRun[] = []) =>
  new StyledText({ text, fontWeight: 400, fontStyle: 'normal', runs });

describe('fontSelectionDocument', () => {
  // The three texts cover a width below the limit, one that reaches it, and a box of more than one
  // line, whose height moves the vertical position.
  it.each([
    ['a short word', 'Hi'],
    [
      'a line that is cut at 80 % of the page',
      'A rather long line of words that will not fit across the page',
    ],
    ['two lines', 'Two\nlines'],
  ])('puts %s on a 1080 × 1920 page, centred across and above the middle', (_, text) => {
    const made = fontSelectionDocument({ styledText: styled(text), fontFamily: 'Oswald' })!;
    const { document, layer } = made;
    expect([document.width, document.height, document.pages.length]).toEqual([1080, 1920, 1]);
    expect(document.firstPage.objects).toEqual([layer]);
    expect(layer).toBeInstanceOf(VeskText);
    expect([layer.content, layer.fontFamily, layer.fontSize, layer.textAlign, layer.angle]).toEqual([
      text,
      'Oswald',
      120,
      'center',
      0,
    ]);
    expect(layer.fill).toEqual(new VeskSolidPaint(new VeskColor({ r: 255, g: 255, b: 255, a: 1 })));
    // The stored width is set to 1 before measuring again, so the expected value comes from the
    // text and not from the width being checked.
    const width = TextAutoSizing.autoClampWidth(layer.copyWith({ width: 1 }), 1080);
    expect(layer.width).toBeCloseTo(width, 6);
    // 864 is 80 % of 1080.
    expect(layer.width).toBeLessThanOrEqual(864);
    // `x` is the left edge: a text at the full 864 would start at 540 - 432 = 108.
    expect(layer.x).toBeCloseTo(540 - width / 2, 6);
    const box = TextGeometry.resolve(layer);
    const h = box.bottom - box.top;
    // Guards the next check: with an empty box both sides would agree on 960 × 0.85 = 816 without
    // any text having been measured.
    expect(h).toBeGreaterThan(100);
    // The factor lifts the text above the centre. For a box 140 high, the centred top would be
    // 890, and 890 × 0.85 gives 756.5.
    expect(layer.y).toBeCloseTo((960 - h / 2) * 0.85, 6);
  });

  it('keeps the weight, style and runs written in the text editor', () => {
    const text = new StyledText({
      text: 'Bold move',
      fontWeight: 300,
      fontStyle: 'italic',
      runs: [new VeskStyleRun({ start: 0, end: 4, fontWeight: 700, fontStyle: 'normal' })],
    });
    const { layer } = fontSelectionDocument({ styledText: text, fontFamily: 'Jost' })!;
    expect(layer.styledText).toEqual(text);
  });

  it('gives every document a layer of its own', () => {
    const result = { styledText: styled('Hi'), fontFamily: 'Jost' };
    // The same result object is used twice, so the differing ids can only come from the calls
    // themselves.
    expect(fontSelectionDocument(result)!.layer.id).not.toBe(fontSelectionDocument(result)!.layer.id);
  });

  it('makes nothing of an empty text', () => {
    expect(fontSelectionDocument({ styledText: styled(''), fontFamily: 'Jost' })).toBeNull();
  });
});

describe('openFontBrowserSelection', () => {
  afterEach(() => {
    // Detaches this test's analytics from the shared instance, so later tests do not log into it.
    Analytics.instance.initialize(null);
  });

  // `mounted` stands for whether the tab that started the pick is still there.
  async function setUp(mounted = true) {
    const analytics = new LocalAnalytics();
    await analytics.setAnalyticsCollectionEnabled(true);
    Analytics.instance.initialize(analytics);
    const locator = new ServiceLocator();
    const prefs = new MemoryPreferences();
    const shortlist = new FontShortlist({
      favorites: new FontRefStore('com.quorvane.favoriteFonts', () => prefs),
      recents: new FontRefStore('com.quorvane.recentFonts', () => prefs, { cap: 3 }),
    });
    locator.register(FontShortlistKey, shortlist);
    const context: ViewContext = { services: new AppRootServices(), mounted, route: null };
    const seen: string[] = [];
    let done: ((result: FontSelectionText) => Promise<void>) | undefined;
    let opened: VeskDocument | undefined;
    let editorAnswer: boolean | undefined;
    const screens: FontSelectionScreens = {
      openTextEditor: (init) => {
        seen.push(
          `text editor: "${init.styledText.text}" in ${init.fontFamily}, ${String(init.documentFonts.length)} document fonts`,
        );
        // Kept and not run, as the real callback waits for the user to tap Done.
        done = init.onDone;
      },
      closeTextEditor: () => seen.push('text editor closed'),
      replaceTextEditorWithEditor: (document, selectedLayerId) => {
        opened = document;
        // Compares the id to be selected with the document's first object, so the note also proves
        // that the right layer is handed over.
        seen.push(
          `editor on ${document.firstPage.objects[0]?.id === selectedLayerId ? 'its text' : 'another layer'}`,
        );
        // The answer is read when the editor opens, which is why it has to be set before `done` is
        // called.
        return Promise.resolve(editorAnswer);
      },
    };
    let created = 0;
    const entry = new FontCatalogEntry({
      family: 'Oswald',
      displayName: 'Oswald Display',
      category: 'sansSerif',
    });
    const open = () =>
      openFontBrowserSelection(context, entry, () => created++, screens, {
        fonts: fontServicesFromLocator(locator),
      });
    return {
      open,
      seen,
      shortlist,
      // Other events are filtered out, so the expectations depend on this one alone.
      events: () => analytics.events.filter((e) => e.name === 'editor_open'),
      done: (result: FontSelectionText) => done!(result),
      // `opened` and `created` are functions because their variables change after `setUp` has
      // returned; `seen` is one array that is appended to, so it can be handed out directly.
      opened: () => opened,
      created: () => created,
      answer: (a: boolean | undefined) => {
        editorAnswer = a;
      },
    };
  }

  it('opens the text editor with the picked font, then the editor on the text', async () => {
    const s = await setUp();
    await s.open();
    // `open` has completed by now although nobody has tapped Done: it covers the pick only.
    expect(s.seen).toEqual(['text editor: "" in Oswald, 0 document fonts']);
    expect(s.shortlist.recents.map((e) => [e.family, e.displayName])).toEqual([['Oswald', 'Oswald Display']]);
    s.answer(true);
    // The text comes back in another family than the one picked. The layer must take Jost, while
    // the event still names the picked font by its display name.
    await s.done({ styledText: styled('Hello'), fontFamily: 'Jost' });
    expect(s.seen.at(-1)).toBe('editor on its text');
    const layer = s.opened()!.firstPage.objects[0] as VeskText;
    expect([layer.content, layer.fontFamily]).toEqual(['Hello', 'Jost']);
    expect(s.events()).toEqual([
      { name: 'editor_open', parameters: { source: 'fonts_tab', font_id: 'Oswald Display' } },
    ]);
    expect(s.created()).toBe(1);
  });

  // Only an answer of exactly true announces a project, so undefined and false are both tried.
  it.each([
    ['left without changes', undefined],
    ['answered false', false],
  ])('announces no project when the editor was %s', async (_, answer) => {
    const s = await setUp();
    await s.open();
    s.answer(answer);
    await s.done({ styledText: styled('Hello'), fontFamily: 'Jost' });
    expect(s.created()).toBe(0);
  });

  it('only closes the text editor for an empty text', async () => {
    const s = await setUp();
    await s.open();
    await s.done({ styledText: styled(''), fontFamily: 'Jost' });
    // The first record is the text editor opening, so it is skipped.
    expect(s.seen.slice(1)).toEqual(['text editor closed']);
    expect([s.events(), s.opened(), s.created()]).toEqual([[], undefined, 0]);
  });

  it('opens nothing from a tab that has gone', async () => {
    const s = await setUp(false);
    await s.open();
    // The empty recents show that the pick stops before the font is recorded, not just before a
    // screen opens.
    expect([s.seen, s.shortlist.recents]).toEqual([[], []]);
  });
});
