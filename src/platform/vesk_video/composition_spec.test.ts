/*
 * Checks the composition records from two sides: the maps they produce for the channel and the
 * errors they throw on bad input. Valid specs come from small helpers, so a test spells out little
 * more than the values it is about, and the result is compared as a map or as scene windows. Bad
 * input runs through two tables of name, builder and message, one for single records and one for
 * the rules that tie scenes together. Builders are wrapped in functions because the checks run
 * during construction, so building the object outside the wrapper would throw before the assertion
 * could catch it.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../equality/value_equality';
import {
  CompositionScene,
  FrameStreamCompositionLayer,
  PixelRect,
  SceneTransition,
  SlideDirection,
  StillCompositionLayer,
  VideoCompositionLayer,
  VideoCompositionSpec,
  VideoOutputSettings,
  type CompositionLayer,
  SceneTransitionType,
} from './composition_spec';

const full = new PixelRect(0, 0, 1080, 1920);

/**
 * Builds a layer that passes its checks; `init` is spread last so that a case overrides just the
 * fields it is about. Angle and opacity are left out here, which lets the map test see their
 * defaults of 0 and 1.
 */
function video(
  init: Partial<ConstructorParameters<typeof VideoCompositionLayer>[0]> = {},
): VideoCompositionLayer {
  return new VideoCompositionLayer({
    videoPath: '/clips/a.mp4',
    rect: full,
    trimStartMs: 0,
    trimEndMs: 0,
    muted: false,
    loop: false,
    fit: 'fill',
    ...init,
  });
}

/**
 * Not a video layer, so a spec made of these alone fails the rule that some video must be present.
 */
const still = (): StillCompositionLayer => new StillCompositionLayer('/work/still_s0_r0.png', full);

/**
 * Two spans of 3000 ms that meet at 3000, with a fade between them. `transitionMs` must lie within
 * 1..3000, since it has to fit into both spans. Together the scenes hold one layer of each kind,
 * so a single map covers the keys of all three.
 */
function twoScenes(transitionMs: number): VideoCompositionSpec {
  return new VideoCompositionSpec({
    output: new VideoOutputSettings(1080, 1920, 6000),
    scenes: [
      new CompositionScene(0, 3000, [video(), still()], new SceneTransition('fade', transitionMs)),
      new CompositionScene(3000, 6000, [new FrameStreamCompositionLayer('run_s1_r0', full, 105)]),
    ],
  });
}

describe('VideoCompositionSpec.toMap', () => {
  it('writes every map in its key order, with windows centred on the transition', () => {
    // The 500 ms fade is split evenly around the cut at 3000: the first scene shows until 3000 +
    // 250 = 3250 and the second from 3000 - 250 = 2750.
    const map = twoScenes(500).toMap();
    expect(Object.keys(map)).toEqual(['output', 'scenes']);
    // Comparing JSON text makes the order of keys count at every depth; toEqual on the objects
    // would accept any order.
    expect(JSON.stringify(map)).toBe(
      JSON.stringify({
        output: {
          width: 1080,
          height: 1920,
          durationMs: 6000,
          codec: 'h264',
          quality: 'high',
          toneMapHdrToSdr: true,
        },
        scenes: [
          {
            startMs: 0,
            endMs: 3000,
            windowStartMs: 0,
            windowEndMs: 3250,
            transitionOut: { type: 'fade', durationMs: 500 },
            layers: [
              {
                type: 'video',
                videoPath: '/clips/a.mp4',
                rect: { left: 0, top: 0, width: 1080, height: 1920 },
                angleDegrees: 0,
                opacity: 1,
                trimStartMs: 0,
                trimEndMs: 0,
                muted: false,
                loop: false,
                fit: 'fill',
              },
              {
                type: 'still',
                pngPath: '/work/still_s0_r0.png',
                rect: { left: 0, top: 0, width: 1080, height: 1920 },
              },
            ],
          },
          {
            startMs: 3000,
            endMs: 6000,
            windowStartMs: 2750,
            windowEndMs: 6000,
            layers: [
              {
                type: 'frames',
                streamId: 'run_s1_r0',
                rect: { left: 0, top: 0, width: 1080, height: 1920 },
                fps: 30,
                frameCount: 105,
              },
            ],
          },
        ],
      }),
    );
  });

  it('gives the odd millisecond of a transition to the incoming scene', () => {
    // Half of 501 is 250.5. The outgoing scene gets it rounded down and ends at 3250, the incoming
    // one gets it rounded up and starts at 2749, so the two windows overlap for exactly 501 ms.
    const spec = twoScenes(501);
    const scenes = spec.toMap().scenes as { windowStartMs: number; windowEndMs: number }[];
    expect(scenes.map((s) => [s.windowStartMs, s.windowEndMs])).toEqual([
      [0, 3250],
      [2749, 6000],
    ]);
    // The last scene has no transition out, so its window ends with its span at 6000.
    expect([spec.windowEndMsOf(0), spec.windowEndMsOf(1)]).toEqual([3250, 6000]);
    // Index 2 is one past the last scene; it must throw and not yield NaN or a neighbour's window.
    expect(() => spec.windowEndMsOf(2)).toThrow(RangeError);
  });

  it('writes background and foreground only when present, and a slide with its direction', () => {
    // The background is the only video here, and that is enough for the spec to be accepted
    // although one scene holds a still and the other nothing.
    const spec = new VideoCompositionSpec({
      output: new VideoOutputSettings(720, 1280, 4000),
      background: video({ fit: 'cover', loop: true, muted: true }),
      scenes: [
        new CompositionScene(0, 2000, [still()], new SceneTransition('slide', 400, 'left')),
        new CompositionScene(2000, 4000, []),
      ],
      foreground: [still()],
    });
    const map = spec.toMap();
    // The key order follows the drawing order, from the background at the bottom to the foreground
    // on top.
    expect(Object.keys(map)).toEqual(['output', 'background', 'scenes', 'foreground']);
    expect(map.background).toMatchObject({ type: 'video', fit: 'cover', loop: true, muted: true });
    const scenes = map.scenes as Record<string, unknown>[];
    expect(scenes[0]!.transitionOut).toEqual({ type: 'slide', durationMs: 400, direction: 'left' });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(scenes[0]!.transitionOut as object)).toEqual(['type', 'durationMs', 'direction']);
    // An exact key list shows that a missing transition leaves no key behind, not even one holding
    // undefined, while an empty scene still writes `layers`.
    expect(Object.keys(scenes[1]!)).toEqual(['startMs', 'endMs', 'windowStartMs', 'windowEndMs', 'layers']);
  });
});

describe('the checks of the records', () => {
  // Only the width is bad, which shows that one side below 1 is enough. Building the rect here
  // does not throw, because PixelRect accepts any numbers and the layers do the checking.
  const rect01 = new PixelRect(0, 0, 0, 1);
  // Each row holds the test's name, a builder that must throw, and the complete message expected.
  const cases: [string, () => unknown, string][] = [
    ['output size', () => new VideoOutputSettings(0, 1920, 1000), 'output size must be positive, got 0x1920'],
    [
      'odd output',
      () => new VideoOutputSettings(1081, 1920, 1000),
      'output dimensions must be even for the encoder, got 1081x1920',
    ],
    ['output duration', () => new VideoOutputSettings(1080, 1920, 0), 'durationMs must be positive, got 0'],
    ['transition length', () => new SceneTransition('fade', 0), 'durationMs must be positive, got 0'],
    [
      'slide without direction',
      () => new SceneTransition('slide', 300),
      'direction is required for slide and only slide',
    ],
    [
      'direction on a fade',
      () => new SceneTransition('fade', 300, 'up'),
      'direction is required for slide and only slide',
    ],
    [
      'direction on a dip',
      () => new SceneTransition(SceneTransitionType.dipToBlack, 300, SlideDirection.down),
      'direction is required for slide and only slide',
    ],
    ['scene start', () => new CompositionScene(-1, 100, []), 'startMs must be >= 0, got -1'],
    ['empty scene', () => new CompositionScene(500, 500, []), 'scene span is empty: 500..500'],
    ['empty video path', () => video({ videoPath: '' }), 'videoPath must not be empty'],
    [
      'video rect 0×1',
      () => video({ rect: rect01 }),
      'layer rect must be positive, got PixelRect(0, 0, 0 x 1)',
    ],
    ['opacity 1.2', () => video({ opacity: 1.2 }), 'opacity must be within 0..1, got 1.2'],
    ['opacity below 0', () => video({ opacity: -0.5 }), 'opacity must be within 0..1, got -0.5'],
    ['negative trim', () => video({ trimStartMs: -1 }), 'trim must be non-negative'],
    ['negative trim end', () => video({ trimEndMs: -1 }), 'trim must be non-negative'],
    [
      'trim 4000..4000',
      () => video({ trimStartMs: 4000, trimEndMs: 4000 }),
      'trim window is empty: 4000..4000',
    ],
    [
      'trim 5000..4000',
      () => video({ trimStartMs: 5000, trimEndMs: 4000 }),
      'trim window is empty: 5000..4000',
    ],
    ['empty png path', () => new StillCompositionLayer('', full), 'pngPath must not be empty'],
    [
      'still rect',
      () => new StillCompositionLayer('/a.png', new PixelRect(5, 6, 7, 0)),
      'layer rect must be positive, got PixelRect(5, 6, 7 x 0)',
    ],
    ['empty stream id', () => new FrameStreamCompositionLayer('', full, 3), 'streamId must not be empty'],
    [
      'stream rect',
      () => new FrameStreamCompositionLayer('s', rect01, 3),
      'layer rect must be positive, got PixelRect(0, 0, 0 x 1)',
    ],
    ['no frames', () => new FrameStreamCompositionLayer('s', full, 0), 'frameCount must be positive, got 0'],
  ];
  it.each(cases)('%s', (_name, build, message) => {
    // Matches the error's name and its whole message; a plain string given to toThrow would also
    // pass when it is just a part of the message.
    expect(build).toThrow(expect.objectContaining({ name: 'ArgumentError', message }) as Error);
  });

  // Each line drops the fault reported by the line before, so the next rule in the constructor
  // comes to light: path, rect, opacity, then trim.
  it('checks a video layer in order: the first failing rule names the fault', () => {
    expect(() => video({ videoPath: '', rect: rect01, opacity: 2 })).toThrow('videoPath must not be empty');
    expect(() => video({ rect: rect01, opacity: 2 })).toThrow('layer rect must be positive');
    expect(() => video({ opacity: 2, trimStartMs: -1 })).toThrow('opacity must be within 0..1, got 2');
  });

  it('accepts a trim from 4000 to the end of the source, and the edges of opacity', () => {
    // An end of 0 stands for the end of the source, so a start of 4000 is not compared with it. An
    // explicit end of 4000 would be refused.
    expect(video({ trimStartMs: 4000, trimEndMs: 0 }).trimStartMs).toBe(4000);
    // The shortest whole-millisecond window with an explicit end.
    expect(video({ trimStartMs: 0, trimEndMs: 1 }).trimEndMs).toBe(1);
    // Opacity 0 must survive as 0; a default applied to every falsy value would turn it into 1.
    expect([video({ opacity: 0 }).opacity, video({ opacity: 1 }).opacity]).toEqual([0, 1]);
  });

  const output = new VideoOutputSettings(1080, 1920, 6000);
  // Scenes get a video layer by default, so a case fails on the rule it is named after and not on
  // missing video.
  const scene = (start: number, end: number, layers: CompositionLayer[] = [video()], out?: SceneTransition) =>
    new CompositionScene(start, end, layers, out);
  // The rows follow the order of the checks in the constructor, which stops at the first failure.
  // Each spec therefore has to satisfy the rules before its own: the scene that starts late still
  // ends at 6000, and the one that ends early still starts at 0. The two rows on long transitions
  // cover both neighbours, with 300 ms against a next span of 200 and 250 ms against an own span
  // of 200.
  const specCases: [string, () => VideoCompositionSpec, string][] = [
    [
      'no scenes',
      () => new VideoCompositionSpec({ output, scenes: [] }),
      'a composition needs at least one scene',
    ],
    [
      'first scene late',
      () => new VideoCompositionSpec({ output, scenes: [scene(100, 6000)] }),
      'the first scene must start at 0, got 100',
    ],
    [
      'short of the output',
      () => new VideoCompositionSpec({ output, scenes: [scene(0, 5000)] }),
      'scenes must cover the output: last ends at 5000, output is 6000',
    ],
    [
      'transition out of the last scene',
      () =>
        new VideoCompositionSpec({
          output,
          scenes: [scene(0, 6000, [video()], new SceneTransition('fade', 100))],
        }),
      'the last scene cannot have a transition out',
    ],
    [
      'gap between scenes',
      () => new VideoCompositionSpec({ output, scenes: [scene(0, 2000), scene(2500, 6000)] }),
      'scenes must be contiguous: scene 1 starts at 2500, previous ends at 2000',
    ],
    [
      'transition longer than the next span',
      () =>
        new VideoCompositionSpec({
          output,
          scenes: [scene(0, 5800, [video()], new SceneTransition('dipToBlack', 300)), scene(5800, 6000)],
        }),
      'transition after scene 0 (300ms) exceeds an adjacent scene span (5800/200 ms)',
    ],
    [
      'transition longer than its own span',
      () =>
        new VideoCompositionSpec({
          output,
          scenes: [
            scene(0, 1000),
            scene(1000, 1200, [], new SceneTransition('fade', 250)),
            scene(1200, 6000),
          ],
        }),
      'transition after scene 1 (250ms) exceeds an adjacent scene span (200/4800 ms)',
    ],
    [
      'no video layer',
      () => new VideoCompositionSpec({ output, scenes: [scene(0, 6000, [still()])] }),
      'a composition needs at least one video layer',
    ],
  ];
  it.each(specCases)('spec: %s', (_name, build, message) => {
    expect(build).toThrow(expect.objectContaining({ name: 'ArgumentError', message }) as Error);
  });

  it('accepts stills alone over a background video, and a transition as long as both spans', () => {
    const spec = new VideoCompositionSpec({
      output,
      background: video(),
      scenes: [scene(0, 6000, [still()])],
    });
    expect(spec.toMap().background).toBeDefined();
    // The limit is inclusive: 3000 ms fits spans of 3000. Each window then reaches 1500 ms across
    // the cut, to 4500 and back to 1500.
    const even = new VideoCompositionSpec({
      output,
      scenes: [scene(0, 3000, [], new SceneTransition('fade', 3000)), scene(3000, 6000)],
    });
    expect([even.windowEndMsOf(0), even.windowStartMsOf(1)]).toEqual([4500, 1500]);
  });
});

describe('PixelRect', () => {
  it('compares and hashes by its four values and prints itself for messages', () => {
    const a = new PixelRect(1, 2, 3, 4);
    expect(valueEquals(a, new PixelRect(1, 2, 3, 4))).toBe(true);
    expect(a.hashCode).toBe(new PixelRect(1, 2, 3, 4).hashCode);
    // Width and height are swapped, so equality has to respect position and not just the set of
    // numbers.
    expect(valueEquals(a, new PixelRect(1, 2, 4, 3))).toBe(false);
    // Layer errors embed this text, so changing the format changes their messages too.
    expect(String(new PixelRect(-3, 7, 10, 20))).toBe('PixelRect(-3, 7, 10 x 20)');
  });

  it('names enumeration members by their enumeration', () => {
    expect(SlideDirection.toText('up')).toBe('SlideDirection.up');
    // An unknown name gives undefined and does not throw, so a caller has to handle that case.
    expect(SlideDirection.fromName('sideways')).toBeUndefined();
  });
});
