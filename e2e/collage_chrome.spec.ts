/*
 * Drives the editor by touch over a collage seeded straight into the project store, then checks
 * what is on screen and what was saved. One test measures how far the rotation handle lies from
 * the seam grips. The other two drag a grip or swap two photos, close the editor and read the
 * project back. The expected values come from the same layout classes, run in the test process
 * once CanvasKit has loaded there. Touch points are worked out in document units and mapped to the
 * screen by the page geometry, which is read after the editor is visible.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { encodeJson, parseJsonObject } from '../src/document/json';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../src/document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../src/document/media_layout/media_layout_presets';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../src/document/media_layout/media_layout_resolver';
import { VeskMediaLayout } from '../src/document/media_layout/vesk_media_layout';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { framesDrawn } from './testing/frames';
import { expectDrawnAt } from './testing/drawn_colour';
import { closeEditor, pageGeometry, squarePng, touchscreen } from './testing/editor_app';
import { asReturningUser } from './testing/profile';
import { appUrl, readProject, seedProject } from './testing/projects_db';
import { settledBox } from './testing/settled';

/**
 * In document units. The halves of its width centre on x = 140 + 200 = 340 and 140 + 600 = 740,
 * both at y = 960; the tests touch these points.
 */
const box = { x: 140, y: 560, width: 800, height: 800 };
const red = [230, 40, 40] as const;
const blue = [40, 60, 230] as const;

/** Two columns of 800 × 800 (or `preset` over `at`): a red photo on the left, a blue one on the right. */
async function seedCollage(
  page: Page,
  preset = 'duo-columns',
  at = box,
): Promise<{ id: string; layout: VeskMediaLayout }> {
  // Must come before the placing below, which needs CanvasKit in this process too.
  await loadCanvasKit();
  const ref = (name: string) =>
    new VeskRasterAssetRef({ uri: `local://${name}`, pixelWidth: 200, pixelHeight: 200 });
  // Placing takes only a size, so the position is set afterwards by `copyWith`. Two photos are
  // passed whatever the preset, and their order decides the cells: red first, blue second.
  const layout = MediaLayoutCellMath.placed(
    mediaLayoutPresetById(preset)!,
    [ref('red.png'), ref('blue.png')],
    { width: at.width, height: at.height },
    { id: 'collage' },
  ).copyWith({ x: at.x, y: at.y });
  const document = new VeskDocument({ pages: [new VeskPage({ id: 'page-1', objects: [layout] })] });
  const row = await seedProject(page, {
    name: 'Collage',
    documentJson: encodeJson(document.toJson()),
    schemaVersion: 9,
    assets: { 'red.png': await squarePng(red), 'blue.png': await squarePng(blue) },
  });
  return { id: row.id, layout };
}

/** The collage as the project stores it now. */
async function storedCollage(page: Page, id: string): Promise<VeskMediaLayout> {
  // Read this after `closeEditor`, as the tests do, so that the edit has been saved. The cast
  // holds because the seeded page has the collage as its single object.
  const row = await readProject(page, id);
  const document = VeskDocument.fromJson(parseJsonObject(row!.documentJson));
  return document.firstPage.objects[0] as VeskMediaLayout;
}

const seamPosition = async (layout: VeskMediaLayout): Promise<number> => {
  await loadCanvasKit();
  // Only the number leaves the callback; the resolution itself is not kept. Seam 0 is the one the
  // `seam_0` grip moves.
  return withMediaLayoutResolution(
    () => resolveMediaLayout(layout),
    (r) => r!.seams[0]!.position,
  );
};

/**
 * Fits collages seeded at the default `box` only, as the tap point is derived from it. The
 * geometry is returned so that the caller maps further points with the same scale.
 */
async function openSelected(page: Page, id: string) {
  await page.goto(appUrl(id));
  await expect(page.getByRole('main', { name: 'Editor' })).toBeVisible();
  const g = await pageGeometry(page);
  const centre = g.at(box.x + box.width / 4, box.y + box.height / 2);
  // The red photo is drawn in the left cell: the collage is there to be tapped.
  await expectDrawnAt(page, centre, red);
  await page.touchscreen.tap(centre.x, centre.y);
  return g;
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a collage filling the page keeps its rotation handle apart from the seam grips', async ({
  page,
}, info) => {
  const whole = { x: 0, y: 0, width: 1080, height: 1920 };
  const { id } = await seedCollage(page, 'quad-grid', whole);
  await page.goto(appUrl(id));
  await expect(page.getByRole('main', { name: 'Editor' })).toBeVisible();
  const g = await pageGeometry(page);
  // A quarter of 1080 and of 1920: the middle of the page's top left quarter, where the first
  // photo is expected.
  const cell = g.at(270, 480);
  await expectDrawnAt(page, cell, red);
  await page.touchscreen.tap(cell.x, cell.y);
  const rotate = page.getByTestId('selection-handle-rotate');
  await expect(rotate).toBeVisible();
  const grips = page.getByRole('slider', { name: 'Seam' });
  // `count()` below does not wait, so without this check the loop could run over no grips and
  // pass.
  await expect(grips).not.toHaveCount(0);
  const centre = async (l: ReturnType<Page['getByRole']>) => {
    const b = (await l.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const handle = await centre(rotate);
  for (let i = 0; i < (await grips.count()); i++) {
    const grip = await centre(grips.nth(i));
    // Straight-line distance between the two centres in CSS pixels. Offsets of 36 and 48 give
    // exactly 60, which still passes.
    expect(Math.hypot(grip.x - handle.x, grip.y - handle.y)).toBeGreaterThanOrEqual(60);
  }
  await page.screenshot({ path: info.outputPath('collage-filling.png') });
});

test('one finger drags the seam grip 50 px and the stored split moves by the travel over the width', async ({
  page,
}, info) => {
  const { id, layout } = await seedCollage(page);
  const g = await openSelected(page, id);
  const grip = page.getByRole('slider', { name: 'Seam' });
  await expect(grip).toHaveCount(1);
  await expect(grip).toHaveAttribute('data-testid', 'seam_0');
  await expect(grip).toHaveAttribute('aria-valuetext', '50%');
  // The touch starts from coordinates measured once, so the grip has to be at rest first.
  await settledBox(grip);
  await page.screenshot({ path: info.outputPath('collage-selected.png') });

  const r = (await page.getByTestId('seam_0').boundingBox())!;
  // Rounding may start the finger slightly off the centre, but the moves are counted from this
  // same point, so the travel stays 50 px.
  const from = { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
  const touch = await touchscreen(page);
  await touch('touchStart', [from]);
  for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: from.x + i * 5, y: from.y }]);
  await framesDrawn(page);
  await page.screenshot({ path: info.outputPath('collage-seam-dragged.png') });
  await touch('touchEnd', []);
  // Screen pixels divided by the scale give document units, and those divided by the collage's
  // width give the share of the split. At a scale of 0.25, 50 px are 200 units, 200 / 800 = 0.25,
  // and the grip reads 75%.
  const expected = 0.5 + 50 / g.scale / layout.width;
  await expect(grip).toHaveAttribute('aria-valuetext', `${Math.round(expected * 100)}%`);
  await closeEditor(page, id);

  const stored = await storedCollage(page, id);
  // Two digits mean the stored position may differ by less than 0.005, which is finer than the
  // whole percent shown on the grip.
  expect(await seamPosition(stored)).toBeCloseTo(expected, 2);
  // The photos stay in their cells; only the split moved.
  expect(stored.cells.map((c) => c.source.asset.uri)).toEqual(['local://red.png', 'local://blue.png']);
});

test('a long press lifts a photo; moved onto the other cell and lifted, the stored photos are swapped', async ({
  page,
}, info) => {
  const { id } = await seedCollage(page);
  const g = await openSelected(page, id);
  await expect(page.getByRole('slider', { name: 'Seam' })).toHaveCount(1);
  const left = g.at(box.x + box.width / 4, box.y + box.height / 2);
  const right = g.at(box.x + (box.width * 3) / 4, box.y + box.height / 2);
  const touch = await touchscreen(page);
  // Held until the press lifts the photo: the lifted cell is selected, its grips go.
  await touch('touchStart', [left]);
  // This wait also decides how long the finger is held: no move is sent until the grips have gone.
  await expect(page.getByRole('slider', { name: 'Seam' })).toHaveCount(0);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Step 6 of 12 reaches the collage's middle, and step 12 lands exactly on `right`. Both points
    // share one height, so y stays fixed.
    await touch('touchMove', [{ x: left.x + ((right.x - left.x) * i) / steps, y: left.y }]);
  }
  await framesDrawn(page);
  await page.screenshot({ path: info.outputPath('collage-swapping.png') });
  await touch('touchEnd', []);
  // The swap has to be in the history before the editor is closed, or the read below could come
  // too early.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
  // Close lets go of the lifted cell first (the collage's grips come back), then closes the editor.
  await page.getByRole('main', { name: 'Editor' }).getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(page.getByRole('slider', { name: 'Seam' })).toHaveCount(1);
  await closeEditor(page, id);

  expect((await storedCollage(page, id)).cells.map((c) => c.source.asset.uri)).toEqual([
    'local://blue.png',
    'local://red.png',
  ]);
});
