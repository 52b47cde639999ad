// The first start does not wait for the painter or the fonts: Home is usable while CanvasKit is
// still on its way, the first editor waits for it and then draws its text in the shipped font, and
// a document in another shipped font gets that font; no other shipped font is fetched.
import { expect, test, type Page, type Route } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { button, canvasReady, editor, exportFromEditor, sheet } from './testing/journey_steps';
import { asReturningUser } from './testing/profile';
import { listProjects, readProject, seedProject, type ProjectRowData } from './testing/projects_db';
import { distinctCellColours, rasterDifference, type Raster } from './testing/raster';
import { SavedDocumentRender } from './testing/reference_render';
import { downloadedFonts, downloadedPicture, projectAssets } from './testing/saved_project';

/** Holds the painter's wasm until `release` is called; answers the release. */
async function holdPainter(page: Page): Promise<{ requested: () => boolean; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = false;
  await page.route(/\/assets\/canvaskit-[^/]*\.wasm$/, async (route: Route) => {
    requested = true;
    await released;
    await route.continue();
  });
  return { requested: () => requested, release };
}

/** The files of shipped fonts the page fetched (served with the app), by file name. */
function shippedFontRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/assets/') && url.pathname.endsWith('.ttf'))
      names.push(url.pathname.split('/').pop()!);
  });
  return names;
}

const collageTiles = (page: Page) => page.getByRole('list', { name: 'Collage layouts' }).getByRole('button');

async function expectMatchesSaved(picture: Raster, row: ProjectRowData, page: Page): Promise<void> {
  const reference = await SavedDocumentRender.open(
    row.documentJson,
    await projectAssets(page, row.id),
    await downloadedFonts(page),
  );
  try {
    expect([picture.width, picture.height]).toEqual([row.documentWidth, row.documentHeight]);
    expect(distinctCellColours(picture)).toBeGreaterThan(1);
    const difference = rasterDifference(picture, await reference.page(0));
    expect(difference.mean).toBeLessThan(2);
    expect(difference.offCells).toBeLessThan(0.005);
  } finally {
    await reference.dispose();
  }
}

// Requests the service worker makes would pass the page's routes by; these cases are not about it.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('Home is usable while the painter loads; the first editor waits for it and draws its text in the shipped font', async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  const fonts = shippedFontRequests(page);
  const painter = await holdPainter(page);
  await page.goto('/');

  await test.step('Home, its tabs and its collage strip work without the painter', async () => {
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Trending now' })).toBeVisible();
    await expect(collageTiles(page).first()).toBeVisible();
    // The tiles show plain boxes until the painter's paths can draw their cells.
    await expect(collageTiles(page).first().locator('svg rect')).not.toHaveCount(0);
    await expect(collageTiles(page).first().locator('svg path')).toHaveCount(0);
    await expect.poll(painter.requested).toBe(true);
    await page.screenshot({ path: info.outputPath('home-painter-loading.png') });
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await expect(page.getByRole('heading', { name: 'Projects', exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).tap();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  await test.step('an editor opened now shows that it is loading, and then its canvas', async () => {
    await button(page, 'Create').tap();
    await button(sheet(page, 'Create'), 'Story, 1080×1920').tap();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    painter.release();
    await expect(editor(page)).toBeVisible({ timeout: 30_000 });
    await canvasReady(page);
  });

  await test.step('a text typed in the default font, exported and saved', async () => {
    await button(page, 'Text').tap();
    await expect(page.getByRole('textbox', { name: 'Text' })).toBeFocused();
    await page.keyboard.type('Hello there');
    await button(page, 'Done').tap();
    await expect(button(page, 'Color')).toBeVisible();
    const downloads = await exportFromEditor(page, 'Save image', 1);
    const picture = await downloadedPicture(downloads[0]!);
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);

    // Back on Home, the collage tiles draw their cells now that the painter is there.
    await page.getByRole('tab', { name: 'Home' }).tap();
    await expect(collageTiles(page).first().locator('svg path')).not.toHaveCount(0);
    await page.screenshot({ path: info.outputPath('home-painter-loaded.png') });

    // Read on a test page of the same origin, which the reading opens.
    await expect.poll(async () => (await listProjects(page)).length).toBe(1);
    const row = (await readProject(page, (await listProjects(page))[0]!.id))!;
    await expectMatchesSaved(picture, row, page);
  });

  // Of the shipped fonts only the default one: the new text's weight of its family comes from
  // the font service, and nothing else that ships was fetched.
  expect([...new Set(fonts.map((f) => f.split('_')[0]))]).toEqual(['Roboto']);
});

test('a project in another shipped font gets that font, and only that one besides the default', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const documentJson = encodeJson(
    new VeskDocument({
      pages: [
        new VeskPage({
          objects: [
            new VeskText({
              content: 'Garden party',
              fontFamily: 'Playfair Display',
              fontSize: 120,
              x: 90,
              y: 700,
              width: 900,
            }),
          ],
        }),
      ],
    }).toJson(),
  );
  const seeded = await seedProject(page, { name: 'Party', documentJson });
  const fonts = shippedFontRequests(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await page.getByRole('button', { name: 'Party' }).tap();
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  await canvasReady(page);
  const downloads = await exportFromEditor(page, 'Save image', 1);
  const picture = await downloadedPicture(downloads[0]!);
  await expectMatchesSaved(picture, seeded, page);
  expect([...new Set(fonts.map((f) => f.split('_')[0]))].sort()).toEqual(['PlayfairDisplay', 'Roboto']);
});
