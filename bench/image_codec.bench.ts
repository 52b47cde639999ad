/*
 * Times JPEG decoding with and without a cap on the longest side, and reading a JPEG's dimensions
 * without decoding it. Two generated pictures are the input: a smaller one with an orientation
 * tag, used for the capped decodes and the header reads, and a larger one timed run by run.
 * Decoded images hold CanvasKit memory, so each run deletes its own before the next begins.
 */
import { loadCanvasKit } from '../src/platform/canvaskit';
import { decodeImageBounded, readImageDimensions } from '../src/platform/image_codec';
import { encodeHalves, jpegWithOrientation } from '../src/platform/image_codec/testing/image_fixtures';
import { Samples, timeMs, type BenchRow } from './table';

export default async function bench(): Promise<BenchRow[]> {
  const ck = await loadCanvasKit();
  const photo = jpegWithOrientation(encodeHalves(ck, 2000, 1500, 'jpeg'), 6);
  // Returns the callback for one cap instead of decoding at once, so timeMs can run it repeatedly;
  // the delete falls inside that callback.
  const decode = (cap: number | null) => async (): Promise<void> => {
    const image = await decodeImageBounded(photo, { maxLongestSide: cap });
    image.delete();
  };
  const rows: BenchRow[] = [];
  for (const cap of [null, 1024, 256]) {
    rows.push({
      benchmark: 'image_codec',
      case: `decode 2000×1500 JPEG, cap ${cap ?? 'none'} (Node)`,
      value: await timeMs(decode(cap), 5),
      unit: 'ms',
    });
  }
  // A 12-megapixel photo under the editor's cap: each run's spread, since the machine is shared.
  const large = encodeHalves(ck, 4000, 3000, 'jpeg');
  for (const cap of [2048, 1024]) {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      const image = await decodeImageBounded(large, { maxLongestSide: cap });
      // The clock is read before the delete, so freeing the image is not part of the sample.
      times.push(performance.now() - t0);
      image.delete();
    }
    rows.push({
      benchmark: 'image_codec',
      case: `decode 4000×3000 JPEG, cap ${cap} (Node)`,
      value: new Samples(times),
      unit: 'ms',
    });
  }
  // A thousand reads, so the milliseconds read as microseconds per read.
  const header = await timeMs(() => {
    for (let i = 0; i < 1000; i++) readImageDimensions(photo);
  });
  rows.push({ benchmark: 'image_codec', case: 'read JPEG header with EXIF', value: header, unit: 'µs' });
  return rows;
}
