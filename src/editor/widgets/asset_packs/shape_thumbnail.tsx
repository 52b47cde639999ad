/*
 * Draws catalogue shapes as inline SVG at a measured size. The fitted form measures its own box
 * and passes the numbers down; the sized form fits the shape into them, builds a layer from the
 * shape and picks the SVG element by the layer's geometry class. Lines become filled outlines,
 * while rectangles and paths keep a real stroke.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ShapeDef } from '../../../document/shape/shape_catalog';
import {
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
} from '../../../document/shape/vesk_shape_geometry';
import type { VeskColor } from '../../../document/paint/vesk_color';
import type { VeskShape } from '../../../document/vesk_shape';
import { shapeThumbnailBox, shapeThumbnailLayer } from './asset_browser_logic';

/** The element's content size in CSS pixels, kept current while it is shown. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (): void => {
      const { width, height } = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Measured inside the layout effect, so the real size replaces 0 × 0 before the browser
    // paints.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}

function cssColor(c: VeskColor): string {
  return `rgb(${c.r} ${c.g} ${c.b} / ${c.a})`;
}

/** The line of a line layer as one filled outline: the shaft, round at plain ends, arrow heads. */
function linePathData(layer: VeskShape, geometry: VeskLineGeometry, s: number): string {
  // Arrow heads scale with the stroke: at s = 2 a head is 8 long and reaches 3 to each side of the
  // centre line.
  const a = 4 * s;
  const half = 1.5 * s;
  const cy = layer.height / 2;
  const w = layer.width;
  const startArrow = geometry.startEnd === 'arrow';
  const endArrow = geometry.endEnd === 'arrow';
  // A plain end stops half a stroke short, because its round cap adds that half back. With s = 2,
  // w = 60 and an arrow only at the end, the shaft runs from 1 to 52 and the head from 52 to 60.
  const x0 = startArrow ? a : s / 2;
  const x1 = endArrow ? w - a : w - s / 2;
  const r = s / 2;
  let d = '';
  // Two heads on a short line can leave no room for a shaft: w = 14 at s = 2 gives x0 = 8 and x1 =
  // 6, so only the heads are drawn.
  if (x0 < x1) {
    d += `M${x0} ${cy - r}L${x1} ${cy - r}`;
    d += endArrow ? `L${x1} ${cy + r}` : `A${r} ${r} 0 0 1 ${x1} ${cy + r}`;
    d += `L${x0} ${cy + r}`;
    d += startArrow ? 'Z' : `A${r} ${r} 0 0 1 ${x0} ${cy - r}Z`;
  }
  if (startArrow) d += `M0 ${cy}L${a} ${cy - half}L${a} ${cy + half}Z`;
  if (endArrow) d += `M${w} ${cy}L${w - a} ${cy - half}L${w - a} ${cy + half}Z`;
  return d;
}

/**
 * A catalogue shape painted into width × height as SVG, from the same layer geometry the canvas
 * draws (no canvas context per cell). Units are CSS pixels, so strokes keep their width on a
 * stretched path.
 */
export function ShapeThumbnail({
  shape,
  color,
  width,
  height,
}: {
  shape: ShapeDef;
  color: VeskColor;
  width: number;
  height: number;
}) {
  const box = shapeThumbnailBox(shape, width, height);
  if (!box) return null;
  const layer = shapeThumbnailLayer(shape, box, color);
  const fill = layer.fill ? cssColor(color) : 'none';
  const strokeWidth = layer.stroke?.width ?? 0;
  const stroke = strokeWidth > 0 ? cssColor(color) : 'none';
  const g = layer.geometry;
  let body = null;
  if (g instanceof VeskLineGeometry) {
    // The outline is filled with the stroke's colour; a line without stroke width draws nothing.
    if (strokeWidth > 0) body = <path d={linePathData(layer, g, strokeWidth)} fill={cssColor(color)} />;
  } else if (g instanceof VeskRoundedRectGeometry) {
    // One radius serves all four corners, held between 0 and half the shorter side: 30 in a 40 ×
    // 20 box becomes 10.
    const r = Math.min(Math.max(0, g.radii.topLeft), box.width / 2, box.height / 2);
    body = (
      <rect
        width={box.width}
        height={box.height}
        rx={r}
        ry={r}
        fill={fill}
        stroke={stroke}
        strokeWidth={strokeWidth}
        strokeLinejoin="round"
      />
    );
  } else if (g instanceof VeskPathGeometry) {
    // Path data is scaled from a 100 × 100 square to the box: in a 50 × 25 box the point (100,
    // 100) lands on (50, 25).
    body = (
      <path
        d={g.path}
        transform={`scale(${box.width / 100} ${box.height / 100})`}
        fillRule={g.fillRule}
        fill={fill}
        stroke={stroke}
        strokeWidth={strokeWidth}
        strokeLinejoin="round"
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
    );
  }
  return (
    <svg width={width} height={height} aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
      <g transform={`translate(${box.dx} ${box.dy})`}>{body}</g>
    </svg>
  );
}

/** A thumbnail that fills its parent's box. */
export function FittedShapeThumbnail({ shape, color }: { shape: ShapeDef | undefined; color: VeskColor }) {
  // The measured div is rendered even without a shape, so the size is already known when a shape
  // arrives later.
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(ref);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {shape ? <ShapeThumbnail shape={shape} color={color} width={width} height={height} /> : null}
    </div>
  );
}
