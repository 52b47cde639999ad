/*
 * Paints a collage layer and lists the image URLs it needs. `paint` resolves the layout, clips to
 * the layer's box, draws the background and hands each region in turn to `paintRegion`, which
 * clips to that region's outline. From there a cell goes either to `paintCellPhoto` or, with
 * placeholders on, to the add-photo mark. Images come from the paint context and are not deleted
 * here, whereas the CanvasKit paints and filters made here are. The methods that clip or mirror
 * save the canvas first and restore it in a `finally`, so no clip or flip carries over into the
 * next cell.
 */
import type { Canvas, CanvasKit } from 'canvaskit-wasm';
import { ImageColorMath } from '../../document/image/image_color_math';
import { ImageCropMath } from '../../document/image/image_crop_math';
import {
  MediaLayoutRegion,
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../document/media_layout/media_layout_resolver';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskMediaLayoutCell } from '../../document/media_layout/vesk_media_layout_cell';
import { canvasKit } from '../../platform/canvaskit';
import { paintAssetPlaceholder } from './asset_placeholder';
import { BoxElementRenderer, type ElementPaintContext, type RenderRect } from './element_renderer';
import { colorMatrixFilter, toCkRect } from './render_geometry';
import { drawVeskPaint, paintImageUrls } from './vesk_paint_renderer';

/** The tint of an empty cell in the editor. */
export const addPhotoTint = 0x26808080;
/** The disc behind the plus of an empty cell. */
export const addPhotoDiscColor = 0xff595959;

/** The geometry of the add-photo mark in a rectangle; none for the disc when the cell is 8 or less. */
export function addPhotoMark(rect: RenderRect):
  | {
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly arm: number;
      readonly stroke: number;
    }
  | undefined {
  const s = Math.min(rect.right - rect.left, rect.bottom - rect.top);
  if (s <= 8) return undefined;
  // The disc grows with the shorter side until that side is 200, where 0.24 * 200 reaches the cap
  // of 48. A cell of 300 by 100 gets a radius of 24, an arm of 10.56 and a stroke of 3.12.
  const radius = Math.min(48, Math.max(0, s * 0.24));
  return {
    cx: (rect.left + rect.right) / 2,
    cy: (rect.top + rect.bottom) / 2,
    radius,
    arm: 0.44 * radius,
    stroke: 0.13 * radius,
  };
}

/**
 * The tint goes down before the size is checked, so a cell too small for the disc is still tinted.
 * One paint serves all three parts, which fixes their order: the disc needs the fill style, so the
 * switch to strokes for the plus comes after it.
 */
function paintAddPhotoMark(canvas: Canvas, ck: CanvasKit, rect: RenderRect): void {
  const p = new ck.Paint();
  try {
    p.setAntiAlias(true);
    p.setColorInt(addPhotoTint);
    canvas.drawRect(toCkRect(ck, rect), p);
    const mark = addPhotoMark(rect);
    if (!mark) return;
    p.setColorInt(addPhotoDiscColor);
    canvas.drawCircle(mark.cx, mark.cy, mark.radius, p);
    p.setColor(ck.WHITE);
    p.setStyle(ck.PaintStyle.Stroke);
    p.setStrokeWidth(mark.stroke);
    p.setStrokeCap(ck.StrokeCap.Round);
    canvas.drawLine(mark.cx - mark.arm, mark.cy, mark.cx + mark.arm, mark.cy, p);
    canvas.drawLine(mark.cx, mark.cy - mark.arm, mark.cx, mark.cy + mark.arm, p);
  } finally {
    p.delete();
  }
}

function paintCellPhoto(
  canvas: Canvas,
  ck: CanvasKit,
  cell: VeskMediaLayoutCell,
  region: MediaLayoutRegion,
  context: ElementPaintContext,
): void {
  const url = cell.source.effectiveAsset.uri;
  const image = context.assets.imageFor(url);
  const dst = region.bounds;
  if (!image) {
    if (context.showPlaceholders) paintAssetPlaceholder(canvas, dst, context.assets.loadFailed(url));
    return;
  }
  const size = { width: image.width(), height: image.height() };
  const w = dst.right - dst.left;
  const h = dst.bottom - dst.top;
  const { flipH, flipV } = cell.placement;
  // A crop stored in the cell wins; otherwise one is worked out from the aspect of the region's
  // bounds, 1.5 for bounds of 300 by 200.
  const crop = cell.placement.crop ?? ImageCropMath.centeredCropForAspect(size, w / h);
  const src = ImageCropMath.sourceRectFor(size, ImageCropMath.pixelSpaceCrop(crop, flipH, flipV));
  const p = new ck.Paint();
  const saved = canvas.save();
  try {
    p.setAntiAlias(true);
    const matrix = ImageColorMath.renderMatrix(cell.adjustments, cell.filter);
    if (matrix) {
      const filter = colorMatrixFilter(ck, matrix);
      p.setColorFilter(filter);
      // The paint keeps its own reference to the filter, so this handle can go at once; left alone
      // it would hold native memory.
      filter.delete();
    }
    if (flipH || flipV) {
      const cx = (dst.left + dst.right) / 2;
      const cy = (dst.top + dst.bottom) / 2;
      // Mirrors about the centre of the bounds: x becomes 2 * cx - x, so with bounds from 10 to 50
      // the left edge 10 lands on 50 and the photo stays in place. The region's clip was set
      // before this and is not mirrored with it.
      canvas.translate(cx, cy);
      canvas.scale(flipH ? -1 : 1, flipV ? -1 : 1);
      canvas.translate(-cx, -cy);
    }
    canvas.drawImageRectOptions(
      image,
      toCkRect(ck, src),
      toCkRect(ck, dst),
      ck.FilterMode.Linear,
      ck.MipmapMode.Nearest,
      p,
    );
  } finally {
    canvas.restoreToCount(saved);
    p.delete();
  }
}

/** Collage layers: the background over the box, then each cell's photo clipped to its region. */
export class MediaLayoutElementRenderer extends BoxElementRenderer<VeskMediaLayout> {
  static readonly instance = new MediaLayoutElementRenderer();

  assetUrls(layer: VeskMediaLayout): readonly string[] {
    const cells = layer.cells.map((c) => c.source.effectiveAsset.uri).filter((uri) => uri !== '');
    return [...cells, ...paintImageUrls([layer.background])];
  }

  paint(canvas: Canvas, layer: VeskMediaLayout, context: ElementPaintContext): void {
    withMediaLayoutResolution(
      () => resolveMediaLayout(layer),
      (resolution) => {
        // Without a resolution nothing is drawn, the background included.
        if (!resolution) return;
        const ck = canvasKit();
        const box = { left: 0, top: 0, right: layer.width, bottom: layer.height };
        const saved = canvas.save();
        try {
          canvas.clipRect(toCkRect(ck, box), ck.ClipOp.Intersect, true);
          if (layer.background) drawVeskPaint(canvas, box, layer.background, context.assets);
          for (const region of resolution.regions) this.paintRegion(canvas, layer, region, context);
        } finally {
          canvas.restoreToCount(saved);
        }
      },
    );
  }

  /** Paints one cell: its photo (or placeholder, or add-photo mark) clipped to the region's outline. */
  paintRegion(
    canvas: Canvas,
    layer: VeskMediaLayout,
    region: MediaLayoutRegion,
    context: ElementPaintContext,
  ): void {
    const ck = canvasKit();
    // A region may point past the end of the cells; it is then painted as the shared empty cell
    // instead of failing on undefined.
    const cell = layer.cells[region.cellIndex] ?? VeskMediaLayoutCell.empty;
    const saved = canvas.save();
    try {
      canvas.clipPath(region.visiblePath.canvasKitPath, ck.ClipOp.Intersect, true);
      if (cell.source.asset.uri !== '') paintCellPhoto(canvas, ck, cell, region, context);
      else if (context.showPlaceholders) paintAddPhotoMark(canvas, ck, region.bounds);
    } finally {
      canvas.restoreToCount(saved);
    }
  }
}
