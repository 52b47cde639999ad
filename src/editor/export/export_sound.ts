import type { VeskDocument } from '../../document/vesk_document';
import { VeskVideo } from '../../document/vesk_video';
import { VeskVideoPaint } from '../../document/paint/vesk_paint';

/** Whether any clip of the document, on a page or as a page background, is meant to be heard. */
export function documentHasAudibleVideo(document: VeskDocument): boolean {
  return document.pages.some(
    (page) =>
      (page.background instanceof VeskVideoPaint && !page.background.muted) ||
      page.objects.some((layer) => layer instanceof VeskVideo && !layer.muted),
  );
}
