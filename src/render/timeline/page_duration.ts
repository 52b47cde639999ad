import { jsonEnum } from '../../document/json';
import type { VeskPage } from '../../document/vesk_page';
import { VeskVideoPaint } from '../../document/paint/vesk_paint';
import { VeskVideo } from '../../document/vesk_video';
import { motionSequenceDurationMs } from '../animation/layer_motion';

/** What sets a page's automatic duration. */
export const PageDurationDriver = jsonEnum('PageDurationDriver', [
  'backgroundVideo',
  'videoLayer',
  'motion',
  'static',
]);
export type PageDurationDriver = (typeof PageDurationDriver.members)[number];

/** The duration of a page without video or motion. */
export const staticPageDurationMs = 5000;

/** The page's duration: its own when it has one (1 or more), else the one derived from its content. */
export function pageDurationMs(page: VeskPage): number {
  return page.durationMs >= 1 ? page.durationMs : derivedPageDurationMs(page);
}

/** The automatic duration, whatever the page's own. */
export function derivedPageDurationMs(page: VeskPage): number {
  return _derivePageDuration(page).durationMs;
}

/** What drives the automatic duration. */
export function pageDurationDriver(page: VeskPage): PageDurationDriver {
  return _derivePageDuration(page).driver;
}

/** The used length of a clip: trim start to trim end, where an end below 1 or past the clip is its end. */
function _trimmedLengthMs(trimStartMs: number, trimEndMs: number, sourceMs: number): number {
  const end = trimEndMs >= 1 && trimEndMs <= sourceMs ? trimEndMs : sourceMs;
  return Math.max(0, end - trimStartMs);
}

function _derivePageDuration(page: VeskPage): { durationMs: number; driver: PageDurationDriver } {
  const bg = page.background;
  if (bg instanceof VeskVideoPaint) {
    // The video's file is not asked for: a background clip whose file is gone still keeps its length.
    const length = _trimmedLengthMs(bg.trimStartMs, bg.trimEndMs, bg.source.durationMs);
    if (length >= 1) return { durationMs: length, driver: 'backgroundVideo' };
  }
  let longestClip = 0;
  for (const layer of page.objects) {
    if (!(layer instanceof VeskVideo) || !layer.isPlayable) continue;
    longestClip = Math.max(
      longestClip,
      _trimmedLengthMs(layer.trimStartMs, layer.trimEndMs, layer.source.durationMs),
    );
  }
  if (longestClip > 0) return { durationMs: longestClip, driver: 'videoLayer' };
  const motion = motionSequenceDurationMs(page.objects);
  if (motion >= 1) return { durationMs: motion, driver: 'motion' };
  return { durationMs: staticPageDurationMs, driver: 'static' };
}
