// Acting on the real editor in Chromium: drawn photos for seeded projects, where document points
// show on the canvas, raw touches, sending the page to the background (the editor saves), and
// closing the editor once its save is stored.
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

/** When the project's "thumbnail.png" was last written; undefined while there is none. */
function thumbnailWritten(page: Page, projectId: string): Promise<number | undefined> {
  return page.evaluate(async (id) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const segment of ['support', 'projects', id]) dir = await dir.getDirectoryHandle(segment);
      return (await (await dir.getFileHandle('thumbnail.png')).getFile()).lastModified;
    } catch {
      return undefined;
    }
  }, projectId);
}

/**
 * Closes the editor with its Close button, as a user does, and waits until the close has written
 * the project's thumbnail anew: a close saves the document first, so the stored row is then what
 * the editor showed. (Reading the row leaves the app, which would cut a save still running short.)
 * A press first closes the sheets open over the page, so the first press goes to them when any are.
 */
export async function closeEditor(page: Page, projectId: string): Promise<void> {
  const before = await thumbnailWritten(page, projectId);
  const close = page
    .getByRole('main', { name: 'Editor' })
    .getByRole('button', { name: 'Close', exact: true });
  const sheets = page.getByRole('dialog');
  if ((await sheets.count()) > 0) {
    await close.first().tap();
    await expect(sheets).toHaveCount(0);
  }
  await close.first().tap();
  await expect
    .poll(
      async () => {
        const written = await thumbnailWritten(page, projectId);
        return written !== undefined && written !== before;
      },
      { message: 'the close writes the thumbnail', timeout: 30_000 },
    )
    .toBe(true);
}
