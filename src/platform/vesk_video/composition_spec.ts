/*
 * Describes a video to be composed as a tree of checked records and turns that tree into plain
 * maps for the channel. Output settings, layers and transitions check their own values as they are
 * built, scenes check their span, and the spec finally checks what concerns them jointly:
 * coverage, contiguity, transition lengths and the presence of video. Serializing then starts at
 * the spec, which works out each scene's visible window from the neighbouring transitions and
 * passes it down to the scene's map. The checks run only at construction, so arrays handed in must
 * not be changed afterwards.
 */
import type { ChannelValue } from '../channels';
import { valueHash, type ValueEquatable } from '../equality/value_equality';
import { ArgumentError } from './argument_error';
import { wireEnum } from './wire_enum';

/**
 * The constant and the type share a name, so one import serves as both value and type. Members go
 * into the maps unchanged, which makes their spelling part of the channel's format.
 */
export const SceneTransitionType = wireEnum('SceneTransitionType', ['slide', 'dipToBlack', 'fade']);
export type SceneTransitionType = (typeof SceneTransitionType.members)[number];

export const SlideDirection = wireEnum('SlideDirection', ['up', 'down', 'left', 'right']);
export type SlideDirection = (typeof SlideDirection.members)[number];

export const VideoCodec = wireEnum('VideoCodec', ['h264']);
export type VideoCodec = (typeof VideoCodec.members)[number];

export const VideoQuality = wireEnum('VideoQuality', ['high']);
export type VideoQuality = (typeof VideoQuality.members)[number];

export const VideoFit = wireEnum('VideoFit', ['cover', 'fill']);
export type VideoFit = (typeof VideoFit.members)[number];

/** A map as the channel carries it; keys keep the order they were set in. */
export type WireMap = { [key: string]: ChannelValue };

/** An axis-aligned box in output pixels. */
export class PixelRect implements ValueEquatable {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Equality compares these by position, so a new field has to be added here to count.
   */
  get props(): readonly unknown[] {
    return [this.left, this.top, this.width, this.height];
  }

  get hashCode(): number {
    return valueHash(this);
  }

  toMap(): WireMap {
    return { left: this.left, top: this.top, width: this.width, height: this.height };
  }

  toString(): string {
    return `PixelRect(${this.left}, ${this.top}, ${this.width} x ${this.height})`;
  }
}

/**
 * Only the size is limited. Left and top may be negative, which lets a layer start outside the
 * frame.
 */
function checkRect(rect: PixelRect): void {
  if (rect.width < 1 || rect.height < 1)
    throw new ArgumentError(`layer rect must be positive, got ${rect.toString()}`);
}

export class VideoOutputSettings {
  /**
   * Codec, quality and tone mapping are fixed here and not taken by the constructor, yet they are
   * still written to the map.
   */
  readonly codec: VideoCodec = 'h264';
  readonly quality: VideoQuality = 'high';
  readonly toneMapHdrToSdr = true;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly durationMs: number,
  ) {
    if (width < 1 || height < 1)
      throw new ArgumentError(`output size must be positive, got ${width}x${height}`);
    // Zero is even and would pass this test, so the size check above has to catch it. A width of
    // 1081 leaves a remainder of 1 and is refused.
    if (width % 2 !== 0 || height % 2 !== 0)
      throw new ArgumentError(`output dimensions must be even for the encoder, got ${width}x${height}`);
    if (durationMs < 1) throw new ArgumentError(`durationMs must be positive, got ${durationMs}`);
  }

  toMap(): WireMap {
    return {
      width: this.width,
      height: this.height,
      durationMs: this.durationMs,
      codec: this.codec,
      quality: this.quality,
      toneMapHdrToSdr: this.toneMapHdrToSdr,
    };
  }
}

/**
 * Each subclass writes its own `type` into its map (`video`, `still` or `frames`), which is how
 * the receiver can tell the layers apart.
 */
export abstract class CompositionLayer {
  abstract readonly rect: PixelRect;
  abstract toMap(): WireMap;
}

export interface VideoCompositionLayerInit {
  readonly videoPath: string;
  readonly rect: PixelRect;
  /** Rotation in degrees, in the sense of the document layer's angle. */
  readonly angleDegrees?: number;
  readonly opacity?: number;
  readonly trimStartMs: number;
  /** Where playback ends in the source; 0 is the end of the source. */
  readonly trimEndMs: number;
  readonly muted: boolean;
  readonly loop: boolean;
  readonly fit: VideoFit;
}

export class VideoCompositionLayer extends CompositionLayer {
  readonly videoPath: string;
  readonly rect: PixelRect;
  readonly angleDegrees: number;
  readonly opacity: number;
  readonly trimStartMs: number;
  readonly trimEndMs: number;
  readonly muted: boolean;
  readonly loop: boolean;
  readonly fit: VideoFit;

  constructor(init: VideoCompositionLayerInit) {
    super();
    this.videoPath = init.videoPath;
    this.rect = init.rect;
    this.angleDegrees = init.angleDegrees ?? 0;
    // Uses ?? so that an explicit opacity of 0 is kept.
    this.opacity = init.opacity ?? 1;
    this.trimStartMs = init.trimStartMs;
    this.trimEndMs = init.trimEndMs;
    this.muted = init.muted;
    this.loop = init.loop;
    this.fit = init.fit;
    if (this.videoPath === '') throw new ArgumentError('videoPath must not be empty');
    checkRect(this.rect);
    // Written as a negated range so that NaN, which fails both comparisons, is refused as well.
    if (!(this.opacity >= 0 && this.opacity <= 1))
      throw new ArgumentError(`opacity must be within 0..1, got ${this.opacity}`);
    if (this.trimStartMs < 0 || this.trimEndMs < 0) throw new ArgumentError('trim must be non-negative');
    // An end of 0 means the end of the source, so it is not compared with the start: 4000..0 is
    // accepted, 4000..4000 is refused as empty.
    if (this.trimEndMs >= 1 && this.trimStartMs >= this.trimEndMs)
      throw new ArgumentError(`trim window is empty: ${this.trimStartMs}..${this.trimEndMs}`);
  }

  toMap(): WireMap {
    return {
      type: 'video',
      videoPath: this.videoPath,
      rect: this.rect.toMap(),
      angleDegrees: this.angleDegrees,
      opacity: this.opacity,
      trimStartMs: this.trimStartMs,
      trimEndMs: this.trimEndMs,
      muted: this.muted,
      loop: this.loop,
      fit: this.fit,
    };
  }
}

export class StillCompositionLayer extends CompositionLayer {
  constructor(
    readonly pngPath: string,
    readonly rect: PixelRect,
  ) {
    super();
    if (pngPath === '') throw new ArgumentError('pngPath must not be empty');
    checkRect(rect);
  }

  toMap(): WireMap {
    return { type: 'still', pngPath: this.pngPath, rect: this.rect.toMap() };
  }
}

/** Frames the app renders and pushes while the composition runs. */
export class FrameStreamCompositionLayer extends CompositionLayer {
  /**
   * The count and the rate together give the stream's length: 105 frames at the default 30 fps
   * last 3500 ms.
   */
  constructor(
    readonly streamId: string,
    readonly rect: PixelRect,
    readonly frameCount: number,
    readonly fps = 30,
  ) {
    super();
    if (streamId === '') throw new ArgumentError('streamId must not be empty');
    checkRect(rect);
    if (frameCount < 1) throw new ArgumentError(`frameCount must be positive, got ${frameCount}`);
  }

  toMap(): WireMap {
    return {
      type: 'frames',
      streamId: this.streamId,
      rect: this.rect.toMap(),
      fps: this.fps,
      frameCount: this.frameCount,
    };
  }
}

export class SceneTransition {
  constructor(
    readonly type: SceneTransitionType,
    readonly durationMs: number,
    readonly direction?: SlideDirection,
  ) {
    if (durationMs < 1) throw new ArgumentError(`durationMs must be positive, got ${durationMs}`);
    // Throws when exactly one side holds: a slide without a direction, or a direction on another
    // type.
    if ((type === 'slide') !== (direction !== undefined))
      throw new ArgumentError('direction is required for slide and only slide');
  }

  toMap(): WireMap {
    const map: WireMap = { type: this.type, durationMs: this.durationMs };
    // The key is left out when there is no direction, so the receiver never sees an undefined
    // value.
    if (this.direction !== undefined) map.direction = this.direction;
    return map;
  }
}

/**
 * A span on the output's timeline; a scene's end is the next one's start. Layers may be empty, and
 * whether the transition fits is left to the spec, which knows the next scene.
 */
export class CompositionScene {
  constructor(
    readonly startMs: number,
    readonly endMs: number,
    readonly layers: readonly CompositionLayer[],
    readonly transitionOut?: SceneTransition,
  ) {
    if (startMs < 0) throw new ArgumentError(`startMs must be >= 0, got ${startMs}`);
    if (startMs >= endMs) throw new ArgumentError(`scene span is empty: ${startMs}..${endMs}`);
  }

  get spanMs(): number {
    return this.endMs - this.startMs;
  }

  /** The scene's map with the visible window the spec gives it. */
  toMap(windowStartMs: number = this.startMs, windowEndMs: number = this.endMs): WireMap {
    const map: WireMap = {
      startMs: this.startMs,
      endMs: this.endMs,
      windowStartMs,
      windowEndMs,
    };
    // Set before `layers` because the maps keep insertion order and the tests pin it.
    if (this.transitionOut) map.transitionOut = this.transitionOut.toMap();
    map.layers = this.layers.map((l) => l.toMap());
    return map;
  }
}

/** Everything the composer needs to render one video. */
export class VideoCompositionSpec {
  readonly output: VideoOutputSettings;
  readonly scenes: readonly CompositionScene[];
  /** Drawn under every scene for the whole video. */
  readonly background: VideoCompositionLayer | undefined;
  /** Drawn over every scene for the whole video. */
  readonly foreground: readonly StillCompositionLayer[];

  constructor(init: {
    readonly output: VideoOutputSettings;
    readonly scenes: readonly CompositionScene[];
    readonly background?: VideoCompositionLayer;
    readonly foreground?: readonly StillCompositionLayer[];
  }) {
    const { output, scenes, background } = init;
    this.output = output;
    this.scenes = scenes;
    this.background = background;
    this.foreground = init.foreground ?? [];
    const first = scenes[0];
    const last = scenes[scenes.length - 1];
    // Must come first, as the checks below read the first and last scene.
    if (!first || !last) throw new ArgumentError('a composition needs at least one scene');
    if (first.startMs !== 0) throw new ArgumentError(`the first scene must start at 0, got ${first.startMs}`);
    // Together with the start at 0 and the contiguity loop, this makes the spans cover the output
    // exactly, with no gap or overlap.
    if (last.endMs !== output.durationMs)
      throw new ArgumentError(
        `scenes must cover the output: last ends at ${last.endMs}, output is ${output.durationMs}`,
      );
    if (last.transitionOut) throw new ArgumentError('the last scene cannot have a transition out');
    for (let i = 1; i < scenes.length; i++) {
      const previous = scenes[i - 1]!;
      const scene = scenes[i]!;
      if (scene.startMs !== previous.endMs)
        throw new ArgumentError(
          `scenes must be contiguous: scene ${i} starts at ${scene.startMs}, previous ends at ${previous.endMs}`,
        );
    }
    // A transition may be as long as the shorter of its two spans. In whole milliseconds this also
    // keeps two transitions around one scene apart: a 1000 ms scene with 1000 ms transitions on
    // both sides ends the first one at its middle, just where the second begins.
    for (let i = 0; i < scenes.length - 1; i++) {
      const scene = scenes[i]!;
      const next = scenes[i + 1]!;
      const d = scene.transitionOut?.durationMs;
      if (d !== undefined && (scene.spanMs < d || next.spanMs < d))
        throw new ArgumentError(
          `transition after scene ${i} (${d}ms) exceeds an adjacent scene span (${scene.spanMs}/${next.spanMs} ms)`,
        );
    }
    // A background is a video layer and satisfies the rule alone; the foreground holds stills and
    // cannot.
    if (!background && !scenes.some((s) => s.layers.some((l) => l instanceof VideoCompositionLayer)))
      throw new ArgumentError('a composition needs at least one video layer');
  }

  /** Where a scene starts to show: half a transition (rounded up) before its start. */
  windowStartMsOf(index: number): number {
    const scene = this.sceneAt(index);
    if (index === 0) return scene.startMs;
    // The transition into this scene is stored on the previous one. Index 0 has returned by now,
    // so that scene exists.
    const t = this.scenes[index - 1]!.transitionOut?.durationMs ?? 0;
    // Subtracting the rounded-down half rounds the other half up: 501 gives 501 - 250 = 251. With
    // the 250 added in windowEndMsOf, the overlap is the full transition.
    return scene.startMs - (t - Math.trunc(t / 2));
  }

  /** Where a scene stops showing: half its transition out (rounded down) past its end. */
  windowEndMsOf(index: number): number {
    const scene = this.sceneAt(index);
    if (index === this.scenes.length - 1) return scene.endMs;
    return scene.endMs + Math.trunc((scene.transitionOut?.durationMs ?? 0) / 2);
  }

  toMap(): WireMap {
    const map: WireMap = { output: this.output.toMap() };
    if (this.background) map.background = this.background.toMap();
    // Windows depend on neighbours, so the spec computes them and hands them to each scene.
    map.scenes = this.scenes.map((s, i) => s.toMap(this.windowStartMsOf(i), this.windowEndMsOf(i)));
    // An empty foreground writes no key, the same as one that was not given.
    if (this.foreground.length > 0) map.foreground = this.foreground.map((l) => l.toMap());
    return map;
  }

  /**
   * Guards both window methods: a negative, fractional or too large index throws a RangeError
   * before any arithmetic is done.
   */
  private sceneAt(index: number): CompositionScene {
    const scene = this.scenes[index];
    if (!Number.isInteger(index) || !scene)
      throw new RangeError(`scene index ${index} is outside 0..${this.scenes.length - 1}`);
    return scene;
  }
}
