import type { HapticKind } from './haptic_kind';

// Vibration lengths in milliseconds; the web has no finer haptic primitive.
const PATTERN: Record<HapticKind, number> = { selectionClick: 8, mediumImpact: 20 };

/** A short vibration where the browser offers one (not on iOS Safari or desktop); nothing otherwise. */
export function performHaptic(kind: HapticKind): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(PATTERN[kind]);
  } catch {
    // A blocked vibration (no user activation yet, a policy) is no failure of the gesture.
  }
}
