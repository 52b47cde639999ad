// A template from the home feed made one's own: a page's time and a transition changed, the story
// exported as an MP4 that is read back and held against the player's frames of what was saved,
// then closed into Projects and reopened as it was saved.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser } from '../testing/profile';
import {
  button,
  canvasReady,
  closeSheet,
  editor,
  exportFromEditor,
  fingerDrag,
  sheet,
} from '../testing/journey_steps';
import { listProjects, projectFiles, readProject } from '../testing/projects_db';
import { rasterDifference } from '../testing/raster';
import { SavedDocumentRender } from '../testing/reference_render';
import { downloadedBytes, downloadedFonts, projectAssets, VideoReadBack } from '../testing/saved_project';
import { settledBox } from '../testing/settled';

/**
 * Just the fields this test reads. The cast below does not check the file's shape.
 */
interface CatalogFile {
  readonly sections: readonly { readonly title: string; readonly templates: string[] }[];
}

/**
 * Reading the catalogue the backend content is kept in lets card positions follow it instead of
 * being written into the test. The path is resolved from this file, not the working directory, and
 * a missing file fails on loading, before a test runs.
 */
const catalog = JSON.parse(
  readFileSync(new URL('../../dev_backend/content/templates/catalog.json', import.meta.url), 'utf8'),
) as CatalogFile;

/** The card of a template in the first feed row that carries it. */
function templateCard(page: Page, id: string) {
  // Positions from the eleventh on do not count. A template at index 12 of one section and index 3
  // of a later one is looked up in the later one, as card nth(3). An id that no section has among
  // its first ten leaves s undefined, and the next statement throws.
  const s = catalog.sections.find((c) => c.templates.slice(0, 10).includes(id))!;
  return page
    .getByRole('list', { name: s.title, exact: true })
    .getByRole('button', { name: /^Template \d+ of \d+ in / })
    .nth(s.templates.indexOf(id));
}

const savedNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'Saved to your Projects' });
const strip = (page: Page) => page.getByRole('group', { name: 'Pages' });
const videoFps = 30;

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a feed template with a page retimed and a new transition is exported as MP4, saved and reopened as saved', async ({
  page,
  context,
}, info) => {
  test.setTimeout(300_000);
  await page.goto('/');
  await templateCard(page, 'tpl-summer-story').tap();
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  await canvasReady(page);
  // The anchored pattern counts the page buttons alone and leaves out others in the strip, such as
  // "Between pages 1 and 2".
  await expect(strip(page).getByRole('button', { name: /^Page \d$/ })).toHaveCount(3);

  // Holds the duration the slider really reached. The strip label, the saved document and the
  // reopened editor are all checked against it.
  let durationText = '';
  await test.step('page 2 lasts less', async () => {
    // Playwright refuses to tap when several elements match, so just one page may show 3.0s at
    // this point.
    await strip(page).getByRole('button', { name: '3.0s', exact: true }).tap();
    const durationSheet = sheet(page, 'Page duration');
    const slider = durationSheet.getByRole('slider', { name: 'Page duration' });
    // The drag is worked out from these coordinates, so the sheet must have stopped moving before
    // they are read.
    const box = await settledBox(slider);
    // The thumb runs between 12 px in from each end of the track, 1 s to 30 s.
    const x = (ms: number) => box.x + 12 + ((box.width - 24) * (ms - 1000)) / 29000;
    const y = box.y + box.height / 2;
    // With a track 314 px wide the thumb travels 290 px over 29 seconds, 10 px a second: 3 s lies
    // 32 px from the left edge and 2 s lies 22 px from it. The drag must start on the thumb, hence
    // the 3000 that matches the page's present time.
    await fingerDrag(page, { x: x(3000), y }, { x: x(2000), y });
    const field = durationSheet.getByRole('textbox', { name: 'Page duration' });
    // Just a change is required here, not exactly 2 seconds, since the finger's landing point
    // decides the value. Waiting for it also keeps the next line from reading the old text.
    await expect(field).not.toHaveValue('3.0s');
    durationText = await field.inputValue();
    await closeSheet(page, 'Page duration');
    // parseFloat drops the trailing "s" and toFixed brings the number to the one decimal of the
    // strip's label, so a field reading "2s" is looked for as "2.0s".
    await expect(button(page, Number.parseFloat(durationText).toFixed(1) + 's')).toBeVisible();
  });

  await test.step('the slide into page 2 becomes a dip to black', async () => {
    await button(strip(page), 'Between pages 1 and 2').tap();
    const transition = sheet(page, 'Transition');
    await button(transition, 'Dip to black').tap();
    await expect(button(transition, 'Dip to black')).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page, 'Transition');
  });

  const video = await test.step('Export MP4', async () => {
    const [download] = await exportFromEditor(page, 'Save video', 1, 180_000);
    expect(download!.suggestedFilename()).toMatch(/^Vesk_\d+\.mp4$/);
    return downloadedBytes(download!);
  });

  const saved = await test.step('Close: "Saved to your Projects", and the card', async () => {
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    await expect(savedNotice(page)).toBeVisible();
    await savedNotice(page).getByRole('button', { name: 'View' }).tap();
    const card = page.locator('button[aria-busy]');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath('projects.png') });
    const rows = await listProjects(page);
    expect(rows).toHaveLength(1);
    const row = (await readProject(page, rows[0]!.id))!;
    // Equal revisions mean the thumbnail belongs to the latest content and not to an earlier state
    // of the project.
    expect(row.thumbnailRevision).toBe(row.contentRevision);
    expect(await projectFiles(page, row.id)).toContain('thumbnail.png');
    const pages = (JSON.parse(row.documentJson) as { pages: { durationMs?: number; transition?: unknown }[] })
      .pages;
    // A field reading "2.1s" must be stored as 2100; rounding removes any floating-point residue
    // of the multiplication. The third page has no stored time, which reads as undefined.
    expect(pages.map((p) => p.durationMs)).toEqual([
      4000,
      Math.round(Number.parseFloat(durationText) * 1000),
      undefined,
    ]);
    // The transition is stored on the page it leaves, so the one between pages 1 and 2 sits on
    // index 0.
    expect(pages[0]!.transition).toEqual({ type: 'dipToBlack' });
    // Template images were copied into the project: nothing is fetched from the backend any more.
    expect(row.documentJson).not.toContain('http');
    return row;
  });

  await test.step("the MP4: its length, size, 30 frames a second and the player's frames", async () => {
    // The expected frames are rendered from the saved row, so this step checks the export and the
    // save against each other.
    const reference = await SavedDocumentRender.open(
      saved.documentJson,
      await projectAssets(page, saved.id),
      await downloadedFonts(page),
    );
    const reader = await VideoReadBack.open(context, video);
    try {
      const totalMs = reference.timeline.totalMs;
      const facts = await reader.facts();
      expect(facts.videoCodec).toBe('avc');
      expect([facts.width, facts.height]).toEqual([1080, 1920]);
      // One frame at 30 a second lasts 33.3 ms, so the length may be off by about one frame.
      expect(Math.abs(facts.durationMs - totalMs)).toBeLessThanOrEqual(34);
      // One packet for each frame: a story of 10,000 ms would need 300.
      expect(facts.videoPackets).toBe(Math.round((totalMs * videoFps) / 1000));
      // Inside page 1's motion, inside the dip to black, on the shortened page 2, near the end.
      const boundary = reference.timeline.scenes[1]!.startMs;
      for (const atMs of [600, boundary - 100, boundary + 700, totalMs - 200]) {
        // Moves the wanted time back to the start of a frame, so both sides show the same instant.
        // A time of 650 ms falls in frame 19, which starts at 633 ms after rounding down.
        const frame = Math.floor((atMs * videoFps) / 1000);
        const frameMs = Math.floor((frame * 1000) / videoFps);
        // Frame 19 really starts at 633.33 ms, so asking for 633 could return frame 18. Adding 5
        // ms gives 638, well inside the frame and short of the next one at 666.67.
        const shown = await reader.frameAt(frameMs + 5);
        const expected = await reference.frameAt(frameMs, 1);
        const difference = rasterDifference(shown, expected, 16, 28);
        // The message names the sampled time, without which a failure in the loop would not tell
        // which of the four frames differed.
        expect(difference.mean, `at ${frameMs} ms`).toBeLessThan(2);
        expect(difference.offCells, `at ${frameMs} ms`).toBeLessThan(0.005);
      }
    } finally {
      await reader.close();
      await reference.dispose();
    }
  });

  await test.step('reopened from Projects, the story is as saved', async () => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await page.locator('button[aria-busy]').tap();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    await expect(strip(page).getByRole('button', { name: /^Page \d$/ })).toHaveCount(3);
    await expect(button(strip(page), Number.parseFloat(durationText).toFixed(1) + 's')).toBeVisible();
    // The sheet is opened just to read the pressed state. Choosing anything in it would be an edit
    // and could upset the comparison of rows below.
    await button(strip(page), 'Between pages 1 and 2').tap();
    await expect(button(sheet(page, 'Transition'), 'Dip to black')).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page, 'Transition');
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    // Compares the whole row, revisions included, so opening and closing a project without an edit
    // must leave its stored record unchanged.
    expect(await readProject(page, saved.id)).toEqual(saved);
  });
});
