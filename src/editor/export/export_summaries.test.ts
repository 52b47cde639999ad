/*
 * Checks the summary texts and the video output size against fixed documents. `doc` builds a
 * document with the given size and page count, and the table rows hold the expected values.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { AppLocalizationsRu } from '../../l10n/app_localizations_ru';
import { VeskDocument } from '../../document/vesk_document';
import { VeskPage } from '../../document/vesk_page';
import { imageSummary, pageSummary, videoOutputSize, videoSummary } from './export_summaries';

const doc = (width: number, height: number, pages: number, durationMs?: number) =>
  new VeskDocument({
    width,
    height,
    pages: Array.from({ length: pages }, () => new VeskPage({ durationMs })),
  });

describe('export summaries', () => {
  it.each([
    ['one page', doc(1080, 1920, 1), null, 'PNG · 1080×1920', 'PNG · 1080×1920'],
    ['three pages', doc(1080, 1920, 3), null, 'PNG · 1080×1920 · 3 pages', 'PNG · 1080×1920 · page 2'],
    [
      'German',
      doc(1080, 1350, 2),
      new AppLocalizationsDe(),
      'PNG · 1080×1350 · 2 Seiten',
      'PNG · 1080×1350 · Seite 2',
    ],
    [
      'Russian',
      doc(1080, 1080, 5),
      new AppLocalizationsRu(),
      'PNG · 1080×1080 · 5 страниц',
      'PNG · 1080×1080 · страница 2',
    ],
  ])('%s', (_name, d, l10n, images, page) => {
    // The page index counts from zero, so 1 yields "page 2" even for the one-page document, where
    // the number is left out.
    expect([imageSummary(d, l10n), pageSummary(d, 1, l10n)]).toEqual([images, page]);
  });

  it.each([
    [doc(1080, 1920, 1, 12300), 'MP4 · 0:12.3 · 1080×1920'],
    [doc(2160, 3840, 1, 12300), 'MP4 · 0:12.3 · 1080×1920'],
  ])('video %#', (d, text) => {
    // 12300 ms reads as 0:12.3, and the size shown is that of the video, so 2160×3840 appears as
    // 1080×1920.
    expect(videoSummary(d)).toBe(text);
  });

  // In these rows the longer side is capped at 1920 and both sides come out even: 3000 × 0.64 =
  // 1920, 999 becomes 998, and 1 rises to 2.
  it.each([
    [1080, 1920, 1080, 1920, 1],
    [2160, 3840, 1080, 1920, 0.5],
    [3000, 1000, 1920, 640, 0.64],
    [1365, 2048, 1280, 1920, 0.9375],
    [999, 1777, 998, 1776, 1],
    [1, 1, 2, 2, 1],
  ])('a %d by %d document makes a %d by %d video', (w, h, ow, oh, scale) => {
    expect(videoOutputSize(new VeskDocument({ width: w, height: h }))).toEqual({
      width: ow,
      height: oh,
      scale,
    });
  });
});
