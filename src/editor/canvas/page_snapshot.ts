import { canvasKit, makeOffscreenSurface } from '../../platform/canvaskit';
import { DocumentPageRenderer } from '../../render/painting/document_page_renderer';
import type { RenderAssets } from '../../render/painting/render_assets';
import type { VeskDocument } from '../../document/vesk_document';
import type { VeskPage } from '../../document/vesk_page';
import { paintPageBackground } from '../../render/painting/page_background';
import { registryRendererFor, type RendererLookup } from '../geometry/layer_hit_test';
import { drawVideoCover, type VideoFrameImage } from './canvas_video_frames';

/** A raster of the page at one pixel per document pixel: RGBA bytes, premultiplied, row by row. */
export interface PageSnapshot {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

// The page's element on screen, for each canvas that shows one, and how to rasterise its page.
const boundaries = new WeakMap<Element, () => PageSnapshot | undefined>();

/** Makes the element the page's boundary: its rect on screen is the page's, `capture` rasterises it. */
export function registerPageBoundary(element: Element, capture: () => PageSnapshot | undefined): () => void {
  boundaries.set(element, capture);
  return () => {
    if (boundaries.get(element) === capture) boundaries.delete(element);
  };
}

/** Whether the element still holds a canvas's page. */
export function isPageBoundary(element: Element | null | undefined): boolean {
  return element != null && boundaries.has(element);
}

/**
 * The page that the element holds, background and layers only (no checkerboard, guides or
 * selection chrome); none when the element holds no page or rasterising fails.
 */
export function capturePageSnapshot(element: Element | null | undefined): PageSnapshot | undefined {
  if (element == null) return undefined;
  try {
    return boundaries.get(element)?.();
  } catch {
    return undefined;
  }
}

// The painter is used only for painting with assets at hand; it never loads.
const noLoader = { load: () => Promise.resolve(undefined) };

/**
 * Rasterises the page with the images the assets already hold, at one pixel per document pixel;
 * `backgroundVideo` is the frame the page's video background shows now, over its poster.
 */
export function renderPageSnapshot(
  document: VeskDocument,
  page: VeskPage,
  assets: RenderAssets,
  rendererFor: RendererLookup = registryRendererFor,
  backgroundVideo?: VideoFrameImage,
): PageSnapshot | undefined {
  const ck = canvasKit();
  const size = DocumentPageRenderer.outputSizeFor(document, 1);
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  const surface = makeOffscreenSurface(ck, width, height);
  if (surface === null) return undefined;
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    const renderer = new DocumentPageRenderer(noLoader, rendererFor);
    if (backgroundVideo === undefined) {
      renderer.paintPage(assets, canvas, document, page, undefined, 1);
    } else {
      paintPageBackground(assets, page.background, canvas, { left: 0, top: 0, right: width, bottom: height });
      drawVideoCover(canvas, backgroundVideo, width, height);
      renderer.paintPage(assets, canvas, document, page, undefined, 1, { includeBackground: false });
    }
    surface.flush();
    const pixels = canvas.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    });
    if (!(pixels instanceof Uint8Array)) return undefined;
    return { width, height, pixels };
  } finally {
    surface.delete();
  }
}
