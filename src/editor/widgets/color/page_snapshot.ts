import { canvasKit } from '../../../platform/canvaskit';
import type { RefObject } from 'react';
import { DocumentPageRenderer } from '../../rendering/document_page_renderer';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { DocumentImageLoader } from '../../rendering/document_image_loader';
import type { PageSnapshot } from './eyedropper_sampling';

/** Takes the page as the canvas shows it, or none when it cannot be taken. */
export type PageSnapshotSource = () => Promise<PageSnapshot | undefined>;

/**
 * The current page rendered off screen at one pixel per document unit, with where the canvas
 * element shows it. A failure leaves no snapshot and is not reported.
 */
export function pageSnapshotSource(options: {
  readonly cubit: CanvasCubit;
  readonly canvasKey: RefObject<HTMLElement | null>;
  readonly loader: DocumentImageLoader;
  readonly projectId: string;
}): PageSnapshotSource {
  return async () => {
    const element = options.canvasKey.current;
    if (!element) return undefined;
    try {
      const state = options.cubit.state;
      const document = state.toDocument();
      const page = document.pages[state.currentPageIndex];
      if (!page) return undefined;
      const renderer = new DocumentPageRenderer(options.loader);
      const image = await renderer.renderPageImage(document, page, options.projectId, 1);
      let bytes: Uint8Array | null;
      const width = image.width();
      const height = image.height();
      try {
        const ck = canvasKit();
        bytes = image.readPixels(0, 0, {
          width,
          height,
          colorType: ck.ColorType.RGBA_8888,
          alphaType: ck.AlphaType.Premul,
          colorSpace: ck.ColorSpace.SRGB,
        }) as Uint8Array | null;
      } finally {
        image.delete();
      }
      if (!bytes) return undefined;
      const box = element.getBoundingClientRect();
      const viewport = options.cubit.state.viewport;
      const topLeft = viewport.toScreen({ x: 0, y: 0 });
      const size = DocumentPageRenderer.documentSize(document);
      return {
        bytes,
        width,
        height,
        box: size,
        rect: {
          left: box.left + topLeft.x,
          top: box.top + topLeft.y,
          width: size.width * viewport.scale,
          height: size.height * viewport.scale,
        },
      };
    } catch {
      return undefined;
    }
  };
}
