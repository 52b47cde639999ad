import { sameNumber, type ValueEquatable } from '../../platform/equality/value_equality';
import type { Offset } from './geometry_types';

/** `x`: a vertical line at a position on the x axis; `y`: a horizontal one. */
export type SnapAxis = 'x' | 'y';

/** What a snap target or guide belongs to, in declaration order. */
export const snapKinds = ['pageCenter', 'pageEdge', 'pageMargin', 'layer'] as const;
export type SnapKind = (typeof snapKinds)[number];

/** A guide line of a gesture: where it lies on its axis and how far it runs along the other. */
export class SnapGuide implements ValueEquatable {
  constructor(
    readonly axis: SnapAxis,
    readonly position: number,
    readonly start: number,
    readonly end: number,
    readonly kind: SnapKind,
  ) {}

  get props(): readonly unknown[] {
    return [this.axis, this.position, this.start, this.end, this.kind];
  }

  /** `valueEquals` of two guides, field by field. */
  sameAs(other: SnapGuide): boolean {
    return (
      this === other ||
      (this.axis === other.axis &&
        this.kind === other.kind &&
        sameNumber(this.position, other.position) &&
        sameNumber(this.start, other.start) &&
        sameNumber(this.end, other.end))
    );
  }

  /** The same guide with its end points taken into another space (document to view, or back). */
  _mapped(map: (p: Offset) => Offset): SnapGuide {
    if (this.axis === 'x') {
      const a = map({ x: this.position, y: this.start });
      const b = map({ x: this.position, y: this.end });
      return new SnapGuide('x', a.x, a.y, b.y, this.kind);
    }
    const a = map({ x: this.start, y: this.position });
    const b = map({ x: this.end, y: this.position });
    return new SnapGuide('y', a.y, a.x, b.x, this.kind);
  }
}

/** `valueEquals` of two lists of guides. */
export function sameGuides(a: readonly SnapGuide[], b: readonly SnapGuide[]): boolean {
  return a === b || (a.length === b.length && a.every((g, i) => g.sameAs(b[i]!)));
}
