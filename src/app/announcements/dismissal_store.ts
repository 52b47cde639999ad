/*
 * Keeps the dismissal time as one integer preference, in milliseconds since the epoch; a missing
 * value means nothing was dismissed.
 */
import type { KeyValuePreferences } from '../../platform/support/key_value_preferences';
import { prefKey } from '../../platform/support/pref_key';

export const announcementsDismissedUpToKey = prefKey('announcementsDismissedUpTo');

/** Up to when announcements count as dismissed, or null when never. */
export async function readAnnouncementsDismissedUpTo(prefs: KeyValuePreferences): Promise<Date | null> {
  const ms = await prefs.getInt(announcementsDismissedUpToKey);
  // Compared with null, since 0 is a valid instant that a truthiness test would lose.
  return ms === null ? null : new Date(ms);
}

export async function resetAnnouncementsDismissedUpTo(prefs: KeyValuePreferences): Promise<void> {
  await prefs.remove(announcementsDismissedUpToKey);
}
