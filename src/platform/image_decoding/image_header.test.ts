/*
 * Holds the header reader to the size that the real decoder reports, over one table of fixtures
 * for each format and EXIF orientation. The same table is then reused with the files shortened and
 * with bytes overwritten, where the reader may give up but must not report a wrong size or throw.
 * The last group reads growing prefixes of a file, where "needs more bytes" has to stay distinct
 * from "not an image". CanvasKit is loaded first because the fixtures are encoded with it.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../canvaskit/index';
import { readImageDimensions, readImageHeader } from './image_header';
import { decodeImageBounded } from '../image_codec/index';
import {
  ascii,
  encodeHalves,
  jpegWithOrientation,
  pngWithOrientation,
  solidGif,
  webpSimple,
  webpWithOrientation,
} from '../image_codec/testing/image_fixtures';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

/**
 * A fixture is a function, not bytes, because the table is built while the tests are being
 * collected, when `ck` is still unset.
 */
type Fixture = () => Uint8Array;
/**
 * The sides differ so that a swap shows: orientations 5 to 8 must turn 40 by 20 into 20 by 40,
 * which a square image could not reveal.
 */
const jpeg = (): Uint8Array => encodeHalves(ck, 40, 20, 'jpeg');

// Each fixture with the upright size that both the header reader and the decoder must report.
const cases: [string, Fixture, number, number][] = [
  ['PNG', () => encodeHalves(ck, 40, 20, 'png'), 40, 20],
  [
    'PNG with an eXIf orientation 6, which the decoder ignores',
    () => pngWithOrientation(encodeHalves(ck, 40, 20, 'png'), 6),
    40,
    20,
  ],
  ['JPEG', jpeg, 40, 20],
  ...[1, 2, 3, 4].map((o): [string, Fixture, number, number] => [
    `JPEG orientation ${o}`,
    () => jpegWithOrientation(jpeg(), o),
    40,
    20,
  ]),
  ...[5, 6, 7, 8].map((o): [string, Fixture, number, number] => [
    `JPEG orientation ${o}`,
    () => jpegWithOrientation(jpeg(), o),
    20,
    40,
  ]),
  [
    'JPEG orientation 6, little-endian EXIF',
    () => jpegWithOrientation(jpeg(), 6, { littleEndian: true }),
    20,
    40,
  ],
  [
    'JPEG orientation 8 after the frame header',
    () => jpegWithOrientation(jpeg(), 8, { afterFrame: true }),
    20,
    40,
  ],
  ['JPEG with an out-of-range orientation 9', () => jpegWithOrientation(jpeg(), 9), 40, 20],
  ['GIF', () => solidGif(7, 3), 7, 3],
  ['WebP VP8 (lossy)', () => webpSimple(encodeHalves(ck, 40, 20, 'webp-lossy')), 40, 20],
  ['WebP VP8L (lossless)', () => webpSimple(encodeHalves(ck, 41, 19, 'webp-lossless')), 41, 19],
  ['WebP VP8X', () => encodeHalves(ck, 40, 20, 'webp-lossy'), 40, 20],
  [
    'WebP VP8X with EXIF orientation 6',
    () => webpWithOrientation(encodeHalves(ck, 40, 20, 'webp-lossless'), 6),
    20,
    40,
  ],
  [
    'WebP VP8X with EXIF orientation 3',
    () => webpWithOrientation(encodeHalves(ck, 40, 20, 'webp-lossy'), 3),
    40,
    20,
  ],
];

describe('readImageDimensions', () => {
  it.each(cases)('%s: header and decoder agree', async (_name, make, width, height) => {
    const bytes = make();
    expect(readImageDimensions(bytes)).toEqual({ width, height });
    const image = await decodeImageBounded(bytes);
    expect([image.width(), image.height()]).toEqual([width, height]);
    // The decoded image is held in WASM memory and has to be released by hand.
    image.delete();
  });

  // These end in null by two routes. Some are rejected outright, such as a zero side; others, such
  // as the bare PNG signature, run out of bytes, and that 'truncated' becomes null because the
  // bytes count as the whole file.
  it.each([
    ['no bytes', []],
    ['text', ascii('hello, world, this is no image')],
    ['a PNG signature alone', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['a JPEG start alone', [0xff, 0xd8]],
    ['a JPEG with a zero-length segment', [0xff, 0xd8, 0xff, 0xe0, 0, 0]],
    ['a JPEG whose scan comes before any frame', [0xff, 0xd8, 0xff, 0xda, 0, 2]],
    ['a JPEG frame of height 0', [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 0, 0, 10, 3, 1, 0x11, 0]],
    ['a GIF of width 0', [...ascii('GIF89a'), 0, 0, 5, 0, 0, 0, 0]],
    ['a RIFF that is no WebP', ascii('RIFF\x10\0\0\0WAVEfmt ')],
  ])('gives none for %s', (_name, bytes) => {
    expect(readImageDimensions(Uint8Array.from(bytes))).toBeNull();
  });

  it.each(cases)('%s: a cut-short copy gives none or the same size, never another', (_name, make) => {
    const bytes = make();
    const full = readImageDimensions(bytes);
    // One more than the full length stands for "no answer yet"; the uncut file replaces it in the
    // first round.
    let shortestAnswer = bytes.length + 1;
    for (let n = bytes.length; n >= 0; n--) {
      const got = readImageDimensions(bytes.subarray(0, n));
      // Null is allowed at any length. A WebP cut before its announced EXIF chunk must land here,
      // since answering 40 by 20 instead of 20 by 40 would be a wrong size.
      if (got === null) continue;
      expect(got).toEqual(full);
      shortestAnswer = n;
    }
    // GIF needs the fewest bytes: its height is the 16-bit value at offset 8, so bytes 0 to 9 must
    // be present. An answer from fewer would mean a size was made up.
    expect(shortestAnswer).toBeGreaterThanOrEqual(10);
  });

  it.each(cases)('%s: never throws on damaged bytes', (_name, make) => {
    const bytes = make();
    let seed = 12345;
    // A fixed seed gives the same damage on every run, so a failure can be repeated.
    const random = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let round = 0; round < 200; round++) {
      // Each round damages a fresh copy, so changes do not pile up. Keeping at most the first 600
      // bytes aims the four writes at the headers rather than at pixel data.
      const damaged = bytes.slice(0, Math.min(bytes.length, 600));
      for (let k = 0; k < 4; k++) damaged[Math.floor(random() * damaged.length)] = Math.floor(random() * 256);
      expect(() => readImageDimensions(damaged)).not.toThrow();
    }
  });
});

describe('readImageHeader on the first bytes of a file', () => {
  it('asks for more bytes while the header is cut short, and answers once it is whole', () => {
    const bytes = jpegWithOrientation(jpeg(), 6);
    const answers = new Set<string>();
    for (let n = 0; n <= bytes.length; n++) {
      const r = readImageHeader(bytes.subarray(0, n), false);
      answers.add(r === 'truncated' ? r : JSON.stringify(r));
    }
    // A Set drops repeats and keeps the order of first appearance. Two entries therefore show that
    // 'truncated' came first and that neither null nor the unturned 40 by 20 was reported at any
    // length.
    expect([...answers]).toEqual(['truncated', '{"width":20,"height":40}']);
  });

  it('asks for more bytes when a WebP header announces an EXIF chunk that the bytes stop before', () => {
    const bytes = webpWithOrientation(encodeHalves(ck, 40, 20, 'webp-lossy'), 6);
    // The RIFF header takes 12 bytes and the VP8X chunk 18, so 40 bytes hold the size and the EXIF
    // flag but stop soon after the next chunk's header at 30.
    expect(readImageHeader(bytes.subarray(0, 40), false)).toBe('truncated');
    // With the same bytes declared to be the whole file there is nothing more to ask for, so the
    // answer turns into null.
    expect(readImageHeader(bytes.subarray(0, 40), true)).toBeNull();
  });

  it('gives none, not "truncated", for bytes that can never become an image', () => {
    // Twelve bytes is the shortest input that can be ruled out by its start; with eleven of these
    // the reader would still answer 'truncated'.
    expect(readImageHeader(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), false)).toBeNull();
  });
});
