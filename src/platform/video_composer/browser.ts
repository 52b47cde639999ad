import { ChannelError, ChannelMessenger, portTransport, type ChannelEnvelope } from '../channels';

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

/** The app's end of the connection to the video composer, which runs in a worker of its own. */
export function videoComposerMessenger(): ChannelMessenger {
  if (!messenger) {
    const worker = new Worker(new URL('./video_composer_worker.ts', import.meta.url), { type: 'module' });
    const connection = new ChannelMessenger(portTransport(worker, transferredBytes));
    // A worker that dies (out of memory on a large video) answers nothing more: fail what waits,
    // and let the next call start a fresh one.
    worker.addEventListener('error', (event) => {
      if (messenger === connection) messenger = undefined;
      worker.terminate();
      connection.failPending(
        new ChannelError(
          'COMPOSE_FAILED',
          `the video composer stopped: ${event.message || 'no reason given'}`,
        ),
      );
    });
    messenger = connection;
  }
  return messenger;
}
