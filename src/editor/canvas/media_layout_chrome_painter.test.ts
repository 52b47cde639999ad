/*
 * Checks the collage chrome painter by its pixels, and the function that decides from editor state
 * whether there is a scene to paint. One stripes image and one two-column collage are built once
 * and shared by the tests; each pixel test paints a scene through a painter of its own and samples
 * colours at points worked out from the cells' bounds. The recording test instead keeps one
 * painter over a series of paints and reads its counter. The last group feeds real cubit states to
 * the scene function without painting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKit, Image } from 'canvaskit-wasm';
import { loadCanvasKit } from '../../platform/canvaskit';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../document/media_layout/media_layout_presets';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../document/media_layout/media_layout_resolver';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { RenderAssets } from '../../render/painting/render_assets';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { drawPixels, stripesImage, type Pixels } from '../../render/painting/testing/pixels';
import { CanvasCubit } from '../state/canvas_cubit';
import { box, documentOf } from '../state/testing/cubit_fixtures';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import {
  _MediaLayoutChromePainter,
  mediaLayoutChromeSceneOf,
  type MediaLayoutChromeScene,
} from './media_layout_chrome_painter';

/** Images by URL that can tell listeners a new one arrived, as the editor's cache does. */
class NotifyingAssets extends ChangeNotifier implements RenderAssets {
  constructor(readonly images: Map<string, Image>) {
    super();
  }
  imageFor(url: string): Image | undefined {
    return this.images.get(url);
  }
  loadFailed(): boolean {
    return false;
  }
  /**
   * Stands for an image arriving: it changes no entry of the map and only wakes the subscribers,
   * which is what marks a painter's picture as outdated.
   */
  loaded(): void {
    this.notifyListeners();
  }
}

let ck: CanvasKit;
let stripes: Image;
let layout: VeskMediaLayout;
// The two cells' bounds in view pixels (viewport scale 1 at the origin; the collage at (50, 50)).
let cells: { left: number; top: number; right: number; bottom: number }[];
beforeAll(async () => {
  // CanvasKit has to be loaded first, since the image is made from it.
  ck = await loadCanvasKit();
  stripes = stripesImage(ck, 100, 100);
  layout = MediaLayoutCellMath.placed(
    mediaLayoutPresetById('duo-columns')!,
    [new VeskRasterAssetRef({ uri: 'local://a.jpg', pixelWidth: 100, pixelHeight: 100 })],
    { width: 400, height: 300 },
    { id: 'c' },
  ).copyWith({ x: 50, y: 50 });
  // Region bounds are relative to the collage, hence the 50 added on each side. Plain numbers are
  // copied out inside the callback, so the tests hold on to nothing of the resolution.
  cells = withMediaLayoutResolution(
    () => resolveMediaLayout(layout),
    (r) =>
      r!.regions.map((g) => ({
        left: g.bounds.left + 50,
        top: g.bounds.top + 50,
        right: g.bounds.right + 50,
        bottom: g.bounds.bottom + 50,
      })),
  );
});
// CanvasKit images live in WebAssembly memory, which the garbage collector does not free.
afterAll(() => {
  stripes.delete();
});
checkCanvasKitLeaks();

const viewport = new CanvasViewport(1, { x: 0, y: 0 });
const viewSize = { width: 500, height: 400 };

function scene(changes: Partial<MediaLayoutChromeScene> = {}): MediaLayoutChromeScene {
  return {
    layout,
    viewport,
    selectedIndex: undefined,
    swapSource: undefined,
    swapTarget: undefined,
    ...changes,
  };
}

/**
 * The default ground is read at each call and not when the module loads, so `ck` is already set by
 * then.
 */
function paint(s: MediaLayoutChromeScene, ground = ck.BLACK): Pixels {
  const painter = new _MediaLayoutChromePainter({
    assets: new NotifyingAssets(new Map([['local://a.jpg', stripes]])),
  });
  // The painter is disposed even when drawing throws, which frees its picture and ends its
  // subscription.
  try {
    return drawPixels(ck, viewSize.width, viewSize.height, (canvas) => {
      canvas.clear(ground);
      painter.paint(canvas, s, viewSize);
    });
  } finally {
    painter.dispose();
  }
}

/**
 * Takes the outline colour (94, 255, 245) at full strength. The translucent target fill over black
 * stays far below 200 in green and blue, so it does not count.
 */
const cyan = (p: Pixels, x: number, y: number): boolean => {
  const [r, g, b] = p.at(x, y);
  return r > 50 && g > 200 && b > 200;
};
const midY = (c: { top: number; bottom: number }): number => (c.top + c.bottom) / 2;
const midX = (c: { left: number; right: number }): number => (c.left + c.right) / 2;

describe('the collage chrome pass', () => {
  it('outlines the selected cell only', () => {
    // Cell 0 is sampled on its left and top edges and in its middle, cell 1 just inside its right
    // edge, and (10, 10) lies outside the collage altogether.
    const p = paint(scene({ selectedIndex: 0 }));
    const [a, b] = [cells[0]!, cells[1]!];
    expect(cyan(p, a.left, midY(a))).toBe(true);
    expect(cyan(p, midX(a), a.top)).toBe(true);
    expect(cyan(p, midX(a), midY(a))).toBe(false);
    expect(cyan(p, b.right - 1, midY(b))).toBe(false);
    expect(cyan(p, 10, 10)).toBe(false);
  });

  it('fills the swap target at 35 % and outlines it', () => {
    const p = paint(scene({ selectedIndex: 0, swapSource: 0, swapTarget: 1 }));
    const b = cells[1]!;
    const [r, g, bl] = p.at(midX(b), midY(b));
    // 0x5EFFF5 at 35 % over black.
    expect(g).toBeGreaterThan(80);
    // Green comes to 255 × 0.35 ≈ 89, red to 94 × 0.35 ≈ 33 and blue to 245 × 0.35 ≈ 86; the
    // bounds leave some room for rounding.
    expect(g).toBeLessThan(100);
    expect(r).toBeLessThan(40);
    expect(bl).toBeGreaterThan(75);
    // Half of the 2.5-pixel stroke, 1.25, falls inside the cell, so a point one pixel in from the
    // edge is still on it.
    expect(cyan(p, b.right - 1, midY(b))).toBe(true);
  });

  it('lifts the swap source: its photo over a soft shadow, outlined 4 % larger about its centre', () => {
    // On a white ground the shadow shows up as darker pixels; on black it could not be seen.
    const p = paint(scene({ selectedIndex: 0, swapSource: 0 }), ck.WHITE);
    const a = cells[0]!;
    // Growing by 4 % about the centre moves each side by half of that, 2 % of the width: a cell
    // 200 wide reaches 4 pixels further left and right.
    const grown = (a.right - a.left) * 0.02;
    // The stripes image: red on its left half, yellow on its right.
    expect(p.nameAt(a.left + 20, midY(a))).toBe('red');
    expect(p.nameAt(a.right - 20, midY(a))).toBe('yellow');
    // Its outline sits outside the cell's own edge, not on it.
    expect(cyan(p, a.left - grown, midY(a))).toBe(true);
    expect(cyan(p, a.left + 3, midY(a))).toBe(false);
    // Shadow under the lifted cell; white well away from it.
    const below = a.bottom + (a.bottom - a.top) * 0.02 + 6;
    // The shadow drops about 4 pixels below the lifted edge, so a point 6 below that edge is still
    // well within its blur of sigma 8.
    expect(p.at(midX(a), below)[0]).toBeLessThan(235);
    // The collage ends at y 350, the lifted cell by 356 and the unblurred shadow near 360. Row 395
    // is more than four sigmas further down, so it stays pure white.
    expect(p.at(midX(a), 395)[0]).toBe(255);
  });

  it('records again only when the scene or the images change', () => {
    // No images are needed here, because only the number of recordings is checked.
    const assets = new NotifyingAssets(new Map());
    let asked = 0;
    const painter = new _MediaLayoutChromePainter({ assets, onChange: () => asked++ });
    try {
      drawPixels(ck, viewSize.width, viewSize.height, (canvas) => {
        painter.paint(canvas, scene({ selectedIndex: 0 }), viewSize);
        painter.paint(canvas, scene({ selectedIndex: 0 }), viewSize);
        // A copy with the same values must not cost a recording: layouts are compared by value
        // when they are not the same object.
        painter.paint(canvas, scene({ selectedIndex: 0, layout: layout.copyWith({}) }), viewSize);
        expect(painter.recordings).toBe(1);
        painter.paint(canvas, scene({ selectedIndex: 0, swapTarget: 1 }), viewSize);
        expect(painter.recordings).toBe(2);
        // The notification calls `onChange` but records nothing by itself; the count goes up with
        // the next paint, although its scene is unchanged.
        assets.loaded();
        expect(asked).toBe(1);
        painter.paint(canvas, scene({ selectedIndex: 0, swapTarget: 1 }), viewSize);
        expect(painter.recordings).toBe(3);
        painter.paint(
          canvas,
          scene({ selectedIndex: 0, swapTarget: 1, viewport: new CanvasViewport(0.5, { x: 0, y: 0 }) }),
          viewSize,
        );
        expect(painter.recordings).toBe(4);
      });
    } finally {
      painter.dispose();
    }
  });
});

describe('when the collage chrome is painted', () => {
  // Source and target differ, so a scene that mixed them up would fail the comparison.
  const swap = { source: { value: undefined }, target: { value: 1 } };

  it.each([
    {
      name: 'a selected collage, its cell and the swap values',
      select: 'c',
      session: undefined,
      shown: true,
    },
    { name: 'another layer under a gesture', select: 'c', session: 'b', shown: true },
    { name: 'not while the collage is moved or pinched', select: 'c', session: 'c', shown: false },
    { name: 'not for another layer', select: 'b', session: undefined, shown: false },
    { name: 'not without a selection', select: '', session: undefined, shown: false },
  ])('$name', ({ select, session, shown }) => {
    const cubit = new CanvasCubit(documentOf([[layout, box('b')]]), select);
    // The session names a layer that need not be the selected one, which is how the case of a
    // gesture on another layer is set up.
    if (session !== undefined) cubit.updateTransformSession(new LayerTransformSession({ layerId: session }));
    const got = mediaLayoutChromeSceneOf(cubit.state, viewport, swap);
    if (!shown) {
      expect(got).toBeUndefined();
      return;
    }
    expect(got).toEqual({ layout, viewport, selectedIndex: undefined, swapSource: undefined, swapTarget: 1 });
  });
});
