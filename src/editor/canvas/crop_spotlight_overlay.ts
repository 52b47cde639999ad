/*
 * Draws the crop view from a photo layer and the viewport: document geometry becomes a screen
 * corner, a frame size and an image rectangle, and the passes follow. Their order makes the
 * effect, since the cover dims what was drawn before it and leaves later passes untouched.
 * Everything that belongs to the photo goes through `inFrame`, and both image passes share
 * `drawImage`, so the bright part lands exactly on its dimmed copy.
 */
import type { Canvas, Image } from 'canvaskit-wasm';
import type { GeoPath } from '../../platform/geometry';
import { canvasKit } from '../../platform/canvaskit';
import { ImageCropMath } from '../../document/image/image_crop_math';
import type { VeskImage } from '../../document/image/vesk_image';
import { ImageElementRenderer } from '../../render/painting/image_element_renderer';
import { EmptyRenderAssets, type RenderAssets } from '../../render/painting/render_assets';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Size } from '../geometry/geometry_types';

/**
 * Colours are red, green, blue and alpha as fractions of 1. 0x99 / 255 is 0.6, so 40 % of what
 * lies below shows through.
 */
const cover = [0, 0, 0, 0x99 / 255];
const frameStroke = [1, 1, 1, 0xe6 / 255];
const gridStroke = [1, 1, 1, 0x66 / 255];

/**
 * While a photo is cropped: the whole source at its current zoom and place, darkened, with the
 * part inside the frame again at full brightness, a thin frame and a rule-of-thirds grid. It is
 * the last pass of the canvas surface, in view pixels.
 */
export class CropSpotlightOverlay {
  readonly #assets: RenderAssets;

  constructor(assets: RenderAssets = EmptyRenderAssets) {
    this.#assets = assets;
  }

  paint(canvas: Canvas, photo: VeskImage, viewport: CanvasViewport, size: Size): void {
    const ck = canvasKit();
    const s = viewport.scale;
    const topLeft = viewport.toScreen({ x: photo.x, y: photo.y });
    const fw = photo.width * s;
    const fh = photo.height * s;
    const source = ImageCropMath.sourceSizeForLayer(photo);
    // The frame size is already in view pixels, so the rectangle is too, measured from the frame's
    // corner before any turn.
    const placed = ImageCropMath.imageRect(photo.placement.crop, { width: fw, height: fh }, source);
    const uri = photo.source.effectiveAsset.uri;
    const image = uri === '' ? undefined : this.#assets.imageFor(uri);
    let frame: GeoPath | undefined;
    const clip = ImageElementRenderer.clipPathFor(photo);
    if (clip !== null) {
      // Scaling makes a second path in view pixels. The unscaled one is freed here even if that
      // throws; the scaled one is needed until the outer `finally`.
      try {
        frame = clip.scaled(s, s);
      } finally {
        clip.delete();
      }
    }
    const shape = frame?.canvasKitPath;
    const imagePaint = new ck.Paint();
    const stroke = new ck.Paint();
    const saved = canvas.save();
    try {
      imagePaint.setAntiAlias(true);
      stroke.setStyle(ck.PaintStyle.Stroke);
      stroke.setAntiAlias(true);
      // Puts the origin at the frame's corner and turns about the frame's centre, so `draw` works
      // in 0…fw by 0…fh. The angle is in radians and the canvas takes degrees: π / 2 becomes 90.
      const inFrame = (draw: () => void): void => {
        const at = canvas.save();
        canvas.translate(topLeft.x, topLeft.y);
        canvas.rotate((photo.angle * 180) / Math.PI, fw / 2, fh / 2);
        draw();
        canvas.restoreToCount(at);
      };
      const drawImage = (img: Image): void => {
        const at = canvas.save();
        const cx = (placed.left + placed.right) / 2;
        const cy = (placed.top + placed.bottom) / 2;
        if (photo.placement.flipH || photo.placement.flipV) {
          // Mirrors about the middle of the placed image, not of the frame, so the image keeps its
          // rectangle: a point at cx + 10 lands at cx − 10.
          canvas.translate(cx, cy);
          canvas.scale(photo.placement.flipH ? -1 : 1, photo.placement.flipV ? -1 : 1);
          canvas.translate(-cx, -cy);
        }
        canvas.drawImageRectOptions(
          img,
          ck.XYWHRect(0, 0, img.width(), img.height()),
          ck.LTRBRect(placed.left, placed.top, placed.right, placed.bottom),
          ck.FilterMode.Linear,
          ck.MipmapMode.Linear,
          imagePaint,
        );
        canvas.restoreToCount(at);
      };
      if (image !== undefined) {
        inFrame(() => {
          drawImage(image);
        });
      }
      const coverPaint = new ck.Paint();
      try {
        coverPaint.setColor(Float32Array.from(cover));
        // Drawn outside `inFrame`, so it fills the view whatever the photo's angle.
        canvas.drawRect(ck.XYWHRect(0, 0, size.width, size.height), coverPaint);
      } finally {
        coverPaint.delete();
      }
      inFrame(() => {
        const frameRect = ck.XYWHRect(0, 0, fw, fh);
        if (image !== undefined) {
          const at = canvas.save();
          if (shape !== undefined) canvas.clipPath(shape, ck.ClipOp.Intersect, true);
          else canvas.clipRect(frameRect, ck.ClipOp.Intersect, true);
          drawImage(image);
          canvas.restoreToCount(at);
        }
        stroke.setStrokeWidth(1.5);
        stroke.setColor(Float32Array.from(frameStroke));
        if (shape !== undefined) canvas.drawPath(shape, stroke);
        else canvas.drawRect(frameRect, stroke);
        // The clip starts only after the frame line, which is centred on the edge and would lose
        // its outer half to it.
        const at = canvas.save();
        if (shape !== undefined) canvas.clipPath(shape, ck.ClipOp.Intersect, true);
        stroke.setStrokeWidth(1);
        stroke.setColor(Float32Array.from(gridStroke));
        for (const t of [1 / 3, 2 / 3]) {
          canvas.drawLine(fw * t, 0, fw * t, fh, stroke);
          canvas.drawLine(0, fh * t, fw, fh * t, stroke);
        }
        canvas.restoreToCount(at);
      });
    } finally {
      // Goes back to the depth saved at the start, which also undoes inner saves left open when a
      // pass throws.
      canvas.restoreToCount(saved);
      imagePaint.delete();
      stroke.delete();
      frame?.delete();
    }
  }
}
