/*
 * Drives the real editor over a project seeded into browser storage and checks what ends up saved,
 * not just what the sheets display. Each test builds a layer in the test process, seeds it as a
 * one-page document, opens the editor, and taps the layer to select it before using a sheet. The
 * page is then hidden until its edits are stored, and the saved row is polled and decoded back
 * into a typed layer for the assertions.
 */
import { expect, test, type Page } from '@playwright/test';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { encodeJson, parseJsonObject } from '../src/document/json';
import { MediaLayoutCellMath } from '../src/document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../src/document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../src/document/media_layout/vesk_media_layout';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { pageGeometry, squarePng } from './testing/editor_app';
import { asReturningUser } from './testing/profile';
import { appUrl, readProject, seedProject } from './testing/projects_db';
import { hidePageUntilStored } from './testing/stored_edits';

/**
 * The name must also be a key of the colour table below, since the seeded asset files are stored
 * under those keys.
 */
const ref = (name: string) =>
  new VeskRasterAssetRef({ uri: `local://${name}`, pixelWidth: 200, pixelHeight: 200 });
/**
 * Key order matters: the collage takes its photos in this order, and the saved cells are compared
 * with it. The colours also lie far enough apart for the red pixel count to tell them from one
 * another.
 */
const colours: Record<string, [number, number, number]> = {
  'red.png': [230, 40, 40],
  'blue.png': [40, 60, 230],
  'green.png': [40, 200, 80],
  'gold.png': [230, 190, 40],
};

/**
 * Writes all four coloured squares with every project, even when the layer uses one of them, so
 * any of the references resolves. Returns the row id that the editor address and the later reads
 * need.
 */
async function seed(page: Page, layer: VeskObject): Promise<string> {
  const document = new VeskDocument({ pages: [new VeskPage({ id: 'page-1', objects: [layer] })] });
  const assets: Record<string, Uint8Array> = {};
  for (const [name, rgb] of Object.entries(colours)) assets[name] = await squarePng(rgb);
  const row = await seedProject(page, {
    name: 'Sheets',
    documentJson: encodeJson(document.toJson()),
    schemaVersion: 9,
    assets,
  });
  return row.id;
}

/**
 * Decodes the saved row afresh on each call and looks at the first layer of the first page, which
 * is the one layer that was seeded. The kind check narrows the type for callers and turns an
 * unexpected layer into a clear error.
 */
async function stored<T>(page: Page, id: string, kind: abstract new (...args: never[]) => T): Promise<T> {
  const row = await readProject(page, id);
  const layer = VeskDocument.fromJson(parseJsonObject(row!.documentJson)).firstPage.objects[0];
  if (!(layer instanceof kind)) throw new Error('the stored layer is of another kind');
  return layer;
}

/** Opens the editor on the project and taps the layer's centre (document pixels). */
async function openAndSelect(page: Page, id: string, centre: { x: number; y: number }) {
  await page.goto(appUrl(id));
  await expect(page.getByRole('main', { name: 'Editor' })).toBeVisible();
  // Converts document coordinates to screen coordinates, so the tap lands on the layer at whatever
  // scale the page is shown.
  const g = await pageGeometry(page);
  const at = g.at(centre.x, centre.y);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * The centre is 140 + 800 / 2 = 540 across and 560 + 600 / 2 = 860 down, the point both photo
 * tests tap. Moving or resizing the photo means changing those taps too.
 */
const photo = new VeskImage({
  id: 'photo',
  x: 140,
  y: 560,
  width: 800,
  height: 600,
  source: new VeskImageSource({ asset: ref('red.png') }),
});

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('Filters, then Mono: the saved photo has the filter "mono"', async ({ page }, info) => {
  const id = await seed(page, photo);
  await openAndSelect(page, id, { x: 540, y: 860 });
  await page.getByRole('button', { name: 'Filters' }).tap();
  // The tiles show the photo itself once its bytes are read and decoded.
  await expect(page.getByRole('dialog', { name: 'Filters' }).locator('img')).toHaveCount(11);
  await page.getByRole('button', { name: 'Mono' }).tap();
  await expect(page.getByRole('button', { name: 'Mono', pressed: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('editor-filters.png') });
  await hidePageUntilStored(page);
  // The row is read again on each try, because the write is asynchronous to the test.
  await expect
    .poll(async () => (await stored(page, id, VeskImage)).filter?.id, { timeout: 10_000 })
    .toBe('mono');
});

test('Frame, then Circle opens the crop; once the crop is done the saved clip is a circle', async ({
  page,
}, info) => {
  const id = await seed(page, photo);
  await openAndSelect(page, id, { x: 540, y: 860 });
  await page.getByRole('button', { name: 'Frame' }).tap();
  await page.getByRole('button', { name: 'Circle' }).tap();
  const done = page.getByRole('button', { name: 'Done' });
  await expect(done).toBeVisible();
  await page.screenshot({ path: info.outputPath('editor-frame-crop.png') });
  // Choosing a shape leads into the crop, so the clip is checked after the crop has been
  // confirmed.
  await done.tap();
  await hidePageUntilStored(page);
  await expect
    .poll(async () => (await stored(page, id, VeskImage)).clip?.shapeId, { timeout: 10_000 })
    .toBe('circle');
  const saved = await stored(page, id, VeskImage);
  // The 800 by 600 photo ends up as a square on its shorter side, 600 by 600, so the circle is not
  // stretched into an ellipse.
  expect([saved.width, saved.height]).toEqual([600, 600]);
});

test('a 4-photo collage switched to a two-cell layout saves 2 cells; Undo brings the four photos back', async ({
  page,
}, info) => {
  // CanvasKit is loaded in the test process here, apart from the page's own copy, before the
  // collage is laid out below.
  await loadCanvasKit();
  // The collage covers 140 to 940 across and 560 to 1360 down. The tap at 340, 760 is 200 in from
  // the top left corner, well away from the middle at 540, 960 where the four cells meet.
  const collage = MediaLayoutCellMath.placed(
    mediaLayoutPresetById('quad-grid')!,
    Object.keys(colours).map(ref),
    { width: 800, height: 800 },
    { id: 'collage' },
  ).copyWith({ x: 140, y: 560 });
  const switchTo2 = async (id: string): Promise<void> => {
    await openAndSelect(page, id, { x: 340, y: 760 });
    await page.getByRole('button', { name: 'Layouts' }).tap();
    // The previews show the collage's own photos: the red one among them.
    const preview = page.getByRole('button', { name: 'Layout with 2 photos' }).first().locator('canvas');
    await expect
      .poll(() =>
        preview.evaluate((c: HTMLCanvasElement) => {
          // Without a context the list is empty, the count is 0 and the poll tries again.
          const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
          let red = 0;
          // Steps one RGBA pixel at a time. The red photo (230, 40, 40) passes, gold (230, 190,
          // 40) fails on green and blue (40, 60, 230) fails on red.
          for (let i = 0; i < d.length; i += 4) if (d[i]! > 200 && d[i + 1]! < 80 && d[i + 2]! < 80) red++;
          return red;
        }),
      )
      .toBeGreaterThan(1000);
    await page.getByRole('button', { name: 'Layout with 2 photos' }).first().tap();
    // Waits for the layout to be reported as chosen, so callers can go on to Undo or to the stored
    // row.
    await expect(page.getByRole('button', { name: 'Layout with 2 photos' }).first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  };
  const cellsOf = async (id: string) =>
    (await stored(page, id, VeskMediaLayout)).cells.map((c) => c.source.asset.uri);

  const switched = await seed(page, collage);
  await switchTo2(switched);
  await page.screenshot({ path: info.outputPath('editor-layouts.png') });
  await hidePageUntilStored(page);
  await expect
    .poll(() => cellsOf(switched), { timeout: 10_000 })
    .toEqual(['local://red.png', 'local://blue.png']);

  // Starts from a newly seeded project, so the switch saved by the first half cannot leak into the
  // Undo half.
  const undone = await seed(page, collage);
  await switchTo2(undone);
  await page.getByRole('button', { name: 'Undo' }).tap();
  // An enabled Redo shows that the undo has been applied before the page is hidden.
  await expect(page.getByRole('button', { name: 'Redo' })).toBeEnabled();
  await hidePageUntilStored(page);
  await expect
    .poll(() => cellsOf(undone), { timeout: 10_000 })
    .toEqual(['local://red.png', 'local://blue.png', 'local://green.png', 'local://gold.png']);
});
