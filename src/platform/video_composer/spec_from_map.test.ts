/*
 * Checks that a composition survives the trip through its channel map, and that a faulty map is
 * refused with an exact message. One spec with all three layer kinds, a background, a transition
 * and a foreground is turned into `map`; the refusal cases are copies of that map with one thing
 * changed. Since `map` is shared, a case has to copy the levels it changes and must not write into
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  CompositionScene,
  FrameStreamCompositionLayer,
  PixelRect,
  SceneTransition,
  StillCompositionLayer,
  VideoCompositionLayer,
  VideoCompositionSpec,
  VideoOutputSettings,
} from '../vesk_video/composition_spec';
import { specFromMap } from './spec_from_map';

const full = new PixelRect(0, 0, 720, 1280);
/**
 * Angle and opacity differ from the reader's fallbacks of 0 and 1, so a key lost on the way would
 * show up in the round trip.
 */
const clip = new VideoCompositionLayer({
  videoPath: 'temporary/a.mp4',
  rect: full,
  angleDegrees: 12.5,
  opacity: 0.75,
  trimStartMs: 500,
  trimEndMs: 0,
  muted: true,
  loop: true,
  fit: 'cover',
});
const spec = new VideoCompositionSpec({
  output: new VideoOutputSettings(720, 1280, 4000),
  background: clip,
  scenes: [
    new CompositionScene(
      0,
      2000,
      [clip, new StillCompositionLayer('temporary/s.png', full)],
      new SceneTransition('slide', 300, 'up'),
    ),
    new CompositionScene(2000, 4000, [new FrameStreamCompositionLayer('run_s1_r0', full, 66)]),
  ],
  foreground: [new StillCompositionLayer('temporary/f.png', new PixelRect(10, 10, 100, 50))],
});
/**
 * The output path is not part of the spec, so it is added beside the spec's own keys, where
 * `specFromMap` looks for it.
 */
const map: Record<string, unknown> = { ...spec.toMap(), outputPath: 'temporary/out.mp4' };

describe('specFromMap', () => {
  it('reads back the map the app sends', () => {
    const read = specFromMap(map as never);
    expect(read.outputPath).toBe('temporary/out.mp4');
    // The specs are compared as maps, so a field that `toMap` writes and the reader drops or
    // alters fails here.
    expect(read.spec.toMap()).toEqual(spec.toMap());
  });

  // Messages that begin with a path come from the reader; those without one, such as the odd width
  // 721, come from the spec's own constructors and are passed on word for word.
  const broken: [string, Record<string, unknown>, string][] = [
    [
      'not even',
      { ...map, output: { ...(map.output as object), width: 721 } },
      'output dimensions must be even for the encoder, got 721x1280',
    ],
    ['no scenes key', { ...map, scenes: undefined }, 'composition.scenes must be a list'],
    [
      'a text size',
      { ...map, output: { ...(map.output as object), height: '1280' } },
      'composition.output.height must be an integer',
    ],
    [
      'a fractional time',
      { ...map, output: { ...(map.output as object), durationMs: 4000.5 } },
      'composition.output.durationMs must be an integer',
    ],
    ['no output path', { ...map, outputPath: undefined }, 'composition.outputPath must be a string'],
    [
      'an unknown layer',
      { ...map, foreground: [{ type: 'sticker' }] },
      'foreground[0].type "sticker" is not a layer kind',
    ],
    [
      'a video in the foreground',
      { ...map, foreground: [clip.toMap()] },
      'foreground[0] must be a still layer',
    ],
    ['a stream at 25 fps', withStream({ fps: 25 }), 'scenes[1].layers[0].fps must be 30, got 25'],
    ['an empty stream', withStream({ frameCount: 0 }), 'frameCount must be positive, got 0'],
    [
      'a fit unknown',
      { ...map, background: { ...clip.toMap(), fit: 'contain' } },
      'composition.background.fit must be one of cover, fill',
    ],
  ];
  // The error's name is checked along with its text, because an error of the spec's own must
  // arrive converted to `InvalidSpecError`.
  it.each(broken)('refuses %s, naming the fault', (_name, m, message) => {
    expect(() => specFromMap(m as never)).toThrow(
      expect.objectContaining({ name: 'InvalidSpecError', message }) as Error,
    );
  });
});

/**
 * The map with the given keys changed in the first layer of the second scene, the frame stream.
 * Each level down to that layer is copied, which leaves the shared `map` as it was.
 */
function withStream(change: Record<string, unknown>): Record<string, unknown> {
  const scenes = map.scenes as Record<string, unknown>[];
  const second = scenes[1]!;
  const layer = (second.layers as Record<string, unknown>[])[0]!;
  return { ...map, scenes: [scenes[0], { ...second, layers: [{ ...layer, ...change }] }] };
}
