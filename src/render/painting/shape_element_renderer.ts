import type { Canvas } from 'canvaskit-wasm';
import { UnknownVeskShapeGeometry, VeskLineGeometry } from '../../document/shape/vesk_shape_geometry';
import type { VeskDropShadow } from '../../document/vesk_drop_shadow';
import type { VeskShape } from '../../document/vesk_shape';
import { canvasKit } from '../../platform/canvaskit';
import { buildPath, type GeoPath } from '../../platform/geometry';
import { BoxElementRenderer, type ElementPaintContext, type RenderRect } from './element_renderer';
import { ckColor, RenderColor } from './render_color';
import { outsetRect, toCkRect } from './render_geometry';
import { fillableGeometryPath, shapeRRect } from './shape_paths';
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
import { drawVeskPaintPath, paintImageUrls, uiFillPaint } from './vesk_paint_renderer';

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

function _paintShadow(canvas: Canvas, layer: VeskShape, shadow: VeskDropShadow): void {
  const ck = canvasKit();
  const sigma = blurSigma(shadow.blur);
  const spread = paintedShadowLength(shadow.spread);
  const overhang = _silhouetteOverhang(layer);
  if (!shadowShows(shadow.color.a, layer.width, layer.height, overhang + spread, shadow.blur)) return;
  const box = { left: 0, top: 0, right: layer.width, bottom: layer.height };
  const bounds = outsetRect(box, overhang + spread + 3 * sigma);
  const layerPaint = tintFilterPaint(ck, ckColor(ck, RenderColor.of(shadow.color)), sigma);
  const saved = canvas.save();
  try {
    canvas.translate(shadow.offsetX, shadow.offsetY);
    canvas.saveLayer(layerPaint, toCkRect(ck, bounds));
    _paintSilhouette(canvas, layer, spread);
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

/** Shape layers: fill, stroke, lines with arrows and silhouette shadows. */
export class ShapeElementRenderer extends BoxElementRenderer<VeskShape> {
  static readonly instance = new ShapeElementRenderer();

  /** How far stroke and shadows reach outside the box on any side. */
  static styleBleed(layer: VeskShape): number {
    return silhouetteBleed(_silhouetteOverhang(layer), layer.shadows);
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
}
