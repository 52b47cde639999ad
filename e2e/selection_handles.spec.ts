/*
 * Tests the handles and the floating pill around a selected photo, using real touches in the
 * editor and checking the layers it saves. `openProject` returns the stored layers as a baseline,
 * and `pageGeometry` turns document positions into screen points for the touches. After the
 * gesture, `savedAfterHide` forces a save and returns the layers to compare with the baseline.
 * Each test makes its own random project id, so the tests share no stored data.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { hidePage, pageGeometry, touchscreen } from './testing/editor_app';
import { editorTestPage, storedTestLayers } from './testing/editor_test_page';
import { framesDrawn } from './testing/frames';
import { settledBox } from './testing/settled';

/**
 * Layer id to its numbers, read by position below: x, y, width and height in document units, then
 * the rotation in radians at index 4.
 */
type Stored = Map<string, number[]>;

/** Opens the test project (seeding it on first open) and answers what it stored before any change. */
async function openProject(page: Page, id: string): Promise<Stored> {
  await page.goto(`${editorTestPage}?project=${id}`);
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
  const seeded = await storedTestLayers(page, id);
  // Opened a second time so that the test works on the project as loaded from the store, with the
  // seeding already done.
  await page.goto(`${editorTestPage}?project=${id}`);
  const canvas = page.getByRole('img', { name: 'Page' });
  // This is the width of the drawing buffer, not of the element on screen. A canvas starts out 300
  // wide, so a larger value shows that the editor has sized it.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
  return seeded;
}

/**
 * The result is in viewport pixels, the same space the touches use. An element that isn't visible
 * has no box and makes this throw, so wait for it first.
 */
async function centreOf(locator: Locator) {
  const b = (await locator.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** One finger from `from` by (dx, dy) in small moves. */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 20) {
  const touch = await touchscreen(page);
  await touch('touchStart', [from]);
  // Each point is worked out from the start and not from the one before, so rounding doesn't add
  // up and the last move is exactly (dx, dy) away.
  for (let i = 1; i <= steps; i++)
    await touch('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
  await touch('touchEnd', []);
}

/**
 * Hides the page, which saves at once, and reads the stored layers once the save is stored: this
 * test page's editor keeps no journal, so the app's log line of the stored save tells it.
 */
async function savedAfterHide(page: Page, id: string, check: (stored: Stored) => boolean): Promise<Stored> {
  // The lifted finger has reached the editor by the next frame.
  await framesDrawn(page);
  // The wait starts before the page is hidden and is awaited afterwards. Started later, it could
  // miss a log line that had already been printed.
  const stored = page.waitForEvent('console', {
    predicate: (line) => line.text().startsWith(`[ProjectController] saved ${id} `),
    timeout: 30_000,
  });
  await hidePage(page);
  await stored;
  // `check` names the change the test expects, so the layers are returned only once that change is
  // in the store.
  await expect.poll(async () => check(await storedTestLayers(page, id)), { timeout: 10_000 }).toBe(true);
  return storedTestLayers(page, id);
}

/** A button of the floating pill: the toolbar below has buttons of the same names, the pill's carry a tooltip. */
const pillButton = (page: Page, name: string) =>
  page.getByRole('button', { name }).and(page.getByTitle(name));

test("dragging a photo's bottom-right handle outward grows it uniformly about its top-left", async ({
  page,
}, info) => {
  const id = randomUUID();
  const seeded = await openProject(page, id);
  const [x, y, width, height] = seeded.get('photo')!;
  const g = await pageGeometry(page);
  // 100 document units in from the top left corner: inside the photo and clear of that corner.
  const inside = g.at(x! + 100, y! + 100);
  await page.touchscreen.tap(inside.x, inside.y);
  const handle = page.getByTestId('selection-handle-bottomRight');
  await expect(handle).toBeVisible();
  await page.screenshot({ path: info.outputPath('selection-photo.png') });
  const from = await centreOf(handle);
  // Along the diagonal, 60 px out.
  const d = Math.hypot(width!, height!);
  // Dividing by the diagonal makes the drag 60 px long whatever the photo's size. For a photo of
  // 400 by 300 the diagonal is 500 and the finger moves by (48, 36).
  await dragBy(page, from, (60 * width!) / d, (60 * height!) / d);
  const saved = await savedAfterHide(page, id, (s) => s.get('photo')![2] !== width);
  const [x2, y2, w2, h2] = saved.get('photo')!;
  // The top left corner is the fixed point of this handle, so the position must not change while
  // the size does.
  expect(x2).toBeCloseTo(x!, 1);
  expect(y2).toBeCloseTo(y!, 1);
  // The page is shown scaled down, so a drag of 60 screen pixels is worth more than that in
  // document units.
  expect(w2).toBeGreaterThan(width! + 100);
  // Both sides have grown by the same factor, so the proportions are kept.
  expect(w2! / width!).toBeCloseTo(h2! / height!, 3);
});

test('dragging the rotation handle round to about 88 degrees saves a quarter turn', async ({ page }) => {
  const id = randomUUID();
  const seeded = await openProject(page, id);
  const [x, y, width, height] = seeded.get('photo')!;
  const g = await pageGeometry(page);
  const inside = g.at(x! + 100, y! + 100);
  await page.touchscreen.tap(inside.x, inside.y);
  const handle = page.getByTestId('selection-handle-rotate');
  await expect(handle).toBeVisible();
  // The photo turns about its middle, so the finger's circle is centred there.
  const centre = g.at(x! + width! / 2, y! + height! / 2);
  const from = await centreOf(handle);
  // The handle sits straight below the centre; the finger goes round clockwise on screen.
  const radius = Math.hypot(from.x - centre.x, from.y - centre.y);
  // Screen y grows downwards, so a growing angle runs clockwise. A handle straight below the
  // centre starts at about a quarter of a turn, π / 2.
  const start = Math.atan2(from.y - centre.y, from.x - centre.x);
  const touch = await touchscreen(page);
  await touch('touchStart', [from]);
  // 22 moves of 4 degrees, ending at 88. The finger never reaches 90.
  for (let deg = 4; deg <= 88; deg += 4) {
    const a = start + (deg * Math.PI) / 180;
    await touch('touchMove', [{ x: centre.x + radius * Math.cos(a), y: centre.y + radius * Math.sin(a) }]);
  }
  await touch('touchEnd', []);
  const saved = await savedAfterHide(page, id, (s) => s.get('photo')![4] !== 0);
  // Had the angle been saved as dragged, it would be about 1.5359. The expected 1.5708 is a
  // quarter turn, so the editor must have snapped the last two degrees.
  expect(saved.get('photo')![4]).toBeCloseTo(Math.PI / 2, 4);
});

test('during a two-finger pinch the dots and the pill are hidden, and they come back on release', async ({
  page,
}, info) => {
  const id = randomUUID();
  const seeded = await openProject(page, id);
  const [x, y, width, height] = seeded.get('photo')!;
  const g = await pageGeometry(page);
  const c = g.at(x! + width! / 2, y! + height! / 2);
  await page.touchscreen.tap(Math.round(c.x), Math.round(c.y));
  const dot = page.getByTestId('selection-handle-topLeft').locator('span');
  const deleteButton = pillButton(page, 'Delete');
  await expect(dot).toBeVisible();
  await expect(deleteButton).toBeVisible();
  const touch = await touchscreen(page);
  const cx = Math.round(c.x);
  const cy = Math.round(c.y);
  // Both fingers go down in one event, 40 px apart and level with the photo's centre.
  await touch('touchStart', [
    { x: cx - 20, y: cy },
    { x: cx + 20, y: cy },
  ]);
  // The fingers move apart evenly, from 44 to 80 px, so their midpoint stays on the photo's
  // centre. They are still down during the checks that follow.
  for (let half = 22; half <= 40; half += 2) {
    await touch('touchMove', [
      { x: cx - half, y: cy },
      { x: cx + half, y: cy },
    ]);
  }
  await expect(dot).toBeHidden();
  await expect(deleteButton).toBeHidden();
  // The outline follows the fingers while the rest steps aside.
  await expect(page.getByTestId('selection-outline')).toBeVisible();
  await page.screenshot({ path: info.outputPath('selection-pinching.png') });
  // An empty list lifts both fingers at once.
  await touch('touchEnd', []);
  await expect(dot).toBeVisible();
  await expect(deleteButton).toBeVisible();
});

test("the pill's Delete takes the photo off the saved page and leaves nothing selected", async ({ page }) => {
  const id = randomUUID();
  const seeded = await openProject(page, id);
  const [x, y] = seeded.get('photo')!;
  const g = await pageGeometry(page);
  const inside = g.at(x! + 100, y! + 100);
  await page.touchscreen.tap(inside.x, inside.y);
  const deleteButton = pillButton(page, 'Delete');
  await deleteButton.tap();
  await expect(deleteButton).toBeHidden();
  // The pattern matches the handles of whatever might be selected, so this also fails if another
  // layer took over the selection.
  await expect(page.getByTestId(/^selection-handle-/)).toHaveCount(0);
  const saved = await savedAfterHide(page, id, (s) => !s.has('photo'));
  // Exactly one layer fewer, so the deletion took nothing else with it.
  expect(saved.size).toBe(seeded.size - 1);
});

test("the pill's Duplicate selects the copy 20 further on both axes and moves to it", async ({
  page,
}, info) => {
  const id = randomUUID();
  const seeded = await openProject(page, id);
  const [x, y, width, height] = seeded.get('photo')!;
  const g = await pageGeometry(page);
  const inside = g.at(x! + 100, y! + 100);
  await page.touchscreen.tap(inside.x, inside.y);
  const duplicate = pillButton(page, 'Duplicate');
  // Both positions are measured before the tap, because the pill and the handles move to the copy.
  const before = (await duplicate.boundingBox())!;
  const corner = await centreOf(page.getByTestId('selection-handle-topLeft'));
  await duplicate.tap();
  // The offset is 20 document units, so it is multiplied by the page's scale to compare it on
  // screen. Only x is polled: once it has arrived, y is read directly.
  await expect.poll(async () => (await duplicate.boundingBox())!.x - before.x).toBeCloseTo(20 * g.scale, 0);
  expect((await duplicate.boundingBox())!.y - before.y).toBeCloseTo(20 * g.scale, 0);
  const moved = await centreOf(page.getByTestId('selection-handle-topLeft'));
  expect(moved.x - corner.x).toBeCloseTo(20 * g.scale, 0);
  await page.screenshot({ path: info.outputPath('selection-duplicated.png') });
  const saved = await savedAfterHide(page, id, (s) => s.size === seeded.size + 1);
  // The original keeps its id, so the copy is the one layer whose id wasn't there before.
  const copies = [...saved].filter(([lid]) => !seeded.has(lid));
  expect(copies).toHaveLength(1);
  // Only position and size are compared: moved by 20 on both axes, with the size unchanged.
  expect(copies[0]![1].slice(0, 4)).toEqual([x! + 20, y! + 20, width, height]);
});
