import type { Canvas, Image, Paint } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { fontsGeneration } from '../text/text_geometry';
import { axisAlignedMatrix } from './axis_aligned_matrix';

/** One thing a page paints, in order: its background or one layer. */
export interface PagePart {
  /** Whether it paints the same at every instant of the page (no animation, no video). */
  readonly still: boolean;
  /**
   * Corners of what its painting reaches, in the frame of the canvas the page is painted on;
   * none for the whole canvas.
   */
  readonly reach: readonly (readonly [number, number])[] | undefined;
  paint(canvas: Canvas): void;
}

interface _RunRaster {
  readonly image: Image;
  /** Device pixel of the image's top-left. */
  readonly left: number;
  readonly top: number;
  /** Every pixel opaque: it replaces what lies under it, which a plain copy does fastest. */
  readonly opaque: boolean;
  readonly pixels: number;
}

/** A run of consecutive still parts; no raster where it shows nothing on the canvas. */
interface _Run {
  readonly from: number;
  readonly to: number;
  readonly raster: _RunRaster | undefined;
}

export interface StaticLayerRastersOptions {
  /** The most pages whose rasters are held. */
  readonly pages?: number;
  /** The most device pixels held, all rasters together (4 bytes each). */
  readonly maxPixels?: number;
}

/**
 * The still parts of a page where other layers animate, painted once per page: each run of
 * consecutive still parts (between animated ones, so the order of layers is kept) becomes one
 * raster of device pixels, and every frame draws those rasters with the animated parts painted
 * live between them. A raster is painted at the canvas's own scale and translation and drawn at
 * whole pixels, so a frame shows what a full paint shows.
 *
 * One instance serves one canvas (the rasters live on its surface's context): another canvas
 * empties it. Bounded by pages and pixels; what it drops, it deletes. The owner calls `dispose`.
 */
export class StaticLayerRasters {
  readonly maxPages: number;
  readonly maxPixels: number;
  readonly #pages = new Map<string, readonly _Run[]>();
  /** Pages whose rasters could not be made here: painted directly, without trying again. */
  readonly #refused = new Set<string>();
  #pixels = 0;
  #canvas: Canvas | undefined;
  #disposed = false;

  constructor(options: StaticLayerRastersOptions = {}) {
    this.maxPages = options.pages ?? 4;
    // Six full 1080×1920 frames.
    this.maxPixels = options.maxPixels ?? 12_500_000;
  }

  /** The pages whose rasters are held. */
  get pages(): number {
    return this.#pages.size;
  }

  /** The device pixels held. */
  get pixels(): number {
    return this.#pixels;
  }

  /**
   * Paints `parts` in order onto the canvas, the still runs from their rasters (painted first
   * when the page `key` has none at this canvas transform); false when it cannot (the canvas is
   * rotated or skewed, the rasters would be too large), and the caller paints the parts itself.
   */
  paint(canvas: Canvas, key: string, parts: readonly PagePart[]): boolean {
    if (this.#disposed) return false;
    const placed = axisAlignedMatrix(canvas);
    if (placed === undefined) return false;
    const { matrix: m, sx, sy, tx, ty } = placed;
    if (this.#canvas === undefined || !this.#canvas.isAliasOf(canvas)) {
      this.clear();
      this.#canvas = canvas;
    }
    const pageKey = [key, fontsGeneration(), sx, sy, tx, ty].join();
    if (this.#refused.has(pageKey)) return false;
    let runs = this.#pages.get(pageKey);
    if (runs) {
      this.#pages.delete(pageKey);
      this.#pages.set(pageKey, runs);
    } else {
      runs = this.#makeRuns(canvas, m, parts);
      if (!runs) {
        this.#refused.add(pageKey);
        return false;
      }
      this.#hold(pageKey, runs);
    }
    let next = 0;
    for (const run of runs) {
      for (; next < run.from; next++) parts[next]!.paint(canvas);
      if (run.raster) this.#blit(canvas, run.raster, m);
      next = run.to;
    }
    for (; next < parts.length; next++) parts[next]!.paint(canvas);
    return true;
  }

  /** Deletes every raster. */
  clear(): void {
    for (const runs of this.#pages.values()) deleteRuns(runs);
    this.#pages.clear();
    this.#refused.clear();
    this.#pixels = 0;
  }

  /** Final: deletes every raster, and paints nothing from rasters from now on. */
  dispose(): void {
    this.clear();
    this.#canvas = undefined;
    this.#disposed = true;
  }

  #makeRuns(canvas: Canvas, m: number[], parts: readonly PagePart[]): _Run[] | undefined {
    const runs: _Run[] = [];
    let pixels = 0;
    try {
      for (let from = 0; from < parts.length; from++) {
        if (!parts[from]!.still) continue;
        let to = from + 1;
        while (to < parts.length && parts[to]!.still) to++;
        const raster = this.#paintRun(canvas, m, parts.slice(from, to));
        if (raster === null) {
          deleteRuns(runs);
          return undefined;
        }
        runs.push({ from, to, raster });
        pixels += raster?.pixels ?? 0;
        if (pixels > this.maxPixels) {
          deleteRuns(runs);
          return undefined;
        }
        from = to;
      }
    } catch (e) {
      deleteRuns(runs);
      throw e;
    }
    return runs;
  }

  /**
   * The run painted into a raster covering what it reaches on the canvas: none when that is
   * nothing, null when the canvas makes no raster (a recording).
   */
  #paintRun(canvas: Canvas, m: number[], parts: readonly PagePart[]): _RunRaster | undefined | null {
    const [sx, , tx, , sy, ty] = m as [number, number, number, number, number, number];
    const clip = canvas.getDeviceClipBounds();
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const part of parts) {
      if (part.reach === undefined) {
        [x0, y0, x1, y1] = [clip[0]!, clip[1]!, clip[2]!, clip[3]!];
        break;
      }
      for (const [px, py] of part.reach) {
        x0 = Math.min(x0, sx * px + tx);
        x1 = Math.max(x1, sx * px + tx);
        y0 = Math.min(y0, sy * py + ty);
        y1 = Math.max(y1, sy * py + ty);
      }
    }
    // A pixel more on each side for the anti-aliased edge, within what the canvas shows.
    const left = Math.max(clip[0]!, Math.floor(x0) - 1);
    const top = Math.max(clip[1]!, Math.floor(y0) - 1);
    const right = Math.min(clip[2]!, Math.ceil(x1) + 1);
    const bottom = Math.min(clip[3]!, Math.ceil(y1) + 1);
    const width = right - left;
    const height = bottom - top;
    if (!(width > 0 && height > 0)) return undefined;
    const ck = canvasKit();
    const info = {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const surface = canvas.makeSurface(info);
    if (!surface) return null;
    let image: Image;
    try {
      const c = surface.getCanvas();
      c.clear(ck.TRANSPARENT);
      c.translate(-left, -top);
      c.concat(m);
      for (const part of parts) part.paint(c);
      image = surface.makeImageSnapshot();
    } finally {
      surface.delete();
    }
    return { image, left, top, opaque: isOpaque(image, info), pixels: width * height };
  }

  #blit(canvas: Canvas, raster: _RunRaster, m: number[]): void {
    const ck = canvasKit();
    const inverse = ck.Matrix.invert(m);
    if (!inverse) return;
    let paint: Paint | null = null;
    const saved = canvas.save();
    try {
      canvas.concat(inverse);
      if (raster.opaque) {
        paint = new ck.Paint();
        paint.setBlendMode(ck.BlendMode.Src);
      }
      canvas.drawImage(raster.image, raster.left, raster.top, paint);
    } finally {
      canvas.restoreToCount(saved);
      paint?.delete();
    }
  }

  #hold(key: string, runs: readonly _Run[]): void {
    this.#pages.set(key, runs);
    this.#pixels += pixelsOf(runs);
    // The page drawn longest ago goes first; the new one stays.
    for (const [oldest, held] of this.#pages) {
      if (this.#pages.size <= this.maxPages && this.#pixels <= this.maxPixels) break;
      if (oldest === key) break;
      this.#pages.delete(oldest);
      this.#pixels -= pixelsOf(held);
      deleteRuns(held);
    }
  }
}

const pixelsOf = (runs: readonly _Run[]): number => runs.reduce((n, r) => n + (r.raster?.pixels ?? 0), 0);

function deleteRuns(runs: readonly _Run[]): void {
  for (const run of runs) run.raster?.image.delete();
}

/** Whether every pixel of the image is opaque; read once per page. */
function isOpaque(image: Image, info: Parameters<Image['readPixels']>[2]): boolean {
  const pixels = image.readPixels(0, 0, info) as Uint8Array | null;
  if (!pixels) return false;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false;
  return true;
}
