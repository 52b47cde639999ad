/*
 * Checks page rasterising by reading single pixels out of the returned buffer, and the registry
 * that ties an element to a capture function. The rendering tests build small 40 × 30 pages and
 * pick sample points inside and outside the shapes, so that background, layers and transparency
 * can be told apart. The video test adds a striped frame whose colours reveal how it was scaled
 * and cropped. The registry tests share one element, so each undoes its registrations before it
 * ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { stripesImage } from '../../render/painting/testing/pixels';
import { VeskDocument } from '../../document/vesk_document';
import { VeskPage } from '../../document/vesk_page';
import { VeskShape } from '../../document/vesk_shape';
import { VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { EmptyRenderAssets } from '../../render/painting/render_assets';
import {
  capturePageSnapshot,
  isPageBoundary,
  registerPageBoundary,
  renderPageSnapshot,
  type PageSnapshot,
} from './page_snapshot';

// Rendering fetches CanvasKit synchronously, so it has to be loaded before the first test.
beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * Colour channels run from 0 to 255, alpha from 0 to 1.
 */
const solid = (r: number, g: number, b: number, a = 1) => new VeskSolidPaint(new VeskColor({ r, g, b, a }));
/**
 * Four bytes a pixel, row by row: at width 40, pixel (2, 2) is number 82 and starts at byte 328.
 */
const pixel = (s: PageSnapshot, x: number, y: number) => [
  ...s.pixels.subarray((x + y * s.width) * 4, (x + y * s.width) * 4 + 4),
];

function documentWith(page: VeskPage): VeskDocument {
  // Width and height differ, so a mix-up of the two would show in the size and the samples.
  return new VeskDocument({ width: 40, height: 30, pages: [page] });
}

describe('renderPageSnapshot', () => {
  it('rasterises background and layers at one pixel per document pixel', () => {
    const page = new VeskPage({
      id: 'p',
      background: solid(255, 0, 0),
      objects: [
        new VeskShape({
          id: 's',
          x: 10,
          y: 10,
          width: 10,
          height: 10,
          geometry: new VeskRoundedRectGeometry(),
          fill: solid(0, 0, 255),
        }),
      ],
    });
    const shot = renderPageSnapshot(documentWith(page), page, EmptyRenderAssets)!;
    expect([shot.width, shot.height, shot.pixels.length]).toEqual([40, 30, 40 * 30 * 4]);
    // The square covers 10 to 20 on both axes: (2, 2) is bare background and (15, 15) is inside
    // it.
    expect(pixel(shot, 2, 2)).toEqual([255, 0, 0, 255]);
    expect(pixel(shot, 15, 15)).toEqual([0, 0, 255, 255]);
  });

  it('leaves a page without background transparent, with no checkerboard, and keeps alpha premultiplied', () => {
    const page = new VeskPage({
      id: 'p',
      objects: [
        new VeskShape({
          id: 's',
          x: 0,
          y: 0,
          width: 20,
          height: 30,
          geometry: new VeskRoundedRectGeometry(),
          fill: solid(0, 255, 0, 0.5),
        }),
      ],
    });
    const shot = renderPageSnapshot(documentWith(page), page, EmptyRenderAssets)!;
    // x 30 lies beyond the 20 wide shape, where a checkerboard would have left some colour.
    expect(pixel(shot, 30, 15)).toEqual([0, 0, 0, 0]);
    const [r, g, b, a] = pixel(shot, 10, 15);
    expect([r, b]).toEqual([0, 0]);
    // Half of 255 is 127.5, so rounding may give 127 or 128.
    expect(Math.abs(a! - 128)).toBeLessThanOrEqual(1);
    // Premultiplied green is scaled down to about the alpha value; unpremultiplied it would read
    // close to 255.
    expect(Math.abs(g! - a!)).toBeLessThanOrEqual(1);
  });
});

describe('renderPageSnapshot over a video background', () => {
  it('shows the frame the clip shows now, covering the page, under the layers', async () => {
    const ck = await loadCanvasKit();
    // 200 × 100 stripes (red, green, blue, yellow) cover 40 × 30 at 0.3: 60 wide, 10 cut off each side.
    const image = stripesImage(ck, 200, 100);
    try {
      const page = new VeskPage({
        id: 'p',
        background: new VeskVideoPaint({
          source: new VeskVideoSource({ videoUrl: 'local://clip.mp4', posterUrl: 'local://poster.png' }),
        }),
        objects: [
          new VeskShape({
            id: 's',
            x: 14,
            y: 10,
            width: 4,
            height: 10,
            geometry: new VeskRoundedRectGeometry(),
            fill: solid(0, 0, 0),
          }),
        ],
      });
      // The undefined argument keeps the default renderer lookup, so that the frame can be passed
      // after it.
      const shot = renderPageSnapshot(documentWith(page), page, EmptyRenderAssets, undefined, {
        image,
        width: 200,
        height: 100,
      })!;
      // Each 50 wide stripe becomes 15 wide, and with 10 cut off the left the colours change at x
      // 5, 20 and 35. Row 25 is below the black shape, which ends at y 20.
      expect([2, 10, 25, 38].map((x) => pixel(shot, x, 25))).toEqual([
        [255, 0, 0, 255],
        [0, 255, 0, 255],
        [0, 0, 255, 255],
        [255, 255, 0, 255],
      ]);
      // This point is within the green stripe but also within the shape, so black proves the
      // layers are drawn over the frame.
      expect(pixel(shot, 16, 15)).toEqual([0, 0, 0, 255]);
      // Without a frame the page shows only its poster (none loaded here).
      expect(pixel(renderPageSnapshot(documentWith(page), page, EmptyRenderAssets)!, 2, 25)[3]).toBe(0);
    } finally {
      // The image lives in CanvasKit's own memory, which garbage collection does not free, so it
      // is deleted even when an expectation fails.
      image.delete();
    }
  });
});

describe('the page boundary', () => {
  const shot: PageSnapshot = { width: 1, height: 1, pixels: new Uint8Array([1, 2, 3, 4]) };
  // The registry uses the element merely as a key, so a bare object will do and no DOM is needed.
  const element = {} as Element;

  it('captures only while registered', () => {
    expect(capturePageSnapshot(element)).toBeUndefined();
    const unregister = registerPageBoundary(element, () => shot);
    expect(isPageBoundary(element)).toBe(true);
    // The very object the capture function returned comes back, not a copy.
    expect(capturePageSnapshot(element)).toBe(shot);
    unregister();
    expect(isPageBoundary(element)).toBe(false);
    expect(capturePageSnapshot(element)).toBeUndefined();
  });

  it('answers none for no element and for a capture that fails', () => {
    expect(capturePageSnapshot(null)).toBeUndefined();
    // The error must end in the capture call and come out as undefined instead of reaching the
    // caller.
    const unregister = registerPageBoundary(element, () => {
      throw new Error('lost context');
    });
    expect(capturePageSnapshot(element)).toBeUndefined();
    unregister();
  });

  it('keeps a newer registration when an older one is undone', () => {
    const first = registerPageBoundary(element, () => undefined);
    const second = registerPageBoundary(element, () => shot);
    // Undoing the first registration finds the second one's capture function in place and leaves
    // it alone.
    first();
    expect(capturePageSnapshot(element)).toBe(shot);
    second();
  });
});
