/*
 * Checks the PNG test, the preparation of an upload and the applying of a mask on generated
 * pictures whose pixels are known in advance. Pictures are encoded by the platform helper, run
 * through the function under test, then decoded again to read their size or single pixels.
 * CanvasKit is loaded once, before the tests run, and a decoded photo has to be deleted by the
 * test that made it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeImage } from '#platform/background';
import { loadCanvasKit, type CanvasKit } from '../../../platform/canvaskit';
import { decodeImageBounded, readImageDimensions } from '../../../platform/image_codec';
import { compositeCutoutMask, looksLikePng, normalizeCutoutUpload } from './cutout_image_ops';
import { pixelAt, withDecoded } from './testing/cutout_fixtures';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

/** PNG of `width` x `height` straight-alpha pixels, every one of them `rgba`. */
function flatPng(width: number, height: number, rgba: readonly number[]): Promise<Uint8Array> {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return encodeImage({ width, height, pixels, format: 'png' });
}

// A match needs all eight signature bytes: extra bytes after them are fine, while seven bytes, no
// bytes or a wrong last byte (11 for 10) are not.
describe('looksLikePng', () => {
  it.each([
    [[137, 80, 78, 71, 13, 10, 26, 10], true],
    [[137, 80, 78, 71, 13, 10, 26, 10, 0, 1], true],
    [[137, 80, 78, 71, 13, 10, 26], false],
    [[], false],
    [[0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0], false],
    [[137, 80, 78, 71, 13, 10, 26, 11], false],
  ])('%j: %s', (bytes, png) => {
    expect(looksLikePng(new Uint8Array(bytes))).toBe(png);
  });
});

describe('normalizeCutoutUpload', () => {
  it('keeps a half-transparent pixel of a PNG as it was', async () => {
    const upload = await normalizeCutoutUpload(await flatPng(3, 2, [200, 100, 50, 128]));
    expect([looksLikePng(upload.bytes), upload.width, upload.height]).toEqual([true, 3, 2]);
    const [r, g, b, a] = withDecoded(ck, upload.bytes, (image) => pixelAt(ck, image, 1, 1));
    for (const [got, want] of [
      [r, 200],
      [g, 100],
      [b, 50],
      [a, 128],
    ] as const) {
      // Premultiplied at alpha 128, a 200 would be stored as 100 and come back as 199, so one step
      // of rounding is allowed.
      expect(Math.abs(got! - want)).toBeLessThanOrEqual(1);
    }
  });

  // The rows expect the longer side capped at 2560 and smaller pictures left alone: 4000 x 3000
  // scales by 0.64 to 2560 x 1920, and 1000 x 3000 gives a width of 853.3, rounded to 853.
  it.each([
    ['a large JPEG', 4000, 3000, 'jpeg', 2560, 1920],
    ['a tall PNG', 1000, 3000, 'png', 853, 2560],
    ['a small JPEG', 640, 480, 'jpeg', 640, 480],
  ] as const)('uploads %s of %ix%i as %s at %ix%i', async (_n, w, h, format, uw, uh) => {
    const source = await encodeImage({
      width: w,
      height: h,
      pixels: new Uint8Array(w * h * 4).fill(200),
      format,
    });
    const upload = await normalizeCutoutUpload(source);
    expect([upload.width, upload.height]).toEqual([uw, uh]);
    expect(readImageDimensions(upload.bytes)).toEqual({ width: uw, height: uh });
    expect(looksLikePng(upload.bytes)).toBe(format === 'png');
    if (format === 'jpeg') expect([upload.bytes[0], upload.bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('fails for bytes that are no picture', async () => {
    await expect(normalizeCutoutUpload(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow();
  });
});

describe('compositeCutoutMask', () => {
  /** A mask of `width` x `height`: its left half transparent, its right half opaque in `rgb`. */
  function halfMask(width: number, height: number, rgb: readonly number[]): Promise<Uint8Array> {
    // The buffer starts as zeros, that is transparent, so just the right half is written. `width`
    // must be even, or `width / 2` would give fractional offsets.
    const pixels = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = width / 2; x < width; x++) pixels.set([...rgb, 255], (y * width + x) * 4);
    }
    return encodeImage({ width, height, pixels, format: 'png' });
  }

  it('takes only the alpha of the mask, stretched over the whole photo', async () => {
    const photo = await decodeImageBounded(await flatPng(16, 8, [10, 200, 30, 255]));
    try {
      // A black mask: were its colour to act, the kept half would turn black.
      const out = await compositeCutoutMask(await halfMask(4, 2, [0, 0, 0]), photo);
      expect(readImageDimensions(out)).toEqual({ width: 16, height: 8 });
      withDecoded(ck, out, (image) => {
        // The mask's edge falls at x = 8 of 16; columns 1 and 14 keep clear of pixels that scaling
        // may blend there.
        expect(pixelAt(ck, image, 1, 4)).toEqual([0, 0, 0, 0]);
        expect(pixelAt(ck, image, 14, 4)).toEqual([10, 200, 30, 255]);
      });
    } finally {
      // CanvasKit images live outside the garbage-collected heap, so the photo is freed even when
      // an expectation fails.
      photo.delete();
    }
  });

  it('multiplies alpha that the photo already has, colours kept straight', async () => {
    const photo = await decodeImageBounded(await flatPng(4, 4, [240, 120, 60, 128]));
    try {
      const mask = await flatPng(4, 4, [255, 255, 255, 128]);
      const [r, g, b, a] = withDecoded(ck, await compositeCutoutMask(mask, photo), (image) =>
        pixelAt(ck, image, 2, 2),
      );
      // 128 x 128 / 255 is 64.25, so 64 is expected.
      expect(Math.abs(a! - 64)).toBeLessThanOrEqual(1);
      for (const [got, want] of [
        [r, 240],
        [g, 120],
        [b, 60],
      ] as const) {
        // At alpha 64 one premultiplied step is about 255 / 64 = 4 steps of straight colour, hence
        // a wider tolerance than for alpha.
        expect(Math.abs(got! - want)).toBeLessThanOrEqual(4);
      }
    } finally {
      photo.delete();
    }
  });
});
