// A one-finger drag on the editor canvas in Chromium at 390×844 ×3: 300 scripted touch moves of a
// text on a 20-layer page, through the real pointer handlers, crossing snap lines so snaps engage
// and release. Each redraw is measured from the first event that asked for it to the surface
// flush (the canvas's own performance measure).
import { randomUUID } from 'node:crypto';
import { benchInApp, redrawRow } from './browser/app_bench';
import type { BenchRow } from './table';

export default function bench(): Promise<BenchRow[]> {
  return benchInApp(
    'editor_canvas',
    `/e2e/pages/editor_canvas.html?project=${randomUUID()}`,
    async ({ page, touch, placement, clearFrames, frames }) => {
      const { left, top, scale } = await placement(1080, 1920);
      // Inside the text "Drag me" of the test page (top-left near x 233, y 540).
      const at = { x: left + 540 * scale, y: top + 600 * scale };
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForTimeout(200);
      await clearFrames();
      await touch('touchStart', at.x, at.y);
      // Past the slop at once, as a drag starts; a finger that lingers would become a long press.
      await touch('touchMove', at.x, at.y + 24);
      // Down and back up across the page centre and the margin: snaps engage and let go.
      for (let i = 1; i <= 300; i++) {
        const t = i <= 150 ? i : 300 - i;
        await touch('touchMove', at.x + (i % 7) - 3, at.y + 24 + t * 1.2);
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await touch('touchEnd', at.x, at.y);
      return [redrawRow('editor_canvas', 'drag event→flush', await frames())];
    },
  );
}
