/*
 * Exercises bounded decoding and header-only size reading on images that CanvasKit encodes on the
 * spot. Fixtures have a red left half and a blue right half, so sampling two pixels tells whether
 * a picture was scaled, cropped or turned. The decoding tests compare sizes and colours, and
 * delete each image they get; the file tests use an in-memory reader that logs how many bytes were
 * asked for.
 */
import type { CanvasKit, Image } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../canvaskit/index';
import {
  ImageDecodeError,
  decodeImageBounded,
  encodedImageDimensions,
  encodedImageDimensionsOfFile,
  type FileHeadReader,
} from './index';
import { encodeHalves, jpegWithOrientation, jpegWithPadding } from './testing/image_fixtures';

let ck: CanvasKit;
// Tables passed to `it.each` are built before this hook runs, so a row that needs `ck` must hold a
// function that makes its bytes later.
beforeAll(async () => {
  ck = await loadCanvasKit();
});

function rgbAt(image: Image, x: number, y: number): number[] {
  const px = image.readPixels(x, y, {
    width: 1,
    height: 1,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  return [...px.subarray(0, 3)];
}

/**
 * The wide thresholds leave room for JPEG loss and for blending while scaling.
 */
const isRed = (rgb: number[]): boolean => rgb[0]! > 200 && rgb[2]! < 60;
const isBlue = (rgb: number[]): boolean => rgb[2]! > 200 && rgb[0]! < 60;

/**
 * Reads the size before `delete`, as the image can't be used afterwards.
 */
async function decodedSize(bytes: Uint8Array, maxLongestSide?: number | null): Promise<number[]> {
  const image = await decodeImageBounded(bytes, { maxLongestSide });
  const size = [image.width(), image.height()];
  image.delete();
  return size;
}

describe('decodeImageBounded', () => {
  // A cap at or above 400 changes nothing, since images are never enlarged. Half pixels round up:
  // 399 gives a short side of 199.5, so 200, and 3 gives 1.5, so 2.
  it.each([
    [undefined, 400, 200],
    [null, 400, 200],
    [5000, 400, 200],
    [400, 400, 200],
    [399, 399, 200],
    [100, 100, 50],
    [3, 3, 2],
  ])('a 400×200 PNG with cap %s decodes at %i×%i', async (cap, width, height) => {
    expect(await decodedSize(encodeHalves(ck, 400, 200, 'png'), cap)).toEqual([width, height]);
  });

  it('scales the picture down, not just the canvas', async () => {
    const image = await decodeImageBounded(encodeHalves(ck, 400, 200, 'png'), { maxLongestSide: 100 });
    // Were the picture merely cropped to 100×50, x = 90 would still fall in the red half, which is
    // 200 pixels wide in the source.
    expect([isRed(rgbAt(image, 10, 25)), isBlue(rgbAt(image, 90, 25))]).toEqual([true, true]);
    image.delete();
  });

  it('keeps at least one pixel on the short side of a very thin image', async () => {
    // The short side would be 2 × 100 / 1000 = 0.2 pixels, which must become 1 and not 0.
    expect(await decodedSize(encodeHalves(ck, 1000, 2, 'png'), 100)).toEqual([100, 1]);
  });

  it('turns an EXIF orientation 6 JPEG upright, agreeing with its header, capped or not', async () => {
    const bytes = jpegWithOrientation(encodeHalves(ck, 400, 200, 'jpeg'), 6);
    expect(await encodedImageDimensions(bytes)).toEqual({ width: 200, height: 400 });
    expect(await decodedSize(bytes)).toEqual([200, 400]);
    const image = await decodeImageBounded(bytes, { maxLongestSide: 100 });
    // The cap applies to the upright size: 200×400 shrinks by four.
    expect([image.width(), image.height()]).toEqual([50, 100]);
    // A quarter turn clockwise brings the stored left (red) half to the top.
    expect([isRed(rgbAt(image, 25, 10)), isBlue(rgbAt(image, 25, 90))]).toEqual([true, true]);
    image.delete();
  });

  it.each([
    ['garbage', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])],
    ['no bytes', new Uint8Array(0)],
    [
      'a PNG header whose data is noise',
      () => {
        const png = encodeHalves(ck, 40, 20, 'png');
        // The first 33 bytes are the PNG signature (8) and the whole header chunk (25), so the
        // size is readable and only the pixel data is bad.
        return Uint8Array.from([...png.subarray(0, 33), ...new Array<number>(60).fill(7)]);
      },
    ],
  ])('rejects %s with ImageDecodeError', async (_name, bytesOrMake) => {
    const bytes = typeof bytesOrMake === 'function' ? bytesOrMake() : bytesOrMake;
    await expect(decodeImageBounded(bytes, { maxLongestSide: 10 })).rejects.toBeInstanceOf(ImageDecodeError);
  });
});

describe('encodedImageDimensionsOfFile', () => {
  // Serves files from memory and notes each requested length in `asked`, even for a missing path,
  // so tests can check the number and size of reads.
  function recordingReader(files: Record<string, Uint8Array>): { read: FileHeadReader; asked: number[] } {
    const asked: number[] = [];
    const read: FileHeadReader = (path, maxBytes) => {
      asked.push(maxBytes);
      const bytes = files[path];
      if (!bytes) return Promise.reject(new Error(`No file ${path}`));
      return Promise.resolve(bytes.subarray(0, maxBytes));
    };
    return { read, asked };
  }

  it('reads only the start of a small file once', async () => {
    const { read, asked } = recordingReader({
      'a.jpg': jpegWithOrientation(encodeHalves(ck, 40, 20, 'jpeg'), 6),
    });
    expect(await encodedImageDimensionsOfFile('a.jpg', read)).toEqual({ width: 20, height: 40 });
    // The file is shorter than 64 KiB, so the first read returns less than was asked for, which
    // marks it as complete.
    expect(asked).toEqual([64 * 1024]);
  });

  it('reads further when metadata pushes the frame header past the first read', async () => {
    // The padding goes in right after the JPEG's start, pushing both the EXIF segment and the
    // frame header beyond 200,000 bytes. The first 64 KiB are thus cut short, and the next request
    // is 16 times larger. Orientation 8 swaps the sides, so 40×20 reads as 20×40.
    const big = jpegWithPadding(jpegWithOrientation(encodeHalves(ck, 40, 20, 'jpeg'), 8), 200_000);
    const { read, asked } = recordingReader({ 'big.jpg': big });
    expect(await encodedImageDimensionsOfFile('big.jpg', read)).toEqual({ width: 20, height: 40 });
    expect(asked).toEqual([64 * 1024, 1024 * 1024]);
  });

  it('accepts a reader that returns the whole file', async () => {
    const big = jpegWithPadding(encodeHalves(ck, 40, 20, 'jpeg'), 200_000);
    // This reader ignores the limit; getting more bytes than requested counts as having the whole
    // file, so no second read follows.
    expect(await encodedImageDimensionsOfFile('x', () => Promise.resolve(big))).toEqual({
      width: 40,
      height: 20,
    });
  });

  it('gives none for a file that is no image, and passes on a failing read', async () => {
    const { read } = recordingReader({
      'notes.txt': new TextEncoder().encode('just some words, nothing more'),
    });
    // Unknown content gives null, while a reader's own error reaches the caller unchanged.
    expect(await encodedImageDimensionsOfFile('notes.txt', read)).toBeNull();
    await expect(encodedImageDimensionsOfFile('missing.png', read)).rejects.toThrow('No file missing.png');
  });
});
