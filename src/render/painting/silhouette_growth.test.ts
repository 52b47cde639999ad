/*
 * Checks the silhouette grow at two levels. The alpha dilation must equal a direct maximum over
 * the window byte for byte, and the whole grow, from canvas to image and back, must come within a
 * few levels of CanvasKit's own dilate filter. The canvas cases share one disc image, made once
 * CanvasKit has loaded and drawn by both routes.
 */
import type { Canvas, CanvasKit, Image } from 'canvaskit-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { discImage } from './testing/images';
import { drawPixels, type Pixels } from './testing/pixels';
import { dilateAlpha, growSilhouette } from './silhouette_growth';

/**
 * Takes the maximum over the (2rx + 1) by (2ry + 1) window around each pixel. Neighbours beyond
 * the edges are skipped, which equals counting them as 0 because the maximum starts there.
 */
function bruteForce(a: Uint8Array, w: number, h: number, rx: number, ry: number): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let m = 0;
      for (let dy = -ry; dy <= ry; dy++) {
        for (let dx = -rx; dx <= rx; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < w && yy < h) m = Math.max(m, a[yy * w + xx]!);
        }
      }
      out[y * w + x] = m;
    }
  }
  return out;
}

describe('dilateAlpha', () => {
  // A fixed pseudo-random field with sparse bright points.
  const w = 23;
  const h = 17;
  const field = Uint8Array.from({ length: w * h }, (_, i) => ((i * 7919) % 97 < 6 ? (i * 31) % 256 : 0));

  // With 0, 0 both passes just copy; 0, 4 grows along columns only. At 30, 30 the window
  // outreaches the 23 by 17 field from any pixel, so every output is the field's maximum.
  it.each([
    [0, 0],
    [1, 1],
    [3, 2],
    [5, 5],
    [0, 4],
    [2, 9],
    [9, 2],
    [30, 30],
  ])('grows by %d by %d exactly as the maximum over the window', (rx, ry) => {
    expect(dilateAlpha(field, w, h, rx, ry)).toEqual(bruteForce(field, w, h, rx, ry));
  });
});

describe('growSilhouette', () => {
  checkCanvasKitLeaks();
  let ck: CanvasKit;
  let disc: Image;
  beforeAll(async () => {
    ck = await loadCanvasKit();
    disc = discImage(ck, 40);
  });
  afterAll(() => {
    disc.delete();
  });

  const drawDisc = (target: Canvas) => {
    const p = new ck.Paint();
    target.drawImageRect(disc, ck.XYWHRect(0, 0, 40, 40), ck.XYWHRect(0, 0, 40, 40), p);
    p.delete();
  };
  const worstDifference = (a: Pixels, b: Pixels) => {
    let worst = 0;
    // Starts at 3 and steps by 4 to compare alpha alone.
    for (let i = 3; i < a.data.length; i += 4) worst = Math.max(worst, Math.abs(a.data[i]! - b.data[i]!));
    return worst;
  };

  it.each([1, 2])('matches the canvas dilation filter at a scale of %d', (scale) => {
    // The 40 unit disc image plus a margin of 10 on each side, which leaves room for the growth of
    // 4.
    const size = 60 * scale;
    const ours = drawPixels(ck, size, size, (canvas) => {
      canvas.scale(scale, scale);
      canvas.translate(10, 10);
      // The radius follows the canvas scale: 4 units become 4 pixels at scale 1 and 8 at scale 2.
      const grown = growSilhouette(ck, canvas, { left: 0, top: 0, right: 40, bottom: 40 }, 4, drawDisc);
      if (!grown) throw new Error('Not grown');
      const p = new ck.Paint();
      const { image, rect } = grown;
      canvas.drawImageRect(
        image,
        ck.XYWHRect(0, 0, image.width(), image.height()),
        ck.LTRBRect(rect.left, rect.top, rect.right, rect.bottom),
        p,
      );
      p.delete();
      image.delete();
    });
    const reference = drawPixels(ck, size, size, (canvas) => {
      canvas.scale(scale, scale);
      canvas.translate(10, 10);
      const p = new ck.Paint();
      const dilate = ck.ImageFilter.MakeDilate(4, 4, null);
      p.setImageFilter(dilate);
      canvas.drawImageRect(disc, ck.XYWHRect(0, 0, 40, 40), ck.XYWHRect(0, 0, 40, 40), p);
      dilate.delete();
      p.delete();
    });
    expect(worstDifference(ours, reference)).toBeLessThanOrEqual(8);
    // The disc of radius 10 grew to reach 14 from its centre (20, 20) along the axes.
    expect(ours.at((30 + 13.5) * scale, 30 * scale)[3]).toBe(255);
    expect(ours.at((30 + 15) * scale, 30 * scale)[3]).toBe(0);
  });
});
