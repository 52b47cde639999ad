// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeskColor } from '../../models/paint/vesk_color';
import { VeskSolidPaint } from '../../models/paint/vesk_paint';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../../models/shape/vesk_shape_geometry';
import { VeskDocument } from '../../models/vesk_document';
import { VeskPage } from '../../models/vesk_page';
import { VeskShape } from '../../models/vesk_shape';
import { EditorHarness } from '../../testing/editor_harness';
import { placeElement } from '../settings/testing/pointer_events';
import { getPixelColor } from './eyedropper_sampling';
import { pageSnapshotSource } from './page_snapshot';

const solid = (r: number, g: number, b: number, a = 1) => new VeskSolidPaint(new VeskColor({ r, g, b, a }));

let h: EditorHarness | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await h?.dispose();
  h = undefined;
});

describe('pageSnapshotSource', () => {
  it('renders the current page at one pixel per document unit, where the canvas shows it', async () => {
    // A 100 × 200 page: red at the top, a half-transparent green square at the bottom over no background.
    const page = new VeskPage({
      id: 'p',
      objects: [
        new VeskShape({
          id: 'top',
          x: 0,
          y: 0,
          width: 100,
          height: 100,
          fill: solid(229, 57, 53),
          geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(0)),
        }),
        new VeskShape({
          id: 'half',
          x: 0,
          y: 100,
          width: 100,
          height: 100,
          fill: solid(0, 255, 0, 0.5),
          geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(0)),
        }),
      ],
    });
    h = await EditorHarness.open(new VeskDocument({ width: 100, height: 200, pages: [page] }), {
      viewSize: { width: 390, height: 640 },
    });
    const canvas = document.createElement('div');
    placeElement(canvas, { left: 0, top: 56, width: 390, height: 640 });
    const snapshot = await pageSnapshotSource({
      cubit: h.cubit,
      canvasKey: { current: canvas },
      loader: { load: () => Promise.resolve(undefined) },
      projectId: 'p',
    })();
    expect(snapshot).toBeDefined();
    const s = snapshot!;
    expect([s.width, s.height]).toEqual([100, 200]);
    const viewport = h.cubit.state.viewport;
    const origin = viewport.toScreen({ x: 0, y: 0 });
    expect(s.rect.left).toBeCloseTo(origin.x, 6);
    expect(s.rect.top).toBeCloseTo(56 + origin.y, 6);
    expect(s.rect.width).toBeCloseTo(100 * viewport.scale, 6);
    const red = getPixelColor(s.bytes, s.width, 50, 50);
    expect([red.red, red.green, red.blue, red.opacity].map((v) => Math.round(v * 255))).toEqual([
      229, 57, 53, 255,
    ]);
    const green = getPixelColor(s.bytes, s.width, 50, 150);
    expect(green.green).toBeCloseTo(1, 1);
    expect(green.opacity).toBeCloseTo(0.5, 1);
  });

  it('has nothing to take without the canvas element', async () => {
    h = await EditorHarness.open(
      new VeskDocument({ width: 100, height: 100, pages: [new VeskPage({ id: 'p' })] }),
    );
    const snapshot = await pageSnapshotSource({
      cubit: h.cubit,
      canvasKey: { current: null },
      loader: { load: () => Promise.resolve(undefined) },
      projectId: 'p',
    })();
    expect(snapshot).toBeUndefined();
  });
});
