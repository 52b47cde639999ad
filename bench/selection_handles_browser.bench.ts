// A corner-handle drag of the selected photo in Chromium at 390×844 ×3: 300 scripted touch moves
// on a 20-layer page, out and back along the diagonal so the photo's right edge meets the page
// margin and edge (scale snaps engage and release). Each redraw is measured from the first event
// that asked for it to the surface flush, with the outline's DOM write that follows the flush.
import { randomUUID } from 'node:crypto';
import { benchInApp, redrawRow } from './browser/app_bench';
import type { BenchRow } from './table';

export default function bench(): Promise<BenchRow[]> {
  return benchInApp(
    'selection_handles',
    `/e2e/pages/editor_canvas.html?project=${randomUUID()}`,
    async ({ page, touch, placement, clearFrames, frames }) => {
      const { left, top, scale } = await placement(1080, 1920);
      // The test page's photo: (140, 120)–(940, 500).
      await page.touchscreen.tap(left + 300 * scale, top + 300 * scale);
      const handle = page.getByTestId('selection-handle-bottomRight');
      await handle.waitFor();
      const hb = (await handle.boundingBox())!;
      const at = { x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 };
      const d = Math.hypot(800, 380);
      const unit = { x: 800 / d, y: 380 / d };
      await page.waitForTimeout(200);
      await touch('touchStart', at.x, at.y);
      // Past the handle's slop, then between 60 px in and 80 px out along the diagonal, twice.
      await touch('touchMove', at.x + unit.x * 20, at.y + unit.y * 20);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await clearFrames();
      await page.evaluate(() => {
        // Any change React would make to the handles or the pill during the moves; the outline's
        // own style writes and the guides are the frame's and do not count.
        const w = window as unknown as { chromeChanges: number };
        w.chromeChanges = 0;
        const outline = document.querySelector('[data-testid="selection-outline"]');
        const host = outline?.parentElement;
        if (host) {
          new MutationObserver((records) => {
            w.chromeChanges += records.filter((r) => r.target !== outline).length;
          }).observe(host, { subtree: true, attributes: true, childList: true, characterData: true });
        }
      });
      for (let i = 1; i <= 300; i++) {
        const phase = i % 150;
        const t = -60 + (phase <= 75 ? phase : 150 - phase) * (140 / 75);
        await touch('touchMove', at.x + unit.x * t, at.y + unit.y * t);
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      const chromeChanges = await page.evaluate(
        () => (window as unknown as { chromeChanges: number }).chromeChanges,
      );
      await touch('touchEnd', at.x, at.y);
      return [
        redrawRow('selection_handles', 'corner drag event→flush', await frames()),
        {
          benchmark: 'selection_handles',
          case: 'handle and pill DOM changes during the moves',
          value: chromeChanges,
          unit: 'count',
          note: 'no React render of the chrome per move; goal 0',
        },
      ];
    },
  );
}
