// The morphological grow of a photo's silhouette (its alpha), for outlines and spread shadows of
// photos with transparency. The canvas's own dilation filter takes seconds on CPU surfaces; this
// draws the silhouette once at device resolution, grows its alpha with a running maximum (linear
// in the pixel count, whatever the radius) and hands back an image of the grown silhouette.
import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';
import { buildPath } from '../../platform/geometry';
import type { RenderRect } from './element_renderer';
import { silhouetteTiles, type SilhouetteSource, type SilhouetteTiles } from './silhouette_tiles';

/** The largest side of the working surface, in pixels. */
const MAX_SIDE = 4096;

/**
 * The maximum over a window of `radius` pixels on each side along rows (`horizontal`) or
 * columns, outside pixels counting as 0; van Herk's running maximum, three passes per line.
 */
function dilateLines(src: Uint8Array, w: number, h: number, radius: number, horizontal: boolean): Uint8Array {
  const out = new Uint8Array(src.length);
  if (radius <= 0) {
    out.set(src);
    return out;
  }
  const n = horizontal ? w : h;
  const lines = horizontal ? h : w;
  const step = horizontal ? 1 : w;
  const block = 2 * radius + 1;
  const padded = n + 2 * radius;
  // The padding on either side stays 0; only the middle is written, line by line.
  const line = new Uint8Array(padded);
  const prefix = new Uint8Array(padded);
  const suffix = new Uint8Array(padded);
  const lastPosition = (padded - 1) % block;
  for (let l = 0; l < lines; l++) {
    const start = horizontal ? l * w : l;
    if (horizontal) line.set(src.subarray(start, start + n), radius);
    else for (let i = 0, j = start; i < n; i++, j += w) line[i + radius] = src[j]!;
    let m = 0;
    for (let i = 0, k = 0; i < padded; i++) {
      const v = line[i]!;
      m = k === 0 || v > m ? v : m;
      prefix[i] = m;
      k = k === block - 1 ? 0 : k + 1;
    }
    for (let i = padded - 1, k = lastPosition; i >= 0; i--) {
      const v = line[i]!;
      m = i === padded - 1 || k === block - 1 || v > m ? v : m;
      suffix[i] = m;
      k = k === 0 ? block - 1 : k - 1;
    }
    // The window of output i is line[i .. i + 2r] in padded positions.
    for (let i = 0, j = start, o = 2 * radius; i < n; i++, j += step, o++) {
      const a = suffix[i]!;
      const b = prefix[o]!;
      out[j] = a > b ? a : b;
    }
  }
  return out;
}

/** The alpha grown by a rectangle of `rx` by `ry` pixels on each side (a square for rx = ry). */
export function dilateAlpha(alpha: Uint8Array, w: number, h: number, rx: number, ry: number): Uint8Array {
  return dilateLines(dilateLines(alpha, w, h, rx, true), w, h, ry, false);
}

/** A grown silhouette: an opaque-white-on-transparent image and where it lies in the local frame. */
export interface GrownSilhouette {
  /** Owned by the caller, who deletes it. */
  readonly image: Image;
  readonly rect: RenderRect;
}

/** Device pixels per local unit of the canvas (the area scale, so rotation does not count); 1 when degenerate. */
export function deviceScale(canvas: Canvas): number {
  const m = canvas.getTotalMatrix();
  const k = Math.sqrt(Math.abs(m[0]! * m[4]! - m[1]! * m[3]!));
  return k > 0 && Number.isFinite(k) ? k : 1;
}

/** Fills the opaque tiles and clips to those between, in device pixels (the canvas unscaled). */
function restrictToTiles(ck: CanvasKit, target: Canvas, tiles: SilhouetteTiles): void {
  const opaque = buildPath((b) => {
    for (const t of tiles.opaque) b.addRect(t);
  });
  const mixed = buildPath((b) => {
    for (const t of tiles.mixed) b.addRect(t);
  });
  const paint = new ck.Paint();
  try {
    paint.setColor(ck.WHITE);
    paint.setAntiAlias(false);
    target.drawPath(opaque.canvasKitPath, paint);
    target.clipPath(mixed.canvasKitPath, ck.ClipOp.Intersect, false);
  } finally {
    paint.delete();
    mixed.delete();
    opaque.delete();
  }
}

/**
 * The silhouette that `draw` paints inside `box` (onto the canvas it is given, in the local
 * frame), grown by `r` local units, at the resolution `canvas` currently draws at; none when no
 * working surface can be made. With the `source` that `draw` paints, only the tiles that need it
 * are drawn.
 */
export function growSilhouette(
  ck: CanvasKit,
  canvas: Canvas,
  box: RenderRect,
  r: number,
  draw: (target: Canvas) => void,
  source?: SilhouetteSource,
): GrownSilhouette | undefined {
  let k = deviceScale(canvas);
  const rect = { left: box.left - r, top: box.top - r, right: box.right + r, bottom: box.bottom + r };
  const localW = rect.right - rect.left;
  const localH = rect.bottom - rect.top;
  k = Math.min(k, MAX_SIDE / Math.max(localW, localH, 1e-6));
  const w = Math.max(1, Math.ceil(localW * k));
  const h = Math.max(1, Math.ceil(localH * k));
  const surface = ck.MakeSurface(w, h);
  if (!surface) return undefined;
  let rgba: Uint8Array | null;
  try {
    const target = surface.getCanvas();
    target.clear(ck.TRANSPARENT);
    const tiles = source ? silhouetteTiles(ck, source, rect, k, w, h) : undefined;
    if (tiles) restrictToTiles(ck, target, tiles);
    target.scale(k, k);
    target.translate(-rect.left, -rect.top);
    if (!tiles || tiles.mixed.length > 0) draw(target);
    rgba = target.readPixels(0, 0, {
      width: w,
      height: h,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array | null;
  } finally {
    surface.delete();
  }
  if (!rgba) return undefined;
  const alpha = new Uint8Array(w * h);
  for (let i = 0, j = 3; i < alpha.length; i++, j += 4) alpha[i] = rgba[j]!;
  const radius = Math.round(r * k);
  const grown = dilateAlpha(alpha, w, h, radius, radius);
  // Premultiplied white at the grown alpha: all four bytes of a pixel equal, whatever the byte order.
  const words = rgba.byteOffset % 4 === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, w * h) : null;
  for (let i = 0; i < grown.length; i++) {
    const a = grown[i]!;
    if (words) {
      words[i] = a * 0x01010101;
    } else {
      rgba[i * 4] = a;
      rgba[i * 4 + 1] = a;
      rgba[i * 4 + 2] = a;
      rgba[i * 4 + 3] = a;
    }
  }
  const image = ck.MakeImage(
    {
      width: w,
      height: h,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    rgba,
    w * 4,
  );
  if (!image) return undefined;
  return {
    image,
    rect: { left: rect.left, top: rect.top, right: rect.left + w / k, bottom: rect.top + h / k },
  };
}
