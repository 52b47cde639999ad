import type { Canvas, Image, Paint } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import type { Rect } from '../geometry/geometry_types';
import type { DeviceFrame } from './display_layer';
import { devicePixelsOf, unionOf, wholePixelsAround, within } from './drag_damage';

/** The layer a drag moves, drawn over the raster below it. */
export interface MovingLayer {
  /** Draws it onto the canvas at the identity; `pixels` are those `bounds` gave, grown to whole pixels. */
  paint(canvas: Canvas, pixels: Rect | undefined): void;
  /** The device pixels `paint` covers (antialiased edges aside); none when it draws nothing. */
  bounds(): Rect | undefined;
  /**
   * What it paints with, when it can be drawn from a raster of its own: while the content stays and
   * the matrix only moves, the raster is drawn moved. None draws it live.
   */
  frame?(): DeviceFrame | undefined;
  /** Draws it unclipped onto a canvas at the identity, for its raster. */
  paintOwn?(canvas: Canvas): void;
  /** The device pixels it is clipped to. */
  readonly clip?: Rect;
}

/** The moving layer's own raster: its device pixels when it was made, and what it showed. */
interface OwnRaster {
  readonly image: Image;
  readonly frame: DeviceFrame;
  readonly pixels: Rect;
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
 * when the drag starts; each frame of the drag then draws two images and the one moving layer. While
 * the moving layer only moves, it is drawn from a raster of its own too, put on whole device pixels
 * (at most half a device pixel from where it is: the frame after the drag draws it exactly).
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
  #own: OwnRaster | undefined;
  /** What the moving layer painted with in the last frame. */
  #lastFrame: DeviceFrame | undefined;
  /** Whether the last call drew the frame. */
  #drew = false;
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
    // The canvas this last drew on, untouched since, is still at the identity.
    const trusted = kept && this.#drew;
    this.#shown = undefined;
    this.#drew = false;
    if (!trusted && !isIdentity(canvas.getTotalMatrix())) return false;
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
    const own = this.#ownRaster(canvas, moving, key, fresh);
    const now = own
      ? devicePixelsOf(own.pixels, key.width, key.height)
      : deviceBoundsOf(moving.bounds(), key);
    const damage = kept && !fresh ? unionOf(shown, now) : fullSurface(key);
    if (damage !== undefined) {
      const ck = canvasKit();
      // Only the damaged pixels of each raster. The one below is opaque (the ground is): drawn over
      // the old pixels, it replaces them. The moving layer paints inside its own pixels.
      const rect = ck.LTRBRect(damage.left, damage.top, damage.right, damage.bottom);
      const paint = (this.#paint ??= new ck.Paint());
      canvas.drawImageRect(this.#below!, rect, rect, paint, true);
      if (own) {
        const clip = moving.clip;
        const clipped = clip !== undefined && !within(own.pixels, clip);
        const saved = clipped ? canvas.save() : 0;
        if (clipped)
          canvas.clipRect(
            ck.LTRBRect(clip.left, clip.top, clip.right, clip.bottom),
            ck.ClipOp.Intersect,
            true,
          );
        canvas.drawImage(own.image, own.pixels.left, own.pixels.top, paint);
        if (clipped) canvas.restoreToCount(saved);
      } else {
        moving.paint(canvas, now);
      }
      if (this.#above) canvas.drawImageRect(this.#above, rect, rect, paint, true);
    }
    this.#shown = now;
    this.#drew = true;
    return true;
  }

  /**
   * The moving layer's own raster and where it goes now, made when there is none or its content or
   * its matrix's other parts than the move changed; none when the layer is drawn live.
   */
  #ownRaster(
    canvas: Canvas,
    moving: MovingLayer,
    key: DragRasterKey,
    fresh: boolean,
  ): { readonly pixels: Rect; readonly image: Image } | undefined {
    const frame = moving.frame?.();
    const previous = this.#lastFrame;
    this.#lastFrame = frame;
    if (frame === undefined || moving.paintOwn === undefined || !isAffine(frame.matrix)) {
      this.#dropOwn();
      return undefined;
    }
    let own = this.#own;
    if (own !== undefined && !movedOnly(own.frame, frame)) {
      this.#dropOwn();
      own = undefined;
    }
    if (own === undefined) {
      // A layer that changes more than its place from frame to frame (a pinch) is drawn live; its
      // raster is made when a drag starts, or once it only moves again.
      if (!fresh && (previous === undefined || !movedOnly(previous, frame))) return undefined;
      const bounds = moving.bounds();
      if (
        bounds === undefined ||
        [bounds.left, bounds.top, bounds.right, bounds.bottom].some((v) => !Number.isFinite(v))
      )
        return undefined;
      const pixels = wholePixelsAround(bounds);
      const width = pixels.right - pixels.left;
      const height = pixels.bottom - pixels.top;
      // A layer far larger than the surface is drawn live rather than held in memory.
      if (
        width * height > ownRasterArea * key.width * key.height ||
        width > maxOwnSide ||
        height > maxOwnSide
      )
        return undefined;
      const image = rasterOf(canvas, width, height, (c) => {
        c.translate(-pixels.left, -pixels.top);
        moving.paintOwn?.(c);
      });
      if (!image) return undefined;
      own = this.#own = { image, frame, pixels };
    }
    const x = Math.round(frame.matrix[2]! - own.frame.matrix[2]!);
    const y = Math.round(frame.matrix[5]! - own.frame.matrix[5]!);
    const pixels = {
      left: own.pixels.left + x,
      top: own.pixels.top + y,
      right: own.pixels.right + x,
      bottom: own.pixels.bottom + y,
    };
    return { pixels, image: own.image };
  }

  #dropOwn(): void {
    this.#own?.image.delete();
    this.#own = undefined;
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
    this.#drew = false;
    this.#lastFrame = undefined;
    this.#dropOwn();
  }
}

/** How many surfaces' worth of pixels the moving layer's own raster may hold, and its longest side. */
const ownRasterArea = 2;
const maxOwnSide = 8192;

function deviceBoundsOf(bounds: Rect | undefined, key: DragRasterKey): Rect | undefined {
  return bounds && devicePixelsOf(bounds, key.width, key.height);
}

const isAffine = (m: readonly number[]): boolean => m[6] === 0 && m[7] === 0 && m[8] === 1;

/** The same content, under a matrix that differs from the other's by a move alone. */
function movedOnly(was: DeviceFrame, now: DeviceFrame): boolean {
  const a = was.matrix;
  const b = now.matrix;
  return (
    a[0] === b[0] &&
    a[1] === b[1] &&
    a[3] === b[3] &&
    a[4] === b[4] &&
    b[6] === 0 &&
    b[7] === 0 &&
    b[8] === 1 &&
    was.content.length === now.content.length &&
    was.content.every((v, i) => v === now.content[i])
  );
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
