/*
 * Extracts the path data of three Material symbols from their raw SVG text once, at module load,
 * and redraws the one chosen by name as an inline SVG.
 */
import type { CSSProperties } from 'react';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import link from '@material-symbols/svg-400/rounded/link.svg?raw';
import locationOn from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';

function pathOf(svg: string): string {
  // The whitespace before `d=` keeps attributes such as `id=` from matching. Without a match the
  // path is empty and nothing is drawn.
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

const paths = {
  arrowForward: pathOf(arrowForward),
  link: pathOf(link),
  locationOn: pathOf(locationOn),
} as const;

export type CardIconName = keyof typeof paths;

/** A Material symbol of `size` in `color`. */
export function CardIcon({
  name,
  size,
  color,
  style,
}: {
  name: CardIconName;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
