import type { Canvas, LineMetrics, Paragraph } from 'canvaskit-wasm';
import { GeoPath, rectPath, roundedRectPath, type GeoRect } from '../../../platform/geometry';
import { canvasKit } from '../../../platform/canvaskit';
import type { VeskTextBackground } from '../../../document/text/vesk_text_background';
import type { RenderAssets } from '../render_assets';
import { drawVeskPaintPath } from '../vesk_paint_renderer';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The lines' padded rectangles, from their metrics, paddings in pixels. */
export function lineRects(lines: readonly LineMetrics[], padH: number, padV: number): GeoRect[] {
  return lines.map((m) => {
    const left = m.left - padH;
    const top = m.baseline - m.ascent - padV;
    return { left, top, right: left + m.width + 2 * padH, bottom: top + m.height + 2 * padV };
  });
}

/**
 * The outline of several padded lines as one shape, clockwise from the top-left corner: each line
 * keeps its own width and neighbours meet halfway between their unpadded edges. Close points are
 * merged and points on straight runs dropped.
 */
export function lineOutline(lines: readonly LineMetrics[], padH: number, padV: number): Point[] {
  const rects = lineRects(lines, padH, padV);
  const n = rects.length;
  if (n === 0) return [];
  const seams: number[] = [];
  for (let i = 0; i + 1 < n; i++) {
    const a = lines[i]!;
    const b = lines[i + 1]!;
    seams.push((a.baseline - a.ascent + a.height + (b.baseline - b.ascent)) / 2);
  }
  const first = rects[0]!;
  const last = rects[n - 1]!;
  const raw: Point[] = [
    { x: first.left, y: first.top },
    { x: first.right, y: first.top },
  ];
  for (let i = 0; i + 1 < n; i++) {
    raw.push({ x: rects[i]!.right, y: seams[i]! }, { x: rects[i + 1]!.right, y: seams[i]! });
  }
  raw.push({ x: last.right, y: last.bottom }, { x: last.left, y: last.bottom });
  for (let i = n - 2; i >= 0; i--) {
    raw.push({ x: rects[i + 1]!.left, y: seams[i]! }, { x: rects[i]!.left, y: seams[i]! });
  }
  return dropStraightPoints(mergeClosePoints(raw));
}

const near = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

function mergeClosePoints(points: readonly Point[]): Point[] {
  const kept: Point[] = [];
  for (const p of points) {
    const lastKept = kept.at(-1);
    if (lastKept === undefined || near(p, lastKept) > 0.5) kept.push(p);
  }
  if (kept.length > 1 && near(kept.at(-1)!, kept[0]!) < 0.5) kept.pop();
  return kept;
}

const cross = (ax: number, ay: number, bx: number, by: number): number => ax * by - ay * bx;

function dropStraightPoints(points: readonly Point[]): Point[] {
  const n = points.length;
  return points.filter((p, i) => {
    const prev = points[(i - 1 + n) % n]!;
    const next = points[(i + 1) % n]!;
    return Math.abs(cross(p.x - prev.x, p.y - prev.y, next.x - p.x, next.y - p.y)) > 0.5;
  });
}

/** One rounded corner of an outline: the arc from `start` to `end` with radius `radius`. */
export interface RoundedCorner {
  readonly start: Point;
  readonly end: Point;
  readonly radius: number;
  readonly clockwise: boolean;
}

/** The corners of the ring of points, each rounded by `radius` or half its shorter edge. */
export function roundedCorners(points: readonly Point[], radius: number): RoundedCorner[] {
  const n = points.length;
  return points.map((p, i) => {
    const a = points[(i - 1 + n) % n]!;
    const c = points[(i + 1) % n]!;
    const la = near(p, a);
    const lc = near(c, p);
    const q = Math.min(radius, Math.min(la, lc) / 2);
    return {
      start: { x: p.x - ((p.x - a.x) / la) * q, y: p.y - ((p.y - a.y) / la) * q },
      end: { x: p.x + ((c.x - p.x) / lc) * q, y: p.y + ((c.y - p.y) / lc) * q },
      radius: q,
      clockwise: cross(p.x - a.x, p.y - a.y, c.x - p.x, c.y - p.y) > 0,
    };
  });
}

/** The closed outline through the points, each corner rounded by up to `radius`; the caller deletes it. */
export function outlinePath(points: readonly Point[], radius: number): GeoPath {
  const ck = canvasKit();
  const b = new ck.PathBuilder();
  try {
    if (radius <= 0) {
      points.forEach((p, i) => (i === 0 ? b.moveTo(p.x, p.y) : b.lineTo(p.x, p.y)));
    } else {
      roundedCorners(points, radius).forEach((corner, i) => {
        if (i === 0) b.moveTo(corner.start.x, corner.start.y);
        else b.lineTo(corner.start.x, corner.start.y);
        b.arcToRotated(corner.radius, corner.radius, 0, true, !corner.clockwise, corner.end.x, corner.end.y);
      });
    }
    b.close();
    return GeoPath.adopt(b.detachAndDelete());
  } catch (e) {
    if (!b.isDeleted()) b.delete();
    throw e;
  }
}

/** Paints the background behind the lines of a straight text's painter; sizes in pixels. */
export function paintLineBackgrounds(
  canvas: Canvas,
  painter: Paragraph,
  background: VeskTextBackground,
  fontSize: number,
  assets: RenderAssets,
): void {
  const r = background.cornerRadius * fontSize;
  const h = background.paddingH * fontSize;
  const v = background.paddingV * fontSize;
  const lines = painter.getLineMetrics();
  if (lines.length === 0) return;
  if (lines.length === 1) {
    const rect = lineRects(lines, h, v)[0]!;
    const path = r > 0 ? roundedRectPath(rect, r) : rectPath(rect);
    try {
      drawVeskPaintPath(canvas, path, rect, background.fill, assets);
    } finally {
      path.delete();
    }
    return;
  }
  const points = lineOutline(lines, h, v);
  if (points.length < 3) return;
  const path = outlinePath(points, r);
  try {
    drawVeskPaintPath(canvas, path, path.bounds(), background.fill, assets);
  } finally {
    path.delete();
  }
}
