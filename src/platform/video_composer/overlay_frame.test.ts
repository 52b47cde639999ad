import { describe, expect, it } from 'vitest';
import { visibleParts, type FramePart } from './overlay_frame';

/** A 64×100 frame, transparent but for the given pixels: [x, y, premultiplied RGBA as one word]. */
function frameWith(...pixels: [number, number, number][]): Uint32Array {
  const frame = new Uint32Array(64 * 100);
  for (const [x, y, word] of pixels) frame[y * 64 + x] = word;
  return frame;
}

const white = 0xffffffff;
/** Half-transparent black: only its top bit set, which a wider read could take for zero. */
const shadow = 0x80000000;

describe('visibleParts', () => {
  const cases: [string, Uint32Array, FramePart[]][] = [
    ['a transparent frame has none', frameWith(), []],
    ['one pixel is a part of its own', frameWith([5, 7, white]), [{ x: 5, y: 7, width: 1, height: 1 }]],
    ['a faint shadow counts', frameWith([6, 9, shadow]), [{ x: 6, y: 9, width: 1, height: 1 }]],
    [
      'rows far apart are two parts, each as wide as what it holds',
      frameWith([2, 0, white], [10, 3, white], [40, 60, white], [50, 61, white]),
      [
        { x: 2, y: 0, width: 9, height: 4 },
        { x: 40, y: 60, width: 11, height: 2 },
      ],
    ],
    [
      'rows a short gap apart join',
      frameWith([2, 10, white], [50, 30, shadow]),
      [{ x: 2, y: 10, width: 49, height: 21 }],
    ],
    [
      'a part may reach the last row and column',
      frameWith([0, 99, white], [63, 99, white]),
      [{ x: 0, y: 99, width: 64, height: 1 }],
    ],
  ];
  it.each(cases)('%s', (_name, frame, parts) => {
    expect(visibleParts(frame, 64, 100)).toEqual(parts);
  });
});
