/*
 * Takes one screenshot and decodes it with CanvasKit, so later lookups read the colours of that
 * moment without going back to the page.
 */
import type { Page } from '@playwright/test';
import { loadCanvasKit } from '../../src/platform/canvaskit';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA at a device pixel. */
  at(x: number, y: number): [number, number, number, number];
}

/** A screenshot of the page decoded into device pixels. */
export async function screenshotPixels(page: Page): Promise<Pixels> {
  const png = await page.screenshot();
  const ck = await loadCanvasKit();
  const image = ck.MakeImageFromEncoded(png);
  if (!image) throw new Error('screenshot did not decode');
  const width = image.width();
  const height = image.height();
  const data = image.readPixels(0, 0, {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  image.delete();
  return {
    width,
    height,
    at(x, y) {
      // Four bytes a pixel, row after row: at width 400, point (2, 1) starts at byte 1608. Keep x
      // below the width, since x = 400 lands on the next row.
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}
