import { expect, type Page } from '@playwright/test';
import { screenshotPixels } from './pixels';

type Rgb = readonly [number, number, number];

/** The colour on screen at a point of the page (CSS pixels). */
export async function colourAt(page: Page, at: { x: number; y: number }): Promise<Rgb> {
  const px = await screenshotPixels(page);
  const dpr = px.width / (page.viewportSize()?.width ?? px.width);
  const [r, g, b] = px.at(Math.round(at.x * dpr), Math.round(at.y * dpr));
  return [r, g, b];
}

/**
 * Waits until the screen shows about `rgb` at a point: what is drawn there has arrived (a photo
 * decoded, the document laid out), so a tap there meets it.
 */
export async function expectDrawnAt(
  page: Page,
  at: { x: number; y: number },
  rgb: Rgb,
  tolerance = 40,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const shown = await colourAt(page, at);
        return shown.every((c, i) => Math.abs(c - rgb[i]!) <= tolerance);
      },
      { message: `the screen shows rgb(${rgb.join(', ')}) at ${at.x}, ${at.y}`, timeout: 20_000 },
    )
    .toBe(true);
}
