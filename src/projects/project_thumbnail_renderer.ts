import { collectDocumentFontVariants } from '../render/fonts/font_variants';
import type { FontService } from '../render/fonts/font_service';
import { preparePainting } from '../render/fonts/painting_ready';
import { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import type { VeskDocument } from '../document/vesk_document';

export const projectThumbnailWidth = 512;

/** Draws the picture of a project the projects screen shows: its first page, 512 pixels wide, as PNG. */
export class ProjectThumbnailRenderer {
  readonly #fontService: () => FontService | undefined;

  /** `fontService` is asked at each render: start-up registers it after the renderer is made. */
  constructor(
    readonly renderer: DocumentPageRenderer,
    options: { readonly width?: number; readonly fontService?: () => FontService | undefined } = {},
  ) {
    this.width = options.width ?? projectThumbnailWidth;
    this.#fontService = options.fontService ?? (() => undefined);
  }

  readonly width: number;

  /**
   * PNG bytes of the first page, or undefined while a font it uses may still load (a later render
   * catches up). Failures of painting and encoding reach the caller.
   */
  async render(document: VeskDocument, projectId: string): Promise<Uint8Array | undefined> {
    // A save can come before anything has painted (an edit replayed at start-up).
    const [fontsReady] = await Promise.all([this._fontsReady(document), preparePainting()]);
    if (!fontsReady) return undefined;
    const scale = this.width / DocumentPageRenderer.documentSize(document).width;
    const image = await this.renderer.renderPageImage(document, document.firstPage, projectId, scale);
    try {
      const png = image.encodeToBytes();
      return png === null || png.length === 0 ? undefined : png;
    } finally {
      image.delete();
    }
  }

  /** Ready when no font of the document failed in a way a retry could mend. */
  async _fontsReady(document: VeskDocument): Promise<boolean> {
    const service = this.#fontService();
    if (service === undefined) return true;
    const variants = collectDocumentFontVariants(document);
    if (variants.length === 0) return true;
    const failed = await service.ensureAllReady(variants);
    return !failed.some((f) => f.retryable);
  }
}
