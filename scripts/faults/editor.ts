// Acting on the editor of the built app in a fault run, as a finger would.
import type { Page } from '@playwright/test';
import { appUrl } from '../../e2e/testing/projects_db';
import { doc } from './projects';
import { sleep } from './harness';

const inset = 9;

export interface Geometry {
  readonly scale: number;
  at(x: number, y: number): { x: number; y: number };
}

/** Opens a project in the editor; answers the problem when it will not open, else undefined. */
export async function openInEditor(
  page: Page,
  projectId: string,
  timeoutMs = 30_000,
): Promise<string | undefined> {
  await page.goto(appUrl(projectId));
  try {
    await page.getByRole('main', { name: 'Editor' }).waitFor({ timeout: timeoutMs });
    const canvas = page.getByRole('img', { name: 'Page', exact: true });
    await canvas.waitFor({ timeout: timeoutMs });
    const deadline = Date.now() + timeoutMs;
    while ((await canvas.evaluate((c: HTMLCanvasElement) => c.width)) <= 390) {
      if (Date.now() > deadline) throw new Error('the canvas kept its first size');
      await sleep(50);
    }
  } catch {
    const alert = await page.getByRole('alertdialog').or(page.getByRole('alert')).allTextContents();
    return `the editor did not open${alert.length > 0 ? `: ${alert.join(' / ')}` : ''}`;
  }
  return undefined;
}

/** Where document points show, once the canvas has stopped resizing. */
export async function geometry(page: Page): Promise<Geometry> {
  const canvas = page.getByRole('img', { name: 'Page', exact: true });
  let box = await canvas.boundingBox();
  for (let still = 0; still < 3;) {
    await sleep(60);
    const next = await canvas.boundingBox();
    still =
      next && box && next.width === box.width && next.height === box.height && next.y === box.y
        ? still + 1
        : 0;
    box = next;
  }
  const r = box!;
  const scale = Math.min((r.width - 2 * inset) / doc.width, (r.height - 2 * inset) / doc.height);
  const left = r.x + r.width / 2 - (doc.width / 2) * scale;
  const top = r.y + r.height / 2 - (doc.height / 2) * scale;
  return { scale, at: (x, y) => ({ x: Math.round(left + x * scale), y: Math.round(top + y * scale) }) };
}

/** One finger from `from` by `dx`, `dy` screen pixels in small steps, through the browser's input. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ ...p, id: i })) });
    await touch('touchStart', [from]);
    for (let i = 1; i <= steps; i++)
      await touch('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
    await touch('touchEnd', []);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The page goes to the background, as when another app comes to the front: the editor saves at once. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** And back to the front. */
export async function showPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
