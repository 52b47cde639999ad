// The fonts tab of the home screen as a person uses it against the stand-in backend: search, pick a
// font, write a text, and the new project it makes; a font that fails to download.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { parseJsonObject } from '../src/document/json';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { backendOrigin } from '../playwright.config';
import { asReturningUser } from './testing/profile';
import { clearProjects, listProjects, readProject } from './testing/projects_db';
import { picturesOnScreenLoaded } from './testing/pictures_on_screen';
import { settledBox } from './testing/settled';

const shots = process.env.VESK_SCREENSHOTS;
/** Into the screenshot folder when one is given, else the test's own output. */
const shotPath = (info: TestInfo, name: string) => (shots ? `${shots}/${name}` : info.outputPath(name));
const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });

/** The name the stand-in serves a family's regular file under: the SHA-256 of its bytes. */
function fontFileHash(pkg: string): string {
  const dir = `node_modules/@expo-google-fonts/${pkg}/400Regular`;
  const ttf = readdirSync(dir).find((name) => name.endsWith('.ttf'))!;
  return createHash('sha256')
    .update(readFileSync(join(dir, ttf)))
    .digest('hex');
}

/** The middle of the new text: the page's centre across, somewhat above its middle. */
async function textCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.425 };
}

async function dragDown(page: Page, on: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await touch('touchStart', [on]);
  for (let i = 1; i <= 16; i++) await touch('touchMove', [{ x: on.x, y: on.y + i * 5 }]);
  await touch('touchEnd', []);
  // The drag is one step of the history once it has ended.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
}

async function openFontsTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Fonts' }).tap();
  await expect(page.getByRole('searchbox', { name: 'Search fonts' })).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search fonts' }).tap();
  await page.keyboard.type(text);
}

test.describe('the fonts tab', () => {
  // English texts in a market that has the tab.
  test.use({ locale: 'en-RU', hasTouch: true });

  test.beforeEach(async ({ context, page }) => {
    await asReturningUser(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await clearProjects(page);
  });

  test('a font, a text and Done make a new story project with that text', async ({ page }, testInfo) => {
    test.setTimeout(60_000);
    await openFontsTab(page);
    const rows = page
      .getByRole('list')
      .filter({ has: page.getByRole('button', { name: 'Add to favorites' }) });
    await expect(rows.getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
    // The previews carry at least as many pixels as the screen shows (34 px high at density 3).
    const preview = rows.getByRole('listitem').first().locator('img');
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalHeight), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(34 * 3);
    // …shown 34 px high all the same.
    expect(await preview.evaluate((img) => img.getBoundingClientRect().height)).toBeCloseTo(34, 0);
    await picturesOnScreenLoaded(rows);
    await page.screenshot({ path: shotPath(testInfo, 'fonts_tab.png') });

    await search(page, 'rob');
    const roboto = page.getByRole('button', { name: 'Roboto', exact: true });
    await expect(roboto).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Lobster', exact: true })).toHaveCount(0);
    await roboto.tap();

    const field = page.getByRole('textbox', { name: 'Text' });
    await expect(field).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Font: Roboto' })).toBeVisible();
    await page.keyboard.type('Hi there');
    await page.getByRole('button', { name: 'Done' }).tap();

    await expect(editor(page)).toBeVisible({ timeout: 30_000 });
    const centre = await textCentre(page);
    await page.screenshot({ path: shotPath(testInfo, 'fonts_tab_editor.png') });
    // The editor keeps a document once it was changed: the text is moved down a little first.
    await dragDown(page, centre);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(editor(page)).toHaveCount(0);
    await expect.poll(async () => (await listProjects(page)).length, { timeout: 20_000 }).toBe(1);
    const [listed] = await listProjects(page);
    const project = await readProject(page, listed!.id);
    expect([project!.documentWidth, project!.documentHeight, project!.pageCount]).toEqual([1080, 1920, 1]);
    const layers = VeskDocument.fromJson(parseJsonObject(project!.documentJson)).firstPage.objects;
    expect(layers).toHaveLength(1);
    const text = layers[0];
    if (!(text instanceof VeskText)) throw new Error('the layer is no text');
    expect([text.content, text.fontFamily, text.fontSize, text.fontWeight]).toEqual([
      'Hi there',
      'Roboto',
      120,
      400,
    ]);
    const fill = text.fill;
    if (!(fill instanceof VeskSolidPaint)) throw new Error('the text has no solid fill');
    const c = fill.color;
    expect([c.r, c.g, c.b, c.a]).toEqual([255, 255, 255, 1]);
    // Centred across; the drag only moved it down.
    expect(text.x + text.width / 2).toBeCloseTo(540, 0);
  });

  test('an empty text closes the text editor and makes no project', async ({ page }) => {
    await openFontsTab(page);
    await search(page, 'lob');
    await page.getByRole('button', { name: 'Lobster', exact: true }).tap();
    await expect(page.getByRole('textbox', { name: 'Text' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect(page.getByRole('searchbox', { name: 'Search fonts' })).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    expect(await listProjects(page)).toEqual([]);
  });

  test('a font file that fails asks to retry; Cancel stops the spinner', async ({
    page,
    context,
  }, testInfo) => {
    // The fault rides on this test's own requests: a rule on the backend's board would be cleared
    // by another test sharing the backend, and would fail the file for the tests beside this one.
    await context.route(`${backendOrigin}/api/v1/fonts/files/${fontFileHash('pacifico')}**`, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not_found"}' }),
    );
    await openFontsTab(page);
    const pacifico = page.getByRole('button', { name: 'Pacifico', exact: true });
    await search(page, 'pacif');
    await pacifico.tap();
    const retry = page.getByRole('dialog', { name: "Couldn't load font" });
    await expect(retry).toBeVisible({ timeout: 20_000 });
    // The dialog hides the list from the accessibility tree, so the row is found by its mark.
    await expect(page.locator('button[aria-busy="true"][aria-label="Pacifico"]')).toHaveCount(1);
    await page.screenshot({ path: shotPath(testInfo, 'fonts_tab_retry.png') });
    await retry.getByRole('button', { name: 'Cancel' }).tap();
    await expect(retry).toHaveCount(0);
    await expect(pacifico).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('textbox', { name: 'Text' })).toHaveCount(0);
  });
});
