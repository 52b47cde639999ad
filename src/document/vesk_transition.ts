/*
 * Models page transitions as immutable values and converts them to and from JSON.
 * `VeskTransition.fromJson` reads the duration, then picks a subclass by the `type` string, and
 * that subclass's constructor fills in what is missing. Writing starts from the shared `baseJson`,
 * to which a kind can add keys of its own. A type outside the switch is kept as its raw JSON
 * object.
 */
import type { ValueEquatable } from '../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from './json';
import { VeskSlideDirection } from './vesk_animation';

/** A page's transition into the next page, centred on the boundary between them. */
export abstract class VeskTransition implements ValueEquatable {
  /**
   * Both the constructors and `baseJson` use this: a length of 500 is left out of the JSON and
   * filled in again on reading, while 800 is written.
   */
  static readonly defaultDurationMs = 500;
  abstract readonly type: string;
  /** Length of the transition, integer milliseconds. */
  abstract readonly durationMs: number;
  abstract get props(): readonly unknown[];
  abstract toJson(): JsonObject;

  static readonly fromJson = (json: JsonObject): VeskTransition => {
    // Read before the kind is known, so this runs for an unknown kind too, which does not use the
    // result. The constructors turn undefined into the default.
    const durationMs = json.optMs('durationMs');
    switch (json.get('type')) {
      // Each case string must equal the `type` of the class it creates, since `baseJson` writes
      // that field and this switch reads it back.
      case 'fade':
        return new VeskFadeTransition({ durationMs });
      case 'dipToBlack':
        return new VeskDipToBlackTransition({ durationMs });
      case 'slide':
        return new VeskSlideTransition({
          durationMs,
          direction: json.optEnum('direction', VeskSlideDirection),
        });
      // Also taken when `type` is missing or is not a string.
      default:
        return new UnknownVeskTransition(json);
    }
  };

  /**
   * Puts `type` first and the duration second; a subclass appends its own keys before calling
   * `build()`.
   */
  protected baseJson(): JsonObjectBuilder {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .int('durationMs', this.durationMs, VeskTransition.defaultDurationMs);
  }
}

export class VeskFadeTransition extends VeskTransition {
  readonly type = 'fade';
  readonly durationMs: number;

  constructor(init: { readonly durationMs?: number } = {}) {
    super();
    // Only null or undefined gives the default, so a given 0 stays 0.
    this.durationMs = init.durationMs ?? VeskTransition.defaultDurationMs;
  }

  get props(): readonly unknown[] {
    return [this.durationMs];
  }

  copyWith(c: { readonly durationMs?: number } = {}): VeskFadeTransition {
    return new VeskFadeTransition({ durationMs: c.durationMs ?? this.durationMs });
  }

  toJson(): JsonObject {
    return this.baseJson().build();
  }
}

/**
 * Holds the same data as a fade; in JSON only the `type` string tells the two apart.
 */
export class VeskDipToBlackTransition extends VeskTransition {
  readonly type = 'dipToBlack';
  readonly durationMs: number;

  constructor(init: { readonly durationMs?: number } = {}) {
    super();
    this.durationMs = init.durationMs ?? VeskTransition.defaultDurationMs;
  }

  get props(): readonly unknown[] {
    return [this.durationMs];
  }

  copyWith(c: { readonly durationMs?: number } = {}): VeskDipToBlackTransition {
    return new VeskDipToBlackTransition({ durationMs: c.durationMs ?? this.durationMs });
  }

  toJson(): JsonObject {
    return this.baseJson().build();
  }
}

export interface VeskSlideTransitionInit {
  readonly durationMs?: number;
  readonly direction?: VeskSlideDirection;
}

export class VeskSlideTransition extends VeskTransition {
  /**
   * Shared by the constructor and `toJson`, so a slide to the left carries no `direction` key.
   */
  static readonly defaultDirection: VeskSlideDirection = 'left';
  readonly type = 'slide';
  readonly durationMs: number;
  readonly direction: VeskSlideDirection;

  constructor(init: VeskSlideTransitionInit = {}) {
    super();
    this.durationMs = init.durationMs ?? VeskTransition.defaultDurationMs;
    this.direction = init.direction ?? VeskSlideTransition.defaultDirection;
  }

  get props(): readonly unknown[] {
    return [this.durationMs, this.direction];
  }

  copyWith(c: VeskSlideTransitionInit = {}): VeskSlideTransition {
    return new VeskSlideTransition({
      durationMs: c.durationMs ?? this.durationMs,
      direction: c.direction ?? this.direction,
    });
  }

  /**
   * With both values at their defaults the result is just `{"type":"slide"}`; a direction other
   * than the default is added after the duration.
   */
  toJson(): JsonObject {
    return this.baseJson().enum('direction', this.direction, VeskSlideTransition.defaultDirection).build();
  }
}

/** A transition of a kind this version does not know: held raw and written back unchanged. */
export class UnknownVeskTransition extends VeskTransition {
  readonly type: string;
  /**
   * Fixed at 0 whatever the raw object says; a duration in the JSON survives only inside `json`.
   */
  readonly durationMs = 0;

  constructor(readonly json: JsonObject) {
    super();
    // A type that is not a string becomes '' here, while the original value stays in `json` and is
    // what gets written.
    const t = json.get('type');
    this.type = typeof t === 'string' ? t : '';
  }

  /**
   * The raw object is the whole value, so a difference in a key this code does not understand
   * still counts.
   */
  get props(): readonly unknown[] {
    return [this.json];
  }

  override toJson(): JsonObject {
    return this.json;
  }
}
