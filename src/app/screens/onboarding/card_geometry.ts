import type { OnboardingHeroCardKind } from './onboarding_hero_card_kind';

/** A card's height at width w: 9:16 for the stories, square for quote and polaroid, 4:5 otherwise. */
export function cardHeightFor(kind: OnboardingHeroCardKind, w: number): number {
  switch (kind) {
    case 'story':
    case 'travel':
      return (w * 16) / 9;
    case 'quote':
    case 'polaroid':
      return w;
    default:
      return w * 1.25;
  }
}

/** The corner radius of a card (the same on all four corners). */
export function cardRadiusFor(w: number): number {
  return 0.055 * w;
}

/** Bar height and corner radius of the story bars: thin, but never thinner than 1.5. */
export function storyBarThickness(a: number): number {
  return Math.max(0.011 * a, 1.5);
}

/** Diameter of the selection chrome's corner handles: never smaller than 5. */
export function selectionHandleDiameter(a: number): number {
  return Math.max(0.04 * a, 5);
}

export interface SparkleGeometry {
  readonly cx: number;
  readonly cy: number;
  /** Distance of each tip from the centre. */
  readonly r: number;
  /** SVG path data of the star in the box's coordinates. */
  readonly path: string;
}

const tipDirections: readonly (readonly [number, number])[] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
];

/** A four-pointed star with concave sides, tips up, right, down and left, filling a w by h box. */
export function sparkleGeometry(w: number, h: number): SparkleGeometry {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  const at = (d: readonly [number, number], k: number): string =>
    `${fmt(cx + k * d[0])} ${fmt(cy + k * d[1])}`;
  let path = `M${at(tipDirections[0]!, r)}`;
  for (let i = 0; i < tipDirections.length; i++) {
    const d = tipDirections[i]!;
    const next = tipDirections[(i + 1) % tipDirections.length]!;
    const control: [number, number] = [d[0] + next[0], d[1] + next[1]];
    path += ` Q${at(control, 0.18 * r)} ${at(next, r)}`;
  }
  return { cx, cy, r, path: `${path} Z` };
}

export interface RimGlyph {
  readonly text: string;
  /** Centre of the character. */
  readonly x: number;
  readonly y: number;
  /** Turn of the character in degrees, clockwise: upright at the top of the ring. */
  readonly rotationDeg: number;
}

// Made on first use: building a segmenter costs tens of milliseconds, which start-up need not pay.
let graphemes: Intl.Segmenter | undefined;

/** The user-perceived characters of a text (an emoji with its modifiers stays one). */
export function splitGraphemes(text: string): string[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/**
 * Where each character of a text goes when it is written clockwise around a circle of radius r
 * centred on (cx, cy): spread evenly over the whole circle, the first at the top.
 */
export function rimTextGlyphs(text: string, cx: number, cy: number, r: number): RimGlyph[] {
  const chars = splitGraphemes(text);
  const n = chars.length;
  return chars.map((char, i) => {
    const theta = (2 * Math.PI * i) / n - Math.PI / 2;
    return {
      text: char,
      x: cx + r * Math.cos(theta),
      y: cy + r * Math.sin(theta),
      rotationDeg: ((theta + Math.PI / 2) * 180) / Math.PI,
    };
  });
}

/** Straight sides under a semicircular top, for a w by h box (SVG path data). */
export function archPath(w: number, h: number): string {
  const r = w / 2;
  return `M0 ${fmt(h)} L0 ${fmt(r)} A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(w)} ${fmt(r)} L${fmt(w)} ${fmt(h)} Z`;
}

function fmt(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}
