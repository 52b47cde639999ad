// Acting on the real editor in Chromium: drawn photos for seeded projects, where document points
// show on the canvas, raw touches, and sending the page to the background (the editor saves).
import { expect, type Page } from '@playwright/test';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { settledBox } from './settled';

const inset = 9;

/** A solid square PNG of 200 × 200. */
export async function squarePng(rgb: readonly [number, number, number]): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const surface = ck.MakeSurface(200, 200)!;
  try {
    surface.getCanvas().clear(ck.Color(rgb[0], rgb[1], rgb[2], 1));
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

/** Where a document point shows: the page is fitted into the canvas less its inset. */
export async function pageGeometry(page: Page, doc = { width: 1080, height: 1920 }) {
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  const r = await settledBox(canvas);
  const scale = Math.min((r.width - 2 * inset) / doc.width, (r.height - 2 * inset) / doc.height);
  const left = r.x + r.width / 2 - (doc.width / 2) * scale;
  const top = r.y + r.height / 2 - (doc.height / 2) * scale;
  return {
    scale,
    at: (x: number, y: number) => ({ x: Math.round(left + x * scale), y: Math.round(top + y * scale) }),
  };
}

/** Raw touches through the browser's input, one session for the whole gesture. */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i })),
    });
}

/** The page goes to the background, as when another app comes to the front: the editor saves at once. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
