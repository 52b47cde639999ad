/*
 * Describes a clip as an immutable value, kept apart from how it is trimmed or muted. Missing
 * fields become empty strings or 0 in the constructor, and the writer drops exactly those values,
 * so an empty source is written as {}.
 */
import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../json';

export interface VeskVideoSourceInit {
  readonly videoUrl?: string;
  readonly posterUrl?: string;
  /** Full length of the clip, integer milliseconds. */
  readonly durationMs?: number;
}

/** A video clip: its file, its poster image and its full length. */
export class VeskVideoSource implements ValueEquatable {
  /**
   * Shared default for paints without a clip; the video paint's writer also compares against it to
   * leave out "source".
   */
  static readonly empty = new VeskVideoSource();

  readonly videoUrl: string;
  readonly posterUrl: string;
  readonly durationMs: number;

  constructor(init: VeskVideoSourceInit = {}) {
    this.videoUrl = init.videoUrl ?? '';
    this.posterUrl = init.posterUrl ?? '';
    this.durationMs = init.durationMs ?? 0;
  }

  get props(): readonly unknown[] {
    return [this.videoUrl, this.posterUrl, this.durationMs];
  }

  /**
   * An empty string is kept by ??, so posterUrl: '' clears the poster while the file and length
   * stay.
   */
  copyWith(c: VeskVideoSourceInit = {}): VeskVideoSource {
    return new VeskVideoSource({
      videoUrl: c.videoUrl ?? this.videoUrl,
      posterUrl: c.posterUrl ?? this.posterUrl,
      durationMs: c.durationMs ?? this.durationMs,
    });
  }

  static readonly fromJson = (json: JsonObject): VeskVideoSource =>
    new VeskVideoSource({
      videoUrl: json.optString('videoUrl'),
      posterUrl: json.optString('posterUrl'),
      durationMs: json.durationMs('durationMs'),
    });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('videoUrl', this.videoUrl, '')
      .string('posterUrl', this.posterUrl, '')
      .int('durationMs', this.durationMs, 0)
      .build();
  }
}
