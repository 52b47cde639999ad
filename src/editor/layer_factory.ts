import type { Size } from './geometry/geometry_types';
import { VeskImage } from '../document/image/vesk_image';
import { VeskImageSource } from '../document/image/vesk_image_source';
import type { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../document/paint/vesk_color';
import type { VeskVideoSource } from '../document/paint/vesk_video_source';
import { VeskSolidPaint } from '../document/paint/vesk_paint';
import { defaultShapeStroke, type ShapeDef } from '../document/shape/shape_catalog';
import type { VeskShapeGeometry } from '../document/shape/vesk_shape_geometry';
import type { StyledText } from '../document/text/styled_text';
import { VeskText } from '../document/text/vesk_text';
import { newVeskId } from '../document/vesk_id';
import { VeskShape } from '../document/vesk_shape';
import type { VeskVideo } from '../document/vesk_video';
import { TextAutoSizing } from '../render/text/text_geometry';

// New photos and shapes take at most this share of the page in each direction.
const FIT = 0.9;
const shapeFill = new VeskSolidPaint(new VeskColor({ r: 33, g: 150, b: 243, a: 1 }));
const textFill = new VeskSolidPaint(VeskColor.white);

/** The box that fits the source inside 90 % of the page, keeping its aspect, centred. */
function _containCentered(source: Size, page: Size): { x: number; y: number; width: number; height: number } {
  const scale = Math.min((FIT * page.width) / source.width, (FIT * page.height) / source.height);
  const width = source.width * scale;
  const height = source.height * scale;
  return { x: (page.width - width) / 2, y: (page.height - height) / 2, width, height };
}

function shapeGeometry(def: ShapeDef, width: number, height: number): VeskShapeGeometry {
  const g = def.geometry;
  return g.kind === 'roundedRect' ? g.toGeometry(width, height) : g.toGeometry();
}

/** Size, place and defaults of every layer the user adds, in document pixels; each gets a new id. */
export const LayerFactory = {
  /**
   * A photo or sticker fitted into the page. A pixel size that is missing, or not positive on both
   * sides (a broken image header), is taken as 1 × 1: a square box.
   */
  image(asset: VeskRasterAssetRef, pageSize: Size): VeskImage {
    const box = _containCentered(asset.pixelSize ?? { width: 1, height: 1 }, pageSize);
    return new VeskImage({ id: newVeskId(), ...box, source: new VeskImageSource({ asset }) });
  },

  /** A catalogue shape at half the page's shorter side, kept within 90 % of the page, centred. */
  shape(def: ShapeDef, pageSize: Size): VeskShape {
    const aspect = def.defaultAspect > 0 ? def.defaultAspect : 1;
    let width = Math.min(pageSize.width, pageSize.height) / 2;
    let height = width / aspect;
    if (height > FIT * pageSize.height) {
      height = FIT * pageSize.height;
      width = height * aspect;
    }
    if (width > FIT * pageSize.width) {
      width = FIT * pageSize.width;
      height = width / aspect;
    }
    const box = { width, height };
    return new VeskShape({
      id: newVeskId(),
      shapeId: def.id,
      x: (pageSize.width - width) / 2,
      y: (pageSize.height - height) / 2,
      width,
      height,
      geometry: shapeGeometry(def, width, height),
      ...(def.renderAs === 'stroke'
        ? { stroke: defaultShapeStroke(box, def.strokeFraction) }
        : { fill: shapeFill }),
    });
  },

  /** A new white, centred text: 50 px per 360 px of page width, at 30 % of the height. Needs the text engine. */
  text(styled: StyledText, documentSize: Size, fontFamily?: string): VeskText {
    const w = documentSize.width;
    const layer = new VeskText({
      id: newVeskId(),
      fontFamily,
      fontSize: (w / 360) * 50,
      fill: textFill,
      textAlign: 'center',
      y: 0.3 * documentSize.height,
    }).withStyledText(styled);
    const width = TextAutoSizing.autoClampWidth(layer, w);
    return layer.copyWith({ width, x: w / 2 - width / 2 });
  },

  /**
   * The video layer showing a new clip: as wide as before, as high as the clip's aspect asks,
   * about the same vertical centre, trims reset. A clip without a positive size (a failed probe)
   * keeps the layer's height and position.
   */
  replaceVideoSource(video: VeskVideo, source: VeskVideoSource, height: number, width: number): VeskVideo {
    const reset = { source, trimStartMs: 0, trimEndMs: 0 };
    if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
      return video.copyWith(reset);
    }
    const newHeight = (video.width * height) / width;
    return video.copyWith({ ...reset, height: newHeight, y: video.y + (video.height - newHeight) / 2 });
  },
} as const;
