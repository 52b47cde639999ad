/*
 * Draws the placeholder into pixel buffers and checks the tint, the symbol's size, place and
 * colour, and a rectangle without height. `symbolBox` finds the symbol by its alpha alone.
 * CanvasKit has to be loaded before the first drawing, hence the `beforeAll`.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { liveGeometryObjectCount } from '../../platform/geometry';
import { paintAssetPlaceholder } from './asset_placeholder';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { drawPixels, type Pixels } from './testing/pixels';

/** The box of the pixels darker than the tint: the symbol. */
function symbolBox(px: Pixels): { left: number; top: number; right: number; bottom: number } | undefined {
  let box: { left: number; top: number; right: number; bottom: number } | undefined;
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      // The tint alone has alpha 26, so only pixels above that belong to the symbol. Right and
      // bottom are exclusive, which makes right minus left the width.
      if (px.at(x, y)[3] <= 26) continue;
      box = box
        ? {
            left: Math.min(box.left, x),
            top: Math.min(box.top, y),
            right: Math.max(box.right, x + 1),
            bottom: Math.max(box.bottom, y + 1),
          }
        : { left: x, top: y, right: x + 1, bottom: y + 1 };
    }
  }
  return box;
}

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

describe('paintAssetPlaceholder', () => {
  checkCanvasKitLeaks();

  it('tints the rectangle with black at 26 of 255 while loading', () => {
    const px = drawPixels(ck, 90, 30, (c) => {
      paintAssetPlaceholder(c, { left: 0, top: 0, right: 90, bottom: 30 }, false);
    });
    expect(px.at(45, 15)).toEqual([0, 0, 0, 26]);
    expect(symbolBox(px)).toBeUndefined();
  });

  it('centres a grey image symbol a third of the shortest side in size after a failed load', () => {
    // Drawn four times larger, so the symbol's 10 unit box is 40 pixels.
    const px = drawPixels(ck, 360, 120, (c) => {
      c.scale(4, 4);
      paintAssetPlaceholder(c, { left: 0, top: 0, right: 90, bottom: 30 }, true);
    });
    // The shortest side, 30, gives a symbol of 10 units or 40 pixels, so its em box runs from 160
    // to 200 across.
    const box = symbolBox(px)!;
    // The symbol's frame fills 3/4 of its em box: 30 of 40 pixels, centred on (180, 60).
    expect(box.left).toBeGreaterThanOrEqual(160);
    expect(box.right).toBeLessThanOrEqual(200);
    expect(box.right - box.left).toBeGreaterThanOrEqual(29);
    expect((box.left + box.right) / 2).toBeCloseTo(180, 0);
    expect((box.top + box.bottom) / 2).toBeCloseTo(60, 0);
    // One pixel in from the edge, at mid height, lies within the frame's left bar, which is 60 /
    // 960 of 40 = 2.5 pixels wide.
    const [r, g, b] = px.at(Math.floor(box.left) + 1, 60);
    expect([r, g, b]).toEqual([0x9e, 0x9e, 0x9e]);
    expect(liveGeometryObjectCount()).toBe(0);
  });

  it('draws only the (empty) tint for a shortest side of 0', () => {
    const px = drawPixels(ck, 20, 20, (c) => {
      // Top and bottom are equal, so the symbol size is 0 and painting stops before the symbol.
      paintAssetPlaceholder(c, { left: 0, top: 10, right: 20, bottom: 10 }, true);
    });
    expect(symbolBox(px)).toBeUndefined();
  });
});
