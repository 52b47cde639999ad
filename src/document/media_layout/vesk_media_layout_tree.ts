import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObject, JsonObjectBuilder, type JsonValue } from '../json';

/** The shape of a seam: SVG path data in a 100 by 100 box whose line 50 is the split's position. */
export class VeskMediaLayoutSeam implements ValueEquatable {
  static readonly empty = new VeskMediaLayoutSeam();

  /** A name such as "straight-h"; informative only. */
  readonly seamId: string;
  readonly path: string;

  constructor(init: { readonly seamId?: string; readonly path?: string } = {}) {
    this.seamId = init.seamId ?? '';
    this.path = init.path ?? '';
  }

  get props(): readonly unknown[] {
    return [this.seamId, this.path];
  }

  static readonly fromJson = (json: JsonObject): VeskMediaLayoutSeam =>
    new VeskMediaLayoutSeam({ seamId: json.optString('seamId'), path: json.optString('path') });

  toJson(): JsonObject {
    return new JsonObjectBuilder().string('seamId', this.seamId, '').string('path', this.path, '').build();
  }
}

/** A node of a collage tree: a split, a cell leaf or a node this version does not know. */
export abstract class VeskMediaLayoutNode implements ValueEquatable {
  abstract get props(): readonly unknown[];
  abstract toJson(): JsonObject;

  /** A "split" object wins over a "cell" number; anything else is held whole. */
  static readonly fromJson = (json: JsonObject): VeskMediaLayoutNode => {
    const split = json.get('split');
    if (split instanceof JsonObject) return VeskMediaLayoutSplit.fromJson(split);
    const cell = json.optFiniteNumber('cell');
    if (cell !== undefined) return new VeskMediaLayoutCellNode(Math.trunc(cell));
    return new UnknownVeskMediaLayoutNode(json);
  };
}

export interface VeskMediaLayoutSplitInit {
  /** "horizontal" (top and bottom children) or "vertical" (left and right); other strings are kept. */
  readonly axis?: string;
  /** The seam's line as a fraction of the cross extent from the top or left; 0.5 by default. */
  readonly position?: number;
  readonly seam?: VeskMediaLayoutSeam;
  readonly children?: readonly VeskMediaLayoutNode[];
}

export class VeskMediaLayoutSplit extends VeskMediaLayoutNode {
  readonly axis: string;
  readonly position: number;
  readonly seam: VeskMediaLayoutSeam;
  readonly children: readonly VeskMediaLayoutNode[];

  constructor(init: VeskMediaLayoutSplitInit = {}) {
    super();
    this.axis = init.axis ?? '';
    this.position = init.position ?? 0.5;
    this.seam = init.seam ?? VeskMediaLayoutSeam.empty;
    this.children = Object.freeze([...(init.children ?? [])]);
  }

  get isHorizontal(): boolean {
    return this.axis === 'horizontal';
  }

  get isVertical(): boolean {
    return this.axis === 'vertical';
  }

  /** Axis and seam stay. */
  copyWith(c: { children?: readonly VeskMediaLayoutNode[]; position?: number } = {}): VeskMediaLayoutSplit {
    return new VeskMediaLayoutSplit({
      axis: this.axis,
      position: c.position ?? this.position,
      seam: this.seam,
      children: c.children ?? this.children,
    });
  }

  get props(): readonly unknown[] {
    return [this.axis, this.position, this.seam, this.children];
  }

  /** Reads the value of a node's "split" key. */
  static override readonly fromJson = (json: JsonObject): VeskMediaLayoutSplit => {
    const seam = json.get('seam');
    const children = json.get('children');
    return new VeskMediaLayoutSplit({
      axis: json.optString('axis'),
      position: json.optDouble('position'),
      seam: seam instanceof JsonObject ? VeskMediaLayoutSeam.fromJson(seam) : undefined,
      children: Array.isArray(children) ? (children as readonly JsonValue[]).map(readNodeElement) : undefined,
    });
  };

  toJson(): JsonObject {
    const body = new JsonObjectBuilder()
      .string('axis', this.axis)
      .double('position', this.position, 0.5)
      .record('seam', this.seam)
      .list('children', this.children, false)
      .build();
    return new JsonObjectBuilder().raw('split', body).build();
  }
}

/** A leaf: an index into the layer's cells. */
export class VeskMediaLayoutCellNode extends VeskMediaLayoutNode {
  constructor(readonly cell: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cell];
  }

  toJson(): JsonObject {
    return new JsonObjectBuilder().int('cell', this.cell).build();
  }
}

/** A node that is neither a split nor a cell; written back exactly as read. */
export class UnknownVeskMediaLayoutNode extends VeskMediaLayoutNode {
  constructor(readonly json: JsonObject) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.json];
  }

  toJson(): JsonObject {
    return this.json;
  }
}

/** An element of a node list: a non-object reads as an empty object, which is an unknown node. */
function readNodeElement(e: JsonValue): VeskMediaLayoutNode {
  return VeskMediaLayoutNode.fromJson(e instanceof JsonObject ? e : new JsonObject());
}

/** The division of a collage's box, with the id of the preset it came from. */
export class VeskMediaLayoutTree implements ValueEquatable {
  static readonly empty = new VeskMediaLayoutTree();

  /** Informative: no geometry looks it up. */
  readonly presetId: string;
  readonly root: VeskMediaLayoutNode | undefined;

  constructor(init: { readonly presetId?: string; readonly root?: VeskMediaLayoutNode } = {}) {
    this.presetId = init.presetId ?? '';
    this.root = init.root;
  }

  get props(): readonly unknown[] {
    return [this.presetId, this.root];
  }

  static readonly fromJson = (json: JsonObject): VeskMediaLayoutTree => {
    const root = json.get('root');
    return new VeskMediaLayoutTree({
      presetId: json.optString('presetId'),
      root: root instanceof JsonObject ? VeskMediaLayoutNode.fromJson(root) : undefined,
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder().string('presetId', this.presetId, '').record('root', this.root).build();
  }
}
