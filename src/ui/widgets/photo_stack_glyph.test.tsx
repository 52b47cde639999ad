// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { PhotoStackGlyph } from './photo_stack_glyph';

// The expected rows follow from the glyph's layout: i = 2 gives x = 2 * 5.5 + 1 = 12 and y = 1.
it('stacks three 24 px tiles back to front, the two back ones faded', () => {
  const { container } = renderForTest(<PhotoStackGlyph size={40} />);
  const tiles = [...container.querySelectorAll('svg > g')].map((g) => {
    // Each tile also holds a rect inside its clipPath; `:scope >` skips that one and takes the
    // card.
    const card = g.querySelector(':scope > rect')!;
    return [
      Number(card.getAttribute('x')),
      Number(card.getAttribute('y')),
      Number(card.getAttribute('width')),
      Number(g.getAttribute('opacity')),
    ];
  });
  expect(tiles).toEqual([
    [12, 1, 24, 0.55],
    [6.5, 4.5, 24, 0.55],
    [1, 8, 24, 1],
  ]);
});
