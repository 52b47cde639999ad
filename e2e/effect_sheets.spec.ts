/*
 * Drives the editor's effect sheets by touch and checks what they leave in the saved document. A
 * test seeds a project with known layers, opens it, taps a layer at its document coordinates,
 * opens a sheet from its button and drags a slider. It then calls hidePageUntilStored and reads
 * the project row back, so the assertions look at stored JSON rather than at the screen. The tap
 * points depend on the positions of the layers declared here, so moving a layer means moving its
 * taps too.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskDropShadow } from '../src/document/vesk_drop_shadow';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { asReturningUser } from './testing/profile';
import { framesDrawn } from './testing/frames';
import { settledBox } from './testing/settled';
import { hidePageUntilStored } from './testing/stored_edits';
import { appUrl, readProject, seedProject } from './testing/projects_db';

const doc = { width: 1080, height: 1920 };
/**
 * Screen pixels kept free on each side of the page inside the canvas. It has to match the margin
 * the editor leaves, or screenPoint scales wrongly and taps drift further off towards the page's
 * edges.
 */
const inset = 9;
const purple = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));

interface StoredLayer {
  readonly id: string;
  readonly [key: string]: unknown;
}

async function storedLayers(page: Page, id: string): Promise<StoredLayer[]> {
  const row = await readProject(page, id);
  // A missing row is read as a document without pages, so the result is an empty list instead of
  // an exception, and storedLayer then gives undefined.
  const stored = JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: { objects?: StoredLayer[] }[] };
  return stored.pages[0]?.objects ?? [];
}

async function storedLayer(page: Page, id: string, layerId: string): Promise<StoredLayer | undefined> {
  return (await storedLayers(page, id)).find((l) => l.id === layerId);
}

async function openEditor(
  page: Page,
  objects: readonly VeskObject[],
  assets?: Readonly<Record<string, Uint8Array>>,
) {
  const seeded = await seedProject(page, {
    name: 'Effects',
    documentJson: encodeJson(
      new VeskDocument({
        ...doc,
        pages: [new VeskPage({ id: 'page-0', background: purple, objects })],
      }).toJson(),
    ),
    ...(assets ? { assets } : {}),
  });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  // A canvas element is 300 pixels wide until code sizes it, so being visible is not enough: a
  // width above 390 shows that the editor has set up its drawing surface.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
  return seeded.id;
}

/** Where a document point shows on screen. */
async function screenPoint(page: Page, x: number, y: number) {
  // The box is measured anew for each point because the canvas changes size when a sheet opens or
  // closes.
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  // The page is fitted whole and centred, so the tighter axis decides. In a 390×700 box the ratios
  // are 372/1080 = 0.344 and 682/1920 = 0.355; 0.344 wins, and document y 400 lands at 350 + (400
  // − 960) × 0.344, about 157 below the top of the box.
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  return {
    x: box.x + box.width / 2 + (x - doc.width / 2) * scale,
    y: box.y + box.height / 2 + (y - doc.height / 2) * scale,
  };
}

async function tapDocument(page: Page, x: number, y: number) {
  const p = await screenPoint(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
}

/** A finger drag along a slider, from one fraction of its width to another. */
async function dragSlider(page: Page, name: string, from: number, to: number) {
  const box = await settledBox(page.getByRole('slider', { name, exact: true }));
  const cdp = await page.context().newCDPSession(page);
  // A fraction of the slider's width becomes a point at half its height. The constant id makes the
  // events one finger's touch.
  const at = (t: number) => ({
    x: Math.round(box.x + box.width * t),
    y: Math.round(box.y + box.height / 2),
    id: 0,
  });
  // The touches carry their own times, a move every 16 ms, a second before now. The finger comes
  // to rest on its target 150 ms before it lifts: a lift on the move would fling, and the browser
  // would spend the next tap on stopping the fling.
  const start = Date.now() / 1000 - 1;
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    ms: number,
    touchPoints: ReturnType<typeof at>[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + ms / 1000 });
  await send('touchStart', 0, [at(from)]);
  // Six equal steps: from 0.3 to 0.7 the third move is at 0.5 after 48 ms and the sixth reaches
  // 0.7 after 96 ms. The extra move that follows therefore covers no distance and only adds the
  // rest.
  for (let i = 1; i <= 6; i++) await send('touchMove', i * 16, [at(from + ((to - from) * i) / 6)]);
  await send('touchMove', 6 * 16 + 150, [at(to)]);
  // A touchEnd lists the fingers still down, hence the empty array.
  await send('touchEnd', 6 * 16 + 150, []);
  await cdp.detach();
  // The lift is handled once the page has drawn after it.
  await framesDrawn(page);
}

/**
 * Without exact, Playwright accepts any button whose name contains the text, in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * Paints a plain 400×300 picture, the pixel size the photo layer's asset reference declares.
 * CanvasKit objects live in WebAssembly memory that the garbage collector does not free, so both
 * are deleted in finally blocks, after the bytes have been encoded.
 */
async function photoPng(): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const surface = ck.MakeSurface(400, 300)!;
  try {
    surface.getCanvas().clear(ck.Color(40, 160, 220, 1));
    const image = surface.makeImageSnapshot();
    try {
      return image.encodeToBytes()!;
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

/**
 * The three layers are stacked without overlapping: text from y 300, photo from 800 to 1250, shape
 * from 1450 to 1750. All are centred on x 540, which is why the taps on them share that x.
 */
const text = new VeskText({
  id: 'text',
  content: 'Hello',
  fontSize: 140,
  x: 240,
  y: 300,
  width: 600,
});
const photo = (shadows: readonly VeskDropShadow[] = []) =>
  new VeskImage({
    id: 'photo',
    x: 240,
    y: 800,
    width: 600,
    height: 450,
    source: new VeskImageSource({
      asset: new VeskRasterAssetRef({ uri: 'local://photo.png', pixelWidth: 400, pixelHeight: 300 }),
    }),
    shadows,
  });
const shape = new VeskShape({
  id: 'shape',
  x: 340,
  y: 1450,
  width: 400,
  height: 300,
  geometry: new VeskRoundedRectGeometry(),
  fill: new VeskSolidPaint(new VeskColor({ r: 250, g: 200, b: 40 })),
});

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('text Shadow, a Distance drag, a tap on empty canvas: the saved shadow has moved along 45°', async ({
  page,
}, info) => {
  const id = await openEditor(page, [text]);
  await tapDocument(page, 540, 400);
  await button(page, 'Shadow').tap();
  await expect(sheet(page, 'Shadow')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Distance' })).toHaveAttribute('aria-valuetext', '14');
  await settledBox(sheet(page, 'Shadow'));
  await page.screenshot({ path: info.outputPath('text-shadow.png') });
  await dragSlider(page, 'Distance', 0.3, 0.7);
  // This document holds the text alone, so y 1700 is bare canvas here; the tap deselects and
  // closes the sheet.
  await tapDocument(page, 540, 1700);
  await expect(sheet(page, 'Shadow')).toHaveCount(0);
  await hidePageUntilStored(page);
  const shadow = (await storedLayer(page, id, 'text'))?.shadow as
    { offsetX: number; offsetY: number } | undefined;
  expect(shadow).toBeDefined();
  expect(shadow!.offsetX).toBeGreaterThan(0.1);
  // At 45° sine and cosine are equal, so matching offsets show that the drag changed the length of
  // the shadow and kept its direction.
  expect(shadow!.offsetX).toBeCloseTo(shadow!.offsetY, 6);
});

test('text Shadow and a Distance drag, then Undo twice: no shadow is saved', async ({ page }) => {
  const id = await openEditor(page, [text]);
  await tapDocument(page, 540, 400);
  await button(page, 'Shadow').tap();
  await dragSlider(page, 'Distance', 0.3, 0.7);
  await button(page, 'Undo').tap();
  // Still enabled after one Undo: the whole drag was a single step, and the shadow that opening
  // the sheet added is another one.
  await expect(button(page, 'Undo')).toBeEnabled();
  await button(page, 'Undo').tap();
  await expect(button(page, 'Undo')).toBeDisabled();
  await hidePageUntilStored(page);
  const stored = await storedLayer(page, id, 'text');
  // Checked first because a layer that was not found would also have an undefined shadow and let
  // the next line pass.
  expect(stored?.content).toBe('Hello');
  expect(stored?.shadow).toBeUndefined();
});

test('a photo with two shadows: a Blur drag in its Shadow sheet saves both, the first one changed', async ({
  page,
}, info) => {
  // The offset (0, 20) points straight down, which the sheet shows as 90°. The second shadow
  // points left, so the Angle check also tells which of the two the sheet edits.
  const first = new VeskDropShadow({ offsetX: 0, offsetY: 20, blur: 10 });
  const second = new VeskDropShadow({ offsetX: -30, offsetY: 0, blur: 40, color: VeskColor.white });
  const id = await openEditor(page, [photo([first, second])], { 'photo.png': await photoPng() });
  await tapDocument(page, 540, 1025);
  await button(page, 'Shadow').tap();
  await expect(sheet(page, 'Shadow')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Angle' })).toHaveAttribute('aria-valuetext', '90°');
  await settledBox(sheet(page, 'Shadow'));
  await page.screenshot({ path: info.outputPath('photo-shadow.png') });
  await dragSlider(page, 'Blur', 0.2, 0.8);
  await hidePageUntilStored(page);
  const shadows = (await storedLayer(page, id, 'photo'))?.shadows as { blur?: number; offsetX?: number }[];
  expect(shadows).toHaveLength(2);
  expect(shadows[0]!.blur).toBeGreaterThan(50);
  // The expected shadow takes the same trip through JSON as the stored document, so both sides are
  // plain parsed values.
  expect(shadows[1]).toEqual(JSON.parse(encodeJson(second.toJson())) as unknown);
});

test('each text, photo and shape effect opens its sheet on the default and saves its change', async ({
  page,
}, info) => {
  const id = await openEditor(page, [text, photo(), shape], { 'photo.png': await photoPng() });
  // One round for a single effect: select the layer at the given point, open the sheet, drag its
  // slider, then leave with nothing selected so that the next round starts from the same state.
  const visit = async (at: readonly [number, number], name: string, title: string, slider: string) => {
    await tapDocument(page, at[0], at[1]);
    await button(page, name).tap();
    await expect(sheet(page, title)).toBeVisible();
    await settledBox(sheet(page, title));
    // The tap's y goes into the file name because several layers have an effect of the same name:
    // outline-400, outline-1025 and outline-1600 stay separate pictures.
    await page.screenshot({ path: info.outputPath(`${name.toLowerCase()}-${at[1]}.png`) });
    await dragSlider(page, slider, 0.25, 0.6);
    // Left of all three layers and below the shape, so this tap hits none of them.
    await tapDocument(page, 100, 1850);
    await expect(sheet(page, title)).toHaveCount(0);
    // Nothing selected again: the next tap selects rather than edits the text.
    await expect(button(page, 'Text')).toBeVisible();
    // The canvas grows back once the sheet has gone; the next tap aims at the page as it then lies
    // (found once the canvas stands still).
  };
  await visit([540, 400], 'Outline', 'Outline', 'Outline');
  await visit([540, 400], 'Highlight', 'Highlight', 'Padding');
  await visit([540, 400], 'Size', 'Size', 'Size');
  await visit([540, 400], 'Spacing', 'Spacing', 'Letter spacing');
  await visit([540, 1025], 'Outline', 'Outline', 'Outline');
  await visit([540, 1600], 'Shadow', 'Shadow', 'Spread');
  await visit([540, 1600], 'Outline', 'Outline', 'Outline');
  // Stored once after all the rounds, so the checks below also show that later effects did not
  // undo earlier ones.
  await hidePageUntilStored(page);
  const layers = await storedLayers(page, id);
  const t = layers.find((l) => l.id === 'text')!;
  expect((t.stroke as { width: number }).width).toBeGreaterThan(0.1);
  expect((t.background as { paddingH: number }).paddingH).toBeGreaterThan(0.25);
  // The text is seeded at 140, so any other size proves a change, whichever way the drag moved it.
  expect(t.fontSize).not.toBe(140);
  expect(t.letterSpacing).toBeGreaterThan(0);
  // The photo keeps its line under outline, whereas the text and the shape keep theirs under
  // stroke.
  expect((layers.find((l) => l.id === 'photo')!.outline as { width: number }).width).toBeGreaterThan(18);
  const s = layers.find((l) => l.id === 'shape')!;
  expect((s.shadows as { spread: number }[])[0]!.spread).toBeGreaterThan(0);
  expect((s.stroke as { width: number }).width).toBeGreaterThan(12);
});
