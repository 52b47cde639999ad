import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';

const editorPage = '/e2e/pages/editor_canvas.html';
const inset = 9;
const doc = { width: 1080, height: 1920 };

type Stored = Map<string, number[]>;

/** The stored "id x y width height angle" lines of the project, read on the page that shows them. */
async function storedLayers(page: Page, id: string): Promise<Stored> {
  await page.goto(`${editorPage}?project=${id}&read`);
  const text = await page.getByLabel('Stored layers').textContent();
  return new Map(
    (text ?? '').split('\n').map((line) => {
      const [lid, ...nums] = line.split(' ');
      return [lid!, nums.map(Number)];
    }),
  );
}

/** Where a document point shows: the page is fitted into the canvas less its inset. */
async function pageGeometry(page: Page) {
  const box = (await page.getByRole('img', { name: 'Page' }).boundingBox())!;
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  const left = box.x + box.width / 2 - (doc.width / 2) * scale;
  const top = box.y + box.height / 2 - (doc.height / 2) * scale;
  return { scale, at: (x: number, y: number) => ({ x: left + x * scale, y: top + y * scale }) };
}

/** Raw touches through the browser's input, one session for the whole gesture. */
async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i })),
    });
}

/** The page goes to the background: the editor saves at once. */
async function hidePage(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Opens the test project (seeding it on first open) and answers what it stored before any change. */
async function openProject(page: Page, id: string): Promise<Stored> {
  await page.goto(`${editorPage}?project=${id}`);
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
  const seeded = await storedLayers(page, id);
  await page.goto(`${editorPage}?project=${id}`);
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await page.waitForTimeout(300);
  return seeded;
}

async function centreOf(locator: Locator) {
  const b = (await locator.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** One finger from `from` by (dx, dy) in small moves. */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 20) {
  const touch = await touchscreen(page);
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++)
    await touch('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
  await touch('touchEnd', []);
}

async function savedAfterHide(page: Page, id: string, check: (stored: Stored) => boolean): Promise<Stored> {
  await page.waitForTimeout(50);
  await hidePage(page);
  await page.waitForTimeout(1500);
  await expect.poll(async () => check(await storedLayers(page, id)), { timeout: 10_000 }).toBe(true);
  return storedLayers(page, id);
}

test("dragging a photo's bottom-right handle outward grows it uniformly about its top-left", async ({
  page,
}, info) => {
  const id = randomUUID();
  const seeded = await openProject(page, id);
  const [x, y, width, height] = seeded.get('photo')!;
  const g = await pageGeometry(page);
  const inside = g.at(x! + 100, y! + 100);
  await page.touchscreen.tap(inside.x, inside.y);
  const handle = page.getByTestId('selection-handle-bottomRight');
  await expect(handle).toBeVisible();
  await page.screenshot({ path: info.outputPath('selection-photo.png') });
  const from = await centreOf(handle);
  // Along the diagonal, 60 px out.
  const d = Math.hypot(width!, height!);
  await dragBy(page, from, (60 * width!) / d, (60 * height!) / d);
  const saved = await savedAfterHide(page, id, (s) => s.get('photo')![2] !== width);
  const [x2, y2, w2, h2] = saved.get('photo')!;
  expect(x2).toBeCloseTo(x!, 1);
  expect(y2).toBeCloseTo(y!, 1);
  expect(w2).toBeGreaterThan(width! + 100);
  expect(w2! / width!).toBeCloseTo(h2! / height!, 3);
});
