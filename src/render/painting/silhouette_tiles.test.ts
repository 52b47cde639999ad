/*
 * Checks that growing a photo's silhouette gives the same bytes whether or not `growSilhouette` is
 * told which photo is being drawn. Synthetic photos with a known alpha channel go through one
 * drawing callback in both runs, so the `SilhouetteSource` argument is all that differs between
 * them. Every case runs with alpha tiles remembered beforehand and without. Images and surfaces
 * are released in `finally` blocks, so a failed comparison leaves none of them behind.
 */
import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { alphaTilesOf, rememberAlphaTiles } from '../../platform/image_codec/alpha_tiles';
import type { RenderRect } from './element_renderer';
import { growSilhouette } from './silhouette_growth';
import type { SilhouetteSource } from './silhouette_tiles';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { imagePixels } from './testing/pixels';

type Alpha = (x: number, y: number) => number;

// A cut-out: an opaque disc with a soft rim, a second blob, and a band of noise in one corner.
const cutout: Alpha = (x, y) => {
  // Full alpha up to 27 pixels from (40, 45), then a linear fall to zero at 30: at a distance of
  // 28.5 the value is 255 * 1.5 / 3 = 127.5.
  const disc = 255 * Math.min(1, Math.max(0, 30 - Math.hypot(x - 40, y - 45)) / 3);
  const blob = Math.hypot((x - 75) / 18, (y - 30) / 12) < 1 ? 255 : 0;
  // Neighbouring pixels differ widely here, so sampling at a slightly different place would show:
  // (81, 71) gives 9458 % 256 = 242.
  const noise = x > 80 && y > 70 ? (x * 37 + y * 91) % 256 : 0;
  return Math.round(Math.max(disc, blob, noise));
};

/**
 * Row by row, one byte a pixel: with `w` = 120, index 250 is x = 10, y = 2. The order must match
 * that of `alphaImage`, or the remembered tiles would describe another picture.
 */
function alphaBytes(w: number, h: number, alpha: Alpha): Uint8Array {
  return Uint8Array.from({ length: w * h }, (_, i) => alpha(i % w, Math.floor(i / w)));
}

/**
 * The colour varies along x while alpha comes from the function alone. The caller owns the image
 * and must delete it.
 */
function alphaImage(ck: CanvasKit, w: number, h: number, alpha: Alpha): Image {
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      pixels.set([200, (x * 5) % 256, 40, alpha(x, y)], i);
    }
  }
  const info = {
    width: w,
    height: h,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  return ck.MakeImage(info, pixels, w * 4)!;
}

describe('growSilhouette with the source it draws', () => {
  checkCanvasKitLeaks();
  let ck: CanvasKit;
  beforeAll(async () => {
    ck = await loadCanvasKit();
  });

  // The photo is drawn as the photo renderer draws it: flipped about the box centre, sampled linearly.
  const drawSource = (s: SilhouetteSource) => (target: Canvas) => {
    // Moving the centre to the origin, scaling by -1 and moving back maps x to left + right - x:
    // in a box from 0 to 96, 10 lands on 86. `silhouetteTiles` undoes the flip with the same sum,
    // so the two must agree.
    const saved = target.save();
    const cx = (s.box.left + s.box.right) / 2;
    const cy = (s.box.top + s.box.bottom) / 2;
    target.translate(cx, cy);
    target.scale(s.flipH ? -1 : 1, s.flipV ? -1 : 1);
    target.translate(-cx, -cy);
    const p = new ck.Paint();
    p.setAntiAlias(true);
    const { src, box } = s;
    target.drawImageRectOptions(
      s.image,
      ck.LTRBRect(src.left, src.top, src.right, src.bottom),
      ck.LTRBRect(box.left, box.top, box.right, box.bottom),
      ck.FilterMode.Linear,
      ck.MipmapMode.Nearest,
      p,
    );
    p.delete();
    target.restoreToCount(saved);
  };

  // The 4 × 4 surface only supplies a canvas with the wanted scale; the result is read from the
  // grown image. Its pixels are copied out before the `finally` deletes it. Growing nothing is an
  // error, even for the all-clear photo.
  const grownPixels = (s: SilhouetteSource, scale: number, r: number, withSource: boolean) => {
    const surface = ck.MakeSurface(4, 4)!;
    try {
      const canvas = surface.getCanvas();
      canvas.scale(scale, scale);
      const grown = growSilhouette(ck, canvas, s.box, r, drawSource(s), withSource ? s : undefined);
      if (!grown) throw new Error('Not grown');
      try {
        return { pixels: imagePixels(ck, grown.image), rect: grown.rect };
      } finally {
        grown.image.delete();
      }
    } finally {
      surface.delete();
    }
  };

  const whole: RenderRect = { left: 0, top: 0, right: 120, bottom: 100 };
  // Each row holds a name, alpha, source, box, scale, flipH and flipV. A box 40 wide at scale 1
  // squeezes three texels of the 120 into each pixel.
  const cases: [string, Alpha, RenderRect, RenderRect, number, boolean, boolean][] = [
    ['at the same size', cutout, whole, { left: 0, top: 0, right: 120, bottom: 100 }, 1, false, false],
    ['shrunk to a thumbnail', cutout, whole, { left: 0, top: 0, right: 80, bottom: 66 }, 0.474, false, false],
    ['enlarged', cutout, whole, { left: 0, top: 0, right: 150, bottom: 125 }, 1.7, false, false],
    ['shrunk by more than half', cutout, whole, { left: 0, top: 0, right: 40, bottom: 33 }, 1, false, false],
    ['flipped both ways', cutout, whole, { left: 0, top: 0, right: 96, bottom: 80 }, 1.3, true, true],
    ['flipped across', cutout, whole, { left: 0, top: 0, right: 110, bottom: 90 }, 0.8, true, false],
    [
      'cropped and stretched',
      cutout,
      { left: 23.5, top: 11, right: 101, bottom: 88.25 },
      { left: 0, top: 0, right: 130, bottom: 60 },
      1,
      false,
      true,
    ],
    ['when all opaque', () => 255, whole, { left: 0, top: 0, right: 90, bottom: 75 }, 1.1, false, false],
    ['when all clear', () => 0, whole, { left: 0, top: 0, right: 90, bottom: 75 }, 1, false, false],
  ];

  // The image's tiles read back from it, and then as found at its decoding.
  it.each(cases.flatMap((c) => [[...c, false] as const, [...c, true] as const]))(
    'has the same pixels as the whole photo drawn, %s (tiles found at decoding: %s)',
    (_, alpha, src, box, scale, flipH, flipV, decoded) => {
      const image = alphaImage(ck, 120, 100, alpha);
      try {
        // `tilesOf` asks for known tiles first and reads the image's pixels back only when there
        // are none, so this picks which of its two ways is tested.
        if (decoded) rememberAlphaTiles(image, alphaTilesOf(alphaBytes(120, 100, alpha), 120, 100));
        const source = { image, src, box, flipH, flipV };
        for (const r of [0, 6]) {
          const tiled = grownPixels(source, scale, r, true);
          const reference = grownPixels(source, scale, r, false);
          expect(tiled.rect).toEqual(reference.rect);
          const a = tiled.pixels.data;
          const b = reference.pixels.data;
          // The filter below walks `a` alone, so extra bytes in `b` would go unnoticed without
          // this check.
          expect(a.length).toBe(b.length);
          expect(a.filter((v, i) => v !== b[i]).length, 'bytes that differ').toBe(0);
        }
      } finally {
        image.delete();
      }
    },
  );
});
