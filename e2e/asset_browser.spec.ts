// The Graphics sheet in a stand-in editor over the stand-in backend and the real project store:
// shapes, stickers and backgrounds, with the backend's faults.
import { expect, test, type Page } from '@playwright/test';
import { startDevBackend, type DevBackend } from '../dev_backend/server';
import { projectFiles, readProject } from './testing/projects_db';

/**
 * Without this variable shot() does nothing, so ordinary runs write no pictures.
 */
const shots = process.env.VESK_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

let backend: DevBackend;
test.beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
test.afterAll(async () => {
  await backend.close();
});
// The backend outlives each test, so a rule left behind, such as the slow media one, would spoil
// the next test. This also runs after a failed test.
test.afterEach(async () => {
  await fetch(`${backend.origin}/__dev/faults`, { method: 'DELETE' });
});

/**
 * Checks the answer, because a refused rule would otherwise let the test run on with no fault in
 * place.
 */
async function addFault(rule: { kind: string; path: string; ms?: number; times?: number }): Promise<void> {
  const r = await fetch(`${backend.origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(r.ok).toBe(true);
}

/**
 * A new project id for each call keeps tests from reading each other's stored layers. The
 * backend's port is picked at start, so the page learns its origin from the query.
 */
async function openEditor(page: Page): Promise<string> {
  const projectId = crypto.randomUUID();
  await page.goto(
    `/e2e/pages/asset_browser.html?backend=${encodeURIComponent(backend.origin)}&project=${projectId}`,
  );
  await expect(page.getByRole('heading', { name: 'Editor' })).toBeVisible();
  return projectId;
}

/**
 * With no tab given, the sheet stays on the one it opens with, which the shapes test relies on.
 */
async function openGraphics(page: Page, tab?: 'Stickers' | 'Backgrounds') {
  await page.getByRole('button', { name: 'Graphics' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Graphics' });
  await expect(sheet).toBeVisible();
  if (tab) await sheet.getByRole('tab', { name: tab, exact: true }).tap();
  return sheet;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the width sits at byte 16 and the height at 20. Both are big-endian, the default of getUint32.
  // Passing byteOffset keeps this right for a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Reads the stored document, not the screen. It has to wait for the saved label first, or it could
 * read the row from before the last change. Only the first page is returned.
 */
async function savedLayers(page: Page, projectId: string) {
  await expect(page.getByLabel('Save state')).toHaveText('saved');
  const row = await readProject(page, projectId);
  const json = JSON.parse(row!.documentJson) as {
    pages: {
      objects?: {
        type: string;
        width: number;
        height: number;
        source?: { asset?: { uri: string; pixelWidth?: number; pixelHeight?: number } };
      }[];
      background?: unknown;
    }[];
  };
  return json.pages[0]!;
}

test('shape categories show their titles and a tapped shape becomes a shape layer', async ({ page }) => {
  const projectId = await openEditor(page);
  const sheet = await openGraphics(page);
  await expect(sheet.getByRole('heading', { name: 'Stars & bursts' })).toBeVisible();
  // Attached, not visible: this category may lie further down the sheet than the screen shows.
  await expect(sheet.getByRole('heading', { name: 'Badges & frames' })).toBeAttached();
  await shot(page, 'graphics_shapes');
  await sheet.getByRole('button', { name: 'Rectangle', exact: true }).tap();
  await expect(sheet).toBeHidden();
  // An array of one pattern also fixes the count: a second layer would fail here.
  await expect(page.getByRole('list', { name: 'Layers' }).getByRole('listitem')).toHaveText([/^shape /]);
  const saved = await savedLayers(page, projectId);
  expect(saved.objects?.map((o) => o.type)).toEqual(['shape']);
});

test('a tapped sticker becomes a photo layer of its pixel size, stored in the project', async ({ page }) => {
  const projectId = await openEditor(page);
  const sheet = await openGraphics(page, 'Stickers');
  await expect(sheet.getByText('Mira Ostrova')).toBeVisible();
  const card = sheet.locator('[data-item-id="stk-doodles-star"]');
  await expect(card.locator('img')).toBeVisible();
  await shot(page, 'graphics_stickers');
  await card.tap();
  await expect(sheet).toBeHidden();
  // The expected size comes from the served picture itself, so replacing the sticker file does not
  // break the test.
  const full = pngSize(
    new Uint8Array(
      await (await fetch(`${backend.origin}/media/packs/stk-doodles-star/full.png`)).arrayBuffer(),
    ),
  );
  await expect(page.getByRole('list', { name: 'Layers' }).getByRole('listitem')).toHaveCount(1);
  const saved = await savedLayers(page, projectId);
  const layer = saved.objects?.[0];
  expect(saved.objects?.map((o) => o.type)).toEqual(['image']);
  const asset = layer?.source?.asset;
  expect([asset?.pixelWidth, asset?.pixelHeight]).toEqual([full.width, full.height]);
  // Placed at the sticker's own proportions.
  expect(layer!.width / layer!.height).toBeCloseTo(full.width / full.height, 3);
  const files = await projectFiles(page, projectId);
  // The last part of the asset's address is its file name: an address ending in /abc.png must
  // appear among the project's files as assets/abc.png.
  const name = asset!.uri.slice(asset!.uri.lastIndexOf('/') + 1);
  expect(files).toContain(`assets/${name}`);
});

test('a background cancelled while it loads leaves the page as it was', async ({ page }) => {
  const projectId = await openEditor(page);
  const sheet = await openGraphics(page, 'Backgrounds');
  const card = sheet.locator('[data-item-id]').first();
  await expect(card.locator('img')).toBeVisible();
  await shot(page, 'graphics_backgrounds');
  // Added after the thumbnail has shown, since the rule matches everything under /media/ and would
  // delay that too. Eight seconds leave time to see the dialog and cancel.
  await addFault({ kind: 'slow_head', path: '/media/', ms: 8000 });
  await card.tap();
  // Picked by its text, because the Graphics sheet behind it is a dialog as well.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Loading the background' });
  await expect(dialog).toBeVisible();
  await shot(page, 'graphics_background_loading');
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
  await expect(card).toBeEnabled();
  await expect(sheet).toBeVisible();
  await expect(page.getByText('Background: none')).toBeAttached();
  // The label above shows what the editor holds; this makes sure that no background reached the
  // stored document either.
  const saved = await savedLayers(page, projectId);
  expect(saved.background).toBeUndefined();
});

test('a failed background download closes the dialog by itself and warns', async ({ page }) => {
  await openEditor(page);
  const sheet = await openGraphics(page, 'Backgrounds');
  // nth counts from zero, so this is the second card.
  const card = sheet.locator('[data-item-id]').nth(1);
  await expect(card.locator('img')).toBeVisible();
  // Like the slow rule, this waits for the thumbnail, which comes from the same path.
  await addFault({ kind: 'server_error', path: '/media/', times: 5 });
  await card.tap();
  await expect(page.getByText('No Internet connection.')).toBeVisible();
  // Nobody taps Cancel here: the dialog has to go away on its own once the download has failed.
  await expect(page.getByRole('dialog').filter({ hasText: 'Loading the background' })).toBeHidden();
  await expect(card).toBeEnabled();
  await expect(page.getByText('Background: none')).toBeAttached();
});

test('a pack list that fails shows the network error, and its retry shows the packs', async ({ page }) => {
  await openEditor(page);
  // Must be in place before the sheet opens, because that is when the list is requested. The rule
  // has no count and is removed by hand before the retry.
  await addFault({ kind: 'not_found', path: '/api/v1/packs/' });
  const sheet = await openGraphics(page, 'Stickers');
  await expect(sheet.getByText('No Internet connection.')).toBeVisible();
  await shot(page, 'graphics_network_error');
  await fetch(`${backend.origin}/__dev/faults`, { method: 'DELETE' });
  await sheet.getByRole('button', { name: 'Try again' }).tap();
  await expect(sheet.getByRole('tab', { name: 'Doodles' })).toBeVisible();
  await expect(sheet.getByRole('tab', { name: 'Weather' })).toBeVisible();
});
