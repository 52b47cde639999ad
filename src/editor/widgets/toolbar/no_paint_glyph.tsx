/**
 * The slashed mark that means "no paint": a red line from lower left to upper right within the
 * given box.
 */
export function NoPaintGlyph({ width, height }: { width: number; height: number }) {
  const r = (Math.min(width, height) / 2) * 0.62;
  const cx = width / 2;
  const cy = height / 2;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-glyph="no-paint"
      style={{ display: 'block' }}
    >
      <line
        x1={cx - r}
        y1={cy + r}
        x2={cx + r}
        y2={cy - r}
        stroke="#E53935"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}
