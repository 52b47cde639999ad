import { createMD5, md5 } from 'hash-wasm';

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** MD5 of the bytes, as 32 lowercase hex digits. */
export function md5Hex(bytes: Uint8Array): Promise<string> {
  return md5(bytes);
}

/** MD5 of a stream read chunk by chunk, so large files never sit in memory whole. */
export async function md5HexOfStream(stream: ReadableStream<Uint8Array>): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hasher.update(value);
    }
  } finally {
    reader.releaseLock();
  }
  return hasher.digest('hex');
}

export async function sha1Hex(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-1', bytes as Uint8Array<ArrayBuffer>));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/** A random UUID version 4 in its lowercase text form. */
export function uuidV4(): string {
  return crypto.randomUUID();
}
