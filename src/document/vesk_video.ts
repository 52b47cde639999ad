/*
 * Models a video layer as an immutable value: a source, a trim range, playback flags and the box
 * it is shown in. `fromJson` passes optional values to the constructor, which sets the defaults,
 * and `toJson` omits values equal to them. `isPlayable` is derived from the source and the box,
 * and page code uses it to pick out the clips that can run.
 */
import type { JsonObject } from './json';
import { VeskVideoSource } from './paint/vesk_video_source';
import { VeskAnimation } from './vesk_animation';
import { VeskObject, type VeskObjectChanges, type VeskObjectInit } from './vesk_object';

export interface VeskVideoInit extends VeskObjectInit {
  /** The discriminator read; "video" by default. */
  readonly type?: string;
  /** Document pixels. */
  readonly height?: number;
  /** The empty source by default. */
  readonly source?: VeskVideoSource;
  /** Integer milliseconds. */
  readonly trimStartMs?: number;
  /** Integer milliseconds; below 1 or beyond the clip means the clip's end. */
  readonly trimEndMs?: number;
  readonly muted?: boolean;
  /** True by default. */
  readonly loop?: boolean;
  readonly animation?: VeskAnimation;
}

/**
 * Has no `type` or `animation`, so a copy cannot change them through this interface.
 */
export interface VeskVideoChanges extends VeskObjectChanges {
  readonly source?: VeskVideoSource;
  readonly trimStartMs?: number;
  readonly trimEndMs?: number;
  readonly muted?: boolean;
  readonly loop?: boolean;
}

/** A video clip placed on the page. */
export class VeskVideo extends VeskObject {
  static readonly typeName = 'video';

  readonly height: number;
  readonly source: VeskVideoSource;
  readonly trimStartMs: number;
  readonly trimEndMs: number;
  readonly muted: boolean;
  readonly loop: boolean;
  readonly animation: VeskAnimation | undefined;

  constructor(init: VeskVideoInit = {}) {
    super(init.type ?? VeskVideo.typeName, init);
    this.height = init.height ?? 0;
    // The same `empty` source is the default in `toJson`, so a layer without a source writes no
    // `source` key.
    this.source = init.source ?? VeskVideoSource.empty;
    this.trimStartMs = init.trimStartMs ?? 0;
    this.trimEndMs = init.trimEndMs ?? 0;
    this.muted = init.muted ?? false;
    // The default must match the one in `toJson`: the key is written only for false, and a missing
    // key has to read back as true.
    this.loop = init.loop ?? true;
    this.animation = init.animation;
  }

  /**
   * A new field must be added here as well, or videos that differ only in it would compare equal.
   */
  get props(): readonly unknown[] {
    return [
      ...this.commonProps,
      this.height,
      this.source,
      this.trimStartMs,
      this.trimEndMs,
      this.muted,
      this.loop,
      this.animation,
    ];
  }

  /** A clip with a video file and a box of positive size. */
  get isPlayable(): boolean {
    // Sizes default to 0, so a video made from a source alone is not playable until it has a box:
    // 100 by 50 passes, 100 by 0 does not. `isPlayableVideoLayer` reads this getter by name, so
    // renaming it means changing that function too.
    return this.source.videoUrl !== '' && this.width > 0 && this.height > 0;
  }

  /** Type and animation always carry over. */
  copyWith(c: VeskVideoChanges = {}): VeskVideo {
    // `??` keeps a given false or 0, so `loop: false` turns looping off and `trimEndMs: 0` resets
    // the end trim.
    return new VeskVideo({
      type: this.type,
      ...this.commonCopy(c),
      height: c.height ?? this.height,
      source: c.source ?? this.source,
      trimStartMs: c.trimStartMs ?? this.trimStartMs,
      trimEndMs: c.trimEndMs ?? this.trimEndMs,
      muted: c.muted ?? this.muted,
      loop: c.loop ?? this.loop,
      animation: this.animation,
    });
  }

  /** A clip has no lengths besides its box. */
  withScaledLengths(_s: number): this {
    // Returning the same object is enough, since its fields are read-only and nothing changes.
    return this;
  }

  /**
   * A function-valued property, so the registry can hold it directly as the reader for this type.
   * The type string read is passed on, and the constructor uses `typeName` if there is none.
   */
  static override readonly fromJson = (json: JsonObject): VeskVideo => {
    return new VeskVideo({
      ...VeskObject.commonFromJson(json),
      type: json.optString('type'),
      height: json.optDouble('height'),
      source: json.optRecord('source', VeskVideoSource.fromJson),
      trimStartMs: json.durationMs('trimStartMs'),
      trimEndMs: json.durationMs('trimEndMs'),
      muted: json.optBool('muted'),
      loop: json.optBool('loop'),
      animation: json.optRecord('animation', VeskAnimation.fromJson),
    });
  };

  /**
   * Key order follows the chain, common keys first. Times use `int` and the height `double`, so
   * 500 ms is written as `500` but a height of 200 as `200.0`.
   */
  toJson(): JsonObject {
    return this.commonJson()
      .double('height', this.height, 0)
      .record('source', this.source, VeskVideoSource.empty)
      .int('trimStartMs', this.trimStartMs, 0)
      .int('trimEndMs', this.trimEndMs, 0)
      .bool('muted', this.muted, false)
      .bool('loop', this.loop, true)
      .record('animation', this.animation)
      .build();
  }
}
