/*
 * Checks the preview text cleaner against a table of inputs and runs `pickFont` through a service
 * locator that is emptied after each test. Preferences are held in memory, so the recent fonts
 * read back are the ones the pick under test recorded. Each pick test registers its own font
 * service stub, because the outcome of loading the font decides which path the pick takes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ViewContext } from '../../../app/navigation/view_context';
import { AppRootServices } from '../../../app/navigation/app_root_services';
import { FontService } from '../../../fonts/font_service';
import { locator } from '../../../platform/locator/service_locator';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { SharedPreferences } from '../../../platform/preferences/shared_preferences';
import { RecentFonts } from '../recent_fonts';
import { pickFont, sanitizeFontPreviewText } from './pick_font';

describe('sanitizeFontPreviewText', () => {
  // The fourth row needs the second trim: 29 letters plus " bcd" make 33 characters, the cut at 30
  // ends on the space, and trimming again leaves 29.
  it.each([
    ['  Summer\n\tsale  ', 'Summer sale'],
    [' \n\t ', undefined],
    ['', undefined],
    ['a'.repeat(29) + ' bcd', 'a'.repeat(29)],
    ['x'.repeat(40), 'x'.repeat(30)],
    // Thirty characters, not thirty code units: no emoji is cut in half.
    ['😀'.repeat(31), '😀'.repeat(30)],
  ])('%j gives %j', (text, expected) => {
    expect(sanitizeFontPreviewText(text)).toBe(expected);
  });
});

describe('pickFont', () => {
  // `pickFont` reads `mounted` only after waiting for the font, so false here plays a view that
  // went away during the load.
  const context = (mounted: boolean): ViewContext => ({
    services: new AppRootServices(),
    route: null,
    mounted,
  });
  const service = (ensureReady: () => Promise<void>) => ({ ensureReady }) as unknown as FontService;

  beforeEach(() => {
    locator.register(SharedPreferences, new MemoryPreferences());
  });
  afterEach(() => {
    locator.reset();
  });

  it('makes the font ready, records it and hands it back', async () => {
    const asked: unknown[] = [];
    locator.register(
      FontService,
      service((...args: unknown[]) => {
        asked.push(args);
        return Promise.resolve();
      }),
    );
    const entry = await pickFont(context(true), 'Oswald', 'Oswald Sans');
    expect(entry).toMatchObject({ family: 'Oswald', displayName: 'Oswald Sans' });
    expect(asked).toEqual([['Oswald', 400, 'normal']]);
    // The pick returns without waiting for the recording to finish, so the record is polled for
    // instead of read once.
    await expect.poll(() => RecentFonts.loadRecords()).toMatchObject([{ family: 'Oswald' }]);
  });

  // The first row leaves through the catch and the second at the mounted check; both come before
  // the recording.
  it.each([
    ['the font fails to load', () => Promise.reject(new Error('offline')), true],
    ['the view has gone', () => Promise.resolve(), false],
  ])('gives none and records nothing when %s', async (_, ensureReady, mounted) => {
    locator.register(FontService, service(ensureReady));
    expect(await pickFont(context(mounted), 'Oswald')).toBeUndefined();
    expect(await RecentFonts.loadRecords()).toEqual([]);
  });
});
