// Which parts of a photo's silhouette need the photo sampled. Sampling on CPU surfaces is slow
// (the cost of growing a cut-out's outline); a device tile whose source texels are all transparent
// or all opaque comes out the same without it, so only the tiles between are drawn.
import type { CanvasKit, Image } from 'canvaskit-wasm';
import {
  ALPHA_TILE,
  TILE_CLEAR,
  TILE_MIXED,
  TILE_OPAQUE,
  alphaTilesOf,
  knownAlphaTiles,
  type AlphaTiles,
} from '../../platform/image_codec/alpha_tiles';
import type { RenderRect } from './element_renderer';

/** A photo drawn as its silhouette: `src` of `image` into `box` (local units), flipped about the box centre. */
export interface SilhouetteSource {
  readonly image: Image;
  readonly src: RenderRect;
  readonly box: RenderRect;
  readonly flipH: boolean;
  readonly flipV: boolean;
}

/** Device-pixel tiles of the working surface: those that come out opaque and those that need drawing. */
export interface SilhouetteTiles {
  readonly opaque: readonly RenderRect[];
  readonly mixed: readonly RenderRect[];
}

/** Device tile side, in pixels. */
const TILE = 8;
/** The image's alpha tiles: those found at its decoding, or found from its pixels read back. */
function tilesOf(ck: CanvasKit, image: Image): AlphaTiles | undefined {
  const known = knownAlphaTiles(image);
  if (known) return known;
  const info = (colorType: typeof ck.ColorType.Alpha_8) => ({
    width: image.width(),
    height: image.height(),
    colorType,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  });
  const alpha = image.readPixels(0, 0, info(ck.ColorType.Alpha_8)) as Uint8Array | null;
  if (alpha) return alphaTilesOf(alpha, image.width(), image.height());
  const rgba = image.readPixels(0, 0, info(ck.ColorType.RGBA_8888)) as Uint8Array | null;
  return rgba ? alphaTilesOf(rgba, image.width(), image.height(), 4, 3) : undefined;
}

/** Appends a tile to the rows of rectangles, joined to the one before when they meet. */
function addTile(rects: RenderRect[], tile: RenderRect): void {
  const last = rects[rects.length - 1];
  if (last && last.top === tile.top && last.right === tile.left) {
    rects[rects.length - 1] = { ...last, right: tile.right };
  } else {
    rects.push(tile);
  }
}

/**
 * The tiles of a `w` × `h` device surface showing `rect` (local units) at `k` device pixels a unit,
 * on which `source` is drawn; none when the image's pixels cannot be read.
 */
export function silhouetteTiles(
  ck: CanvasKit,
  source: SilhouetteSource,
  rect: RenderRect,
  k: number,
  w: number,
  h: number,
): SilhouetteTiles | undefined {
  const { image, src, box } = source;
  const iw = image.width();
  const ih = image.height();
  const tiles = tilesOf(ck, image);
  if (!tiles) return undefined;
  const { states, cols } = tiles;
  const bw = box.right - box.left;
  const bh = box.bottom - box.top;
  const sw = src.right - src.left;
  const sh = src.bottom - src.top;
  if (!(bw > 0 && bh > 0 && sw > 0 && sh > 0)) return undefined;
  // Source texels per device pixel; a sample reaches a few of them (filter, mip levels) around its centre.
  const perPixelX = sw / (bw * k);
  const perPixelY = sh / (bh * k);
  const reachX = 4 * Math.max(perPixelX, 1) + 2;
  const reachY = 4 * Math.max(perPixelY, 1) + 2;
  const sourceX = (x: number): number => {
    const local = x / k + rect.left;
    const unflipped = source.flipH ? box.left + box.right - local : local;
    return src.left + ((unflipped - box.left) * sw) / bw;
  };
  const sourceY = (y: number): number => {
    const local = y / k + rect.top;
    const unflipped = source.flipV ? box.top + box.bottom - local : local;
    return src.top + ((unflipped - box.top) * sh) / bh;
  };
  // The box on the device, pixels on its edges partly covered.
  const bx0 = (box.left - rect.left) * k;
  const bx1 = (box.right - rect.left) * k;
  const by0 = (box.top - rect.top) * k;
  const by1 = (box.bottom - rect.top) * k;
  const opaque: RenderRect[] = [];
  const mixed: RenderRect[] = [];
  for (let y0 = 0; y0 < h; y0 += TILE) {
    const y1 = Math.min(h, y0 + TILE);
    for (let x0 = 0; x0 < w; x0 += TILE) {
      const x1 = Math.min(w, x0 + TILE);
      const tile = { left: x0, top: y0, right: x1, bottom: y1 };
      if (x1 <= bx0 - 1 || x0 >= bx1 + 1 || y1 <= by0 - 1 || y0 >= by1 + 1) continue;
      if (x0 < bx0 + 1 || x1 > bx1 - 1 || y0 < by0 + 1 || y1 > by1 - 1) {
        addTile(mixed, tile);
        continue;
      }
      const ua = sourceX(x0);
      const ub = sourceX(x1);
      const va = sourceY(y0);
      const vb = sourceY(y1);
      const u0 = Math.max(0, Math.floor(Math.min(ua, ub) - reachX));
      const u1 = Math.min(iw - 1, Math.ceil(Math.max(ua, ub) + reachX));
      const v0 = Math.max(0, Math.floor(Math.min(va, vb) - reachY));
      const v1 = Math.min(ih - 1, Math.ceil(Math.max(va, vb) + reachY));
      let state = -1;
      for (let ty = (v0 / ALPHA_TILE) | 0; ty <= ((v1 / ALPHA_TILE) | 0) && state !== TILE_MIXED; ty++) {
        for (let tx = (u0 / ALPHA_TILE) | 0; tx <= ((u1 / ALPHA_TILE) | 0); tx++) {
          const s = states[ty * cols + tx]!;
          if (state === -1) state = s;
          else if (s !== state) state = TILE_MIXED;
          if (state === TILE_MIXED) break;
        }
      }
      if (state === TILE_OPAQUE) addTile(opaque, tile);
      else if (state !== TILE_CLEAR) addTile(mixed, tile);
    }
  }
  return { opaque, mixed };
}
