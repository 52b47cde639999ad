import type { HapticKind } from './haptic_kind';

const recorded: HapticKind[] = [];

/** Node has nothing to vibrate: the haptics asked for are recorded for tests to read. */
export function performHaptic(kind: HapticKind): void {
  recorded.push(kind);
}

/** The haptics asked for since the last call, oldest first; the record starts empty again. */
export function takeRecordedHaptics(): HapticKind[] {
  return recorded.splice(0, recorded.length);
}
