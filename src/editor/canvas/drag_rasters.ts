import type { Canvas, Image, Paint } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import type { Rect } from '../geometry/geometry_types';
import type { DeviceFrame } from './display_layer';
import { devicePixelsOf, unionOf, wholePixelsAround, within } from './drag_damage';
import type { LayerLift, LiftedPixels } from './layer_lift';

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
  /** Its pixels read back, for a lift. */
  readonly data: Uint8Array | undefined;
}

/** A lift to show the moving layer in while it only moves, and what the layers over it cover. */
export interface DragLift {
  readonly target: LayerLift;
  /** The device pixels the layers over the moving one may paint; none reads the whole surface. */
  readonly above?: (() => Rect | undefined) | undefined;
}

/**
 * What a frame of the drag did: drew it on the canvas, or only moved the lift and left the canvas
 * as it was; `unhandled` leaves the frame to the caller.
 */
export type DragFrame = 'painted' | 'moved' | 'unhandled';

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
 * Given a lift, a layer drawn from its raster is shown there instead, with the pixels of the layers
 * over it read back once: the canvas keeps what lies under it, and a frame that only moves the
 * layer moves the lift and draws nothing.
 * The rasters live on the surface's GPU context: the owner clears them when the drag ends or the
 * surface goes, and disposes them with the canvas.
 */
export class DragRasters {
  #key: DragRasterKey | undefined;
  /** Whether the rasters were made for a lift, which reads their pixels back. */
  #forLift = false;
  /** The pixels of the layers over the moving one, for the lift. */
  #aboveLifted: LiftedPixels | undefined;
  /** Whether the lift can show the layers over the moving one: their pixels were read, or none lie there. */
  #liftable = false;
  /** The lift showing the moving layer, and the raster it shows. */
  #lifted: { readonly target: LayerLift; readonly own: OwnRaster } | undefined;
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
   * then only the moving layer's old and new pixels are drawn. `unhandled` when the canvas is not
   * at the identity or no raster could be made: the caller paints the frame itself, and the lift
   * is hidden.
   */
  draw(
    canvas: Canvas,
    key: DragRasterKey,
    paintBelow: (canvas: Canvas) => void,
    paintAbove: ((canvas: Canvas) => void) | undefined,
    moving: MovingLayer,
    kept = false,
    lift?: DragLift,
  ): DragFrame {
    const shown = this.#shown;
    // The canvas this last drew on, untouched since, is still at the identity.
    const trusted = kept && this.#drew;
    const wasLifted = this.#lifted !== undefined;
    this.#shown = undefined;
    this.#drew = false;
    if (!trusted && !isIdentity(canvas.getTotalMatrix())) {
      this.#unlift();
      return 'unhandled';
    }
    const fresh =
      this.#key === undefined || !sameKey(this.#key, key) || this.#forLift !== (lift !== undefined);
    if (fresh) this.clear();
    // Made before the rasters of the rest: reading its pixels back waits for the GPU's work so far.
    const own = this.#ownRaster(canvas, moving, key, fresh, lift !== undefined);
    if (fresh) {
      const read = lift && paintAbove && abovePixels(lift, key);
      const above = paintAbove && rasterOf(canvas, key.width, key.height, paintAbove, read);
      const below = above !== null && rasterOf(canvas, key.width, key.height, paintBelow);
      if (!below) {
        above?.image.delete();
        return 'unhandled';
      }
      this.#below = below.image;
      this.#above = above?.image;
      this.#key = key;
      this.#forLift = lift !== undefined;
      // Pixels over the layer that could not be read back leave it on the canvas.
      this.#aboveLifted = above?.read;
      this.#liftable = lift !== undefined && (read === undefined || above?.read !== undefined);
    }
    const ck = canvasKit();
    const paint = (this.#paint ??= new ck.Paint());
    if (lift !== undefined && this.#liftable && own?.data !== undefined) {
      const lifted = this.#lifted;
      const still = trusted && !fresh && lifted?.own === own.raster && lifted.target === lift.target;
      if (!still) {
        if (lifted !== undefined && lifted.target !== lift.target) lifted.target.hide();
        this.#lifted = undefined;
        const shown = lift.target.show(
          { pixels: own.raster.pixels, data: own.data },
          this.#aboveLifted,
          moving.clip,
          key.pixelRatio,
        );
        // A lift that cannot show them leaves the layers on the canvas for the rest of the drag.
        if (shown) this.#lifted = { target: lift.target, own: own.raster };
        else this.#liftable = false;
      }
      if (this.#lifted !== undefined) {
        // The canvas shows what lies under the layer; the lift shows the layer and what lies over it.
        if (!still) canvas.drawImage(this.#below!, 0, 0, paint);
        lift.target.moveTo(own.pixels.left, own.pixels.top);
        // `shown` stays none: the canvas holds nothing of the moving layer.
        this.#drew = true;
        return still ? 'moved' : 'painted';
      }
    }
    // What the lift showed is missing from the canvas: all of it is drawn again.
    this.#unlift();
    const now = own
      ? devicePixelsOf(own.pixels, key.width, key.height)
      : deviceBoundsOf(moving.bounds(), key);
    const damage = kept && !fresh && !wasLifted ? unionOf(shown, now) : fullSurface(key);
    if (damage !== undefined) {
      // Only the damaged pixels of each raster. The one below is opaque (the ground is): drawn over
      // the old pixels, it replaces them. The moving layer paints inside its own pixels.
      const rect = ck.LTRBRect(damage.left, damage.top, damage.right, damage.bottom);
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
    return 'painted';
  }

  #unlift(): void {
    this.#lifted?.target.hide();
    this.#lifted = undefined;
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
    read: boolean,
  ):
    | {
        readonly pixels: Rect;
        readonly image: Image;
        readonly raster: OwnRaster;
        readonly data: Uint8Array | undefined;
      }
    | undefined {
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
      const made = rasterOf(
        canvas,
        width,
        height,
        (c) => {
          c.translate(-pixels.left, -pixels.top);
          moving.paintOwn?.(c);
        },
        read ? { left: 0, top: 0, right: width, bottom: height } : undefined,
      );
      if (!made) return undefined;
      own = this.#own = { image: made.image, frame, pixels, data: made.read?.data };
    }
    const x = Math.round(frame.matrix[2]! - own.frame.matrix[2]!);
    const y = Math.round(frame.matrix[5]! - own.frame.matrix[5]!);
    const pixels = {
      left: own.pixels.left + x,
      top: own.pixels.top + y,
      right: own.pixels.right + x,
      bottom: own.pixels.bottom + y,
    };
    return { pixels, image: own.image, raster: own, data: own.data };
  }

  #dropOwn(): void {
    this.#own?.image.delete();
    this.#own = undefined;
  }

  get isHolding(): boolean {
    return this.#key !== undefined;
  }

  clear(): void {
    this.#unlift();
    this.#aboveLifted = undefined;
    this.#liftable = false;
    this.#forLift = false;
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

/** A raster of `paint`, and the pixels of `read` in it when asked (none when they cannot be read). */
function rasterOf(
  canvas: Canvas,
  width: number,
  height: number,
  paint: (canvas: Canvas) => void,
  read?: Rect,
): { readonly image: Image; readonly read: LiftedPixels | undefined } | null {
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
    return { image: surface.makeImageSnapshot(), read: read && readBack(c, read) };
  } finally {
    surface.delete();
  }
}

function readBack(canvas: Canvas, r: Rect): LiftedPixels | undefined {
  const ck = canvasKit();
  // Read as drawn: asked for unpremultiplied pixels, the GPU would first compile a shader to convert them.
  const data = canvas.readPixels(r.left, r.top, {
    width: r.right - r.left,
    height: r.bottom - r.top,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  });
  if (!(data instanceof Uint8Array)) return undefined;
  unpremultiply(data);
  return { pixels: r, data };
}

/** Divides each pixel's colour by its alpha, in place. */
function unpremultiply(rgba: Uint8Array): void {
  for (let i = 3; i < rgba.length; i += 4) {
    const a = rgba[i]!;
    if (a === 255 || a === 0) continue;
    const k = 255 / a;
    rgba[i - 3] = Math.min(255, Math.round(rgba[i - 3]! * k));
    rgba[i - 2] = Math.min(255, Math.round(rgba[i - 2]! * k));
    rgba[i - 1] = Math.min(255, Math.round(rgba[i - 1]! * k));
  }
}

/** The whole device pixels of the surface the layers over the moving one cover; none when none does. */
function abovePixels(lift: DragLift, key: DragRasterKey): Rect | undefined {
  if (lift.above === undefined) return fullSurface(key);
  const bounds = lift.above();
  return bounds && devicePixelsOf(bounds, key.width, key.height);
}

function isIdentity(m: readonly number[]): boolean {
  return m.every((v, i) => v === (i % 4 === 0 ? 1 : 0));
}
