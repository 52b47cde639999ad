import type { Canvas, CanvasKit, Image, ImageFilter, Paint } from 'canvaskit-wasm';
import { ImageColorMath } from '../../document/image/image_color_math';
import { ImageCropMath } from '../../document/image/image_crop_math';
import type { VeskImage } from '../../document/image/vesk_image';
import { VeskNormalizedRect } from '../../document/image/vesk_normalized_rect';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import type { VeskDropShadow } from '../../document/vesk_drop_shadow';
import { canvasKit } from '../../platform/canvaskit';
import type { GeoPath } from '../../platform/geometry';
import { paintAssetPlaceholder } from './asset_placeholder';
import { drawMaskBlurredRect } from './blurred_rect';
import { BoundedCache } from '../../platform/cache/bounded_cache';
import { identityKey } from '../../platform/cache/identity_key';
import { deviceScale, growSilhouette, type GrownSilhouette } from './silhouette_growth';
import type { SilhouetteSource } from './silhouette_tiles';
import { BoxElementRenderer, type ElementPaintContext, type RenderRect } from './element_renderer';
import { ckColor, RenderColor } from './render_color';
import { colorMatrixFilter, outsetRect, toCkRect } from './render_geometry';
import { fillableGeometryPath } from './shape_paths';
import {
  blurSigma,
  paintedShadowLength,
  shadowShows,
  fillWhite,
  roundStroke,
  silhouetteBleed,
  strokeWhite,
  tintFilterPaint,
} from './silhouette_effects';
import { drawImagePaint, imagePaintOf, paintImageUrls, uiFillPaint } from './vesk_paint_renderer';

const WHOLE_SOURCE = new VeskNormalizedRect({ x: 0, y: 0, width: 1, height: 1 });

// Whether a decoded image has no transparent pixel, found once per image. An opaque photo's
// silhouette is its box, so its grown silhouette can be drawn as a rectangle: pixel dilation is
// far too slow on CPU surfaces.
const _opaque = new WeakMap<Image, boolean>();
const OPACITY_BAND_PIXELS = 1 << 16;

/** @internal Whether every pixel of the image is fully opaque. */
export function isOpaqueImage(ck: CanvasKit, image: Image): boolean {
  const known = _opaque.get(image);
  if (known !== undefined) return known;
  // Decoded from a format without alpha: no pixel to look at.
  if (image.getImageInfo().alphaType === ck.AlphaType.Opaque) return true;
  const w = image.width();
  const h = image.height();
  // Read in bands, so that a cut-out, transparent near its top, is known after the first one.
  const band = Math.max(1, Math.floor(OPACITY_BAND_PIXELS / Math.max(1, w)));
  let opaque = true;
  for (let top = 0; opaque && top < h; top += band) {
    const pixels = image.readPixels(0, top, {
      width: w,
      height: Math.min(band, h - top),
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array | null;
    if (!pixels) {
      opaque = false;
      break;
    }
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i] !== 255) {
        opaque = false;
        break;
      }
    }
  }
  _opaque.set(image, opaque);
  return opaque;
}

function outlineWidth(layer: VeskImage): number {
  const w = layer.outline?.width ?? 0;
  return w > 0 ? w : 0;
}

/** Draws the photo (its crop, flipped) into the local box with a given paint, on the layer's canvas or another. */
type Silhouette = (paint: Paint, target?: Canvas) => void;

function mediumPaint(ck: CanvasKit): Paint {
  const p = new ck.Paint();
  p.setAntiAlias(true);
  return p;
}

/** The dilation by r (when above 0) followed by the blur of sigma (when above 0); none when neither. */
function shadowImageFilter(ck: CanvasKit, r: number, sigma: number): ImageFilter | null {
  const dilate = r > 0 ? ck.ImageFilter.MakeDilate(r, r, null) : null;
  if (!(sigma > 0)) return dilate;
  try {
    return ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, dilate);
  } finally {
    dilate?.delete();
  }
}

/** Fills a rectangle with a paint. */
function fillRect(canvas: Canvas, ck: CanvasKit, rect: RenderRect, paint: Paint): void {
  canvas.drawRect(toCkRect(ck, rect), paint);
}

interface PhotoDrawing {
  readonly ck: CanvasKit;
  readonly box: RenderRect;
  readonly silhouette: Silhouette;
  /** What the silhouette depends on: the image, its source rectangle, the flips and the box. */
  readonly silhouetteKey: string;
  /** True when the image has no transparency: its silhouette is the box. */
  readonly boxSilhouette: () => boolean;
  /** What `silhouette` draws, for growing only where the photo's edge is. */
  readonly source: SilhouetteSource;
}

// Grown silhouettes by what they depend on (the silhouette, the radius and the device scale): growing
// one reads pixels back and dilates them in script, far too slow to do on every paint.
const _grownSilhouettes = new BoundedCache<string, GrownSilhouette>(8, (grown) => {
  grown.image.delete();
});

/** @internal Deletes the cached grown silhouettes, so that a test's leak check sees none of them. */
export function clearGrownSilhouetteCache(): void {
  _grownSilhouettes.clear();
}

/**
 * Draws the photo's silhouette grown by r with the paint (which tints it); false when it could not
 * be grown off the canvas, and the caller falls back on the canvas's dilation filter.
 */
function drawGrown(canvas: Canvas, d: PhotoDrawing, r: number, paint: Paint): boolean {
  const { ck } = d;
  const key = `${d.silhouetteKey}|${r}|${deviceScale(canvas)}`;
  let grown = _grownSilhouettes.get(key);
  if (!grown) {
    grown = growSilhouette(
      ck,
      canvas,
      d.box,
      r,
      (target) => {
        const plain = mediumPaint(ck);
        try {
          d.silhouette(plain, target);
        } finally {
          plain.delete();
        }
      },
      d.source,
    );
    // A failure is not kept: a working surface may be had next time.
    if (!grown) return false;
    _grownSilhouettes.set(key, grown);
  }
  // Lent by the cache: drawn at once.
  canvas.drawImageRectOptions(
    grown.image,
    ck.XYWHRect(0, 0, grown.image.width(), grown.image.height()),
    toCkRect(ck, grown.rect),
    ck.FilterMode.Linear,
    ck.MipmapMode.None,
    paint,
  );
  return true;
}

function paintUnframedShadow(canvas: Canvas, d: PhotoDrawing, shadow: VeskDropShadow, o: number): void {
  const { ck } = d;
  const r = o + paintedShadowLength(shadow.spread);
  const sigma = blurSigma(shadow.blur);
  const color = ckColor(ck, RenderColor.of(shadow.color));
  const saved = canvas.save();
  try {
    canvas.translate(shadow.offsetX, shadow.offsetY);
    // A box grown by r under a square dilation is the box outset by r (the box itself for 0): a
    // tinted rectangle, where drawing the photo through the filter costs far more on a first paint.
    if (d.boxSilhouette() && drawMaskBlurredRect(canvas, ck, outsetRect(d.box, r), color, sigma)) return;
    if (r > 0 || d.boxSilhouette()) {
      const p = tintFilterPaint(ck, color, sigma);
      try {
        if (d.boxSilhouette()) {
          fillRect(canvas, ck, outsetRect(d.box, r), p);
          return;
        }
        if (drawGrown(canvas, d, r, p)) return;
      } finally {
        p.delete();
      }
    }
    const p = mediumPaint(ck);
    try {
      const tint = ck.ColorFilter.MakeBlend(color, ck.BlendMode.SrcIn);
      p.setColorFilter(tint);
      tint.delete();
      const filter = shadowImageFilter(ck, r, sigma);
      if (filter) {
        p.setImageFilter(filter);
        filter.delete();
      }
      d.silhouette(p);
    } finally {
      p.delete();
    }
  } finally {
    canvas.restoreToCount(saved);
  }
}

/** The silhouette grown by o in white (or the outline colour), for an outline band. */
function paintGrownSilhouette(canvas: Canvas, d: PhotoDrawing, o: number, color: Float32Array): void {
  const { ck } = d;
  if (d.boxSilhouette()) {
    const p = mediumPaint(ck);
    try {
      p.setColor(color);
      fillRect(canvas, ck, outsetRect(d.box, o), p);
    } finally {
      p.delete();
    }
    return;
  }
  const tinted = tintFilterPaint(ck, color, 0);
  try {
    if (drawGrown(canvas, d, o, tinted)) return;
  } finally {
    tinted.delete();
  }
  const p = mediumPaint(ck);
  try {
    const tint = ck.ColorFilter.MakeBlend(color, ck.BlendMode.SrcIn);
    p.setColorFilter(tint);
    tint.delete();
    const dilate = ck.ImageFilter.MakeDilate(o, o, null);
    p.setImageFilter(dilate);
    dilate.delete();
    d.silhouette(p);
  } finally {
    p.delete();
  }
}

function _paintOutline(
  canvas: Canvas,
  d: PhotoDrawing,
  layer: VeskImage,
  o: number,
  context: ElementPaintContext,
): void {
  const outline = layer.outline;
  if (!outline) return;
  const { ck } = d;
  if (outline.paint instanceof VeskSolidPaint) {
    paintGrownSilhouette(canvas, d, o, ckColor(ck, RenderColor.of(outline.paint.color)));
    return;
  }
  const grown = outsetRect(d.box, o);
  const saved = canvas.save();
  try {
    canvas.saveLayer(undefined, toCkRect(ck, grown));
    paintGrownSilhouette(canvas, d, o, ck.WHITE);
    const raster = imagePaintOf(outline.paint);
    if (raster) {
      const image = context.assets.imageFor(raster.asset.uri);
      if (image) drawImagePaint(canvas, grown, raster, image, { blendMode: ck.BlendMode.SrcIn });
    } else {
      const p = uiFillPaint(outline.paint, grown);
      try {
        p.setBlendMode(ck.BlendMode.SrcIn);
        fillRect(canvas, ck, grown, p);
      } finally {
        p.delete();
      }
    }
  } finally {
    canvas.restoreToCount(saved);
  }
}

function _paintFrameShadow(
  canvas: Canvas,
  ck: CanvasKit,
  frame: GeoPath,
  shadow: VeskDropShadow,
  o: number,
): void {
  const sigma = blurSigma(shadow.blur);
  const spread = paintedShadowLength(shadow.spread);
  const color = ckColor(ck, RenderColor.of(shadow.color));
  const saved = canvas.save();
  try {
    canvas.translate(shadow.offsetX, shadow.offsetY);
    if (o <= 0 && spread <= 0) {
      const p = tintFilterPaint(ck, color, sigma);
      try {
        canvas.drawPath(frame.canvasKitPath, p);
      } finally {
        p.delete();
      }
      return;
    }
    // The frame (with the outer half of its outline) grown by the spread: a fill plus a round
    // stroke of the outline width and twice the spread, drawn once into a tinted, blurred layer.
    const bounds = outsetRect(frame.bounds(), o / 2 + spread + 3 * sigma + 1);
    const layerPaint = tintFilterPaint(ck, color, sigma);
    try {
      canvas.saveLayer(layerPaint, toCkRect(ck, bounds));
      fillWhite(canvas, frame);
      strokeWhite(canvas, frame, o + 2 * spread);
    } finally {
      layerPaint.delete();
    }
  } finally {
    canvas.restoreToCount(saved);
  }
}

function photoPaint(ck: CanvasKit, layer: VeskImage): Paint {
  const p = mediumPaint(ck);
  try {
    const matrix = ImageColorMath.renderMatrix(layer.adjustments, layer.filter);
    if (matrix) {
      const filter = colorMatrixFilter(ck, matrix);
      p.setColorFilter(filter);
      filter.delete();
    }
    return p;
  } catch (e) {
    p.delete();
    throw e;
  }
}

/** Photo layers: crop, flips, colour, frame, outline, shadows and placeholders. */
export class ImageElementRenderer extends BoxElementRenderer<VeskImage> {
  static readonly instance = new ImageElementRenderer();

  /** How far outline and shadows reach outside the box on any side. */
  static styleBleed(layer: VeskImage): number {
    return silhouetteBleed(outlineWidth(layer), layer.shadows);
  }

  /**
   * The frame path at the layer's size (the caller deletes it); none without a clip, and none for a
   * line or unknown frame geometry or path data that does not parse.
   */
  static clipPathFor(layer: VeskImage): GeoPath | null {
    if (!layer.clip) return null;
    return fillableGeometryPath(layer.clip.geometry, layer.width, layer.height);
  }

  override visualBounds(layer: VeskImage): RenderRect {
    return outsetRect(this.bounds(layer), ImageElementRenderer.styleBleed(layer));
  }

  assetUrls(layer: VeskImage): readonly string[] {
    const uri = layer.source.effectiveAsset.uri;
    const outline = outlineWidth(layer) > 0 ? [layer.outline?.paint] : [];
    return [...(uri !== '' ? [uri] : []), ...paintImageUrls(outline)];
  }

  paint(canvas: Canvas, layer: VeskImage, context: ElementPaintContext): void {
    let frame = ImageElementRenderer.clipPathFor(layer);
    if (frame?.isEmpty === true) {
      frame.delete();
      frame = null;
    }
    if (layer.clip && !frame) return;
    try {
      this.#paintWithFrame(canvas, layer, context, frame);
    } finally {
      frame?.delete();
    }
  }

  #paintWithFrame(
    canvas: Canvas,
    layer: VeskImage,
    context: ElementPaintContext,
    frame: GeoPath | null,
  ): void {
    const ck = canvasKit();
    const box = { left: 0, top: 0, right: layer.width, bottom: layer.height };
    const url = layer.source.effectiveAsset.uri;
    const image = context.assets.imageFor(url);
    if (!image) {
      if (!context.showPlaceholders) return;
      const saved = canvas.save();
      try {
        if (frame) canvas.clipPath(frame.canvasKitPath, ck.ClipOp.Intersect, true);
        paintAssetPlaceholder(canvas, box, context.assets.loadFailed(url));
      } finally {
        canvas.restoreToCount(saved);
      }
      return;
    }

    const { flipH, flipV } = layer.placement;
    const crop = ImageCropMath.pixelSpaceCrop(layer.placement.crop ?? WHOLE_SOURCE, flipH, flipV);
    const src = ImageCropMath.sourceRectFor({ width: image.width(), height: image.height() }, crop);
    const srcRect = toCkRect(ck, src);
    const dstRect = toCkRect(ck, box);
    const silhouette: Silhouette = (paint, target = canvas) => {
      const saved = target.save();
      try {
        if (flipH || flipV) {
          target.translate(layer.width / 2, layer.height / 2);
          target.scale(flipH ? -1 : 1, flipV ? -1 : 1);
          target.translate(-layer.width / 2, -layer.height / 2);
        }
        target.drawImageRectOptions(
          image,
          srcRect,
          dstRect,
          ck.FilterMode.Linear,
          ck.MipmapMode.Nearest,
          paint,
        );
      } finally {
        target.restoreToCount(saved);
      }
    };
    let opaque: boolean | undefined;
    const drawing: PhotoDrawing = {
      ck,
      box,
      silhouette,
      silhouetteKey: [
        identityKey(image),
        src.left,
        src.top,
        src.right,
        src.bottom,
        flipH,
        flipV,
        box.right,
        box.bottom,
      ].join(),
      boxSilhouette: () => (opaque ??= isOpaqueImage(ck, image)),
      source: { image, src, box, flipH, flipV },
    };
    const o = outlineWidth(layer);
    const shows = (sh: VeskDropShadow) =>
      shadowShows(
        sh.color.a,
        box.right - box.left,
        box.bottom - box.top,
        o + paintedShadowLength(sh.spread),
        sh.blur,
      );
    const photo = photoPaint(ck, layer);
    try {
      if (!frame) {
        for (let i = layer.shadows.length - 1; i >= 0; i--) {
          if (shows(layer.shadows[i]!)) paintUnframedShadow(canvas, drawing, layer.shadows[i]!, o);
        }
        if (o > 0) _paintOutline(canvas, drawing, layer, o, context);
        silhouette(photo);
        return;
      }
      for (let i = layer.shadows.length - 1; i >= 0; i--)
        if (shows(layer.shadows[i]!)) _paintFrameShadow(canvas, ck, frame, layer.shadows[i]!, o);
      const saved = canvas.save();
      try {
        canvas.clipPath(frame.canvasKitPath, ck.ClipOp.Intersect, true);
        silhouette(photo);
      } finally {
        canvas.restoreToCount(saved);
      }
      if (o > 0 && layer.outline) {
        const p = uiFillPaint(layer.outline.paint, box);
        try {
          roundStroke(ck, p, o);
          canvas.drawPath(frame.canvasKitPath, p);
        } finally {
          p.delete();
        }
      }
    } finally {
      photo.delete();
    }
  }
}
