import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { closeEditor } from './testing/editor_app';
import { framesDrawn } from './testing/frames';
import { asReturningUser } from './testing/profile';
import { settledBox } from './testing/settled';
import { appUrl, readProject, seedProject } from './testing/projects_db';

const doc = { width: 1080, height: 1920 };
const inset = 9;
const text = new VeskText({
  id: 'text',
  x: 140,
  y: 700,
  width: 800,
  fontSize: 120,
  fontWeight: 700,
  content: 'Fade me',
});

function documentJson(): string {
  return encodeJson(
    new VeskDocument({
      ...doc,
      pages: [
        new VeskPage({
          id: 'page-1',
          background: new VeskSolidPaint(new VeskColor({ r: 0x3a, g: 0x6e, b: 0xa5, a: 1 })),
          objects: [text],
        }),
      ],
    }).toJson(),
  );
}

interface StoredLayer {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly opacity?: number;
}

async function storedText(page: Page, id: string): Promise<StoredLayer> {
  const row = await readProject(page, id);
  const stored = JSON.parse(row?.documentJson ?? '{}') as { pages: { objects: StoredLayer[] }[] };
  return stored.pages[0]!.objects.find((l) => l.id === 'text')!;
}

async function pageGeometry(page: Page) {
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  const left = box.x + box.width / 2 - (doc.width / 2) * scale;
  const top = box.y + box.height / 2 - (doc.height / 2) * scale;
  return (x: number, y: number) => ({ x: left + x * scale, y: top + y * scale });
}

async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: Math.round(p.x), y: Math.round(p.y), id: i })),
    });
  let moving: { x: number; y: number }[] | undefined;
  return async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => {
    // A finger lifted while it moves flings, and the browser takes the next tap for the fling's
    // stop, with no click: it rests first, as a finger does at the end of a drag.
    if (type === 'touchEnd' && moving !== undefined) {
      for (let i = 0; i < 4; i++) {
        await framesDrawn(page, 2);
        await send('touchMove', moving);
      }
    }
    moving = type === 'touchMove' ? points : undefined;
    await send(type, points);
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openOnText(page: Page): Promise<string> {
  const seeded = await seedProject(page, { name: 'Sheets', documentJson: documentJson() });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  const at = await pageGeometry(page);
  const centre = at(text.x + text.width / 2, text.y + 60);
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(button(page, 'Nudge')).toBeVisible();
  return seeded.id;
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('Opacity: a drag to about 20 %, 60 typed, a tap on empty canvas closes the sheet; one Undo gives 1.0 back', async ({
  page,
}, info) => {
  const id = await openOnText(page);
  await button(page, 'Opacity').tap();
  const sheet = page.getByRole('dialog', { name: 'Opacity' });
  await settledBox(sheet);
  await page.screenshot({ path: info.outputPath('opacity-sheet.png') });

  const slider = sheet.getByRole('slider', { name: 'Opacity' });
  const box = await settledBox(slider);
  const y = box.y + box.height / 2;
  const touch = await touchscreen(page);
  await touch('touchStart', [{ x: box.x + box.width - 12, y }]);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', [{ x: box.x + box.width - 12 - ((box.width - 24) * 0.8 * i) / 8, y }]);
  }
  await touch('touchEnd', []);
  await expect(slider).toHaveAttribute('aria-valuetext', /^(19|20|21)%$/);

  const readout = sheet.getByRole('textbox', { name: 'Opacity' });
  await readout.tap();
  await expect(readout).toHaveValue(/^(19|20|21)$/);
  await page.keyboard.type('60');
  const at = await pageGeometry(page);
  const empty = at(540, 1700);
  await page.touchscreen.tap(empty.x, empty.y);
  await expect(sheet).toBeHidden();

  // The typed value was taken before the tap closed the sheet. The canvas grows back once the
  // sheet is gone, so the text is found where it shows now.
  const centre = (await pageGeometry(page))(text.x + text.width / 2, text.y + 60);
  await page.touchscreen.tap(centre.x, centre.y);
  await button(page, 'Opacity').tap();
  await expect(sheet.getByRole('textbox', { name: 'Opacity' })).toHaveValue('60%');
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toBeHidden();

  await button(page, 'Undo').tap();
  await expect(button(page, 'Undo')).toBeDisabled();
  await closeEditor(page, id);
  expect((await storedText(page, id)).opacity ?? 1).toBe(1);
});

/** One step at the touch, the second 350 ms after it, then one every 50 ms. */
const stepsFor = (heldMs: number) => 1 + Math.max(0, Math.floor((heldMs - 300) / 50));

test('Nudge: holding the right arrow for a second moves the text about 15 px right as one step', async ({
  page,
}, info) => {
  /** Holds the right arrow a second by the page's clock; answers the fewest and most steps it can have seen. */
  const hold = async () => {
    await button(page, 'Nudge').tap();
    const sheet = page.getByRole('dialog', { name: 'Nudge' });
    await expect(sheet).toBeVisible();
    const right = await settledBox(sheet.getByRole('button', { name: 'Move right' }));
    // When the page saw the finger come down and lift, before the sheet's own handlers do.
    const seen = await page.evaluateHandle(() => {
      const times: { down?: number; up?: number } = {};
      addEventListener('pointerdown', () => (times.down ??= Date.now()), { capture: true });
      addEventListener('pointerup', () => (times.up ??= Date.now()), { capture: true });
      return times;
    });
    const touch = await touchscreen(page);
    await touch('touchStart', [{ x: right.x + right.width / 2, y: right.y + right.height / 2 }]);
    // A busy machine delivers the touches late; the finger stays down until the page has held it a second.
    await expect
      .poll(() => seen.evaluate((t) => t.down !== undefined && Date.now() - t.down >= 1010))
      .toBe(true);
    await touch('touchEnd', []);
    await expect.poll(() => seen.evaluate((t) => t.up !== undefined)).toBe(true);
    const { down, up } = await seen.evaluate((t) => t as { down: number; up: number });
    // The sheet reads the clock a moment after these listeners, on both ends.
    return { fewest: stepsFor(up - down - 10), most: stepsFor(up - down + 10) };
  };
  const id = await openOnText(page);
  const first = await hold();
  await page.screenshot({ path: info.outputPath('nudge-sheet.png') });
  // The whole press is one step: one Undo empties the history, Redo brings every pixel back.
  await button(page, 'Undo').tap();
  await expect(button(page, 'Undo')).toBeDisabled();
  await button(page, 'Redo').tap();
  await closeEditor(page, id);
  const moved = await storedText(page, id);
  const dx = moved.x - text.x;
  expect(first.fewest).toBeGreaterThanOrEqual(15);
  expect(dx).toBeGreaterThanOrEqual(first.fewest - 1);
  expect(dx).toBeLessThanOrEqual(first.most + 1);
  expect(moved.y).toBeCloseTo(text.y, 6);

  // Again from there: one Undo puts the text back exactly where it was.
  await page.goto(appUrl(id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  const at = await pageGeometry(page);
  const centre = at(moved.x + text.width / 2, moved.y + 60);
  await page.touchscreen.tap(centre.x, centre.y);
  await hold();
  await button(page, 'Undo').tap();
  await closeEditor(page, id);
  expect((await storedText(page, id)).x).toBeCloseTo(moved.x, 6);
});
