// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../platform/canvaskit';
import { ElementDragCoordinator } from './element_drag_coordinator';
import { renderGhostPicture, ElementDragGhost } from './element_drag_ghost';
import { ElementDragScope } from './element_drag_scope';
import { VeskColor } from '../document/paint/vesk_color';
import { VeskSolidPaint } from '../document/paint/vesk_paint';
import { VeskRoundedRectGeometry } from '../document/shape/vesk_shape_geometry';
import { VeskShape } from '../document/vesk_shape';
import { EmptyRenderAssets } from '../render/painting/render_assets';
import { checkCanvasKitLeaks } from '../render/painting/testing/canvaskit_leaks';

const red = new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0, a: 1 }));
/**
 * Twice as wide as tall, so a wrong fit or turn shows up as paint in bands that should be empty.
 */
const wide = new VeskShape({
  id: 'wide',
  x: 0,
  y: 0,
  width: 200,
  height: 100,
  fill: red,
  geometry: new VeskRoundedRectGeometry(),
});

/** The alpha of the picture at (x, y). */
const alphaAt = (pixels: Uint8ClampedArray, size: number, x: number, y: number) =>
  pixels[(y * size + x) * 4 + 3]!;

describe('renderGhostPicture', () => {
  checkCanvasKitLeaks();

  it('fits the layer into the square, keeping its aspect ratio and centring it', () => {
    const pixels = renderGhostPicture(wide, EmptyRenderAssets, 72)!;
    // 200 × 100 at 72 wide: 36 tall, from y 18 to 54.
    expect([alphaAt(pixels, 72, 36, 36), alphaAt(pixels, 72, 2, 20), alphaAt(pixels, 72, 70, 52)]).toEqual([
      255, 255, 255,
    ]);
    // The bands above and below the picture stay transparent: 10 lies above 18, and 62 below 54.
    expect([alphaAt(pixels, 72, 36, 10), alphaAt(pixels, 72, 36, 62)]).toEqual([0, 0]);
  });

  it('turns the layer by its angle: a quarter turn stands the wide box upright', () => {
    // cos is about 0 and sin 1, so the scale is min(72 / 100, 72 / 200) = 0.36 and the box becomes
    // 36 wide and 72 tall, from x 18 to 54.
    const pixels = renderGhostPicture(wide.copyWith({ angle: Math.PI / 2 }), EmptyRenderAssets, 72)!;
    expect([alphaAt(pixels, 72, 36, 2), alphaAt(pixels, 72, 36, 70)]).toEqual([255, 255]);
    expect([alphaAt(pixels, 72, 10, 36), alphaAt(pixels, 72, 62, 36)]).toEqual([0, 0]);
  });

  it('draws a half-transparent layer at its opacity, and gives nothing for a layer without area', () => {
    const pixels = renderGhostPicture(wide.copyWith({ opacity: 0.5 }), EmptyRenderAssets, 72)!;
    // 0.5 × 255 = 127.5 may round either way, hence the tolerance of one.
    expect(Math.abs(alphaAt(pixels, 72, 36, 36) - 128)).toBeLessThanOrEqual(1);
    // With no width, box.right > box.left fails and the function returns before it makes a
    // surface.
    expect(renderGhostPicture(wide.copyWith({ width: 0 }), EmptyRenderAssets, 72)).toBeUndefined();
  });
});

describe('ElementDragGhost', () => {
  beforeAll(async () => {
    // GhostCard paints in a layout effect and cannot wait for a load, so CanvasKit has to be ready
    // before the first render.
    await loadCanvasKit();
  });
  afterEach(() => {
    cleanup();
  });

  it('shows the card only over the strip, 68 px above the finger, popping in once per entry', () => {
    const coordinator = new ElementDragCoordinator();
    // This tester never gives a target: the card depends on overStrip alone, not on a place to
    // drop.
    coordinator.registerHitTester((p) => ({ overStrip: p.y >= 700, target: null }));
    render(
      <ElementDragScope coordinator={coordinator}>
        <ElementDragGhost />
      </ElementDragScope>,
    );
    const ghost = () => screen.queryByTestId('element-drag-ghost');
    act(() => {
      coordinator.begin(wide, { x: 100, y: 300 });
      coordinator.update({ x: 120, y: 500 });
    });
    expect(ghost()).toBeNull();
    act(() => {
      coordinator.update({ x: 150, y: 720 });
    });
    // 150 − 40 centres the 80 px card on the finger, and 720 − 68 lifts it.
    expect(ghost()!.style.transform).toBe('translate(110px, 652px)');
    const card = ghost()!.firstElementChild;
    act(() => {
      coordinator.update({ x: 180, y: 730 });
    });
    expect(ghost()!.style.transform).toBe('translate(140px, 662px)');
    // The same card moved: its pop-in does not play again.
    expect(ghost()!.firstElementChild).toBe(card);
    act(() => {
      coordinator.update({ x: 180, y: 600 });
    });
    expect(ghost()).toBeNull();
    act(() => {
      coordinator.update({ x: 180, y: 720 });
    });
    // Leaving the strip unmounted the card, so coming back creates another element, and its pop-in
    // plays once more.
    expect(ghost()!.firstElementChild).not.toBe(card);
    act(() => {
      // The finger is still over the strip here; the card goes because the reset inside end clears
      // isOverStrip and the layer.
      coordinator.end();
    });
    expect(ghost()).toBeNull();
  });

  it('is nothing outside an editor', () => {
    // Without a scope the context default is null, and not even the outer layer div is rendered.
    const { container } = render(<ElementDragGhost />);
    expect(container.innerHTML).toBe('');
  });
});
