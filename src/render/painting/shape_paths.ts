import {
  VeskPathGeometry,
  VeskRoundedRectGeometry,
  type VeskShapeGeometry,
} from '../../document/shape/vesk_shape_geometry';
import { BoundedCache } from '../../platform/cache/bounded_cache';
import { buildPath, parseSvgPath, type CornerRadii, type GeoPath } from '../../platform/geometry';
import type { RenderRect } from './element_renderer';

// The outlines shapes fill and photos are framed by, at a layer's size.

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

// Parsed design paths by their data, failures included. More than the catalogue holds, so that
// the catalogue's shapes are parsed once; paths of other data come and go.
const _basePathCache = new BoundedCache<string, GeoPath | null>(256, (path) => path?.delete());

/**
 * The parsed design path (100 by 100 box) of SVG path data, parsed once per distinct string;
 * none for empty or unparsable data. Lent from a process-wide cache: use it at once, never change
 * or delete it.
 */
export function shapeBasePath(data: string): GeoPath | null {
  if (data === '') return null;
  return _basePathCache.getOrCreate(data, () => parseSvgPath(data));
}

/** @internal Deletes the cached design paths, so that a test's leak check sees none of them. */
export function clearShapeBasePathCache(): void {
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
