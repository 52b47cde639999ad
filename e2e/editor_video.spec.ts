// Clips in the real editor: a seeded page with a video background and a video layer plays both
// on the canvas, the pill pauses and resumes them, the eyedropper picks from the background clip,
// and Background → poster → a picked clip saves a video background copied into the project.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskVideoPaint } from '../src/document/paint/vesk_paint';
import { VeskVideoSource } from '../src/document/paint/vesk_video_source';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskVideo } from '../src/document/vesk_video';
import { closeEditor, pageGeometry, squarePng } from './testing/editor_app';
import { clipBytes } from './testing/clips';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { asReturningUser } from './testing/profile';
import { appUrl, projectFiles, readProject, seedProject } from './testing/projects_db';
import { settledBox } from './testing/settled';

test.describe.configure({ timeout: 240_000 });

type Rgb = readonly [number, number, number];
const red: Rgb = [220, 30, 30];
const green: Rgb = [30, 200, 60];
const yellow: Rgb = [230, 200, 20];
const cyan: Rgb = [20, 190, 230];
const grey: Rgb = [128, 128, 128];
const blue: Rgb = [30, 60, 220];
/** The dark ground around the page, which also shows through a canvas that draws nothing. */
const ground: Rgb = [15, 12, 23];
const palette = { red, green, yellow, cyan, grey, blue, ground } as const;
type Colour = keyof typeof palette;

/** The palette colour nearest to a pixel. */
function nearest(px: readonly number[]): Colour {
  let best: Colour = 'grey';
  let bestD = Infinity;
  for (const [name, c] of Object.entries(palette) as [Colour, Rgb][]) {
    const d = (px[0]! - c[0]) ** 2 + (px[1]! - c[1]) ** 2 + (px[2]! - c[2]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = name;
    }
  }
  return best;
}

const doc = { width: 1080, height: 1920 };
/** The video layer's box in document pixels. */
const layerBox = { x: 240, y: 700, width: 600, height: 600 };

async function seedVideoPage(page: Page, context: BrowserContext): Promise<string> {
  const [layerClip, backgroundClip, poster] = await Promise.all([
    clipBytes(context, 'layer.mp4', [red, green]),
    clipBytes(context, 'background.mp4', [yellow, cyan]),
    squarePng(grey),
  ]);
  const background = new VeskVideoPaint({
    source: new VeskVideoSource({
      videoUrl: 'local://background.mp4',
      posterUrl: 'local://poster.png',
      durationMs: 4000,
    }),
    muted: true,
  });
  const layer = new VeskVideo({
    id: 'clip',
    ...layerBox,
    source: new VeskVideoSource({
      videoUrl: 'local://layer.mp4',
      posterUrl: 'local://poster.png',
      durationMs: 4000,
    }),
  });
  const seeded = await seedProject(page, {
    name: 'Clips',
    documentJson: encodeJson(
      new VeskDocument({
        ...doc,
        pages: [new VeskPage({ id: 'page-0', background, objects: [layer] })],
      }).toJson(),
    ),
    assets: { 'layer.mp4': layerClip, 'background.mp4': backgroundClip, 'poster.png': poster },
  });
  await page.goto(appUrl(seeded.id));
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
  await settledBox(page.getByRole('img', { name: 'Page' }));
  return seeded.id;
}

/** The colour shown at one view point, from a screenshot of the few pixels around it (fast under load). */
async function colourAtView(page: Page, at: { x: number; y: number }): Promise<Colour> {
  const png = await page.screenshot({
    clip: { x: at.x - 1, y: at.y - 1, width: 2, height: 2 },
    scale: 'css',
  });
  const ck = await loadCanvasKit();
  const image = ck.MakeImageFromEncoded(png);
  if (!image) throw new Error('screenshot did not decode');
  try {
    const data = image.readPixels(image.width() >> 1, image.height() >> 1, {
      width: 1,
      height: 1,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
    return nearest([...data]);
  } finally {
    image.delete();
  }
}

/** The colours shown at document points. */
async function coloursAt(page: Page, points: readonly { x: number; y: number }[]): Promise<Colour[]> {
  const geometry = await pageGeometry(page, doc);
  const out: Colour[] = [];
  for (const p of points) out.push(await colourAtView(page, geometry.at(p.x, p.y)));
  return out;
}

const layerCentre = { x: layerBox.x + layerBox.width / 2, y: layerBox.y + layerBox.height / 2 };
const backgroundPoint = { x: 120, y: 300 };

interface ClipState {
  readonly paused: boolean;
  readonly seconds: number;
}

declare global {
  interface Window {
    editorClips?: HTMLVideoElement[];
    clipLaps?: number[][];
  }
}

/**
 * The editor's players draw from `<video>` elements it never puts into the page; this keeps each
 * one it makes within the test's reach, so a clip can be held at a known media time.
 */
async function keepClipsInReach(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const clips: HTMLVideoElement[] = [];
    window.editorClips = clips;
    const create = document.createElement.bind(document);
    document.createElement = (...args: Parameters<Document['createElement']>) => {
      const element = create(...args);
      if (element instanceof HTMLVideoElement) clips.push(element);
      return element;
    };
  });
}

/** The clips the editor plays now (a disposed player lets go of its source), in the order made. */
function clipStates(page: Page): Promise<ClipState[]> {
  return page.evaluate(() =>
    (window.editorClips ?? [])
      .filter((v) => v.getAttribute('src') !== null)
      .map((v) => ({ paused: v.paused, seconds: v.currentTime })),
  );
}

/** Every clip plays: none is paused, and each one's media time moves on from where it was. */
async function expectClipsPlaying(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => (await clipStates(page)).map((c) => c.paused))
    .toEqual(Array(count).fill(false));
  const before = await clipStates(page);
  await expect
    .poll(async () => (await clipStates(page)).every((c, i) => c.seconds !== before[i]?.seconds), {
      timeout: 20_000,
    })
    .toBe(true);
}

/**
 * Pauses every clip at `ms` of media time and waits until each has presented that frame, so the
 * canvas has a known frame to draw instead of one sampled while it plays.
 */
async function holdClipsAt(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (seconds) => {
    const clips = (window.editorClips ?? []).filter((v) => v.getAttribute('src') !== null);
    await Promise.all(
      clips.map(
        (v) =>
          new Promise<void>((resolve) => {
            const presented = (_: number, frame: VideoFrameCallbackMetadata): void => {
              if (Math.abs(frame.mediaTime - seconds) < 0.1) resolve();
              else v.requestVideoFrameCallback(presented);
            };
            v.pause();
            v.requestVideoFrameCallback(presented);
            v.currentTime = seconds;
          }),
      ),
    );
  }, ms / 1000);
}

/**
 * From now on, for every clip the editor plays: the earliest media time of each lap it presents,
 * a lap ending where its media time goes back (a loop, native or by seeking).
 */
async function watchClipLaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clips = (window.editorClips ?? []).filter((v) => v.getAttribute('src') !== null);
    window.clipLaps = clips.map((v) => {
      const laps: number[] = [];
      let earliest = Infinity;
      let last = -1;
      const presented = (_: number, frame: VideoFrameCallbackMetadata): void => {
        if (frame.mediaTime < last) {
          laps.push(earliest);
          earliest = Infinity;
        }
        earliest = Math.min(earliest, frame.mediaTime);
        last = frame.mediaTime;
        v.requestVideoFrameCallback(presented);
      };
      v.requestVideoFrameCallback(presented);
      return laps;
    });
  });
}

/** Whether one of the watched clips has played two whole laps, each from `fromMs` or later. */
function twoLapsFrom(page: Page, fromMs: number): Promise<boolean> {
  return page.evaluate(
    (from) =>
      // The first lap counted began when the watch did: only the ones after it are whole.
      (window.clipLaps ?? []).some((laps) => laps.length >= 3 && laps.slice(-2).every((t) => t >= from)),
    fromMs / 1000,
  );
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
  await keepClipsInReach(context);
});

test('the canvas plays the background clip and the layer clip; the pill pauses and resumes them', async ({
  page,
  context,
}, info) => {
  await seedVideoPage(page, context);
  // The posters give way to the clips' own frames.
  await expect
    .poll(async () => (await coloursAt(page, [layerCentre, backgroundPoint])).join(), { timeout: 20_000 })
    .toMatch(/^(red|green),(yellow|cyan)$/);
  // One player each for the background and the layer, both playing.
  await expectClipsPlaying(page, 2);
  await page.screenshot({ path: info.outputPath('editor-video-playing.png') });

  await page.getByRole('button', { name: 'Pause video previews' }).tap();
  await expect(page.getByRole('button', { name: 'Resume video previews' })).toBeVisible();
  await expect.poll(async () => (await clipStates(page)).map((c) => c.paused)).toEqual([true, true]);
  // Paused, the canvas shows the frame each clip stands on: red then green in the layer, yellow
  // then cyan behind it, two seconds each.
  await holdClipsAt(page, 500);
  await expect
    .poll(async () => (await coloursAt(page, [layerCentre, backgroundPoint])).join(), { timeout: 20_000 })
    .toBe('red,yellow');
  await page.screenshot({ path: info.outputPath('editor-video-paused.png') });
  await holdClipsAt(page, 2500);
  await expect
    .poll(async () => (await coloursAt(page, [layerCentre, backgroundPoint])).join(), { timeout: 20_000 })
    .toBe('green,cyan');

  await page.getByRole('button', { name: 'Resume video previews' }).tap();
  await expect(page.getByRole('button', { name: 'Pause video previews' })).toBeVisible();
  await expectClipsPlaying(page, 2);
  // Playing again, the clips reach the canvas again: held at half a second, it shows their first
  // colours. (Sampled while they play, the reads can keep step with the loop, and on a loaded
  // machine the canvas can be a good part of a second behind a clip.)
  await holdClipsAt(page, 500);
  await expect
    .poll(async () => (await coloursAt(page, [layerCentre, backgroundPoint])).join(), { timeout: 20_000 })
    .toBe('red,yellow');
});

test('a clip layer dragged on the canvas plays on in its new place; once deleted, the background clip shows there', async ({
  page,
  context,
}) => {
  const id = await seedVideoPage(page, context);
  await expect
    .poll(async () => (await coloursAt(page, [layerCentre]))[0], { timeout: 20_000 })
    .toMatch(/red|green/);
  // Select, then drag 300 document pixels down.
  const tapAt = (await pageGeometry(page, doc)).at(layerCentre.x, layerCentre.y);
  await page.touchscreen.tap(tapAt.x, tapAt.y);
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Delete' })).toBeVisible();
  // The selection's toolbar can resize the canvas: the drag starts where the layer shows now.
  const geometry = await pageGeometry(page, doc);
  const from = geometry.at(layerCentre.x, layerCentre.y);
  const to = geometry.at(layerCentre.x, layerCentre.y + 300);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Past the slop at the first move: a finger held still for half a second is a long press, and
  // on a loaded machine small steps can take that long.
  for (let i = 3; i <= 10; i++) await page.mouse.move(from.x, from.y + ((to.y - from.y) * i) / 10);
  // While the layer is being dragged the pill stays out of the way.
  await expect(page.getByRole('button', { name: 'Pause video previews' })).toBeHidden();
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'Pause video previews' })).toBeVisible();
  await expectClipsPlaying(page, 2);
  // At a known frame: the layer's clip in its new place, the background clip where it was.
  await holdClipsAt(page, 2500);
  const moved = { x: layerCentre.x, y: layerCentre.y + 300 };
  const left = { x: layerCentre.x, y: layerBox.y + 50 };
  await expect
    .poll(async () => (await coloursAt(page, [moved, left])).join(), { timeout: 20_000 })
    .toBe('green,cyan');

  await page.getByRole('navigation').getByRole('button', { name: 'Delete' }).tap();
  await expect.poll(async () => (await coloursAt(page, [moved]))[0]).toMatch(/yellow|cyan/);
  await closeEditor(page, id);
  const stored = JSON.parse((await readProject(page, id))?.documentJson ?? '{}') as {
    pages: { objects?: unknown[] }[];
  };
  expect(stored.pages[0]?.objects ?? []).toHaveLength(0);
});

test('Background: the poster of the video background picks a clip; the saved background is that clip in the project', async ({
  page,
  context,
}, info) => {
  const id = await seedVideoPage(page, context);
  const picked = await clipBytes(context, 'picked.mp4', [blue, blue]);
  await page.getByRole('button', { name: 'Background', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Background' });
  await expect(sheet.locator('[data-key="background_trim_row"]')).toContainText('4.0s');
  await page.screenshot({ path: info.outputPath('background-sheet-video.png') });
  const thumbnail = sheet.getByRole('button', { name: 'Current image' });
  await settledBox(thumbnail);
  const chooser = page.waitForEvent('filechooser');
  await thumbnail.tap();
  await (await chooser).setFiles({ name: 'picked.mp4', mimeType: 'video/mp4', buffer: picked });
  // The new clip plays as the background.
  await expect
    .poll(async () => (await coloursAt(page, [backgroundPoint]))[0], { timeout: 30_000 })
    .toBe('blue');
  await closeEditor(page, id);
  const stored = JSON.parse((await readProject(page, id))?.documentJson ?? '{}') as {
    pages: {
      background?: { type: string; source?: { videoUrl?: string; posterUrl?: string; durationMs?: number } };
    }[];
  };
  const background = stored.pages[0]?.background;
  expect(background?.type).toBe('video');
  const videoUrl = background?.source?.videoUrl ?? '';
  const posterUrl = background?.source?.posterUrl ?? '';
  expect(videoUrl).toMatch(/^local:\/\/[^/]+$/);
  expect(posterUrl).toMatch(/^local:\/\/[^/]+$/);
  expect(videoUrl).not.toBe('local://background.mp4');
  expect(background?.source?.durationMs).toBeGreaterThan(3500);
  const files = await projectFiles(page, id);
  expect(files).toContain(`assets/${videoUrl.slice('local://'.length)}`);
  expect(files).toContain(`assets/${posterUrl.slice('local://'.length)}`);
});

test('the eyedropper over a video background picks the colour of the clip’s frame, not of its poster', async ({
  page,
  context,
}, info) => {
  const id = await seedVideoPage(page, context);
  await expect
    .poll(async () => (await coloursAt(page, [backgroundPoint]))[0], { timeout: 20_000 })
    .toMatch(/yellow|cyan/);
  await page.getByRole('button', { name: 'Background', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Background' });
  await sheet.getByRole('button', { name: 'Custom colour' }).tap();
  await page.getByRole('button', { name: 'Eyedropper' }).tap();
  const magnifier = page.getByRole('group', { name: 'Magnifier: drag to pick a colour' });
  await expect(magnifier).toBeVisible({ timeout: 10_000 });
  const area = await settledBox(magnifier);
  // From the page's centre (the clip layer) to its top-left corner, which shows the background clip.
  const target = { x: area.x + area.width * 0.1, y: area.y + area.height * 0.1 };
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(
      area.x + area.width / 2 + ((target.x - area.x - area.width / 2) * i) / 8,
      area.y + area.height / 2 + ((target.y - area.y - area.height / 2) * i) / 8,
    );
  }
  await page.mouse.up();
  await page.screenshot({ path: info.outputPath('eyedropper-video.png') });
  await page.getByRole('button', { name: 'Done', exact: true }).tap();
  await expect(magnifier).toBeHidden();
  await closeEditor(page, id);
  const stored = JSON.parse((await readProject(page, id))?.documentJson ?? '{}') as {
    pages: { background?: { type: string; color?: { r: number; g: number; b: number } } }[];
  };
  const background = stored.pages[0]?.background;
  expect(background?.type).toBe('solid');
  const c = background?.color ?? { r: 0, g: 0, b: 0 };
  expect(['yellow', 'cyan']).toContain(nearest([c.r, c.g, c.b]));
});

test('Background: Trim opens the trim sheet on the background clip; the canvas plays the new window and Mute is saved', async ({
  page,
  context,
}, info) => {
  const id = await seedVideoPage(page, context);
  await page.getByRole('button', { name: 'Background', exact: true }).tap();
  const background = page.getByRole('dialog', { name: 'Background' });
  const trimRow = background.locator('[data-key="background_trim_row"]');
  await expect(trimRow).toContainText('4.0s');
  await trimRow.tap();
  const trim = page.getByRole('dialog', { name: 'Trim' });
  await expect(trim.getByText('0:00.0 – 0:04.0')).toBeVisible();
  await expect(trim.locator('img')).toHaveCount(8, { timeout: 30_000 });
  const start = await settledBox(trim.getByRole('slider', { name: 'Trim start' }));
  const end = await settledBox(trim.locator('[data-key="trim_end_handle"]'));
  // A bit past the middle of the strip: about 2.4 s into the 4 s clip, in its cyan half.
  const y = start.y + start.height / 2;
  const from = start.x + start.width / 2;
  const to = start.x + start.width + ((end.x - (start.x + start.width)) * 2.4) / 4;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
  await expect(trim.getByText(/^0:02\.\d – 0:04\.0$/)).toBeVisible();
  await page.screenshot({ path: info.outputPath('background-trim.png') });
  // Stacked over the background sheet: back to it.
  await trim.getByRole('button', { name: 'Back' }).tap();
  await expect(trim).toBeHidden();
  await expect(trimRow).toContainText(/1\.[0-9]s$/);

  // The background plays only its window now: over two whole laps of it the canvas shows the
  // cyan half, never the yellow one (the first two seconds).
  await expectClipsPlaying(page, 2);
  await watchClipLaps(page);
  const shown = new Set<Colour>();
  await expect
    .poll(
      async () => {
        shown.add((await coloursAt(page, [backgroundPoint]))[0]!);
        return twoLapsFrom(page, 2000);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  expect([...shown]).toEqual(['cyan']);

  const mute = background.getByRole('switch', { name: 'Mute audio' });
  await expect(mute).toBeChecked();
  await page.screenshot({ path: info.outputPath('background-mute-on.png') });
  await mute.tap();
  await expect(mute).not.toBeChecked();
  await page.screenshot({ path: info.outputPath('background-mute-off.png') });
  await closeEditor(page, id);
  const stored = JSON.parse((await readProject(page, id))?.documentJson ?? '{}') as {
    pages: {
      background?: { type: string; muted?: boolean; trimStartMs?: number; source?: { posterUrl?: string } };
    }[];
  };
  const saved = stored.pages[0]?.background;
  expect(saved?.type).toBe('video');
  expect(saved?.muted ?? false).toBe(false);
  expect(saved?.trimStartMs).toBeGreaterThan(2000);
  expect(saved?.trimStartMs).toBeLessThan(3000);
  // The poster is the frame at the new start, copied into the project.
  const poster = saved?.source?.posterUrl ?? '';
  expect(poster).toMatch(/^local:\/\/[0-9a-f]{32}\.png$/);
  expect(await projectFiles(page, id)).toContain(`assets/${poster.slice('local://'.length)}`);
});
