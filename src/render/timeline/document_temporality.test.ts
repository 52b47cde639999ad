/*
 * Checks the four document-level questions of `document_temporality` against one table of page
 * lists. Each row gives a name, the pages and the expected answers, and all four functions run on
 * the same pages, so a case also shows which of them must stay false.
 */
import { describe, expect, it } from 'vitest';
import { VeskPage } from '../../document/vesk_page';
import {
  pagesAreTemporal,
  pagesHaveMotion,
  pagesHaveTimingIntent,
  pagesHaveVideo,
} from './document_temporality';
import { animatedLayer, fade, timedPage, videoBackground, videoLayer } from './testing/sequence_fixtures';

/**
 * The last answer is true in exactly those rows where one of the first three is.
 */
type Answers = [video: boolean, motion: boolean, timing: boolean, temporal: boolean];

// A duration or transition counts as timing only beside a second page: 4000 ms alone gives false,
// and the same page followed by a plain one gives true. Video and motion need no second page.
describe('document temporality', () => {
  it.each<[string, VeskPage[], Answers]>([
    ['one page of 4000 ms', [timedPage(4000)], [false, false, false, false]],
    ['two pages, one of 4000 ms', [timedPage(4000), new VeskPage()], [false, false, true, true]],
    ['one page with a transition', [timedPage(0, fade())], [false, false, false, false]],
    ['two pages with a transition', [timedPage(0, fade()), new VeskPage()], [false, false, true, true]],
    ['two plain pages', [new VeskPage(), new VeskPage()], [false, false, false, false]],
    ['one animated page', [new VeskPage({ objects: [animatedLayer()] })], [false, true, false, true]],
    ['a background video', [new VeskPage({ background: videoBackground(8000) })], [true, false, false, true]],
    [
      'a background video without a file',
      [new VeskPage({ background: videoBackground(8000, 0, 0, '') })],
      [false, false, false, false],
    ],
    ['a playable video layer', [new VeskPage({ objects: [videoLayer(3000)] })], [true, false, false, true]],
    [
      'a video layer without a box',
      [new VeskPage({ objects: [videoLayer(3000, { width: 0 })] })],
      [false, false, false, false],
    ],
  ])('%s', (_, pages, [video, motion, timing, temporal]) => {
    expect(pagesHaveVideo(pages)).toBe(video);
    expect(pagesHaveMotion(pages)).toBe(motion);
    expect(pagesHaveTimingIntent(pages)).toBe(timing);
    expect(pagesAreTemporal(pages)).toBe(temporal);
  });
});
