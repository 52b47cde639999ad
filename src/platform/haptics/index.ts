import { performHaptic } from '#platform/haptics';

/** The two ticks the editor gives: a light one when a snap engages, a firmer one on a drop or swap. */
export type HapticKind = 'selectionClick' | 'mediumImpact';

export const Haptics = {
  selectionClick(): void {
    performHaptic('selectionClick');
  },
  mediumImpact(): void {
    performHaptic('mediumImpact');
  },
} as const;
