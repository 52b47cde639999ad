import { collectDocumentFontVariants } from '../render/fonts/font_variants';
import { FontService } from '../render/fonts/font_service';
import { preparePainting } from '../render/fonts/painting_ready';
import { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import type { VeskDocument } from '../document/vesk_document';
import { locator as appLocator, type ServiceLocator } from '../platform/locator/service_locator';

export const projectThumbnailWidth = 512;

/** Draws the picture of a project the projects screen shows: its first page, 512 pixels wide, as PNG. */
export class ProjectThumbnailRenderer {
  readonly #locator: ServiceLocator;

  constructor(
    readonly renderer: DocumentPageRenderer,
    options: { readonly width?: number; readonly locator?: ServiceLocator } = {},
  ) {
    this.width = options.width ?? projectThumbnailWidth;
    this.#locator = options.locator ?? appLocator;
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
    if (!this.#locator.isRegistered(FontService)) return true;
    const variants = collectDocumentFontVariants(document);
    if (variants.length === 0) return true;
    const failed = await this.#locator.get(FontService).ensureAllReady(variants);
    return !failed.some((f) => f.retryable);
  }
}
