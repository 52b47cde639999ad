import {
  ChannelError,
  EventChannel,
  MethodChannel,
  defaultMessenger,
  type ChannelMessenger,
  type ChannelValue,
  type EventSubscription,
} from '../channels';
import type { ValueEquatable } from '../equality/value_equality';
import { debugLog } from '../debug_log';
import { ArgumentError } from './argument_error';
import { BroadcastController, type Stream } from './broadcast_stream';
import type { VideoCompositionSpec, WireMap } from './composition_spec';

export class VeskVideoErrorCode {
  static readonly probeFailed = new VeskVideoErrorCode('probeFailed', 'PROBE_FAILED');
  static readonly posterFailed = new VeskVideoErrorCode('posterFailed', 'POSTER_FAILED');
  static readonly composeFailed = new VeskVideoErrorCode('composeFailed', 'COMPOSE_FAILED');
  static readonly invalidSpec = new VeskVideoErrorCode('invalidSpec', 'INVALID_SPEC');
  static readonly cancelled = new VeskVideoErrorCode('cancelled', 'CANCELLED');
  static readonly busy = new VeskVideoErrorCode('busy', 'BUSY');
  static readonly pickFailed = new VeskVideoErrorCode('pickFailed', 'PICK_FAILED');
  static readonly previewFailed = new VeskVideoErrorCode('previewFailed', 'PREVIEW_FAILED');
  static readonly unavailable = new VeskVideoErrorCode('unavailable', 'UNAVAILABLE');
  static readonly unknown = new VeskVideoErrorCode('unknown', 'UNKNOWN');

  static readonly values: readonly VeskVideoErrorCode[] = [
    VeskVideoErrorCode.probeFailed,
    VeskVideoErrorCode.posterFailed,
    VeskVideoErrorCode.composeFailed,
    VeskVideoErrorCode.invalidSpec,
    VeskVideoErrorCode.cancelled,
    VeskVideoErrorCode.busy,
    VeskVideoErrorCode.pickFailed,
    VeskVideoErrorCode.previewFailed,
    VeskVideoErrorCode.unavailable,
    VeskVideoErrorCode.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  /** Exact, case-sensitive match of the wire string; anything else is `unknown`. */
  static fromWire(wire: string): VeskVideoErrorCode {
    return VeskVideoErrorCode.values.find((c) => c.wire === wire) ?? VeskVideoErrorCode.unknown;
  }

  toString(): string {
    return `VeskVideoErrorCode.${this.name}`;
  }
}

/** The one failure of the video plugin. */
export class VeskVideoException extends Error {
  override readonly name = 'VeskVideoException';

  constructor(
    readonly code: VeskVideoErrorCode,
    message: string,
  ) {
    super(message);
  }

  /**
   * A platform error reply; without a message the wire code stands in for it. The channel carries
   * a missing message as an empty one.
   */
  static fromPlatform(error: {
    readonly code: string;
    readonly message?: string | null;
  }): VeskVideoException {
    const message = error.message;
    return new VeskVideoException(
      VeskVideoErrorCode.fromWire(error.code),
      message === undefined || message === null || message === '' ? error.code : message,
    );
  }

  override toString(): string {
    return `VeskVideoException(${this.code.name}: ${this.message})`;
  }
}

function readInt(map: { readonly [key: string]: ChannelValue }, key: string, fallback?: number): number {
  const value = map[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`probe result "${key}" is not a number: ${shown(value ?? null)}`);
  return Math.trunc(value);
}

export class VideoProbeResult implements ValueEquatable {
  constructor(
    readonly durationMs: number,
    readonly width: number,
    readonly height: number,
    readonly rotationDegrees = 0,
    readonly hasAudio = false,
  ) {}

  /** Numbers may come as doubles and are truncated toward zero. */
  static fromMap(map: { readonly [key: string]: ChannelValue }): VideoProbeResult {
    const hasAudio = map.hasAudio;
    if (hasAudio !== undefined && hasAudio !== null && typeof hasAudio !== 'boolean')
      throw new TypeError(`probe result "hasAudio" is not a boolean: ${shown(hasAudio)}`);
    return new VideoProbeResult(
      readInt(map, 'durationMs'),
      readInt(map, 'width'),
      readInt(map, 'height'),
      readInt(map, 'rotationDegrees', 0),
      hasAudio ?? false,
    );
  }

  get props(): readonly unknown[] {
    return [this.durationMs, this.width, this.height, this.rotationDegrees, this.hasAudio];
  }

  toString(): string {
    return `VideoProbeResult(${this.width}x${this.height}, ${this.durationMs}ms, rotation: ${this.rotationDegrees}°, hasAudio: ${this.hasAudio})`;
  }
}

type Cast<T> = (value: ChannelValue, method: string) => T;

const asNothing: Cast<void> = () => undefined;

const asString: Cast<string> = (value, method) => {
  if (typeof value !== 'string') throw new TypeError(`"${method}" answered ${describe(value)}, not a string`);
  return value;
};

const asNumber: Cast<number> = (value, method) => {
  if (typeof value !== 'number') throw new TypeError(`"${method}" answered ${describe(value)}, not a number`);
  return value;
};

const asMap: Cast<{ readonly [key: string]: ChannelValue }> = (value, method) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array)
    throw new TypeError(`"${method}" answered ${describe(value)}, not a map`);
  return value as { readonly [key: string]: ChannelValue };
};

function shown(value: ChannelValue): string {
  return value instanceof Uint8Array ? 'bytes' : JSON.stringify(value);
}

function describe(value: ChannelValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${shown(value)}`;
}

/** One running composition. */
export class ComposeSession {
  constructor(
    /** The path of the finished MP4; fails with the composer's error. */
    readonly done: Promise<string>,
    /** Fractions 0..1 of the composition, delivered asynchronously; closed when `done` settles. */
    readonly progress: Stream<number>,
    private readonly platform: VeskVideoPlatform,
  ) {}

  /** Asks the composer to stop; `done` then fails with `cancelled`. */
  cancel(): Promise<void> {
    return this.platform.cancelCompose();
  }
}

/** One running encode of app-rendered frames; the native side alone knows whether it is open. */
export class FrameExportSession {
  constructor(private readonly platform: VeskVideoPlatform) {}

  /**
   * Premultiplied RGBA bytes, or the drawn frame itself; either may be handed over to the encoder:
   * do not read or reuse it afterwards (the caller still closes a frame once the push settles).
   */
  push(pixels: Uint8Array | VideoFrame, frameIndex: number): Promise<void> {
    return this.platform.frameExportPush(pixels, frameIndex);
  }

  finish(): Promise<string> {
    return this.platform.frameExportFinish();
  }

  cancel(): Promise<void> {
    return this.platform.frameExportCancel();
  }
}

/**
 * The app side of the video composer: probing clips, posters, free space, compositions and
 * frame encodes, all as calls on channel "vesk_video".
 */
export class VeskVideoPlatform {
  static readonly channelName = 'vesk_video';
  static readonly progressChannelName = 'vesk_video/compose_progress';
  static readonly previewPositionChannelName = 'vesk_video/composition_preview_position';
  static readonly frameExportFps = 30;

  private readonly _channel: MethodChannel;
  private readonly progressChannel: EventChannel;
  /** Declared for the composer's preview; nothing listens to it. */
  readonly previewPositionChannel: EventChannel;

  private readonly progressListeners = new Set<(progress: number) => void>();
  private progressSubscription: Promise<EventSubscription | null> | null = null;
  /** Listen and cancel calls go out strictly one after another, in the order they were asked for. */
  private progressCalls: Promise<unknown> = Promise.resolve();

  constructor(messenger: ChannelMessenger = defaultMessenger()) {
    this._channel = new MethodChannel(VeskVideoPlatform.channelName, messenger);
    this.progressChannel = new EventChannel(VeskVideoPlatform.progressChannelName, messenger);
    this.previewPositionChannel = new EventChannel(VeskVideoPlatform.previewPositionChannelName, messenger);
  }

  async probe(videoPath: string): Promise<VideoProbeResult> {
    return VideoProbeResult.fromMap(await this._invoke('probe', { videoPath }, asMap));
  }

  /** Writes the frame of the clip at `atMs` as a PNG file at `outputPath`. */
  extractPoster(videoPath: string, outputPath: string, atMs = 0): Promise<void> {
    return this._invoke('extractPoster', { videoPath, outputPath, atMs }, asNothing);
  }

  async freeDiskSpaceBytes(): Promise<number> {
    return Math.trunc(await this._invoke('freeDiskSpace', {}, asNumber));
  }

  /** Starts a composition and returns at once; the session reports its progress and result. */
  compose(spec: VideoCompositionSpec, outputPath: string): ComposeSession {
    const progress = new BroadcastController<number>();
    const unsubscribe = this.subscribeProgress((value) => {
      progress.add(value);
    });
    const args: WireMap = { ...spec.toMap(), outputPath };
    const done = this._invoke('compose', args, asString).finally(() => {
      unsubscribe();
      progress.close();
    });
    return new ComposeSession(done, progress.stream, this);
  }

  cancelCompose(): Promise<void> {
    return this._invoke('cancelCompose', {}, asNothing);
  }

  /**
   * A frame of a stream, handed over to the composer: 4·w·h premultiplied bytes as "rgba", or a
   * video frame of premultiplied RGBA as "frame", which the composer closes. Do not reuse either.
   */
  pushComposeFrame(streamId: string, frameIndex: number, pixels: Uint8Array | VideoFrame): Promise<void> {
    const args: WireMap =
      pixels instanceof Uint8Array
        ? { streamId, frameIndex, rgba: pixels }
        : { streamId, frameIndex, frame: pixels };
    return this._invoke('composeFramePush', args, asNothing);
  }

  async startFrameExport(outputPath: string, width: number, height: number): Promise<FrameExportSession> {
    if (!(width > 0) || !(height > 0) || width % 2 !== 0 || height % 2 !== 0)
      throw new ArgumentError(`frame export size must be positive and even, got ${width}x${height}`);
    await this._invoke(
      'frameExportStart',
      { outputPath, width, height, fps: VeskVideoPlatform.frameExportFps },
      asNothing,
    );
    return new FrameExportSession(this);
  }

  /** Bytes go as "rgba"; a video frame as "frame", which the encoder takes without reading it back. */
  frameExportPush(pixels: Uint8Array | VideoFrame, frameIndex: number): Promise<void> {
    const args: WireMap =
      pixels instanceof Uint8Array ? { rgba: pixels, frameIndex } : { frame: pixels, frameIndex };
    return this._invoke('frameExportPush', args, asNothing);
  }

  frameExportFinish(): Promise<string> {
    return this._invoke('frameExportFinish', {}, asString);
  }

  frameExportCancel(): Promise<void> {
    return this._invoke('frameExportCancel', {}, asNothing);
  }

  private async _invoke<T>(method: string, args: WireMap, cast: Cast<T>): Promise<T> {
    let result: ChannelValue;
    try {
      result = await this._channel.invokeMethod(method, args);
    } catch (e) {
      // No handler at all is not the plugin's failure: it passes on as it came.
      if (e instanceof ChannelError && e.code !== 'unimplemented') throw VeskVideoException.fromPlatform(e);
      throw e;
    }
    return cast(result, method);
  }

  /** The first listener starts the native progress stream, the last one to leave stops it. */
  private subscribeProgress(listener: (progress: number) => void): () => void {
    this.progressListeners.add(listener);
    if (this.progressListeners.size === 1 && !this.progressSubscription) {
      const subscription = this.queueProgressCall(() =>
        this.progressChannel.listen({
          onEvent: (event) => {
            if (typeof event !== 'number') {
              debugLog(`[VeskVideo] progress event is not a number: ${shown(event)}`);
              return;
            }
            for (const l of [...this.progressListeners]) l(event);
          },
        }),
      );
      this.progressSubscription = subscription;
    }
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.progressListeners.delete(listener);
      const subscription = this.progressSubscription;
      if (this.progressListeners.size > 0 || !subscription) return;
      this.progressSubscription = null;
      void this.queueProgressCall(async () => {
        await (await subscription)?.cancel();
        return null;
      });
    };
  }

  private queueProgressCall<T>(call: () => Promise<T>): Promise<T | null> {
    const next = this.progressCalls.then(call).catch((e: unknown) => {
      debugLog(`[VeskVideo] progress stream: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
    this.progressCalls = next;
    return next;
  }
}
