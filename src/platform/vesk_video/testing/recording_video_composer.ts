import {
  ChannelError,
  EventChannel,
  MethodChannel,
  createMessengerPair,
  type ChannelMessenger,
  type ChannelValue,
  type EventSink,
} from '../../channels';
import { VeskVideoPlatform } from '../vesk_video_platform';

export interface RecordedCall {
  readonly method: string;
  readonly args: { readonly [key: string]: ChannelValue };
}

type Answer = (args: { readonly [key: string]: ChannelValue }) => ChannelValue | Promise<ChannelValue>;

/**
 * The composer's side of channel "vesk_video" for Node tests: records every call and answers
 * with what the test set. Unless told otherwise "compose" answers its "outputPath",
 * "frameExportFinish" the path given to "frameExportStart", "freeDiskSpace" 1 GiB, "probe" fails
 * with PROBE_FAILED and everything else answers nothing.
 */
export class RecordingVideoComposer {
  readonly calls: RecordedCall[] = [];
  /** "listen" and "cancel" calls on the progress channel, in order. */
  readonly progressCalls: string[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly messenger: ChannelMessenger;
  private sink: EventSink | null = null;
  private frameExportPath: string | null = null;

  constructor(messenger: ChannelMessenger) {
    this.messenger = messenger;
    new MethodChannel(VeskVideoPlatform.channelName, messenger).setMethodCallHandler((method, args) =>
      this.handle(method, args),
    );
    new EventChannel(VeskVideoPlatform.progressChannelName, messenger).setStreamHandler({
      onListen: (_args, sink) => {
        this.progressCalls.push('listen');
        this.sink = sink;
      },
      onCancel: () => {
        this.progressCalls.push('cancel');
        this.sink = null;
      },
    });
  }

  /** A facade and this fake, connected to each other and to nothing else. */
  static connect(): { readonly platform: VeskVideoPlatform; readonly composer: RecordingVideoComposer } {
    const [app, side] = createMessengerPair();
    return { platform: new VeskVideoPlatform(app), composer: new RecordingVideoComposer(side) };
  }

  /** How `method` answers from now on; throw a `ChannelError` to send an error reply. */
  answer(method: string, answer: Answer | ChannelValue): void {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer);
  }

  /** Makes `method` reply with the error (code, message). */
  fail(method: string, code: string, message?: string): void {
    this.answer(method, () => {
      throw new ChannelError(code, message ?? '');
    });
  }

  get progressListening(): boolean {
    return this.sink !== null;
  }

  /** Sends a progress event whether or not anyone listens, as a composer that streams anyway. */
  emitProgress(value: ChannelValue): void {
    this.messenger.send({ kind: 'event', channel: VeskVideoPlatform.progressChannelName, value });
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  private async handle(method: string, raw: ChannelValue): Promise<ChannelValue> {
    const args = (raw ?? {}) as { readonly [key: string]: ChannelValue };
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer) return answer(args);
    switch (method) {
      case 'compose':
        return args.outputPath ?? null;
      case 'frameExportStart':
        this.frameExportPath = typeof args.outputPath === 'string' ? args.outputPath : null;
        return null;
      case 'frameExportFinish':
        if (this.frameExportPath === null)
          throw new ChannelError('COMPOSE_FAILED', 'no frame export is open');
        return this.frameExportPath;
      case 'freeDiskSpace':
        return 1024 * 1024 * 1024;
      case 'probe':
        throw new ChannelError('PROBE_FAILED', `no clip at ${JSON.stringify(args.videoPath ?? null)}`);
      default:
        return null;
    }
  }
}
