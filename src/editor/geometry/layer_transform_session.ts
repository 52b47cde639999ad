import { sameNumber, type ValueEquatable } from '../../platform/equality/value_equality';
import type { Rect } from './geometry_types';
import { sameGuides, type SnapGuide } from './snap_guide';

/** A layer's box during a gesture: shifted, then scaled about its top-left, then rotated about its centre. */
export class TransformPreviewGeometry implements ValueEquatable {
  constructor(
    /** The box after the shift, before scaling, in document pixels. */
    readonly rect: Rect,
    readonly scale: number,
    /** The layer's own angle plus the gesture's rotation, radians. */
    readonly rotation: number,
  ) {}

  get props(): readonly unknown[] {
    return [this.rect.left, this.rect.top, this.rect.right, this.rect.bottom, this.scale, this.rotation];
  }

  get scaledBox(): Rect {
    const { left, top } = this.rect;
    return {
      left,
      top,
      right: left + (this.rect.right - left) * this.scale,
      bottom: top + (this.rect.bottom - top) * this.scale,
    };
  }

  /** The axis-aligned box around the scaled box turned about its centre. */
  get rotatedAabb(): Rect {
    const b = this.scaledBox;
    const w = b.right - b.left;
    const h = b.bottom - b.top;
    const cos = Math.abs(Math.cos(this.rotation));
    const sin = Math.abs(Math.sin(this.rotation));
    const hw = (w * cos + h * sin) / 2;
    const hh = (w * sin + h * cos) / 2;
    const cx = (b.left + b.right) / 2;
    const cy = (b.top + b.bottom) / 2;
    return { left: cx - hw, top: cy - hh, right: cx + hw, bottom: cy + hh };
  }
}

export interface LayerTransformSessionInit {
  readonly layerId: string;
  readonly dx?: number;
  readonly dy?: number;
  readonly scale?: number;
  readonly rotation?: number;
  readonly guides?: readonly SnapGuide[];
}

/**
 * The live transform of one layer while a gesture moves, scales or turns it; the document is
 * changed only when the gesture commits it. Without the optional fields it is at rest.
 */
export class LayerTransformSession implements ValueEquatable {
  readonly layerId: string;
  /** Shift of the box, document pixels. */
  readonly dx: number;
  readonly dy: number;
  /** Applied to width and height about the shifted box's top-left. */
  readonly scale: number;
  /** Radians added to the layer's angle. */
  readonly rotation: number;
  /** Guides to draw, document pixels. */
  readonly guides: readonly SnapGuide[];

  constructor(init: LayerTransformSessionInit) {
    this.layerId = init.layerId;
    this.dx = init.dx ?? 0;
    this.dy = init.dy ?? 0;
    this.scale = init.scale ?? 1;
    this.rotation = init.rotation ?? 0;
    this.guides = Object.freeze([...(init.guides ?? [])]);
  }

  get props(): readonly unknown[] {
    return [this.layerId, this.dx, this.dy, this.scale, this.rotation, this.guides];
  }

  /** `valueEquals` of two sessions, field by field: asked on every move of a gesture. */
  sameAs(other: LayerTransformSession): boolean {
    return (
      this === other ||
      (this.layerId === other.layerId &&
        sameNumber(this.dx, other.dx) &&
        sameNumber(this.dy, other.dy) &&
        sameNumber(this.scale, other.scale) &&
        sameNumber(this.rotation, other.rotation) &&
        sameGuides(this.guides, other.guides))
    );
  }

  copyWith(c: Partial<Omit<LayerTransformSessionInit, 'layerId'>>): LayerTransformSession {
    return new LayerTransformSession({
      layerId: this.layerId,
      dx: c.dx ?? this.dx,
      dy: c.dy ?? this.dy,
      scale: c.scale ?? this.scale,
      rotation: c.rotation ?? this.rotation,
      guides: c.guides ?? this.guides,
    });
  }

  /** Where the layer with this box and angle shows under the session. */
  resolve(box: Rect, angle: number): TransformPreviewGeometry {
    return new TransformPreviewGeometry(
      {
        left: box.left + this.dx,
        top: box.top + this.dy,
        right: box.right + this.dx,
        bottom: box.bottom + this.dy,
      },
      this.scale,
      angle + this.rotation,
    );
  }
}
