/*
 * Times one load of CanvasKit, then a clear of a 1080×1920 surface through `timeMs`, and returns a
 * row for each.
 */
import { loadCanvasKit } from '../src/platform/canvaskit';
import { timeMs, type BenchRow } from './table';

export default async function bench(): Promise<BenchRow[]> {
  const t0 = performance.now();
  const ck = await loadCanvasKit();
  const loadMs = performance.now() - t0;
  const fill = await timeMs(() => {
    const s = ck.MakeSurface(1080, 1920)!;
    s.getCanvas().clear(ck.WHITE);
    s.flush();
    // The surface lives in WASM memory, so each run must free its own.
    s.delete();
  });
  return [
    { benchmark: 'canvaskit', case: 'load (Node, full build)', value: loadMs, unit: 'ms' },
    { benchmark: 'canvaskit', case: 'clear 1080×1920 CPU surface', value: fill, unit: 'ms' },
  ];
}
