import { VeskImage } from './image/vesk_image';
import { VeskImageSource } from './image/vesk_image_source';
import { VeskRasterAssetRef } from './image/vesk_raster_asset_ref';
import { VeskMediaLayout } from './media_layout/vesk_media_layout';
import {
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  VeskRasterPaint,
  VeskSolidPaint,
  VeskVideoPaint,
  type VeskPaint,
} from './paint/vesk_paint';
import { VeskText } from './text/vesk_text';
import { VeskTextBackground } from './text/vesk_text_background';
import { VeskDocument } from './vesk_document';
import type { VeskObject } from './vesk_object';
import { VeskShape } from './vesk_shape';
import { VeskStroke } from './vesk_stroke';
import { VeskVideo } from './vesk_video';

const LOCAL = 'local://';

function posterRef(posterUrl: string): VeskRasterAssetRef {
  return new VeskRasterAssetRef({ uri: posterUrl });
}

function* paintRefs(paint: VeskPaint | undefined): Generator<VeskRasterAssetRef> {
  if (paint instanceof VeskRasterPaint) {
    if (paint.asset.uri !== '') yield paint.asset;
  } else if (paint instanceof VeskVideoPaint) {
    if (paint.source.posterUrl !== '') yield posterRef(paint.source.posterUrl);
  }
}

function* sourceRefs(source: VeskImageSource): Generator<VeskRasterAssetRef> {
  if (source.asset.uri !== '') yield source.asset;
  const result = source.cutout?.result;
  if (result !== undefined && result.uri !== '') yield result;
}

function* layerRefs(layer: VeskObject): Generator<VeskRasterAssetRef> {
  if (layer instanceof VeskImage) {
    yield* sourceRefs(layer.source);
    yield* paintRefs(layer.outline?.paint);
  } else if (layer instanceof VeskText) {
    yield* paintRefs(layer.fill);
    yield* paintRefs(layer.stroke?.paint);
    yield* paintRefs(layer.background?.fill);
  } else if (layer instanceof VeskShape) {
    yield* paintRefs(layer.fill);
    yield* paintRefs(layer.stroke?.paint);
  } else if (layer instanceof VeskVideo) {
    if (layer.source.posterUrl !== '') yield posterRef(layer.source.posterUrl);
  } else if (layer instanceof VeskMediaLayout) {
    for (const cell of layer.cells) yield* sourceRefs(cell.source);
    yield* paintRefs(layer.background);
  }
}

/**
 * Every raster reference of the document with a non-empty uri, pages in order, each page's
 * background first and then its layers bottom to top; duplicates kept. Lazy: a consumer that
 * stops early walks no further. A video contributes its poster, never the video file.
 */
export function* collectAssetRefs(document: VeskDocument): Generator<VeskRasterAssetRef, void, undefined> {
  for (const page of document.pages) {
    yield* paintRefs(page.background);
    for (const layer of page.objects) yield* layerRefs(layer);
  }
}

type RefMapper = (ref: VeskRasterAssetRef) => VeskRasterAssetRef;

function mapPaint(paint: VeskPaint, fn: RefMapper): VeskPaint {
  if (paint instanceof VeskRasterPaint) {
    return paint.asset.uri === '' ? paint : paint.copyWith({ asset: fn(paint.asset) });
  }
  if (paint instanceof VeskVideoPaint) {
    const posterUrl = paint.source.posterUrl;
    if (posterUrl === '') return paint;
    return new VeskVideoPaint({
      source: paint.source.copyWith({ posterUrl: fn(posterRef(posterUrl)).uri }),
      muted: paint.muted,
      trimStartMs: paint.trimStartMs,
      trimEndMs: paint.trimEndMs,
    });
  }
  return paint;
}

function mapOptionalPaint(paint: VeskPaint | undefined, fn: RefMapper): VeskPaint | undefined {
  return paint === undefined ? undefined : mapPaint(paint, fn);
}

function mapStroke(stroke: VeskStroke | undefined, fn: RefMapper): VeskStroke | undefined {
  return stroke === undefined
    ? undefined
    : new VeskStroke({ width: stroke.width, paint: mapPaint(stroke.paint, fn) });
}

function mapSource(source: VeskImageSource, fn: RefMapper): VeskImageSource {
  const asset = source.asset.uri === '' ? source.asset : fn(source.asset);
  const cutout = source.cutout;
  return new VeskImageSource({
    asset,
    cutout:
      cutout === undefined || cutout.result.uri === ''
        ? cutout
        : cutout.copyWith({ result: fn(cutout.result) }),
  });
}

function mapLayer(layer: VeskObject, fn: RefMapper): VeskObject {
  if (layer instanceof VeskImage) {
    const source = mapSource(layer.source, fn);
    const outline = mapStroke(layer.outline, fn);
    return layer.copyWith({ source, outline });
  }
  if (layer instanceof VeskText) {
    const fill = mapPaint(layer.fill, fn);
    const stroke = mapStroke(layer.stroke, fn);
    const box = layer.background;
    const background =
      box === undefined
        ? undefined
        : new VeskTextBackground({
            fill: mapPaint(box.fill, fn),
            cornerRadius: box.cornerRadius,
            paddingH: box.paddingH,
            paddingV: box.paddingV,
          });
    return layer.copyWith({ fill, stroke, background });
  }
  if (layer instanceof VeskShape) {
    const fill = mapOptionalPaint(layer.fill, fn);
    const stroke = mapStroke(layer.stroke, fn);
    return layer.copyWith({ fill, stroke });
  }
  if (layer instanceof VeskVideo) {
    const posterUrl = layer.source.posterUrl;
    if (posterUrl === '') return layer;
    return layer.copyWith({ source: layer.source.copyWith({ posterUrl: fn(posterRef(posterUrl)).uri }) });
  }
  if (layer instanceof VeskMediaLayout) {
    // The background comes first here, unlike in collectAssetRefs.
    const background = mapOptionalPaint(layer.background, fn);
    const cells = layer.cells.map((cell) => cell.copyWith({ source: mapSource(cell.source, fn) }));
    return layer.copyWith({ background, cells });
  }
  return layer;
}

/**
 * A copy of the document with every raster reference of a non-empty uri replaced by `fn`, called
 * once per occurrence: pages in order, each page's background, then its layers bottom to top.
 * Layers and paints of unrecognised kinds stay as they are; whatever `fn` throws propagates.
 */
export function mapAssetRefs(document: VeskDocument, fn: RefMapper): VeskDocument {
  const pages = document.pages.map((page) => {
    const background = mapOptionalPaint(page.background, fn);
    const objects = page.objects.map((layer) => mapLayer(layer, fn));
    return page.copyWith({ background, objects });
  });
  return new VeskDocument({
    width: document.width,
    height: document.height,
    schemaVersion: document.schemaVersion,
    pages,
  });
}

/** Gathers the local file names of a walk; a step answers false when it cannot account for a file. */
class LocalNames {
  readonly names = new Set<string>();

  uri(uri: string): void {
    if (uri.startsWith(LOCAL)) this.names.add(uri.slice(LOCAL.length));
  }

  source(source: VeskImageSource): void {
    this.uri(source.asset.uri);
    if (source.cutout !== undefined) this.uri(source.cutout.result.uri);
  }

  paint(paint: VeskPaint | undefined): boolean {
    if (paint instanceof VeskRasterPaint) {
      this.uri(paint.asset.uri);
      return true;
    }
    if (paint instanceof VeskVideoPaint) {
      this.uri(paint.source.videoUrl);
      this.uri(paint.source.posterUrl);
      return true;
    }
    // Any kind but the plain ones (an UnknownVeskPaint, a kind not taught here) may hold a file.
    return (
      paint === undefined ||
      paint instanceof VeskSolidPaint ||
      paint instanceof VeskLinearGradientPaint ||
      paint instanceof VeskRadialGradientPaint
    );
  }

  layer(layer: VeskObject): boolean {
    if (layer instanceof VeskImage) {
      this.source(layer.source);
      return this.paint(layer.outline?.paint);
    }
    if (layer instanceof VeskText) {
      return this.paint(layer.fill) && this.paint(layer.stroke?.paint) && this.paint(layer.background?.fill);
    }
    if (layer instanceof VeskShape) return this.paint(layer.fill) && this.paint(layer.stroke?.paint);
    if (layer instanceof VeskVideo) {
      this.uri(layer.source.videoUrl);
      this.uri(layer.source.posterUrl);
      return true;
    }
    // Collages and unrecognised kinds: better no sweep at all than a file lost.
    return false;
  }
}

/**
 * The names (the text after "local://") of every project file the document refers to, or
 * undefined when it holds something whose files cannot be accounted for (a collage, a layer or
 * paint of an unrecognised kind). The project store's sweep deletes nothing on undefined and
 * every other file of the asset folder otherwise.
 */
export function referencedLocalAssetFilenames(document: VeskDocument): ReadonlySet<string> | undefined {
  const walk = new LocalNames();
  for (const page of document.pages) {
    if (!walk.paint(page.background)) return undefined;
    for (const layer of page.objects) if (!walk.layer(layer)) return undefined;
  }
  return walk.names;
}
