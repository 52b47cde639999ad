// The editor's preview of a trimmed clip in Chromium's own player: it plays inside its window and
// wraps from the window's end back to its start.
import { expect, test } from '@playwright/test';
import { videoPagePath } from './pages/video_page_api';

test.describe.configure({ timeout: 120_000 });

test('a clip trimmed to 2000..5000 plays from 2 s and wraps back to 2 s at 5 s', async ({
  page,
  context,
}) => {
  const maker = await context.newPage();
  await maker.goto(videoPagePath);
  await expect(maker.locator('#status')).toHaveText('ready');
  await maker.evaluate(() =>
    window.videoPage!.makeClip({
      path: 'temporary/e2e_clips/preview.mp4',
      width: 320,
      height: 568,
      durationMs: 6000,
      colours: [
        [0, [200, 30, 30]],
        [3000, [30, 60, 220]],
      ],
    }),
  );
  await maker.close();

  await page.goto('/e2e/pages/video_preview.html?start=2000&end=5000');
  await expect(page.locator('#status')).toHaveText('playing 2000..5000', { timeout: 30_000 });
  const video = page.locator('#stage video');
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.playsInline, v.loop])).toEqual([
    true,
    true,
    false,
  ]);
  // Samples of the playing position over a little more than one pass through the window.
  const samples = await video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const timer = setInterval(() => {
          seen.push(v.currentTime);
          if (seen.length >= 90) {
            clearInterval(timer);
            resolve(seen);
          }
        }, 50);
      }),
  );
  expect(Math.min(...samples)).toBeGreaterThanOrEqual(1.95);
  expect(Math.max(...samples)).toBeLessThanOrEqual(5.1);
  expect(Math.max(...samples)).toBeGreaterThan(4.5);
  const wrapped = samples.findIndex((t, i) => i > 0 && t < samples[i - 1]! - 1);
  expect(wrapped).toBeGreaterThan(0);
  expect(samples[wrapped]!).toBeLessThan(2.6);
});
