// Off-screen renders of one layer, or of a page background, into ImageBitmaps for the layers sheet.
import type { Image } from 'canvaskit-wasm';
import { canvasKit } from '../../../platform/canvaskit';
import type { GeoRect } from '../../../platform/geometry';
import type { VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskDocument } from '../../../document/vesk_document';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskPage } from '../../../document/vesk_page';
import type { DocumentImageLoader } from '../../../render/painting/document_image_loader';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';

/** Where thumbnails get their renderer and images; outside an editor, a source without images. */
export interface ThumbnailSource {
  readonly renderer: DocumentPageRenderer;
  readonly projectId: string;
}

const noImages: DocumentImageLoader = { load: () => Promise.resolve(undefined) };

export const emptyThumbnailSource: ThumbnailSource = {
  renderer: new DocumentPageRenderer(noImages),
  projectId: '',
};

/** Copies a CanvasKit image into an ImageBitmap; the image is deleted on every path. */
async function toBitmap(image: Image): Promise<ImageBitmap> {
  let data: ImageData;
  try {
    const ck = canvasKit();
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array | null;
    if (!pixels) throw new Error(`The thumbnail of ${width}×${height} could not be read`);
    data = new ImageData(new Uint8ClampedArray(pixels), width, height);
  } finally {
    image.delete();
  }
  return createImageBitmap(data);
}

/**
 * The layer unrotated and opaque (the view turns and fades the picture), painted over `area`
 * (document pixels) at `scale` output pixels per document pixel.
 */
export async function renderLayerThumbnail(
  source: ThumbnailSource,
  layer: VeskObject,
  area: GeoRect,
  scale: number,
): Promise<ImageBitmap> {
  const moved = layer.copyWith({ x: layer.x - area.left, y: layer.y - area.top, angle: 0, opacity: 1 });
  const page = new VeskPage({ objects: [moved] });
  const document = new VeskDocument({
    width: area.right - area.left,
    height: area.bottom - area.top,
    pages: [page],
  });
  const image = await source.renderer.renderPageImage(document, page, source.projectId, scale, {
    includeBackground: false,
  });
  return toBitmap(image);
}

/** A page background of a `width` × `height` document at `scale`. */
export async function renderBackgroundThumbnail(
  source: ThumbnailSource,
  background: VeskPaint,
  width: number,
  height: number,
  scale: number,
): Promise<ImageBitmap> {
  const page = new VeskPage({ background });
  const document = new VeskDocument({ width, height, pages: [page] });
  return toBitmap(await source.renderer.renderPageImage(document, page, source.projectId, scale));
}
