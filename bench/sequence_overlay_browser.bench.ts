// The sequence player's frame on the editor canvas in Chromium at 390×844 ×3: a timed three-page
// document with a fade plays for four seconds in the real editor, and each redraw of the canvas
// surface (one per player tick) is measured from the tick that asked for it to the flush.
import { randomUUID } from 'node:crypto';
import { benchInApp, redrawRow } from './browser/app_bench';
import type { BenchRow } from './table';

export default function bench(): Promise<BenchRow[]> {
  return benchInApp(
    'sequence_overlay',
    `/e2e/pages/page_strip.html?project=${randomUUID()}&pages=3&timed=1`,
    async ({ page, clearFrames, frames }) => {
      await clearFrames();
      await page.getByRole('button', { name: 'Play' }).tap();
      // Through page 1 into the fade to page 2.
      await page.waitForTimeout(4000);
      await page.getByRole('button', { name: 'Pause' }).tap();
      return [redrawRow('sequence_overlay', 'tick→flush, 4 s of play', await frames())];
    },
  );
}
