// Pixel sizes from the headers of PNG, JPEG, GIF and WebP files, as the decoder will report them: the
// decoder turns images upright by their EXIF orientation (JPEG, and WebP's EXIF chunk; not PNG), so
// sides are swapped for orientations 5 to 8. Pure code over bytes: garbage never throws.

export interface ImageDimensions {
  readonly width: number;
  readonly height: number;
}

/** What the header reader learnt: a size, "needs more bytes", or not an image. */
export type HeaderReading = ImageDimensions | 'truncated' | null;

/** The upright pixel size of a whole encoded image; none for unknown, damaged or cut-short headers. */
export function readImageDimensions(bytes: Uint8Array): ImageDimensions | null {
  const r = readImageHeader(bytes, true);
  return r === 'truncated' ? null : r;
}

/**
 * Reads the header from `bytes`, the whole file when `complete`, else only its first bytes; then
 * 'truncated' says that more of the file might give an answer.
 */
export function readImageHeader(bytes: Uint8Array, complete: boolean): HeaderReading {
  const r = readHeader(bytes, complete);
  return complete && r === 'truncated' ? null : r;
}

function readHeader(bytes: Uint8Array, complete: boolean): HeaderReading {
  try {
    const v = new Bytes(bytes);
    if (v.matches(0, PNG_SIGNATURE)) return readPng(v);
    if (v.u8(0) === 0xff && v.u8(1) === 0xd8) return readJpeg(v);
    if (v.ascii(0, 6) === 'GIF87a' || v.ascii(0, 6) === 'GIF89a') return readGif(v);
    if (v.ascii(0, 4) === 'RIFF' && v.ascii(8, 4) === 'WEBP') return readWebp(v, complete);
    // Too short to tell which format: more bytes might make an image of it.
    return bytes.length < 12 ? 'truncated' : null;
  } catch (e) {
    if (e instanceof OutOfBytes) return 'truncated';
    throw e;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

class OutOfBytes extends Error {}

/** Bounds-checked reads; a read past the end throws `OutOfBytes`. */
class Bytes {
  constructor(readonly data: Uint8Array) {}

  get length(): number {
    return this.data.length;
  }

  u8(at: number): number {
    const b = this.data[at];
    if (b === undefined) throw new OutOfBytes();
    return b;
  }

  be16(at: number): number {
    return (this.u8(at) << 8) | this.u8(at + 1);
  }

  le16(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8);
  }

  le24(at: number): number {
    return this.le16(at) | (this.u8(at + 2) << 16);
  }

  be32(at: number): number {
    return this.be16(at) * 0x10000 + this.be16(at + 2);
  }

  le32(at: number): number {
    return this.le16(at) + this.le16(at + 2) * 0x10000;
  }

  ascii(at: number, n: number): string {
    let s = '';
    for (let i = at; i < at + n && i < this.data.length; i++) s += String.fromCharCode(this.data[i]!);
    return s;
  }

  matches(at: number, expected: readonly number[]): boolean {
    return expected.every((b, i) => this.data[at + i] === b);
  }
}

function sized(width: number, height: number, orientation = 1): ImageDimensions | null {
  if (!(width > 0 && height > 0)) return null;
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

function readPng(v: Bytes): HeaderReading {
  if (v.be32(8) !== 13 || v.ascii(12, 4) !== 'IHDR') return null;
  const width = v.be32(16);
  const height = v.be32(20);
  // PNG limits each side to 2^31 - 1.
  if (width > 0x7fffffff || height > 0x7fffffff) return null;
  return sized(width, height);
}

function readGif(v: Bytes): HeaderReading {
  return sized(v.le16(6), v.le16(8));
}

// Start-of-frame markers carry the size; C4, C8 and CC share the range but mean other things.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(v: Bytes): HeaderReading {
  let at = 2;
  let orientation: number | null = null;
  let frame: { width: number; height: number } | null = null;
  // The decoder reads every segment up to the first scan (an EXIF segment after the frame header
  // still counts) and fails without a scan, so the reading goes on to the scan too.
  for (;;) {
    if (v.u8(at) !== 0xff) return null;
    while (v.u8(at) === 0xff) at++;
    const marker = v.u8(at);
    at++;
    if (marker === 0xd8 || marker === 0x00) return null;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker === 0xd9 || marker === 0xda) {
      return frame ? sized(frame.width, frame.height, orientation ?? 1) : null;
    }
    const length = v.be16(at);
    if (length < 2) return null;
    const body = at + 2;
    const end = at + length;
    if (isStartOfFrame(marker) && !frame) {
      if (length < 7) return null;
      frame = { height: v.be16(body + 1), width: v.be16(body + 3) };
      if (!(frame.width > 0 && frame.height > 0)) return null;
    } else if (marker === 0xe1 && orientation === null && v.ascii(body, 6) === 'Exif\0\0') {
      if (end > v.length) throw new OutOfBytes();
      orientation = tiffOrientation(v, body + 6, end);
    }
    at = end;
  }
}

/**
 * The orientation tag (0x0112) of the first image directory of a TIFF block, when it is one SHORT
 * of 1 to 8; none otherwise (the decoder then takes the next EXIF segment, or upright).
 */
function tiffOrientation(v: Bytes, start: number, end: number): number | null {
  if (end - start < 8) return null;
  const order = v.ascii(start, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number): number => (little ? v.le16(at) : v.be16(at));
  const u32 = (at: number): number => (little ? v.le32(at) : v.be32(at));
  if (u16(start + 2) !== 42) return null;
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return u16(entry + 2) === 3 && u32(entry + 4) === 1 && value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

function readWebp(v: Bytes, complete: boolean): HeaderReading {
  const chunk = v.ascii(12, 4);
  if (chunk === 'VP8 ') {
    // A key frame: 3-byte frame tag, start code 9D 01 2A, then 14-bit width and height.
    if ((v.u8(20) & 1) !== 0 || !v.matches(23, [0x9d, 0x01, 0x2a])) return null;
    return sized(v.le16(26) & 0x3fff, v.le16(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (v.u8(20) !== 0x2f) return null;
    const bits = v.le32(21);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    const hasExif = (v.u8(20) & 0x08) !== 0;
    const width = v.le24(24) + 1;
    const height = v.le24(27) + 1;
    // A file cut short before its announced EXIF chunk must not pass for an upright one.
    const cut = !complete || v.le32(4) + 8 > v.length;
    const orientation = webpExifOrientation(v, hasExif && cut);
    if (orientation === 'truncated') return 'truncated';
    return sized(width, height, orientation ?? 1);
  }
  return null;
}

/**
 * The orientation in a WebP file's EXIF chunk, which holds a bare TIFF block; `mayFollow` when the
 * header announces the chunk and the bytes may stop before it.
 */
function webpExifOrientation(v: Bytes, mayFollow: boolean): number | null | 'truncated' {
  let at = 12;
  while (at + 8 <= v.length) {
    const size = v.le32(at + 4);
    const body = at + 8;
    if (v.ascii(at, 4) === 'EXIF') {
      if (body + size > v.length) return mayFollow ? 'truncated' : null;
      return tiffOrientation(v, body, body + size);
    }
    at = body + size + (size & 1);
  }
  return mayFollow ? 'truncated' : null;
}
