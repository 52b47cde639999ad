// One start online, then none: the app starts from its service worker, opens the project made
// online, edits and saves it, exports it as PNG, and the font catalogue offers to try again.
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser } from '../testing/profile';
import {
  button,
  canvasReady,
  closeSheet,
  documentPoint,
  editor,
  exportFromEditor,
  sheet,
  tapSettled,
} from '../testing/journey_steps';
import { listProjects, readProject } from '../testing/projects_db';
import { distinctCellColours, rasterDifference } from '../testing/raster';
import { SavedDocumentRender } from '../testing/reference_render';
import { downloadedFonts, downloadedPicture, projectAssets } from '../testing/saved_project';

/**
 * Same size as the "Story, 1080×1920" choice tapped below; documentPoint is given it to turn
 * document coordinates into screen ones, so the two have to agree.
 */
const doc = { width: 1080, height: 1920 };
/**
 * Matches on the presence of aria-busy, whatever its value, so the same locator finds the card
 * both while its picture is being made and afterwards.
 */
const projectCard = (page: Page) => page.locator('button[aria-busy]');

async function expectHome(page: Page): Promise<void> {
  // The selected Home tab is the sign that the app has started. The offline start goes through the
  // same check, so both starts are held to the same 20 seconds.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 20_000,
  });
}

/** The project's card on Projects once its picture is made: the editor's close has done its work. */
async function expectCardDone(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
  await expect(projectCard(page)).toHaveCount(1);
  await expect(projectCard(page)).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  // A picture that failed to load is also "complete", but its naturalWidth is 0. Asking for a
  // number above 0 therefore waits out loading and rejects a broken image too.
  await expect
    .poll(() =>
      projectCard(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
}

/** The text layer of the stored project's first page. */
async function storedText(page: Page, id: string) {
  // The non-null assertions here and below make a missing row, page or text layer throw at once,
  // rather than pass an undefined value on to the assertions of the caller.
  const row = (await readProject(page, id))!;
  const stored = JSON.parse(row.documentJson) as { pages: { objects?: Record<string, unknown>[] }[] };
  return { row, text: stored.pages[0]!.objects!.find((o) => o.type === 'text')! };
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test.afterEach(async ({ context }) => {
  // Runs after a failed test as well, so a failure in the middle of the offline steps does not
  // leave the context cut off.
  await context.setOffline(false);
});

test('after one online start the app starts offline, edits, saves and exports a project, and fonts offer a retry', async ({
  page,
  context,
}, info) => {
  test.setTimeout(300_000);
  // Filled in by the first step and read by the later ones, so the steps depend on running in this
  // order.
  let projectId = '';
  await test.step('online: the app starts and a story with a text is made', async () => {
    await page.goto('/');
    await expectHome(page);
    // The ready promise resolves once a service worker is active for the page. Going offline
    // before that could leave the second start with nothing to answer its request.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await button(page, 'Create').tap();
    await button(sheet(page, 'Create'), 'Story, 1080×1920').tap();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    await button(page, 'Text').tap();
    // Keyboard input goes to whichever element has focus, so typing before the text box has it
    // would lose the letters.
    await expect(page.getByRole('textbox', { name: 'Text' })).toBeFocused();
    await page.keyboard.type('Offline');
    await button(page, 'Done').tap();
    await expect(button(page, 'Color')).toBeVisible();
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    const notice = page.getByRole('status').filter({ hasText: 'Saved to your Projects' });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'View' }).tap();
    await expectCardDone(page);
    // The app starts without projects, so a single row means the id taken here belongs to the
    // story just made.
    const rows = await listProjects(page);
    expect(rows).toHaveLength(1);
    projectId = rows[0]!.id;
  });

  // The row as stored before any offline work. Its contentRevision is the baseline that the last
  // step compares with.
  const before = await readProject(page, projectId);
  await test.step('offline: the app starts and opens the project', async () => {
    // The network is cut before the navigation, so the document request itself has to be met
    // without it.
    await context.setOffline(true);
    await page.goto('/');
    await expectHome(page);
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await expect(projectCard(page)).toHaveCount(1);
    await projectCard(page).tap();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
  });

  await test.step('the text gets another colour', async () => {
    // x = 540 is the middle of the 1080 wide page. The point has to fall on the text, because the
    // Color button tapped next must act on that layer.
    const at = await documentPoint(page, doc, 540, 666);
    await page.touchscreen.tap(at.x, at.y);
    await button(page, 'Color').tap();
    await button(sheet(page, 'Text color'), 'Colour FFC107').tap();
    await closeSheet(page, 'Text color');
  });

  await test.step('the font catalogue cannot load and offers to try again', async () => {
    await tapSettled(button(page, 'Font'));
    const panel = sheet(page, 'Font');
    await button(panel, 'EXPAND').tap();
    const catalogue = sheet(page, 'All fonts');
    await expect(catalogue.getByText('No Internet connection.')).toBeVisible({ timeout: 20_000 });
    const retry = button(catalogue, 'Try again');
    await expect(retry).toBeVisible();
    await page.screenshot({ path: info.outputPath('fonts-offline.png') });
    await retry.tap();
    // Still offline: the same state comes back rather than a list or an endless spinner.
    await expect(catalogue.getByText('No Internet connection.')).toBeVisible({ timeout: 20_000 });
    await closeSheet(page, 'All fonts');
    // count() reads the present state without waiting. The Font sheet may or may not still be open
    // under the catalogue, and closing it is attempted just when it is there.
    if ((await panel.count()) > 0) await closeSheet(page, 'Font');
  });

  // Still offline, and taken before the editor closes, so the picture shows the recoloured text as
  // edited.
  const downloads = await test.step('Export PNG', async () => exportFromEditor(page, 'Save image', 1));
  const picture = await downloadedPicture(downloads[0]!);

  await test.step('Close: saved, and the PNG matches what was saved', async () => {
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    await expectCardDone(page);
    // Back online for the test's own reading of the database, on a page of its own.
    await context.setOffline(false);
    const { row, text } = await storedText(page, projectId);
    // A higher revision than the baseline proves that the offline edit reached the database, and
    // not just the version saved online.
    expect(row.contentRevision).toBeGreaterThan(before!.contentRevision);
    expect(text).toMatchObject({ content: 'Offline', fill: { type: 'solid' } });
    // Channels at their default (255) are left out of the stored colour.
    const colour = (text.fill as { color: Record<string, number> }).color;
    // The defaults come first and the stored channels overwrite them. For FFC107, red is 255 and
    // may be absent, while a stored g of 193 and b of 7 replace their defaults, giving 255, 193,
    // 7. A further key in the stored colour would fail the comparison.
    expect({ r: 255, g: 255, b: 255, ...colour }).toEqual({ r: 0xff, g: 0xc1, b: 0x07 });
    const reference = await SavedDocumentRender.open(
      row.documentJson,
      await projectAssets(page, row.id),
      await downloadedFonts(page),
    );
    try {
      expect([picture.width, picture.height]).toEqual([1080, 1920]);
      // Rules out a picture of one flat colour before the comparison with the reference.
      expect(distinctCellColours(picture)).toBeGreaterThan(1);
      const difference = rasterDifference(picture, await reference.page(0));
      expect(difference.mean).toBeLessThan(2);
      expect(difference.offCells).toBeLessThan(0.005);
    } finally {
      await reference.dispose();
    }
  });
});
