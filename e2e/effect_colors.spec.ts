/*
 * Drives the editor by touch through Playwright and checks that colours picked in its sheets match
 * what ends up in storage. A test seeds a document with `openEditor`, selects a layer by tapping
 * page coordinates with `tapDocument`, then works the sheets with `tap` and `drag`. `storedLayer`
 * reads the project row and `storedRecent` reads localStorage, so `hidePageUntilStored` is called
 * first to let pending edits reach storage. The colour helpers turn a stored colour into the three
 * forms it is compared in: hue, swatch hex and packed integer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskImage } from '../src/document/image/vesk_image';
import { VeskImageSource } from '../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { VeskDropShadow } from '../src/document/vesk_drop_shadow';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint, type VeskPaint } from '../src/document/paint/vesk_paint';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import type { VeskObject } from '../src/document/vesk_object';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { PaintPreset } from '../src/editor/widgets/paint/paint_preset';
import { framesDrawn } from './testing/frames';
import { squarePng } from './testing/editor_app';
import { asReturningUser } from './testing/profile';
import { appUrl, readProject, seedProject } from './testing/projects_db';
import { settledBox } from './testing/settled';
import { hidePageUntilStored } from './testing/stored_edits';

/**
 * Used both to size the seeded document and to map taps onto it; if the two differed, taps would
 * land beside the layers.
 */
const doc = { width: 1080, height: 1920 };
/**
 * Pixels left free on each side of the canvas before the page is fitted into it. `tapDocument` has
 * to use the same margin as the editor, or its scale is off.
 */
const inset = 9;
const purple = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));
const recentKey = 'com.quorvane.recentColors';

/**
 * Only `id` is typed; the tests cast whichever part they read, since shapes, texts and photos
 * store different fields.
 */
interface StoredLayer {
  readonly id: string;
  readonly [key: string]: unknown;
}

/**
 * Channels run 0 to 255, while `a` is an opacity from 0 to 1.
 */
interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A stored colour with its defaults (a channel left out is 255, opacity 1). */
function rgbaOf(json: unknown): Rgba {
  // The defaults apply to single missing fields only. A colour that is missing altogether throws
  // here, so a layer without the expected shadow or stroke fails the test instead of passing as
  // white.
  const c = json as Partial<Rgba>;
  return { r: c.r ?? 255, g: c.g ?? 255, b: c.b ?? 255, a: c.a ?? 1 };
}

/**
 * Leaves opacity out and uses upper case so the result can be compared with the hex in the swatch
 * labels. The padding keeps small channels at two digits: 33, 150, 243 gives 2196F3, and a channel
 * of 5 gives 05.
 */
const hexOf = (c: Rgba): string =>
  [c.r, c.g, c.b]
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/** Hue in degrees, saturation and value 0..1 of a stored colour. */
function hsvOf({ r, g, b }: Rgba): { hue: number; saturation: number; value: number } {
  // Worked example for 33, 150, 243: blue is the maximum and the spread is 210/255, so hue is 60 *
  // ((33 - 150) / 210 + 4) = 206.6, saturation 210/243 = 0.864 and value 243/255 = 0.953.
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const d = max - Math.min(rr, gg, bb);
  let hue = 0;
  if (d > 0) {
    // Adding 6 before the remainder keeps reds that lean to blue from going negative: 220, 30, 40
    // gives 60 * (-0.053 + 6) = 356.8 rather than -3.2.
    if (max === rr) hue = 60 * (((gg - bb) / d + 6) % 6);
    else if (max === gg) hue = 60 * ((bb - rr) / d + 2);
    else hue = 60 * ((rr - gg) / d + 4);
  }
  // Greys keep hue 0, and black gets saturation 0 instead of a division by zero.
  return { hue, saturation: max > 0 ? d / max : 0, value: max };
}

/**
 * Looks at the first page only, which is enough because `openEditor` seeds a single page. The
 * result is undefined when the row, the page's objects or the layer is missing.
 */
async function storedLayer(page: Page, id: string, layerId: string): Promise<StoredLayer | undefined> {
  const row = await readProject(page, id);
  const stored = JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: { objects?: StoredLayer[] }[] };
  return (stored.pages[0]?.objects ?? []).find((l) => l.id === layerId);
}

async function waitForCanvas(page: Page) {
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  // Visibility alone is too early: a canvas element is 300 pixels wide until its width is set. The
  // box is then left to settle, because taps are computed from it.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
}

async function openEditor(
  page: Page,
  objects: readonly VeskObject[],
  background: VeskPaint = purple,
  assets?: Readonly<Record<string, Uint8Array>>,
) {
  // The project must be stored before the navigation below, whose address is built from the seeded
  // id. The `assets` key is left out entirely when a test has none.
  const seeded = await seedProject(page, {
    name: 'Colours',
    ...(assets ? { assets } : {}),
    documentJson: encodeJson(
      new VeskDocument({
        ...doc,
        pages: [new VeskPage({ id: 'page-0', background, objects })],
      }).toJson(),
    ),
  });
  await page.goto(appUrl(seeded.id));
  await waitForCanvas(page);
  return seeded.id;
}

/**
 * Takes document units and assumes the page is fitted and centred in the canvas. For a canvas of
 * 378 by 658 at the origin the scale is min(360 / 1080, 640 / 1920) = 1/3, so the point (540,
 * 1600) is tapped at x 189 and y 329 + 640 / 3 = 542.3.
 */
async function tapDocument(page: Page, x: number, y: number) {
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  await page.touchscreen.tap(
    box.x + box.width / 2 + (x - doc.width / 2) * scale,
    box.y + box.height / 2 + (y - doc.height / 2) * scale,
  );
}

/** A finger tap on a control once it has scrolled into view and stopped moving. */
async function tap(locator: Locator) {
  // Scrolling comes first because the box is measured relative to the viewport and would be stale
  // after it.
  await locator.scrollIntoViewIfNeeded();
  const box = await settledBox(locator);
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger drag over a control, between fractions of its box. */
async function drag(locator: Locator, from: readonly [number, number], to: readonly [number, number]) {
  const page = locator.page();
  const box = await settledBox(locator);
  // Playwright's touchscreen offers only taps, so the drag goes through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Interpolates from start (t = 0) to target (t = 1). On a control 200 wide at x = 100, going
  // from 0.5 to 0.9 moves the finger from 200 to 280. The constant `id` makes every event belong
  // to one finger.
  const at = (t: number) => ({
    x: Math.round(box.x + box.width * (from[0] + (to[0] - from[0]) * t)),
    y: Math.round(box.y + box.height * (from[1] + (to[1] - from[1]) * t)),
    id: 0,
  });
  // The touches carry their own times, a move every 16 ms, a second before now. The finger comes
  // to rest on its target 150 ms before it lifts: a lift on the move would fling, and the browser
  // spends the next tap on stopping the fling.
  const start = Date.now() / 1000 - 1;
  // The protocol wants timestamps in seconds, while callers pass milliseconds from the start.
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    ms: number,
    touchPoints: ReturnType<typeof at>[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + ms / 1000 });
  await send('touchStart', 0, [at(0)]);
  // The sixth move, at 96 ms, already reaches the target; the one after it repeats that point at
  // 246 ms to make the rest.
  for (let i = 1; i <= 6; i++) await send('touchMove', i * 16, [at(i / 6)]);
  await send('touchMove', 6 * 16 + 150, [at(1)]);
  // The protocol requires an empty touch list when the finger lifts.
  await send('touchEnd', 6 * 16 + 150, []);
  await cdp.detach();
}

/**
 * Without `exact`, a name would also match any longer label containing it.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const colours = (page: Page, title: string) => sheet(page, title).getByRole('group', { name: 'Colours' });

/** The swatches of a colour row in order, by their hex, up to the fixed ones' white. */
async function recentRow(row: Locator): Promise<string[]> {
  // Reads the labels once without waiting, so a caller that has just changed the row should poll.
  const labels = await row
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const swatches = labels.filter((l) => l.startsWith('Colour ')).map((l) => l.slice('Colour '.length));
  // The first FFFFFF ends the list, so the row must contain that swatch and a test should not pick
  // white itself. Labels 03A9F4, 2196F3, FFFFFF, E53935 give the first two.
  return swatches.slice(0, swatches.indexOf('FFFFFF'));
}

/**
 * The entry is JSON with a type tag whose `value` is itself a JSON string, hence two parses. A
 * missing entry becomes null and fails at the tag assertion.
 */
async function storedRecent(page: Page): Promise<number[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), recentKey);
  const tagged = JSON.parse(raw ?? 'null') as { type: string; value: string } | null;
  expect(tagged?.type).toBe('string');
  return JSON.parse(tagged!.value) as number[];
}

/**
 * Packs opacity, red, green and blue into 32 bits, highest byte first. Shifting 255 by 24 yields a
 * negative number in JavaScript; `>>> 0` makes it unsigned, so opaque 2196F3 becomes 0xFF2196F3 =
 * 4280391411.
 */
const packed = (c: Rgba): number => ((Math.round(c.a * 255) << 24) | (c.r << 16) | (c.g << 8) | c.b) >>> 0;

/**
 * Spans x 240 to 840, so a tap at (540, 960) falls on its horizontal middle.
 */
const text = new VeskText({ id: 'text', content: 'Hello', fontSize: 140, x: 240, y: 860, width: 600 });
/**
 * Centred on (540, 1600), where the gradient test taps it.
 */
const shape = new VeskShape({
  id: 'shape',
  x: 340,
  y: 1450,
  width: 400,
  height: 300,
  geometry: new VeskRoundedRectGeometry(),
  fill: new VeskSolidPaint(new VeskColor({ r: 250, g: 200, b: 40 })),
});
/**
 * The round trip through the document's encoder gives plain JSON in the form the saved layer has,
 * so the two can be compared directly. An unknown preset name throws.
 */
const presetJson = (name: string): unknown =>
  JSON.parse(encodeJson(PaintPreset.gradients.find((p) => p.name === name)!.paint.toJson()));

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

/**
 * A swatch, then the picker's hue: the saved colour is the one the picker shows, and the row of
 * recent colours leads with it once the picker is closed.
 */
async function swatchThenHue(page: Page, title: string, pickerTitle: string, shot: string) {
  // The swatch fixes a known starting colour, whose hue of 206.6 is what the slider reads as 207°.
  await tap(button(colours(page, title), 'Colour 2196F3'));
  await tap(button(colours(page, title), 'Custom colour'));
  const picker = sheet(page, pickerTitle);
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('slider', { name: 'Hue' })).toHaveAttribute('aria-valuetext', '207°');
  await drag(picker.getByRole('slider', { name: 'Hue' }), [0.5, 0.5], [0.9, 0.5]);
  // Drops the degree sign to get a number. The bound of 290 is well past the starting 207, so it
  // fails if the drag did not move the slider.
  const hue = Number(
    (await picker.getByRole('slider', { name: 'Hue' }).getAttribute('aria-valuetext'))!.slice(0, -1),
  );
  expect(hue).toBeGreaterThan(290);
  await page.screenshot({ path: shot });
  await tap(button(picker, 'Back'));
  await expect(sheet(page, title)).toBeVisible();
  return hue;
}

test("Shadow: a swatch, then the picker's hue; the saved shadow takes the picked colour, recent colours lead with it", async ({
  page,
}, info) => {
  const id = await openEditor(page, [text]);
  await tapDocument(page, 540, 960);
  await tap(button(page, 'Shadow'));
  await expect(sheet(page, 'Shadow')).toBeVisible();
  const hue = await swatchThenHue(page, 'Shadow', 'Shadow color', info.outputPath('shadow-picker.png'));
  await hidePageUntilStored(page);
  const color = rgbaOf(
    ((await storedLayer(page, id, 'text'))?.shadow as { color?: unknown } | undefined)?.color,
  );
  const hsv = hsvOf(color);
  // The slider text and the stored channels are both rounded, so the hues can differ slightly. A
  // plain difference is enough because the picked hue is not near the 0/360 seam.
  expect(Math.abs(hsv.hue - hue)).toBeLessThan(1.5);
  // 2196F3's saturation and value stay; the swatch made it opaque.
  expect(hsv.saturation).toBeCloseTo(0.864, 1);
  // One digit of precision accepts a difference below 0.05.
  expect(hsv.value).toBeCloseTo(0.953, 1);
  expect(color.a).toBe(1);

  await page.goto(appUrl(id));
  await waitForCanvas(page);
  // Exactly two entries are expected, so the hues passed through during the drag must not have
  // been recorded.
  expect(await storedRecent(page)).toEqual([packed(color), packed({ r: 0x21, g: 0x96, b: 0xf3, a: 1 })]);
  await tapDocument(page, 540, 960);
  await tap(button(page, 'Shadow'));
  expect(await recentRow(colours(page, 'Shadow'))).toEqual([hexOf(color), '2196F3']);
});

test("Outline: a swatch, then the picker's hue; the saved stroke takes it and the row shows it first", async ({
  page,
}, info) => {
  const id = await openEditor(page, [text]);
  await tapDocument(page, 540, 960);
  await tap(button(page, 'Outline'));
  await expect(sheet(page, 'Outline')).toBeVisible();
  const hue = await swatchThenHue(page, 'Outline', 'Outline color', info.outputPath('outline-picker.png'));
  await settledBox(sheet(page, 'Outline'));
  await page.screenshot({ path: info.outputPath('outline-recent.png') });
  // Read while the sheet is still on screen, then compared once the saved colour is known.
  const row = await recentRow(colours(page, 'Outline'));
  await hidePageUntilStored(page);
  // A stroke keeps its colour inside a paint, unlike a shadow, which holds it directly.
  const stroke = (await storedLayer(page, id, 'text'))?.stroke as { paint?: { color?: unknown } } | undefined;
  const color = rgbaOf(stroke?.paint?.color);
  expect(Math.abs(hsvOf(color).hue - hue)).toBeLessThan(1.5);
  expect(row).toEqual([hexOf(color), '2196F3']);
  expect(await storedRecent(page)).toEqual([packed(color), packed({ r: 0x21, g: 0x96, b: 0xf3, a: 1 })]);
});

test('six swatches tapped in Outline: the reopened editor shows the last five, newest first', async ({
  page,
}) => {
  const id = await openEditor(page, [text]);
  await tapDocument(page, 540, 960);
  await tap(button(page, 'Outline'));
  const tapped = ['E53935', 'E91E63', 'D500F9', '9C27B0', '2196F3', '03A9F4'];
  for (const hex of tapped) await tap(button(colours(page, 'Outline'), `Colour ${hex}`));
  // Six taps into a list of five push out the first, E53935, leaving 03A9F4, 2196F3, 9C27B0,
  // D500F9, E91E63. Polling allows for the row updating after the last tap.
  await expect.poll(() => recentRow(colours(page, 'Outline'))).toEqual(tapped.slice(1).reverse());
  await tap(button(sheet(page, 'Outline'), 'Close'));
  await expect(sheet(page, 'Outline')).toHaveCount(0);
  const editor = page.getByRole('main', { name: 'Editor' });
  // The sheet has a Close button too, so this one is looked up within the editor, after the sheet
  // has gone.
  await tap(button(editor, 'Close'));
  await expect(editor).toHaveCount(0);

  await page.goto(appUrl(id));
  await waitForCanvas(page);
  await tapDocument(page, 540, 960);
  await tap(button(page, 'Outline'));
  expect(await recentRow(colours(page, 'Outline'))).toEqual(tapped.slice(1).reverse());
});

test('eyedropper on a red page: the magnifier dragged off the text, Done saves that red as the shadow colour', async ({
  page,
}, info) => {
  // The opacity is spelled out because `rgbaOf` fills it in and the comparison below is exact.
  const red = { r: 220, g: 30, b: 40, a: 1 };
  const id = await openEditor(page, [text], new VeskSolidPaint(new VeskColor(red)));
  await tapDocument(page, 540, 960);
  await tap(button(page, 'Shadow'));
  await tap(button(colours(page, 'Shadow'), 'Custom colour'));
  await tap(button(sheet(page, 'Shadow color'), 'Eyedropper'));
  const magnifier = page.getByRole('group', { name: 'Magnifier: drag to pick a colour' });
  await expect(magnifier).toBeVisible();
  await expect(button(sheet(page, 'Eyedropper'), 'Done')).toBeEnabled();
  // The cursor starts at the page's centre, on the text; up by a third of the page is red only.
  await drag(magnifier, [0.5, 0.5], [0.5, 0.17]);
  await page.screenshot({ path: info.outputPath('eyedropper.png') });
  await tap(button(sheet(page, 'Eyedropper'), 'Done'));
  await expect(sheet(page, 'Eyedropper')).toHaveCount(0);
  await expect(sheet(page, 'Shadow color')).toBeVisible();
  await hidePageUntilStored(page);
  const shadow = (await storedLayer(page, id, 'text'))?.shadow as { color?: unknown } | undefined;
  // No tolerance here: the sampled pixel must be the very red the page was seeded with.
  expect(rgbaOf(shadow?.color)).toEqual(red);
  // Picked colours are recorded at once.
  expect((await storedRecent(page))[0]).toBe(packed(red));
});

test('a gradient picked in the Outline sheet of a shape and in the Highlight sheet of a text is saved', async ({
  page,
}, info) => {
  const id = await openEditor(page, [text, shape]);
  await tapDocument(page, 540, 1600);
  await tap(button(page, 'Outline'));
  await expect(sheet(page, 'Outline').getByRole('group', { name: 'Gradients' })).toBeVisible();
  await settledBox(sheet(page, 'Outline'));
  await page.screenshot({ path: info.outputPath('shape-outline.png') });
  await tap(button(sheet(page, 'Outline'), 'Aurora'));
  await expect(button(sheet(page, 'Outline'), 'Aurora')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: info.outputPath('shape-outline-aurora.png') });
  // This point lies left of both layers and below the shape's bottom edge at 1750, so it hits bare
  // page and the Outline sheet closes before the text is selected.
  await tapDocument(page, 100, 1850);
  await expect(sheet(page, 'Outline')).toHaveCount(0);

  await tapDocument(page, 540, 960);
  await tap(button(page, 'Highlight'));
  await expect(sheet(page, 'Highlight')).toBeVisible();
  await tap(button(sheet(page, 'Highlight'), 'Sapphire'));
  await framesDrawn(page);
  await page.screenshot({ path: info.outputPath('highlight-sapphire.png') });
  await hidePageUntilStored(page);
  // The shape measures 400 by 300, so the expected stroke width below is 0.04 * 300 = 12.
  const s = await storedLayer(page, id, 'shape');
  expect((s?.stroke as { paint?: unknown } | undefined)?.paint).toEqual(presetJson('Aurora'));
  // The default stroke's width stays: 4 % of the shorter side.
  expect((s?.stroke as { width?: number } | undefined)?.width).toBeCloseTo(12, 6);
  const t = await storedLayer(page, id, 'text');
  expect((t?.background as { fill?: unknown } | undefined)?.fill).toEqual(presetJson('Sapphire'));
});

test('the shadow colour picker opened from photo A, then photo B selected and the hue dragged: B keeps its own distance, angle, blur and spread', async ({
  page,
}, info) => {
  // Both photos are 400 square at y 700. With x at 80 and 600 they do not overlap, and their
  // centres (280, 900) and (800, 900) are the points tapped.
  const photoAt = (id: string, x: number, shadow: VeskDropShadow) =>
    new VeskImage({
      id,
      x,
      y: 700,
      width: 400,
      height: 400,
      source: new VeskImageSource({
        asset: new VeskRasterAssetRef({ uri: 'local://square.png', pixelWidth: 200, pixelHeight: 200 }),
      }),
      shadows: [shadow],
    });
  // Every offset, blur and spread differs from B's, so a value carried over from A would show up
  // in the saved B.
  const aShadow = new VeskDropShadow({ offsetX: 40, offsetY: 0, blur: 30, spread: 12 });
  const bShadow = new VeskDropShadow({
    offsetX: -6,
    offsetY: 8,
    blur: 4,
    spread: 2,
    color: new VeskColor({ r: 0x21, g: 0x96, b: 0xf3, a: 1 }),
  });
  const id = await openEditor(page, [photoAt('a', 80, aShadow), photoAt('b', 600, bShadow)], purple, {
    'square.png': await squarePng([240, 240, 240]),
  });
  await tapDocument(page, 280, 900);
  await tap(button(page, 'Shadow'));
  await tap(button(colours(page, 'Shadow'), 'Custom colour'));
  const picker = sheet(page, 'Shadow color');
  await expect(picker).toBeVisible();
  // Selects B while the picker stays open, which is the situation under test; reopening the picker
  // would bypass it.
  await tapDocument(page, 800, 900);
  // The picker follows the newly selected photo: it shows B's blue.
  await expect(picker.getByRole('slider', { name: 'Hue' })).toHaveAttribute('aria-valuetext', '207°');
  await drag(picker.getByRole('slider', { name: 'Hue' }), [0.5, 0.5], [0.9, 0.5]);
  await page.screenshot({ path: info.outputPath('shadow-picker-photo-b.png') });
  await hidePageUntilStored(page);
  const [b] = ((await storedLayer(page, id, 'b'))?.shadows ?? []) as {
    offsetX?: number;
    offsetY?: number;
    blur?: number;
    spread?: number;
    color?: unknown;
  }[];
  // The hue drag may change only B's colour, so its four other values must equal the seeded ones
  // exactly.
  expect([b?.offsetX, b?.offsetY, b?.blur, b?.spread]).toEqual([-6, 8, 4, 2]);
  expect(hsvOf(rgbaOf(b?.color)).hue).toBeGreaterThan(290);
  // A is checked as well, to show that the drag did not write B's values into the photo the picker
  // was opened from.
  const [a] = ((await storedLayer(page, id, 'a'))?.shadows ?? []) as { offsetX?: number; blur?: number }[];
  expect([a?.offsetX, a?.blur]).toEqual([40, 30]);
});
