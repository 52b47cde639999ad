/*
 * Drives the editor's modes by touch: adding text, cropping a photo, pinching a collage cell, the
 * page strip, toolbar panels and the layout session. Each test seeds a project through openEditor,
 * which returns its id once the canvas is drawn and at rest, then acts by accessible names or by
 * document points that pageGeometry maps to the screen. Results are read from the controls, from
 * screenshot pixels, or from the saved document. For the last, hidePageUntilStored has to come
 * before storedPages, or the row may still hold the older state.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../src/document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../src/document/media_layout/media_layout_presets';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { screenshotPixels } from './testing/pixels';
import { asReturningUser } from './testing/profile';
import { appUrl, readProject, seedProject } from './testing/projects_db';
import { settledBox } from './testing/settled';
import { hidePageUntilStored } from './testing/stored_edits';

const doc = { width: 1080, height: 1920 };
const inset = 9;
const purple = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));

/**
 * Each inner list becomes one page, so `[[]]` is a single empty page and `[[], []]` two. All share
 * the purple background, which the crop test samples as its undarkened reference.
 */
function documentJson(pages: readonly (readonly VeskObject[])[]): string {
  return encodeJson(
    new VeskDocument({
      ...doc,
      pages: pages.map((objects, i) => new VeskPage({ id: `page-${i}`, background: purple, objects })),
    }).toJson(),
  );
}

/**
 * Only the fields the tests read are typed. The index signature lets a test ask for others, such
 * as `placement`, as unknown values.
 */
interface StoredLayer {
  readonly id: string;
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height?: number;
  readonly content?: string;
  readonly [key: string]: unknown;
}

/** The layers of each stored page, read from the saved document. */
async function storedPages(page: Page, id: string): Promise<StoredLayer[][]> {
  const row = await readProject(page, id);
  const stored = JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: { objects?: StoredLayer[] }[] };
  // A page saved without an `objects` key counts as empty. With no row at all the result is an
  // empty list, so a destructured first page is undefined, which is why callers use `?.`.
  return stored.pages.map((p) => p.objects ?? []);
}

async function openEditor(
  page: Page,
  pages: readonly (readonly VeskObject[])[],
  assets?: Readonly<Record<string, Uint8Array>>,
): Promise<string> {
  const seeded = await seedProject(page, {
    name: 'Modes',
    documentJson: documentJson(pages),
    ...(assets ? { assets } : {}),
  });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  // Opening a stored project loads the database and the renderer first: slow on a busy machine.
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  // A canvas element starts out 300 pixels wide, so a backing width above 390 means the editor has
  // sized it for the device's pixel density. Visibility alone would let a test go on before that.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
  return seeded.id;
}

/** Where a document point shows: the page is fitted into the canvas less its inset. */
async function pageGeometry(page: Page) {
  const box = (await page.getByRole('img', { name: 'Page' }).boundingBox())!;
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  const left = box.x + box.width / 2 - (doc.width / 2) * scale;
  const top = box.y + box.height / 2 - (doc.height / 2) * scale;
  return { scale, at: (x: number, y: number) => ({ x: left + x * scale, y: top + y * scale }) };
}

/** A 400 × 300 PNG: the left half red, the right half green (or the other way round). */
async function twoColourPng(swapped = false): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const surface = ck.MakeSurface(400, 300)!;
  const paint = new ck.Paint();
  try {
    const canvas = surface.getCanvas();
    paint.setColor(ck.Color(220, 30, 30, 1));
    canvas.drawRect(swapped ? ck.LTRBRect(200, 0, 400, 300) : ck.LTRBRect(0, 0, 200, 300), paint);
    paint.setColor(ck.Color(30, 200, 60, 1));
    canvas.drawRect(swapped ? ck.LTRBRect(0, 0, 200, 300) : ck.LTRBRect(200, 0, 400, 300), paint);
    const image = surface.makeImageSnapshot();
    // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free, so
    // each is deleted by hand, also when encoding fails.
    try {
      return image.encodeToBytes()!;
    } finally {
      image.delete();
    }
  } finally {
    paint.delete();
    surface.delete();
  }
}

/**
 * The size has to match what twoColourPng draws, and `photo.png` the asset key given to
 * openEditor.
 */
const photoRef = new VeskRasterAssetRef({ uri: 'local://photo.png', pixelWidth: 400, pixelHeight: 300 });

/** Raw touches through the browser's input, one session for the whole gesture. */
async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: Math.round(p.x), y: Math.round(p.y), id: i })),
    });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

/**
 * The keys go to whatever has focus, so this relies on the Text button opening a focused field.
 */
async function addText(page: Page, text: string) {
  await button(page, 'Text').tap();
  await page.keyboard.type(text);
  await button(page, 'Done').tap();
}

test('Text, "Hi", Done: a text at 30 % of the page height; Undo removes it and disables itself', async ({
  page,
}, info) => {
  const id = await openEditor(page, [[]]);
  await expect(button(page, 'Undo')).toBeDisabled();
  await page.screenshot({ path: info.outputPath('editor-idle.png') });
  await addText(page, 'Hi');
  await expect(button(page, 'Undo')).toBeEnabled();
  // The new text is selected: the toolbar shows the text tools.
  await expect(button(page, 'Font')).toBeVisible();
  await settledBox(button(page, 'Font'));
  await page.screenshot({ path: info.outputPath('editor-text.png') });
  await hidePageUntilStored(page);
  const [layers] = await storedPages(page, id);
  expect(layers?.map((l) => [l.type, l.content])).toEqual([['text', 'Hi']]);
  // 0.3 × 1920 = 576; with zero digits of precision the stored value may differ by less than 0.5.
  expect(layers![0]!.y).toBeCloseTo(0.3 * doc.height, 0);

  await page.goto(appUrl(id));
  // The undo history does not outlive the page load: "Hi" is in the document now, but it is no
  // longer a step to take back.
  await expect(button(page, 'Undo')).toBeDisabled();
  await addText(page, 'Again');
  await expect(button(page, 'Undo')).toBeEnabled();
  // One tap takes back the whole word, although it was typed key by key.
  await button(page, 'Undo').tap();
  await expect(button(page, 'Undo')).toBeDisabled();
  await expect(button(page, 'Redo')).toBeEnabled();
  await hidePageUntilStored(page);
  const [after] = await storedPages(page, id);
  expect(after?.map((l) => l.content)).toEqual(['Hi']);
});

test('Crop darkens the page outside the photo frame; zoom 2.5×, Cancel: the stored crop is as it was', async ({
  page,
}, info) => {
  // A square frame over a 4:3 photo: the crop shows the middle, the sides lie outside the frame.
  const square = new VeskImage({
    id: 'photo',
    x: 240,
    y: 560,
    width: 600,
    height: 600,
    source: new VeskImageSource({ asset: photoRef }),
  });
  const id = await openEditor(page, [[square]], { 'photo.png': await twoColourPng() });
  const g = await pageGeometry(page);
  // Each call takes one screenshot and returns a reader for it, so points compared with each other
  // come from the same moment. Screenshot pixels are denser than CSS pixels: the image width over
  // the 390-pixel view gives the factor, and 1170 would make it 3. The slice drops alpha.
  const sampler = async () => {
    const px = await screenshotPixels(page);
    const dpr = px.width / 390;
    return (x: number, y: number) => {
      const p = g.at(x, y);
      return px.at(Math.round(p.x * dpr), Math.round(p.y * dpr)).slice(0, 3);
    };
  };
  const centre = g.at(540, 860);
  await page.touchscreen.tap(centre.x, centre.y);
  // Taken before Crop opens, at a point above the frame (which starts at y 560), so it holds the
  // page's normal colour.
  const before = (await sampler())(540, 300);
  await button(page, 'Crop').tap();
  const zoom = page.getByRole('slider', { name: 'Photo zoom' });
  await expect(zoom).toHaveAttribute('aria-valuetext', '1.0×');
  await expect(button(page, 'Undo')).toBeDisabled();
  // Checked on the screen until the crop's darkening has faded in.
  await expect(async () => {
    const sample = await sampler();
    // Inside the frame the photo's red half shows at full strength; the page around it is darkened.
    const inside = sample(300, 860);
    expect(inside[0]).toBeGreaterThan(180);
    expect(inside[1]).toBeLessThan(80);
    const outside = sample(540, 300);
    // Every channel has to fall below 60 % of its earlier value. For the purple of 124, 98, 198
    // that means under about 74, 59 and 119.
    for (let c = 0; c < 3; c++) expect(outside[c]).toBeLessThan(before[c]! * 0.6);
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('crop.png') });

  await zoom.fill('2.5');
  await expect(zoom).toHaveAttribute('aria-valuetext', '2.5×');
  await expect(page.getByText('2.5×')).toBeVisible();
  await button(page, 'Cancel').tap();
  await expect(zoom).toHaveCount(0);
  await expect(button(page, 'Undo')).toBeDisabled();
  await hidePageUntilStored(page);
  const [layers] = await storedPages(page, id);
  // The seeded photo names no placement, so one in the stored layer would mean the cancelled zoom
  // had been written.
  expect(layers?.[0]?.placement).toBeUndefined();
  expect([layers?.[0]?.x, layers?.[0]?.width]).toEqual([240, 600]);
});

test('a pinch on a collage cell enables Undo', async ({ page }) => {
  await loadCanvasKit();
  const collage = MediaLayoutCellMath.placed(
    mediaLayoutPresetById('duo-columns')!,
    [photoRef, photoRef],
    doc,
    {
      id: 'collage',
    },
  );
  await openEditor(page, [[collage]], { 'photo.png': await twoColourPng() });
  const g = await pageGeometry(page);
  // The left cell's middle.
  const cell = g.at(270, 960);
  await page.touchscreen.tap(cell.x, cell.y);
  // The first tap selects the collage, the second its cell.
  await expect(page.getByRole('slider', { name: 'Seam' })).toHaveCount(1);
  await page.touchscreen.tap(cell.x, cell.y);
  await expect(button(page, 'Zoom')).toBeVisible();
  // Selecting is not an undo step, so the enabled button at the end can only come from the pinch.
  await expect(button(page, 'Undo')).toBeDisabled();
  const touch = await touchscreen(page);
  await touch('touchStart', [
    { x: cell.x - 20, y: cell.y },
    { x: cell.x + 20, y: cell.y },
  ]);
  // The fingers start 40 pixels apart and part in 15 small moves to 100, a spread of 2.5 times, as
  // a real pinch would.
  for (let half = 22; half <= 50; half += 2) {
    await touch('touchMove', [
      { x: cell.x - half, y: cell.y },
      { x: cell.x + half, y: cell.y },
    ]);
  }
  await touch('touchEnd', []);
  await expect(button(page, 'Undo')).toBeEnabled();
});

test('a one-page static document has no page strip; Add page shows it', async ({ page }, info) => {
  await openEditor(page, [[]]);
  const strip = page.getByRole('group', { name: 'Pages' });
  await expect(strip).toHaveCount(0);
  await button(page, 'Add page').first().tap();
  await expect(strip).toBeVisible();
  // The height is read at rest, since a strip still growing into view could measure less than it
  // ends up with.
  const shown = await settledBox(strip);
  await page.screenshot({ path: info.outputPath('strip.png') });
  expect(shown.height).toBeGreaterThan(40);
});

test('a toolbar panel takes the toolbar place and hides the strip until it closes', async ({
  page,
}, info) => {
  // Two pages, because a document with one page shows no strip that could be hidden.
  await openEditor(page, [[], []]);
  await expect(page.getByRole('group', { name: 'Pages' })).toBeVisible();
  await addText(page, 'Hi');
  await button(page, 'Curve').tap();
  const panel = page.getByRole('dialog', { name: 'Curve' });
  await expect(panel).toBeVisible();
  await expect(page.getByRole('group', { name: 'Pages' })).toHaveCount(0);
  await expect(button(page, 'Font')).toHaveCount(0);
  await settledBox(panel);
  await page.screenshot({ path: info.outputPath('panel.png') });
  // Opening Curve gave the text its default curve: one step to undo.
  await button(page, 'Undo').tap();
  // The second step takes back the text itself. The panel stays open even so, and is closed by its
  // own button below.
  await button(page, 'Undo').tap();
  await expect(button(page, 'Undo')).toBeDisabled();
  await panel.getByRole('button', { name: 'Close' }).tap();
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Pages' })).toBeVisible();
});

test('a toolbar button whose effect is on is described as "On" to a screen reader, as its dot shows', async ({
  page,
}) => {
  await openEditor(page, [[]]);
  await addText(page, 'Hi');
  await expect(button(page, 'Curve')).not.toHaveAccessibleDescription('On');
  await button(page, 'Curve').tap();
  const panel = page.getByRole('dialog', { name: 'Curve' });
  await panel.getByRole('button', { name: 'Close' }).tap();
  await expect(panel).toHaveCount(0);
  // Opening Curve gave the text its default curve.
  await expect(button(page, 'Curve')).toHaveAccessibleDescription('On');
  // Shadow was never opened, so it serves as the control: the description belongs to the one
  // effect, not to the whole toolbar.
  await expect(button(page, 'Shadow')).not.toHaveAccessibleDescription('On');
  await button(page, 'Undo').tap();
  await expect(button(page, 'Curve')).not.toHaveAccessibleDescription('On');
});

test('Layout, Pick photos, two photos: a layouts panel over the new collage; Done keeps it as one step', async ({
  page,
}, info) => {
  const id = await openEditor(page, [[]]);
  await button(page, 'Layout').tap();
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Pick photos').tap();
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: Buffer.from(await twoColourPng()) },
    { name: 'two.png', mimeType: 'image/png', buffer: Buffer.from(await twoColourPng(true)) },
  ]);
  const panel = page.getByRole('dialog', { name: 'Layouts for 2 photos' });
  await expect(panel).toBeVisible();
  // In the session there is no toolbar, no strip and no undo.
  await expect(button(page, 'Undo')).toBeDisabled();
  await expect(button(page, 'Add page')).toHaveCount(0);
  await settledBox(panel);
  await page.screenshot({ path: info.outputPath('layout-session.png') });
  await panel.getByRole('button', { name: 'Done' }).tap();
  await expect(panel).toHaveCount(0);
  await expect(button(page, 'Undo')).toBeEnabled();
  await hidePageUntilStored(page);
  const [layers] = await storedPages(page, id);
  // The two photos become a single layer that covers the full 1080 × 1920 page, not two separate
  // images.
  expect(layers?.map((l) => [l.type, l.width, l.height])).toEqual([['mediaLayout', 1080, 1920]]);
});
