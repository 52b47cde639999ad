/*
 * Rebuilds a typed composition spec and its output path from the untyped map that comes over a
 * channel. A reader wraps each nested map together with its path, so a bad value is reported by
 * where it stands. Small functions turn readers into rectangles, layers and scenes, from the
 * inside out, and the spec's constructors then apply their own rules. Both kinds of failure leave
 * as `InvalidSpecError`, which the caller can tell from an unexpected error.
 */
import {
  CompositionScene,
  FrameStreamCompositionLayer,
  PixelRect,
  SceneTransition,
  SceneTransitionType,
  SlideDirection,
  StillCompositionLayer,
  VideoCompositionLayer,
  VideoCompositionSpec,
  VideoFit,
  VideoOutputSettings,
  type CompositionLayer,
} from '../vesk_video/composition_spec';
import type { ChannelValue } from '../channels';

type WireMap = { readonly [key: string]: ChannelValue };

/** A composition map that cannot be read, or breaks a rule of the spec; the message names it. */
export class InvalidSpecError extends Error {
  /**
   * A fixed name, which the tests match on; a plain subclass would report "Error".
   */
  override readonly name = 'InvalidSpecError';
}

/**
 * Typed access to one map. Each getter checks the value it returns and converts nothing: the text
 * "1280" is not taken for the integer 1280.
 */
class Reader {
  constructor(
    private readonly map: WireMap,
    private readonly where: string,
  ) {}

  static of(value: ChannelValue | undefined, where: string): Reader {
    // Null, lists and byte arrays are all of type "object" in JavaScript, so each has to be ruled
    // out by itself.
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array)
      throw new InvalidSpecError(`${where} must be a map`);
    return new Reader(value as WireMap, where);
  }

  /**
   * The full path of a key for messages: `width` read under `composition.output` gives
   * "composition.output.width".
   */
  private at(key: string): string {
    return this.where === '' ? key : `${this.where}.${key}`;
  }

  has(key: string): boolean {
    // Null counts as absent, the same as a key that is not there.
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  int(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new InvalidSpecError(`${this.at(key)} must be an integer`);
    return v;
  }

  real(key: string, fallback?: number): number {
    const v = this.map[key];
    // The fallback stands in only for an absent or null value; a value of the wrong type is still
    // refused.
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new InvalidSpecError(`${this.at(key)} must be a number`);
    return v;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') throw new InvalidSpecError(`${this.at(key)} must be a boolean`);
    return v;
  }

  string(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') throw new InvalidSpecError(`${this.at(key)} must be a string`);
    return v;
  }

  /**
   * Reads one of a fixed set of names; the message lists the set, as in "must be one of cover,
   * fill".
   */
  name<T extends string>(key: string, e: { fromName(v: unknown): T | undefined; members: readonly T[] }): T {
    const v = e.fromName(this.map[key]);
    if (v === undefined) throw new InvalidSpecError(`${this.at(key)} must be one of ${e.members.join(', ')}`);
    return v;
  }

  child(key: string): Reader {
    return Reader.of(this.map[key], this.at(key));
  }

  list(key: string): Reader[] {
    const v = this.map[key];
    if (!Array.isArray(v)) throw new InvalidSpecError(`${this.at(key)} must be a list`);
    // Items carry their index in the path, so a fault inside the second scene is reported under
    // "composition.scenes[1]".
    return (v as readonly ChannelValue[]).map((item, i) => Reader.of(item, `${this.at(key)}[${i}]`));
  }
}

function rect(r: Reader): PixelRect {
  return new PixelRect(r.int('left'), r.int('top'), r.int('width'), r.int('height'));
}

function videoLayer(r: Reader): VideoCompositionLayer {
  return new VideoCompositionLayer({
    videoPath: r.string('videoPath'),
    rect: rect(r.child('rect')),
    angleDegrees: r.real('angleDegrees', 0),
    opacity: r.real('opacity', 1),
    trimStartMs: r.int('trimStartMs'),
    trimEndMs: r.int('trimEndMs'),
    muted: r.bool('muted'),
    loop: r.bool('loop'),
    fit: r.name('fit', VideoFit),
  });
}

/**
 * `where` is used for faults in the kind or the frame rate; faults in other fields are named by
 * the reader's own path.
 */
function layer(r: Reader, where: string): CompositionLayer {
  const type = r.string('type');
  switch (type) {
    case 'video':
      return videoLayer(r);
    case 'still':
      return new StillCompositionLayer(r.string('pngPath'), rect(r.child('rect')));
    case 'frames': {
      const fps = r.int('fps');
      // The layer is built without a frame rate, so any other value would be lost silently if it
      // were not refused here.
      if (fps !== 30) throw new InvalidSpecError(`${where}.fps must be 30, got ${fps}`);
      return new FrameStreamCompositionLayer(
        r.string('streamId'),
        rect(r.child('rect')),
        r.int('frameCount'),
      );
    }
    default:
      throw new InvalidSpecError(`${where}.type "${type}" is not a layer kind`);
  }
}

/** Reads the "compose" arguments back into a spec, so that every rule of the spec holds for it. */
export function specFromMap(args: ChannelValue): { spec: VideoCompositionSpec; outputPath: string } {
  try {
    const r = Reader.of(args, 'composition');
    const o = r.child('output');
    const output = new VideoOutputSettings(o.int('width'), o.int('height'), o.int('durationMs'));
    const scenes = r.list('scenes').map((s, i) => {
      // Layers are read before the transition and the scene's times, so with several faults a
      // layer's is the one reported.
      const layers = s.list('layers').map((l, j) => layer(l, `scenes[${i}].layers[${j}]`));
      let transition: SceneTransition | undefined;
      if (s.has('transitionOut')) {
        const t = s.child('transitionOut');
        transition = new SceneTransition(
          t.name('type', SceneTransitionType),
          t.int('durationMs'),
          t.has('direction') ? t.name('direction', SlideDirection) : undefined,
        );
      }
      return new CompositionScene(s.int('startMs'), s.int('endMs'), layers, transition);
    });
    // The background is read straight as a video layer, without a look at its `type`.
    const background = r.has('background') ? videoLayer(r.child('background')) : undefined;
    const foreground = r.has('foreground')
      ? r.list('foreground').map((l, i) => {
          // The layer is read in full before its kind is checked, so an unknown kind gets the
          // message about kinds and a valid video layer gets the one about stills.
          const still = layer(l, `foreground[${i}]`);
          if (!(still instanceof StillCompositionLayer))
            throw new InvalidSpecError(`foreground[${i}] must be a still layer`);
          return still;
        })
      : [];
    const spec = new VideoCompositionSpec({ output, scenes, background, foreground });
    const outputPath = r.string('outputPath');
    return { spec, outputPath };
  } catch (e) {
    if (e instanceof InvalidSpecError) throw e;
    // The spec's constructors report a broken rule as an `ArgumentError`, known here by its name.
    // Its message is kept and its type changed; anything else goes on untouched.
    if (e instanceof Error && e.name === 'ArgumentError') throw new InvalidSpecError(e.message);
    throw e;
  }
}
