// Off-screen renders of a saved document in Node, with the app's own page renderer, to hold what the
// app exported against: a page at rest for a PNG, an instant of the sequence for a video frame.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseJsonObject } from '../../src/document/json';
import { VeskDocument } from '../../src/document/vesk_document';
import { DocumentPageRenderer } from '../../src/render/painting/document_page_renderer';
import type { PageRenderAssets } from '../../src/render/painting/page_render_assets';
import { FolderImageLoader } from '../../src/render/painting/testing/folder_image_loader';
import { paintSequenceFrame } from '../../src/render/timeline/paint_sequence_frame';
import { SequenceTimeline } from '../../src/render/timeline/sequence_timeline';
import { fontRegistry } from '../../src/render/fonts/font_registry';
import { registerShippedFonts } from '../../src/render/fonts/shipped_fonts';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { MigrationRegistry } from '../../src/document/migrations';
import type { Raster } from './raster';

let fontsRegistered: Promise<unknown> | undefined;

/** Premultiplied RGBA of whatever `paint` draws on a cleared surface of w × h. */
async function paintToRaster(
  width: number,
  height: number,
  paint: (canvas: import('canvaskit-wasm').Canvas) => void,
): Promise<Raster> {
  const ck = await loadCanvasKit();
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error(`no surface of ${width}×${height}`);
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    paint(canvas);
    const image = surface.makeImageSnapshot();
    try {
      const data = image.readPixels(0, 0, {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Premul,
        colorSpace: ck.ColorSpace.SRGB,
      }) as Uint8Array | null;
      if (!data) throw new Error('the render could not be read back');
      return { width, height, data };
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

/** A saved document with its project's asset files, ready to paint. */
export class SavedDocumentRender {
  private constructor(
    readonly document: VeskDocument,
    private readonly folder: string,
    private readonly renderer: DocumentPageRenderer,
  ) {}

  /**
   * Reads the stored JSON as the app reads it (migrated), with the asset files by name and the
   * font files the app downloaded besides the ones it ships.
   */
  static async open(
    documentJson: string,
    assets: Readonly<Record<string, Uint8Array>>,
    downloadedFonts: readonly { readonly family: string; readonly bytes: Uint8Array }[] = [],
  ): Promise<SavedDocumentRender> {
    await loadCanvasKit();
    fontsRegistered ??= registerShippedFonts();
    await fontsRegistered;
    const registry = fontRegistry();
    registry.registerFonts(downloadedFonts);
    const document = VeskDocument.fromJson(
      await new MigrationRegistry().migrateToLatest(parseJsonObject(documentJson)),
    );
    const folder = await mkdtemp(join(tmpdir(), 'vesk-reference-'));
    for (const [name, bytes] of Object.entries(assets)) await writeFile(join(folder, name), bytes);
    const loader = new FolderImageLoader({
      folder,
      appFolder: resolve(import.meta.dirname, '../../public'),
      allowNetwork: true,
    });
    return new SavedDocumentRender(document, folder, new DocumentPageRenderer(loader));
  }

  async #assets(pageIndex: number, scale: number): Promise<PageRenderAssets> {
    const page = this.document.pages[pageIndex];
    if (page === undefined) throw new Error(`the document has no page ${pageIndex + 1}`);
    const assets = await this.renderer.prepareAssets(this.document, page, 'reference', scale);
    if (assets.missing.size > 0) {
      assets.dispose();
      throw new Error(`images the saved document names are missing: ${[...assets.missing].join(', ')}`);
    }
    return assets;
  }

  /** A page with every layer at rest, as a PNG export paints it. */
  async page(pageIndex: number, scale = 1): Promise<Raster> {
    const assets = await this.#assets(pageIndex, scale);
    try {
      const size = DocumentPageRenderer.outputSizeFor(this.document, scale);
      return await paintToRaster(size.width, size.height, (canvas) => {
        this.renderer.paintPage(
          assets,
          canvas,
          this.document,
          this.document.pages[pageIndex]!,
          undefined,
          scale,
        );
      });
    } finally {
      assets.dispose();
    }
  }

  /** The document at one instant of its timeline, transitions included, as the player paints it. */
  async frameAt(timeMs: number, scale: number): Promise<Raster> {
    const timeline = SequenceTimeline.fromDocument(this.document);
    const sample = timeline.sampleAt(timeMs);
    const kept = new Map<number, PageRenderAssets>();
    try {
      for (const index of [sample.sceneIndex, sample.otherSceneIndex]) {
        if (index !== undefined && !kept.has(index)) kept.set(index, await this.#assets(index, scale));
      }
      const size = DocumentPageRenderer.outputSizeFor(this.document, scale);
      return await paintToRaster(size.width, size.height, (canvas) => {
        paintSequenceFrame({
          assetsFor: (index) => kept.get(index),
          canvas,
          document: this.document,
          timeMs,
          renderer: this.renderer,
          outputSize: size,
          scale,
          timeline,
        });
      });
    } finally {
      for (const assets of kept.values()) assets.dispose();
    }
  }

  get timeline(): SequenceTimeline {
    return SequenceTimeline.fromDocument(this.document);
  }

  async dispose(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }
}
