/*
 * Defines the behaviour that an implementation of background hashing and image encoding has to
 * show, as cases that run against a supplied `BackgroundContext`. The context brings the file
 * system, the functions under test and an independent digest, so the cases themselves depend on no
 * particular environment. Inputs are generated deterministically, which lets an expected value be
 * computed elsewhere from the same bytes. Digest and UUID functions are imported directly, since
 * they are not part of the context.
 */
import type { AppFiles } from '../../files/app_files';
import type { AppPath } from '../../files/app_path';
import { md5Hex, md5HexOfStream, sha1Hex, sha256Hex, uuidV4 } from '../../digests/digests';
import { check, checkEqual, checkRejects, type ContractCase } from '../../testing/contract';
import type { EncodeImageRequest } from '../image_encoding';

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** RGBA, not premultiplied. */
  readonly pixels: Uint8Array;
}

export interface BackgroundContext {
  readonly files: AppFiles;
  /**
   * Cases write fixed names such as `video.mp4` beneath this directory and expect `missing.png` to
   * be absent, so it should start empty.
   */
  readonly base: AppPath;
  readonly md5OfFile: (path: AppPath) => Promise<string>;
  readonly encodeImage: (request: EncodeImageRequest) => Promise<Uint8Array>;
  readonly decodeImage: (bytes: Uint8Array) => Promise<DecodedImage>;
  /** MD5 of `patternBytes(patternSize)` from an independent implementation. */
  readonly patternMd5: string;
}

/**
 * 20,971,520 bytes, long enough that the stream case needs hundreds of chunks.
 */
export const patternSize = 20 * 1024 * 1024;

/** The same pseudo-random bytes on every run and in every environment. */
export function patternBytes(size: number, seed = 0x9e3779b9): Uint8Array {
  const out = new Uint8Array(size);
  // An xorshift generator: the state must not be zero, because shifts and XORs of zero give zero
  // and the output would be all zeros.
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Bitwise operators give signed 32-bit results; this brings the state back to the unsigned
    // range before its low byte is taken.
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Serves the bytes on demand, one chunk for each pull. Chunks are views of the same memory, not
 * copies, so the source must not change while the stream is read. Empty input closes on the first
 * pull.
 */
function chunked(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) controller.close();
      else {
        // `subarray` clamps its end to the array, so the last chunk may be shorter.
        controller.enqueue(bytes.subarray(at, at + size));
        at += size;
      }
    },
  });
}

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

function opaquePixels(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  // Multipliers differ per channel so that swapped channels or shifted rows show up: pixel 1 is
  // (37, 91, 13, 255), and pixel 7 wraps to (3, 125, 91, 255). Full alpha means premultiplying
  // cannot round the colours.
  for (let i = 0; i < width * height; i++)
    px.set([(i * 37) & 0xff, (i * 91) & 0xff, (i * 13) & 0xff, 255], i * 4);
  return px;
}

export const backgroundContract: readonly ContractCase<BackgroundContext>[] = [
  {
    name: 'digests of known inputs in lowercase hex',
    async run() {
      checkEqual(await md5Hex(new Uint8Array(0)), 'd41d8cd98f00b204e9800998ecf8427e', 'md5 of nothing');
      checkEqual(await md5Hex(text('abc')), '900150983cd24fb0d6963f7d28e17f72', 'md5 of abc');
      checkEqual(await sha1Hex(text('abc')), 'a9993e364706816aba3e25717850c26c9cd0d89d', 'sha1 of abc');
      checkEqual(
        await sha256Hex(text('abc')),
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
        'sha256 of abc',
      );
    },
  },
  {
    name: 'the MD5 of a 20 MB buffer, whole and as a stream, equals an independent one',
    async run({ patternMd5 }) {
      const bytes = patternBytes(patternSize);
      checkEqual(await md5Hex(bytes), patternMd5, 'md5 of the buffer');
      // 65,537 is one more than a multiple of MD5's 64-byte block, so chunk ends drift across
      // block boundaries. The buffer splits into 319 full chunks and a last one of 65,217 bytes.
      checkEqual(await md5HexOfStream(chunked(bytes, 65_537)), patternMd5, 'md5 of the stream');
    },
  },
  {
    name: 'the MD5 of a file is computed in the background from the file',
    async run({ files, base, md5OfFile, patternMd5 }) {
      const path = base.join('video.mp4');
      await files.writeAtomic(path, patternBytes(patternSize));
      checkEqual(await md5OfFile(path), patternMd5, 'md5 of the file');
      // An empty file must give the digest of no input, not an error.
      await files.writeAtomic(base.join('empty.png'), new Uint8Array(0));
      checkEqual(await md5OfFile(base.join('empty.png')), 'd41d8cd98f00b204e9800998ecf8427e', 'empty file');
      await checkRejects(
        () => md5OfFile(base.join('missing.png')),
        { name: 'FileNotFoundError' },
        'missing file',
      );
    },
  },
  {
    name: 'UUIDs are version 4 and fresh',
    run() {
      const ids = new Set(Array.from({ length: 100 }, () => uuidV4()));
      checkEqual(ids.size, 100, 'distinct ids');
      for (const id of ids) {
        // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the
        // variant bits 10.
        check(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id),
          `version 4: ${id}`,
        );
      }
      return Promise.resolve();
    },
  },
  {
    name: 'an image encodes to PNG that decodes to the same pixels, and to JPEG',
    async run({ encodeImage, decodeImage }) {
      const pixels = opaquePixels(7, 5);
      const png = await encodeImage({ width: 7, height: 5, pixels, format: 'png' });
      checkEqual(Array.from(png.slice(0, 8)), [137, 80, 78, 71, 13, 10, 26, 10], 'PNG signature');
      checkEqual(await decodeImage(png), { width: 7, height: 5, pixels }, 'decoded PNG');
      // Compared with a freshly generated array, which would catch a buffer that was detached or
      // changed by encoding.
      checkEqual(pixels, opaquePixels(7, 5), 'the caller keeps its pixels');
      const jpeg = await encodeImage({ width: 7, height: 5, pixels, format: 'jpeg', quality: 80 });
      // JPEG is lossy, so only its leading marker bytes are checked, not the pixels.
      checkEqual(Array.from(jpeg.slice(0, 3)), [0xff, 0xd8, 0xff], 'JPEG signature');
      // 7 × 5 × 4 is 140 bytes, and only 10 are given.
      await checkRejects(
        () => encodeImage({ width: 7, height: 5, pixels: new Uint8Array(10), format: 'png' }),
        { name: 'ImageEncodeError', message: /Expected 140 bytes/ },
        'short pixels',
      );
    },
  },
];
