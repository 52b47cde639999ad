/*
 * Checks how pages become scenes on a millisecond timeline, which scene or pair of scenes is
 * sampled at an instant, and how a time is written as text. The timelines come from small fixture
 * documents through fromDocument, and the results are compared by structure with spans and samples
 * worked out by hand. The expected numbers pin half-open ranges: an instant on a boundary belongs
 * to what begins there.
 */
import { describe, expect, it } from 'vitest';
import { VeskPage } from '../../document/vesk_page';
import { VeskDipToBlackTransition } from '../../document/vesk_transition';
import { SceneSpan, SequenceSample, SequenceTimeline, formatSequenceMs } from './sequence_timeline';
import { documentOf, fade, timedPage } from './testing/sequence_fixtures';

function timeline(...pages: VeskPage[]): SequenceTimeline {
  return SequenceTimeline.fromDocument(documentOf(pages));
}

describe('SequenceTimeline.fromDocument', () => {
  it('lays the scenes end to end, each at least 100 ms', () => {
    // The 40 ms page is raised to 100 and the page without a duration counts as 5000, so the
    // scenes start at 0, 100 and 5100.
    const t = timeline(timedPage(40), new VeskPage(), timedPage(2500));
    expect(t.scenes).toEqual([
      new SceneSpan(0, 0, 100, undefined, 0),
      new SceneSpan(1, 100, 5000, undefined, 0),
      new SceneSpan(2, 5100, 2500, undefined, 0),
    ]);
    expect(t.totalMs).toBe(7600);
  });

  it('cuts a transition to the shorter of its two scenes', () => {
    // min(8000, 3000, 5000) gives 3000. Only transitionMs holds the cut length; the span keeps the
    // transition object with its own 8000.
    const t = timeline(timedPage(3000, fade(8000)), timedPage(5000));
    expect(t.scenes[0]!.transitionMs).toBe(3000);
    expect(t.scenes[0]!.transition).toEqual(fade(8000));
  });

  it.each([
    ['on the last page', timeline(timedPage(5000), timedPage(5000, fade()))],
    ['of duration 0', timeline(timedPage(5000, fade(0)), timedPage(5000))],
  ])('ignores a transition %s', (_, t) => {
    for (const scene of t.scenes) {
      expect(scene.transition).toBeUndefined();
      expect(scene.transitionMs).toBe(0);
    }
  });

  it('gives a one-page document one scene', () => {
    const t = timeline(new VeskPage());
    expect(t.scenes).toHaveLength(1);
    expect(t.totalMs).toBe(5000);
  });
});

describe('SequenceTimeline.sampleAt', () => {
  // Two scenes of 5000 ms with a 500 ms fade centred on 5000.
  const t = timeline(timedPage(5000, fade(500)), timedPage(5000));
  const f = fade(500);

  // The window starts at 5000 - (500 - 250) = 4750 and ends before 5250, so progress stops at 499
  // / 500 and does not reach 1. Times past the end clamp to 9999, which is 4999 into scene 1.
  it.each<[number, SequenceSample]>([
    [0, new SequenceSample(0, 0)],
    [4749, new SequenceSample(0, 4749)],
    [4750, new SequenceSample(0, 4750, 1, -250, f, 0)],
    [5000, new SequenceSample(0, 5000, 1, 0, f, 0.5)],
    [5249, new SequenceSample(0, 5249, 1, 249, f, 499 / 500)],
    [5250, new SequenceSample(1, 250)],
    [-300, new SequenceSample(0, 0)],
    [10000, new SequenceSample(1, 4999)],
    [25000, new SequenceSample(1, 4999)],
  ])('at %i ms', (ms, sample) => {
    expect(t.sampleAt(ms)).toEqual(sample);
  });

  it('starts an odd window one millisecond further before the boundary', () => {
    // 501 - floor(501 / 2) puts 251 ms before the boundary and 250 after it, so the window is 4749
    // up to, but not including, 5250.
    const odd = timeline(timedPage(5000, fade(501)), timedPage(5000));
    expect(odd.sampleAt(4748).transition).toBeUndefined();
    expect(odd.sampleAt(4749)).toEqual(new SequenceSample(0, 4749, 1, -251, fade(501), 0));
    expect(odd.sampleAt(5249).otherSceneIndex).toBe(1);
    expect(odd.sampleAt(5250)).toEqual(new SequenceSample(1, 250));
  });

  it('keeps the incoming and the outgoing window of a short middle scene apart', () => {
    // Scene 1 lasts 101 ms, so each of its transitions is cut to 101 ms.
    const dip = new VeskDipToBlackTransition({ durationMs: 500 });
    const short = timeline(timedPage(1000, dip), timedPage(101, dip), timedPage(1000));
    // Scene 1 runs 1000..1101: the window coming in ends at 1050, the one going out begins there.
    expect(short.sampleAt(1049)).toEqual(new SequenceSample(0, 1049, 1, 49, dip, 100 / 101));
    expect(short.sampleAt(1050)).toEqual(new SequenceSample(1, 50, 2, -51, dip, 0));
    // The second window lasts 101 ms from 1050, so 1150 is its last instant.
    expect(short.sampleAt(1150).otherSceneIndex).toBe(2);
    expect(short.sampleAt(1151)).toEqual(new SequenceSample(2, 50));
  });

  it('finds the scene that holds an instant, clamped to the timeline', () => {
    const three = timeline(timedPage(1000), timedPage(1000), timedPage(1000));
    expect([-5, 0, 999, 1000, 2999, 3000, 9999].map((ms) => three.sceneIndexAt(ms))).toEqual([
      0, 0, 0, 1, 2, 2, 2,
    ]);
  });
});

describe('formatSequenceMs', () => {
  // Rounding to tenths comes before the split into minutes: 59960 becomes 600 tenths and carries
  // into the minute instead of reading 0:60.0.
  it.each([
    [0, '0:00.0'],
    [65432, '1:05.4'],
    [59960, '1:00.0'],
    [125049, '2:05.0'],
    [50, '0:00.1'],
    [3_600_000, '60:00.0'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatSequenceMs(ms)).toBe(text);
  });
});
