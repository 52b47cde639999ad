// The development build (React's StrictMode mounts, unmounts and mounts every view again) on a
// seeded page with a layer of every kind and a video background: every sheet and dialog opens and
// closes without a page error or a blank app; the ghost card of a dragged photo shows the photo;
// the layouts sheet shows the collage's photos on its first frame when opened again.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { encodeJson, parseJsonObject } from '../src/document/json';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../src/document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../src/document/media_layout/media_layout_presets';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint } from '../src/document/paint/vesk_paint';
import { VeskVideoSource } from '../src/document/paint/vesk_video_source';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskVideo } from '../src/document/vesk_video';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { framesDrawn } from './testing/frames';
import { clipBytes } from './testing/clips';
import { pageGeometry, squarePng, touchscreen } from './testing/editor_app';
import { asReturningUser } from './testing/profile';
import { appUrl, readProject, seedProject } from './testing/projects_db';
import { settledBox } from './testing/settled';
import { hidePageUntilStored } from './testing/stored_edits';

test.describe.configure({ timeout: 240_000 });

const doc = { width: 1080, height: 1920 };
const red = [230, 40, 40] as const;
const blue = [40, 60, 230] as const;
const photoRef = (name: string) =>
  new VeskRasterAssetRef({ uri: `local://${name}`, pixelWidth: 200, pixelHeight: 200 });

const text = new VeskText({ id: 'text', content: 'Hello', fontSize: 120, x: 140, y: 80, width: 800 });
const photo = new VeskImage({
  id: 'photo',
  x: 140,
  y: 380,
  width: 360,
  height: 360,
  source: new VeskImageSource({ asset: photoRef('red.png') }),
});
const shape = new VeskShape({
  id: 'shape',
  x: 600,
  y: 380,
  width: 340,
  height: 340,
  geometry: new VeskRoundedRectGeometry(),
  fill: new VeskSolidPaint(new VeskColor({ r: 250, g: 200, b: 40 })),
});
const collageBox = { x: 140, y: 840, width: 800, height: 500 };
const collage = () =>
  MediaLayoutCellMath.placed(
    mediaLayoutPresetById('duo-columns')!,
    [photoRef('red.png'), photoRef('blue.png')],
    { width: collageBox.width, height: collageBox.height },
    { id: 'collage' },
  ).copyWith({ x: collageBox.x, y: collageBox.y });
const video = new VeskVideo({
  id: 'video',
  x: 340,
  y: 1440,
  width: 400,
  height: 400,
  source: new VeskVideoSource({
    videoUrl: 'local://layer.mp4',
    posterUrl: 'local://poster.png',
    durationMs: 4000,
  }),
});
const centre = (l: { x: number; y: number; width: number; height: number }) => ({
  x: l.x + l.width / 2,
  y: l.y + l.height / 2,
});

async function photoAssets() {
  await loadCanvasKit();
  return { 'red.png': await squarePng(red), 'blue.png': await squarePng(blue) };
}

/** Opens the editor on a seeded project; answers its id. */
async function openEditor(
  page: Page,
  pages: readonly VeskPage[],
  assets: Readonly<Record<string, Uint8Array>>,
): Promise<string> {
  const seeded = await seedProject(page, {
    name: 'Every kind',
    documentJson: encodeJson(new VeskDocument({ ...doc, pages }).toJson()),
    schemaVersion: 9,
    pageCount: pages.length,
    assets,
  });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  // Two clips decoding at once draw frames far apart on a busy machine.
  await settledBox(canvas, 45_000);
  return seeded.id;
}

/** Page errors, and the errors React reports in the console, from now on. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

async function tapDocument(page: Page, p: { x: number; y: number }): Promise<void> {
  const at = (await pageGeometry(page, doc)).at(p.x, p.y);
  await page.touchscreen.tap(at.x, at.y);
}

const dialogs = (page: Page) => page.getByRole('dialog');
/** Sheets this change touches, kept as pictures of the run. */
const shown = new Set(['Trim', 'Layers', 'Layouts']);
const toolbar = (page: Page) => page.getByRole('navigation');

/** The editor is still there: its canvas drawn and its app bar shown (a crash leaves an empty page). */
async function expectEditorShown(page: Page, errors: readonly string[], step: string): Promise<void> {
  expect(errors, step).toEqual([]);
  await expect(page.getByRole('img', { name: 'Page' }), step).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' }), step).toBeVisible();
}

/** Closes the top dialog as a user would: its own close, cancel or back control. */
async function closeTop(page: Page, dialog: Locator): Promise<void> {
  for (const name of ['Close', 'Cancel', 'Back', 'Done']) {
    const control = dialog.getByRole('button', { name, exact: true }).last();
    if (await control.isVisible()) {
      await control.tap();
      return;
    }
  }
  await page.goBack();
}

/**
 * Taps a toolbar button that opens a sheet or dialog, checks the editor still shows, runs `inside`,
 * closes what opened and checks again.
 */
async function openAndClose(
  page: Page,
  errors: readonly string[],
  name: string,
  inside?: (dialog: Locator) => Promise<void>,
): Promise<void> {
  if (name === 'Edit') {
    // The text editor is a screen of its own over the editor.
    await toolbar(page).getByRole('button', { name, exact: true }).tap();
    await expect(page.getByRole('textbox', { name: 'Text' })).toBeVisible();
    // The development build's second mount and the first frames have run.
    await framesDrawn(page, 3);
    expect(errors, 'text editor open').toEqual([]);
    await page.getByRole('button', { name: 'Done', exact: true }).tap();
    await expect(page.getByRole('textbox', { name: 'Text' })).toHaveCount(0);
    await expectEditorShown(page, errors, 'text editor closed');
    return;
  }
  const before = await dialogs(page).count();
  await toolbar(page).getByRole('button', { name, exact: true }).tap();
  await expect.poll(() => dialogs(page).count(), { message: `${name} opens` }).toBeGreaterThan(before);
  const opened = dialogs(page).last();
  await expect(opened).toBeVisible();
  // The development build's second mount and the first frames have run; some sheets cover the page.
  await framesDrawn(page, 3);
  expect(errors, `${name} open`).toEqual([]);
  await expect(opened).toBeVisible();
  if (shown.has(name)) await page.screenshot({ path: test.info().outputPath(`sheet-${name}.png`) });
  await inside?.(opened);
  await closeTop(page, opened);
  await expect.poll(() => dialogs(page).count(), { message: `${name} closes` }).toBe(before);
  await expectEditorShown(page, errors, `${name} closed`);
}

/** The picker and the eyedropper over a colour sheet: the page snapshot arrives, Done is enabled. */
async function eyedropper(page: Page, errors: readonly string[], sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Custom colour' }).first().tap();
  const picker = dialogs(page).last();
  await expect(picker.getByRole('button', { name: 'Eyedropper' })).toBeVisible();
  await picker.getByRole('button', { name: 'Eyedropper' }).tap();
  const dropper = page.getByRole('dialog', { name: 'Eyedropper' });
  await expect(page.getByRole('group', { name: 'Magnifier: drag to pick a colour' })).toBeVisible();
  await expect(dropper.getByRole('button', { name: 'Done' })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('eyedropper.png') });
  await dropper.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dropper).toHaveCount(0);
  await expectEditorShown(page, errors, 'eyedropper closed');
  await picker.getByRole('button', { name: 'Back', exact: true }).tap();
}

const tail = ['Opacity', 'Nudge', 'Layers', 'Order'];
const kinds: readonly { kind: string; at: { x: number; y: number }; sheets: readonly string[] }[] = [
  {
    kind: 'text',
    at: { x: 540, y: 150 },
    sheets: ['Edit', 'Font', 'Size', 'Color', 'Spacing', 'Curve', 'Highlight', 'Outline', 'Shadow', ...tail],
  },
  {
    kind: 'photo',
    at: centre(photo),
    sheets: ['Frame', 'Corners', 'Filters', 'Adjust', 'Outline', 'Shadow', ...tail],
  },
  { kind: 'shape', at: centre(shape), sheets: ['Fill', 'Corners', 'Outline', 'Shadow', ...tail] },
  { kind: 'video', at: centre(video), sheets: ['Trim', ...tail] },
  {
    kind: 'collage',
    at: centre(collageBox),
    sheets: ['Layouts', 'Spacing', 'Corners', 'Background', ...tail],
  },
];

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

/** A page with a layer of every kind; with `clips`, a video layer and a video background too. */
async function everyKindPage(context: BrowserContext, clips: boolean) {
  const photos = await photoAssets();
  if (!clips) {
    const background = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));
    return {
      pages: [new VeskPage({ id: 'page-0', background, objects: [text, photo, shape, collage()] })],
      assets: photos,
    };
  }
  const [layerClip, backgroundClip, poster] = await Promise.all([
    clipBytes(context, 'layer.mp4', [red, blue]),
    clipBytes(context, 'background.mp4', [blue, red]),
    squarePng([128, 128, 128]),
  ]);
  const background = new VeskVideoPaint({
    source: new VeskVideoSource({
      videoUrl: 'local://background.mp4',
      posterUrl: 'local://poster.png',
      durationMs: 4000,
    }),
    muted: true,
  });
  return {
    pages: [new VeskPage({ id: 'page-0', background, objects: [text, photo, shape, collage(), video] })],
    assets: { ...photos, 'layer.mp4': layerClip, 'background.mp4': backgroundClip, 'poster.png': poster },
  };
}

for (const { kind, at, sheets } of kinds) {
  test(`every sheet and dialog of a ${kind} layer opens and closes`, async ({ page, context }) => {
    const { pages, assets } = await everyKindPage(context, kind === 'video');
    const id = await openEditor(page, pages, assets);
    const errors = collectErrors(page);
    await tapDocument(page, at);
    await expect(toolbar(page).getByRole('button', { name: 'Opacity' })).toBeVisible();
    for (const name of sheets) {
      await openAndClose(page, errors, name, async (sheet) => {
        if (name === 'Shadow' || name === 'Fill') await eyedropper(page, errors, sheet);
      });
    }
    if (kind === 'photo') {
      // Cropping is a mode of the canvas with its own bar.
      await toolbar(page).getByRole('button', { name: 'Crop', exact: true }).tap();
      await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
      await expectEditorShown(page, errors, 'crop cancelled');
    }
    if (kind === 'collage') {
      // A cell of the selected collage: its photo's sheets.
      await tapDocument(page, { x: collageBox.x + 200, y: centre(collageBox).y });
      await expect(toolbar(page).getByRole('button', { name: 'Zoom' })).toBeVisible();
      for (const name of ['Filters', 'Adjust', 'Zoom']) await openAndClose(page, errors, name);
    }
    if (kind !== 'video') return;
    // Muted just before the trim sheet opens: the mute is kept and saved.
    await toolbar(page).getByRole('button', { name: 'Mute', exact: true }).tap();
    await openAndClose(page, errors, 'Trim');
    await hidePageUntilStored(page);
    const stored = VeskDocument.fromJson(parseJsonObject((await readProject(page, id))!.documentJson));
    const kept = stored.firstPage.objects.find((l: VeskObject) => l.id === 'video') as VeskVideo;
    expect(kept.muted).toBe(true);
  });
}

test("every sheet and dialog of the page opens and closes, the video background's trim sheet too", async ({
  page,
  context,
}, info) => {
  const { pages, assets } = await everyKindPage(context, true);
  await openEditor(page, pages, assets);
  const errors = collectErrors(page);
  await openAndClose(page, errors, 'Background', async (sheet) => {
    await sheet.getByRole('button', { name: 'Trim' }).tap();
    const trim = page.getByRole('dialog', { name: 'Trim' });
    await expect(trim.getByText('0:00.0 – 0:04.0')).toBeVisible();
    await framesDrawn(page, 3);
    await expectEditorShown(page, errors, 'background trim open');
    await trim.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(trim).toHaveCount(0);
    await expectEditorShown(page, errors, 'background trim closed');
  });
  for (const name of ['Resize', 'Layout', 'Graphics']) await openAndClose(page, errors, name);
  await page.screenshot({ path: info.outputPath('dev-build-editor.png') });
});

/** One finger from `a` to `b` in small steps; `atEnd` runs before the finger lifts. */
async function drag(
  page: Page,
  a: { x: number; y: number },
  b: { x: number; y: number },
  atEnd: () => Promise<void>,
): Promise<void> {
  const touch = await touchscreen(page);
  await touch('touchStart', [a]);
  for (let i = 1; i <= 16; i++) {
    await touch('touchMove', [{ x: a.x + ((b.x - a.x) * i) / 16, y: a.y + ((b.y - a.y) * i) / 16 }]);
    await framesDrawn(page, 1);
  }
  await atEnd();
  await touch('touchEnd', []);
}

/** How many pixels of a canvas are near red and near blue. */
function photoPixels(canvas: Locator): Promise<{ reds: number; blues: number }> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let reds = 0;
    let blues = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3]! < 200) continue;
      if (d[i]! > 180 && d[i + 1]! < 90 && d[i + 2]! < 90) reds++;
      if (d[i + 2]! > 180 && d[i]! < 90 && d[i + 1]! < 110) blues++;
    }
    return { reds, blues };
  });
}

test("the ghost card of a photo dragged over the page strip shows the photo's pixels", async ({
  page,
}, info) => {
  const background = new VeskSolidPaint(new VeskColor({ r: 0x3f, g: 0xa3, b: 0x6b, a: 1 }));
  await openEditor(
    page,
    [
      new VeskPage({ id: 'page-1', durationMs: 5000, background, objects: [photo] }),
      new VeskPage({ id: 'page-2', durationMs: 5000, background }),
    ],
    await photoAssets(),
  );
  const errors = collectErrors(page);
  const strip = page.getByRole('group', { name: 'Pages' });
  await expect(strip).toBeVisible();
  const from = (await pageGeometry(page, doc)).at(centre(photo).x, centre(photo).y);
  await page.touchscreen.tap(from.x, from.y);
  const target = await settledBox(strip.getByRole('button', { name: 'Page 2' }));
  const ghost = page.getByTestId('element-drag-ghost');
  await drag(page, from, { x: target.x + target.width / 2, y: target.y + target.height / 2 }, async () => {
    await expect(ghost).toBeVisible();
    // The photo fills the card's picture: most of it is the photo's red.
    await expect
      .poll(() => photoPixels(ghost.locator('canvas')).then((p) => p.reds))
      .toBeGreaterThan(72 * 72 * 0.5);
    await page.screenshot({ path: info.outputPath('drag-ghost-photo.png') });
  });
  expect(errors).toEqual([]);
});

test("the layouts sheet shows the collage's photos on its first frame when opened again", async ({
  page,
}) => {
  const background = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));
  // The photos first: placing the collage needs CanvasKit.
  const assets = await photoAssets();
  await openEditor(page, [new VeskPage({ id: 'page-0', background, objects: [collage()] })], assets);
  const errors = collectErrors(page);
  await tapDocument(page, centre(collageBox));
  const layouts = page.getByRole('dialog', { name: 'Layouts' });
  const firstTile = layouts.getByRole('button', { name: 'Layout with 2 photos' }).first().locator('canvas');
  await toolbar(page).getByRole('button', { name: 'Layouts', exact: true }).tap();
  await expect.poll(() => photoPixels(firstTile).then((p) => Math.min(p.reds, p.blues))).toBeGreaterThan(100);
  await layouts.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(layouts).toHaveCount(0);

  // Watches every frame from before the tap; the first frame with a tile is the one judged.
  const firstFrame = page.evaluate(
    () =>
      new Promise<{ reds: number; blues: number }>((resolve) => {
        const check = (): void => {
          const tile = document.querySelector<HTMLCanvasElement>(
            '[role="dialog"][aria-label="Layouts"] button[aria-label="Layout with 2 photos"] canvas',
          );
          if (tile === null) {
            requestAnimationFrame(check);
            return;
          }
          const d = tile.getContext('2d')!.getImageData(0, 0, tile.width, tile.height).data;
          let reds = 0;
          let blues = 0;
          for (let i = 0; i < d.length; i += 4) {
            if (d[i + 3]! < 200) continue;
            if (d[i]! > 180 && d[i + 1]! < 90 && d[i + 2]! < 90) reds++;
            if (d[i + 2]! > 180 && d[i]! < 90 && d[i + 1]! < 110) blues++;
          }
          resolve({ reds, blues });
        };
        requestAnimationFrame(check);
      }),
  );
  await toolbar(page).getByRole('button', { name: 'Layouts', exact: true }).tap();
  const shown = await firstFrame;
  expect(Math.min(shown.reds, shown.blues)).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});
