import { ChannelError, ChannelMessenger, type ChannelEnvelope, type ChannelTransport } from '../channels';

/** The channel on which the composer's worker says, every second, that it still runs. */
export const aliveChannel = 'vesk_video/alive';
export const aliveIntervalMs = 1000;
/** A worker not heard from this long after it was made never started (its script failed, say). */
export const startTimeoutMs = 6000;
/** A worker silent this long while a call waits has stopped (closed itself, crashed). */
export const silenceTimeoutMs = 10_000;

/** What the watch needs of a worker: a `Worker` in the browser, a fake in tests. */
export interface WatchableWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface WorkerWatchOptions {
  readonly spawn: () => WatchableWorker;
  /** The buffers of an envelope to hand over instead of copying. */
  readonly transfer?: (envelope: ChannelEnvelope) => Transferable[];
  readonly now?: () => number;
  readonly setInterval?: (callback: () => void, ms: number) => unknown;
  readonly clearInterval?: (handle: unknown) => void;
  /** While true (a hidden page, whose timers the browser slows), silence is not held against the worker. */
  readonly paused?: () => boolean;
}

/**
 * The connection to the composer's worker, watched: an error event, no word within `startTimeoutMs`
 * of its start, or `silenceTimeoutMs` of silence while a call waits ends that worker and fails every
 * waiting call with "COMPOSE_FAILED"; the next call starts a fresh worker.
 */
export function watchedWorkerMessenger(options: WorkerWatchOptions): ChannelMessenger {
  const now = options.now ?? (() => Date.now());
  const every = options.setInterval ?? ((cb, ms) => setInterval(cb, ms));
  const stopEvery =
    options.clearInterval ??
    ((h) => {
      clearInterval(h as ReturnType<typeof setInterval>);
    });
  let receive: (envelope: ChannelEnvelope) => void = () => undefined;
  let worker: WatchableWorker | undefined;
  let startedAt = 0;
  let heardAt: number | undefined;
  const waiting = new Set<number>();
  let watch: unknown;

  const stopWatch = (): void => {
    if (watch === undefined) return;
    stopEvery(watch);
    watch = undefined;
  };

  const fail = (dead: WatchableWorker, reason: string): void => {
    if (worker !== dead) return;
    worker = undefined;
    stopWatch();
    waiting.clear();
    try {
      dead.terminate();
    } catch {
      // Already gone.
    }
    messenger.failPending(new ChannelError('COMPOSE_FAILED', `the video composer stopped: ${reason}`));
  };

  const check = (): void => {
    const current = worker;
    if (current === undefined || waiting.size === 0) {
      stopWatch();
      return;
    }
    if (options.paused?.() === true) {
      // Hidden: timers run late; start counting again from now.
      if (heardAt !== undefined) heardAt = now();
      else startedAt = now();
      return;
    }
    if (heardAt === undefined) {
      if (now() - startedAt >= startTimeoutMs) fail(current, `it did not start within ${startTimeoutMs} ms`);
    } else if (now() - heardAt >= silenceTimeoutMs) {
      fail(current, `no word from it for ${silenceTimeoutMs} ms`);
    }
  };

  const ensure = (): WatchableWorker => {
    if (worker !== undefined) return worker;
    const made = options.spawn();
    worker = made;
    startedAt = now();
    heardAt = undefined;
    made.addEventListener('message', (event) => {
      if (worker !== made) return;
      heardAt = now();
      const data = (event as MessageEvent).data as ChannelEnvelope | null;
      if (data === null || typeof data !== 'object' || typeof data.kind !== 'string') return;
      if (data.channel === aliveChannel) return;
      if (data.kind === 'reply') waiting.delete(data.id);
      receive(data);
    });
    const onError = (event: Event): void => {
      const text = (event as ErrorEvent).message;
      fail(made, typeof text === 'string' && text !== '' ? text : `${event.type} without a reason`);
    };
    made.addEventListener('error', onError);
    made.addEventListener('messageerror', onError);
    return made;
  };

  const transport: ChannelTransport = {
    send(envelope) {
      const target = ensure();
      if (envelope.kind === 'call') {
        waiting.add(envelope.id);
        watch ??= every(check, aliveIntervalMs);
      }
      const moved = options.transfer?.(envelope) ?? [];
      target.postMessage(envelope, moved);
    },
    onReceive(listener) {
      receive = listener;
    },
  };
  const messenger = new ChannelMessenger(transport);
  return messenger;
}
