import { loadCanvasKit } from '../src/platform/canvaskit';
import { decodeImageBounded, readImageDimensions } from '../src/platform/image_codec';
import { encodeHalves, jpegWithOrientation } from '../src/platform/image_codec/testing/image_fixtures';
import { timeMs, type BenchRow } from './table';

export default async function bench(): Promise<BenchRow[]> {
  const ck = await loadCanvasKit();
  const photo = jpegWithOrientation(encodeHalves(ck, 2000, 1500, 'jpeg'), 6);
  const decode = (cap: number | null) => async (): Promise<void> => {
    const image = await decodeImageBounded(photo, { maxLongestSide: cap });
    image.delete();
  };
  const rows: BenchRow[] = [];
  for (const cap of [null, 1024, 256]) {
    rows.push({
      benchmark: 'image_codec',
      case: `decode 2000×1500 JPEG, cap ${cap ?? 'none'} (Node)`,
      value: await timeMs(decode(cap), 3),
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
