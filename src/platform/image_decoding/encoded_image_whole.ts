// Whether an encoded PNG, JPEG, GIF or WebP file is all there: decoders fill in what is missing of a
// cut-short file without a word (Skia) or refuse it only when it is drawn (browsers), so a photo is
// checked before it is placed. Pure code over bytes.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | undefined;

/** CRC-32 as PNG chunks carry it. */
export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (let i = from; i < to; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Every chunk in bounds with a matching CRC, an image data chunk, and the end chunk. */
function pngWhole(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = PNG_SIGNATURE.length;
  let sawData = false;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return false;
    if (crc32(bytes, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length)) return false;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData;
    at = end;
  }
  return false;
}

/** Image data and the end-of-image marker after it. */
function jpegWhole(bytes: Uint8Array): boolean {
  // Cameras may leave bytes after the end marker; it must come after the start of the scan.
  let scan = -1;
  for (let i = 2; i + 1 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xda) {
      scan = i;
      break;
    }
  }
  if (scan < 0) return false;
  for (let i = bytes.length - 2; i > scan; i--) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  return false;
}

/** Walks the blocks to the trailer: every sub-block in bounds. */
function gifWhole(bytes: Uint8Array): boolean {
  let at = 13;
  const flags = bytes[10] ?? 0;
  if (flags & 0x80) at += 3 * (1 << ((flags & 7) + 1));
  const subBlocks = (): boolean => {
    for (;;) {
      if (at >= bytes.length) return false;
      const size = bytes[at++]!;
      if (size === 0) return true;
      at += size;
    }
  };
  let frames = 0;
  while (at < bytes.length) {
    const kind = bytes[at++];
    if (kind === 0x3b) return frames > 0;
    if (kind === 0x21) {
      at++;
      if (!subBlocks()) return false;
    } else if (kind === 0x2c) {
      if (at + 9 > bytes.length) return false;
      const local = bytes[at + 8]!;
      at += 9;
      if (local & 0x80) at += 3 * (1 << ((local & 7) + 1));
      at++; // the LZW code size
      if (!subBlocks()) return false;
      frames++;
    } else return false;
  }
  return false;
}

/** The RIFF container as long as it says, its chunks in bounds. */
function webpWhole(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = 8 + view.getUint32(4, true);
  if (end > bytes.length) return false;
  let at = 12;
  let chunks = 0;
  while (at + 8 <= end) {
    const size = view.getUint32(at + 4, true);
    at += 8 + size + (size & 1);
    if (at > end + 1) return false;
    chunks++;
  }
  return chunks > 0;
}

/** True when the bytes are a PNG, JPEG, GIF or WebP file that is all there; false for anything else. */
export function encodedImageWhole(bytes: Uint8Array): boolean {
  const starts = (sig: readonly number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (from: number, n: number) => String.fromCharCode(...bytes.subarray(from, from + n));
  if (bytes.length < 12) return false;
  if (starts(PNG_SIGNATURE)) return pngWhole(bytes);
  if (starts([0xff, 0xd8])) return jpegWhole(bytes);
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return gifWhole(bytes);
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return webpWhole(bytes);
  return false;
}
