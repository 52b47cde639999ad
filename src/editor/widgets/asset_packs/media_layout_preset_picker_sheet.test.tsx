// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import type { ViewContext } from '../../../ui/navigation/view_context';
import {
  mediaLayoutPresets,
  type MediaLayoutPreset,
} from '../../../document/media_layout/media_layout_presets';
import { showMediaLayoutPresetPickerSheet } from './media_layout_preset_picker_sheet';

// Fake timers let the tests step through the sheet's closing time instead of waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in act so that React applies the updates caused by timers and promises before the next
 * check. Even 0 ms is useful, since the async variant also lets pending promises settle.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Uses the query form, which returns null for a closed sheet, so the tests can check its absence.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Layouts' });
/**
 * Counts only tiles inside the sheet and matches the English label, so the German test looks up
 * its buttons by itself. It throws when no sheet is open.
 */
const tiles = () => within(sheet()!).queryAllByRole('button', { name: /^Layout with \d+ photos$/ });

/**
 * Opens the sheet in a test host and records what it hands back. The last argument is left
 * undefined unless photosFirst is set, which is what switches between the full list and the
 * compact start.
 */
async function open(options: { photosFirst: boolean; locale?: string }) {
  const host = renderTestNavigatorHost(null, { locale: options.locale });
  const selected: MediaLayoutPreset[] = [];
  const picks: ViewContext[] = [];
  let closed = false;
  act(() => {
    void showMediaLayoutPresetPickerSheet(
      host.context,
      (p) => selected.push(p),
      0.8,
      options.photosFirst ? (c) => picks.push(c) : undefined,
    ).then(() => {
      closed = true;
    });
  });
  await run(0);
  // closed is returned as a function because the flag changes later; a plain boolean would keep
  // the value it had at this moment.
  return { ...host, selected, picks, closed: () => closed };
}

describe('showMediaLayoutPresetPickerSheet', () => {
  it('without a photos-first option shows every layout, grouped, counts only on "7+"', async () => {
    await open({ photosFirst: false });
    expect(tiles()).toHaveLength(mediaLayoutPresets.length);
    const titles = within(sheet()!)
      .getAllByRole('heading')
      .map((h) => h.textContent);
    expect(titles.at(-1)).toBe('7+ photos');
    expect(titles.slice(0, -1).every((t) => /^\d photos$/.test(t))).toBe(true);
    // The tile's name comes from its aria-label, which is not part of textContent, so a tile
    // without a count badge has empty text.
    const withBadge = tiles().filter((t) => t.textContent !== '');
    expect(withBadge.length).toBe(mediaLayoutPresets.filter((p) => p.leafCount >= 7).length);
    expect(withBadge.every((t) => Number(t.textContent) >= 7)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Pick photos' })).toBeNull();
  });

  it('starts compact with a photos-first option, expands and folds back', async () => {
    const { picks } = await open({ photosFirst: true });
    // The order is checked as well: the suggestions appear with 2, 3 and 4 photos.
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual([
      'Layout with 2 photos',
      'Layout with 3 photos',
      'Layout with 4 photos',
    ]);
    expect(screen.getByText('Or pick a layout')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'See all layouts' }));
    expect(tiles()).toHaveLength(mediaLayoutPresets.length);
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(tiles()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Pick photos' }));
    // "Pick photos" leaves the sheet to the caller, who gets the sheet's own route to close it.
    expect(picks).toHaveLength(1);
    expect(sheet()).not.toBeNull();
    // The test plays the caller's part here and closes the sheet through the route it was given.
    act(() => {
      picks[0]!.route?.pop();
    });
    // The sheet is looked for only after 300 ms, to let the closing finish.
    await run(300);
    expect(sheet()).toBeNull();
  });

  it('closes on a chosen layout and hands it over once, even when tapped again while closing', async () => {
    const { selected, closed } = await open({ photosFirst: true });
    const quad = screen.getByRole('button', { name: 'Layout with 4 photos' });
    fireEvent.click(quad);
    // No time passes between the two clicks, so the second one reaches a sheet that is still
    // closing. The list of selected presets must hold a single entry.
    fireEvent.click(quad);
    await run(300);
    expect(selected.map((p) => p.id)).toEqual(['quad-grid']);
    expect(sheet()).toBeNull();
    expect(closed()).toBe(true);
  });

  it('is dismissed like any sheet, choosing nothing', async () => {
    const { selected, history } = await open({ photosFirst: false });
    // Leaving through the history must close the sheet without calling the selection callback.
    act(() => {
      history.back();
    });
    await run(300);
    expect(sheet()).toBeNull();
    expect(selected).toEqual([]);
  });

  it('speaks German', async () => {
    await open({ photosFirst: true, locale: 'de' });
    expect(screen.getByRole('button', { name: 'Fotos auswählen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Layout mit 3 Fotos' })).toBeTruthy();
    // Expanding is needed first, as the collapse button and the group headings belong to the full
    // list.
    fireEvent.click(screen.getByRole('button', { name: 'Alle Layouts anzeigen' }));
    expect(screen.getByRole('button', { name: 'Weniger anzeigen' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '7+ Fotos' })).toBeTruthy();
  });
});
