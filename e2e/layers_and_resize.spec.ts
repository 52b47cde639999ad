// The layers list, the layer order sheet and the Resize sheet used by touch in the editor on a
// seeded project, with the page order and the canvas size read back from what the editor saved.
import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { VeskDocument } from '../src/document/vesk_document';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { framesDrawn } from './testing/frames';
import { asReturningUser } from './testing/profile';
import { fingerDrag } from './testing/journey_steps';
import { settledBox } from './testing/settled';
import { appUrl, readProject, seedProject } from './testing/projects_db';
import { hidePageUntilStored } from './testing/stored_edits';

/**
 * Used both to build the seeded document and to map points in at(), so one change keeps the two in
 * step.
 */
const doc = { width: 1080, height: 1920 };
/**
 * Gap in CSS pixels between the canvas edge and the fitted page. It is taken off both sides, 18 px
 * from the width and 18 from the height, and every tap on a layer depends on it.
 */
const inset = 9;
const paint = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b, a: 1 }));

/** Three boxes, bottom to top, each overlapping the next; L3 alone covers the point (740, 1300). */
const threeLayers: readonly VeskObject[] = [
  ['L1', 140, 360, paint(0xe0, 0x5a, 0x47)],
  ['L2', 340, 660, paint(0x3f, 0xa3, 0x6b)],
  ['L3', 540, 960, paint(0xf2, 0xc1, 0x4e)],
].map(
  ([id, x, y, fill]) =>
    new VeskShape({
      id: id as string,
      x: x as number,
      y: y as number,
      width: 400,
      height: 400,
      geometry: new VeskRoundedRectGeometry(),
      fill: fill as VeskSolidPaint,
    }),
);

/**
 * Seeds a project of one page with the given objects, opens it by its address and returns its id
 * for saved(). Tests that tap the canvas need the waits at the end, since an unsized or moving
 * canvas would give wrong coordinates.
 */
async function openEditor(page: Page, objects: readonly VeskObject[]): Promise<string> {
  const background = paint(0x7c, 0x62, 0xc6);
  const documentJson = encodeJson(
    new VeskDocument({ ...doc, pages: [new VeskPage({ id: 'page-1', background, objects })] }).toJson(),
  );
  const seeded = await seedProject(page, { name: 'Layers', documentJson });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  // A canvas that nobody has sized is 300 pixels wide by the HTML standard, so a width above 390
  // shows that the editor has set its own.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
  return seeded.id;
}

/** Where a document point shows: the page is fitted into the canvas less its inset. */
async function at(page: Page, x: number, y: number) {
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  // The smaller ratio makes the whole page fit. For a box of 378 × 658 both ratios are 1/3, and
  // the document point (740, 1300) lies 66.7 px right of and 113.3 px below the centre, at about
  // (255.7, 442.3) in the box. This uses the 1080 × 1920 size, so it does not hold after a resize.
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  return {
    x: box.x + box.width / 2 + (x - doc.width / 2) * scale,
    y: box.y + box.height / 2 + (y - doc.height / 2) * scale,
  };
}

/** The app goes to the background, which saves at once; then the stored row is read. */
async function saved(page: Page, id: string) {
  // Must come before the read: otherwise the row could still be the one from before the last edit.
  await hidePageUntilStored(page);
  const row = await readProject(page, id);
  // A missing row is read as an empty document, which gives the default sides and an empty order,
  // so the order tests then fail on their assertion and not on a parse error.
  const stored = JSON.parse(row?.documentJson ?? '{}') as {
    width?: number;
    height?: number;
    pages?: { objects?: { id: string }[] }[];
  };
  return {
    row,
    // Sides equal to the defaults are not written.
    width: stored.width ?? VeskDocument.defaultWidth,
    height: stored.height ?? VeskDocument.defaultHeight,
    order: (stored.pages?.[0]?.objects ?? []).map((o) => o.id),
  };
}

/** One finger on the handle, moved in small steps to `toY`, then lifted. */
async function dragHandle(page: Page, name: string, toY: number): Promise<void> {
  const box = await settledBox(page.getByRole('button', { name }));
  const x = Math.round(box.x + box.width / 2);
  const fromY = Math.round(box.y + box.height / 2);
  // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A call without y sends an empty list of touch points, as the end of a touch requires. The x is
  // fixed, so the finger moves straight up or down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= 12; i++) {
    // Each position is computed from the start, so rounding errors do not add up and the twelfth
    // lands exactly on toY. From 200 to 440 the finger moves 20 px a step.
    await touch('touchMove', Math.round(fromY + ((toY - fromY) * i) / 12));
    // Lets the page draw between two moves, so the list can follow the finger instead of seeing
    // one jump.
    await framesDrawn(page, 1);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Without exact, a name matches as a part of a longer one regardless of case, and "Order" would
 * also find the "Reorder: …" handles.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

/** Selects L3 on the canvas, opens Layers and drags its top row below the bottom row. */
async function dragTopLayerToBottom(page: Page, info: { outputPath: (name: string) => string }) {
  // L3 spans 540 to 940 across and 960 to 1360 down, while L2 ends at 1060 down, so the tap at
  // 1300 can select no other layer.
  const top = await at(page, 740, 1300);
  await page.touchscreen.tap(top.x, top.y);
  await button(page, 'Layers').tap();
  const sheet = page.getByRole('dialog', { name: 'Layers' });
  await expect(sheet).toBeVisible();
  // The anchor at the start keeps out the drag handles, which are buttons too and whose names
  // merely contain this text after "Reorder: ".
  const rows = sheet.getByRole('button', { name: /^Shape, layer \d of 3$/ });
  await expect(rows).toHaveCount(3);
  // The selected layer is the top row.
  await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');
  await settledBox(sheet);
  await page.screenshot({ path: info.outputPath('layers.png') });
  // The background's row lies below the layers, so a point 10 px above its top edge is the lowest
  // place a layer can be dropped. It is measured after the sheet has settled.
  const background = await settledBox(sheet.getByRole('img', { name: 'Background' }));
  await dragHandle(page, 'Reorder: Shape, layer 1 of 3', Math.round(background.y - 10));
  // The dragged layer, still selected, is now the bottom row.
  await expect(rows.last()).toHaveAttribute('aria-pressed', 'true');
  // A finger lifts from the list and reaches Undo only once the rows have slid into place; a tap
  // a few milliseconds after the lift is no tap to the browser.
  await settledBox(rows.last());
  return sheet;
}

test('dragging the top layer below the bottom one in Layers saves L3, L1, L2', async ({ page }, info) => {
  const id = await openEditor(page, threeLayers);
  await dragTopLayerToBottom(page, info);
  // The stored order runs from bottom to top, the reverse of the list on screen. L3 goes to the
  // front of the array, and L1 and L2 keep their places relative to each other.
  expect((await saved(page, id)).order).toEqual(['L3', 'L1', 'L2']);
});

test('one Undo after the drag restores the stacking order', async ({ page }, info) => {
  const id = await openEditor(page, threeLayers);
  const sheet = await dragTopLayerToBottom(page, info);
  // The drag was made of twelve moves, yet a single Undo has to take back all of it.
  await button(page, 'Undo').tap();
  // The first row being selected again shows that the undo has taken effect, and the save is
  // triggered just after that.
  await expect(sheet.getByRole('button', { name: /^Shape, layer \d of 3$/ }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect((await saved(page, id)).order).toEqual(['L1', 'L2', 'L3']);
});

test('Order moves the selected layer down and up, one place a tap', async ({ page }, info) => {
  const id = await openEditor(page, threeLayers);
  const top = await at(page, 740, 1300);
  await page.touchscreen.tap(top.x, top.y);
  await button(page, 'Order').tap();
  const sheet = page.getByRole('dialog', { name: 'Layer order' });
  // L3 is already the topmost layer, so there is nowhere further up to go.
  await expect(sheet.getByRole('button', { name: 'Move up' })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('order.png') });
  // The first tap turns L1, L2, L3 into L1, L3, L2 and the second into L3, L1, L2.
  await sheet.getByRole('button', { name: 'Move down' }).tap();
  await sheet.getByRole('button', { name: 'Move down' }).tap();
  // The button is disabled once L3 is at the bottom, so this also waits until both taps have
  // worked before the order is saved.
  await expect(sheet.getByRole('button', { name: 'Move down' })).toBeDisabled();
  expect((await saved(page, id)).order).toEqual(['L3', 'L1', 'L2']);
});

/**
 * Expects an open story with nothing selected, since the Resize button is part of the default
 * toolbar. It ends with the sheet gone, so callers can go straight on to the toolbar or Undo.
 */
async function resizeToPortrait(page: Page, info: { outputPath: (name: string) => string }) {
  await button(page, 'Resize').tap();
  const sheet = page.getByRole('dialog', { name: 'Resize' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Story, 1080×1920' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await settledBox(sheet);
  await page.screenshot({ path: info.outputPath('resize.png') });
  // The detour through Square makes two size changes within one visit to the sheet, which the Undo
  // test relies on.
  await sheet.getByRole('button', { name: 'Square, 1080×1080' }).tap();
  await sheet.getByRole('button', { name: 'Portrait, 1080×1350' }).tap();
  await expect(sheet.getByRole('button', { name: 'Portrait, 1080×1350' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Done' }).tap();
  await expect(sheet).toHaveCount(0);
}

test('Resize: Square, then Portrait, Done saves a 1080 × 1350 document', async ({ page }, info) => {
  const id = await openEditor(page, threeLayers);
  await resizeToPortrait(page, info);
  await expect(button(page, 'Resize')).toBeVisible();
  await page.screenshot({ path: info.outputPath('resized.png') });
  const after = await saved(page, id);
  expect([after.width, after.height]).toEqual([1080, 1350]);
  // The row keeps the size in columns of its own besides the JSON, and both must have followed the
  // resize.
  expect([after.row?.documentWidth, after.row?.documentHeight]).toEqual([1080, 1350]);
});

test('one Undo after Resize returns to 1080 × 1920', async ({ page }, info) => {
  const id = await openEditor(page, threeLayers);
  await resizeToPortrait(page, info);
  // Undo has to lead past the intermediate Square straight to the story size: the whole visit to
  // the sheet counts as one edit.
  await button(page, 'Undo').tap();
  const after = await saved(page, id);
  expect([after.width, after.height]).toEqual([1080, 1920]);
});

test('a selected photo shows Crop, and Back returns to the default buttons', async ({ page }, info) => {
  // The square runs from 240 to 840 across and from 560 to 1160 down, which puts its centre at the
  // tapped point (540, 860). No picture file is seeded for its source, and the layer must be
  // selectable all the same.
  const photo = new VeskImage({
    id: 'photo',
    x: 240,
    y: 560,
    width: 600,
    height: 600,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://missing.png' }) }),
  });
  await openEditor(page, [photo]);
  const centre = await at(page, 540, 860);
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(button(page, 'Crop')).toBeVisible();
  // The photo's buttons replace the default ones instead of joining them, so Resize has to be
  // gone.
  await expect(button(page, 'Resize')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('photo-toolbar.png') });
  await button(page, 'Back').tap();
  await expect(button(page, 'Crop')).toHaveCount(0);
  for (const name of ['Text', 'Photo', 'Layout', 'Graphics', 'Background', 'Resize']) {
    await expect(button(page, name)).toBeVisible();
  }
});

test('the toolbar fades out at the edge that has more buttons beyond it', async ({ page }, info) => {
  await openEditor(page, threeLayers);
  const row = page.getByRole('navigation').filter({ has: button(page, 'Resize') });
  // Several nested divs may contain the Text button. Matches come in document order, so first()
  // picks the outermost of them inside the navigation.
  const scroller = row
    .locator('div')
    .filter({ has: button(page, 'Text') })
    .first();
  // Reads the two custom properties as computed on the element. It is a function so that
  // expect.poll can call it again until the fades have changed.
  const fades = () =>
    scroller.evaluate((el) => {
      const css = getComputedStyle(el);
      return [css.getPropertyValue('--fade-start'), css.getPropertyValue('--fade-end')];
    });
  // At rest the row runs past the right edge: only that edge fades.
  await expect.poll(fades).toEqual(['0px', '32px']);
  await page.screenshot({ path: info.outputPath('toolbar-fade.png') });
  const box = await settledBox(scroller);
  const y = box.y + box.height / 2;
  // Dragging to the left brings the later buttons into view. In a row 390 px wide the finger
  // travels 350 px, starting and ending 20 px inside the edges.
  await fingerDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
  // Scrolled to its end: the left edge fades, the right one no longer.
  await expect.poll(fades).toEqual(['32px', '0px']);
  // A ratio of 1 asks for the entire button, so one still cut off by the edge would fail.
  await expect(button(page, 'Resize')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: info.outputPath('toolbar-fade-end.png') });
});
