import { expect, type Page } from '@playwright/test';

/**
 * Listens for the next vibration the app asks for; `felt()` waits until it has come. A press
 * held long enough to count as a long press is told to the user by one, so a test keeps the
 * finger down until then instead of for a guessed time.
 */
export async function nextVibration(page: Page): Promise<{ felt(): Promise<void> }> {
  const seen = await page.evaluateHandle(() => {
    const counter = { count: 0 };
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = (pattern: Iterable<number> | VibratePattern) => {
      counter.count += 1;
      return vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
    };
    return counter;
  });
  return {
    async felt() {
      await expect
        .poll(() => seen.evaluate((counter) => counter.count), {
          message: 'the press is felt as a long press',
        })
        .toBeGreaterThan(0);
    },
  };
}
