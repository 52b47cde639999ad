import type { ChannelValue } from './channel_value';
import { ChannelError, defaultMessenger, toChannelError, type ChannelMessenger } from './messenger';

export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/** Calls methods on the other side by name; a failure arrives as a `ChannelError` with its code. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: ChannelMessenger = defaultMessenger(),
  ) {}

  async invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args: ChannelValue = null,
  ): Promise<T> {
    return (await this.messenger.call(this.name, method, args)) as T;
  }

  /** The handler for calls from the other side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setCallHandler(this.name, handler);
  }
}

export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message: string): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: ChannelValue, sink: EventSink): void | Promise<void>;
  onCancel(args: ChannelValue): void | Promise<void>;
}

export interface EventSubscription {
  cancel(): Promise<void>;
}

export interface EventListeners {
  onEvent(event: ChannelValue): void;
  onError?(error: ChannelError): void;
  onDone?(): void;
}

/**
 * A stream of events from the other side. Listening and cancelling are calls "listen" and "cancel"
 * on the channel of the same name, so the other side starts and stops its source.
 */
export class EventChannel {
  private readonly methods: MethodChannel;

  constructor(
    readonly name: string,
    private readonly messenger: ChannelMessenger = defaultMessenger(),
  ) {
    this.methods = new MethodChannel(name, messenger);
  }

  async listen(listeners: EventListeners, args: ChannelValue = null): Promise<EventSubscription> {
    let active = true;
    const stop = this.messenger.listen(this.name, (envelope) => {
      if (!active) return;
      if (envelope.kind === 'event') listeners.onEvent(envelope.value);
      else if (envelope.kind === 'eventError')
        listeners.onError?.(new ChannelError(envelope.code, envelope.message));
      else if (envelope.kind === 'eventEnd') {
        active = false;
        stop();
        listeners.onDone?.();
      }
    });
    try {
      await this.methods.invokeMethod('listen', args);
    } catch (e) {
      active = false;
      stop();
      throw e;
    }
    return {
      cancel: async () => {
        if (!active) return;
        active = false;
        stop();
        await this.methods.invokeMethod('cancel', args);
      },
    };
  }

  /** The other side: the source of the events. */
  setStreamHandler(handler: StreamHandler | null): void {
    if (!handler) {
      this.methods.setMethodCallHandler(null);
      return;
    }
    const sink: EventSink = {
      success: (value) => {
        this.messenger.send({ kind: 'event', channel: this.name, value });
      },
      error: (code, message) => {
        this.messenger.send({ kind: 'eventError', channel: this.name, code, message });
      },
      endOfStream: () => {
        this.messenger.send({ kind: 'eventEnd', channel: this.name });
      },
    };
    this.methods.setMethodCallHandler(async (method, args) => {
      try {
        if (method === 'listen') await handler.onListen(args, sink);
        else if (method === 'cancel') await handler.onCancel(args);
        else throw new ChannelError('unimplemented', `No method ${method} on event channel ${this.name}`);
      } catch (e) {
        throw toChannelError(e);
      }
      return null;
    });
  }
}
