/*
 * Offers one method per tick, each passing its kind to performHaptic.
 */
import { performHaptic } from '#platform/haptics';

export type { HapticKind } from './haptic_kind';

export const Haptics = {
  selectionClick(): void {
    performHaptic('selectionClick');
  },
  mediumImpact(): void {
    performHaptic('mediumImpact');
  },
} as const;
