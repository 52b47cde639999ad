import {
  UnknownVeskAnimation,
  VeskFadeAnimation,
  VeskPopAnimation,
  VeskPulseAnimation,
  VeskSlideAnimation,
  type VeskAnimation,
} from '../../document/vesk_animation';
import type { VeskObject } from '../../document/vesk_object';
import type { ValueEquatable } from '../../platform/equality/value_equality';
import { applyCurve } from './animation_curves';

/** A 2-D offset in document units. */
export interface MotionOffset {
  readonly dx: number;
  readonly dy: number;
}

/** A layer animation at one instant. */
export class LayerMotion implements ValueEquatable {
  static readonly identity = new LayerMotion(1, { dx: 0, dy: 0 }, 1);

  constructor(
    /** Multiplies the layer's own opacity. */
    readonly opacity: number,
    /** Added to the layer's position before its rotation, along the page's axes. */
    readonly offset: MotionOffset,
    /** Uniform, about the centre of the box. */
    readonly scale: number,
  ) {}

  get props(): readonly unknown[] {
    return [this.opacity, this.offset.dx, this.offset.dy, this.scale];
  }
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The eased progress of an entering animation at a page time. */
export function enterProgress(animation: VeskAnimation, timeMs: number): number {
  const elapsed = timeMs - animation.delayMs;
  if (elapsed < 0) return 0;
  if (animation.durationMs <= 0 || elapsed >= animation.durationMs) return 1;
  return applyCurve(animation.curve, elapsed / animation.durationMs);
}

/** The motion of a layer with a box of `width` by `height` at a page time; none means at rest. */
export function resolveLayerMotion(
  animation: VeskAnimation | null | undefined,
  size: { readonly width: number; readonly height: number },
  timeMs: number | null | undefined,
): LayerMotion {
  if (!animation || timeMs == null) return LayerMotion.identity;
  if (animation instanceof VeskPulseAnimation) return pulseMotion(animation, timeMs);
  if (animation instanceof VeskFadeAnimation) {
    return new LayerMotion(clamp01(enterProgress(animation, timeMs)), { dx: 0, dy: 0 }, 1);
  }
  if (animation instanceof VeskPopAnimation) {
    const p = enterProgress(animation, timeMs);
    return new LayerMotion(clamp01(p), { dx: 0, dy: 0 }, Math.max(0, p));
  }
  if (animation instanceof VeskSlideAnimation) {
    const p = enterProgress(animation, timeMs);
    // Not clamped: an overshooting curve carries the layer past its place.
    const d = 0.5 * (1 - p);
    const offset = {
      up: { dx: 0, dy: d * size.height },
      down: { dx: 0, dy: -d * size.height },
      left: { dx: d * size.width, dy: 0 },
      right: { dx: -d * size.width, dy: 0 },
    }[animation.direction];
    return new LayerMotion(clamp01(p), offset, 1);
  }
  // The typewriter moves nothing (the text renderer reveals it); unknown kinds stay at rest.
  return LayerMotion.identity;
}

function pulseMotion(animation: VeskPulseAnimation, timeMs: number): LayerMotion {
  const elapsed = timeMs - animation.delayMs;
  if (elapsed <= 0 || animation.durationMs <= 0) return LayerMotion.identity;
  const phase = (elapsed % animation.durationMs) / animation.durationMs;
  const triangle = 1 - Math.abs(2 * phase - 1);
  return new LayerMotion(1, { dx: 0, dy: 0 }, 1 + 0.08 * applyCurve(animation.curve, triangle));
}

/** How long a page's layer animations take, in ms: 0 when no layer has an animation of a known kind. */
export function motionSequenceDurationMs(layers: readonly VeskObject[]): number {
  let any = false;
  let largestEnd = 0;
  for (const layer of layers) {
    const a = layer.animation;
    if (!a || a instanceof UnknownVeskAnimation) continue;
    any = true;
    const end = a.delayMs + (a.phase === 'loop' ? a.durationMs * 2 : a.durationMs);
    largestEnd = Math.max(largestEnd, end);
  }
  return any ? Math.max(3000, largestEnd + 2000) : 0;
}

/** True when the layers have motion that takes time. */
export function objectsHaveMotion(layers: readonly VeskObject[]): boolean {
  return motionSequenceDurationMs(layers) >= 1;
}
