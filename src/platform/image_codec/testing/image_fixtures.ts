// Builders of small encoded images for codec tests: CanvasKit encodes, the EXIF and container
// variants are spliced in by hand.
import type { CanvasKit } from 'canvaskit-wasm';

/** An image whose left half is red and right half blue, encoded by CanvasKit. */
export function encodeHalves(
  ck: CanvasKit,
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'webp-lossy' | 'webp-lossless',
): Uint8Array {
  const surface = ck.MakeSurface(width, height)!;
  const canvas = surface.getCanvas();
  canvas.clear(ck.RED);
  const paint = new ck.Paint();
  paint.setColor(ck.BLUE);
  canvas.drawRect(ck.XYWHRect(width / 2, 0, width / 2, height), paint);
  paint.delete();
  const image = surface.makeImageSnapshot();
  surface.delete();
  const [fmt, quality] =
    format === 'png'
      ? [ck.ImageFormat.PNG, 100]
      : format === 'jpeg'
        ? [ck.ImageFormat.JPEG, 95]
        : [ck.ImageFormat.WEBP, format === 'webp-lossless' ? 100 : 90];
  const bytes = image.encodeToBytes(fmt, quality)!;
  image.delete();
  return bytes;
}

const be16 = (n: number): number[] => [(n >>> 8) & 255, n & 255];
const be32 = (n: number): number[] => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le32 = (n: number): number[] => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
/** The bytes of an ASCII text. */
export const ascii = (s: string): number[] => Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));

/** A TIFF block with one image directory holding the orientation tag. */
export function tiffWithOrientation(orientation: number, littleEndian = false): number[] {
  const u16 = (n: number): number[] => (littleEndian ? be16(n).reverse() : be16(n));
  const u32 = (n: number): number[] => (littleEndian ? be32(n).reverse() : be32(n));
  return [
    ...ascii(littleEndian ? 'II' : 'MM'),
    ...u16(42),
    ...u32(8),
    // One entry: a decoy tag first would be nicer, but one is what cameras most often write first.
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
}

function jpegSegment(marker: number, payload: number[]): number[] {
  return [0xff, marker, ...be16(payload.length + 2), ...payload];
}

/** Splices an EXIF segment with `orientation` into a JPEG, right after its start (or after its frame header). */
export function jpegWithOrientation(
  jpeg: Uint8Array,
  orientation: number,
  options: { littleEndian?: boolean; afterFrame?: boolean } = {},
): Uint8Array {
  const app1 = jpegSegment(0xe1, [
    ...ascii('Exif\0\0'),
    ...tiffWithOrientation(orientation, options.littleEndian),
  ]);
  const at = options.afterFrame ? jpegSegmentEnd(jpeg, (m) => m === 0xc0 || m === 0xc2) : 2;
  return Uint8Array.from([...jpeg.subarray(0, at), ...app1, ...jpeg.subarray(at)]);
}

/** Splices a padding segment of `size` bytes (an APP2) right after the JPEG's start. */
export function jpegWithPadding(jpeg: Uint8Array, size: number, segment = 60000): Uint8Array {
  const segments: number[] = [];
  for (let left = size; left > 0; left -= segment) {
    segments.push(...jpegSegment(0xe2, new Array<number>(Math.min(segment, left)).fill(0x20)));
  }
  return Uint8Array.from([...jpeg.subarray(0, 2), ...segments, ...jpeg.subarray(2)]);
}

function jpegSegmentEnd(jpeg: Uint8Array, isWanted: (marker: number) => boolean): number {
  let at = 2;
  for (;;) {
    const marker = jpeg[at + 1]!;
    const end = at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    if (isWanted(marker)) return end;
    at = end;
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: number[]): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Adds an eXIf chunk with `orientation` after a PNG's header chunk. */
export function pngWithOrientation(png: Uint8Array, orientation: number): Uint8Array {
  const body = [...ascii('eXIf'), ...tiffWithOrientation(orientation)];
  const chunk = [...be32(body.length - 4), ...body, ...be32(crc32(body))];
  return Uint8Array.from([...png.subarray(0, 33), ...chunk, ...png.subarray(33)]);
}

interface RiffChunk {
  readonly type: string;
  readonly bytes: Uint8Array;
}

function riffChunks(webp: Uint8Array): RiffChunk[] {
  const out: RiffChunk[] = [];
  for (let at = 12; at + 8 <= webp.length;) {
    const size = webp[at + 4]! | (webp[at + 5]! << 8) | (webp[at + 6]! << 16) | (webp[at + 7]! << 24);
    const end = at + 8 + size + (size & 1);
    out.push({ type: String.fromCharCode(...webp.subarray(at, at + 4)), bytes: webp.subarray(at, end) });
    at = end;
  }
  return out;
}

function riff(chunks: readonly number[][]): Uint8Array {
  const body = chunks.flat();
  return Uint8Array.from([...ascii('RIFF'), ...le32(body.length + 4), ...ascii('WEBP'), ...body]);
}

/** The simple form of a WebP file: its one VP8 or VP8L chunk without the extended header. */
export function webpSimple(webp: Uint8Array): Uint8Array {
  const image = riffChunks(webp).find((c) => c.type === 'VP8 ' || c.type === 'VP8L')!;
  return riff([[...image.bytes]]);
}

/** An extended WebP file with an EXIF chunk holding `orientation` after the image data. */
export function webpWithOrientation(webp: Uint8Array, orientation: number): Uint8Array {
  const chunks = riffChunks(webp).map((c) => {
    const bytes = [...c.bytes];
    if (c.type === 'VP8X') bytes[8] = bytes[8]! | 0x08;
    return bytes;
  });
  const tiff = tiffWithOrientation(orientation);
  return riff([...chunks, [...ascii('EXIF'), ...le32(tiff.length), ...tiff]]);
}

/** A GIF of one colour, written by hand (CanvasKit encodes no GIF). */
export function solidGif(width: number, height: number): Uint8Array {
  // Codes of 3 bits: clear 4, end 5. A clear code before every second pixel keeps the width at 3.
  const codes: number[] = [];
  for (let i = 0; i < width * height; i++) {
    if (i % 2 === 0) codes.push(4);
    codes.push(0);
  }
  codes.push(5);
  const packed: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      packed.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) packed.push(acc & 255);
  const blocks: number[] = [];
  for (let i = 0; i < packed.length; i += 255) {
    const block = packed.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  const le16 = (n: number): number[] => [n & 255, n >>> 8];
  return Uint8Array.from([
    ...ascii('GIF89a'),
    ...le16(width),
    ...le16(height),
    0x80,
    0,
    0,
    ...[255, 0, 0, 0, 0, 255],
    0x2c,
    ...le16(0),
    ...le16(0),
    ...le16(width),
    ...le16(height),
    0,
    2,
    ...blocks,
    0,
    0x3b,
  ]);
}
