// A first start on a fresh profile, through to a finished two-page story: onboarding, a blank story
// with a styled text, a cropped and filtered photo and shapes, undo and redo, the PNG export checked
// against a render of what was saved, the project's card, and a reload that reopens it unchanged.
// Then, from another fresh start, a story that plays over time: a timed second page and its MP4.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  canvasReady,
  closeSheet,
  dragSlider,
  editor,
  exportFromEditor,
  fingerDrag,
  pageCanvas,
  photoPng,
  sheet,
  tapSettled,
} from '../testing/journey_steps';
import { distinctCellColours, rasterDifference, type Raster } from '../testing/raster';
import { SavedDocumentRender } from '../testing/reference_render';
import {
  downloadedBytes,
  downloadedFonts,
  downloadedPicture,
  projectAssets,
  VideoReadBack,
} from '../testing/saved_project';
import { listProjects, projectFiles, readProject, type ProjectRowData } from '../testing/projects_db';
import { settledBox } from '../testing/settled';

/**
 * Used to put a time onto a frame of the video; at this rate a frame lasts 33.3 ms.
 */
const videoFps = 30;

const catalog = JSON.parse(
  readFileSync(new URL('../../dev_backend/content/templates/catalog.json', import.meta.url), 'utf8'),
) as { readonly sections: readonly { readonly title: string; readonly templates: string[] }[] };

/** The card of a template in the first feed row that carries it. */
function templateCard(page: Page, id: string) {
  // The id must be among the first ten of some section, or `s` is undefined and the next line
  // throws. Its index in the section then serves as the card's index in the row.
  const s = catalog.sections.find((c) => c.templates.slice(0, 10).includes(id))!;
  return page
    .getByRole('list', { name: s.title, exact: true })
    .getByRole('button', { name: /^Template \d+ of \d+ in / })
    .nth(s.templates.indexOf(id));
}

/** How far the opaque pixel at (x, y) is from a colour, in the channel furthest off. */
function colourOffBy(r: Raster, x: number, y: number, rgb: readonly [number, number, number]) {
  // Pixels are stored row by row, four bytes each. In a picture 1080 wide, (40, 40) starts at (40
  // × 1080 + 40) × 4 = 172,960. Three channels are compared and alpha is skipped, hence the need
  // for an opaque pixel.
  const at = (y * r.width + x) * 4;
  return Math.max(...rgb.map((c, i) => Math.abs(r.data[at + i]! - c)));
}

/**
 * A locator, looked up anew wherever it is used, so it can be called before the notice appears.
 */
const savedNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'Saved to your Projects' });

function stored(key: string) {
  // Returns a reader for one key, to be called with the page. The key is passed as an argument
  // because the function inside `evaluate` runs in the page and can't see it otherwise. A key that
  // was never written gives null rather than a parse error.
  return (page: Page) =>
    page.evaluate((k) => {
      const raw = localStorage.getItem(k);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    }, key);
}

/** The exported pictures match renders of the saved document, page by page. */
async function expectExportMatchesSaved(pictures: readonly Raster[], row: ProjectRowData, page: Page) {
  const reference = await SavedDocumentRender.open(
    row.documentJson,
    await projectAssets(page, row.id),
    await downloadedFonts(page),
  );
  try {
    // Counted first: the loop below goes over the pictures, so a page that was not exported would
    // otherwise go unnoticed.
    expect(pictures).toHaveLength(reference.document.pages.length);
    for (const [i, picture] of pictures.entries()) {
      expect([picture.width, picture.height]).toEqual([row.documentWidth, row.documentHeight]);
      // Guards against an empty export matching an equally empty render.
      expect(distinctCellColours(picture)).toBeGreaterThan(3);
      const difference = rasterDifference(picture, await reference.page(i));
      // The page number goes into the message, since a failure inside the loop wouldn't say which
      // picture was off.
      expect(difference.mean, `page ${i + 1}`).toBeLessThan(2);
      expect(difference.offCells, `page ${i + 1}`).toBeLessThan(0.005);
    }
  } finally {
    await reference.dispose();
  }
}

test('a first start ends with a two-page story saved, exported as PNG pages and reopened unchanged', async ({
  page,
}, info) => {
  test.setTimeout(300_000);
  await test.step('onboarding, an answer, Home', async () => {
    // No returning-user profile is set up in these tests, so the app opens on its onboarding.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Your photos, designed.' })).toBeVisible({
      timeout: 20_000,
    });
    await button(page, 'Get started').tap();
    // Both onboarding screens call their button "Get started". Waiting for the second heading,
    // then for the answer to be pressed, keeps the second tap from hitting the first screen's
    // button.
    await expect(page.getByRole('heading', { name: 'What are you making first?' })).toBeVisible();
    await button(page, 'Story').tap();
    await expect(button(page, 'Story')).toHaveAttribute('aria-pressed', 'true');
    await button(page, 'Get started').tap();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // Stored settings are objects that carry a type beside the value, so the whole object is
    // compared and a value saved under the wrong type fails too.
    expect(await stored('com.quorvane.onboardingCreatorChoice')(page)).toEqual({
      type: 'string',
      value: 'story',
    });
    expect(await stored('com.quorvane.onboardingSeen')(page)).toEqual({ type: 'bool', value: true });
  });

  await test.step('a blank 1080×1920 story', async () => {
    await button(page, 'Create').tap();
    await button(sheet(page, 'Create'), 'Story, 1080×1920').tap();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
  });

  await test.step('a text "Hello", bold, coloured, with a shadow', async () => {
    await button(page, 'Text').tap();
    const field = page.getByRole('textbox', { name: 'Text' });
    // Keyboard input goes to whatever has the focus, so typing before the field has it would lose
    // letters.
    await expect(field).toBeFocused();
    await page.keyboard.type('Hello');
    // With the whole word selected, Bold applies to the full text; the saved layer is later
    // expected to have fontWeight 700 as a whole.
    await page.keyboard.press('ControlOrMeta+A');
    await button(page, 'Bold').tap();
    await expect(button(page, 'Bold')).toHaveAttribute('aria-pressed', 'true');
    await button(page, 'Done').tap();
    await button(page, 'Color').tap();
    await button(sheet(page, 'Text color'), 'Colour E53935').tap();
    await expect(button(sheet(page, 'Text color'), 'Colour E53935').first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await closeSheet(page, 'Text color');
    await button(page, 'Shadow').tap();
    // The two sliders come back in the saved document: Distance as the shadow's offset and Blur as
    // its blurRadius.
    await dragSlider(sheet(page, 'Shadow').getByRole('slider', { name: 'Distance' }), 0.3, 0.7);
    await dragSlider(sheet(page, 'Shadow').getByRole('slider', { name: 'Blur' }), 0.2, 0.5);
    await closeSheet(page, 'Shadow');
    await tapSettled(button(page, 'Back'));
  });

  await test.step('a photo from a file, cropped and filtered', async () => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Photo').tap();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: await photoPng() });
    await expect(button(page, 'Crop')).toBeVisible({ timeout: 20_000 });
    await button(page, 'Crop').tap();
    const zoom = page.getByRole('slider', { name: 'Photo zoom' });
    await dragSlider(zoom, 0.05, 0.45);
    // Matches an untouched zoom in its possible spellings, "1", "1.0", "1×" and "1.0×", so any of
    // them means the drag had no effect.
    await expect(zoom).not.toHaveAttribute('aria-valuetext', /^1(\.0)?×?$/);
    await button(page, 'Done').tap();
    await button(page, 'Filters').tap();
    await button(sheet(page, 'Filters'), 'Mono').tap();
    await expect(button(sheet(page, 'Filters'), 'Mono')).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page, 'Filters');
    await tapSettled(button(page, 'Back'));
  });

  await test.step('a shape', async () => {
    await button(page, 'Graphics').tap();
    // The triangle keeps the fill it came with. The last check of the saved pages uses that fill
    // to recognise a star whose own colour was undone.
    await button(sheet(page, 'Graphics'), 'Triangle').tap();
    await expect(button(page, 'Fill')).toBeVisible();
    await tapSettled(button(page, 'Back'));
  });

  await test.step('a second page with a star whose fill is undone twice over and redone once', async () => {
    await button(page, 'Add page').tap();
    const strip = page.getByRole('group', { name: 'Pages' });
    await expect(button(strip, 'Page 2')).toHaveAttribute('aria-current', 'page');
    await button(page, 'Graphics').tap();
    await button(sheet(page, 'Graphics'), 'Star').first().tap();
    await button(page, 'Fill').tap();
    // Found by its heading, as a pattern, so any dialog whose heading contains "Fill" will do.
    const fill = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /Fill/ }) });
    await button(fill, 'Colour 4CAF50').tap();
    await button(fill, 'Close').tap();
    // The first undo takes back the green fill and the second removes the star. The single redo
    // after them restores the star alone.
    await button(page, 'Undo').tap();
    await button(page, 'Undo').tap();
    await expect(button(page, 'Redo')).toBeEnabled();
    await button(page, 'Redo').tap();
    // One step is still there to redo: the fill.
    await expect(button(page, 'Redo')).toBeEnabled();
  });

  // Filled in this step and read in a later one: the pictures are taken before the editor closes
  // and compared once the saved document can be read.
  let exported: Raster[] = [];
  await test.step('Export PNG: one picture per page', async () => {
    const downloads = await exportFromEditor(page, 'Save image', 2);
    // The numbers at the end of the names follow the page order, and the comparison later pairs
    // each download with the page at the same index.
    expect(downloads.map((d) => d.suggestedFilename())).toEqual([
      expect.stringMatching(/^Vesk_\d+_1\.png$/),
      expect.stringMatching(/^Vesk_\d+_2\.png$/),
    ]);
    exported = await Promise.all(downloads.map(downloadedPicture));
  });

  let saved: ProjectRowData | undefined;
  await test.step('Close: saved, and the PNG pages match the saved document', async () => {
    await page.screenshot({ path: info.outputPath('editor-before-close.png') });
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    await expect(savedNotice(page)).toBeVisible();
    await savedNotice(page).getByRole('button', { name: 'View' }).tap();
    await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
    // The card is recognised by having the aria-busy attribute at all, whatever its value. The
    // value turning false is then awaited before its picture is looked at.
    const card = page.locator('button[aria-busy]');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
    // An image that failed to load is also `complete`, but with a natural width of 0, so asking
    // for a width above zero proves that the thumbnail really decoded.
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath('projects.png') });
  });

  await test.step('what was saved', async () => {
    const rows = await listProjects(page);
    expect(rows).toHaveLength(1);
    saved = (await readProject(page, rows[0]!.id))!;
    expect([saved.documentWidth, saved.documentHeight, saved.pageCount]).toEqual([1080, 1920, 2]);
    // Equal revisions mean that the thumbnail belongs to the latest content and not to an earlier
    // save.
    expect(saved.thumbnailRevision).toBe(saved.contentRevision);
    expect(await projectFiles(page, saved.id)).toContain('thumbnail.png');
    // Inside this step the name hides the `stored` helper from the top of the file.
    const stored = JSON.parse(saved.documentJson) as { pages: { objects?: Record<string, unknown>[] }[] };
    const [first, second] = stored.pages.map((p) => p.objects ?? []);
    expect(first!.map((l) => l.type)).toEqual(['text', 'image', 'shape']);
    // The colour is the swatch E53935 split into its channels: e5, 39 and 35 in hex.
    expect(first![0]).toMatchObject({
      content: 'Hello',
      fontWeight: 700,
      fill: { type: 'solid', color: { r: 0xe5, g: 0x39, b: 0x35 } },
    });
    const shadow = first![0]!.shadow as { offsetX: number; offsetY: number; blurRadius: number };
    // Lower bounds suffice here, because a slider drag doesn't land on an exact value.
    expect(shadow.offsetX).toBeGreaterThan(0.1);
    expect(shadow.blurRadius).toBeGreaterThan(0);
    const photo = first![1] as {
      filter?: { id: string };
      placement?: { crop?: { width: number; height: number } };
    };
    expect(photo.filter?.id).toBe('mono');
    // Zooming in narrows the part of the photo that shows, so a crop width close to 1 would mean
    // that the zoom was not saved.
    expect(photo.placement?.crop?.width).toBeLessThan(0.9);
    // Undo took the green fill and then the star away; redo brought the star back as it came.
    expect(second).toEqual([
      expect.objectContaining({ type: 'shape', shapeId: 'star5', fill: first![2]!.fill }),
    ]);
    await expectExportMatchesSaved(exported, saved, page);
  });

  await test.step('a reload reopens the project as saved', async () => {
    // Loading the app again drops all it had in memory, so whatever opens next comes from storage.
    await page.goto('/');
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await page.locator('button[aria-busy]').tap();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    await expect(
      page.getByRole('group', { name: 'Pages' }).getByRole('button', { name: /^Page \d$/ }),
    ).toHaveCount(2);
    // The second export is compared with the row read before the reload, not with a fresh one, so
    // a document altered by reopening would show up as a difference.
    const again = await exportFromEditor(page, 'Save image', 2);
    await expectExportMatchesSaved(await Promise.all(again.map(downloadedPicture)), saved!, page);
    await expect(pageCanvas(page)).toBeVisible();
    await button(page, 'Close').tap();
    // The editor must be gone before the database is read. The whole row is then compared, so a
    // save that changed nothing but a revision number would be caught too.
    await expect(editor(page)).toHaveCount(0);
    // A clean editor saves nothing.
    expect(await readProject(page, saved!.id)).toEqual(saved);
  });
});

// The duration pills and the transition sheet show only in a document that already plays over time
// (video, animation, or a page timed already); a still story made from blank has neither, and the
// editor offers no way to animate a layer or add a video to it. So this story starts from the feed's
// animated one-page template; a seam without a transition offers only "Insert page".
test('a story from an animated template gets a second page with its own duration, and its MP4 shows both pages', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const strip = page.getByRole('group', { name: 'Pages' });
  // Matches labels such as "5.0s", which leaves out the page thumbnails and the seam buttons of
  // the same strip.
  const durationPills = strip.getByRole('button', { name: /^\d+\.\ds$/ });

  await test.step('onboarding, then the animated headline template from the feed', async () => {
    await page.goto('/');
    await button(page, 'Get started').tap({ timeout: 20_000 });
    await button(page, 'Story').tap();
    await button(page, 'Get started').tap();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await templateCard(page, 'tpl-bold-headline').tap();
    await expect(editor(page)).toBeVisible({ timeout: 30_000 });
    await canvasReady(page);
    // One page shows only the playback bar, over the template's five seconds.
    await expect(page.getByText('0:00.0 / 0:05.0', { exact: true })).toBeVisible();
  });

  await test.step('a blue second page', async () => {
    await button(page, 'Add page').tap();
    await expect(button(strip, 'Page 2')).toHaveAttribute('aria-current', 'page');
    await button(page, 'Background').tap();
    const background = sheet(page, 'Background');
    await button(background, 'Colour 2196F3').first().tap();
    await expect(button(background, 'Colour 2196F3').last()).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page, 'Background');
    // An array makes toHaveText check the number of pills and their order as well. The added page
    // starts out with the same five seconds as the template's page.
    await expect(durationPills).toHaveText(['5.0s', '5.0s']);
  });

  // Taken from the sheet after the drag and used by the later steps, since the exact duration
  // depends on where the thumb lands.
  let pageTwoMs = 0;
  await test.step("page 2's pill: a shorter duration", async () => {
    await tapSettled(durationPills.nth(1));
    const durationSheet = sheet(page, 'Page duration');
    const slider = durationSheet.getByRole('slider', { name: 'Page duration' });
    const box = await settledBox(slider);
    // The thumb runs between 12 px in from each end of the track, 1 s to 30 s.
    const x = (ms: number) => box.x + 12 + ((box.width - 24) * (ms - 1000)) / 29000;
    const y = box.y + box.height / 2;
    // 5 s lies 4/29 along the thumb's travel and 3 s lies 2/29 along it. On a track 300 px wide
    // that is a drag from about 50 px to 31 px from the left edge, and each pixel is worth roughly
    // 105 ms, so the result may miss 3.0 s by a little.
    await fingerDrag(page, { x: x(5000), y }, { x: x(3000), y });
    const field = durationSheet.getByRole('textbox', { name: 'Page duration' });
    await expect(field).not.toHaveValue('5.0s');
    // parseFloat stops at the "s", so "3.0s" becomes 3 and then 3000. Rounding removes the
    // floating-point remainder and leaves whole milliseconds to compare with the saved value.
    pageTwoMs = Math.round(Number.parseFloat(await field.inputValue()) * 1000);
    expect(pageTwoMs).toBeLessThan(5000);
    await closeSheet(page, 'Page duration');
    await expect(durationPills).toHaveText(['5.0s', (pageTwoMs / 1000).toFixed(1) + 's']);
    // With 3000 ms the sum is 8000, which becomes "8.0", is padded to "08.0" and reads "0:08.0".
    // The minute can be a fixed 0, as the total stays under ten seconds.
    await expect(
      page.getByText(`0:00.0 / 0:${((5000 + pageTwoMs) / 1000).toFixed(1).padStart(4, '0')}`, {
        exact: true,
      }),
    ).toBeVisible();
  });

  await test.step('the seam between the pages offers only a page to insert', async () => {
    await button(strip, 'Between pages 1 and 2').tap();
    const seam = sheet(page, 'Between pages 1 and 2');
    // The one-element array also demands that there is no second button in the sheet.
    await expect(seam.getByRole('button')).toHaveText(['Insert page']);
    await page.keyboard.press('Escape');
    await expect(seam).toHaveCount(0);
    await expect(sheet(page, 'Transition')).toHaveCount(0);
  });

  const video = await test.step('Export MP4', async () => {
    const [download] = await exportFromEditor(page, 'Save video', 1, 180_000);
    // A video is one file for the whole story, so its name has no page number, unlike the PNG
    // pages.
    expect(download!.suggestedFilename()).toMatch(/^Vesk_\d+\.mp4$/);
    return downloadedBytes(download!);
  });

  const saved = await test.step('Close: the pages are saved with their durations', async () => {
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    await expect(savedNotice(page)).toBeVisible();
    const rows = await listProjects(page);
    expect(rows).toHaveLength(1);
    const row = (await readProject(page, rows[0]!.id))!;
    const pages = (
      JSON.parse(row.documentJson) as {
        pages: { durationMs?: number; transition?: unknown; background?: unknown }[];
      }
    ).pages;
    // The durations must be exactly those shown in the sheet, and undefined as the second value
    // means that no transition was stored.
    expect(pages.map((p) => [p.durationMs, p.transition])).toEqual([
      [5000, undefined],
      [pageTwoMs, undefined],
    ]);
    expect(pages[1]!.background).toEqual({ type: 'solid', color: { r: 0x21, g: 0x96, b: 0xf3 } });
    return row;
  });

  await test.step("the MP4 lasts both pages' durations and shows each page in its time", async () => {
    const reference = await SavedDocumentRender.open(
      saved.documentJson,
      await projectAssets(page, saved.id),
      await downloadedFonts(page),
    );
    const reader = await VideoReadBack.open(context, video);
    try {
      const totalMs = 5000 + pageTwoMs;
      // The render's own timeline is checked before the video is, so a wrong total in the saved
      // document isn't mistaken for an encoding fault.
      expect(reference.timeline.totalMs).toBe(totalMs);
      const facts = await reader.facts();
      expect([facts.width, facts.height]).toEqual([1080, 1920]);
      // Allows the container to be off by one frame: 1000 / 30 is 33.3 ms, rounded up to 34.
      expect(Math.abs(facts.durationMs - totalMs)).toBeLessThanOrEqual(34);
      // Inside page 1's motion, at rest on page 1, and in the middle of page 2.
      for (const [atMs, colour] of [
        [600, [17, 17, 17]],
        [4000, [17, 17, 17]],
        [5000 + pageTwoMs / 2, [0x21, 0x96, 0xf3]],
      ] as const) {
        // Rounds the time down to the start of its frame, so the video and the reference are
        // compared at the same instant. If page 2 lasts 3100 ms its middle is 6550; that is frame
        // 196, which starts at 6533.
        const frameMs = Math.floor(Math.floor((atMs * videoFps) / 1000) * (1000 / videoFps));
        // Asking 5 ms into the frame stays clear of its edge, where rounding could return the one
        // before. In the same example 6538 is still well short of the next frame at 6566.
        const shown = await reader.frameAt(frameMs + 5);
        // A pixel near the corner shows the page's background, which tells at once whether the
        // right page is on screen. The allowance of 16 per channel covers the colour loss of video
        // encoding.
        expect(colourOffBy(shown, 40, 40, colour), `at ${frameMs} ms`).toBeLessThan(16);
        const difference = rasterDifference(shown, await reference.frameAt(frameMs, 1), 16, 28);
        expect(difference.mean, `at ${frameMs} ms`).toBeLessThan(2);
        expect(difference.offCells, `at ${frameMs} ms`).toBeLessThan(0.005);
      }
    } finally {
      // Both are released even when a frame fails its check.
      await reader.close();
      await reference.dispose();
    }
  });
});
