import { cardHeightFor } from './card_geometry';
import type { OnboardingHeroCardKind } from './onboarding_hero_card_kind';

/** The wall leans 7 degrees counter-clockwise. */
export const heroTiltRadians = -0.12217304763960307;
/** Points per second a column drifts. */
export const heroDriftSpeed = 14;
export const heroStartZoom = 1.08;
export const heroMinHeight = 160;

interface ColumnSet {
  readonly kinds: readonly OnboardingHeroCardKind[];
  readonly phase: number;
}

const columnSets: readonly ColumnSet[] = [
  { kinds: ['story', 'quote', 'collage', 'polaroid'], phase: 0.6 },
  { kinds: ['carousel', 'poster', 'outfits'], phase: 0.9 },
  { kinds: ['maker', 'travel', 'product'], phase: 0.96 },
];

export interface HeroColumnSpec {
  /** Distance from the middle column: negative to the left. */
  readonly position: number;
  readonly left: number;
  readonly kinds: readonly OnboardingHeroCardKind[];
  /** Fraction of a cycle the column starts at. */
  readonly phase: number;
  /** +1 drifts up and arrives from below; −1 drifts down and arrives from above. */
  readonly direction: 1 | -1;
  readonly stagger: number;
}

export interface HeroWallGeometry {
  /** Column width. */
  readonly c: number;
  readonly gap: number;
  /** The area turned by the tilt, plus one gap on every side. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly columns: readonly HeroColumnSpec[];
}

const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** The kinds, phase, direction and stagger of the column at position l from the middle. */
export function _kindsFor(l: number): Omit<HeroColumnSpec, 'left' | 'position'> {
  const set = columnSets[mod(l + 1, 3)]!;
  const r = mod(Math.trunc((l + 1) / 3), set.kinds.length);
  return {
    kinds: [...set.kinds.slice(r), ...set.kinds.slice(0, r)],
    phase: set.phase,
    direction: mod(l, 2) === 0 ? 1 : -1,
    stagger: Math.abs(l),
  };
}

/** The columns that cover an area W by H once it is turned by the tilt. */
export function heroWallGeometry(width: number, height: number): HeroWallGeometry {
  const c = Math.min(Math.max(0.4 * width, 120), 176);
  const gap = 0.085 * c;
  const s = Math.abs(Math.sin(heroTiltRadians));
  const k = Math.cos(heroTiltRadians);
  const boxWidth = width * k + height * s + 2 * gap;
  const boxHeight = width * s + height * k + 2 * gap;
  const f = Math.ceil((boxWidth + gap) / (c + gap));
  const n = f % 2 === 1 ? f : f + 1;
  const first = (boxWidth - (n * c + (n - 1) * gap)) / 2;
  const middle = Math.floor(n / 2);
  const columns = Array.from({ length: n }, (_, i) => ({
    position: i - middle,
    left: first + i * (c + gap),
    ..._kindsFor(i - middle),
  }));
  return { c, gap, boxWidth, boxHeight, columns };
}

/** The height of one round of a column's cards, each followed by a gap. */
export function columnCycleLength(kinds: readonly OnboardingHeroCardKind[], c: number, gap: number): number {
  return kinds.reduce((sum, kind) => sum + cardHeightFor(kind, c) + gap, 0);
}

/** How many rounds a column holds so that it covers the wall box at every instant. */
export function columnRepeats(boxHeight: number, cycle: number): number {
  return Math.ceil(boxHeight / cycle) + 1;
}

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

/** How far a column has arrived (0..1) at a point of the entrance: outer columns start later. */
export function columnArrival(entrance: number, stagger: number): number {
  const begin = Math.min(0.12 * stagger, 0.4);
  const t = Math.min(Math.max((entrance - begin) / 0.6, 0), 1);
  return easeOutCubic(t);
}

/** The vertical move of a column at arrival e and drift time t (seconds). */
export function columnOffset(
  column: Pick<HeroColumnSpec, 'phase' | 'direction'>,
  cycle: number,
  c: number,
  arrival: number,
  timeSeconds: number,
): number {
  const drift = mod(column.phase * cycle + column.direction * timeSeconds * heroDriftSpeed, cycle);
  return (1 - arrival) * 0.6 * c * column.direction - drift;
}

/** The wall settles from a slight zoom over the entrance. */
export function wallScale(entrance: number): number {
  return heroStartZoom - (heroStartZoom - 1) * easeOutCubic(Math.min(Math.max(entrance, 0), 1));
}
