// Steps a person takes in the real app, shared by the journeys: taps on named controls, finger drags
// on sliders and the canvas, closing the editor, and exporting through the export sheet.
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { framesDrawn } from './frames';
import { settledBox } from './settled';
import { nextVibration } from './vibrations';

export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
export const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });
export const pageCanvas = (page: Page) => page.getByRole('img', { name: 'Page' });
export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Raw touches through the browser's input, one session per gesture. */
async function touches(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 0 }] : [],
    });
  return { send, detach: () => cdp.detach() };
}

/**
 * One finger from `a` to `b` in small steps, one a frame, held still a moment before it lifts. With
 * `longPress` it is held still first until the app tells the long press by a vibration.
 */
export async function fingerDrag(
  page: Page,
  a: { x: number; y: number },
  b: { x: number; y: number },
  options: { longPress?: boolean; steps?: number } = {},
): Promise<void> {
  const t = await touches(page);
  const steps = options.steps ?? 12;
  const held = options.longPress ? await nextVibration(page) : undefined;
  await t.send('touchStart', a);
  await held?.felt();
  for (let i = 1; i <= steps; i++) {
    await t.send('touchMove', { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
    await framesDrawn(page, 1);
  }
  // At rest before it lifts, as a finger that places something: one lifted while moving flings,
  // and the browser then takes the next tap for the one that stops the fling, and drops it.
  await framesDrawn(page, 4);
  await t.send('touchEnd');
  await t.detach();
}

/** A finger along a slider from one fraction of its width to another. */
export async function dragSlider(slider: Locator, from: number, to: number): Promise<void> {
  const box = await settledBox(slider);
  const y = box.y + box.height / 2;
  await fingerDrag(
    slider.page(),
    { x: box.x + box.width * from, y },
    { x: box.x + box.width * to, y },
    { steps: 8 },
  );
}

/** A tap on the middle of a control once it has stopped moving (toolbars change and slide). */
export async function tapSettled(locator: Locator): Promise<void> {
  const box = await settledBox(locator);
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Where a document point shows on the canvas: the page is fitted into the canvas less its inset. */
export async function documentPoint(
  page: Page,
  doc: { width: number; height: number },
  x: number,
  y: number,
) {
  const inset = 9;
  const box = await settledBox(pageCanvas(page));
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  return {
    x: box.x + box.width / 2 + (x - doc.width / 2) * scale,
    y: box.y + box.height / 2 + (y - doc.height / 2) * scale,
    scale,
  };
}

/** The canvas is up and sized to the screen. */
export async function canvasReady(page: Page): Promise<void> {
  const canvas = pageCanvas(page);
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
}

/**
 * Closes the sheet by its own Close button and waits for it to go. A tap that lands while the
 * sheet still answers the gesture before it is tried again, once the sheet shows it stayed.
 */
export async function closeSheet(page: Page, title: string): Promise<void> {
  const target = sheet(page, title);
  await expect(async () => {
    if ((await target.count()) > 0) await tapSettled(button(target, 'Close'));
    await expect(target).toHaveCount(0, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** Export, then the sheet's row whose name starts with `row` ("Save image" or "Save images"); answers the files downloaded once saved. */
export async function exportFromEditor(
  page: Page,
  row: 'Save image' | 'Save video',
  expectedFiles: number,
  timeoutMs = 120_000,
): Promise<Download[]> {
  const downloads: Download[] = [];
  const onDownload = (d: Download) => downloads.push(d);
  page.on('download', onDownload);
  try {
    await button(page, 'Export').tap();
    const exportSheet = sheet(page, 'Export');
    await exportSheet.getByRole('button', { name: new RegExp(`^${row}`) }).tap();
    await expect(page.getByText('Saved to your downloads')).toBeVisible({ timeout: timeoutMs });
    await expect.poll(() => downloads.length).toBe(expectedFiles);
    await expect(button(page, 'Export')).toBeEnabled();
    return downloads;
  } finally {
    page.off('download', onDownload);
  }
}

/** A 640 × 480 photo that shows what a crop and a filter do: a colour ramp, a sun and a dark band. */
export async function photoPng(): Promise<Buffer> {
  const ck = await loadCanvasKit();
  const surface = ck.MakeSurface(640, 480)!;
  const paint = new ck.Paint();
  const shader = ck.Shader.MakeLinearGradient(
    [0, 0],
    [640, 480],
    [ck.Color(30, 120, 220, 1), ck.Color(240, 90, 60, 1)],
    null,
    ck.TileMode.Clamp,
  );
  try {
    const canvas = surface.getCanvas();
    paint.setShader(shader);
    canvas.drawRect(ck.XYWHRect(0, 0, 640, 480), paint);
    paint.setShader(null);
    paint.setColor(ck.Color(250, 220, 40, 1));
    canvas.drawCircle(420, 180, 90, paint);
    paint.setColor(ck.Color(20, 40, 30, 1));
    canvas.drawRect(ck.XYWHRect(0, 380, 640, 100), paint);
    const image = surface.makeImageSnapshot();
    try {
      return Buffer.from(image.encodeToBytes()!);
    } finally {
      image.delete();
    }
  } finally {
    shader.delete();
    paint.delete();
    surface.delete();
  }
}
