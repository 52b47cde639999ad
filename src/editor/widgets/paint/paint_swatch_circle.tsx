import type { ReactNode } from 'react';
import type { VeskColorStop } from '../../../document/paint/vesk_color_stop';
import {
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  type VeskPaint,
} from '../../../document/paint/vesk_paint';
import swatchStyles from '../color/color_swatch_row.module.css';

const swatchSize = 40;

function cssStops(stops: readonly VeskColorStop[], at: (position: number) => number): string {
  return stops
    .map((s) => {
      const { r, g, b, a } = s.color;
      return `rgb(${r} ${g} ${b} / ${a}) ${(at(s.position) * 100).toFixed(3)}%`;
    })
    .join(', ');
}

/**
 * The CSS background of a gradient paint over a square box of `size` pixels, or undefined for any
 * other paint. The linear form finds the CSS angle of the line from `from` to `to` and places the
 * stops where those points project onto the CSS gradient line, so the drawing matches the page's.
 */
export function cssGradientOf(paint: VeskPaint | undefined, size: number = swatchSize): string | undefined {
  if (paint instanceof VeskLinearGradientPaint) {
    if (paint.stops.length === 0) return undefined;
    const dx = paint.to.x - paint.from.x;
    const dy = paint.to.y - paint.from.y;
    if (dx === 0 && dy === 0) return undefined;
    // CSS angles run clockwise from "up"; y grows downwards in box fractions.
    const angle = Math.atan2(dx, -dy);
    const dirX = Math.sin(angle);
    const dirY = -Math.cos(angle);
    const length = Math.abs(dirX) + Math.abs(dirY);
    const along = (x: number, y: number): number => ((x - 0.5) * dirX + (y - 0.5) * dirY) / length + 0.5;
    const t0 = along(paint.from.x, paint.from.y);
    const t1 = along(paint.to.x, paint.to.y);
    const degrees = (angle * 180) / Math.PI;
    return `linear-gradient(${degrees.toFixed(3)}deg, ${cssStops(paint.stops, (p) => t0 + p * (t1 - t0))})`;
  }
  if (paint instanceof VeskRadialGradientPaint) {
    if (paint.stops.length === 0) return undefined;
    const radius = Math.max(0.001, paint.radius * size);
    const { x, y } = paint.center;
    return `radial-gradient(circle ${radius.toFixed(3)}px at ${(x * 100).toFixed(3)}% ${(y * 100).toFixed(3)}%, ${cssStops(paint.stops, (p) => p)})`;
  }
  return undefined;
}

/** The ring of the colour swatches around any 40 px round cell. */
export function SwatchRing({
  selected,
  label,
  title,
  onTap,
  children,
}: {
  selected: boolean;
  label: string;
  title?: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${swatchStyles.swatch} ${selected ? swatchStyles.ringed : ''}`}
      aria-label={label}
      aria-pressed={selected}
      title={title}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** Draws only gradients; anything else leaves the disc empty. */
export function PaintPreview({ paint }: { paint: VeskPaint }) {
  const background = cssGradientOf(paint, swatchSize);
  return <span className={swatchStyles.disc} style={background ? { background } : undefined} />;
}
export const _PaintPreview = PaintPreview;

/** A 40 px gradient swatch, ringed like the colour swatches. */
export function PaintSwatchCircle({
  paint,
  selected,
  onTap,
  label,
}: {
  paint: VeskPaint;
  selected: boolean;
  onTap: () => void;
  /** The accessible name (the preset's name); also the tooltip. */
  label: string;
}) {
  return (
    <SwatchRing selected={selected} label={label} title={label} onTap={onTap}>
      <PaintPreview paint={paint} />
    </SwatchRing>
  );
}
