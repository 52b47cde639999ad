// A one-finger drag on the editor canvas in Chromium at 390×844 ×3: 300 scripted touch moves of a
// text on a 20-layer page, through the real pointer handlers, crossing snap lines so snaps engage
// and release. Each redraw is measured from the first event that asked for it to the surface
// flush (the canvas's own performance measure). Then, in rounds, the same drag against a bare
// CanvasKit surface of the same size in the same page, which draws one rectangle per move: the
// 95th percentiles of the frame interval and of move to drawn frame, as ratios to the bare ones.
import { randomUUID } from 'node:crypto';
import { benchInApp, redrawRow, type AppBenchSession } from './browser/app_bench';
import { Samples, type BenchRow } from './table';

const benchmark = 'editor_canvas';
const rounds = 5;
// Moves per drag of a round: the 95th percentile of fewer rests on a handful of frames.
const roundMoves = 300;

interface Frames {
  /** Move to flush of each redraw, ms. */
  readonly latency: readonly number[];
  /** Between the flushes of consecutive redraws, ms. */
  readonly interval: readonly number[];
}

async function drag(session: AppBenchSession, at: { x: number; y: number }, moves: number): Promise<void> {
  const { page, touch } = session;
  await touch('touchStart', at.x, at.y);
  // Past the slop at once, as a drag starts; a finger that lingers would become a long press.
  await touch('touchMove', at.x, at.y + 24);
  // Down and back up across the page centre and the margin: snaps engage and let go.
  for (let i = 1; i <= moves; i++) {
    const t = i <= moves / 2 ? i : moves - i;
    await touch('touchMove', at.x + (i % 7) - 3, at.y + 24 + t * 1.2 * (300 / moves));
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // Back where it started, so that the next drag finds the layer under the same point.
  await touch('touchMove', at.x, at.y);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await touch('touchEnd', at.x, at.y);
}

function framesOf(session: AppBenchSession, name: string): Promise<Frames> {
  return session.page.evaluate((name) => {
    const entries = performance.getEntriesByName(name);
    const ends = entries.map((e) => e.startTime + e.duration);
    return {
      latency: entries.map((e) => e.duration),
      interval: ends.slice(1).map((end, i) => end - ends[i]!),
    };
  }, name);
}

const p95 = (values: readonly number[]): number => new Samples(values).quantile(0.95);

export default function bench(): Promise<BenchRow[]> {
  return benchInApp(
    benchmark,
    `/e2e/pages/editor_canvas.html?project=${randomUUID()}&bench`,
    async (session) => {
      const { page, placement, clearFrames, frames } = session;
      const { left, top, scale } = await placement(1080, 1920);
      // Inside the text "Drag me" of the test page (top-left near x 233, y 540).
      const at = { x: left + 540 * scale, y: top + 600 * scale };
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForTimeout(200);
      await clearFrames();
      await drag(session, at, 300);
      const rows = [redrawRow(benchmark, 'drag event→flush', await frames())];

      const interval: number[] = [];
      const latency: number[] = [];
      const bareInterval: number[] = [];
      const bareLatency: number[] = [];
      for (let round = 0; round < rounds; round++) {
        await clearFrames();
        await drag(session, at, roundMoves);
        const app = await framesOf(session, 'editor-canvas-frame');
        await page.evaluate(async () => {
          const probe = (window as unknown as { veskBareCanvas: { start(): Promise<void> } }).veskBareCanvas;
          await probe.start();
        });
        await clearFrames();
        await drag(session, at, roundMoves);
        const bare = await framesOf(session, 'bare-canvas-frame');
        await page.evaluate(() => {
          (window as unknown as { veskBareCanvas: { stop(): void } }).veskBareCanvas.stop();
        });
        interval.push(p95(app.interval));
        latency.push(p95(app.latency));
        bareInterval.push(p95(bare.interval));
        bareLatency.push(p95(bare.latency));
      }
      return [
        ...rows,
        {
          benchmark,
          case: 'drag frame interval p95 ÷ bare CanvasKit surface, same size and page',
          value: Samples.ratio(interval, bareInterval),
          unit: '×',
          note: `app ${new Samples(interval).median.toFixed(1)} ms, bare ${new Samples(bareInterval).median.toFixed(1)} ms (medians); goal ≤ 1.2`,
        },
        {
          benchmark,
          case: 'drag touchmove→drawn frame p95 ÷ bare CanvasKit surface, same size and page',
          value: Samples.ratio(latency, bareLatency),
          unit: '×',
          note: `app ${new Samples(latency).median.toFixed(2)} ms, bare ${new Samples(bareLatency).median.toFixed(2)} ms (medians); goal ≤ 1.3`,
        },
      ];
    },
  );
}
