import type { ChannelEnvelope, ChannelMessenger } from '../channels';
import { watchedWorkerMessenger } from './watched_worker';

let messenger: ChannelMessenger | undefined;

/** Frame bytes go to the worker without a copy; the sender must not touch them afterwards. */
function transferredBytes(envelope: ChannelEnvelope): Transferable[] {
  if (envelope.kind !== 'call' || typeof envelope.args !== 'object' || envelope.args === null) return [];
  const rgba = (envelope.args as { readonly rgba?: unknown }).rgba;
  if (
    rgba instanceof Uint8Array &&
    rgba.buffer instanceof ArrayBuffer &&
    rgba.byteOffset === 0 &&
    rgba.byteLength === rgba.buffer.byteLength
  )
    return [rgba.buffer];
  return [];
}

/**
 * The app's end of the connection to the video composer, which runs in a worker of its own. A
 * worker that fails to load, dies or falls silent fails what waits on it; the next call starts a
 * fresh one.
 */
export function videoComposerMessenger(): ChannelMessenger {
  messenger ??= watchedWorkerMessenger({
    spawn: () => new Worker(new URL('./video_composer_worker.ts', import.meta.url), { type: 'module' }),
    transfer: transferredBytes,
    paused: () => document.visibilityState === 'hidden',
  });
  return messenger;
}
