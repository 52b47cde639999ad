/*
 * Tests the completeness check for encoded images, and the CRC-32 it relies on, against small
 * files built in memory. CanvasKit must load before any case runs, since it encodes the PNG, JPEG
 * and WebP samples, while the GIF comes from a fixture. Small helpers then flip a byte, shorten a
 * sample or lengthen it, and a table pairs each result with the expected verdict.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../canvaskit';
import { solidGif } from '../image_codec/testing/image_fixtures';
import { crc32, encodedImageWhole } from './encoded_image_whole';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

function encoded(format: 'PNG' | 'JPEG' | 'WEBP'): Uint8Array {
  const info = {
    width: 24,
    height: 16,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  // 37 is odd, so the bytes pass through all 256 values before repeating: 0, 37, 74, 111, and
  // after 222 comes 259 & 255 = 3.
  const pixels = Uint8Array.from({ length: 24 * 16 * 4 }, (_, i) => (i * 37) & 255);
  const image = ck.MakeImage(info, pixels, 24 * 4)!;
  try {
    return image.encodeToBytes(ck.ImageFormat[format], 90)!;
  } finally {
    // The image lives in CanvasKit's WASM memory, which garbage collection does not free.
    image.delete();
  }
}

const flipped = (bytes: Uint8Array, at: number): Uint8Array => {
  const out = bytes.slice();
  // XOR with 0xff inverts all eight bits, so the byte is sure to differ from what it was.
  out[at]! ^= 0xff;
  return out;
};
const cut = (bytes: Uint8Array, keep: number): Uint8Array => bytes.slice(0, Math.floor(bytes.length * keep));
const withTail = (bytes: Uint8Array): Uint8Array => new Uint8Array([...bytes, 0, 0, 0, 0]);

describe('encodedImageWhole', () => {
  it('computes the CRC-32 of PNG chunks', () => {
    // This CRC ends a standard PNG, as its end chunk has no data. It is above 2^31, so the result
    // must be unsigned to match.
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
  });

  // Samples are functions because the table is built before `beforeAll` has set `ck`. Byte 40 of
  // the PNG falls in the second chunk's type: 8 signature bytes and 25 of IHDR put that chunk at
  // 33 and its type at 37 to 40, which the CRC covers. Dropping 12 bytes removes exactly the end
  // chunk.
  it.each([
    ['a PNG', () => encoded('PNG'), true],
    ['a PNG with a changed byte', () => flipped(encoded('PNG'), 40), false],
    ['a PNG without its end', () => encoded('PNG').slice(0, -12), false],
    ['a PNG cut in half', () => cut(encoded('PNG'), 0.5), false],
    ['a JPEG', () => encoded('JPEG'), true],
    ['a JPEG with bytes after its end', () => withTail(encoded('JPEG')), true],
    ['a JPEG cut short', () => cut(encoded('JPEG'), 0.8), false],
    ['a GIF', () => solidGif(8, 8), true],
    ['a GIF cut short', () => solidGif(8, 8).slice(0, -3), false],
    ['a WebP', () => encoded('WEBP'), true],
    ['a WebP cut short', () => cut(encoded('WEBP'), 0.7), false],
    ['no image at all', () => new TextEncoder().encode('just some words, no picture'), false],
  ])('%s is whole: %s', (_name, bytes, whole) => {
    expect(encodedImageWhole(bytes())).toBe(whole);
  });
});
