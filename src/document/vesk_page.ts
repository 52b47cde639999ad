import './element_registry';
import { JsonObjectBuilder, type JsonObject } from './json';
import { VeskPaint, VeskVideoPaint } from './paint/vesk_paint';
import { newVeskId } from './vesk_id';
import { VeskObject, isPlayableVideoLayer, type PlayableVideoLayer } from './vesk_object';
import { VeskTransition } from './vesk_transition';

export interface VeskPageInit {
  /** A new UUID v4 when missing or empty. */
  readonly id?: string;
  /** Bottom to top. */
  readonly objects?: readonly VeskObject[];
  readonly background?: VeskPaint;
  /** Below 1 (the default 0) means derived from the page's content; stored as given. */
  readonly durationMs?: number;
  readonly transition?: VeskTransition;
}

export interface VeskPageChanges {
  readonly objects?: readonly VeskObject[];
  readonly background?: VeskPaint;
  readonly clearBackground?: boolean;
  readonly durationMs?: number;
  readonly transition?: VeskTransition;
  readonly clearTransition?: boolean;
}

/** One page of a document. Compared by identity, like the document. */
export class VeskPage {
  readonly id: string;
  readonly objects: readonly VeskObject[];
  readonly background: VeskPaint | undefined;
  readonly durationMs: number;
  readonly transition: VeskTransition | undefined;

  constructor(init: VeskPageInit = {}) {
    this.id = init.id !== undefined && init.id !== '' ? init.id : newVeskId();
    this.objects = Object.freeze([...(init.objects ?? [])]);
    this.background = init.background;
    this.durationMs = init.durationMs ?? 0;
    this.transition = init.transition;
  }

  /** Same id; a clear flag wins over a value given with it. */
  copyWith(c: VeskPageChanges = {}): VeskPage {
    return new VeskPage({
      id: this.id,
      objects: c.objects ?? this.objects,
      background: c.clearBackground ? undefined : (c.background ?? this.background),
      durationMs: c.durationMs ?? this.durationMs,
      transition: c.clearTransition ? undefined : (c.transition ?? this.transition),
    });
  }

  /** The page's playable video layers, bottom to top, evaluated lazily. */
  get playableVideoLayers(): Iterable<PlayableVideoLayer> {
    const objects = this.objects;
    return {
      *[Symbol.iterator]() {
        for (const o of objects) if (isPlayableVideoLayer(o)) yield o;
      },
    };
  }

  /** The background when it is a video with a file to play. */
  get backgroundVideo(): VeskVideoPaint | undefined {
    const bg = this.background;
    return bg instanceof VeskVideoPaint && bg.source.videoUrl !== '' ? bg : undefined;
  }

  static readonly fromJson = (json: JsonObject): VeskPage => {
    return new VeskPage({
      id: json.optString('id'),
      objects: json.recordList('objects', VeskObject.fromJson),
      background: json.optRecord('background', VeskPaint.fromJson),
      durationMs: json.durationMs('durationMs'),
      transition: json.optRecord('transition', VeskTransition.fromJson),
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .string('id', this.id)
      .list('objects', this.objects)
      .record('background', this.background)
      .int('durationMs', this.durationMs, 0)
      .record('transition', this.transition)
      .build();
  }
}
