import type { VeskAnimation, VeskAnimationCurve } from '../../models/vesk_animation';

// Stands in for the shared motion maths until it lands here; same curves, same rule.
const controlPoints: Record<VeskAnimationCurve, readonly [number, number, number, number] | undefined> = {
  linear: undefined,
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
};

function bezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Eased progress of an entering animation: 0 before its delay, 1 from its end on. */
export function enterProgress(animation: VeskAnimation, timeMs: number): number {
  const elapsed = timeMs - animation.delayMs;
  if (elapsed < 0) return 0;
  if (animation.durationMs <= 0 || elapsed >= animation.durationMs) return 1;
  const t = elapsed / animation.durationMs;
  const cp = controlPoints[animation.curve];
  return cp ? bezier(cp[0], cp[1], cp[2], cp[3], t) : t;
}
