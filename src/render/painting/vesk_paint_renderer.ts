// The only place where a `VeskPaint` becomes drawing. Images come decoded from a `RenderAssets`;
// nothing here loads anything.
import type { BlendMode, Canvas, CanvasKit, Image, InputMatrix, Paint, Shader } from 'canvaskit-wasm';
import { VeskPoint } from '../../document/paint/vesk_point';
import {
  VeskLinearGradientPaint,
  VeskPaint,
  VeskRadialGradientPaint,
  VeskRasterPaint,
  VeskSolidPaint,
  VeskVideoPaint,
  type VeskTileMode,
} from '../../document/paint/vesk_paint';
import type { VeskColorStop } from '../../document/paint/vesk_color_stop';
import { canvasKit } from '../../platform/canvaskit';
import type { GeoPath } from '../../platform/geometry';
import { ckColor, RenderColor, type ColorChannels } from './render_color';
import type { RenderRect } from './element_renderer';
import { EmptyRenderAssets, type RenderAssets } from './render_assets';
import { isEmptyRect, toCkRect } from './render_geometry';

/** A source rectangle in image pixels drawn into a destination rectangle on the canvas. */
export interface ImageFitMapping {
  /**
   * For cover this is the visible crop; for fill and contain it is the whole image.
   */
  readonly source: RenderRect;
  /**
   * For fill and cover this is the target rectangle itself; for contain it is the part the picture
   * takes up after scaling.
   */
  readonly destination: RenderRect;
}

/**
 * NaN passes through unchanged, since Math.min and Math.max both return it.
 */
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The raster paint behind a paint: itself, a video's poster, or none. */
export function imagePaintOf(paint: VeskPaint | null | undefined): VeskRasterPaint | undefined {
  if (paint instanceof VeskRasterPaint) return paint;
  // A video is drawn as a still image, so whatever handles a raster paint handles it as well.
  if (paint instanceof VeskVideoPaint) return paint.posterPaint;
  return undefined;
}

/** The non-empty image URLs of the paints, lazily, in order; repeats stay. */
export function* paintImageUrls(paints: Iterable<VeskPaint | null | undefined>): Generator<string> {
  for (const paint of paints) {
    const uri = imagePaintOf(paint)?.asset.uri;
    // An empty URI names no image, so it is left out rather than passed on to whoever loads the
    // URLs.
    if (uri !== undefined && uri !== '') yield uri;
  }
}

/** How the paint's fit and position map an image of `iw` by `ih` onto `rect`; none for an empty image. */
export function imageFitMapping(
  paint: VeskRasterPaint,
  iw: number,
  ih: number,
  rect: RenderRect,
): ImageFitMapping | undefined {
  // Written as a negation so that NaN sizes are refused along with 0 and below; the scales further
  // down divide by both.
  if (!(iw > 0 && ih > 0)) return undefined;
  const rw = rect.right - rect.left;
  const rh = rect.bottom - rect.top;
  const px = clamp01(paint.position.x);
  const py = clamp01(paint.position.y);
  const whole = { left: 0, top: 0, right: iw, bottom: ih };
  switch (paint.fit) {
    case 'fill':
      return { source: whole, destination: rect };
    case 'contain': {
      // The smaller scale keeps the whole image inside. 400 by 200 into 100 by 100 gives min(0.25,
      // 0.5) = 0.25, a picture of 100 by 50; with py at 0.5 the 50 spare pixels put its top at 25.
      const s = Math.min(rw / iw, rh / ih);
      const left = rect.left + (rw - iw * s) * px;
      const top = rect.top + (rh - ih * s) * py;
      return { source: whole, destination: { left, top, right: left + iw * s, bottom: top + ih * s } };
    }
    case 'cover': {
      // The larger scale leaves no gap. For the same sizes it is 0.5, and the target shows 100 /
      // 0.5 = 200 image pixels each way. The crop moves over the spare 400 - 200 = 200, so px at 1
      // starts it at 200.
      const s = Math.max(rw / iw, rh / ih);
      const w = rw / s;
      const h = rh / s;
      const left = (iw - w) * px;
      const top = (ih - h) * py;
      return { source: { left, top, right: left + w, bottom: top + h }, destination: rect };
    }
  }
}

/** Fills the rectangle with the paint. */
export function drawVeskPaint(
  canvas: Canvas,
  rect: RenderRect,
  paint: VeskPaint,
  assets: RenderAssets,
): void {
  if (isEmptyRect(rect)) return;
  const raster = imagePaintOf(paint);
  if (raster) {
    const image = assets.imageFor(raster.asset.uri);
    if (image) drawImagePaint(canvas, rect, raster, image);
    // Returns even without an image, so a missing one draws nothing here, whereas uiFillPaint
    // would give it a colour.
    return;
  }
  // Keeps other kinds of paint away from uiFillPaint, which would fill them with their preview
  // colour.
  if (!isDrawnAsColour(paint)) return;
  const ck = canvasKit();
  const fill = uiFillPaint(paint, rect, { assets, fallback: TRANSPARENT });
  try {
    canvas.drawRect(toCkRect(ck, rect), fill);
  } finally {
    // CanvasKit objects live in WebAssembly memory and are not garbage collected, so the paint is
    // deleted even when drawing throws.
    fill.delete();
  }
}

/** Fills the path with the paint laid out over the reference rectangle (not the path's bounds). */
export function drawVeskPaintPath(
  canvas: Canvas,
  path: GeoPath,
  rect: RenderRect,
  paint: VeskPaint,
  assets: RenderAssets,
): void {
  if (isEmptyRect(rect)) return;
  const ck = canvasKit();
  const raster = imagePaintOf(paint);
  if (raster) {
    const image = assets.imageFor(raster.asset.uri);
    // Leaves before the canvas is saved, so there is no state to restore.
    if (!image) return;
    const saved = canvas.save();
    try {
      // An image is drawn as a rectangle, so the path has to act as a clip; restoring to the saved
      // count takes it off again, even after an error.
      canvas.clipPath(path.canvasKitPath, ck.ClipOp.Intersect, true);
      drawImagePaint(canvas, rect, raster, image);
    } finally {
      canvas.restoreToCount(saved);
    }
    return;
  }
  if (!isDrawnAsColour(paint)) return;
  // The gradient is placed by the rectangle, so several paths drawn with the same rectangle share
  // one continuous gradient.
  const fill = uiFillPaint(paint, rect, { assets, fallback: TRANSPARENT });
  try {
    canvas.drawPath(path.canvasKitPath, fill);
  } finally {
    fill.delete();
  }
}

export interface UiFillPaintOptions {
  /**
   * Without assets no image is found, and an image paint ends up as a plain colour.
   */
  readonly assets?: RenderAssets;
  /** The colour when the paint gives neither shader nor colour; white when not given. */
  readonly fallback?: ColorChannels;
}

/** A new anti-aliased fill paint (colour, gradient or image shader) for the paint over the rectangle; the caller deletes it. */
export function uiFillPaint(paint: VeskPaint, rect: RenderRect, options: UiFillPaintOptions = {}): Paint {
  const ck = canvasKit();
  const assets = options.assets ?? EmptyRenderAssets;
  const fallback = options.fallback ?? RenderColor.white;
  // Owned by this function until it returns; the catch block deletes it if any step throws, as the
  // caller would then never receive it.
  const out = new ck.Paint();
  try {
    out.setStyle(ck.PaintStyle.Fill);
    out.setAntiAlias(true);
    // Tells whether a shader was set, so each branch either returns the finished paint or falls
    // through to the plain colour at the end.
    const shaded = (shader: Shader | undefined, alpha = 1): boolean => {
      if (!shader) return false;
      out.setShader(shader);
      // The paint holds its own reference.
      shader.delete();
      // The colour's alpha scales the shader's output, which is how the opacity of an image gets
      // in; gradients keep the default of 1.
      out.setColor(ck.Color4f(1, 1, 1, alpha));
      return true;
    };
    const raster = imagePaintOf(paint);
    if (raster) {
      const image = assets.imageFor(raster.asset.uri);
      // The checks run in order, so no shader is built for a missing image or an empty rectangle.
      if (
        image &&
        !isEmptyRect(rect) &&
        shaded(imageShader(ck, raster, image, rect), clamp01(raster.opacity))
      ) {
        return out;
      }
    } else if (paint instanceof VeskRadialGradientPaint) {
      if (shaded(radialGradientShader(ck, paint, rect))) return out;
    } else if (paint instanceof VeskLinearGradientPaint) {
      if (shaded(linearGradientShader(ck, paint, rect))) return out;
    } else if (paint instanceof VeskSolidPaint) {
      out.setColor(ckColor(ck, RenderColor.of(paint.color)));
      return out;
    }
    // Reached by images that are missing or have no shader, by gradients without one and by other
    // kinds of paint. The preview colour wins over the fallback: a gradient of one green stop
    // fills green.
    out.setColor(ckColor(ck, paint.previewColor ? RenderColor.of(paint.previewColor) : fallback));
    return out;
  } catch (e) {
    out.delete();
    throw e;
  }
}

export interface UiTextPaintOptions {
  readonly fallback?: ColorChannels;
  /**
   * Left out, it becomes 0, which Skia strokes as a hairline.
   */
  readonly strokeWidth?: number;
  readonly style?: 'fill' | 'stroke';
}

/** `uiFillPaint` set to the painting style and stroke width text needs; the caller deletes it. */
export function uiTextPaint(
  paint: VeskPaint,
  rect: RenderRect,
  assets: RenderAssets,
  options: UiTextPaintOptions = {},
): Paint {
  const ck = canvasKit();
  // uiFillPaint always sets the fill style, so the style asked for has to be set afterwards.
  const out = uiFillPaint(paint, rect, { assets, fallback: options.fallback ?? RenderColor.white });
  out.setStyle(options.style === 'stroke' ? ck.PaintStyle.Stroke : ck.PaintStyle.Fill);
  out.setStrokeWidth(options.strokeWidth ?? 0);
  return out;
}

/** Draws the image into the rectangle by the paint's fit, position and opacity. */
export function drawImagePaint(
  canvas: Canvas,
  rect: RenderRect,
  paint: VeskRasterPaint,
  image: Image,
  options: { readonly blendMode?: BlendMode } = {},
): void {
  if (isEmptyRect(rect)) return;
  const mapping = imageFitMapping(paint, image.width(), image.height(), rect);
  // No mapping means an image without area, which has nothing to draw.
  if (!mapping) return;
  const ck = canvasKit();
  const p = new ck.Paint();
  try {
    p.setAntiAlias(true);
    p.setBlendMode(options.blendMode ?? ck.BlendMode.SrcOver);
    // An image takes just the alpha of this colour, so an opacity of 1.7 draws like 1 and one of
    // -0.2 draws nothing visible.
    p.setColor(ck.Color4f(1, 1, 1, clamp01(paint.opacity)));
    canvas.drawImageRectOptions(
      image,
      toCkRect(ck, mapping.source),
      toCkRect(ck, mapping.destination),
      ck.FilterMode.Linear,
      ck.MipmapMode.Nearest,
      p,
    );
  } finally {
    p.delete();
  }
}

/**
 * Declared below the functions that use it, which works because they read it when called, after
 * the module has been evaluated.
 */
const TRANSPARENT = RenderColor.transparent;

/**
 * A new paint kind drawn by colour or gradient needs an entry here as well as a branch in
 * uiFillPaint; without the entry the two drawing functions skip it.
 */
function isDrawnAsColour(paint: VeskPaint): boolean {
  return (
    paint instanceof VeskSolidPaint ||
    paint instanceof VeskLinearGradientPaint ||
    paint instanceof VeskRadialGradientPaint
  );
}

function imageShader(
  ck: CanvasKit,
  paint: VeskRasterPaint,
  image: Image,
  rect: RenderRect,
): Shader | undefined {
  // Uses the mapping that drawImagePaint uses, so an image looks the same whether drawn directly
  // or through a shader.
  const m = imageFitMapping(paint, image.width(), image.height(), rect);
  if (!m) return undefined;
  const sx = (m.destination.right - m.destination.left) / (m.source.right - m.source.left);
  const sy = (m.destination.bottom - m.destination.top) / (m.source.bottom - m.source.top);
  // Row by row, this takes image pixels to canvas coordinates. For a 400 by 200 image covering 100
  // by 100 from source left 200, sx is 0.5 and the shift 0 - 0.5 * 200 = -100, so pixel 200 lands
  // at 0 and pixel 400 at 100.
  const matrix: InputMatrix = [
    sx,
    0,
    m.destination.left - sx * m.source.left,
    0,
    sy,
    m.destination.top - sy * m.source.top,
    0,
    0,
    1,
  ];
  // Contain can leave bars, which Decal keeps transparent. Cover and fill reach every edge, so
  // mirroring shows where the shape drawn goes beyond the rectangle, such as a stroke.
  const tile = paint.fit === 'contain' ? ck.TileMode.Decal : ck.TileMode.Mirror;
  return image.makeShaderOptions(tile, tile, ck.FilterMode.Linear, ck.MipmapMode.Nearest, matrix);
}

/** The stops sorted by position (stable), positions clamped to 0..1; none below two stops. */
export function gradientStops(
  stops: readonly VeskColorStop[],
): { readonly colors: readonly RenderColor[]; readonly positions: readonly number[] } | undefined {
  if (stops.length < 2) return undefined;
  // Sorts a copy, as sort changes its array and the stops belong to the paint. Stops at equal
  // positions keep their order, which makes a hard edge between them. Sorting comes before
  // clamping, so stops at -0.5 and -0.2 both end at 0 in the right order.
  const sorted = [...stops].sort((a, b) => a.position - b.position);
  return {
    colors: sorted.map((s) => RenderColor.of(s.color)),
    positions: sorted.map((s) => clamp01(s.position)),
  };
}

/**
 * Turns fractions of the rectangle into canvas coordinates. They are not clamped, unlike an
 * image's position: x at 1.5 over a width of 100 from 0 gives 150, so a gradient may start or end
 * outside.
 */
function place(rect: RenderRect, p: VeskPoint): [number, number] {
  return [rect.left + (rect.right - rect.left) * p.x, rect.top + (rect.bottom - rect.top) * p.y];
}

function tileModeOf(ck: CanvasKit, mode: VeskTileMode) {
  switch (mode) {
    case 'clamp':
      return ck.TileMode.Clamp;
    case 'repeat':
      return ck.TileMode.Repeat;
    case 'mirror':
      return ck.TileMode.Mirror;
  }
}

/**
 * Keeps the order of the stops, since the shader pairs colours and positions by index.
 */
function flatColors(ck: CanvasKit, colors: readonly ColorChannels[]): Float32Array[] {
  return colors.map((c) => ckColor(ck, c));
}

function linearGradientShader(
  ck: CanvasKit,
  paint: VeskLinearGradientPaint,
  rect: RenderRect,
): Shader | undefined {
  if (isEmptyRect(rect)) return undefined;
  const stops = gradientStops(paint.stops);
  if (!stops) return undefined;
  // Equal end points give no shader at all.
  const shader = ck.Shader.MakeLinearGradient(
    place(rect, paint.from),
    place(rect, paint.to),
    flatColors(ck, stops.colors),
    [...stops.positions],
    tileModeOf(ck, paint.tileMode),
  ) as Shader | null;
  // Turns CanvasKit's null into undefined, which uiFillPaint reads as a sign to use a plain
  // colour.
  return shader ?? undefined;
}

function radialGradientShader(
  ck: CanvasKit,
  paint: VeskRadialGradientPaint,
  rect: RenderRect,
): Shader | undefined {
  if (isEmptyRect(rect)) return undefined;
  const stops = gradientStops(paint.stops);
  if (!stops) return undefined;
  // One length serves both directions, so the gradient stays a circle in a rectangle that is not
  // square: a radius of 0.7 over 200 by 100 gives 140.
  const longest = Math.max(Math.abs(rect.right - rect.left), Math.abs(rect.bottom - rect.top));
  // A radius of 0 or less gives no shader at all.
  const shader = ck.Shader.MakeRadialGradient(
    place(rect, paint.center),
    longest * paint.radius,
    flatColors(ck, stops.colors),
    [...stops.positions],
    tileModeOf(ck, paint.tileMode),
  ) as Shader | null;
  return shader ?? undefined;
}
