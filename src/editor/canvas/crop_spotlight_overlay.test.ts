/*
 * Paints the crop overlay onto a white 200 × 200 canvas and reads pixels back to compare the photo
 * inside its frame with what lies around it. `photo` builds the layer, `paint` renders it with or
 * without its image, and the tests probe colours at view positions. CanvasKit and the stripes
 * image are loaded once before the tests and shared by them; the image is deleted after the last
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKit, Image } from 'canvaskit-wasm';
import { loadCanvasKit } from '../../platform/canvaskit';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageClip } from '../../document/image/vesk_image_clip';
import { VeskImagePlacement } from '../../document/image/vesk_image_placement';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { MapAssets } from '../../render/painting/testing/map_assets';
import { drawPixels, stripesImage, type Pixels } from '../../render/painting/testing/pixels';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { CropSpotlightOverlay } from './crop_spotlight_overlay';

let ck: CanvasKit;
let stripes: Image;
beforeAll(async () => {
  ck = await loadCanvasKit();
  stripes = stripesImage(ck, 100, 100);
});
afterAll(() => {
  stripes.delete();
});
checkCanvasKitLeaks();

// The photo's 100 × 100 frame shows at (50, 50)–(150, 150).
const viewport = new CanvasViewport(1, { x: 50, y: 50 });
const uri = 'local://stripes.png';

function photo(changes: { angle?: number; flipH?: boolean; clip?: VeskImageClip } = {}): VeskImage {
  return new VeskImage({
    id: 'p',
    x: 0,
    y: 0,
    width: 100,
    height: 100,
    angle: changes.angle ?? 0,
    source: new VeskImageSource({
      asset: new VeskRasterAssetRef({ uri, pixelWidth: 100, pixelHeight: 100 }),
    }),
    placement: new VeskImagePlacement({ flipH: changes.flipH ?? false }),
    ...(changes.clip ? { clip: changes.clip } : {}),
  });
}

/**
 * With `loaded` false the asset map is empty, which plays the photo whose image has not arrived
 * yet.
 */
function paint(layer: VeskImage, loaded: boolean): Pixels {
  const assets = new MapAssets(loaded ? new Map([[uri, stripes]]) : new Map());
  return drawPixels(ck, 200, 200, (canvas) => {
    canvas.clear(ck.WHITE);
    new CropSpotlightOverlay(assets).paint(canvas, layer, viewport, { width: 200, height: 200 });
  });
}

/**
 * All three colour channels must be under 110. A channel at 255 comes through the cover as 102 and
 * passes, while a stripe at full brightness has a channel near 255 and fails.
 */
const dark = (p: Pixels, x: number, y: number) =>
  p
    .at(x, y)
    .slice(0, 3)
    .every((v) => v < 110);

describe('CropSpotlightOverlay', () => {
  it('before the photo loads shows only the dark cover with the frame and the grid', () => {
    const p = paint(photo(), false);
    // White under 60 % black, inside and outside the frame alike.
    expect(p.at(100, 100).slice(0, 3)).toEqual(p.at(10, 10).slice(0, 3));
    // White keeps 40 % under the cover: 255 × 0.4 = 102, with some room on both sides for
    // rounding.
    expect(p.at(10, 10)[0]).toBeGreaterThan(90);
    expect(p.at(10, 10)[0]).toBeLessThan(115);
    // The frame line at the left edge and the grid line a third across are lighter than the cover.
    expect(p.at(50, 100)[0]).toBeGreaterThan(p.at(10, 10)[0] + 40);
    // A third of the 100-wide frame puts the grid line at x = 83.3. At y = 120 the probe stays
    // clear of the horizontal lines, at 83.3 and 116.7.
    expect(p.at(83, 120)[0]).toBeGreaterThan(p.at(70, 120)[0] + 20);
  });

  it.each([
    [
      'plain',
      {},
      [
        ['red', 60, 100],
        ['yellow', 140, 100],
      ],
    ],
    [
      'mirrored',
      { flipH: true },
      [
        ['yellow', 60, 100],
        ['red', 140, 100],
      ],
    ],
    // A quarter turn clockwise: the stripes run top (red) to bottom (yellow).
    [
      'turned a quarter',
      { angle: Math.PI / 2 },
      [
        ['red', 100, 60],
        ['yellow', 100, 140],
      ],
    ],
  ] as const)('the loaded photo shows bright inside the frame: %s', (_name, changes, probes) => {
    const p = paint(photo(changes), true);
    for (const [colour, x, y] of probes) expect(p.nameAt(x, y)).toBe(colour);
  });

  it('a photo clipped to a circle is bright inside the circle only', () => {
    // Radii of half the frame's side turn the rounded rectangle into a circle.
    const circle = new VeskImageClip({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(50)) });
    const p = paint(photo({ clip: circle }), true);
    expect(p.nameAt(60, 100)).toBe('red');
    // Inside the frame's rect, outside the circle: the darkened photo.
    expect(dark(p, 53, 53)).toBe(true);
    // The lower bound tells a darkened photo from plain black: the red channel keeps about 102.
    expect(p.at(53, 53)[0]).toBeGreaterThan(60);
  });
});
