/*
 * Builds small pages, documents, layers and video paints for tests, filling in whatever a test
 * does not care about. Pages made here go into documentOf, whose document can then be laid out by
 * SequenceTimeline.fromDocument.
 */
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint } from '../../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../../document/paint/vesk_video_source';
import { VeskFadeAnimation, type VeskAnimation } from '../../../document/vesk_animation';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage, type VeskPageInit } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskFadeTransition, type VeskTransition } from '../../../document/vesk_transition';
import { VeskVideo, type VeskVideoInit } from '../../../document/vesk_video';

/** A page of a solid colour, 5000 ms by default. */
export function colourPage(
  rgb: readonly [number, number, number],
  init: Omit<VeskPageInit, 'background'> = {},
): VeskPage {
  // The order of the spread matters: a durationMs in init replaces the 5000, while the background
  // comes last so that the given colour holds.
  return new VeskPage({
    durationMs: 5000,
    ...init,
    background: new VeskSolidPaint(new VeskColor({ r: rgb[0], g: rgb[1], b: rgb[2] })),
  });
}

/** A page with its own duration and an optional transition into the next page. */
export function timedPage(durationMs: number, transition?: VeskTransition): VeskPage {
  // Without a transition the key is still passed, as undefined, and the scene then ends in a hard
  // cut.
  return new VeskPage({ durationMs, transition });
}

/**
 * A duration of 0 is allowed here; the timeline drops such a transition.
 */
export function fade(durationMs = 500): VeskFadeTransition {
  return new VeskFadeTransition({ durationMs });
}

export function documentOf(pages: readonly VeskPage[], width = 1080, height = 1920): VeskDocument {
  return new VeskDocument({ width, height, pages });
}

/** A small shape layer carrying `animation`. */
export function animatedLayer(animation: VeskAnimation = new VeskFadeAnimation()): VeskShape {
  return new VeskShape({ width: 100, height: 100, animation });
}

/**
 * With both trims left at 0, only the source's length is set.
 */
export function videoBackground(sourceMs: number, trimStartMs = 0, trimEndMs = 0, videoUrl = 'clip.mp4') {
  return new VeskVideoPaint({
    source: new VeskVideoSource({ videoUrl, durationMs: sourceMs }),
    trimStartMs,
    trimEndMs,
  });
}

/**
 * init is spread last, so a test can replace the size and even the source, in which case sourceMs
 * has no effect.
 */
export function videoLayer(sourceMs: number, init: VeskVideoInit = {}): VeskVideo {
  return new VeskVideo({
    width: 200,
    height: 100,
    source: new VeskVideoSource({ videoUrl: 'clip.mp4', durationMs: sourceMs }),
    ...init,
  });
}
