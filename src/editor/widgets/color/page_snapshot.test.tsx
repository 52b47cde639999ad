// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { registerPageBoundary, renderPageSnapshot } from '../../canvas/page_snapshot';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../../../document/shape/vesk_shape_geometry';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { EmptyRenderAssets } from '../../../render/painting/render_assets';
import { placeElement } from '../settings/testing/pointer_events';
import { getPixelColor } from './eyedropper_sampling';
import { pageSnapshotSource } from './page_snapshot';

/**
 * A flat-colour 100 × 100 shape with square corners at the left edge; `r`, `g` and `b` run 0..255
 * while `a` is a fraction. Two of them at y 0 and y 100 cover a 100 × 200 page completely.
 */
const square = (id: string, y: number, r: number, g: number, b: number, a: number) =>
  new VeskShape({
    id,
    x: 0,
    y,
    width: 100,
    height: 100,
    fill: new VeskSolidPaint(new VeskColor({ r, g, b, a })),
    geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(0)),
  });

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so a registration is undone once and
// not again after a later test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

describe('pageSnapshotSource', () => {
  it("takes the canvas page's pixels and its element's place on screen; translucent pixels read straight", async () => {
    // The raster is taken in one synchronous call that cannot wait for a load, so CanvasKit has to
    // be ready before the source runs.
    await loadCanvasKit();
    // A 100 × 200 page: red at the top, a half-transparent green square below, over no background.
    const page = new VeskPage({
      id: 'p',
      objects: [square('top', 0, 229, 57, 53, 1), square('half', 100, 0, 255, 0, 0.5)],
    });
    const document_ = new VeskDocument({ width: 100, height: 200, pages: [page] });
    const element = document.createElement('div');
    // The element shows the page at 1.75 times its size, so a snapshot that mixed up screen size
    // and raster size would fail the checks below.
    placeElement(element, { left: 20, top: 80, width: 175, height: 350 });
    stops.push(registerPageBoundary(element, () => renderPageSnapshot(document_, page, EmptyRenderAssets)));
    const snapshot = await pageSnapshotSource({ current: element })();
    expect(snapshot).toBeDefined();
    const s = snapshot!;
    expect([s.width, s.height, s.box.width, s.box.height]).toEqual([100, 200, 100, 200]);
    expect(s.rect).toEqual({ left: 20, top: 80, width: 175, height: 350 });
    // The middle of the top square, read from byte (50 + 50 × 100) × 4 = 20200.
    const red = getPixelColor(s.bytes, s.width, 50, 50);
    expect([red.red, red.green, red.blue, red.opacity].map((v) => Math.round(v * 255))).toEqual([
      229, 57, 53, 255,
    ]);
    // The middle of the lower square. Premultiplied, its green byte is only about half of 255;
    // dividing it by the alpha byte brings it back to about 1. One digit of precision allows for
    // byte rounding.
    const green = getPixelColor(s.bytes, s.width, 50, 150);
    expect(green.green).toBeCloseTo(1, 1);
    expect(green.opacity).toBeCloseTo(0.5, 1);
  });

  // Both cases stop at the page boundary check and resolve to undefined instead of rejecting.
  it.each([
    ['no element', null],
    ['an element that holds no page', document.createElement('div')],
  ])('has nothing to take with %s', async (_, element) => {
    expect(await pageSnapshotSource({ current: element })()).toBeUndefined();
  });
});
