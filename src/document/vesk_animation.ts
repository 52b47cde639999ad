/*
 * Turns a layer's animation between its JSON form and read-only objects. Reading starts at
 * `VeskAnimation.fromJson`, which picks a class by the `type` key. The known kinds hand their own
 * defaults to a shared constructor and pass the same defaults again when writing, so both
 * directions have to agree on them. Any other kind keeps its JSON object and returns that same
 * object on writing.
 */
import type { ValueEquatable } from '../platform/equality/value_equality';
import { JsonObjectBuilder, jsonEnum, type JsonObject } from './json';

export const VeskAnimationCurve = jsonEnum('VeskAnimationCurve', [
  'linear',
  'easeIn',
  'easeOut',
  'easeInOut',
  'easeOutBack',
]);
/**
 * The type shares its name with the constant and is derived from the member list, so a new curve
 * is added in the list alone.
 */
export type VeskAnimationCurve = (typeof VeskAnimationCurve.members)[number];

/** Whether an animation plays once as the layer enters or repeats; never stored. */
export const VeskAnimationPhase = jsonEnum('VeskAnimationPhase', ['enter', 'loop']);
export type VeskAnimationPhase = (typeof VeskAnimationPhase.members)[number];

export const VeskSlideDirection = jsonEnum('VeskSlideDirection', ['up', 'down', 'left', 'right']);
export type VeskSlideDirection = (typeof VeskSlideDirection.members)[number];

export interface VeskAnimationInit {
  readonly durationMs?: number;
  readonly delayMs?: number;
  readonly curve?: VeskAnimationCurve;
}

/** A layer's animation. Created only by reading JSON (templates and stored documents). */
export abstract class VeskAnimation implements ValueEquatable {
  abstract readonly type: string;
  /** Length of one play, integer milliseconds. */
  abstract readonly durationMs: number;
  /** Wait before the animation starts, integer milliseconds. */
  abstract readonly delayMs: number;
  abstract readonly curve: VeskAnimationCurve;
  abstract readonly phase: VeskAnimationPhase;
  /**
   * The values that stand for this animation in a comparison. `type` and `phase` are not among
   * them, and a subclass with a field of its own has to add it.
   */
  abstract get props(): readonly unknown[];
  abstract toJson(): JsonObject;

  /**
   * Uses no `this`, so it can be handed over as a bare function. It names classes declared further
   * down, which works because they are looked up at the call; calling it while this module is
   * still loading would throw.
   */
  static readonly fromJson = (json: JsonObject): VeskAnimation => {
    const type = json.get('type');
    // Kept as a function so that the timing keys are read for known kinds only. An unknown kind
    // may use `durationMs` or `curve` with another meaning, and must not fail here.
    const init = (): VeskAnimationInit => ({
      durationMs: json.optMs('durationMs'),
      delayMs: json.optMs('delayMs'),
      curve: json.optEnum('curve', VeskAnimationCurve),
    });
    switch (type) {
      case 'fade':
        return new VeskFadeAnimation(init());
      case 'slide':
        return new VeskSlideAnimation({
          ...init(),
          direction: json.optEnum('direction', VeskSlideDirection),
        });
      case 'pop':
        return new VeskPopAnimation(init());
      case 'typewriter':
        return new VeskTypewriterAnimation(init());
      case 'pulse':
        return new VeskPulseAnimation(init());
      // The match is exact: a missing `type`, a number or a different letter case such as "Fade"
      // also ends up here.
      default:
        return new UnknownVeskAnimation(json);
    }
  };
}

abstract class KnownAnimation extends VeskAnimation {
  readonly durationMs: number;
  readonly delayMs: number;
  readonly curve: VeskAnimationCurve;

  constructor(init: VeskAnimationInit, defaultDurationMs: number, defaultCurve: VeskAnimationCurve) {
    super();
    // `??` replaces only a missing value, so an explicit 0 stays. A fade with `durationMs` 0 keeps
    // 0, while one without the key gets 600.
    this.durationMs = init.durationMs ?? defaultDurationMs;
    this.delayMs = init.delayMs ?? 0;
    this.curve = init.curve ?? defaultCurve;
  }

  get props(): readonly unknown[] {
    return [this.durationMs, this.delayMs, this.curve];
  }

  /**
   * Takes the defaults the subclass gave its constructor. If the two differed, a value left out as
   * default would read back as another one. It returns the unfinished builder so that a subclass
   * can append its own keys before `build()`.
   */
  protected baseJson(defaultDurationMs: number, defaultCurve: VeskAnimationCurve): JsonObjectBuilder {
    return new JsonObjectBuilder()
      .string('type', this.type)
      .int('durationMs', this.durationMs, defaultDurationMs)
      .int('delayMs', this.delayMs, 0)
      .enum('curve', this.curve, defaultCurve);
  }
}

export class VeskFadeAnimation extends KnownAnimation {
  static readonly defaultDurationMs = 600;
  static readonly defaultCurve: VeskAnimationCurve = 'easeOut';
  readonly type = 'fade';
  readonly phase = 'enter';

  constructor(init: VeskAnimationInit = {}) {
    super(init, VeskFadeAnimation.defaultDurationMs, VeskFadeAnimation.defaultCurve);
  }

  toJson(): JsonObject {
    return this.baseJson(VeskFadeAnimation.defaultDurationMs, VeskFadeAnimation.defaultCurve).build();
  }
}

export interface VeskSlideAnimationInit extends VeskAnimationInit {
  readonly direction?: VeskSlideDirection;
}

export class VeskSlideAnimation extends KnownAnimation {
  static readonly defaultDurationMs = 600;
  static readonly defaultCurve: VeskAnimationCurve = 'easeOut';
  static readonly defaultDirection: VeskSlideDirection = 'up';
  readonly type = 'slide';
  readonly phase = 'enter';
  readonly direction: VeskSlideDirection;

  constructor(init: VeskSlideAnimationInit = {}) {
    super(init, VeskSlideAnimation.defaultDurationMs, VeskSlideAnimation.defaultCurve);
    this.direction = init.direction ?? VeskSlideAnimation.defaultDirection;
  }

  /**
   * Without the direction here, two slides that differ only in where they move would have the same
   * props.
   */
  override get props(): readonly unknown[] {
    return [...super.props, this.direction];
  }

  toJson(): JsonObject {
    return this.baseJson(VeskSlideAnimation.defaultDurationMs, VeskSlideAnimation.defaultCurve)
      .enum('direction', this.direction, VeskSlideAnimation.defaultDirection)
      .build();
  }
}

export class VeskPopAnimation extends KnownAnimation {
  static readonly defaultDurationMs = 500;
  static readonly defaultCurve: VeskAnimationCurve = 'easeOutBack';
  readonly type = 'pop';
  readonly phase = 'enter';

  constructor(init: VeskAnimationInit = {}) {
    super(init, VeskPopAnimation.defaultDurationMs, VeskPopAnimation.defaultCurve);
  }

  toJson(): JsonObject {
    return this.baseJson(VeskPopAnimation.defaultDurationMs, VeskPopAnimation.defaultCurve).build();
  }
}

export class VeskTypewriterAnimation extends KnownAnimation {
  static readonly defaultDurationMs = 2000;
  static readonly defaultCurve: VeskAnimationCurve = 'linear';
  readonly type = 'typewriter';
  readonly phase = 'enter';

  constructor(init: VeskAnimationInit = {}) {
    super(init, VeskTypewriterAnimation.defaultDurationMs, VeskTypewriterAnimation.defaultCurve);
  }

  toJson(): JsonObject {
    return this.baseJson(
      VeskTypewriterAnimation.defaultDurationMs,
      VeskTypewriterAnimation.defaultCurve,
    ).build();
  }
}

export class VeskPulseAnimation extends KnownAnimation {
  static readonly defaultDurationMs = 1200;
  static readonly defaultCurve: VeskAnimationCurve = 'easeInOut';
  readonly type = 'pulse';
  readonly phase = 'loop';

  constructor(init: VeskAnimationInit = {}) {
    super(init, VeskPulseAnimation.defaultDurationMs, VeskPulseAnimation.defaultCurve);
  }

  toJson(): JsonObject {
    return this.baseJson(VeskPulseAnimation.defaultDurationMs, VeskPulseAnimation.defaultCurve).build();
  }
}

/** An animation of a kind this version does not know: held raw and written back unchanged. */
export class UnknownVeskAnimation extends VeskAnimation {
  readonly type: string;
  /**
   * Fixed fillers for the abstract members. They say nothing about the held JSON, which may carry
   * other values, and `toJson` does not use them.
   */
  readonly durationMs = 0;
  readonly delayMs = 0;
  readonly curve = 'linear';
  // Motion code skips unknown animations before asking for the phase.
  readonly phase = 'enter';

  constructor(readonly json: JsonObject) {
    super();
    const t = json.get('type');
    // A `type` that is not a string shows as '' here, but the held object still has the original
    // value and writes it back.
    this.type = typeof t === 'string' ? t : '';
  }

  get props(): readonly unknown[] {
    return [this.json];
  }

  toJson(): JsonObject {
    return this.json;
  }
}
