/*
 * Checks the video composer inside a real browser page: plans of scenes and layers go in through
 * `window.videoPage`, MP4 files come out, and their pixels, tracks and durations are read back.
 * The tests share one page and two source clips, which `beforeAll` makes before anything else
 * runs. Plans and paths are built on the test's side and handed to `page.evaluate` as arguments,
 * because its callback runs in the page and can't see variables out here. Failures come back as `{
 * error }` values, so a test can compare them like any other result.
 */
import { expect, test, type Page } from '@playwright/test';
import { videoPagePath, type ComposePlan, type Rgba } from './pages/video_page_api';

// Serial, because the tests use the same page and the files made through it. After one fails, the
// rest of the file is skipped.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

/**
 * `tall` is 1080x1920 as stored. `turned` is stored as 1280x720 with a rotation of 90°, so it
 * shows as 720x1280: blue on top and near white below.
 */
const tall = 'temporary/video_e2e/tall.mp4';
const turned = 'temporary/video_e2e/turned.mp4';
const red: [number, number, number] = [220, 30, 30];
const green: [number, number, number] = [30, 200, 60];
const blue: [number, number, number] = [30, 60, 220];

/**
 * Not the per-test `page` fixture: this one outlives the single test, so the clips are encoded
 * only once.
 */
let page: Page;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  await page.goto(videoPagePath);
  await expect(page.locator('#status')).toHaveText('ready');
  // A 2 s portrait clip, red for its first second and green after, with a tone; a landscape clip
  // stored turned by 90°.
  await page.evaluate(
    ([a, b, r, g, bl]) =>
      Promise.all([
        window.videoPage!.makeClip({
          path: a,
          width: 1080,
          height: 1920,
          durationMs: 2000,
          colours: [
            [0, r],
            [1000, g],
          ],
          audio: true,
        }),
        window.videoPage!.makeClip({
          path: b,
          width: 1280,
          height: 720,
          durationMs: 1000,
          colours: [[0, bl]],
          rightHalf: [250, 250, 250],
          rotation: 90,
        }),
      ]),
    [tall, turned, red, green, blue] as const,
  );
});

test.afterAll(async () => {
  // Playwright closes only the pages of its own fixtures at the end of a test; this one was opened
  // by hand.
  await page.close();
});

/**
 * Compares red, green and blue and leaves alpha out. Encoding is lossy, so a channel may be off by
 * the tolerance, inclusive: an expected 220 with tolerance 12 accepts 208 to 232.
 */
function near(actual: Rgba, expected: readonly number[], tolerance: number): void {
  for (let c = 0; c < 3; c++)
    expect(
      Math.abs(actual[c]! - expected[c]!),
      `channel ${c} of ${actual.join(',')} vs ${expected.join(',')}`,
    ).toBeLessThanOrEqual(tolerance);
}

test('probe reports the clip as stored: size before rotation, the rotation and the sound', async () => {
  const results = await page.evaluate(
    ([a, b]) => Promise.all([window.videoPage!.probe(a), window.videoPage!.probe(b)]),
    [tall, turned] as const,
  );
  expect(results).toEqual([
    { durationMs: 2000, width: 1080, height: 1920, rotationDegrees: 0, hasAudio: true },
    { durationMs: 1000, width: 1280, height: 720, rotationDegrees: 90, hasAudio: false },
  ]);
});

test('a poster is the frame at its instant, upright, as PNG', async () => {
  // 1000 ms is the very instant at which the clip turns green, so a poster taken one frame early
  // would be red. The second call gives no instant and is expected to show the start.
  const [late, early] = await page.evaluate(
    ([a]) =>
      Promise.all([
        window.videoPage!.poster(a, 'temporary/video_e2e/poster_1s.png', 1000),
        window.videoPage!.poster(a, 'temporary/video_e2e/poster_0.png'),
      ]),
    [tall] as const,
  );
  // The cast only satisfies the type. Had the poster failed, the value would be an error object
  // without `join`, and `near` would throw.
  near(late as Rgba, green, 12);
  near(early as Rgba, red, 12);
});

test('a turned clip is drawn upright: its left half ends on top', async () => {
  const out = 'temporary/video_e2e/out/turned.mp4';
  // The output has the size of the clip once upright, 720x1280, so `fill` stretches nothing and
  // the colours meet at y = 640. The points at 200 and 1080 lie well away from that edge.
  const plan: ComposePlan = {
    width: 720,
    height: 1280,
    durationMs: 500,
    scenes: [
      {
        startMs: 0,
        endMs: 500,
        layers: [{ type: 'video', path: turned, rect: [0, 0, 720, 1280], fit: 'fill' }],
      },
    ],
  };
  // A composition that succeeds answers with its output path. Checking this first makes a failed
  // run show its error here, not as a puzzling pixel read later.
  expect(
    (await page.evaluate(([p, o]) => window.videoPage!.compose(p, o), [plan, out] as const)).result,
  ).toBe(out);
  const [top, bottom] = await page.evaluate(
    (o) =>
      window.videoPage!.pixelsAt(o, 100, [
        [360, 200],
        [360, 1080],
      ]),
    out,
  );
  // Turned 90° clockwise, the stored frame's left half (blue) comes on top, its right half below.
  near(top!, blue, 12);
  near(bottom!, [250, 250, 250], 12);
});

// Both halves of the picture play the same clip from 500 ms on, which leaves 1500 ms of it for a
// scene of 3000 ms. Only `loop` differs, so any difference between the halves comes from what
// happens after those 1500 ms.
test('trim, loop and hold: where the frames of a clip come from over time', async () => {
  const out = 'temporary/video_e2e/out/timing.mp4';
  // The clip is red for its first second and green for its second one.
  const plan: ComposePlan = {
    width: 720,
    height: 1280,
    durationMs: 3000,
    scenes: [
      {
        startMs: 0,
        endMs: 3000,
        layers: [
          {
            type: 'video',
            path: tall,
            rect: [0, 0, 360, 1280],
            fit: 'cover',
            trimStartMs: 500,
            loop: true,
            muted: true,
          },
          {
            type: 'video',
            path: tall,
            rect: [360, 0, 360, 1280],
            fit: 'cover',
            trimStartMs: 500,
            muted: true,
          },
        ],
      },
    ],
  };
  expect(
    (await page.evaluate(([p, o]) => window.videoPage!.compose(p, o), [plan, out] as const)).result,
  ).toBe(out);
  // Reads the centre of each half at one instant: the looping layer first, the holding one second.
  const at = (ms: number) =>
    page.evaluate(
      ([o, t]) =>
        window.videoPage!.pixelsAt(o, t, [
          [180, 640],
          [540, 640],
        ]),
      [out, ms] as const,
    );
  // 100 ms into the scene both layers are at 500 + 100 = 600 ms of the clip, still in its red
  // second.
  const [loopA, holdA] = await at(100);
  near(loopA!, red, 12);
  near(holdA!, red, 12);
  // Here both are at 1500 ms of the clip, in its green second, and neither has reached the end
  // yet.
  const [loopB, holdB] = await at(1000);
  near(loopB!, green, 12);
  near(holdB!, green, 12);
  // 1600 ms into the scene the looping layer is back at 500 + 100 ms; the other holds its last frame.
  const [loopC, holdC] = await at(1600);
  near(loopC!, red, 12);
  near(holdC!, green, 12);
});

test('files that are not video fail to probe and to give a poster', async () => {
  // A still picture under a video's name, so the failures below come from the content and not from
  // the file's extension.
  await page.evaluate(() =>
    window.videoPage!.makeStill('temporary/video_e2e/not_video.mp4', 4, 4, [1, 2, 3, 255]),
  );
  // All three calls resolve even though they fail, which lets one `Promise.all` collect every
  // error.
  const [probe, poster, missing] = await page.evaluate(() =>
    Promise.all([
      window.videoPage!.probe('temporary/video_e2e/not_video.mp4'),
      window.videoPage!.poster('temporary/video_e2e/not_video.mp4', 'temporary/video_e2e/x.png'),
      window.videoPage!.probe('temporary/video_e2e/nowhere.mp4'),
    ]),
  );
  expect(probe).toMatchObject({ error: { code: 'PROBE_FAILED' } });
  expect(poster).toMatchObject({ error: { code: 'POSTER_FAILED' } });
  expect(missing).toMatchObject({ error: { code: 'PROBE_FAILED' } });
});

test('free space is what the storage quota leaves', async () => {
  const free = await page.evaluate(() => window.videoPage!.freeDiskSpace());
  expect(typeof free).toBe('number');
  expect(free as number).toBeGreaterThan(0);
});

/**
 * The same plan with and without the clip's sound, so the two runs differ in nothing else. Layers
 * are drawn in list order, later ones on top. The stream's 30 frames over 1000 ms make 30 frames a
 * second.
 */
function clipStillStream(muted: boolean): ComposePlan {
  return {
    width: 1080,
    height: 1920,
    durationMs: 1000,
    scenes: [
      {
        startMs: 0,
        endMs: 1000,
        layers: [
          { type: 'video', path: tall, rect: [0, 0, 1080, 1920], muted },
          { type: 'still', path: 'temporary/video_e2e/still.png', rect: [0, 0, 200, 200] },
          {
            type: 'frames',
            streamId: 'run_s0_r1',
            rect: [880, 1720, 200, 200],
            frameCount: 30,
            rgba: [0, 0, 128, 128],
          },
        ],
      },
    ],
  };
}

test('a clip, a still and a pushed stream compose into an H.264 MP4 with Opus sound', async () => {
  await page.evaluate(() =>
    window.videoPage!.makeStill('temporary/video_e2e/still.png', 200, 200, [255, 255, 0, 255]),
  );
  const out = 'temporary/video_e2e/out/clip_still_stream.mp4';
  const run = await page.evaluate(([plan, o]) => window.videoPage!.compose(plan, o), [
    clipStillStream(false),
    out,
  ] as const);
  expect(run.result).toBe(out);
  expect(run.streams).toEqual({ complete: true, handedOver: true });
  expect(run.progress.at(-1)).toBe(1);
  // Progress may repeat a value but must not fall. The copy matters: `sort` works in place and
  // would otherwise reorder the very array it is compared with.
  expect(run.progress).toEqual([...run.progress].sort((a, b) => a - b));
  const back = await page.evaluate((o) => window.videoPage!.readBack(o), out);
  expect(back).toMatchObject({
    videoCodec: 'avc',
    width: 1080,
    height: 1920,
    videoPackets: 30,
    audioCodec: 'opus',
  });
  // The clip's tone (peak 0.3) is heard for the whole second.
  expect(back.audioPeak).toBeGreaterThan(0.2);
  expect(Math.abs(back.audioDurationMs - 1000)).toBeLessThanOrEqual(40);
  // At 30 frames a second a frame lasts 33.3 ms, so the length may be off by one frame at most.
  expect(Math.abs(back.durationMs - 1000)).toBeLessThanOrEqual(34);
  // Clip underneath, the still at the top left, the half-transparent stream drawn over the clip.
  const [clip, still, stream] = await page.evaluate(
    (o) =>
      window.videoPage!.pixelsAt(o, 500, [
        [540, 960],
        [100, 100],
        [980, 1820],
      ]),
    out,
  );
  // 500 ms lies in the clip's red second, and the centre is covered by neither the still nor the
  // stream.
  near(clip!, red, 12);
  near(still!, [255, 255, 0], 12);
  // The stream's colour is premultiplied: 128 is added as it stands to half of what lies below.
  // Over red (220, 30, 30) that gives about (110, 15, 143); with straight alpha the blue would be
  // only about 79.
  near(stream!, [red[0] / 2, red[1] / 2, red[2] / 2 + 128], 14);

  const silent = 'temporary/video_e2e/out/muted.mp4';
  const mutedRun = await page.evaluate(([plan, o]) => window.videoPage!.compose(plan, o), [
    clipStillStream(true),
    silent,
  ] as const);
  expect(mutedRun.result).toBe(silent);
  // Muting the only clip with sound must leave the file without an audio track, not with a silent
  // one.
  expect(await page.evaluate((o) => window.videoPage!.readBack(o), silent)).toMatchObject({
    audioCodec: null,
    videoPackets: 30,
  });
});

test('a fade mixes the two scenes: half of each at its midpoint', async () => {
  const out = 'temporary/video_e2e/out/fade.mp4';
  // A transition is centred on the cut and reaches half its length to either side. The first scene
  // therefore plays on to 1250 ms, past its own `endMs`, while the second is already seen from 750
  // ms.
  const plan: ComposePlan = {
    width: 1080,
    height: 1920,
    durationMs: 2000,
    scenes: [
      {
        startMs: 0,
        endMs: 1000,
        layers: [{ type: 'video', path: tall, rect: [0, 0, 1080, 1920], muted: true }],
        transition: { type: 'fade', durationMs: 500 },
      },
      {
        startMs: 1000,
        endMs: 2000,
        layers: [{ type: 'video', path: turned, rect: [0, 0, 1080, 1920], muted: true, fit: 'fill' }],
      },
    ],
  };
  const run = await page.evaluate(([p, o]) => window.videoPage!.compose(p, o), [plan, out] as const);
  expect(run.result).toBe(out);
  // Output frame 30 is at 1000 ms, the middle of the fade from 750 to 1250 ms. The outgoing clip
  // turns green at its own second, which its scene reaches at 1000 ms; the incoming one is blue on top.
  const [mid] = await page.evaluate((o) => window.videoPage!.pixelsAt(o, 1000, [[540, 480]]), out);
  // Half of green (30, 200, 60) and half of blue (30, 60, 220) make (30, 130, 140).
  near(mid!, [(green[0] + blue[0]) / 2, (green[1] + blue[1]) / 2, (green[2] + blue[2]) / 2], 8);
  const [before, after] = await page.evaluate(
    (o) =>
      Promise.all([
        window.videoPage!.pixelsAt(o, 600, [[540, 480]]),
        window.videoPage!.pixelsAt(o, 1500, [[540, 480]]),
      ]),
    out,
  );
  // 600 ms is before the fade starts and 1500 ms after it ends, so each of these shows one scene
  // unmixed.
  near(before[0]!, red, 12);
  near(after[0]!, blue, 12);
});

test('streams on both sides of a transition are fed in due order and taken in full', async () => {
  const out = 'temporary/video_e2e/out/streams.mp4';
  // Windows 0..1250 and 750..2000 ms: 38 frames each.
  const plan: ComposePlan = {
    width: 720,
    height: 1280,
    durationMs: 2000,
    scenes: [
      {
        startMs: 0,
        endMs: 1000,
        layers: [
          { type: 'video', path: tall, rect: [0, 0, 720, 1280], muted: true },
          {
            type: 'frames',
            streamId: 'run_s0_r1',
            rect: [0, 0, 720, 640],
            frameCount: 38,
            rgba: [255, 255, 255, 255],
          },
        ],
        transition: { type: 'dipToBlack', durationMs: 500 },
      },
      {
        startMs: 1000,
        endMs: 2000,
        layers: [
          { type: 'video', path: turned, rect: [0, 0, 720, 1280], muted: true },
          {
            type: 'frames',
            streamId: 'run_s1_r1',
            rect: [0, 640, 720, 640],
            frameCount: 38,
            rgba: [0, 0, 0, 255],
          },
        ],
      },
    ],
  };
  const run = await page.evaluate(([p, o]) => window.videoPage!.compose(p, o), [plan, out] as const);
  expect(run.result).toBe(out);
  expect(run.streams).toEqual({ complete: true, handedOver: true });
  // At 300 ms only the first scene shows: its white stream covers the upper half, and the clip is
  // still red below.
  const [top, bottom] = await page.evaluate(
    (o) =>
      window.videoPage!.pixelsAt(o, 300, [
        [360, 300],
        [360, 1000],
      ]),
    out,
  );
  near(top!, [255, 255, 255], 8);
  near(bottom!, red, 12);
  const later = await page.evaluate(
    (o) =>
      window.videoPage!.pixelsAt(o, 1600, [
        [360, 300],
        [360, 1000],
      ]),
    out,
  );
  near(later[0]!, blue, 12);
  // The clip is near white in its lower half, so black here proves that the second stream was
  // drawn over it.
  near(later[1]!, [0, 0, 0], 8);
  // The middle of a dip to black is black.
  const [dip] = await page.evaluate((o) => window.videoPage!.pixelsAt(o, 1000, [[360, 300]]), out);
  // At this point the first scene is white and the second blue, so black can't come from either of
  // them showing through.
  near(dip!, [0, 0, 0], 10);
});

// Composes one plan twice, with only the last argument of `composeHere` changed, and compares the
// two files point by point. The frame counts follow from the windows at 30 frames a second: 1250
// ms need 38 frames and 1500 ms need 45.
test('drawn from frames in memory or drawn as they come, a composition is the same video', async () => {
  await page.evaluate(() =>
    window.videoPage!.makeStill('temporary/video_e2e/both_still.png', 160, 160, [255, 255, 0, 255]),
  );
  // Every kind of drawing once: a clip filling the frame and one turned, tilted, half seen and
  // stretched; a still; overlays half transparent and opaque; a fade and a dip to black.
  // Windows 0..1250, 750..2250 and 1750..3000 ms.
  const plan: ComposePlan = {
    width: 720,
    height: 1280,
    durationMs: 3000,
    scenes: [
      {
        startMs: 0,
        endMs: 1000,
        layers: [
          { type: 'video', path: tall, rect: [0, 0, 720, 1280], muted: true },
          { type: 'still', path: 'temporary/video_e2e/both_still.png', rect: [40, 40, 160, 160] },
          { type: 'frames', streamId: 'a', rect: [0, 640, 720, 640], frameCount: 38, rgba: [0, 0, 128, 128] },
        ],
        transition: { type: 'fade', durationMs: 500 },
      },
      {
        startMs: 1000,
        endMs: 2000,
        layers: [
          {
            type: 'video',
            path: turned,
            rect: [60, 100, 600, 1000],
            fit: 'fill',
            angleDegrees: 12,
            opacity: 0.7,
            muted: true,
          },
          {
            type: 'frames',
            streamId: 'b',
            rect: [0, 0, 720, 320],
            frameCount: 45,
            rgba: [255, 255, 255, 255],
          },
        ],
        transition: { type: 'dipToBlack', durationMs: 500 },
      },
      {
        startMs: 2000,
        endMs: 3000,
        layers: [{ type: 'video', path: tall, rect: [0, 0, 720, 1280], muted: true }],
      },
    ],
  };
  const outputs = {
    fromMemory: 'temporary/video_e2e/out/from_memory.mp4',
    asTheyCome: 'temporary/video_e2e/out/as_they_come.mp4',
  };
  expect(
    await page.evaluate(([p, o]) => window.videoPage!.composeHere(p, o, true), [
      plan,
      outputs.fromMemory,
    ] as const),
  ).toBe(outputs.fromMemory);
  expect(
    await page.evaluate(([p, o]) => window.videoPage!.composeHere(p, o, false), [
      plan,
      outputs.asTheyCome,
    ] as const),
  ).toBe(outputs.asTheyCome);
  const grid: [number, number][] = [];
  // Twelve points over the whole frame. Among them, (100, 120) falls on the still, the two lower
  // rows on the first scene's overlay, and the top row on the second scene's.
  for (const x of [100, 360, 620]) for (const y of [120, 420, 760, 1160]) grid.push([x, y]);
  // In turn: the first scene alone, the middle of the fade, the second scene alone, the middle of
  // the dip, and the last scene alone.
  for (const atMs of [200, 1000, 1500, 2000, 2500]) {
    const [a, b] = await page.evaluate(
      ([o, t, g]) =>
        Promise.all([
          window.videoPage!.pixelsAt(o.fromMemory, t, g),
          window.videoPage!.pixelsAt(o.asTheyCome, t, g),
        ]),
      [outputs, atMs, grid] as const,
    );
    a.forEach((colour, i) => {
      // Two separate lossy encodings are compared here, so even equal drawings may differ
      // slightly.
      near(colour, b[i]!, 10);
    });
  }
  // And the video is the one asked for: the still, the half-transparent overlay over the red clip,
  // the opaque one, black in the middle of the dip.
  const [still, overRed] = await page.evaluate(
    (o) =>
      window.videoPage!.pixelsAt(o, 200, [
        [120, 120],
        [360, 960],
      ]),
    outputs.asTheyCome,
  );
  // One file is enough for these checks, since the loop above has already held the other one to it
  // across the grid. Without them, two equally wrong videos would pass.
  near(still!, [255, 255, 0], 12);
  near(overRed!, [red[0] / 2, red[1] / 2, red[2] / 2 + 128], 14);
  const [white] = await page.evaluate(
    (o) => window.videoPage!.pixelsAt(o, 1500, [[360, 160]]),
    outputs.asTheyCome,
  );
  near(white!, [255, 255, 255], 8);
  const [dip] = await page.evaluate(
    (o) => window.videoPage!.pixelsAt(o, 2000, [[360, 640]]),
    outputs.asTheyCome,
  );
  near(dip!, [0, 0, 0], 10);
});

test('a cancelled composition fails CANCELLED and leaves no file; a second one meanwhile is BUSY', async () => {
  const out = 'temporary/video_e2e/out/cancelled.mp4';
  // The clip lasts 2 s and loops to fill 6 s. That leaves plenty still to encode when the cancel
  // comes at a fifth of the way.
  const plan: ComposePlan = {
    width: 1080,
    height: 1920,
    durationMs: 6000,
    scenes: [
      {
        startMs: 0,
        endMs: 6000,
        layers: [{ type: 'video', path: tall, rect: [0, 0, 1080, 1920], loop: true }],
      },
    ],
  };
  const run = await page.evaluate(
    ([p, o]) => window.videoPage!.compose(p, o, { cancelAtProgress: 0.2, alsoStartSecond: true }),
    [plan, out] as const,
  );
  expect(run.result).toMatchObject({ error: { name: 'VeskVideoException', code: 'CANCELLED' } });
  expect(run.second).toMatchObject({ error: { code: 'BUSY' } });
  // The last progress reported stays below 1, so the run was stopped on its way and not failed
  // after finishing.
  expect(run.progress.at(-1)!).toBeLessThan(1);
  expect(await page.evaluate((o) => window.videoPage!.exists(o), out)).toBe(false);
  // The refused second run has a path of its own, the first one's with `.second.mp4` added, and
  // must not leave a file there either.
  const leftovers = await page.evaluate(() =>
    window.videoPage!.exists('temporary/video_e2e/out/cancelled.mp4.second.mp4'),
  );
  expect(leftovers).toBe(false);
});

test('maps that break a rule are refused INVALID_SPEC, naming it', async () => {
  // A raw map with every field written out, sent through `composeRaw` in place of a `ComposePlan`.
  // Its width of 1081 is odd on purpose and is the only rule it breaks.
  const base = {
    output: {
      width: 1081,
      height: 1920,
      durationMs: 1000,
      codec: 'h264',
      quality: 'high',
      toneMapHdrToSdr: true,
    },
    scenes: [
      {
        startMs: 0,
        endMs: 1000,
        windowStartMs: 0,
        windowEndMs: 1000,
        layers: [
          {
            type: 'video',
            videoPath: tall,
            rect: { left: 0, top: 0, width: 1080, height: 1920 },
            angleDegrees: 0,
            opacity: 1,
            trimStartMs: 0,
            trimEndMs: 0,
            muted: false,
            loop: false,
            fit: 'cover',
          },
        ],
      },
    ],
    outputPath: 'temporary/video_e2e/out/odd.mp4',
  };
  // The second and third maps put the width back to 1080, so that each breaks a single rule and
  // the message can name only that one. The spreads copy `m`, so the calls don't disturb each
  // other.
  const [odd, noScenes, badFit] = await page.evaluate(
    (m) =>
      Promise.all([
        window.videoPage!.composeRaw(m),
        window.videoPage!.composeRaw({ ...m, output: { ...m.output, width: 1080 }, scenes: [] }),
        window.videoPage!.composeRaw({
          ...m,
          output: { ...m.output, width: 1080 },
          scenes: [{ ...m.scenes[0]!, layers: [{ ...m.scenes[0]!.layers[0]!, fit: 'stretch' }] }],
        }),
      ]),
    base,
  );
  expect(odd).toEqual({
    error: {
      name: 'ChannelError',
      code: 'INVALID_SPEC',
      message: 'output dimensions must be even for the encoder, got 1081x1920',
    },
  });
  expect(noScenes).toMatchObject({
    error: { code: 'INVALID_SPEC', message: 'a composition needs at least one scene' },
  });
  expect(badFit).toMatchObject({ error: { code: 'INVALID_SPEC', message: expect.stringContaining('fit') } });
});

test('a frame export of 90 frames is 3 s of 90 packets; a transparent frame reads back black', async () => {
  const out = 'temporary/video_e2e/out/frames.mp4';
  // 90 frames at 30 a second are the 3000 ms expected below, with one packet for each frame.
  const run = await page.evaluate((o) => window.videoPage!.frameExport(o, 1080, 1920, 90, 'sequence'), out);
  expect(run.result).toBe(out);
  const back = await page.evaluate((o) => window.videoPage!.readBack(o), out);
  expect(back).toMatchObject({
    videoCodec: 'avc',
    durationMs: 3000,
    videoPackets: 90,
    audioCodec: null,
    width: 1080,
  });

  const clear = 'temporary/video_e2e/out/transparent.mp4';
  expect(
    (await page.evaluate((o) => window.videoPage!.frameExport(o, 64, 64, 3, 'transparent'), clear)).result,
  ).toBe(clear);
  // The encoded video carries no alpha, so a fully transparent frame has to end up as some colour,
  // and that is black.
  const [pixel] = await page.evaluate((o) => window.videoPage!.pixelsAt(o, 0, [[32, 32]]), clear);
  near(pixel!, [0, 0, 0], 6);
});

test('a frame export refuses frames of the wrong size or order, and a size the encoder cannot take', async () => {
  const out = 'temporary/video_e2e/out/refused.mp4';
  // Four bytes for each pixel: 64 x 66 x 4 = 16896. As the sides differ, swapping width and height
  // would show in the message.
  const frame = 64 * 66 * 4;
  // Each pair is a byte count and a frame index. Frame 1 comes 4 bytes short and is refused, so
  // frame 2 is out of order, and a full frame 1 is then accepted: a refusal neither moves the
  // expected index on nor ends the export.
  const seen = await page.evaluate(
    ([o, f]) =>
      window.videoPage!.frameExportPushes(o, 64, 66, [
        [f, 0],
        [f - 4, 1],
        [f, 2],
        [f, 1],
      ]),
    [out, frame] as const,
  );
  expect(seen).toEqual([
    null,
    `COMPOSE_FAILED: frame 1 has ${frame - 4} bytes, expected ${frame} (64x66 RGBA)`,
    'COMPOSE_FAILED: frame 2 is out of order: expected frame 1',
    null,
  ]);
  // Two frames were accepted, yet no file may be left at the output path.
  expect(await page.evaluate((o) => window.videoPage!.exists(o), out)).toBe(false);
  // The odd width alone is enough for the refusal: 64 is even and both sides are positive.
  const odd = await page.evaluate(() =>
    window.videoPage!.frameExport('temporary/video_e2e/out/odd.mp4', 63, 64, 1, 'sequence'),
  );
  expect(odd.result).toMatchObject({
    error: { name: 'ArgumentError', message: 'frame export size must be positive and even, got 63x64' },
  });
});
