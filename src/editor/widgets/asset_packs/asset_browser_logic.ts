import type { ShapeDef } from '../../../document/shape/shape_catalog';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import type { ImageAsset } from '../../../network/models/image_asset';
import type { AssetPack } from '../../../network/models/asset_pack';
import type { AssetType } from '../../../network/asset_service';
import type { ImageDimensions } from '../../../platform/image_codec';

/** "two-words" → "Two & Words". */
export function categoryTitle(category: string): string {
  return category
    .split('-')
    .map((part) => (part === '' ? part : part[0]!.toUpperCase() + part.slice(1)))
    .join(' & ');
}

export interface ThumbnailBox {
  readonly width: number;
  readonly height: number;
  /** Offset of the box inside the painted area, centring it. */
  readonly dx: number;
  readonly dy: number;
}

/** The shape's default aspect fitted and centred in width × height; none for an empty area. */
export function shapeThumbnailBox(shape: ShapeDef, width: number, height: number): ThumbnailBox | null {
  if (!(width > 0) || !(height > 0)) return null;
  const aspect = shape.defaultAspect > 0 ? shape.defaultAspect : 1;
  let boxWidth = width;
  let boxHeight = width / aspect;
  if (boxHeight > height) {
    boxHeight = height;
    boxWidth = height * aspect;
  }
  return { width: boxWidth, height: boxHeight, dx: (width - boxWidth) / 2, dy: (height - boxHeight) / 2 };
}

/** The outline's width of a stroke-drawn shape in its box; thin catalogue strokes are thickened. */
export function thumbnailStrokeWidth(shape: ShapeDef, box: { width: number; height: number }): number {
  return Math.min(box.width, box.height) * Math.max(shape.strokeFraction, 0.08);
}

/** A temporary layer of the shape at the box's size, as a thumbnail paints it. */
export function shapeThumbnailLayer(shape: ShapeDef, box: ThumbnailBox, color: VeskColor): VeskShape {
  const g = shape.geometry;
  const geometry = g.kind === 'roundedRect' ? g.toGeometry(box.width, box.height) : g.toGeometry();
  const stroked = shape.renderAs === 'stroke';
  return new VeskShape({
    id: shape.id,
    shapeId: shape.id,
    x: 0,
    y: 0,
    width: box.width,
    height: box.height,
    geometry,
    ...(stroked
      ? {
          stroke: new VeskStroke({
            width: thumbnailStrokeWidth(shape, box),
            paint: new VeskSolidPaint(color),
          }),
        }
      : { fill: new VeskSolidPaint(color) }),
  });
}

/** A colour of 0..1 channels as the document's colour. */
export function veskColorOf(c: { r: number; g: number; b: number; a: number }): VeskColor {
  return new VeskColor({
    r: Math.round(c.r * 255),
    g: Math.round(c.g * 255),
    b: Math.round(c.b * 255),
    a: c.a,
  });
}

export type FetchPacks = (assetType: AssetType) => Promise<AssetPack[] | null>;
export type FetchItems = (packId: string | undefined) => Promise<ImageAsset[] | null>;

/**
 * The items of a pack; a pack without an id never asks, and its wait never ends (its page keeps
 * the progress indicator).
 */
export function packItems(
  pack: AssetPack,
  fetch: (packId: string) => Promise<ImageAsset[] | null>,
): Promise<ImageAsset[] | null> {
  if (pack.id === undefined) return new Promise<never>(() => undefined);
  return fetch(pack.id);
}

/** A downloaded picture's file and its pixel size. */
export interface FetchedPicture {
  readonly path: string;
  readonly size: ImageDimensions;
}

export class PictureDecodeError extends Error {
  constructor(url: string) {
    super(`The picture does not decode: ${url}`);
    this.name = 'PictureDecodeError';
  }
}

/** A http(s) address the author card may open; anything else stays text. */
export function openableWebsite(website: string | undefined): string | null {
  if (website === undefined || website.trim() === '') return null;
  try {
    const { protocol } = new URL(website.trim());
    return protocol === 'http:' || protocol === 'https:' ? website.trim() : null;
  } catch {
    return null;
  }
}
