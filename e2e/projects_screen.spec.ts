// The Projects tab and the Create sheet as a person uses them, over projects stored in the browser.
import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { touchscreen } from './testing/editor_app';
import { screenshotPixels } from './testing/pixels';
import { asReturningUser } from './testing/profile';
import { clearProjects, listProjects, projectFolders, seedProject } from './testing/projects_db';
import { settledBox } from './testing/settled';

/**
 * Makes a document of the given number of blank pages, enough for cards that are listed, copied or
 * deleted.
 */
const documentJson = (pages: number) =>
  encodeJson(new VeskDocument({ pages: Array.from({ length: pages }, () => new VeskPage()) }).toJson());
const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });

/** Width over height of the page drawn on the editor's canvas: the extent that differs from the backdrop. */
async function drawnPageAspect(page: Page): Promise<number> {
  // Works on a screenshot, so it measures what is really shown on screen and not the size the
  // document claims.
  const box = (await page.getByRole('img', { name: 'Page' }).boundingBox())!;
  const pixels = await screenshotPixels(page);
  // Screenshot pixels per CSS pixel. The 390 is the viewport width, so a caller must have set that
  // width first or every coordinate is off.
  const dpr = pixels.width / 390;
  const x0 = box.x * dpr;
  const y0 = box.y * dpr;
  const w = box.width * dpr;
  const h = box.height * dpr;
  // Taken 2 pixels inside the canvas corner, where the page is expected not to reach.
  const backdrop = pixels.at(x0 + 2, y0 + 2);
  // A difference of more than 8 in any channel counts, which lets small rendering noise pass as
  // backdrop.
  const differs = (x: number, y: number) => pixels.at(x, y).some((v, i) => Math.abs(v - backdrop[i]!) > 8);
  // Walks n points and returns the distance from the first to the last that differs, both
  // included: 20 to 339 gives 320. Gaps in between do not matter, so content in the backdrop's
  // colour does not shorten the result. If nothing differs, both ends stay at -1 and the result is
  // 1.
  const extent = (n: number, at: (i: number) => [number, number]) => {
    let first = -1;
    let last = -1;
    for (let i = 0; i < n; i++) {
      const [x, y] = at(i);
      if (!differs(x, y)) continue;
      if (first < 0) first = i;
      last = i;
    }
    return last - first + 1;
  };
  // One line through the middle row and one through the middle column are enough for an upright
  // rectangle. Rounding down keeps both scans inside the box.
  const across = extent(Math.floor(w), (i) => [x0 + i, y0 + h / 2]);
  const down = extent(Math.floor(h), (i) => [x0 + w / 2, y0 + i]);
  // Before the page is drawn both extents are 1 and the ratio is 1, far enough from 0.8 for the
  // caller's poll to go on. There is no division by zero.
  return across / down;
}

/**
 * Matches cards by the presence of aria-busy, whether it is true or false, so a card whose picture
 * is still being made counts too.
 */
const cards = (page: Page) => page.locator('button[aria-busy]');

test.beforeEach(async ({ context, page }) => {
  await asReturningUser(context);
  // Each test counts cards, rows or folders, so it has to start from an empty store.
  await clearProjects(page);
});

test('a project of a newer app is refused; a long press offers Duplicate', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seedProject(page, { name: 'From the future', documentJson: documentJson(1), schemaVersion: 10 });
  await seedProject(page, {
    name: 'Three pages',
    documentJson: documentJson(3),
    pageCount: 3,
    lastModifiedAt: Date.UTC(2026, 0, 6),
  });
  // The thumbnail is one revision behind the content, 3 against 4, which makes the app draw it
  // again when the card is shown.
  await seedProject(page, {
    name: 'Stale picture',
    documentJson: documentJson(1),
    contentRevision: 4,
    thumbnailRevision: 3,
    lastModifiedAt: Date.UTC(2026, 0, 4),
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Projects' }).tap();
  const future = page.getByRole('button', { name: 'From the future' });
  await expect(future).toBeVisible();
  await settledBox(future);
  await page.screenshot({ path: testInfo.outputPath('projects.png') });

  await future.tap();
  await expect(page.getByText('Update required')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).tap();
  // Dismissing the notice must leave the person on the list, with no editor opened behind it.
  await expect(editor(page)).toHaveCount(0);

  const three = page.getByRole('button', { name: 'Three pages' });
  const box = (await three.boundingBox())!;
  // The button is pressed by hand instead of clicked, because a click would release at once and
  // open the project.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the options sheet comes up under the pointer.
  await expect(page.getByRole('dialog', { name: 'Three pages' })).toBeVisible();
  await page.mouse.up();
  await page.getByRole('button', { name: 'Duplicate' }).click();
  await expect(page.getByRole('button', { name: 'Three pages (Copy)' })).toBeVisible();
  // The copy goes to the top of the list, ahead of the project it was made from.
  await expect(cards(page).first()).toHaveAccessibleName('Three pages (Copy)');
  // Shown, the stale picture is made again; its veil goes once the new one is saved.
  await expect(page.getByRole('button', { name: 'Stale picture' })).toHaveAttribute('aria-busy', 'false');

  // Read after the veil has gone, when the new thumbnail revision is already in the store.
  const rows = await listProjects(page);
  const copy = rows.find((row) => row.name === 'Three pages (Copy)');
  expect(copy).toMatchObject({ contentRevision: 1, pageCount: 3, schemaVersion: 6 });
  // The picture caught up with the content, 3 to 4, and drawing it did not raise the content
  // revision.
  expect(rows.find((row) => row.name === 'Stale picture')).toMatchObject({
    contentRevision: 4,
    thumbnailRevision: 4,
  });
});

test('a finger held on a card about a second and lifted keeps the options sheet open', async ({ page }) => {
  await seedProject(page, { name: 'Held card', documentJson: documentJson(1) });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Projects' }).tap();
  const card = page.getByRole('button', { name: 'Held card' });
  await expect(card).toBeVisible();
  const box = (await card.boundingBox())!;
  // Separate touch events are needed here, since a tap puts the finger down and lifts it straight
  // away.
  const finger = await touchscreen(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await finger('touchStart', at);
  const sheet = page.getByRole('dialog', { name: 'Held card' });
  await expect(sheet).toBeVisible();
  // The hold itself: a person keeps the finger down until the sheet has come all the way up.
  await settledBox(sheet);
  // An empty list of points means that no finger is left on the screen.
  await finger('touchEnd', []);
  await expect(sheet).toBeVisible();
  // A sheet that has begun to close can still be visible for a moment, so its hidden mark is
  // checked as well.
  await expect(sheet).not.toHaveAttribute('aria-hidden', 'true');
  await sheet.getByRole('button', { name: 'Duplicate' }).tap();
  await expect(page.getByRole('button', { name: 'Held card (Copy)' })).toBeVisible();
});

test('Select All and Delete (3) empty the list and the store', async ({ page }, testInfo) => {
  // The index gives each project its own asset byte and its own day, 1 to 3 January. The asset
  // also gives each one a folder on disk to be deleted.
  for (const [i, name] of ['One', 'Two', 'Three'].entries()) {
    await seedProject(page, {
      name,
      documentJson: documentJson(1),
      assets: { 'a.png': new Uint8Array([i]) },
      lastModifiedAt: Date.UTC(2026, 0, 1 + i),
    });
  }
  // Confirms that the folders exist first; otherwise the empty result at the end would prove
  // nothing.
  expect(await projectFolders(page)).toHaveLength(3);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await expect(cards(page)).toHaveCount(3);
  // Names match by substring unless exact is set, and Select is also part of Select All.
  await page.getByRole('button', { name: 'Select', exact: true }).tap();
  await page.getByRole('button', { name: 'Select All' }).tap();
  await expect(page.getByRole('heading', { name: '3 Selected' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deselect All' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('selection.png') });
  await page.getByRole('button', { name: 'Delete (3)' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Delete 3 Projects?')).toBeVisible();
  // Looked up inside the dialog, because the button that opened it also has Delete in its name.
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('No Projects Yet')).toBeVisible();
  // The folders are polled because their removal may end after the empty list is shown.
  await expect.poll(() => projectFolders(page)).toEqual([]);
  expect(await listProjects(page)).toEqual([]);
});

test('Create with a custom size opens the editor, and cancelling the photo picker keeps the sheet', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Create' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Create' });
  await expect(sheet).toBeVisible();
  await settledBox(sheet);
  await page.screenshot({ path: testInfo.outputPath('create.png') });

  // The wait is set up before the tap, or the event could fire before anyone listens. It is
  // awaited after the tap.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Start with photos' }).tap();
  // An empty selection stands in for closing the picker without choosing a photo.
  await (await chooser).setFiles([]);
  await expect(sheet).toBeVisible();
  // The row answers again after the cancel.
  const again = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Start with photos' }).tap();
  await (await again).setFiles([]);
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: 'Custom' }).tap();
  await sheet.getByLabel('Width').fill('1200');
  await sheet.getByLabel('Height').fill('1500');
  await page.screenshot({ path: testInfo.outputPath('create-custom.png') });
  // Scoped to the sheet, since the button that opened it has the same name.
  await sheet.getByRole('button', { name: 'Create' }).tap();
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  // The page is drawn at the chosen size: 1200 by 1500 is 4:5.
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  await settledBox(canvas);
  // With one digit of precision the ratio may be off by less than 0.05, which absorbs pixel
  // rounding but still rejects a square page.
  await expect.poll(() => drawnPageAspect(page), { message: 'the page is drawn' }).toBeCloseTo(0.8, 1);
});
