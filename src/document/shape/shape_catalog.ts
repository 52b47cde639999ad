import { JsonObject, JsonTypeError, parseJsonObject } from '../json';
import { VeskColor } from '../paint/vesk_color';
import { VeskSolidPaint } from '../paint/vesk_paint';
import { VeskStroke } from '../vesk_stroke';
import {
  VeskCornerRadii,
  VeskFillRule,
  VeskLineEnd,
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
} from './vesk_shape_geometry';

/** Whether a new layer of a catalogue shape is filled or only outlined. */
export type ShapeRenderAs = 'fill' | 'stroke';

/** A catalogue entry's outline; callers switch on the kind. */
export type ShapeDefGeometry = PathDefGeometry | LineDefGeometry | RoundedRectDefGeometry;

export class PathDefGeometry {
  readonly kind = 'path';
  constructor(
    readonly path: string,
    readonly fillRule: VeskFillRule = 'nonzero',
  ) {}

  toGeometry(): VeskPathGeometry {
    return new VeskPathGeometry(this.path, this.fillRule);
  }
}

export class LineDefGeometry {
  readonly kind = 'line';
  constructor(
    readonly startEnd: VeskLineEnd = 'none',
    readonly endEnd: VeskLineEnd = 'none',
  ) {}

  toGeometry(): VeskLineGeometry {
    return new VeskLineGeometry(this.startEnd, this.endEnd);
  }
}

export class RoundedRectDefGeometry {
  readonly kind = 'roundedRect';
  /** Corner radius as a fraction of the shorter side of the box. */
  constructor(readonly radiusFraction = 0) {}

  toGeometry(width: number, height: number): VeskRoundedRectGeometry {
    return new VeskRoundedRectGeometry(VeskCornerRadii.all(this.radiusFraction * Math.min(width, height)));
  }
}

export interface ShapeDef {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly geometry: ShapeDefGeometry;
  readonly renderAs: ShapeRenderAs;
  /** Default stroke width as a fraction of the shorter side of the layer's box. */
  readonly strokeFraction: number;
  /** Width / height of the box the shape is drawn for. */
  readonly defaultAspect: number;
}

/** Reads an app asset as text; the app gives a fetch of "assets/…", tests a read from public/. */
export type AssetTextReader = (path: string) => Promise<string>;

export const shapeCatalogAssetPath = 'assets/shapes/shapes.json';

let loaded: ShapeCatalog | undefined;

/** The built-in shape catalogue, read once per process. */
export class ShapeCatalog {
  private constructor(
    readonly shapes: readonly ShapeDef[],
    readonly categories: readonly string[],
  ) {}

  /** The loaded catalogue; a failed load keeps nothing, so the next call tries again. */
  static async load(readAsset: AssetTextReader): Promise<ShapeCatalog> {
    if (loaded !== undefined) return loaded;
    const catalog = ShapeCatalog.parse(await readAsset(shapeCatalogAssetPath));
    loaded = catalog;
    return catalog;
  }

  /** Reads the catalogue file; a malformed file throws, no partial catalogue results. */
  static parse(text: string): ShapeCatalog {
    const json = parseJsonObject(text);
    const shapes = json.recordList('shapes', readEntry).filter(isUsable);
    const listed = json.optArray('categories');
    const categories =
      listed !== undefined
        ? listed.map((c, i) => {
            if (typeof c !== 'string') throw new JsonTypeError(`"categories[${i}]": expected a string`);
            return c;
          })
        : [...new Set(shapes.map((s) => s.category))];
    return new ShapeCatalog(Object.freeze(shapes), Object.freeze(categories));
  }

  byCategory(category: string): ShapeDef[] {
    return this.shapes.filter((s) => s.category === category);
  }

  byId(id: string): ShapeDef | undefined {
    return this.shapes.find((s) => s.id === id);
  }
}

function readEntry(json: JsonObject): ShapeDef {
  json.optArray('tags'); // unused, but must be a list when present
  const geometry = json.get('geometry');
  let def: ShapeDefGeometry;
  const type = geometry instanceof JsonObject ? geometry.get('type') : undefined;
  if (geometry instanceof JsonObject && type === 'roundedRect') {
    def = new RoundedRectDefGeometry(geometry.double('radiusFraction', 0));
  } else if (geometry instanceof JsonObject && type === 'line') {
    def = new LineDefGeometry(
      geometry.enum('startEnd', VeskLineEnd, 'none'),
      geometry.enum('endEnd', VeskLineEnd, 'none'),
    );
  } else {
    def = new PathDefGeometry(
      json.string('path', ''),
      json.get('fillRule') === 'evenodd' ? 'evenodd' : 'nonzero',
    );
  }
  return {
    id: json.string('id', ''),
    name: json.string('name', ''),
    category: json.string('category', ''),
    geometry: def,
    renderAs: json.get('renderAs') === 'stroke' ? 'stroke' : 'fill',
    strokeFraction: json.double('strokeFraction', 0.04),
    defaultAspect: json.double('defaultAspect', 1),
  };
}

function isUsable(def: ShapeDef): boolean {
  return def.id !== '' && (def.geometry.kind !== 'path' || def.geometry.path !== '');
}

/** The stroke of a shape drawn as an outline: solid black, at least 1 px wide. */
export function defaultShapeStroke(
  shape: { readonly width: number; readonly height: number },
  fraction = 0.04,
): VeskStroke {
  return new VeskStroke({
    width: Math.max(1, Math.min(shape.width, shape.height) * fraction),
    paint: new VeskSolidPaint(VeskColor.black),
  });
}
