import type { AnnouncementEntry } from './announcement';

/**
 * The announcement to show: the newest one published after the account was made and after the
 * dismissal time; none before sign-in (no creation time) or with an empty catalogue.
 */
export function selectAnnouncement(
  accountCreatedAt: Date | null | undefined,
  catalog: readonly AnnouncementEntry[],
  dismissedUpTo: Date | null | undefined,
): AnnouncementEntry | null {
  if (accountCreatedAt === null || accountCreatedAt === undefined || catalog.length === 0) return null;
  const after = Math.max(accountCreatedAt.getTime(), dismissedUpTo?.getTime() ?? -Infinity);
  let best: AnnouncementEntry | null = null;
  for (const entry of catalog) {
    const at = entry.publishedAt.getTime();
    if (at > after && (best === null || at > best.publishedAt.getTime())) best = entry;
  }
  return best;
}
