/*
 * Checks the card measurements and the SVG paths against numbers worked out by hand. Sizes are
 * compared within a tolerance because they come from floating-point products, while paths are
 * compared as text or through the numbers read back out of them. The ring text tests cover both
 * where the characters go and how a text is divided into them.
 */
import { describe, expect, it } from 'vitest';
import {
  archPath,
  cardHeightFor,
  cardRadiusFor,
  rimTextGlyphs,
  selectionHandleDiameter,
  sparkleGeometry,
  splitGraphemes,
  storyBarThickness,
} from './card_geometry';
import { OnboardingContent } from '../../../l10n/onboarding_content';
import { onboardingHeroCardKinds, type OnboardingHeroCardKind } from './onboarding_hero_card_kind';

describe('card sizes', () => {
  // Heights at width 100: 100 * 16 / 9 is 177.78, 100 * 1.25 is 125, and a square gives 100. The
  // Record type makes a new kind a type error until its height is added.
  const heights: Record<OnboardingHeroCardKind, number> = {
    story: 177.78,
    collage: 125,
    carousel: 125,
    poster: 125,
    outfits: 125,
    maker: 125,
    product: 125,
    travel: 177.78,
    quote: 100,
    polaroid: 100,
  };

  it.each(onboardingHeroCardKinds)('%s is as high at width 100 as its aspect says', (kind) => {
    // The table holds rounded values. At width 250 the rounding grows to about 0.0056, which is
    // why that check allows one decimal less.
    expect(cardHeightFor(kind, 100)).toBeCloseTo(heights[kind], 2);
    // Everything scales with the width.
    expect(cardHeightFor(kind, 250)).toBeCloseTo(heights[kind] * 2.5, 1);
  });

  it.each([
    [100, 5.5],
    [176, 9.68],
    [0, 0],
  ])('the corner radius at width %d is %d', (w, r) => {
    expect(cardRadiusFor(w)).toBeCloseTo(r, 10);
  });

  it.each([
    // width, story bar thickness, selection handle diameter
    [500, 5.5, 20],
    [200, 2.2, 8],
    [136.36, 1.5, 5.4544],
    [100, 1.5, 5],
    [20, 1.5, 5],
  ])('at width %d story bars are %d thick and handles %d across', (a, bar, handle) => {
    // The floors take over below widths of about 136.4 for bars and 125 for handles, so at 136.36
    // the bar is at its floor while the handle still scales.
    expect(storyBarThickness(a)).toBeCloseTo(bar, 9);
    expect(selectionHandleDiameter(a)).toBeCloseTo(handle, 9);
  });
});

/** The end points of the path's segments, in order. */
function vertices(path: string): [number, number][] {
  // Two numbers follow M and four follow each Q, so a star yields 18 numbers and five points, the
  // last equal to the first.
  const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const points: [number, number][] = [[numbers[0]!, numbers[1]!]];
  // Each Q carries a control point and an end point.
  for (let i = 2; i + 3 < numbers.length + 1; i += 4) points.push([numbers[i + 2]!, numbers[i + 3]!]);
  return points;
}

describe('sparkleGeometry', () => {
  it('fits a star of tip radius 25 into a 100 by 50 box, centred, tips up, right, down, left', () => {
    const s = sparkleGeometry(100, 50);
    expect([s.cx, s.cy, s.r]).toEqual([50, 25, 25]);
    expect(vertices(s.path)).toEqual([
      [50, 0],
      [75, 25],
      [50, 50],
      [25, 25],
      [50, 0],
    ]);
    expect(s.path.endsWith('Z')).toBe(true);
  });

  it('pulls its sides in towards the centre', () => {
    const { path } = sparkleGeometry(100, 100);
    // With r = 50 the offset is 0.18 * 50 = 9, right and up from the centre (50, 50).
    const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // The first control point lies between the up and right tips, 0.18 r along both.
    expect([numbers[2], numbers[3]]).toEqual([59, 41]);
  });
});

describe('rimTextGlyphs', () => {
  it('spreads a 25 character stamp text 14.4 degrees apart, the first at the top', () => {
    // 360 / 25 gives the 14.4 degrees, and the top of the ring lies at y = 50 - 36 = 14.
    const text = OnboardingContent.makerStamp.en.toUpperCase();
    const glyphs = rimTextGlyphs(text, 50, 50, 36);
    expect(glyphs).toHaveLength(25);
    expect(glyphs[0]).toMatchObject({ text: 'H', rotationDeg: 0 });
    expect(glyphs[0]!.x).toBeCloseTo(50, 9);
    expect(glyphs[0]!.y).toBeCloseTo(14, 9);
    for (const [i, g] of glyphs.entries()) {
      expect(g.rotationDeg).toBeCloseTo(14.4 * i, 9);
      expect(Math.hypot(g.x - 50, g.y - 50)).toBeCloseTo(36, 9);
    }
    // A quarter of the way round stands on the right.
    const quarter = rimTextGlyphs('ABCD', 0, 0, 10)[1]!;
    expect([quarter.x, quarter.y, quarter.rotationDeg]).toEqual([10, expect.closeTo(0, 9), 90]);
  });

  it('keeps each user-perceived character whole', () => {
    // The skin tone, the flag and the joined family each consist of several code points, yet must
    // take one place on the ring.
    expect(splitGraphemes('a👍🏽b🇩🇪é')).toEqual(['a', '👍🏽', 'b', '🇩🇪', 'é']);
    expect(rimTextGlyphs('👨‍👩‍👧x', 0, 0, 1).map((g) => g.text)).toEqual(['👨‍👩‍👧', 'x']);
  });

  it('draws nothing for an empty text', () => {
    expect(rimTextGlyphs('', 0, 0, 10)).toEqual([]);
  });
});

describe('archPath', () => {
  it('has straight sides under a half circle as wide as the box', () => {
    expect(archPath(100, 120)).toBe('M0 120 L0 50 A50 50 0 0 1 100 50 L100 120 Z');
  });
});
