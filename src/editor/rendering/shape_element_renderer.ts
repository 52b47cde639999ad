import type { Canvas, CanvasKit, Paint } from 'canvaskit-wasm';
import {
  UnknownVeskShapeGeometry,
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
  type VeskShapeGeometry,
} from '../models/shape/vesk_shape_geometry';
import type { VeskDropShadow } from '../models/vesk_drop_shadow';
import type { VeskShape } from '../models/vesk_shape';
import { canvasKit } from '../../platform/canvaskit';
import { buildPath, parseSvgPath, type CornerRadii, type GeoPath } from '../../platform/geometry';
import { ColorHelper } from '../../utils/color';
import { BoxElementRenderer, type ElementPaintContext, type RenderRect } from './element_renderer';
import { blurSigma, outsetRect, toCkRect } from './render_geometry';
import { ckColor, drawVeskPaintPath, paintImageUrls, uiFillPaint } from './vesk_paint_renderer';

/** A rectangle from (0, 0) with circular corners whose radii already fit its sides. */
export interface ShapeRRect {
  readonly rect: RenderRect;
  readonly radii: CornerRadii;
}

/**
 * The rectangle (0, 0, w, h) with the four corner radii; when the two radii on a side add up to
 * more than the side, every radius shrinks by the smallest such ratio.
 */
export function shapeRRect(radii: CornerRadii, w: number, h: number): ShapeRRect {
  const r = {
    topLeft: Math.max(0, radii.topLeft),
    topRight: Math.max(0, radii.topRight),
    bottomRight: Math.max(0, radii.bottomRight),
    bottomLeft: Math.max(0, radii.bottomLeft),
  };
  let factor = 1;
  const fit = (length: number, a: number, b: number): void => {
    const sum = a + b;
    if (sum > 0 && sum > length) factor = Math.min(factor, Math.max(0, length) / sum);
  };
  fit(w, r.topLeft, r.topRight);
  fit(w, r.bottomLeft, r.bottomRight);
  fit(h, r.topLeft, r.bottomLeft);
  fit(h, r.topRight, r.bottomRight);
  const rect = { left: 0, top: 0, right: w, bottom: h };
  if (factor >= 1) return { rect, radii: r };
  return {
    rect,
    radii: {
      topLeft: r.topLeft * factor,
      topRight: r.topRight * factor,
      bottomRight: r.bottomRight * factor,
      bottomLeft: r.bottomLeft * factor,
    },
  };
}

function rrectPath(rrect: ShapeRRect, dx = 0): GeoPath {
  const { rect } = rrect;
  return buildPath((b) =>
    b.addRoundedRect(
      { left: rect.left + dx, top: rect.top, right: rect.right + dx, bottom: rect.bottom },
      rrect.radii,
    ),
  );
}

// Parsed design paths by their data, failures included; entries live as long as the process.
const _basePathCache = new Map<string, GeoPath | null>();

/**
 * The parsed design path (100 by 100 box) of SVG path data, parsed once per distinct string;
 * none for empty or unparsable data. Lent from a process-wide cache: never change or delete it.
 */
export function shapeBasePath(data: string): GeoPath | null {
  if (data === '') return null;
  if (_basePathCache.has(data)) return _basePathCache.get(data) ?? null;
  const parsed = parseSvgPath(data);
  _basePathCache.set(data, parsed);
  return parsed;
}

/** @internal Deletes the cached design paths, so that a test's leak check sees none of them. */
export function clearShapeBasePathCache(): void {
  for (const path of _basePathCache.values()) path?.delete();
  _basePathCache.clear();
}

function _stretchedPath(geometry: VeskPathGeometry, w: number, h: number): GeoPath | null {
  const base = shapeBasePath(geometry.path);
  if (!base) return null;
  const path = base.scaled(w / 100, h / 100);
  path.setFillRule(geometry.fillRule === 'evenodd' ? 'evenodd' : 'nonzero');
  return path;
}

/**
 * The closed path a geometry fills at w by h (the caller deletes it); none for a line, an
 * unknown kind or path data that does not parse.
 */
export function fillableGeometryPath(geometry: VeskShapeGeometry, w: number, h: number): GeoPath | null {
  if (geometry instanceof VeskRoundedRectGeometry) return rrectPath(shapeRRect(geometry.radii, w, h));
  if (geometry instanceof VeskPathGeometry) return _stretchedPath(geometry, w, h);
  return null;
}

/** The fill path of a shape layer at its size; the caller deletes it. */
export function shapeElementPath(layer: VeskShape): GeoPath | null {
  return fillableGeometryPath(layer.geometry, layer.width, layer.height);
}

function strokeWidthOf(layer: VeskShape): number {
  const w = layer.stroke?.width ?? 0;
  return w > 0 ? w : 0;
}

/**
 * @internal A line as one filled path: the shaft, rounded at ends without an arrow, and a triangle at
 * each arrow end; none without a stroke. The caller deletes it.
 */
export function _linePath(layer: VeskShape): GeoPath | null {
  const geometry = layer.geometry;
  if (!(geometry instanceof VeskLineGeometry)) return null;
  const s = strokeWidthOf(layer);
  if (s <= 0) return null;
  const a = 4 * s;
  const half = 1.5 * s;
  const cy = layer.height / 2;
  const w = layer.width;
  const startArrow = geometry.startEnd === 'arrow';
  const endArrow = geometry.endEnd === 'arrow';
  const x0 = startArrow ? a : 0;
  const x1 = endArrow ? w - a : w;
  return buildPath((b) => {
    if (x0 < x1) {
      const startR = startArrow ? 0 : s / 2;
      const endR = endArrow ? 0 : s / 2;
      const shaft = shapeRRect(
        { topLeft: startR, bottomLeft: startR, topRight: endR, bottomRight: endR },
        x1 - x0,
        s,
      );
      b.addRoundedRect({ left: x0, top: cy - s / 2, right: x1, bottom: cy + s / 2 }, shaft.radii);
    }
    if (startArrow) _arrowHead(b, [0, cy], [a, cy - half], [a, cy + half]);
    if (endArrow) _arrowHead(b, [w, cy], [w - a, cy - half], [w - a, cy + half]);
  });
}

type Point = readonly [number, number];

function _arrowHead(
  b: Parameters<Parameters<typeof buildPath>[0]>[0],
  tip: Point,
  c1: Point,
  c2: Point,
): void {
  b.moveTo(tip[0], tip[1]).lineTo(c1[0], c1[1]).lineTo(c2[0], c2[1]).close();
}

/** @internal How far the stroke reaches outside the box. */
export function _silhouetteOverhang(layer: VeskShape): number {
  const s = strokeWidthOf(layer);
  if (s <= 0) return 0;
  const geometry = layer.geometry;
  if (!(geometry instanceof VeskLineGeometry)) return s / 2;
  const arrow = geometry.startEnd === 'arrow' || geometry.endEnd === 'arrow';
  return Math.max(0, s * (arrow ? 1.5 : 0.5) - layer.height / 2);
}

function roundStroke(ck: CanvasKit, paint: Paint, width: number): void {
  paint.setStyle(ck.PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(ck.StrokeCap.Round);
  paint.setStrokeJoin(ck.StrokeJoin.Round);
}

/**
 * Strokes the path in white with round joins and caps (a stroke of width 0 would be a hairline,
 * so none is drawn); the shared step of silhouettes and of their vector dilation.
 */
export function strokeWhite(canvas: Canvas, path: GeoPath, width: number): void {
  if (!(width > 0)) return;
  const ck = canvasKit();
  const p = new ck.Paint();
  try {
    p.setAntiAlias(true);
    p.setColor(ck.WHITE);
    roundStroke(ck, p, width);
    canvas.drawPath(path.canvasKitPath, p);
  } finally {
    p.delete();
  }
}

export function fillWhite(canvas: Canvas, path: GeoPath): void {
  const ck = canvasKit();
  const p = new ck.Paint();
  try {
    p.setAntiAlias(true);
    p.setColor(ck.WHITE);
    canvas.drawPath(path.canvasKitPath, p);
  } finally {
    p.delete();
  }
}

/**
 * The silhouette in opaque white, grown by `spread`. The growth is exact and vector: a filled
 * area grown by r is the area plus its outline stroked 2r wide with round joins and caps, and a
 * round stroke of width s grown by r is the same stroke 2r wider. (Pixel dilation is far too
 * slow on CPU surfaces.)
 */
function _paintSilhouette(canvas: Canvas, layer: VeskShape, spread: number): void {
  const grow = 2 * Math.max(0, spread);
  if (layer.geometry instanceof VeskLineGeometry) {
    const line = _linePath(layer);
    if (!line) return;
    try {
      fillWhite(canvas, line);
      strokeWhite(canvas, line, grow);
    } finally {
      line.delete();
    }
    return;
  }
  const s = strokeWidthOf(layer);
  const hasFill = layer.fill !== undefined;
  if (!hasFill && s <= 0) return;
  const path = shapeElementPath(layer);
  if (!path) return;
  try {
    if (hasFill) fillWhite(canvas, path);
    // A stroke of width s grown by the spread contains the grown edge of the fill.
    strokeWhite(canvas, path, s > 0 ? s + grow : grow);
  } finally {
    path.delete();
  }
}

/** The colour filter that gives every pixel the colour at the pixel's own alpha. */
export function tintFilterPaint(ck: CanvasKit, color: Float32Array, sigma: number): Paint {
  const p = new ck.Paint();
  try {
    const tint = ck.ColorFilter.MakeBlend(color, ck.BlendMode.SrcIn);
    p.setColorFilter(tint);
    tint.delete();
    if (sigma > 0) {
      const blur = ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, null);
      p.setImageFilter(blur);
      blur.delete();
    }
    return p;
  } catch (e) {
    p.delete();
    throw e;
  }
}

function _paintShadow(canvas: Canvas, layer: VeskShape, shadow: VeskDropShadow): void {
  const ck = canvasKit();
  const sigma = blurSigma(shadow.blur);
  const box = { left: 0, top: 0, right: layer.width, bottom: layer.height };
  const bounds = outsetRect(box, _silhouetteOverhang(layer) + shadow.spread + 3 * sigma);
  const layerPaint = tintFilterPaint(ck, ckColor(ck, ColorHelper.fromVeskColor(shadow.color)), sigma);
  const saved = canvas.save();
  try {
    canvas.translate(shadow.offsetX, shadow.offsetY);
    canvas.saveLayer(layerPaint, toCkRect(ck, bounds));
    _paintSilhouette(canvas, layer, shadow.spread);
  } finally {
    canvas.restoreToCount(saved);
    layerPaint.delete();
  }
}

function _paintLine(canvas: Canvas, layer: VeskShape): void {
  const stroke = layer.stroke;
  if (!stroke || !(stroke.width > 0)) return;
  const line = _linePath(layer);
  if (!line) return;
  const box = { left: 0, top: 0, right: layer.width, bottom: layer.height };
  const p = uiFillPaint(stroke.paint, box);
  try {
    canvas.drawPath(line.canvasKitPath, p);
  } finally {
    p.delete();
    line.delete();
  }
}

/** The shadows of a live transform: lengths times the scale, blur and spread never below 0. */
export function scaledShadows(shadows: readonly VeskDropShadow[], s: number): VeskDropShadow[] {
  return shadows.map((sh) =>
    sh.copyWith({
      offsetX: sh.offsetX * s,
      offsetY: sh.offsetY * s,
      blur: Math.max(0, sh.blur * s),
      spread: Math.max(0, sh.spread * s),
    }),
  );
}

/** Shape layers: fill, stroke, lines with arrows and silhouette shadows. */
export class ShapeElementRenderer extends BoxElementRenderer<VeskShape> {
  static readonly instance = new ShapeElementRenderer();

  /** How far stroke and shadows reach outside the box on any side. */
  static styleBleed(layer: VeskShape): number {
    const overhang = _silhouetteOverhang(layer);
    let bleed = overhang;
    for (const sh of layer.shadows) {
      const reach =
        Math.max(Math.abs(sh.offsetX), Math.abs(sh.offsetY)) + overhang + sh.spread + 3 * blurSigma(sh.blur);
      bleed = Math.max(bleed, reach);
    }
    return bleed;
  }

  override visualBounds(layer: VeskShape): RenderRect {
    return outsetRect(this.bounds(layer), ShapeElementRenderer.styleBleed(layer));
  }

  /** A line needs only a length. */
  override isDegenerate(layer: VeskShape): boolean {
    if (layer.geometry instanceof VeskLineGeometry) return layer.width <= 0;
    return layer.width <= 0 || layer.height <= 0;
  }

  assetUrls(layer: VeskShape): readonly string[] {
    const stroke = strokeWidthOf(layer) > 0 ? [layer.stroke?.paint] : [];
    return [...paintImageUrls([layer.fill, ...stroke])];
  }

  paint(canvas: Canvas, layer: VeskShape, context: ElementPaintContext): void {
    if (layer.geometry instanceof UnknownVeskShapeGeometry) return;
    for (let i = layer.shadows.length - 1; i >= 0; i--) _paintShadow(canvas, layer, layer.shadows[i]!);
    if (layer.geometry instanceof VeskLineGeometry) {
      _paintLine(canvas, layer);
      return;
    }
    const path = shapeElementPath(layer);
    if (!path) return;
    const ck = canvasKit();
    const box = { left: 0, top: 0, right: layer.width, bottom: layer.height };
    try {
      if (layer.fill) drawVeskPaintPath(canvas, path, box, layer.fill, context.assets);
      const stroke = layer.stroke;
      if (stroke && stroke.width > 0) {
        const p = uiFillPaint(stroke.paint, box);
        try {
          roundStroke(ck, p, stroke.width);
          canvas.drawPath(path.canvasKitPath, p);
        } finally {
          p.delete();
        }
      }
    } finally {
      path.delete();
    }
  }

  protected override scaledOwnFields(layer: VeskShape, s: number): VeskShape {
    const g = layer.geometry;
    return layer.copyWith({
      stroke: layer.stroke?.copyWith({ width: layer.stroke.width * s }),
      geometry: g instanceof VeskRoundedRectGeometry ? new VeskRoundedRectGeometry(g.radii.scaled(s)) : g,
      shadows: scaledShadows(layer.shadows, s),
    });
  }
}
