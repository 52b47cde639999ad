import type { Page } from '@playwright/test';

/**
 * Waits until the page has drawn `count` more frames: what the input so far asked for is then on
 * screen, however slow the machine is.
 */
export async function animationFrames(page: Page, count = 2): Promise<void> {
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
