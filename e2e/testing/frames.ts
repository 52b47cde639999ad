import type { Page } from '@playwright/test';

/**
 * Resolves once the page has begun `count` more frames. What a tap or a state change shows is on
 * screen by the frame after it, so a check that something did not happen waits for this.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = (): void => {
          left -= 1;
          if (left <= 0) done();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    count,
  );
}
