import type { Canvas, Image, Paint } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import type { Rect } from '../geometry/geometry_types';
import { devicePixelsOf, unionOf } from './drag_damage';

/** The layer a drag moves, drawn live over the raster below it. */
export interface MovingLayer {
  /** Draws it onto the canvas at the identity; `pixels` are those `bounds` gave, grown to whole pixels. */
  paint(canvas: Canvas, pixels: Rect | undefined): void;
  /** The device pixels `paint` covers (antialiased edges aside); none when it draws nothing. */
  bounds(): Rect | undefined;
}

/** What the rasters of a drag show; any part that differs (by identity) makes them again. */
export interface DragRasterKey {
  readonly layerId: string;
  /** The current page's layer list, which every change of the page replaces. */
  readonly layers: unknown;
  readonly background: unknown;
  readonly viewport: unknown;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /** Counts the content changes of the layers (an image arrived, fonts loaded). */
  readonly generation: number;
}

const sameKey = (a: DragRasterKey, b: DragRasterKey): boolean =>
  a.layerId === b.layerId &&
  a.layers === b.layers &&
  a.background === b.background &&
  a.viewport === b.viewport &&
  a.width === b.width &&
  a.height === b.height &&
  a.pixelRatio === b.pixelRatio &&
  a.generation === b.generation;

/**
 * While a layer is dragged, what lies under it (ground, checkerboard, background, the layers
 * below) and over it (the layers above) as two images of the surface's device pixels, painted
 * when the drag starts; each frame of the drag then draws two images and the one moving layer.
 * On a canvas that still holds the last frame drawn from them, only the device pixels the moving
 * layer covered then or covers now are drawn again.
 * The rasters live on the surface's GPU context: the owner clears them when the drag ends or the
 * surface goes, and disposes them with the canvas.
 */
export class DragRasters {
  #key: DragRasterKey | undefined;
  #below: Image | undefined;
  /** None when no layer lies over the moving one. */
  #above: Image | undefined;
  #paint: Paint | undefined;
  /** The device pixels the moving layer covered in the last frame drawn from these rasters. */
  #shown: Rect | undefined;

  /**
   * Draws the frame from the rasters of `key`, painting them first with `paintBelow` and
   * `paintAbove` (each on a fresh canvas at the identity) when there are none; then `moving`.
   * `paintBelow` paints the opaque ground first; `paintAbove` is none when nothing lies over the
   * moving layer. `kept` says the canvas still holds the last frame this drew, untouched since:
   * then only the moving layer's old and new pixels are drawn. False when the canvas is not at the
   * identity or no raster could be made: the caller paints the frame itself.
   */
  draw(
    canvas: Canvas,
    key: DragRasterKey,
    paintBelow: (canvas: Canvas) => void,
    paintAbove: ((canvas: Canvas) => void) | undefined,
    moving: MovingLayer,
    kept = false,
  ): boolean {
    const shown = this.#shown;
    this.#shown = undefined;
    if (!isIdentity(canvas.getTotalMatrix())) return false;
    const fresh = this.#key === undefined || !sameKey(this.#key, key);
    if (fresh) {
      this.clear();
      const below = rasterOf(canvas, key.width, key.height, paintBelow);
      const above = below && paintAbove && rasterOf(canvas, key.width, key.height, paintAbove);
      if (!below || above === null) {
        below?.delete();
        return false;
      }
      this.#below = below;
      this.#above = above;
      this.#key = key;
    }
    const bounds = moving.bounds();
    const now = bounds && devicePixelsOf(bounds, key.width, key.height);
    const damage = kept && !fresh ? unionOf(shown, now) : fullSurface(key);
    if (damage !== undefined) {
      const ck = canvasKit();
      // Only the damaged pixels of each raster. The one below is opaque (the ground is): drawn over
      // the old pixels, it replaces them. The moving layer paints inside its own pixels.
      const rect = ck.LTRBRect(damage.left, damage.top, damage.right, damage.bottom);
      const paint = (this.#paint ??= new ck.Paint());
      canvas.drawImageRect(this.#below!, rect, rect, paint, true);
      moving.paint(canvas, now);
      if (this.#above) canvas.drawImageRect(this.#above, rect, rect, paint, true);
    }
    this.#shown = now;
    return true;
  }

  get isHolding(): boolean {
    return this.#key !== undefined;
  }

  clear(): void {
    this.#below?.delete();
    this.#above?.delete();
    this.#paint?.delete();
    this.#paint = undefined;
    this.#below = undefined;
    this.#above = undefined;
    this.#key = undefined;
    this.#shown = undefined;
  }
}

const fullSurface = (key: DragRasterKey): Rect => ({ left: 0, top: 0, right: key.width, bottom: key.height });

function rasterOf(
  canvas: Canvas,
  width: number,
  height: number,
  paint: (canvas: Canvas) => void,
): Image | null {
  const ck = canvasKit();
  const surface = canvas.makeSurface({
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  });
  if (!surface) return null;
  try {
    const c = surface.getCanvas();
    c.clear(ck.TRANSPARENT);
    paint(c);
    return surface.makeImageSnapshot();
  } finally {
    surface.delete();
  }
}

function isIdentity(m: readonly number[]): boolean {
  return m.every((v, i) => v === (i % 4 === 0 ? 1 : 0));
}
