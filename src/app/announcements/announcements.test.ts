/*
 * Checks which announcement gets chosen and how the stored dismissal time is read and cleared. The
 * choice runs against a fixed catalogue of two entries, so the cases do not depend on what the app
 * ships. The dismissal time goes through in-memory preferences, from stored number to `Date` and
 * back to nothing after a reset.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValuePreferences } from '../../platform/support/key_value_preferences';
import { announcementCatalog, type AnnouncementEntry } from './announcement';
import {
  announcementsDismissedUpToKey,
  readAnnouncementsDismissedUpTo,
  resetAnnouncementsDismissedUpTo,
} from './dismissal_store';
import { selectAnnouncement } from './selector';

const entry = (id: string, iso: string): AnnouncementEntry => ({ id, publishedAt: new Date(iso) });
const catalog = [entry('spring', '2026-03-01T00:00:00Z'), entry('summer', '2026-06-01T00:00:00Z')];

describe('announcements', () => {
  it.each([
    ['before sign-in', null, null, null],
    ['for a new account', new Date('2026-01-01T00:00:00Z'), null, 'summer'],
    [
      'after the newest was dismissed',
      new Date('2026-01-01T00:00:00Z'),
      new Date('2026-06-02T00:00:00Z'),
      null,
    ],
    ['for an account newer than both', new Date('2026-07-01T00:00:00Z'), null, null],
  ])('choose %s: %s', (_name, created, dismissed, expected) => {
    // The later of creation and dismissal is the bound: dismissed on 2 June hides both entries,
    // while 1 January with no dismissal lets both through and the newer, summer, wins.
    expect(selectAnnouncement(created, catalog, dismissed)?.id ?? null).toBe(expected);
  });

  it('ship an empty catalogue, so nothing is ever chosen', () => {
    expect(announcementCatalog()).toEqual([]);
    expect(selectAnnouncement(new Date(0), announcementCatalog(), null)).toBeNull();
  });

  it('read the dismissal time as a UTC instant and forget it on reset', async () => {
    // Months count from zero in `Date.UTC`, so 3 is April.
    const prefs = new MemoryKeyValuePreferences({ [announcementsDismissedUpToKey]: Date.UTC(2026, 3, 1) });
    expect(announcementsDismissedUpToKey).toBe('com.quorvane.announcementsDismissedUpTo');
    expect((await readAnnouncementsDismissedUpTo(prefs))?.toISOString()).toBe('2026-04-01T00:00:00.000Z');
    await resetAnnouncementsDismissedUpTo(prefs);
    expect(await readAnnouncementsDismissedUpTo(prefs)).toBeNull();
  });
});
