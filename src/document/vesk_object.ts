import type { ValueEquatable } from '../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from './json';
import type { VeskAnimation } from './vesk_animation';
import { newVeskId } from './vesk_id';

/** The fields every layer kind shares; each optional, with the defaults below. */
export interface VeskObjectInit {
  /** A new UUID v4 when missing or empty. */
  readonly id?: string;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  /** Radians, about the box centre. */
  readonly angle?: number;
  readonly opacity?: number;
}

/**
 * Changes to the fields every layer kind shares: moving, resizing, turning or fading any layer is
 * one `copyWith` with these. `height` is taken by the kinds that store one; a text layer's height
 * follows from its layout.
 */
export interface VeskObjectChanges {
  readonly id?: string;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
  readonly angle?: number;
  readonly opacity?: number;
}

type LayerReaderLookup = (type: unknown) => ((json: JsonObject) => VeskObject) | undefined;
let layerReaderFor: LayerReaderLookup | undefined;

/**
 * Wires `VeskObject.fromJson` to the element registry. Called once by element_registry.ts;
 * the registry imports the kinds, which import this file, so this file cannot import it.
 */
export function bindLayerReaders(lookup: LayerReaderLookup): void {
  layerReaderFor = lookup;
}

/**
 * The abstract layer. x and y are the top-left of the box before rotation, in document pixels.
 * Kinds pass their type string and the common fields to the constructor, write the common keys
 * with `commonJson()` and start their props with `commonProps`.
 */
export abstract class VeskObject implements ValueEquatable {
  readonly id: string;
  /** The JSON discriminator the layer was read or made with. */
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly angle: number;
  /** 0..1, not clamped by the model. */
  readonly opacity: number;
  abstract readonly animation: VeskAnimation | undefined;

  protected constructor(type: string, init: VeskObjectInit) {
    this.id = init.id !== undefined && init.id !== '' ? init.id : newVeskId();
    this.type = type;
    this.x = init.x ?? 0;
    this.y = init.y ?? 0;
    this.width = init.width ?? 0;
    this.angle = init.angle ?? 0;
    this.opacity = init.opacity ?? 1;
  }

  abstract get props(): readonly unknown[];
  abstract toJson(): JsonObject;

  /** A copy of the same kind with the changes; each kind takes its own fields besides the common ones. */
  abstract copyWith(changes?: VeskObjectChanges): VeskObject;

  /**
   * A copy whose own lengths in document pixels (strokes, shadows, radii, font size, gaps) are times
   * the factor; the box is the common fields' part. Resizing a layer by a factor is both.
   */
  abstract withScaledLengths(factor: number): VeskObject;

  /**
   * The schema version this layer's features need (9 for a collage, 8 for text with style
   * runs, 7 for a clipped photo); 0 when it needs none. Kinds with such features override it.
   */
  get schemaFeatureLevel(): number {
    return 0;
  }

  protected get commonProps(): readonly unknown[] {
    return [this.id, this.type, this.x, this.y, this.width, this.angle, this.opacity];
  }

  /** The common fields of a copy: each change, or this layer's value where none is given. */
  protected commonCopy(c: VeskObjectChanges): VeskObjectInit {
    return {
      id: c.id ?? this.id,
      x: c.x ?? this.x,
      y: c.y ?? this.y,
      width: c.width ?? this.width,
      angle: c.angle ?? this.angle,
      opacity: c.opacity ?? this.opacity,
    };
  }

  /** A builder holding the common keys in their order; the kind appends its own. */
  protected commonJson(): JsonObjectBuilder {
    return new JsonObjectBuilder()
      .string('id', this.id)
      .string('type', this.type)
      .double('x', this.x, 0)
      .double('y', this.y, 0)
      .double('width', this.width, 0)
      .double('angle', this.angle, 0)
      .double('opacity', this.opacity, 1);
  }

  /** Reads the common fields of a layer object. */
  static commonFromJson(json: JsonObject): VeskObjectInit {
    return {
      id: json.optString('id'),
      x: json.optDouble('x'),
      y: json.optDouble('y'),
      width: json.optDouble('width'),
      angle: json.optDouble('angle'),
      opacity: json.optDouble('opacity'),
    };
  }

  /** Decodes one layer object by its type string through the element registry. */
  static readonly fromJson = (json: JsonObject): VeskObject => {
    if (layerReaderFor === undefined) {
      throw new Error('VeskObject.fromJson: import element_registry.ts before reading layers');
    }
    const read = layerReaderFor(json.get('type'));
    return read !== undefined ? read(json) : UnknownVeskObject.fromJson(json);
  };
}

/** A layer of a kind this version does not know: held whole and written back exactly as read. */
export class UnknownVeskObject extends VeskObject {
  readonly animation = undefined;

  private constructor(readonly json: JsonObject) {
    const id = json.get('id');
    const type = json.get('type');
    // The in-memory id is never written: the held object goes back as it came.
    super(typeof type === 'string' ? type : '', { id: typeof id === 'string' ? id : undefined });
  }

  static override readonly fromJson = (json: JsonObject): UnknownVeskObject => {
    return new UnknownVeskObject(json);
  };

  get props(): readonly unknown[] {
    return [this.json];
  }

  /** Itself: a layer of an unknown kind is written back exactly as read, so none of its fields change. */
  copyWith(_changes?: VeskObjectChanges): this {
    return this;
  }

  withScaledLengths(_factor: number): this {
    return this;
  }

  toJson(): JsonObject {
    return this.json;
  }
}

/** A layer that can be played as a video clip (`VeskVideo`). */
export type PlayableVideoLayer = VeskObject & { readonly isPlayable: boolean };

/** True for a video layer whose clip can play. */
export function isPlayableVideoLayer(layer: VeskObject): layer is PlayableVideoLayer {
  return (
    layer.type === 'video' &&
    !(layer instanceof UnknownVeskObject) &&
    (layer as Partial<PlayableVideoLayer>).isPlayable === true
  );
}
