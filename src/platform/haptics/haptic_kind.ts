/** The two ticks the editor gives: a light one when a snap engages, a firmer one on a drop or swap. */
export type HapticKind = 'selectionClick' | 'mediumImpact';
