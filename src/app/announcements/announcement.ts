/** One announcement of the home tab. */
export interface AnnouncementEntry {
  readonly id: string;
  /** When it was published; announcements up to the dismissal time count as dismissed. */
  readonly publishedAt: Date;
}

let catalog: readonly AnnouncementEntry[] | undefined;

/** The announcements that ship with the app: none yet. */
export function announcementCatalog(): readonly AnnouncementEntry[] {
  catalog ??= Object.freeze([]);
  return catalog;
}
