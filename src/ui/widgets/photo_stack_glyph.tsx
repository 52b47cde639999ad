import { useId } from 'react';

/** One photo tile of side w: a rounded card with a mountain and a sun. */
function PhotoTile({ x, y, w, opacity }: { x: number; y: number; w: number; opacity: number }) {
  const h = w;
  const r = 0.18 * w;
  const clipId = `photo-tile${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const mountain = `M${x} ${y + h}L${x + 0.38 * w} ${y + 0.5 * h}L${x + 0.6 * w} ${y + 0.74 * h}L${x + 0.74 * w} ${y + 0.6 * h}L${x + w} ${y + h}Z`;
  return (
    <g opacity={opacity}>
      <clipPath id={clipId}>
        <rect x={x} y={y} width={w} height={h} rx={r} />
      </clipPath>
      <rect x={x} y={y} width={w} height={h} rx={r} fill="#3b3450" />
      <rect
        x={x}
        y={y}
        width={w}
        height={h}
        rx={r}
        fill="none"
        stroke="rgb(255 255 255 / 0.6)"
        strokeWidth={1}
      />
      <g clipPath={`url(#${clipId})`}>
        <path d={mountain} fill="rgb(255 255 255 / 0.55)" />
        <circle cx={x + 0.72 * w} cy={y + 0.3 * h} r={0.11 * w} fill="rgb(255 255 255 / 0.8)" />
      </g>
    </g>
  );
}

/** Three photo tiles stacked back to front, for the create sheet's photos row. */
export function PhotoStackGlyph({ size }: { size: number }) {
  // Laid out for a side of 40 and scaled to any other.
  const tiles = [2, 1, 0].map((i) => ({
    i,
    x: i * 5.5 + 1,
    y: (2 - i) * 3.5 + 1,
    opacity: i === 0 ? 1 : 0.55,
  }));
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      {tiles.map((t) => (
        <PhotoTile key={t.i} x={t.x} y={t.y} w={24} opacity={t.opacity} />
      ))}
    </svg>
  );
}
