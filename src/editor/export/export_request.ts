/** What the user chose in the export sheet. */
export type ExportRequest =
  'saveImages' | 'shareImages' | 'shareToStories' | 'copyToClipboard' | 'saveVideo' | 'shareVideo';

/** Where the result of an export goes. */
export type ExportDestination = 'gallery' | 'shareSheet' | 'instagramStories' | 'clipboard';

const wireNames: Readonly<Record<ExportDestination, string>> = {
  gallery: 'gallery',
  shareSheet: 'share_sheet',
  instagramStories: 'instagram_stories',
  clipboard: 'clipboard',
};

/** The destination's name in analytics and diagnostics. */
export function destinationWireName(destination: ExportDestination): string {
  return wireNames[destination];
}

/** A rectangle in page coordinates. */
export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
