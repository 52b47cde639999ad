import type { VeskDocument } from '../../document/vesk_document';
import { DocumentPageRenderer } from '../../render/painting/document_page_renderer';
import { collectDocumentFontVariants } from '../../render/fonts/font_variants';
import type { FontService } from '../../render/fonts/font_service';
import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import { ExportException } from './export_exception';

/** The folder of exported files, directly in the temporary directory. */
export const exportFolderName = 'vesk_export';

export interface DocumentExporterOptions {
  /** Where the files go; made on first use when not given. */
  readonly files: AppFiles | (() => AppFiles);
  /** None: the pages paint with the fonts loaded by then. */
  readonly fontService: FontService | undefined;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/** Renders the pages of a document as PNG bytes or as files in the export folder. */
export class DocumentExporter {
  readonly #files: AppFiles | (() => AppFiles);
  #madeFiles: AppFiles | undefined;
  readonly #fontService: FontService | undefined;
  readonly #now: () => number;

  constructor(
    readonly renderer: DocumentPageRenderer,
    /** No page image is rendered with a longest side above this many pixels. */
    readonly textureLimit: number,
    options: DocumentExporterOptions,
  ) {
    this.#files = options.files;
    this.#fontService = options.fontService;
    this.#now = options.now ?? Date.now;
  }

  get files(): AppFiles {
    if (typeof this.#files !== 'function') return this.#files;
    this.#madeFiles ??= this.#files();
    return this.#madeFiles;
  }

  /** The folder the exported files are written to. */
  static get folder(): AppPath {
    return AppPath.of('temporary', exportFolderName);
  }

  /** PNG bytes of one page at rest. */
  async renderPagePng(
    document: VeskDocument,
    includeBackground: boolean,
    projectId: string,
    scale: number,
    pageIndex = 0,
  ): Promise<Uint8Array> {
    const page = document.pages[pageIndex];
    if (!page) throw new RangeError(`The document has no page ${pageIndex}`);
    await this.ensureDocumentFontsReady(document);
    const effective = this._scaleWithinTextureLimit(document, scale);
    const options = { includeBackground };
    const assets = await this.renderer.prepareAssets(document, page, projectId, effective, options);
    let image;
    try {
      if (assets.missing.size > 0) {
        throw new ExportException(`Image assets did not resolve: ${[...assets.missing].join(', ')}`, true);
      }
      image = await this.renderer.renderPageImage(document, page, projectId, effective, {
        ...options,
        assets,
      });
    } finally {
      assets.dispose();
    }
    try {
      const png = image.encodeToBytes();
      if (png === null || png.length === 0) throw new ExportException('PNG encoding produced no data', true);
      return png;
    } finally {
      image.delete();
    }
  }

  /**
   * Waits for every font the document uses. Fails only for variants a later try may fix; a family
   * the catalogue lacks paints with the fallback.
   */
  async ensureDocumentFontsReady(document: VeskDocument): Promise<void> {
    const service = this.#fontService;
    if (service === undefined) return;
    const variants = collectDocumentFontVariants(document);
    if (variants.length === 0) return;
    const failed = await service.ensureAllReady(variants);
    const keys = failed.filter((f) => f.retryable).map((f) => f.request.variantKey);
    if (keys.length > 0) throw new ExportException(`Fonts not ready: ${keys.join(', ')}`, true);
  }

  /** The scale, lowered so that the longest side stays within the texture limit. */
  _scaleWithinTextureLimit(document: VeskDocument, scale: number): number {
    const size = DocumentPageRenderer.documentSize(document);
    return Math.min(scale, this.textureLimit / Math.max(size.width, size.height));
  }

  /** Every page as a file, in page order; `onProgress` gets the number written so far. */
  async exportAllPages(
    document: VeskDocument,
    onProgress: (written: number) => void,
    projectId: string,
  ): Promise<AppPath[]> {
    const stamp = Math.floor(this.#now());
    const count = document.pages.length;
    const written: AppPath[] = [];
    try {
      for (let i = 0; i < count; i++) {
        const bytes = await this.renderPagePng(document, true, projectId, 1, i);
        const name = count === 1 ? `Vesk_${stamp}.png` : `Vesk_${stamp}_${i + 1}.png`;
        written.push(await this._writeArtifact(name, bytes));
        onProgress(written.length);
      }
    } catch (e) {
      await deleteAllQuietly(this.files, written);
      throw e;
    }
    return written;
  }

  /** One page as a file. */
  async exportPage(document: VeskDocument, pageIndex: number, projectId: string): Promise<AppPath> {
    const bytes = await this.renderPagePng(document, true, projectId, 1, pageIndex);
    const stamp = Math.floor(this.#now());
    return this._writeArtifact(`Vesk_${stamp}.png`, bytes);
  }

  async _writeArtifact(name: string, bytes: Uint8Array): Promise<AppPath> {
    const folder = DocumentExporter.folder;
    await this.files.makeDirectory(folder);
    const path = folder.join(name);
    await this.files.writeAtomic(path, bytes);
    return path;
  }
}

/** Deletes each file, going on past one that cannot be deleted. */
export async function deleteAllQuietly(files: AppFiles, paths: readonly AppPath[]): Promise<void> {
  for (const path of paths) {
    try {
      await files.deleteFile(path);
    } catch {
      // The start-up sweep of the temporary directory removes what is left.
    }
  }
}
