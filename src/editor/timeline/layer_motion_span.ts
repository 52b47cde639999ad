import { UnknownVeskAnimation } from '../models/vesk_animation';
import type { VeskObject } from '../models/vesk_object';

/**
 * How long a page's layer animations take: the last end plus 2000, at least 3000; 0 without
 * an animation of a known kind. A looping animation counts two cycles.
 */
export function motionSequenceDurationMs(layers: readonly VeskObject[]): number {
  let any = false;
  let lastEnd = 0;
  for (const layer of layers) {
    const a = layer.animation;
    if (a === undefined || a instanceof UnknownVeskAnimation) continue;
    any = true;
    lastEnd = Math.max(lastEnd, a.delayMs + (a.phase === 'loop' ? a.durationMs * 2 : a.durationMs));
  }
  return any ? Math.max(3000, lastEnd + 2000) : 0;
}

export function objectsHaveMotion(layers: readonly VeskObject[]): boolean {
  return motionSequenceDurationMs(layers) >= 1;
}
