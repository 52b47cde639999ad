import type { Canvas, Image, Paint } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { identityKey } from '../../platform/cache/identity_key';
import { valueEquals } from '../../platform/equality/value_equality';
import { fontsGeneration } from '../text/text_geometry';
import { VeskTypewriterAnimation } from '../../document/vesk_animation';
import type { VeskObject } from '../../document/vesk_object';
import { VeskVideo } from '../../document/vesk_video';
import type { ElementPaintContext, ElementRenderer, RenderRect } from './element_renderer';
import { axisAlignedMatrix } from './axis_aligned_matrix';

/** Where one layer sits for this paint, in the page frame the canvas is in (document pixels). */
export interface LayerPlacement {
  /** The layer's box. */
  readonly box: RenderRect;
  /** What its painting reaches, in the box's own frame (origin at the box's top-left). */
  readonly visual: RenderRect;
  /** Radians about the box centre. */
  readonly angle: number;
  /** The animation's move at this instant, document pixels, before the rotation. */
  readonly offset: { readonly dx: number; readonly dy: number };
  /** 0..1, the layer's and its animation's together. */
  readonly opacity: number;
}

interface _Raster {
  readonly image: Image;
  /** The device pixel of the image's top-left when the translation (the layer's move in) is (tx, ty). */
  readonly left: number;
  readonly top: number;
  readonly tx: number;
  readonly ty: number;
  readonly pixels: number;
  /** Where it was last drawn, device pixels: two draws in one place mean it stands still. */
  lastX: number;
  lastY: number;
}

export interface LayerRasterCacheOptions {
  /** The most layers held. */
  readonly capacity?: number;
  /** The most device pixels held, all rasters together (4 bytes each). */
  readonly maxPixels?: number;
  /** Whether a page with nothing moving comes from one raster of its own; true by default. */
  readonly wholePages?: boolean;
}

// Below a thousandth of a pixel a shift is float noise, not a move.
const PIXEL_EPSILON = 1e-3;

/**
 * Each layer as painted once, kept as an image of device pixels on the canvas's own surface, so a
 * player that paints the same layers every frame draws one image per layer instead of their
 * shadows, blurs, text and outlines again. A raster is keyed by the layer value, the images it
 * reads, the fonts generation and the canvas scale; a layer that moves (an animation's slide, a
 * page transition) draws its raster shifted, and once it stands still again at a fractional pixel
 * the raster is painted anew there, so a page at rest shows exactly what a direct paint shows.
 *
 * One cache serves one canvas (the rasters live on its GPU context): a different canvas empties
 * it, and the owner clears it when it deletes the surface. Bounded by count and pixels; what it
 * drops, it deletes. The owner calls `dispose`.
 */
export class LayerRasterCache {
  readonly capacity: number;
  readonly maxPixels: number;
  readonly wholePages: boolean;
  readonly #entries = new Map<string, _Raster>();
  readonly #anchors = new Map<string, VeskObject>();
  #lastLayers: readonly VeskObject[] | undefined;
  #pixels = 0;
  #canvas: Canvas | undefined;
  /** The canvas of the page raster being painted: layer rasters may be drawn into it too. */
  #pageCanvas: Canvas | undefined;
  #disposed = false;

  constructor(options: LayerRasterCacheOptions = {}) {
    this.capacity = options.capacity ?? 48;
    // Six full screens of a large phone.
    this.maxPixels = options.maxPixels ?? 18_000_000;
    this.wholePages = options.wholePages ?? true;
  }

  /** The rasters held. */
  get size(): number {
    return this.#entries.size;
  }

  /** The device pixels held. */
  get pixels(): number {
    return this.#pixels;
  }

  /**
   * Draws the layer from its raster at the placement, painting the raster first when there is
   * none; false when the layer cannot come from a raster here (it changes with time, the canvas
   * is rotated, the raster would be too large), and the caller paints it directly.
   */
  draw(
    canvas: Canvas,
    layer: VeskObject,
    renderer: ElementRenderer,
    context: ElementPaintContext,
    placement: LayerPlacement,
    exact = false,
  ): boolean {
    if (!paintsTheSameAtEveryInstant(layer, context)) return false;
    // A layer moved by its position alone is its earlier raster, shifted: painted once, not per move.
    const anchor = this.#anchorFor(layer);
    const shift = { dx: layer.x - anchor.x, dy: layer.y - anchor.y };
    const { visual, angle } = placement;
    const box = {
      left: placement.box.left - shift.dx,
      top: placement.box.top - shift.dy,
      right: placement.box.right - shift.dx,
      bottom: placement.box.bottom - shift.dy,
    };
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const corners = (
      [
        [visual.left, visual.top],
        [visual.right, visual.top],
        [visual.right, visual.bottom],
        [visual.left, visual.bottom],
      ] as const
    ).map(
      ([lx, ly]) =>
        [
          box.left + w / 2 + cos * (lx - w / 2) - sin * (ly - h / 2),
          box.top + h / 2 + sin * (lx - w / 2) + cos * (ly - h / 2),
        ] as const,
    );
    const images = renderer.assetUrls(layer).map((url) => context.assets.imageFor(url));
    return this.#draw(
      canvas,
      (sx, sy) =>
        keyOf(
          'layer',
          [identityKey(anchor), identityKey(renderer), context.showPlaceholders],
          images,
          sx,
          sy,
        ),
      corners,
      (c) => {
        c.translate(box.left + w / 2, box.top + h / 2);
        c.rotate((angle * 180) / Math.PI, 0, 0);
        c.translate(-w / 2, -h / 2);
        renderer.paint(c, anchor, context);
      },
      { dx: placement.offset.dx + shift.dx, dy: placement.offset.dy + shift.dy },
      placement.opacity,
      exact,
    );
  }

  /**
   * Draws a whole page at rest (background and layers, none moving) from one raster, painting it
   * first with `paint` when there is none; false when it cannot, and the caller paints the page.
   * `size` is the page's output rectangle from the canvas's origin; `parts` is what the painting
   * depends on besides the fonts (the page value, the scale, the options), `images` what it reads.
   */
  drawPage(
    canvas: Canvas,
    size: { readonly width: number; readonly height: number },
    parts: readonly (string | number | boolean)[],
    images: readonly (Image | undefined)[],
    paint: (canvas: Canvas) => void,
  ): boolean {
    if (!this.wholePages) return false;
    const { width, height } = size;
    return this.#draw(
      canvas,
      (sx, sy) => keyOf('page', parts, images, sx, sy),
      [
        [0, 0],
        [width, 0],
        [width, height],
        [0, height],
      ],
      paint,
      { dx: 0, dy: 0 },
      1,
      false,
    );
  }

  /**
   * The value whose raster shows the layer: the first value seen of its id while every later one
   * differs from it in position only (the box is painted in its own frame), else the layer itself.
   */
  #anchorFor(layer: VeskObject): VeskObject {
    const known = this.#anchors.get(layer.id);
    if (known === layer) return known;
    if (known !== undefined && (known.x !== layer.x || known.y !== layer.y)) {
      if (valueEquals(known.copyWith({ x: layer.x, y: layer.y }), layer)) return known;
    }
    this.#anchors.set(layer.id, layer);
    return layer;
  }

  /**
   * Whether `layers` (a page at rest) differ from the layers of the page asked about last only by
   * where some of them sit: a move, which a direct paint shows sooner than a new raster of the
   * whole page would. Each call remembers its layers for the next.
   */
  isMoveOfLastPage(layers: readonly VeskObject[]): boolean {
    const last = this.#lastLayers;
    this.#lastLayers = layers;
    if (last === undefined || last === layers || last.length !== layers.length) return false;
    let moved = false;
    for (let i = 0; i < layers.length; i++) {
      const before = last[i]!;
      const now = layers[i]!;
      if (before === now) continue;
      if (before.id !== now.id || (before.x === now.x && before.y === now.y)) return false;
      if (!valueEquals(before.copyWith({ x: now.x, y: now.y }), now)) return false;
      moved = true;
    }
    return moved;
  }

  /** Deletes every raster. */
  clear(): void {
    this.#lastLayers = undefined;
    this.#anchors.clear();
    this.#dropRasters();
  }

  #dropRasters(): void {
    for (const raster of this.#entries.values()) raster.image.delete();
    this.#entries.clear();
    this.#pixels = 0;
  }

  /** Final: deletes every raster, and draws nothing from now on. */
  dispose(): void {
    this.clear();
    this.#canvas = undefined;
    this.#disposed = true;
  }

  /**
   * Draws the raster of the key (made by `paint` in the canvas's current frame) moved by `offset`
   * of that frame; `corners` bound what `paint` paints, in the same frame. `exact` (and into a page
   * raster, always): a raster that would land between pixels is not drawn, and the caller paints.
   */
  #draw(
    canvas: Canvas,
    keyFor: (sx: number, sy: number) => string,
    corners: readonly (readonly [number, number])[],
    paint: (canvas: Canvas) => void,
    offset: { readonly dx: number; readonly dy: number },
    opacity: number,
    exact: boolean,
  ): boolean {
    if (this.#disposed) return false;
    // A rotated or skewed canvas would turn the pixels of the raster.
    const placed = axisAlignedMatrix(canvas);
    if (placed === undefined) return false;
    const { matrix: m, sx, sy, tx, ty } = placed;
    // A surface hands out a new wrapper of its canvas each time: the same canvas is an alias.
    const intoPage = this.#pageCanvas !== undefined && this.#pageCanvas.isAliasOf(canvas);
    if (!intoPage && (this.#canvas === undefined || !this.#canvas.isAliasOf(canvas))) {
      this.#dropRasters();
      this.#canvas = canvas;
    }
    const key = keyFor(sx, sy);
    // The move and the canvas's translation, together.
    const at = { x: tx + sx * offset.dx, y: ty + sy * offset.dy };
    let raster = this.#entries.get(key);
    if (raster) {
      const x = raster.left + at.x - raster.tx;
      const y = raster.top + at.y - raster.ty;
      const still = Math.abs(x - raster.lastX) < PIXEL_EPSILON && Math.abs(y - raster.lastY) < PIXEL_EPSILON;
      if ((exact || intoPage) && !(isWhole(x) && isWhole(y))) return false;
      if (still && !(isWhole(x) && isWhole(y))) {
        // Come to rest between pixels: painted anew there, so it shows what a direct paint shows.
        this.#drop(key);
        raster = undefined;
      } else {
        this.#entries.delete(key);
        this.#entries.set(key, raster);
      }
    }
    if (!raster) {
      const made = this.#paint(canvas, corners, paint, sx, sy, at.x, at.y, key.startsWith('page'));
      if (!made) return false;
      raster = { ...made, tx: at.x, ty: at.y, lastX: NaN, lastY: NaN };
      this.#hold(key, raster);
    }
    this.#blit(canvas, raster, m, raster.left + at.x - raster.tx, raster.top + at.y - raster.ty, opacity);
    return true;
  }

  /** Paints into a new raster on the canvas's surface, at the canvas scale and translation given. */
  #paint(
    canvas: Canvas,
    corners: readonly (readonly [number, number])[],
    paint: (canvas: Canvas) => void,
    sx: number,
    sy: number,
    tx: number,
    ty: number,
    page: boolean,
  ): Pick<_Raster, 'image' | 'left' | 'top' | 'pixels'> | undefined {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [px, py] of corners) {
      x0 = Math.min(x0, sx * px + tx);
      x1 = Math.max(x1, sx * px + tx);
      y0 = Math.min(y0, sy * py + ty);
      y1 = Math.max(y1, sy * py + ty);
    }
    // A pixel more on each side for the anti-aliased edge.
    const left = Math.floor(x0) - 1;
    const top = Math.floor(y0) - 1;
    const width = Math.ceil(x1) + 1 - left;
    const height = Math.ceil(y1) + 1 - top;
    const pixels = width * height;
    if (!(width > 0 && height > 0) || width > 4096 || height > 4096 || pixels > this.maxPixels / 2) {
      return undefined;
    }
    const ck = canvasKit();
    const surface = canvas.makeSurface({
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    });
    if (!surface) return undefined;
    try {
      const c = surface.getCanvas();
      c.clear(ck.TRANSPARENT);
      c.translate(tx - left, ty - top);
      c.scale(sx, sy);
      // Its layers come from rasters of their own (on the same context), kept for when one moves.
      if (page) this.#pageCanvas = c;
      paint(c);
      return { image: surface.makeImageSnapshot(), left, top, pixels };
    } finally {
      if (page) this.#pageCanvas = undefined;
      surface.delete();
    }
  }

  #blit(canvas: Canvas, raster: _Raster, matrix: number[], x: number, y: number, opacity: number): void {
    const ck = canvasKit();
    const inverse = ck.Matrix.invert(matrix);
    if (!inverse) return;
    raster.lastX = x;
    raster.lastY = y;
    let paint: Paint | null = null;
    const saved = canvas.save();
    try {
      canvas.concat(inverse);
      if (opacity < 1) {
        paint = new ck.Paint();
        paint.setAlphaf(opacity);
      }
      if (isWhole(x) && isWhole(y)) canvas.drawImage(raster.image, Math.round(x), Math.round(y), paint);
      else canvas.drawImageOptions(raster.image, x, y, ck.FilterMode.Linear, ck.MipmapMode.None, paint);
    } finally {
      canvas.restoreToCount(saved);
      paint?.delete();
    }
  }

  #hold(key: string, raster: _Raster): void {
    this.#entries.set(key, raster);
    this.#pixels += raster.pixels;
    // The one used longest ago goes first; the new one stays.
    for (const [oldest] of this.#entries) {
      if (this.#entries.size <= this.capacity && this.#pixels <= this.maxPixels) break;
      if (oldest === key) break;
      this.#drop(oldest);
    }
  }

  #drop(key: string): void {
    const raster = this.#entries.get(key);
    if (!raster) return;
    this.#entries.delete(key);
    this.#pixels -= raster.pixels;
    raster.image.delete();
  }
}

/** The key of a raster: its kind, what it depends on, the images it reads, fonts and scale. */
function keyOf(
  kind: string,
  parts: readonly (string | number | boolean)[],
  images: readonly (Image | undefined)[],
  sx: number,
  sy: number,
): string {
  return [kind, ...parts, fontsGeneration(), sx, sy, ...images.map((i) => (i ? identityKey(i) : 0))].join();
}

const isWhole = (v: number): boolean => Math.abs(v - Math.round(v)) < PIXEL_EPSILON;

/** Whether the layer paints the same at every instant and from its value alone. */
export function paintsTheSameAtEveryInstant(layer: VeskObject, context: ElementPaintContext): boolean {
  // A video's picture is not part of its value.
  if (layer instanceof VeskVideo) return false;
  // A typewriter reveals more of the text at every instant.
  if (context.timeMs !== undefined && layer.animation instanceof VeskTypewriterAnimation) return false;
  return true;
}
