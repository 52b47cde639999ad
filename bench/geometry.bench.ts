/*
 * Times four CanvasKit path operations, each looped 1000 times per timing, and reports
 * microseconds per operation. One parsed wave serves both the scaling and the measuring loop, and
 * a closed variant of it serves the intersection. CanvasKit paths are not garbage collected, so
 * the loops delete their results and the two shared paths go once timing is over.
 */
import { loadCanvasKit } from '../src/platform/canvaskit';
import { parseSvgPath, rectPath, withMeasure, withPath } from '../src/platform/geometry';
import { timeMs, type BenchRow } from './table';

const seam = 'M0 50 C 20 38, 35 62, 50 50 C 65 38, 80 62, 100 50';

export default async function bench(): Promise<BenchRow[]> {
  await loadCanvasKit();
  const runs = 1000;
  // A loop that took 5 ms comes out as 5 × 1000 / 1000 = 5 µs per operation.
  const perRun = (ms: number): number => (ms * 1000) / runs;
  const parse = await timeMs(() => {
    for (let i = 0; i < runs; i++) parseSvgPath(seam)!.delete();
  });
  const base = parseSvgPath(seam)!;
  const place = await timeMs(() => {
    for (let i = 0; i < runs; i++) base.scaledTranslated(10, 8, 0, 0).delete();
  });
  const measure = await timeMs(() => {
    for (let i = 0; i < runs; i++) withMeasure(base, (m) => m.posTan(0, m.length(0) / 2));
  });
  // Running back along the top edge closes the wave into the area above it, so the square is cut
  // along a curve.
  const above = parseSvgPath(`${seam} L100 0 L0 0 Z`)!;
  const intersect = await timeMs(() => {
    for (let i = 0; i < runs; i++) {
      withPath(
        () => rectPath({ left: 0, top: 0, right: 100, bottom: 100 }),
        (box) => box.intersect(above)?.delete(),
      );
    }
  });
  base.delete();
  above.delete();
  return [
    { benchmark: 'geometry', case: 'parse a two-curve seam', value: parse.map(perRun), unit: 'µs' },
    { benchmark: 'geometry', case: 'scale and translate a copy', value: place.map(perRun), unit: 'µs' },
    { benchmark: 'geometry', case: 'measure and find the midpoint', value: measure.map(perRun), unit: 'µs' },
    {
      benchmark: 'geometry',
      case: 'intersect a rectangle with a curved side',
      value: intersect.map(perRun),
      unit: 'µs',
    },
  ];
}
