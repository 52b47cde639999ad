import { useSyncExternalStore } from 'react';
import { prefersReducedMotion, subscribeReducedMotion } from '../platform/accessibility/reduced_motion';

/** An animation's duration in milliseconds: zero when the system asks to disable animations. */
export function motionDuration(disableAnimations: boolean, durationMs: number): number {
  return disableAnimations ? 0 : durationMs;
}

/** Whether the system currently asks to reduce motion; views re-render when that changes. */
export function useDisableAnimations(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}

/** `motionDuration` for a view: follows the system setting as it changes. */
export function useMotionDuration(durationMs: number): number {
  return motionDuration(useDisableAnimations(), durationMs);
}
