import { checkChannelValue, type ChannelValue } from './channel_value';

/** A failure as it travels: a code and a message. */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type ChannelEnvelope =
  | {
      readonly kind: 'call';
      readonly channel: string;
      readonly id: number;
      readonly method: string;
      readonly args: ChannelValue;
    }
  | {
      readonly kind: 'reply';
      readonly channel: string;
      readonly id: number;
      readonly ok: boolean;
      readonly value: ChannelValue;
      readonly error?: { readonly code: string; readonly message: string };
    }
  | { readonly kind: 'event'; readonly channel: string; readonly value: ChannelValue }
  | { readonly kind: 'eventError'; readonly channel: string; readonly code: string; readonly message: string }
  | { readonly kind: 'eventEnd'; readonly channel: string };

/** Where envelopes go and come from: the other side in this process, a worker, a message port. */
export interface ChannelTransport {
  send(envelope: ChannelEnvelope): void;
  onReceive(listener: (envelope: ChannelEnvelope) => void): void;
}

type CallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue> | ChannelValue;
type Listener = (envelope: ChannelEnvelope) => void;

export function toChannelError(e: unknown): ChannelError {
  if (e instanceof ChannelError) return e;
  return new ChannelError('error', e instanceof Error ? e.message : String(e));
}

/** One end of a connection; channels of the same name on the two ends talk to each other. */
export class ChannelMessenger {
  private readonly handlers = new Map<string, CallHandler>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly waiting = new Map<
    number,
    { resolve: (v: ChannelValue) => void; reject: (e: ChannelError) => void }
  >();
  private nextId = 1;

  constructor(private readonly transport: ChannelTransport) {
    transport.onReceive((envelope) => {
      this.receive(envelope);
    });
  }

  /** Sends a call; the promise settles with the reply of the other side's handler. */
  call(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    checkChannelValue(args, 'arguments');
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.transport.send({ kind: 'call', channel, id, method, args });
    });
  }

  /** The other side is gone (a worker that crashed): every call still waiting fails with `error`. */
  failPending(error: ChannelError): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  send(envelope: ChannelEnvelope): void {
    if ('value' in envelope) checkChannelValue(envelope.value, 'event');
    this.transport.send(envelope);
  }

  /** Envelopes other than replies for `channel`; returns the unsubscribe. */
  listen(channel: string, listener: Listener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private receive(envelope: ChannelEnvelope): void {
    if (envelope.kind === 'reply') {
      const w = this.waiting.get(envelope.id);
      if (!w) return;
      this.waiting.delete(envelope.id);
      if (envelope.ok) w.resolve(envelope.value);
      else w.reject(new ChannelError(envelope.error?.code ?? 'error', envelope.error?.message ?? ''));
      return;
    }
    if (envelope.kind === 'call') {
      void this.answer(envelope);
      return;
    }
    for (const l of [...(this.listeners.get(envelope.channel) ?? [])]) l(envelope);
  }

  private async answer(call: ChannelEnvelope & { kind: 'call' }): Promise<void> {
    const reply = (ok: boolean, value: ChannelValue, error?: ChannelError): void => {
      this.transport.send({
        kind: 'reply',
        channel: call.channel,
        id: call.id,
        ok,
        value,
        ...(error ? { error: { code: error.code, message: error.message } } : {}),
      });
    };
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      reply(
        false,
        null,
        new ChannelError(
          'unimplemented',
          `No implementation found for method ${call.method} on channel ${call.channel}`,
        ),
      );
      return;
    }
    try {
      const value = await handler(call.method, call.args);
      reply(true, checkChannelValue(value ?? null, 'result'));
    } catch (e) {
      reply(false, null, toChannelError(e));
    }
  }
}

/** Two connected ends in one process; values are copied on the way as they would be between threads. */
export function createMessengerPair(): [ChannelMessenger, ChannelMessenger] {
  const sides: ((e: ChannelEnvelope) => void)[] = [];
  const transport = (self: number): ChannelTransport => ({
    send: (envelope) => {
      const copy = structuredClone(envelope);
      queueMicrotask(() => sides[1 - self]?.(copy));
    },
    onReceive: (listener) => {
      sides[self] = listener;
    },
  });
  return [new ChannelMessenger(transport(0)), new ChannelMessenger(transport(1))];
}

/** Anything with postMessage and message events: a Worker, the worker's own scope, a MessagePort. */
export interface PostingEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?: () => void;
}

/**
 * `transfer` names the buffers of an envelope to hand over instead of copying; the sender loses
 * them. The values on the wire stay the same.
 */
export function portTransport(
  endpoint: PostingEndpoint,
  transfer?: (envelope: ChannelEnvelope) => Transferable[],
): ChannelTransport {
  return {
    send: (envelope) => {
      const moved = transfer?.(envelope) ?? [];
      if (moved.length > 0) endpoint.postMessage(envelope, moved);
      else endpoint.postMessage(envelope);
    },
    onReceive: (listener) => {
      endpoint.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { kind?: unknown } | null;
        if (data && typeof data.kind === 'string') listener(data as ChannelEnvelope);
      });
      endpoint.start?.();
    },
  };
}

let appEnd: ChannelMessenger | undefined;
let platformEnd: ChannelMessenger | undefined;

/** The app's end of the process-wide connection that channels use unless given another. */
export function defaultMessenger(): ChannelMessenger {
  if (!appEnd) [appEnd, platformEnd] = createMessengerPair();
  return appEnd;
}

/** The other end, for platform sides that run in this process (fakes in Node, in-page services). */
export function inProcessPlatformMessenger(): ChannelMessenger {
  defaultMessenger();
  if (!platformEnd) throw new ChannelError('unavailable', 'The default messenger is connected elsewhere');
  return platformEnd;
}

/** Points the default connection at another side, such as a worker; null goes back to in-process. */
export function setDefaultMessenger(messenger: ChannelMessenger | null): void {
  appEnd = messenger ?? undefined;
  platformEnd = undefined;
}
