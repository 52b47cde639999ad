/*
 * Moves file hashing and image work off the page's thread. The exported async functions hand a
 * request to `post`, which starts one module worker on first use and returns a promise. That
 * promise waits in `pending` under a fresh id until a response with the same id settles it, so
 * replies may arrive in any order.
 */
import type { AppPath } from '../files/app_path';
import { FileNotFoundError, FileOperationError } from '../files/app_files';
import type { DecodedPixels } from '../image_decoding/bitmap_decode';
import { ImageDecodeError } from '../image_decoding/decode_size';
import { ImageEncodeError, type EncodeImageRequest } from './image_encoding';
import type { BackgroundRequest, BackgroundResponse, BackgroundValue } from './worker_protocol';

export * from './image_encoding';

type Pending = {
  resolve: (value: BackgroundValue) => void;
  reject: (e: Error) => void;
  /**
   * Stays on the page because a failure response carries just a name and a message, while
   * `FileNotFoundError` is built from the path.
   */
  path: AppPath | undefined;
};
/**
 * Omits the key from each union member in turn. A plain `Omit` on the union keeps only the keys
 * common to its members, so `path`, `request` and `bytes` would be lost.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

function errorFrom(name: string, message: string, path?: AppPath): Error {
  // Without a path this falls through to a plain `Error` with the same message.
  if (name === 'FileNotFoundError' && path) return new FileNotFoundError(path);
  if (name === 'FileOperationError') return new FileOperationError(message);
  if (name === 'ImageEncodeError') return new ImageEncodeError(message);
  if (name === 'ImageDecodeError') return new ImageDecodeError(message);
  return new Error(message);
}

function post(
  body: DistributiveOmit<BackgroundRequest, 'id'>,
  path?: AppPath,
  transfer: Transferable[] = [],
): Promise<BackgroundValue> {
  if (!worker) {
    const w = new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<BackgroundResponse>) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (!waiting) return;
      pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(errorFrom(response.error.name, response.error.message, waiting.path));
    };
    // The event names no request id, so every waiting promise is rejected.
    w.onerror = (event) => {
      for (const p of pending.values()) p.reject(new Error(`The background worker failed: ${event.message}`));
      pending.clear();
    };
    worker = w;
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    // Registered before posting, so the entry exists by the time a response looks for it.
    pending.set(id, { resolve, reject, path });
    worker!.postMessage({ ...body, id }, transfer);
  });
}

/** MD5 of a file in the application directories, hashed as a stream in a worker. */
export async function md5OfFile(path: AppPath): Promise<string> {
  return (await post({ type: 'md5File', path: path.toString() }, path)) as string;
}

/**
 * Decodes an image's first frame in the worker into pixels (see `decodePixels`), keeping the page
 * responsive; the bytes are copied, so the caller's stay usable.
 */
export async function decodePixelsInBackground(
  bytes: Uint8Array,
  maxLongestSide: number | null,
): Promise<DecodedPixels> {
  // Transferring detaches a buffer, so the worker gets a copy that is exactly as long as the view.
  const copy = bytes.slice();
  return (await post({ type: 'decodeImage', bytes: copy, maxLongestSide }, undefined, [
    copy.buffer,
  ])) as DecodedPixels;
}

/** Encodes raw pixels in a worker, keeping the page responsive. */
export async function encodeImage(request: EncodeImageRequest): Promise<Uint8Array> {
  // With no transfer list the pixels are cloned, and the caller's array stays usable.
  return (await post({ type: 'encodeImage', request })) as Uint8Array;
}
