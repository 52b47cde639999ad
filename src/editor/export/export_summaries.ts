/*
 * Builds short lines of text that describe an export of a document: the PNG size, extended by a
 * page count or a page number once there is more than one page, and for video the total length
 * with the output size. The PNG texts show the document's own size, while the video text shows the
 * size that the composition planner scales it to.
 */
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { exportTexts } from '../../l10n/export_texts';
import type { VeskDocument } from '../../document/vesk_document';
import { SequenceTimeline, formatSequenceMs } from '../../render/timeline/sequence_timeline';
import { SequenceCompositionPlanner, type VideoOutputSize } from './sequence_composition_planner';

/**
 * Words the page count when the caller passes null for l10n.
 */
const english = new AppLocalizationsEn();

/** The size of the exported video: the longest side at most 1920, each side even and at least 2. */
export function videoOutputSize(document: VeskDocument): VideoOutputSize {
  return SequenceCompositionPlanner.outputSize(document);
}

export function pngSizeText(document: VeskDocument): string {
  return `PNG · ${document.width}×${document.height}`;
}

export function imageSummary(document: VeskDocument, l10n: AppLocalizations | null): string {
  const count = document.pages.length;
  if (count <= 1) return pngSizeText(document);
  return `${pngSizeText(document)} · ${(l10n ?? english).exportPageCount(count)}`;
}

export function pageSummary(
  document: VeskDocument,
  pageIndex: number,
  l10n: AppLocalizations | null,
): string {
  if (document.pages.length <= 1) return pngSizeText(document);
  return `${pngSizeText(document)} · ${localizedText(l10n, exportTexts.pagePrefix)}${pageIndex + 1}`;
}

export function videoSummary(document: VeskDocument): string {
  // A 2160×3840 document reads 1080×1920 here, while pngSizeText still gives 2160×3840.
  const size = videoOutputSize(document);
  const total = SequenceTimeline.fromDocument(document).totalMs;
  return `MP4 · ${formatSequenceMs(total)} · ${size.width}×${size.height}`;
}
