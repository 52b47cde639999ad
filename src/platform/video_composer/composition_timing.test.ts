/*
 * Checks the pure timing functions against literal tables, with no clip, canvas or encoder
 * involved. The rows cluster around boundaries, where holding, wrapping, rounding and clamping
 * take over from plain addition. Expected values are exact, so a change in rounding or in which
 * end of an interval is inclusive shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  frameTimeMs,
  outputFrameCount,
  sampleScenes,
  sourceTimeMs,
  streamFrameIndexAt,
  type SceneWindow,
} from './composition_timing';

describe('sourceTimeMs', () => {
  // Plays 1000 to 3000, a span of 2000 ms; looping at 4500 therefore gives 1000 + 4500 % 2000 =
  // 1500.
  const clip = { trimStartMs: 1000, trimEndMs: 3000, loop: false };
  // Rows with three arguments rely on `hold` defaulting to true; the audio rows pass false, which
  // turns a held frame into null.
  const cases: [string, Parameters<typeof sourceTimeMs>, number | null][] = [
    ['plays from the trim start', [clip, 10_000, 0], 1000],
    ['advances with the scene', [clip, 10_000, 1500], 2500],
    ['holds the first frame before the scene', [clip, 10_000, -200], 1000],
    ['holds the last frame after the trim end', [clip, 10_000, 2500], 3000],
    ['wraps when looping', [{ ...clip, loop: true }, 10_000, 4500], 1500],
    [
      'trim end 0 plays to the end of the source',
      [{ trimStartMs: 4000, trimEndMs: 0, loop: false }, 6000, 2500],
      6000,
    ],
    [
      'a trim end past the source stops at the source',
      [{ trimStartMs: 0, trimEndMs: 9000, loop: true }, 2000, 2500],
      500,
    ],
    [
      'a trim start past the source holds its end',
      [{ trimStartMs: 5000, trimEndMs: 0, loop: true }, 2000, 300],
      2000,
    ],
    ['audio is silent before the scene', [clip, 10_000, -1, false], null],
    ['audio is silent past the end', [clip, 10_000, 2000, false], null],
    ['looping audio wraps', [{ ...clip, loop: true }, 10_000, 2000, false], 1000],
  ];
  it.each(cases)('%s', (_name, args, expected) => {
    expect(sourceTimeMs(...args)).toBe(expected);
  });
});

describe('frames of the output and of pushed streams', () => {
  it('counts frames up to the end and times them in whole milliseconds', () => {
    // Partial frames round up: 3250 ms is 97.5 frames, hence 98.
    expect([
      outputFrameCount(1000),
      outputFrameCount(1001),
      outputFrameCount(3250),
      outputFrameCount(1),
    ]).toEqual([30, 31, 98, 1]);
    expect([frameTimeMs(0), frameTimeMs(1), frameTimeMs(2), frameTimeMs(30)]).toEqual([0, 33, 66, 1000]);
  });

  it('shows each pushed frame from its own instant on, never past the last', () => {
    // A stream whose window starts at 2750 ms: frame n is due at 2750 + n·1000 div 30.
    const cases: [number, number][] = [
      [2700, 0],
      [2750, 0],
      [2782, 0],
      [2783, 1],
      [2816, 2],
      [6000, 97],
      [9000, 97],
    ];
    // At 2783 the offset is 33 ms: the first estimate is floor(0.99) = 0, and the upward
    // correction makes it 1 because frame 1 is due at floor(33.3). Pairing `t` with the result
    // makes a failure name its instant.
    for (const [t, n] of cases) expect([t, streamFrameIndexAt(t, 2750, 98)]).toEqual([t, n]);
    // Output frames and stream frames share their instants when the window starts at 0.
    for (let i = 0; i < 30; i++) expect(streamFrameIndexAt(frameTimeMs(i), 0, 30)).toBe(i);
  });
});

describe('sampleScenes', () => {
  // The first two windows overlap from 2750 to 3250, exactly the 500 ms transition, so progress at
  // 3000 is 250 / 500.
  const scenes: SceneWindow[] = [
    { startMs: 0, endMs: 3000, windowStartMs: 0, windowEndMs: 3250, transitionOutMs: 500 },
    { startMs: 3000, endMs: 6000, windowStartMs: 2750, windowEndMs: 6000, transitionOutMs: 0 },
    { startMs: 6000, endMs: 8000, windowStartMs: 6000, windowEndMs: 8000, transitionOutMs: 0 },
  ];
  // Window ends are exclusive: 3250 already belongs to scene 1 alone.
  const cases: [number, ReturnType<typeof sampleScenes>][] = [
    [0, { kind: 'one', scene: 0 }],
    [2749, { kind: 'one', scene: 0 }],
    [2750, { kind: 'transition', outgoing: 0, incoming: 1, progress: 0 }],
    [3000, { kind: 'transition', outgoing: 0, incoming: 1, progress: 0.5 }],
    [3250, { kind: 'one', scene: 1 }],
    [5999, { kind: 'one', scene: 1 }],
    [6000, { kind: 'one', scene: 2 }],
    [7999, { kind: 'one', scene: 2 }],
  ];
  it.each(cases)('at %d ms', (t, expected) => {
    expect(sampleScenes(scenes, t)).toEqual(expected);
  });
});
