import { expect, test } from '@playwright/test';
import { screenshotPixels } from './testing/pixels';

test('the app paints a white page on the chrome background', async ({ page }) => {
  await page.goto('/');
  const canvas = page.getByTestId('page-canvas');
  await expect(canvas).toBeVisible();
  // The canvas is sized to the view once painted.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
  await page.waitForTimeout(100);
  const px = await screenshotPixels(page);
  const scale = px.width / 390;
  const cx = px.width / 2;
  const cy = px.height / 2;
  expect(px.at(cx, cy).slice(0, 3)).toEqual([255, 255, 255]);
  // 1080×1920 fitted into 390×844 with a 9 px inset: the page is width-bound, so the chrome shows in
  // the inset at the sides and in the bands above and below.
  expect(px.at(3 * scale, cy).slice(0, 3)).toEqual([0x0f, 0x0c, 0x17]);
  expect(px.at(px.width - 3 * scale, cy).slice(0, 3)).toEqual([0x0f, 0x0c, 0x17]);
  expect(px.at(cx, 4 * scale).slice(0, 3)).toEqual([0x0f, 0x0c, 0x17]);
});
