/*
 * Drives the editor's background, text colour and shape fill sheets by touch and checks both what
 * they show and what ends up saved. Each test seeds a project in the database, opens it in the
 * editor and finds controls by their accessible names. Tests that check the saved document first
 * call hidePageUntilStored and then read the project row back, because the screen alone does not
 * prove that an edit was stored. Network routes stand in for failing or slow texture packs and
 * have to be in place before the sheet opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskDocument } from '../src/document/vesk_document';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskText } from '../src/document/text/vesk_text';
import { asReturningUser } from './testing/profile';
import { decodeImage } from './testing/raster';
import { settledBox } from './testing/settled';
import { hidePageUntilStored } from './testing/stored_edits';
import { appUrl, projectFiles, readProject, seedProject } from './testing/projects_db';

const doc = { width: 1080, height: 1920 };
/**
 * Margin in CSS pixels on each side of the page within the canvas. It has to equal the one the
 * editor uses, or computed taps land beside their targets.
 */
const inset = 9;
const purple = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));
const green = new VeskSolidPaint(new VeskColor({ r: 0x20, g: 0xa0, b: 0x40, a: 1 }));

/**
 * Just the fields the tests look at. Colours are compared with toEqual, which fails on an extra
 * key, so an opaque colour is expected to be stored without alpha.
 */
interface StoredPaint {
  readonly type: string;
  readonly color?: { r: number; g: number; b: number };
  readonly asset?: { uri?: string; sourceId?: string };
  readonly fit?: string;
}
interface StoredPage {
  readonly background?: StoredPaint;
  readonly objects?: { id: string; fill?: StoredPaint }[];
}

/**
 * A missing row gives an empty list, so callers that index with [0]?. fail on their expectation
 * instead of on a parse error.
 */
async function storedPages(page: Page, id: string): Promise<StoredPage[]> {
  const row = await readProject(page, id);
  return (JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: StoredPage[] }).pages;
}

async function openEditor(page: Page, objects: readonly VeskObject[] = []): Promise<string> {
  const seeded = await seedProject(page, {
    name: 'Paints',
    documentJson: encodeJson(
      new VeskDocument({
        ...doc,
        pages: [new VeskPage({ id: 'page-0', background: purple, objects })],
      }).toJson(),
    ),
  });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  // A canvas element starts out 300 pixels wide, so a width above 390 shows that the editor has
  // sized it.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
  return seeded.id;
}

/** Taps a document point: the page is fitted into the canvas less its inset. */
async function tapDocument(page: Page, x: number, y: number) {
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  // The smaller ratio wins, so the whole page fits, centred. With a 378×658 box both ratios are
  // 360/1080 = 640/1920 = 1/3, and document point (540, 600) lands on the horizontal centre, 120
  // pixels above the middle.
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  await page.touchscreen.tap(
    box.x + box.width / 2 + (x - doc.width / 2) * scale,
    box.y + box.height / 2 + (y - doc.height / 2) * scale,
  );
}

/**
 * Without exact, Playwright matches any name containing the text, in any letter case.
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('Background: three swatches, a gradient and None, closed, undo in one step to the page before', async ({
  page,
}, info) => {
  const id = await openEditor(page);
  await button(page, 'Background').tap();
  const panel = sheet(page, 'Background');
  await expect(panel.getByRole('group', { name: 'Paper' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('background-sheet.png') });
  // A colour's name may match more than one button in the panel: the tap takes the first match,
  // while the pressed state is read from the last.
  for (const name of ['Colour E53935', 'Colour 2196F3', 'Colour FFEB3B'])
    await button(panel, name).first().tap();
  await expect(button(panel, 'Colour FFEB3B').last()).toHaveAttribute('aria-pressed', 'true');
  await button(panel, 'Aurora').tap();
  await expect(button(panel, 'Aurora')).toHaveAttribute('aria-pressed', 'true');
  await button(panel, 'None').tap();
  await expect(button(panel, 'None')).toHaveAttribute('aria-pressed', 'true');
  await button(panel, 'Close').tap();
  await expect(panel).toBeHidden();
  // Everything the sheet did is one step: one Undo brings back the page before, and nothing is left.
  await button(page, 'Undo').tap();
  // Five paints were chosen. Had each pushed its own entry, four would remain after one Undo and
  // the button would still be enabled.
  await expect(button(page, 'Undo')).toBeDisabled();
  await hidePageUntilStored(page);
  expect((await storedPages(page, id))[0]?.background).toEqual({
    type: 'solid',
    color: { r: 0x7c, g: 0x62, b: 0xc6 },
  });
});

test('Background: red, Undo in the app bar, blue: the blue is an undo step of its own and Redo cannot write red over it', async ({
  page,
}, info) => {
  const id = await openEditor(page);
  await button(page, 'Background').tap();
  const panel = sheet(page, 'Background');
  await button(panel, 'Colour E53935').first().tap();
  // Waiting for the button to be enabled makes sure the red has reached the history before it is
  // undone.
  await expect(button(page, 'Undo')).toBeEnabled();
  await button(page, 'Undo').tap();
  await expect(button(page, 'Redo')).toBeEnabled();
  await button(panel, 'Colour 2196F3').first().tap();
  await expect(button(panel, 'Colour 2196F3').last()).toHaveAttribute('aria-pressed', 'true');
  // The blue pushed its own entry, which empties the redo stack.
  await expect(button(page, 'Redo')).toBeDisabled();
  // The sheet stayed open across the Undo, so this shows that the next choice starts a new entry
  // rather than joining the undone one.
  await expect(button(page, 'Undo')).toBeEnabled();
  await page.screenshot({ path: info.outputPath('background-blue-after-undo.png') });
  await hidePageUntilStored(page);
  expect((await storedPages(page, id))[0]?.background).toEqual({
    type: 'solid',
    color: { r: 0x21, g: 0x96, b: 0xf3 },
  });
});

test('Background: a texture is imported into the project and saved with its id as source', async ({
  page,
}) => {
  const id = await openEditor(page);
  await button(page, 'Background').tap();
  const paper = sheet(page, 'Background').getByRole('group', { name: 'Paper' });
  await button(paper, 'Texture 1').tap();
  await expect(button(paper, 'Texture 1')).toHaveAttribute('aria-pressed', 'true');
  await hidePageUntilStored(page);
  const background = (await storedPages(page, id))[0]?.background;
  expect(background?.type).toBe('image');
  expect(background?.asset?.sourceId).toBe('tx-paper-kraft');
  const uri = background?.asset?.uri ?? '';
  expect(uri).toMatch(/^local:\/\/[0-9a-f]{32}\.png$/);
  expect(await projectFiles(page, id)).toContain(`assets/${uri.slice('local://'.length)}`);
});

test('Background: failing pack items leave the "Textures" retry pill; a retry shows the packs', async ({
  page,
}, info) => {
  await openEditor(page);
  // Only the Stone pack fails, yet the Paper group is expected to be absent too: one failing pack
  // holds back all texture groups, while gradients such as Aurora stay available.
  await page.route('**/packs/tx-stone/items/**', (route) => route.fulfill({ status: 500, body: 'down' }));
  await button(page, 'Background').tap();
  const panel = sheet(page, 'Background');
  await expect(button(panel, 'Textures')).toBeVisible();
  await expect(panel.getByRole('group', { name: 'Paper' })).toHaveCount(0);
  await expect(button(panel, 'Aurora')).toBeVisible();
  // The route has to go before the retry, or the second request would fail as well.
  await page.unroute('**/packs/tx-stone/items/**');
  await button(panel, 'Textures').tap();
  await expect(panel.getByRole('group', { name: 'Paper' })).toBeVisible();
  await expect(panel.getByRole('group', { name: 'Stone' })).toBeVisible();
  await expect(button(panel, 'Textures')).toHaveCount(0);
  // The thumbnails come through the picture cache.
  const stone = panel.getByRole('group', { name: 'Stone' });
  await stone.scrollIntoViewIfNeeded();
  await expect(stone.locator('img[data-state="loaded"]')).toHaveCount(4);
  await page.screenshot({ path: info.outputPath('background-textures.png') });
});

test('Background: a texture swatch shimmers while its picture is on its way', async ({ page }, info) => {
  await openEditor(page);
  // The promise's executor runs at once, so release is the real resolver before the route below
  // can use it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/media/packs/tx-paper-*/thumb.png', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'Background').tap();
  const swatch = button(sheet(page, 'Background').getByRole('group', { name: 'Paper' }), 'Texture 1');
  const picture = swatch.locator('[data-state]');
  await expect(picture).toHaveAttribute('data-state', 'loading');
  expect(await picture.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/shimmer/);
  await swatch.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('texture-loading.png') });
  // Held still (reduced motion), the shimmer's light band stands out from the dark sheet.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const shot = await decodeImage(await picture.screenshot());
  // Tracks the highest green value: pixels are four bytes, RGBA, so at width 100 the pixel (30,
  // 30) has its green at (30 × 100 + 30) × 4 + 1 = 12121.
  let brightest = 0;
  // The middle of the circle, clear of the ring around it.
  for (let y = Math.floor(shot.height * 0.3); y < shot.height * 0.7; y++)
    for (let x = Math.floor(shot.width * 0.3); x < shot.width * 0.7; x++)
      brightest = Math.max(brightest, shot.data[(y * shot.width + x) * 4 + 1]!);
  expect(brightest).toBeGreaterThan(80);
  // Let go only after the measurement, since the loaded picture would replace the shimmer being
  // measured.
  release();
  await expect(picture).toHaveAttribute('data-state', 'loaded');
});

test('Text Color offers no None and no photo; shape Fill None saves the shape without fill', async ({
  page,
}, info) => {
  // The shape spans 340 to 740 across and 400 to 800 down, so the later tap at (540, 600) hits its
  // centre. The text starts at y 1300, and the tap at 1370 falls within its first line.
  const shape = new VeskShape({ id: 'shape', x: 340, y: 400, width: 400, height: 400, fill: green });
  const text = new VeskText({ id: 'text', x: 240, y: 1300, width: 600, content: 'Paint', fontSize: 120 });
  const id = await openEditor(page, [shape, text]);
  await tapDocument(page, 540, 1370);
  await button(page, 'Color').tap();
  const colour = sheet(page, 'Text color');
  await expect(button(colour, 'Coral')).toBeVisible();
  await expect(button(colour, 'None')).toHaveCount(0);
  await expect(button(colour, 'Photo')).toHaveCount(0);
  await settledBox(colour);
  await page.screenshot({ path: info.outputPath('text-color-sheet.png') });
  await button(colour, 'Close').tap();

  await tapDocument(page, 540, 600);
  await button(page, 'Fill').tap();
  const fill = sheet(page, 'Fill');
  await expect(button(fill, 'Photo')).toBeVisible();
  await settledBox(fill);
  await page.screenshot({ path: info.outputPath('shape-fill-sheet.png') });
  await button(fill, 'None').tap();
  await expect(button(fill, 'None')).toHaveAttribute('aria-pressed', 'true');
  await hidePageUntilStored(page);
  const objects = (await storedPages(page, id))[0]?.objects ?? [];
  // Checked first because the next expectation would also pass if the shape itself were gone.
  expect(objects.find((o) => o.id === 'shape')).toBeDefined();
  expect(objects.find((o) => o.id === 'shape')?.fill).toBeUndefined();
});
