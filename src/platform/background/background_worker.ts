/// <reference lib="webworker" />
import type { CanvasKit } from 'canvaskit-wasm';
import { initCanvasKit } from '../canvaskit/browser';
import { md5HexOfStream } from '../digests/digests';
import { AppPath } from '../files/app_path';
import { OpfsAppFiles } from '../files/browser';
import { decodePixels } from '../image_decoding/bitmap_decode';
import { encodeImageWith } from './image_encoding';
import type { BackgroundRequest, BackgroundResponse, BackgroundValue } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const files = new OpfsAppFiles();
/**
 * Holds the promise rather than the result, so requests that arrive during loading share one
 * initialisation.
 */
let canvasKit: Promise<CanvasKit> | undefined;

async function handle(request: BackgroundRequest): Promise<BackgroundValue> {
  switch (request.type) {
    case 'md5File':
      return md5HexOfStream(await files.openRead(AppPath.parse(request.path)));
    case 'encodeImage':
      // Loaded on the first encode only; hashing and decoding do not wait for it.
      canvasKit ??= initCanvasKit();
      return encodeImageWith(await canvasKit, request.request);
    case 'decodeImage':
      return decodePixels(request.bytes, request.maxLongestSide);
  }
}

// Requests are not queued: a short one may be answered before an earlier long one, so each reply
// carries the `id` of its request.
self.onmessage = (event: MessageEvent<BackgroundRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => {
      const response: BackgroundResponse = { id: request.id, ok: true, value };
      const buffer =
        typeof value === 'string' ? undefined : value instanceof Uint8Array ? value : value.pixels;
      // Listing the buffer transfers it instead of copying it, which leaves it detached here; a
      // string result has nothing to transfer.
      self.postMessage(response, buffer ? [buffer.buffer] : []);
    },
    (e: unknown) => {
      // Anything thrown is brought to an `Error` first, so the reply can always give a name and a
      // message.
      const error = e instanceof Error ? e : new Error(String(e));
      const response: BackgroundResponse = {
        id: request.id,
        ok: false,
        error: { name: error.name, message: error.message },
      };
      self.postMessage(response);
    },
  );
};
