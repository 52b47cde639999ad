/*
 * Holds a collage layer as an immutable value: a box with spacing lengths, a background, a tree
 * that divides the box and the cells its leaves point to by index. Construction, copying and JSON
 * reading all end in the constructor, which clamps lengths, fills defaults and freezes the cell
 * list. A background has three input states, absent, null and a paint, and each path must keep
 * them apart. A new field has to be carried through props, copyWith, fromJson and toJson alike.
 */
import { valueEquals } from '../../platform/equality/value_equality';
import { JsonObject, JsonObjectBuilder, type JsonValue } from '../json';
import { VeskColor } from '../paint/vesk_color';
import { VeskPaint, VeskSolidPaint } from '../paint/vesk_paint';
import { VeskAnimation } from '../vesk_animation';
import { VeskObject, type VeskObjectChanges, type VeskObjectInit } from '../vesk_object';
import { objectAt, VeskMediaLayoutCell } from './vesk_media_layout_cell';
import { VeskMediaLayoutTree } from './vesk_media_layout_tree';

/**
 * The constructor fills this in and toJson leaves out any paint equal to it, so changing it also
 * changes how documents without the key look.
 */
const defaultBackground = new VeskSolidPaint(VeskColor.white);

export interface VeskMediaLayoutInit extends VeskObjectInit {
  readonly height?: number;
  /** Document pixels; negative becomes 0. */
  readonly gap?: number;
  readonly inset?: number;
  /** Requested; the resolver limits the radius used. */
  readonly cornerRadius?: number;
  /** Absent gives the white solid paint; null gives no background. */
  readonly background?: VeskPaint | null;
  readonly tree?: VeskMediaLayoutTree;
  readonly cells?: readonly VeskMediaLayoutCell[];
  readonly animation?: VeskAnimation;
}

export interface VeskMediaLayoutChanges extends VeskObjectChanges {
  readonly gap?: number;
  readonly inset?: number;
  readonly cornerRadius?: number;
  readonly background?: VeskPaint;
  readonly clearBackground?: boolean;
  readonly tree?: VeskMediaLayoutTree;
  readonly cells?: readonly VeskMediaLayoutCell[];
}

/** Negative lengths become 0; a non-finite one is kept, and makes the collage invalid. */
function nonNegative(v: number | undefined): number {
  // NaN is not below 0, so it passes through unchanged, as does Infinity.
  return v === undefined || v < 0 ? 0 : v;
}

/** A collage: photos in the cells of a tree that divides the layer box. */
export class VeskMediaLayout extends VeskObject {
  static readonly typeName = 'mediaLayout';
  static readonly defaultBackground: VeskPaint = defaultBackground;

  readonly height: number;
  readonly gap: number;
  readonly inset: number;
  readonly cornerRadius: number;
  readonly background: VeskPaint | undefined;
  readonly tree: VeskMediaLayoutTree;
  /** Addressed by index from the tree's leaves; cells no leaf names are kept but not shown. */
  readonly cells: readonly VeskMediaLayoutCell[];
  readonly animation: VeskAnimation | undefined;

  constructor(init: VeskMediaLayoutInit = {}) {
    super(VeskMediaLayout.typeName, init);
    this.height = init.height ?? 0;
    this.gap = nonNegative(init.gap);
    this.inset = nonNegative(init.inset);
    this.cornerRadius = nonNegative(init.cornerRadius);
    // Only undefined selects white; null is stored as undefined. The field therefore cannot be
    // passed back as it is: undefined means "none" here but "white" in the init.
    this.background = init.background === undefined ? defaultBackground : (init.background ?? undefined);
    this.tree = init.tree ?? VeskMediaLayoutTree.empty;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the layer.
    this.cells = Object.freeze([...(init.cells ?? [])]);
    this.animation = init.animation;
  }

  override get schemaFeatureLevel(): number {
    return 9;
  }

  /**
   * The list that value comparison works on; a field missing here would be ignored when two
   * collages are compared.
   */
  get props(): readonly unknown[] {
    return [
      ...this.commonProps.slice(0, 5),
      this.height,
      ...this.commonProps.slice(5),
      this.gap,
      this.inset,
      this.cornerRadius,
      this.background,
      this.tree,
      this.cells,
      this.animation,
    ];
  }

  /** Type and animation always stay; clearBackground wins over a background given with it. */
  copyWith(c: VeskMediaLayoutChanges = {}): VeskMediaLayout {
    // The background ends in null rather than undefined, since undefined would make the
    // constructor put white back.
    return new VeskMediaLayout({
      ...this.commonCopy(c),
      height: c.height ?? this.height,
      gap: c.gap ?? this.gap,
      inset: c.inset ?? this.inset,
      cornerRadius: c.cornerRadius ?? this.cornerRadius,
      background: c.clearBackground === true ? null : (c.background ?? this.background ?? null),
      tree: c.tree ?? this.tree,
      cells: c.cells ?? this.cells,
      animation: this.animation,
    });
  }

  /** Gap, inset and corner radius. */
  withScaledLengths(s: number): VeskMediaLayout {
    // Scales only these three, not the box itself: with a factor of 0.5 a gap of 8 becomes 4 while
    // width and height stay.
    return this.copyWith({ gap: this.gap * s, inset: this.inset * s, cornerRadius: this.cornerRadius * s });
  }

  /** A copy with `cell` at `index`; the index must lie within the cell list. */
  withCell(index: number, cell: VeskMediaLayoutCell): VeskMediaLayout {
    // With two cells, 0 and 1 pass while 2, -1 and 0.5 throw. Without this check, writing past the
    // end would lengthen the list.
    if (!Number.isInteger(index) || index < 0 || index >= this.cells.length) {
      throw new RangeError(`No cell ${index} in a collage of ${this.cells.length} cells`);
    }
    // The held list is frozen, so the change is made in a fresh copy.
    const cells = [...this.cells];
    cells[index] = cell;
    return this.copyWith({ cells });
  }

  /**
   * An arrow property, so it can be handed over as a plain function.
   */
  static override readonly fromJson = (json: JsonObject): VeskMediaLayout => {
    // Kept raw because a missing key and a value of another kind differ: the first gives white,
    // the second none.
    const background = json.get('background');
    const cells = json.get('cells');
    return new VeskMediaLayout({
      ...VeskObject.commonFromJson(json),
      height: json.optDouble('height'),
      gap: json.optDouble('gap'),
      inset: json.optDouble('inset'),
      cornerRadius: json.optDouble('cornerRadius'),
      background:
        background === undefined
          ? undefined
          : background instanceof JsonObject
            ? VeskPaint.fromJson(background)
            : null,
      tree: objectAt(json, 'tree', VeskMediaLayoutTree.fromJson),
      cells: Array.isArray(cells)
        ? (cells as readonly JsonValue[]).map((e) =>
            VeskMediaLayoutCell.fromJson(e instanceof JsonObject ? e : new JsonObject()),
          )
        : undefined,
      animation: objectAt(json, 'animation', VeskAnimation.fromJson),
    });
  };

  toJson(): JsonObject {
    // Call order is key order in the output. A number equal to the default given as the last
    // argument is left out.
    const b = new JsonObjectBuilder()
      .string('type', this.type)
      .string('id', this.id)
      .double('x', this.x, 0)
      .double('y', this.y, 0)
      .double('width', this.width, 0)
      .double('height', this.height, 0)
      .double('angle', this.angle, 0)
      .double('opacity', this.opacity, 1)
      .double('gap', this.gap, 0)
      .double('inset', this.inset, 0)
      .double('cornerRadius', this.cornerRadius, 0);
    // None is written as an explicit null, because leaving the key out would read back as white.
    if (this.background === undefined) b.raw('background', null);
    else if (!valueEquals(this.background, defaultBackground)) b.record('background', this.background);
    return b
      .record('tree', this.tree)
      .list('cells', this.cells, false)
      .record('animation', this.animation)
      .build();
  }
}
