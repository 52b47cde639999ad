/*
 * Gives each animation curve an easing function and applies the chosen one to a progress;
 * easeOutBack runs above 1 on its way, so callers must bound what may not overshoot.
 */
import type { VeskAnimationCurve } from '../../document/vesk_animation';
import { cubicBezier, easeInOut } from '../../platform/support/cubic_bezier';

const CURVES: Readonly<Record<VeskAnimationCurve, (t: number) => number>> = {
  linear: (t) => t,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut,
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
};

/** The curve applied to a progress in 0..1; 0 gives 0 and 1 gives 1. */
export function applyCurve(curve: VeskAnimationCurve, t: number): number {
  return CURVES[curve](t);
}
