import type { Locator } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box once it has stopped moving. Sheets slide in and the canvas resizes around
 * them, so a box read as soon as the element is visible can be a frame of the animation. Under
 * load a frame can take long, so the limit is generous; a box that settles returns at once.
 */
export async function settledBox(locator: Locator, timeoutMs = 15_000): Promise<Box> {
  const page = locator.page();
  const deadline = Date.now() + timeoutMs;
  let last = await locator.boundingBox();
  let still = 0;
  while (Date.now() < deadline) {
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              done();
            }),
          ),
        ),
    );
    const next = await locator.boundingBox();
    const same =
      last !== null &&
      next !== null &&
      Math.abs(last.x - next.x) < 0.5 &&
      Math.abs(last.y - next.y) < 0.5 &&
      Math.abs(last.width - next.width) < 0.5 &&
      Math.abs(last.height - next.height) < 0.5;
    still = same ? still + 1 : 0;
    last = next;
    if (still >= 3 && next) return next;
  }
  throw new Error(`${locator.toString()} did not settle within ${timeoutMs} ms`);
}
