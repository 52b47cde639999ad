// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { FontCatalogEntry, FontCatalogPage } from '../../../render/fonts/font_catalog';
import { FontService } from '../../../render/fonts/font_service';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { locator } from '../../../platform/locator/service_locator';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskStyleRun } from '../../../document/text/vesk_style_run';
import { VeskText } from '../../../document/text/vesk_text';
import { cubitOf } from '../../state/testing/cubit_fixtures';
import { FontRefStore, ShortlistEntry } from '../../../render/text/font_ref_store';
import { FontShortlist, FontShortlistKey } from '../../text/font_shortlist';
import { LatePreferences } from '../../text/testing/late_preferences';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { withAppFontServices } from '../../text/testing/app_font_services';
import { EditorFontPanel } from './editor_font_panel';
import { FontStarButton } from './font_row';
import { FontShortlistStrips } from './font_shortlist_strips';

/**
 * A promise the test settles by hand, to hold a font load open while it checks what happens in
 * between.
 */
interface Gate {
  readonly promise: Promise<void>;
  open(): void;
  fail(): void;
}

/**
 * The promise executor runs synchronously, so `open` and `fail` are assigned before the return;
 * the `!` marks tell the compiler so.
 */
function gate(): Gate {
  let open!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = () => {
      reject(new Error('download failed'));
    };
  });
  return { promise, open, fail };
}

/** Every family is ready when its gate opens; families without a gate are ready at once. */
class GatedFontService implements FontService {
  /**
   * Must be filled before rendering, because the strip asks for its fonts as soon as it mounts.
   */
  readonly gates = new Map<string, Gate>();
  /**
   * Keeps repeats and order, so a test can tell that a family was requested once and not merely
   * that it was requested.
   */
  readonly asked: string[] = [];
  ensureReady(family: string): Promise<void> {
    this.asked.push(family);
    return this.gates.get(family)?.promise ?? Promise.resolve();
  }
  ensureAllReady() {
    return Promise.resolve([]);
  }
  /**
   * Never admits to being ready, so the strip has to depend on the promise from `ensureReady` and
   * on its own record of what has loaded.
   */
  isReady(): boolean {
    return false;
  }
  familyCoverage() {
    return Promise.resolve(undefined);
  }
  /**
   * Gives the same two rows whatever is searched; the test of the expanded panel taps Lobster.
   */
  searchFamilies(): Promise<FontCatalogPage> {
    const entry = (family: string) =>
      new FontCatalogEntry({ family, displayName: family, category: 'display' });
    return Promise.resolve(new FontCatalogPage([entry('Lobster'), entry('Caveat')], false));
  }
  clearCache(): Promise<void> {
    return Promise.resolve();
  }
}

let prefs: MemoryPreferences;
let analytics: LocalAnalytics;

/**
 * The stores get their preferences through a callback, and the recents are capped at 3, which the
 * reordering test uses to push a family out.
 */
function shortlistOver(p: MemoryPreferences = prefs): FontShortlist {
  return new FontShortlist({
    favorites: new FontRefStore('com.quorvane.favoriteFonts', () => p),
    recents: new FontRefStore('com.quorvane.recentFonts', () => p, { cap: 3 }),
  });
}

/**
 * The lists are written first, then loaded, and only then registered, so a component rendered
 * afterwards finds a filled shortlist. The default for `p` is read at call time and is therefore
 * the current test's store.
 */
async function registerShortlist(
  favorites: string[] = [],
  recents: string[] = [],
  p: MemoryPreferences = prefs,
): Promise<FontShortlist> {
  const json = (list: string[]) => JSON.stringify(list.map((family) => ({ family })));
  await p.setString('com.quorvane.favoriteFonts', json(favorites));
  await p.setString('com.quorvane.recentFonts', json(recents));
  const shortlist = shortlistOver(p);
  await shortlist.load();
  locator.register(FontShortlistKey, shortlist);
  return shortlist;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It needs real timers: with `setTimeout` faked, the promise would wait for
 * someone to advance the clock.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const eventNames = () => analytics.events.map((e) => e.name);
/**
 * Reads the labels in DOM order, so comparing them also checks the order of the tiles. It throws
 * when the section is not there.
 */
const tiles = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('listitem')
    .map((t) => t.getAttribute('aria-label'));

// Fresh preferences and analytics for each test, so stored fonts and logged events do not carry
// over.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
// The reset also removes the shortlist and font service a test registered; several tests depend on
// finding none. Real timers are restored here so that a failed assertion cannot leave them faked.
afterEach(() => {
  locator.reset();
  Analytics.instance.initialize(null);
  vi.useRealTimers();
});

/**
 * The given props are spread last and win over the defaults. `picks` is the live array that
 * `onPick` fills, so it can be checked after later clicks.
 */
function renderStrips(props: Partial<Parameters<typeof FontShortlistStrips>[0]> = {}) {
  const picks: string[] = [];
  const view = renderTestNavigatorHost(
    <FontShortlistStrips documentFonts={[]} showRecents onPick={(e) => picks.push(e.family)} {...props} />,
    { wrap: withAppFontServices },
  );
  return { ...view, picks };
}

describe('FontShortlistStrips', () => {
  it.each([
    ['nothing at all', [], [], true],
    ['only recents, with recents hidden', [], ['Jost'], false],
  ])('%s: the strips take no space', async (_, favorites, recents, showRecents) => {
    // In the second row Jost is stored as a recent, so the strip stays empty only because
    // `showRecents` is false.
    await registerShortlist(favorites, recents);
    renderStrips({ showRecents });
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // Registers nothing on purpose: the component returns before it looks at the document fonts.
  it('without a registered shortlist shows nothing, even with document fonts', () => {
    renderStrips({ documentFonts: [new ShortlistEntry('Jost')] });
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('only favourites: a label in upper case and no switcher', async () => {
    await registerShortlist(['Rubik', 'Oswald']);
    renderStrips();
    expect(screen.getByText('FAVORITES')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(tiles('Favorites')).toEqual(['Rubik', 'Oswald']);
  });

  it('several sections: a switcher in section order, the first one active', async () => {
    await registerShortlist(['Rubik'], ['Jost']);
    renderStrips({ documentFonts: [new ShortlistEntry('Oswald', 'Oswald Sans')] });
    // The active tab starts as the document section, and here that section has a font, so no
    // fallback is involved.
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['In this project', 'true'],
      ['Favorites', 'false'],
      ['Recently used', 'false'],
    ]);
    // The tile goes by the entry's display name, not by its family Oswald.
    expect(tiles('In this project')).toEqual(['Oswald Sans']);
  });

  it('a pick does not reorder an open recents strip; a new recent joins its end', async () => {
    const shortlist = await registerShortlist([], ['Jost', 'Rubik', 'Oswald']);
    const { picks } = renderStrips();
    fireEvent.click(screen.getByRole('listitem', { name: 'Oswald' }));
    expect(picks).toEqual(['Oswald']);
    // The click only reached the test's own `onPick`, so the recent is added here by hand, as a
    // caller would after a pick.
    await act(() => shortlist.addRecent(new ShortlistEntry('Oswald')));
    expect(shortlist.recents.map((e) => e.family)).toEqual(['Oswald', 'Jost', 'Rubik']);
    // The shortlist itself now starts with Oswald, while the strip keeps the order recorded when
    // it first rendered.
    expect(tiles('Recently used')).toEqual(['Jost', 'Rubik', 'Oswald']);
    await act(() => shortlist.addRecent(new ShortlistEntry('Caveat')));
    // Rubik fell out of the three.
    expect(tiles('Recently used')).toEqual(['Jost', 'Oswald', 'Caveat']);
  });

  it('a long press removes a favourite, and nothing on a document tile', async () => {
    // Only these two functions are faked, the ones the tile's press timer uses; other clocks keep
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shortlist = await registerShortlist(['Rubik']);
    const { picks } = renderStrips({ documentFonts: [new ShortlistEntry('Jost')] });
    // Plays a whole hold: 600 ms passes the 500 ms limit, then the pointer lifts and a click
    // follows, as in a browser. The asynchronous `act` lets the removal finish and the strip
    // render before the lift.
    const press = async (name: string) => {
      const tile = screen.getByRole('listitem', { name });
      fireEvent.pointerDown(tile);
      await act(async () => {
        vi.advanceTimersByTime(600);
        await vi.runAllTimersAsync();
      });
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
    };
    await press('Jost');
    expect(screen.getByRole('listitem', { name: 'Jost' })).toBeTruthy();
    // Holding the document tile must leave the favourites alone as well as its own section.
    expect(shortlist.favorites.map((e) => e.family)).toEqual(['Rubik']);
    await press('Rubik');
    expect(shortlist.favorites).toEqual([]);
    expect(screen.queryByRole('group', { name: 'Favorites' })).toBeNull();
    // Neither press was a pick.
    expect(picks).toEqual([]);
  });

  it('a pending tile shows no sample and ignores taps; the selected one is marked', async () => {
    await registerShortlist(['Rubik', 'Jost']);
    const { picks } = renderStrips({ pendingFamily: 'Rubik', selectedFamily: 'Jost' });
    const rubik = screen.getByRole('listitem', { name: 'Rubik' });
    expect(rubik.getAttribute('aria-busy')).toBe('true');
    expect(rubik.textContent).not.toContain('Aa');
    fireEvent.click(rubik);
    fireEvent.click(screen.getByRole('listitem', { name: 'Jost' }));
    // Both tiles were clicked, so the single pick shows that only the pending one swallows its
    // tap.
    expect(picks).toEqual(['Jost']);
    expect(screen.getByRole('listitem', { name: 'Jost' }).getAttribute('aria-current')).toBe('true');
  });

  it('makes each family ready once, and draws it in its font only once ready', async () => {
    const fonts = new GatedFontService();
    const rubik = gate();
    const broken = gate();
    // Both gates are in place before the strip renders; without them the two fonts would count as
    // loaded at once.
    fonts.gates.set('Rubik', rubik);
    fonts.gates.set('Broken', broken);
    locator.register(FontService, fonts);
    const shortlist = await registerShortlist(['Rubik', 'Broken']);
    renderStrips();
    // An empty string here means that no inline font is set and the sample still uses the default
    // one.
    const sample = (name: string) =>
      within(screen.getByRole('listitem', { name })).getByText('Aa').style.fontFamily;
    expect(sample('Rubik')).toBe('');
    // Only the Rubik promise is awaited, since awaiting the broken one would throw inside the
    // test. Its rejection is handled by the strip, and `settle` leaves time for that.
    await act(async () => {
      rubik.open();
      broken.fail();
      await rubik.promise;
    });
    await settle();
    expect(sample('Rubik')).toContain('Rubik');
    expect(sample('Broken')).toBe('');
    // Rebuilds of the strip ask no family again, the failed one included.
    await act(() => shortlist.addRecent(new ShortlistEntry('Jost')));
    // Jost comes last because it only entered the strip with the new recent. Rubik and Broken each
    // appear once, although the strip has rendered several times since.
    expect(fonts.asked).toEqual(['Rubik', 'Broken', 'Jost']);
  });
});

describe('FontStarButton', () => {
  it('logs from the state held in memory: two quick taps both add; the chained toggles leave it off', async () => {
    const late = new LatePreferences();
    const shortlist = await registerShortlist([], [], late);
    renderTestNavigatorHost(
      <FontStarButton entry={new ShortlistEntry('Rubik', 'Rubik Sans')} source="fonts_tab" />,
      { wrap: withAppFontServices },
    );
    const star = screen.getByRole('button', { name: 'Add to favorites' });
    // Nothing is awaited between the two taps, so the second comes before the first has changed
    // the state, and both are logged as an add.
    fireEvent.click(star);
    fireEvent.click(star);
    expect(analytics.events).toEqual([
      { name: 'font_favorite_add', parameters: { font_id: 'Rubik Sans', source: 'fonts_tab' } },
      { name: 'font_favorite_add', parameters: { font_id: 'Rubik Sans', source: 'fonts_tab' } },
    ]);
    // The second toggle starts when the first has resolved, so the two cannot act on the same
    // starting state.
    await act(() =>
      shortlist
        .toggleFavorite(new ShortlistEntry('Rubik'))
        .then(() => shortlist.toggleFavorite(new ShortlistEntry('Rubik'))),
    );
    // Four toggles in all: off again, and the star says so.
    expect(shortlist.isFavorite('Rubik')).toBe(false);
    expect(screen.getByRole('button', { name: 'Add to favorites' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('a favourite logs the removal with the family when there is no display name', async () => {
    await registerShortlist(['Jost']);
    renderTestNavigatorHost(<FontStarButton entry={new ShortlistEntry('Jost')} source="text_editor" />, {
      wrap: withAppFontServices,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favorites' }));
    // Checked before anything is awaited: the event is logged in the click itself, not after the
    // change is stored.
    expect(analytics.events).toEqual([
      { name: 'font_favorite_remove', parameters: { font_id: 'Jost', source: 'text_editor' } },
    ]);
    // The new label depends on the toggle finishing, so the test waits before looking for it.
    await settle();
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  });

  it('shows nothing without a registered shortlist', () => {
    renderTestNavigatorHost(<FontStarButton entry={new ShortlistEntry('Jost')} source="fonts_tab" />, {
      wrap: withAppFontServices,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/**
 * With an undefined family the key is left out altogether, giving a text without a font of its
 * own. `extra` comes last and can replace any default.
 */
const text = (
  id: string,
  fontFamily: string | undefined,
  extra: Partial<ConstructorParameters<typeof VeskText>[0]> = {},
) =>
  new VeskText({
    id,
    content: 'Hello there',
    ...(fontFamily !== undefined ? { fontFamily } : {}),
    fontSize: 64,
    width: 500,
    x: 10,
    y: 20,
    ...extra,
  });
/**
 * Searches only the favourites, as the same family can also have a tile among the document fonts.
 * It queries anew on each call, so it finds the tile as last rendered.
 */
const favoriteTile = (name: string) =>
  within(screen.getByRole('group', { name: 'Favorites' })).getByRole('listitem', { name });

/**
 * The layers are wrapped in one outer list and `selected` is the id of the layer to start with.
 * `panel` is a function so that each use looks up the dialog that is open at that moment.
 */
function openPanel(layers: (VeskText | VeskImage)[], selected: string) {
  const cubit = cubitOf([layers], selected);
  const stack = mountPanelStack({ wrap: withAppFontServices });
  act(() => {
    EditorFontPanel.show(stack.context(), cubit);
  });
  const panel = () => screen.getByRole('dialog');
  return { cubit, ...stack, panel };
}

/**
 * Reads from the current state, so call it again after a change. The cast is unchecked: an unknown
 * id gives undefined, and a photo's id would pass as a text.
 */
const layer = (cubit: ReturnType<typeof cubitOf>, id: string) =>
  cubit.state.layers.find((l) => l.id === id) as VeskText;

describe('EditorFontPanel', () => {
  // Null in the third column means that no shortlist is registered, while an empty list means one
  // without fonts. In these rows the panel opens expanded when the strip would have nothing to
  // show.
  it.each([
    ['no document fonts and an empty shortlist', undefined, [], 'All fonts', 'true'],
    ['no document fonts and no shortlist registered', undefined, null, 'All fonts', 'true'],
    ['a document font', 'Rubik', [], 'Font', 'false'],
    ['a favourite', undefined, ['Jost'], 'Font', 'false'],
  ] as const)('opens with %s: %s', async (_, family, favorites, title, expanded) => {
    // The copy turns the readonly tuple that `as const` produces into the mutable array the helper
    // takes.
    if (favorites !== null) await registerShortlist([...favorites]);
    openPanel([text('t', family)], 't');
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    // The button's name changes with the state, so the pattern accepts either one and
    // `aria-expanded` decides.
    expect(screen.getByRole('button', { name: /expand|collapse/i }).getAttribute('aria-expanded')).toBe(
      expanded,
    );
    expect(eventNames()).toEqual(['font_panel_open']);
  });

  // The modal host stands for a place outside the editor; the text and its selection are valid, so
  // only the host keeps the panel shut.
  it('outside an editor opens nothing and logs nothing', () => {
    const cubit = cubitOf([[text('t', 'Rubik')]], 't');
    const stack = mountPanelStack({ modal: true });
    act(() => {
      EditorFontPanel.show(stack.context(), cubit);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(eventNames()).toEqual([]);
  });

  it('expanding logs "font_panel_expand", collapsing nothing', async () => {
    await registerShortlist(['Jost']);
    openPanel([text('t', undefined)], 't');
    fireEvent.click(screen.getByRole('button', { name: 'EXPAND' }));
    expect(screen.getByRole('dialog', { name: 'All fonts' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'COLLAPSE' }));
    expect(screen.getByRole('dialog', { name: 'Font' })).toBeTruthy();
    // Two clicks but one new event: the collapse adds nothing to the list.
    expect(eventNames()).toEqual(['font_panel_open', 'font_panel_expand']);
  });

  it('three picks, one undo: the family, weight, style and runs before the first', async () => {
    // No gates are set, so each pick's font loads at once.
    locator.register(FontService, new GatedFontService());
    await registerShortlist(['Jost', 'Oswald', 'Rubik']);
    // The run gives the first five characters a weight of 400 against the layer's 700, so both the
    // clearing and the return of the runs can be seen.
    const runs = [new VeskStyleRun({ start: 0, end: 5, fontWeight: 400, fontStyle: 'italic' })];
    const { cubit } = openPanel([text('t', 'Caveat', { fontWeight: 700, runs })], 't');
    const before = layer(cubit, 't');
    // Makes sure there is a run to lose; with an empty list the comparison after the undo would
    // prove nothing.
    expect(before.runs).toHaveLength(1);
    for (const name of ['Jost', 'Oswald', 'Rubik']) {
      fireEvent.click(favoriteTile(name));
      // Each pick has to finish before the next tap, because taps during a load are ignored.
      await settle();
    }
    const picked = layer(cubit, 't');
    expect([picked.fontFamily, picked.fontWeight, picked.fontStyle, picked.runs]).toEqual([
      'Rubik',
      400,
      'normal',
      [],
    ]);
    // Picking a font leaves the box width and the font size as they were.
    expect([picked.width, picked.fontSize]).toEqual([500, 64]);
    expect(favoriteTile('Rubik').getAttribute('aria-current')).toBe('true');
    // A single undo lands on Caveat, not on Oswald, so the three picks share one history entry.
    act(() => {
      cubit.undo();
    });
    const back = layer(cubit, 't');
    expect([back.fontFamily, back.fontWeight, back.fontStyle, back.runs]).toEqual([
      'Caveat',
      700,
      'normal',
      before.runs,
    ]);
  });

  it('selecting another text binds the panel to it with its own undo entry', async () => {
    locator.register(FontService, new GatedFontService());
    await registerShortlist(['Jost', 'Rubik']);
    const { cubit } = openPanel([text('a', 'Caveat'), text('b', 'Rubik')], 'a');
    fireEvent.click(favoriteTile('Jost'));
    await settle();
    act(() => {
      // The panel stays open through the change of selection; the marked tile moves from Jost to
      // Rubik, the font of the second text.
      cubit.selectLayer(layer(cubit, 'b'));
    });
    expect(favoriteTile('Rubik').getAttribute('aria-current')).toBe('true');
    fireEvent.click(favoriteTile('Jost'));
    await settle();
    act(() => {
      cubit.undo();
    });
    // The undo takes back only the pick on `b`. Had both picks shared one entry, `a` would be
    // Caveat again.
    expect([layer(cubit, 'a').fontFamily, layer(cubit, 'b').fontFamily]).toEqual(['Jost', 'Rubik']);
  });

  it('a second tap while the first font loads is ignored', async () => {
    const fonts = new GatedFontService();
    const jost = gate();
    fonts.gates.set('Jost', jost);
    locator.register(FontService, fonts);
    await registerShortlist(['Jost', 'Rubik']);
    const { cubit } = openPanel([text('t', 'Caveat')], 't');
    // The strips prepare Jost through the same gate; clear that first attempt out of the count.
    fonts.asked.length = 0;
    fireEvent.click(favoriteTile('Jost'));
    // Jost's gate is still closed, so this tap arrives while a pick is in progress and has no
    // effect.
    fireEvent.click(favoriteTile('Rubik'));
    expect(favoriteTile('Jost').getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      jost.open();
      await jost.promise;
    });
    await settle();
    // One request for the pick and none for Rubik, as the log was emptied after the strips had
    // made their own.
    expect(fonts.asked).toEqual(['Jost']);
    expect(layer(cubit, 't').fontFamily).toBe('Jost');
    expect(favoriteTile('Jost').getAttribute('aria-busy')).toBeNull();
  });

  it('a pick that finishes after a photo was selected changes nothing, and the panel closes', async () => {
    const fonts = new GatedFontService();
    const jost = gate();
    fonts.gates.set('Jost', jost);
    locator.register(FontService, fonts);
    await registerShortlist(['Jost']);
    const photo = new VeskImage({ id: 'p', x: 0, y: 0, width: 100, height: 100 });
    const { cubit } = openPanel([text('t', 'Caveat'), photo], 't');
    fireEvent.click(favoriteTile('Jost'));
    act(() => {
      // Selecting the photo leaves the panel without a text to work on while the load is still
      // waiting at its gate.
      cubit.selectLayer(photo);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The font arrives only now, after the panel has closed, which is the late finish under test.
    await act(async () => {
      jost.open();
      await jost.promise;
    });
    await settle();
    expect(layer(cubit, 't').fontFamily).toBe('Caveat');
    // The late pick must not leave an empty step in the history either.
    expect(cubit.canUndo).toBe(false);
  });

  it('expanded, a catalogue row is applied like a tile', async () => {
    locator.register(FontService, new GatedFontService());
    // With an empty shortlist and a text without a font the panel opens expanded, so the catalogue
    // shows without a tap on the expand button.
    const shortlist = await registerShortlist();
    const { cubit } = openPanel([text('t', undefined)], 't');
    // The catalogue page comes from a promise, so the rows are there only after this wait.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Lobster' }));
    await settle();
    expect(layer(cubit, 't').fontFamily).toBe('Lobster');
    // The pick also enters the recents, which were empty before.
    expect(shortlist.recents.map((e) => e.family)).toEqual(['Lobster']);
  });
});
