/*
 * Checks the crop and zoom arithmetic of photos with numbers small enough to work out by hand. The
 * suites up to the layer operations pass plain sizes and fractional crops to the rectangle
 * functions. The layer suite then goes through photo layers, where the box serves as the frame and
 * the asset's pixel size as the source, and reads the result back from the placement's crop.
 * Results exposed to floating-point rounding are compared with toBeCloseTo, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import { ImageCropMath } from './image_crop_math';
import { photoLayer } from './testing/photo_fixtures';
import { VeskNormalizedRect } from './vesk_normalized_rect';

const rect = (x: number, y: number, width: number, height: number) =>
  new VeskNormalizedRect({ x, y, width, height });
/**
 * Reduces a crop to its four numbers so that toEqual compares plain objects. Undefined passes
 * through, which lets one table hold both real crops and the absent crop that stands for the whole
 * source.
 */
const fields = (r: VeskNormalizedRect | undefined) =>
  r === undefined ? undefined : { x: r.x, y: r.y, width: r.width, height: r.height };
const size = (width: number, height: number) => ({ width, height });

describe('constrainedCrop and canonicalCrop', () => {
  // Clamping runs before snapping. In the first row x 1.2 becomes 0.999999 and the width is then
  // cut to 1 - x; the expected value repeats that subtraction because in floating point it is not
  // exactly 0.000001. In the second row the width 0.9999996 is first cut to 0.9999995, the room
  // right of x, and only then snaps to 1. The minimum side 0.000001 survives because snapping
  // needs a distance strictly below the tolerance.
  it.each([
    ['clamps origin and sides into the source', rect(1.2, -0.3, 0.5, 2), rect(0.999999, 0, 1 - 0.999999, 1)],
    ['snaps values within the tolerance', rect(0.0000005, 0, 0.9999996, 1), rect(0, 0, 1, 1)],
    ['raises a zero width to the minimum side', rect(0.2, 0.2, 0, 0.5), rect(0.2, 0.2, 0.000001, 0.5)],
    ['keeps a crop inside the source', rect(0.1, 0.2, 0.5, 0.6), rect(0.1, 0.2, 0.5, 0.6)],
  ])('%s', (_name, crop, expected) => {
    expect(fields(ImageCropMath.constrainedCrop(crop))).toEqual(fields(expected));
  });

  it('treats an absent crop as the whole source', () => {
    expect(fields(ImageCropMath.constrainedCrop(undefined))).toEqual(fields(rect(0, 0, 1, 1)));
  });

  // The whole source has a single stored form, undefined, however it was written. For (-0.5, 0, 3,
  // 1) x is raised to 0 and the width cut to 1, so nothing is left to store.
  it.each([
    ['the whole source', rect(0, 0, 1, 1), undefined],
    ['a crop that snaps to the whole source', rect(0.0000005, 0, 0.9999996, 1), undefined],
    ['a crop reaching past the source', rect(-0.5, 0, 3, 1), undefined],
    ['a real crop', rect(0.1, 0, 0.9, 1), rect(0.1, 0, 0.9, 1)],
  ])('canonical form of %s', (_name, crop, expected) => {
    expect(fields(ImageCropMath.canonicalCrop(crop))).toEqual(fields(expected));
  });
});

describe('centeredCropForAspect', () => {
  // The source aspect is 4/3. Aspect 1 is narrower, so the height stays 1 and the width is 1 /
  // (4/3) = 0.75, leaving 0.125 on either side. Aspect 2 is wider, so the width stays 1 and the
  // height is (4/3) / 2 = 2/3. The last aspect is about 0.0000005 away from 4/3, inside the
  // tolerance of 0.000001, and gives the whole source.
  it.each([
    ['aspect 1', 1, rect(0.125, 0, 0.75, 1)],
    ['aspect 2', 2, rect(0, 1 / 6, 1, 2 / 3)],
    ['aspect 0 as 1', 0, rect(0.125, 0, 0.75, 1)],
    ['a negative aspect as 1', -3, rect(0.125, 0, 0.75, 1)],
    ['an aspect within the tolerance', 1.3333338, rect(0, 0, 1, 1)],
  ])('of a 4000 by 3000 source for %s', (_name, aspect, expected) => {
    const c = ImageCropMath.centeredCropForAspect(size(4000, 3000), aspect);
    expect(c.x).toBeCloseTo(expected.x, 12);
    expect(c.y).toBeCloseTo(expected.y, 12);
    expect(c.width).toBeCloseTo(expected.width, 12);
    expect(c.height).toBeCloseTo(expected.height, 12);
  });

  // Without the raise to 1 by 1 the source aspect would be 0 / 0, which is NaN. With it the aspect
  // is 1, and a target of 2 halves the height.
  it('treats a 0 by 0 source as 1 by 1', () => {
    expect(fields(ImageCropMath.centeredCropForAspect(size(0, 0), 2))).toEqual(fields(rect(0, 0.25, 1, 0.5)));
  });
});

describe('imageRect and sourceRectFor', () => {
  it('places the whole source around a crop', () => {
    // Crop (0.25, 0, 0.5, 1) of a 200 by 100 source into a 100 by 100 frame: scale 1.
    expect(ImageCropMath.imageRect(rect(0.25, 0, 0.5, 1), size(100, 100), size(200, 100))).toEqual({
      left: -50,
      top: 0,
      right: 150,
      bottom: 100,
    });
  });

  // Each axis has its own scale, here 3 across and 1 down, so an absent crop is not fitted to the
  // frame's aspect; keeping the photo undistorted is up to whoever picks the crop.
  it('stretches the whole source to a frame of another aspect', () => {
    expect(ImageCropMath.imageRect(undefined, size(300, 100), size(100, 100))).toEqual({
      left: 0,
      top: 0,
      right: 300,
      bottom: 100,
    });
  });

  it('treats zero-sized frames and sources as 1 by 1', () => {
    expect(ImageCropMath.imageRect(undefined, size(0, 0), size(0, -5))).toEqual({
      left: 0,
      top: 0,
      right: 1,
      bottom: 1,
    });
  });

  // The height 0.9 does not fit below y 0.5 and is cut to 0.5, so the bottom edge lands on 3000
  // and not on 4200.
  it('reads the constrained crop in source pixels', () => {
    expect(ImageCropMath.sourceRectFor(size(4000, 3000), rect(0.25, 0.5, 0.5, 0.9))).toEqual({
      left: 1000,
      top: 1500,
      right: 3000,
      bottom: 3000,
    });
  });
});

describe('pixelSpaceCrop', () => {
  // A flip moves the origin to the opposite edge and leaves the size alone: x becomes 1 - 0.1 -
  // 0.5 = 0.4 and y becomes 1 - 0.1 - 0.6 = 0.3.
  it.each([
    [false, false, 0.1, 0.1],
    [true, false, 0.4, 0.1],
    [false, true, 0.1, 0.3],
    [true, true, 0.4, 0.3],
  ])('flipH %s, flipV %s', (flipH, flipV, x, y) => {
    const c = ImageCropMath.pixelSpaceCrop(rect(0.1, 0.1, 0.5, 0.6), flipH, flipV);
    expect(c.x).toBeCloseTo(x, 12);
    expect(c.y).toBeCloseTo(y, 12);
    expect([c.width, c.height]).toEqual([0.5, 0.6]);
  });
});

describe('zoomForCrop', () => {
  // A square frame on a 4:3 source has a fill crop 0.75 wide, and zoom is that width over the
  // crop's width: 0.75 / 0.375 = 2. The full width would give 0.75 and is raised to 1.
  it.each([
    ['an absent crop', undefined, 1],
    ['the fill crop', rect(0.125, 0, 0.75, 1), 1],
    ['a crop wider than the fill crop', rect(0, 0, 1, 1), 1],
    ['half the fill crop', rect(0.3, 0.2, 0.375, 0.5), 2],
  ])('of %s', (_name, crop, zoom) => {
    expect(ImageCropMath.zoomForCrop(crop, size(500, 500), size(4000, 3000))).toBeCloseTo(zoom, 12);
  });
});

describe('constrainImageRect and cropForImageRect', () => {
  const frame = size(100, 100);

  // Size is settled before position. In the first row the width 50 grows to 100, which leaves 0 as
  // the only left edge, while the height 150 is kept and top 10 is pulled back to 0. In the second
  // row a 200 px side may start anywhere from -100 to 0, so left 30 becomes 0 and top -500 becomes
  // -100.
  it.each([
    [
      'grows a small rectangle to the frame',
      { left: 10, top: 10, right: 60, bottom: 160 },
      { left: 0, top: 0, right: 100, bottom: 150 },
    ],
    [
      'pulls a rectangle back over the frame',
      { left: 30, top: -500, right: 230, bottom: -300 },
      { left: 0, top: -100, right: 200, bottom: 100 },
    ],
    [
      'keeps a covering rectangle',
      { left: -20, top: -10, right: 180, bottom: 190 },
      { left: -20, top: -10, right: 180, bottom: 190 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(ImageCropMath.constrainImageRect(frame, input)).toEqual(expected);
  });

  // The image is 200 px a side, so x is 50 / 200 and both sides are 100 / 200. Negating top 0
  // gives -0, which toEqual tells apart from 0; snapping turns it back into 0.
  it('gives the frame part of an image rectangle', () => {
    const c = ImageCropMath.cropForImageRect(frame, { left: -50, top: 0, right: 150, bottom: 200 });
    expect(fields(c)).toEqual(fields(rect(0.25, 0, 0.5, 0.5)));
  });

  // The crop does not have the frame's aspect, so the two axes are scaled differently; the round
  // trip still holds because each is inverted on its own. It needs a crop inside the source, since
  // clamping cannot be undone.
  it('is the inverse of imageRect', () => {
    const crop = rect(0.2, 0.1, 0.3, 0.45);
    const frameSize = size(300, 200);
    const r = ImageCropMath.imageRect(crop, frameSize, size(1000, 1000));
    const back = ImageCropMath.cropForImageRect(frameSize, r);
    expect(back.x).toBeCloseTo(0.2, 12);
    expect(back.y).toBeCloseTo(0.1, 12);
    expect(back.width).toBeCloseTo(0.3, 12);
    expect(back.height).toBeCloseTo(0.45, 12);
  });
});

describe('cropForReplacement', () => {
  const frame = size(100, 100);

  it('is absent without a new pixel size', () => {
    expect(
      ImageCropMath.cropForReplacement(frame, undefined, rect(0.2, 0.2, 0.5, 0.5), size(10, 10)),
    ).toBeUndefined();
  });

  // The old source size is given but has no effect: zoom and centre are carried over only when
  // both the old crop and the old size are known.
  it('is the centred fill crop of the new source without an old crop', () => {
    const c = ImageCropMath.cropForReplacement(frame, size(4000, 3000), undefined, size(100, 100));
    expect(fields(c)).toEqual(fields(rect(0.125, 0, 0.75, 1)));
  });

  it('is absent when the result is the whole new image', () => {
    expect(ImageCropMath.cropForReplacement(frame, size(500, 500), undefined, undefined)).toBeUndefined();
  });

  it('keeps the old zoom and centre', () => {
    // Old: square source, zoom 2 around (0.5, 0.25). New: 4000 by 3000, fill crop width 0.75.
    const c = ImageCropMath.cropForReplacement(
      frame,
      size(4000, 3000),
      rect(0.25, 0, 0.5, 0.5),
      size(800, 800),
    )!;
    expect(c.width).toBeCloseTo(0.375, 12);
    expect(c.height).toBeCloseTo(0.5, 12);
    expect(c.x + c.width / 2).toBeCloseTo(0.5, 12);
    // The old crop spans y 0 to 0.5 and the new one is also 0.5 high, so the same centre leaves
    // the top edge exactly at 0.
    expect(c.y).toBe(0);
  });

  // All three sides are raised to 0.000001 first, which would mean a zoom of 1,000,000 in a square
  // frame on a square source. The clamp to 8 then gives a crop of 1/8.
  it.each([
    ['width 0', rect(0.4, 0.4, 0, 0)],
    ['a negative width', rect(0.4, 0.4, -1, -1)],
    ['a tiny width', rect(0.4, 0.4, 1e-9, 1e-9)],
  ])('constrains an old crop of %s and stops at zoom 8', (_name, oldCrop) => {
    const c = ImageCropMath.cropForReplacement(frame, size(1000, 1000), oldCrop, size(1000, 1000))!;
    expect(c.width).toBeCloseTo(1 / 8, 12);
    expect(c.height).toBeCloseTo(1 / 8, 12);
    expect(Number.isFinite(c.x) && Number.isFinite(c.y)).toBe(true);
    expect(ImageCropMath.zoomForCrop(c, frame, size(1000, 1000))).toBeCloseTo(8, 9);
  });

  it('reads an old crop past the source as the constrained crop', () => {
    // Stored (-0.5, 0, 3, 1) is the whole source once constrained: zoom 1, no crop.
    expect(
      ImageCropMath.cropForReplacement(frame, size(800, 800), rect(-0.5, 0, 3, 1), size(800, 800)),
    ).toBeUndefined();
  });
});

describe('layer operations', () => {
  const crop = (layer: ReturnType<typeof photoLayer>) => fields(layer.placement.crop);

  // sourceSizeForLayer only tests pixelSize for undefined, so the row with 4000 by 0 also relies
  // on the asset reference reporting no size when a side is 0. In the last row one empty side
  // discards the whole box, and the height 50 is not kept.
  it.each([
    ['the asset pixel size', photoLayer({ width: 100, height: 50, pixels: [4000, 3000] }), size(4000, 3000)],
    ['the box without a pixel size', photoLayer({ width: 100, height: 50 }), size(100, 50)],
    [
      'the box when a pixel side is 0',
      photoLayer({ width: 100, height: 50, pixels: [4000, 0] }),
      size(100, 50),
    ],
    ['1 by 1 without either', photoLayer({ width: 0, height: 50 }), size(1, 1)],
  ])('sourceSizeForLayer takes %s', (_name, layer, expected) => {
    expect(ImageCropMath.sourceSizeForLayer(layer)).toEqual(expected);
  });

  describe('setLayerZoom', () => {
    const square = photoLayer({ width: 300, height: 300, pixels: [4000, 3000] });

    it.each([
      ['2', 2, 2],
      ['20 as 8', 20, 8],
      ['0.5 as 1', 0.5, 1],
    ])('zooms to %s', (_name, zoom, expected) => {
      expect(ImageCropMath.zoomForLayer(ImageCropMath.setLayerZoom(square, zoom))).toBeCloseTo(expected, 9);
    });

    // The fill crop of this box is 0.75 wide and 1 high, so zoom 4 gives 0.1875 by 0.25. The old
    // centre is (0.2 + 0.15, 0.1 + 0.2) = (0.35, 0.3).
    it('keeps the current centre and flips', () => {
      const layer = photoLayer({
        width: 300,
        height: 300,
        pixels: [4000, 3000],
        crop: rect(0.2, 0.1, 0.3, 0.4),
        flipH: true,
      });
      const zoomed = ImageCropMath.setLayerZoom(layer, 4);
      const c = zoomed.placement.crop!;
      expect(c.width).toBeCloseTo(0.75 / 4, 12);
      expect(c.x + c.width / 2).toBeCloseTo(0.35, 12);
      expect(c.y + c.height / 2).toBeCloseTo(0.3, 12);
      expect(zoomed.placement.flipH).toBe(true);
    });

    // Keeping the centre at 0.9 would put x at 0.525 and the right edge at 1.275. The clamp to 1 -
    // width moves x to 0.25, so staying inside the source wins over keeping the centre.
    it('keeps a crop at the right edge inside the source', () => {
      const layer = photoLayer({
        width: 300,
        height: 300,
        pixels: [4000, 3000],
        crop: rect(0.8, 0, 0.2, 0.2),
      });
      const c = ImageCropMath.setLayerZoom(layer, 1).placement.crop!;
      expect(c.width).toBeCloseTo(0.75, 12);
      expect(c.x + c.width).toBeCloseTo(1, 12);
    });

    it('stores zoom 1 of a box with the source aspect as no crop', () => {
      const layer = photoLayer({
        width: 400,
        height: 300,
        pixels: [4000, 3000],
        crop: rect(0.2, 0.2, 0.5, 0.5),
      });
      expect(ImageCropMath.setLayerZoom(layer, 1).placement.crop).toBeUndefined();
    });
  });

  // The old crop has no influence on the result; it is there to show that it is replaced, or
  // cleared when the fill crop is the whole source.
  it.each([
    ['a square box on a 4:3 source', 300, 300, rect(0.125, 0, 0.75, 1)],
    ['a box of the source aspect', 400, 300, undefined],
  ])('fillLayerCrop of %s', (_name, width, height, expected) => {
    const layer = photoLayer({ width, height, pixels: [4000, 3000], crop: rect(0.1, 0.1, 0.2, 0.2) });
    expect(crop(ImageCropMath.fillLayerCrop(layer))).toEqual(fields(expected));
  });

  describe('resizeLayerBox', () => {
    // The box doubles in width only, so the crop grows from 0.25 to 0.5 across and keeps its
    // height. The centre stays at 0.5, which moves x from 0.375 to 0.25.
    it('doubles the crop width about its centre for a box twice as wide', () => {
      const layer = photoLayer({
        x: 10,
        y: 20,
        width: 100,
        height: 100,
        pixels: [1000, 1000],
        crop: rect(0.375, 0.25, 0.25, 0.25),
      });
      const resized = ImageCropMath.resizeLayerBox(layer, { left: 5, top: 6, right: 205, bottom: 106 });
      expect(crop(resized)).toEqual(fields(rect(0.25, 0.25, 0.5, 0.25)));
      expect([resized.x, resized.y, resized.width, resized.height]).toEqual([5, 6, 200, 100]);
    });

    // The grown crop would be 1.2 by 0.6. Dividing both sides by 1.2 gives 1 by 0.5, which fits
    // the source and keeps the aspect; cutting the width alone would distort the photo.
    it('zooms in just enough when the grown crop would exceed the source', () => {
      const layer = photoLayer({
        width: 100,
        height: 100,
        pixels: [1000, 1000],
        crop: rect(0.2, 0.2, 0.6, 0.6),
      });
      const resized = ImageCropMath.resizeLayerBox(layer, { left: 0, top: 0, right: 200, bottom: 100 });
      const c = resized.placement.crop!;
      expect([c.x, c.width]).toEqual([0, 1]);
      expect(c.height).toBeCloseTo(0.5, 12);
      expect(c.y + c.height / 2).toBeCloseTo(0.5, 12);
    });
  });

  // In the 100 px frame this crop places the image from -50 to 150 on both axes at zoom 2. The
  // scale is therefore held between 0.5, where the image just covers the frame, and 4, where the
  // zoom reaches 8.
  describe('updateLayerCrop', () => {
    const layer = photoLayer({
      width: 100,
      height: 100,
      pixels: [1000, 1000],
      crop: rect(0.25, 0.25, 0.5, 0.5),
    });

    it('never uncovers the frame at scale 0.1', () => {
      expect(ImageCropMath.updateLayerCrop(layer, { dx: 0, dy: 0 }, 0.1).placement.crop).toBeUndefined();
    });

    it('stops at zoom 8 at scale 100', () => {
      const updated = ImageCropMath.updateLayerCrop(layer, { dx: 0, dy: 0 }, 100);
      expect(ImageCropMath.zoomForLayer(updated)).toBeCloseTo(8, 9);
      expect(updated.placement.crop!.x + updated.placement.crop!.width / 2).toBeCloseTo(0.5, 12);
    });

    // The 200 px image can start anywhere from -100 to 0. The pan right stops at 0, giving x 0,
    // and the pan up stops at -100, giving y 0.5 and a bottom edge of 1.
    it('stops a pan far beyond the image at the source edge', () => {
      const c = ImageCropMath.updateLayerCrop(layer, { dx: 1e6, dy: -1e6 }, 1).placement.crop!;
      expect([c.x, c.width]).toEqual([0, 0.5]);
      expect(c.y + c.height).toBeCloseTo(1, 12);
    });

    it('moves the crop against the pan', () => {
      // The image moves 20 px right in a 100 px frame showing half the source: the crop moves 0.1 left.
      const c = ImageCropMath.updateLayerCrop(layer, { dx: 20, dy: 0 }, 1).placement.crop!;
      expect(c.x).toBeCloseTo(0.15, 12);
      expect(c.y).toBeCloseTo(0.25, 12);
    });

    // The fill crop of the 2:1 source is 0.5 wide, which lays the image from -50 to 150. Doubled
    // about the frame's centre it runs from -150 to 250, so x is 150 / 400 and the width 100 /
    // 400.
    it('starts from the centred fill crop without a crop', () => {
      const whole = photoLayer({ width: 100, height: 100, pixels: [2000, 1000] });
      const c = ImageCropMath.updateLayerCrop(whole, { dx: 0, dy: 0 }, 2).placement.crop!;
      expect(c.x).toBeCloseTo(0.375, 12);
      expect(c.width).toBeCloseTo(0.25, 12);
      expect(c.height).toBeCloseTo(0.5, 12);
    });
  });
});
