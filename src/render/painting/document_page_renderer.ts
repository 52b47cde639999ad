import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';
import { VeskImage } from '../../document/image/vesk_image';
import type { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import type { VeskPage } from '../../document/vesk_page';
import { resolveLayerMotion } from '../animation/layer_motion';
import { RenderSurfaceError, canvasKit, makeOffscreenSurface } from '../../platform/canvaskit';
import { decodeImageBounded } from '../../platform/image_codec';
import { debugLog } from '../../platform/debug_log';
import type { DocumentImageLoader } from './document_image_loader';
import { ElementPaintContext, type ElementRenderer } from './element_renderer';
import { RendererRegistry, type RendererLookup } from './element_registry';
import { paintPageBackground } from './page_background';
import { PageRenderAssets } from './page_render_assets';
import { EmptyRenderAssets, type RenderAssets } from './render_assets';
import { toCkRect, translateRect } from './render_geometry';
import { paintsTheSameAtEveryInstant, type LayerRasterCache } from './layer_raster_cache';
import { identityKey } from '../../platform/cache/identity_key';
import { paintImageUrls } from './vesk_paint_renderer';
import type { PagePart, StaticLayerRasters } from './static_layer_rasters';
import { VeskVideoPaint } from '../../document/paint/vesk_paint';

/** A size in pixels (document or output), as floating point. */
export interface RenderSize {
  readonly width: number;
  readonly height: number;
}

export interface PageRenderOptions {
  /** Paint (and load) the page background; true when not given. */
  readonly includeBackground?: boolean;
}

export interface PagePaintOptions extends PageRenderOptions {
  /**
   * Where layers painted before come from as rasters, for a painter that paints the same layers
   * frame after frame on one canvas (the player); none paints every layer directly.
   */
  readonly layerCache?: LayerRasterCache;
  /**
   * Where a page whose layers partly animate keeps its still layers as rasters painted once, for
   * a painter of frame after frame of the same page at the same transform (an export); none
   * paints them every frame.
   */
  readonly staticLayers?: StaticLayerRasters;
}

const TAG = '[DocumentPageRenderer]';
// Motion at or below this makes a layer invisible; opacity at or above the other needs no offscreen layer.
const INVISIBLE = 0.001;
const OPAQUE = 0.999;

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The one painter of whole pages (thumbnails, exports, the sequence player): `prepareAssets`
 * loads and decodes a page's images at the size the output needs, `paintPage` paints the page
 * synchronously at any scale and instant, `renderPageImage` joins both into a raster image.
 */
export class DocumentPageRenderer {
  constructor(
    readonly loader: DocumentImageLoader,
    /** Where each layer's renderer is found; the registry's table unless another is given. */
    readonly rendererFor: RendererLookup = RendererRegistry.rendererFor,
  ) {}

  /** The page size in document pixels; each side at least 1. */
  static documentSize(document: VeskDocument): RenderSize {
    return {
      width: document.width >= 1 ? document.width : 1,
      height: document.height >= 1 ? document.height : 1,
    };
  }

  /** The output size in whole pixels at a scale: each side rounded (halves away from zero), at least 1. */
  static outputSizeFor(document: VeskDocument, scale: number): RenderSize {
    const size = DocumentPageRenderer.documentSize(document);
    return {
      width: Math.max(1, roundHalfAway(size.width * scale)),
      height: Math.max(1, roundHalfAway(size.height * scale)),
    };
  }

  /**
   * Loads every image the page paints, one at a time, and decodes them, a decode overlapping the
   * next loads; the caller disposes the result.
   */
  async prepareAssets(
    document: VeskDocument,
    page: VeskPage,
    projectId: string,
    scale: number,
    options: PageRenderOptions = {},
  ): Promise<PageRenderAssets> {
    const needs = new Map<string, number>();
    const need = (url: string, value: number): void => {
      needs.set(url, Math.max(needs.get(url) ?? value, value));
    };
    if (options.includeBackground ?? true) {
      const side = Math.max(Math.abs(document.width), Math.abs(document.height)) * scale;
      for (const url of paintImageUrls([page.background])) need(url, side);
    }
    for (const layer of page.objects) {
      const renderer = this.rendererFor(layer);
      if (!renderer) continue;
      const layerNeed = decodeNeed(layer, renderer) * scale;
      for (const url of renderer.assetUrls(layer)) need(url, layerNeed);
    }

    const decoded = new Map<string, Image>();
    const decodes: Promise<void>[] = [];
    const decode = async (url: string, bytes: Uint8Array, value: number): Promise<void> => {
      try {
        // Float noise must not push an exact need over the next integer.
        const cap = Math.max(1, Math.ceil(value * 1.5 - 1e-9));
        decoded.set(url, await decodeImageBounded(bytes, { maxLongestSide: cap }));
      } catch (e) {
        debugLog(`${TAG} Failed to load image ${url}: ${failureText(e)}`);
      }
    };
    let failure: { readonly error: unknown } | undefined;
    try {
      for (const [url, value] of needs) {
        let bytes: Uint8Array | undefined;
        try {
          bytes = await this.loader.load(url, projectId);
        } catch (e) {
          debugLog(`${TAG} Failed to load image ${url}: ${failureText(e)}`);
          continue;
        }
        // No bytes: the loader has logged why.
        if (bytes) decodes.push(decode(url, bytes, value));
      }
    } catch (e) {
      failure = { error: e };
    }
    // Every decode settles before the result is made or dropped, so none is left behind.
    await Promise.all(decodes);
    if (failure) {
      for (const image of decoded.values()) image.delete();
      throw failure.error;
    }
    // In the page's order, whatever order the decodes finished in.
    const images = new Map<string, Image>();
    for (const url of needs.keys()) {
      const image = decoded.get(url);
      if (image) images.set(url, image);
    }
    return new PageRenderAssets(
      images,
      [...needs.keys()].filter((url) => !images.has(url)),
    );
  }

  /**
   * Paints the page onto the canvas, whose origin is the output's top-left; `timeMs` is the time
   * from the page's start, none for every layer at rest. A layer that fails is logged and skipped.
   */
  paintPage(
    assets: RenderAssets,
    canvas: Canvas,
    document: VeskDocument,
    page: VeskPage,
    timeMs: number | null | undefined,
    scale: number,
    options: PagePaintOptions = {},
  ): void {
    const output = DocumentPageRenderer.outputSizeFor(document, scale);
    const includeBackground = options.includeBackground ?? true;
    const context = new ElementPaintContext({ assets, showPlaceholders: false, timeMs: timeMs ?? undefined });
    const paintAll = (target: Canvas, layerCache: LayerRasterCache | undefined, exact = false): void => {
      if (includeBackground) {
        paintPageBackground(assets, page.background, target, {
          left: 0,
          top: 0,
          right: output.width,
          bottom: output.height,
        });
      }
      const saved = target.save();
      try {
        target.scale(scale, scale);
        for (const layer of page.objects) {
          const before = target.getSaveCount();
          try {
            drawLayer(target, layer, this.rendererFor(layer), context, layerCache, exact);
          } catch (e) {
            debugLog(`${TAG} Failed to draw object: ${failureText(e)}`);
          } finally {
            // A renderer that threw may have left saves, clips or an offscreen layer open.
            target.restoreToCount(before);
          }
        }
      } finally {
        target.restoreToCount(saved);
      }
    };
    const cache = options.layerCache;
    const staticLayers = options.staticLayers;
    const atRest = (cache ?? staticLayers) !== undefined && this.#atRest(page, context);
    if (staticLayers !== undefined && !atRest) {
      const key = [identityKey(this), identityKey(page), identityKey(assets), scale, includeBackground];
      if (staticLayers.paint(canvas, key.join(), this.#partsOf(page, output, scale, context, options))) {
        return;
      }
    }
    if (cache !== undefined && atRest) {
      // A layer just moved: drawn from the layer rasters (the moved one's shifted) this once;
      // standing so, the page gets its raster next.
      if (cache.wholePages && cache.isMoveOfLastPage(page.objects)) {
        paintAll(canvas, cache, true);
        return;
      }
      const urls = [
        ...(includeBackground ? paintImageUrls([page.background]) : []),
        ...page.objects.flatMap((layer) => this.rendererFor(layer)?.assetUrls(layer) ?? []),
      ];
      const drawn = cache.drawPage(
        canvas,
        output,
        [identityKey(this), identityKey(page), scale, output.width, output.height, includeBackground],
        urls.map((url) => assets.imageFor(url)),
        (target) => {
          paintAll(target, cache);
        },
      );
      if (drawn) return;
    }
    paintAll(canvas, cache);
  }

  /** The page's background and layers, each to be painted on its own, in order. */
  #partsOf(
    page: VeskPage,
    output: RenderSize,
    scale: number,
    context: ElementPaintContext,
    options: PagePaintOptions,
  ): PagePart[] {
    const parts: PagePart[] = [];
    if ((options.includeBackground ?? true) && page.background) {
      const rect = { left: 0, top: 0, right: output.width, bottom: output.height };
      parts.push({
        still: !(page.background instanceof VeskVideoPaint),
        reach: [
          [0, 0],
          [rect.right, 0],
          [rect.right, rect.bottom],
          [0, rect.bottom],
        ],
        paint: (target) => {
          paintPageBackground(context.assets, page.background, target, rect);
        },
      });
    }
    for (const layer of page.objects) {
      const renderer = this.rendererFor(layer);
      const still = layer.animation === undefined && paintsTheSameAtEveryInstant(layer, context);
      // A still layer is painted once, into its run's raster: not into the layer rasters too.
      const layerCache = still ? undefined : options.layerCache;
      parts.push({
        still,
        reach: reachOf(layer, renderer, scale),
        paint: (target) => {
          const before = target.save();
          try {
            target.scale(scale, scale);
            drawLayer(target, layer, renderer, context, layerCache, false);
          } catch (e) {
            debugLog(`${TAG} Failed to draw object: ${failureText(e)}`);
          } finally {
            target.restoreToCount(before);
          }
        },
      });
    }
    return parts;
  }

  /**
   * Whether the page at `timeMs` (from its start) shows what it shows at rest: no layer moving,
   * fading or changing. Two such instants of a page paint the same.
   */
  isAtRest(page: VeskPage, timeMs: number): boolean {
    return this.#atRest(
      page,
      new ElementPaintContext({ assets: EmptyRenderAssets, showPlaceholders: false, timeMs }),
    );
  }

  /** True when no layer of the page moves or changes at the context's instant. */
  #atRest(page: VeskPage, context: ElementPaintContext): boolean {
    return page.objects.every((layer) => {
      const renderer = this.rendererFor(layer);
      if (!renderer || renderer.isDegenerate(layer)) return true;
      if (!paintsTheSameAtEveryInstant(layer, context)) return false;
      if (!layer.animation || context.timeMs === undefined) return true;
      const box = renderer.bounds(layer);
      const motion = resolveLayerMotion(
        layer.animation,
        { width: box.right - box.left, height: box.bottom - box.top },
        context.timeMs,
      );
      return motion.opacity === 1 && motion.scale === 1 && motion.offset.dx === 0 && motion.offset.dy === 0;
    });
  }

  /**
   * The page at rest as a new raster image of exactly `outputSizeFor`, painted on an off-screen
   * surface (the shared WebGL context in the browser); the caller deletes it.
   */
  async renderPageImage(
    document: VeskDocument,
    page: VeskPage,
    projectId: string,
    scale: number,
    options: PageRenderOptions & { readonly assets?: RenderAssets } = {},
  ): Promise<Image> {
    const ck = canvasKit();
    const size = DocumentPageRenderer.outputSizeFor(document, scale);
    const own = options.assets
      ? undefined
      : await this.prepareAssets(document, page, projectId, scale, options);
    try {
      const assets = options.assets ?? own!;
      const recorder = new ck.PictureRecorder();
      let picture;
      try {
        const canvas = recorder.beginRecording(ck.LTRBRect(0, 0, size.width, size.height));
        this.paintPage(assets, canvas, document, page, undefined, scale, options);
        picture = recorder.finishRecordingAsPicture();
      } finally {
        recorder.delete();
      }
      try {
        const width = Math.round(size.width);
        const height = Math.round(size.height);
        const surface = makeOffscreenSurface(ck, width, height);
        if (!surface) throw new RenderSurfaceError(width, height, 'the page image');
        try {
          const canvas = surface.getCanvas();
          canvas.clear(ck.TRANSPARENT);
          canvas.drawPicture(picture);
          return surface.reportBackendTypeIsGPU()
            ? rasterCopy(ck, canvas, width, height)
            : surface.makeImageSnapshot();
        } finally {
          surface.delete();
        }
      } finally {
        picture.delete();
      }
    } finally {
      own?.dispose();
    }
  }
}

/**
 * The pixels of a GPU canvas as a raster image, which any surface can draw, unlike a texture of the
 * off-screen context; the caller deletes it.
 */
function rasterCopy(ck: CanvasKit, canvas: Canvas, width: number, height: number): Image {
  const info = {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  const pixels = canvas.readPixels(0, 0, info) as Uint8Array | null;
  const image = pixels ? ck.MakeImage(info, pixels, width * 4) : null;
  if (!image) throw new Error(`The page image of ${width}×${height} could not be read back`);
  return image;
}

/** The longest side, in document pixels, at which the layer shows its images. */
function decodeNeed(layer: VeskObject, renderer: ElementRenderer): number {
  if (layer instanceof VeskImage) {
    const crop = layer.placement.crop;
    // The whole source's size when the crop shows only part of it.
    if (crop && crop.width > 0 && crop.height > 0) {
      return Math.max(layer.width / crop.width, layer.height / crop.height);
    }
  }
  const b = renderer.bounds(layer);
  return Math.max(Math.abs(b.right - b.left), Math.abs(b.bottom - b.top));
}

/** The corners of what the layer paints, rotated with it, in output pixels; none paints nothing. */
function reachOf(
  layer: VeskObject,
  renderer: ElementRenderer | undefined,
  scale: number,
): (readonly [number, number])[] {
  if (!renderer || renderer.isDegenerate(layer)) return [];
  const box = renderer.bounds(layer);
  const visual = renderer.visualBounds(layer);
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  const cos = Math.cos(layer.angle);
  const sin = Math.sin(layer.angle);
  return (
    [
      [visual.left, visual.top],
      [visual.right, visual.top],
      [visual.right, visual.bottom],
      [visual.left, visual.bottom],
    ] as const
  ).map(([x, y]) => [
    scale * (cx + cos * (x - cx) - sin * (y - cy)),
    scale * (cy + sin * (x - cx) + cos * (y - cy)),
  ]);
}

function drawLayer(
  canvas: Canvas,
  layer: VeskObject,
  renderer: ElementRenderer | undefined,
  context: ElementPaintContext,
  layerCache: LayerRasterCache | undefined,
  exact: boolean,
): void {
  if (!renderer) {
    debugLog(`${TAG} Skipping object of unknown type "${layer.type}"`);
    return;
  }
  if (renderer.isDegenerate(layer)) return;
  const box = renderer.bounds(layer);
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const motion = resolveLayerMotion(layer.animation, { width, height }, context.timeMs);
  if (motion.opacity <= INVISIBLE || motion.scale <= INVISIBLE) return;
  const visual = translateRect(renderer.visualBounds(layer), -box.left, -box.top);
  const opacity = Math.min(1, Math.max(0, layer.opacity * motion.opacity));
  // A raster scaled would paint blurred; a popping layer is painted as it is.
  if (
    layerCache !== undefined &&
    motion.scale === 1 &&
    layerCache.draw(
      canvas,
      layer,
      renderer,
      context,
      {
        box,
        visual,
        angle: layer.angle,
        offset: motion.offset,
        opacity: opacity < OPAQUE ? opacity : 1,
      },
      exact,
    )
  ) {
    return;
  }

  const ck = canvasKit();
  canvas.save();
  canvas.translate(box.left + width / 2 + motion.offset.dx, box.top + height / 2 + motion.offset.dy);
  canvas.rotate((layer.angle * 180) / Math.PI, 0, 0);
  if (motion.scale !== 1) canvas.scale(motion.scale, motion.scale);
  canvas.translate(-width / 2, -height / 2);
  if (opacity < OPAQUE) {
    const paint = new ck.Paint();
    try {
      paint.setColor(ck.Color4f(1, 1, 1, opacity));
      // Bounded by what the renderer says its painting reaches: whatever lies outside is cut.
      canvas.saveLayer(paint, toCkRect(ck, visual));
    } finally {
      paint.delete();
    }
  }
  renderer.paint(canvas, layer, context);
  // The caller restores to its save count, closing the offscreen layer too.
}
