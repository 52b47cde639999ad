import type { VeskPage } from '../../document/vesk_page';
import { objectsHaveMotion } from '../animation/layer_motion';

/** Some page has a background video with a file, or a playable video layer. */
export function pagesHaveVideo(pages: readonly VeskPage[]): boolean {
  return pages.some(
    (p) => p.backgroundVideo !== undefined || !p.playableVideoLayers[Symbol.iterator]().next().done,
  );
}

/** Some page's layers carry an animation of a known kind. */
export function pagesHaveMotion(pages: readonly VeskPage[]): boolean {
  return pages.some((p) => objectsHaveMotion(p.objects));
}

/** More than one page, and some page has its own duration or a transition. */
export function pagesHaveTimingIntent(pages: readonly VeskPage[]): boolean {
  return pages.length > 1 && pages.some((p) => p.durationMs >= 1 || p.transition !== undefined);
}

/** Whether the pages play as a moving sequence rather than stand as still pictures. */
export function pagesAreTemporal(pages: readonly VeskPage[]): boolean {
  return pagesHaveVideo(pages) || pagesHaveMotion(pages) || pagesHaveTimingIntent(pages);
}
