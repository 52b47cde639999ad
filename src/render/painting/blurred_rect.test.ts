/*
 * Checks the shadow under an opaque photo against two references: the same shadow drawn with the
 * image blur, and the blur of a rectangle computed from erf. A case fixes size, spread, offset,
 * matrix and sigma in device pixels; `onPage` sets up the same surface and matrix for the
 * renderer's drawing and for the image blur's, so their pixels compare index by index. A spy on
 * `MakeBlur` tells which blur the renderer took. The last group tests `uniformScale` alone, on
 * which that choice rests.
 */
import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskDropShadow } from '../../document/vesk_drop_shadow';
import { loadCanvasKit } from '../../platform/canvaskit';
import { MASK_BLUR_MIN_DEVICE_SIGMA, uniformScale } from './blurred_rect';
import { ElementPaintContext } from './element_renderer';
import { ImageElementRenderer } from './image_element_renderer';
import { ckColor, RenderColor } from './render_color';
import { tintFilterPaint } from './silhouette_effects';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { solidImage } from './testing/images';
import { MapAssets } from './testing/map_assets';
import { drawPixels, type Pixels } from './testing/pixels';

/**
 * Used both as the uri in the layer's source and as the key of the assets map; the two have to
 * agree for the renderer to find the red image.
 */
const PHOTO = 'local://photo.png';
const SHADOW = new VeskColor({ r: 20, g: 40, b: 200, a: 0.9 });

let ck: CanvasKit;
let red: Image;

beforeAll(async () => {
  ck = await loadCanvasKit();
  // Full alpha (0xff) matters: the mask blur draws a plain rectangle, which fits only a photo
  // without transparent parts.
  red = solidImage(ck, 16, 16, 0xffff0000);
});
afterAll(() => {
  red.delete();
});

interface Case {
  readonly width: number;
  readonly height: number;
  /** The shadow's sigma in device pixels. */
  readonly deviceSigma: number;
  readonly spread: number;
  readonly offset: readonly [number, number];
  readonly scale: number;
  readonly angle: number;
  readonly mirrored?: boolean;
}

/**
 * Solves sigma = blur × 0.57735 + 0.5 for the blur, after turning device pixels into local units.
 * With deviceSigma 10.25 at scale 2 the local sigma is 5.125 and the blur about 8.01.
 */
const blurFor = (c: Case): number => (c.deviceSigma / c.scale - 0.5) / 0.57735;

/** The side of the square surface a case is drawn on. */
function sideOf(c: Case): number {
  const sigma = c.deviceSigma / c.scale;
  // The reach from the centre in local units; three sigmas take in nearly all of the blur. A 20 by
  // 20 shape with sigma 24, at scale 1 without spread or offset, reaches 10 + 72 = 82, which gives
  // a side of 168.
  const reach = Math.max(c.width, c.height) / 2 + c.spread + 3 * sigma + Math.max(...c.offset.map(Math.abs));
  return Math.ceil(2 * reach * c.scale) + 4;
}

/** Where the layer's centre lies on the surface: off the pixel grid. */
const centre = (side: number): [number, number] => [side / 2 + 0.37, side / 2 + 0.61];

/** The surface, white, with the layer under the case's matrix. */
function onPage(c: Case, draw: (canvas: Canvas) => void): Pixels {
  const side = sideOf(c);
  return drawPixels(ck, side, side, (canvas) => {
    canvas.clear(ck.WHITE);
    // Points pass through these calls from the last to the first: the layer's centre goes to the
    // origin, is scaled or mirrored, turned, then moved to the page's centre. `errorFromExact`
    // inverts this very sequence, so a change here needs its counterpart there.
    canvas.translate(...centre(side));
    canvas.rotate((c.angle * 180) / Math.PI, 0, 0);
    canvas.scale(c.mirrored ? -c.scale : c.scale, c.scale);
    canvas.translate(-c.width / 2, -c.height / 2);
    draw(canvas);
  });
}

/** erf(x) to about 1e-7 (the complementary function's Chebyshev fit). */
function erf(x: number): number {
  const t = 1 / (1 + 0.5 * Math.abs(x));
  const poly =
    -1.26551223 +
    t *
      (1.00002368 +
        t *
          (0.37409196 +
            t *
              (0.09678418 +
                t *
                  (-0.18628806 +
                    t *
                      (0.27886807 +
                        t * (-1.13520398 + t * (1.48851587 + t * (-0.82215223 + t * 0.17087277))))))));
  // The product approximates 1 − erf(|x|); the sign is put back afterwards because erf is odd.
  const y = 1 - t * Math.exp(-x * x + poly);
  return x >= 0 ? y : -y;
}

/**
 * The largest difference of a channel between the pixels and the exact Gaussian blur of the shadow's
 * rectangle over white, away from the photo; the blur of a rectangle is the product of the blurs of
 * its two sides.
 */
function errorFromExact(c: Case, px: Pixels): number {
  const sigma = blurFor(c) * 0.57735 + 0.5;
  // The share of a Gaussian around x that falls between a and b: near 1 well inside, about 0.5 on
  // an edge far from the other one, near 0 well outside.
  const side = (a: number, b: number, x: number) =>
    0.5 * (erf((b - x) / (Math.SQRT2 * sigma)) - erf((a - x) / (Math.SQRT2 * sigma)));
  const [cx, cy] = centre(px.width);
  const cos = Math.cos(c.angle);
  const sin = Math.sin(c.angle);
  const margin = 1.5 / c.scale;
  const s = c.spread;
  const [ox, oy] = c.offset;
  let worst = 0;
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      // The inverse of the matrix in `onPage`: turn back, divide by the scale (negative in x for a
      // mirror), then shift from the centre to the layer's top-left corner.
      const lx = (cos * dx + sin * dy) / (c.mirrored ? -c.scale : c.scale) + c.width / 2;
      const ly = (-sin * dx + cos * dy) / c.scale + c.height / 2;
      // Here the photo covers the shadow; the margin of 1.5 device pixels leaves out its
      // antialiased edge as well.
      if (lx > -margin && ly > -margin && lx < c.width + margin && ly < c.height + margin) continue;
      const alpha = SHADOW.a * side(ox - s, ox + c.width + s, lx) * side(oy - s, oy + c.height + s, ly);
      const [r, g, b] = px.at(x, y);
      const channels = [
        [r, SHADOW.r],
        [g, SHADOW.g],
        [b, SHADOW.b],
      ] as const;
      // The expected value is the tint over white: where alpha reaches its full 0.9, red should
      // read 255 × 0.1 + 20 × 0.9 = 43.5.
      for (const [got, tint] of channels)
        worst = Math.max(worst, Math.abs(got - (255 * (1 - alpha) + tint * alpha)));
    }
  }
  return worst;
}

/** The layer as the renderer paints it. */
function painted(c: Case): Pixels {
  const layer = new VeskImage({
    width: c.width,
    height: c.height,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: PHOTO }) }),
    shadows: [
      new VeskDropShadow({
        offsetX: c.offset[0],
        offsetY: c.offset[1],
        blur: blurFor(c),
        spread: c.spread,
        color: SHADOW,
      }),
    ],
  });
  const context = new ElementPaintContext({
    assets: new MapAssets(new Map([[PHOTO, red]])),
    showPlaceholders: false,
  });
  return onPage(c, (canvas) => {
    ImageElementRenderer.instance.paint(canvas, layer, context);
  });
}

/**
 * The image blur's path: the box outset by the spread (as the dilation of an opaque photo gives it),
 * tinted and blurred as an image, then the photo.
 */
function general(c: Case): Pixels {
  return onPage(c, (canvas) => {
    const sigma = blurFor(c) * 0.57735 + 0.5;
    const p = tintFilterPaint(ck, ckColor(ck, RenderColor.of(SHADOW)), sigma);
    const s = c.spread;
    canvas.save();
    canvas.translate(c.offset[0], c.offset[1]);
    canvas.drawRect(ck.LTRBRect(-s, -s, c.width + s, c.height + s), p);
    // The offset has to end here, or the photo would move along with its shadow.
    canvas.restore();
    p.delete();
    const plain = new ck.Paint();
    plain.setAntiAlias(true);
    const src = ck.XYWHRect(0, 0, red.width(), red.height());
    const dst = ck.XYWHRect(0, 0, c.width, c.height);
    canvas.drawImageRectOptions(red, src, dst, ck.FilterMode.Linear, ck.MipmapMode.Nearest, plain);
    plain.delete();
  });
}

function worstDifference(a: Pixels, b: Pixels): number {
  let worst = 0;
  // One index serves both because the two drawings come from the same case, hence from surfaces of
  // the same side.
  for (let i = 0; i < a.data.length; i++) worst = Math.max(worst, Math.abs(a.data[i]! - b.data[i]!));
  return worst;
}

// Sizes, spreads and fractional offsets for each matrix; sigmas from the threshold up.
const shapes: readonly Pick<Case, 'width' | 'height' | 'spread' | 'offset'>[] = [
  { width: 20, height: 20, spread: 0, offset: [0, 0] },
  { width: 41.3, height: 13.6, spread: 0, offset: [3.25, -2.7] },
  { width: 9, height: 30.5, spread: 2, offset: [0.5, 4] },
  { width: 26.8, height: 17, spread: 3.4, offset: [-1.15, 0.85] },
];
/**
 * The largest difference of a channel over a white page: from the image blur, and from the exact
 * Gaussian blur, which both approximate (the image blur itself by several levels).
 */
const TOLERANCE = 6;
const EXACT_TOLERANCE = 9;
// The threshold itself would come out a rounding below it under some scales.
const sigmas = [MASK_BLUR_MIN_DEVICE_SIGMA + 0.01, 8.43, 9.25, 10.25, 15.5, 24];
/**
 * Each entry scales both axes alike, without which `uniformScale` gives undefined and the mask
 * blur is refused.
 */
const matrices: readonly Pick<Case, 'scale' | 'angle' | 'mirrored'>[] = [
  { scale: 1, angle: 0 },
  { scale: 512 / 1080, angle: 0 },
  { scale: 512 / 1080, angle: -0.08 },
  { scale: 1.37, angle: 0.06 },
  { scale: 2, angle: Math.PI / 2 },
  { scale: 0.8, angle: 0.3, mirrored: true },
];

describe('the shadow of an opaque photo', () => {
  checkCanvasKitLeaks();

  it.each(matrices)(
    'matches the image blur and the exact blur at scale $scale, turned $angle, mirrored $mirrored',
    (matrix) => {
      const blur = vi.spyOn(ck.MaskFilter, 'MakeBlur');
      // Gathered over the 24 pairs of shape and sigma (4 by 6), so that one bad pair does not hide
      // the others.
      const misses: string[] = [];
      try {
        for (const shape of shapes) {
          for (const deviceSigma of sigmas) {
            const c: Case = { ...shape, ...matrix, deviceSigma };
            // Calls left from the previous pair would otherwise pass for a use of the mask blur in
            // this one.
            blur.mockClear();
            const fast = painted(c);
            const apart = worstDifference(fast, general(c));
            const off = errorFromExact(c, fast);
            const name = JSON.stringify(c);
            if (blur.mock.calls.length === 0) misses.push(`${name}: the mask blur was not used`);
            if (apart > TOLERANCE) misses.push(`${name}: ${apart} levels from the image blur`);
            if (off > EXACT_TOLERANCE) misses.push(`${name}: ${off.toFixed(1)} levels from the exact blur`);
          }
        }
      } finally {
        blur.mockRestore();
      }
      expect(misses).toEqual([]);
    },
  );

  // In the second row the local sigma is 3 / 0.3 = 10, above the threshold, yet only 3 on the
  // device: the comparison has to be made after scaling.
  it.each([
    ['a sigma below the threshold', { scale: 1, angle: 0, deviceSigma: MASK_BLUR_MIN_DEVICE_SIGMA - 0.05 }],
    ['a small sigma shrunk by the scale', { scale: 0.3, angle: 0, deviceSigma: 3 }],
  ])('keeps the image blur for %s', (_, m) => {
    const c: Case = { ...shapes[1]!, ...m };
    const blur = vi.spyOn(ck.MaskFilter, 'MakeBlur');
    try {
      const worst = worstDifference(painted(c), general(c));
      expect(blur).not.toHaveBeenCalled();
      // No tolerance here: both sides take the image blur, so `general` must repeat the renderer's
      // drawing to the pixel.
      expect(worst).toBe(0);
    } finally {
      blur.mockRestore();
    }
  });
});

describe('uniformScale', () => {
  it.each([
    [
      'a move and a scale',
      (c: Canvas) => {
        c.translate(3.5, -2);
        c.scale(1.5, 1.5);
      },
      1.5,
    ],
    [
      'a turn',
      (c: Canvas) => {
        c.rotate(33, 4, 5);
        c.scale(0.5, 0.5);
      },
      0.5,
    ],
    [
      'a mirror',
      (c: Canvas) => {
        // The column length loses the sign, so −2 comes back as 2.
        c.scale(-2, 2);
      },
      2,
    ],
    [
      'a stretch',
      (c: Canvas) => {
        c.scale(2, 1);
      },
      undefined,
    ],
    [
      'a skew',
      (c: Canvas) => {
        // The second column becomes (0.3, 1), about 1.044 long against 1 for the first, far over
        // the relative tolerance of 1e-6.
        c.skew(0.3, 0);
      },
      undefined,
    ],
    [
      'nothing at all',
      (c: Canvas) => {
        // Both columns have length 0 and so agree; only the test for a positive scale refuses this
        // matrix.
        c.scale(0, 0);
      },
      undefined,
    ],
  ])('gives the scale of %s', (_, transform, expected) => {
    const surface = ck.MakeSurface(4, 4)!;
    try {
      const canvas = surface.getCanvas();
      transform(canvas);
      const got = uniformScale(canvas);
      if (expected === undefined) expect(got).toBeUndefined();
      else expect(got).toBeCloseTo(expected, 6);
    } finally {
      surface.delete();
    }
  });
});
