// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { renderForTest } from '../../platform/testing/render_for_test';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../document/media_layout/media_layout_presets';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { CanvasCubit } from '../state/canvas_cubit';
import { documentOf } from '../state/testing/cubit_fixtures';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import { MediaLayoutChrome } from './media_layout_chrome';
import { seamsOf } from './media_layout_chrome_state';

// Mounts the collage seam grips over a real cubit and checks what they show, when they are hidden,
// and how keys and a pointer drag move a seam. Each test builds its own cubit through the mount
// helper, acts on the grips or on the cubit, then reads both the DOM attributes and the cubit's
// state and undo stack. CanvasKit is loaded once before any test, because the grips appear only
// when the geometry library is there.
beforeAll(async () => {
  await loadCanvasKit();
});

/** A feature-top trio (one seam across, one between the lower two) of 600 × 600 at (240, 600), filled. */
function trio(angle = 0): VeskMediaLayout {
  const ref = (n: string) =>
    new VeskRasterAssetRef({ uri: `local://${n}.jpg`, pixelWidth: 600, pixelHeight: 600 });
  return MediaLayoutCellMath.placed(
    mediaLayoutPresetById('trio-feature-top')!,
    [ref('a'), ref('b'), ref('c')],
    { width: 600, height: 600 },
    { id: 'c' },
  ).copyWith({
    x: 240,
    y: 600,
    angle,
  });
}

/**
 * The cubit gets its document, selection and viewport size before the first render. The default
 * selection 'c' is the id that trio gives the collage, so the grips show unless a test asks
 * otherwise.
 */
async function mount(
  options: { select?: string; locale?: string; cropping?: boolean; onRender?: () => void } = {},
) {
  const cubit = new CanvasCubit(documentOf([[trio()]]), options.select ?? 'c');
  cubit.setViewportSize({ width: 558, height: 978 });
  const view = renderForTest(
    <Profiler id="chrome" onRender={options.onRender ?? (() => undefined)}>
      <MediaLayoutChrome cubit={cubit} isCropping={options.cropping ?? false} />
    </Profiler>,
    { locale: options.locale ?? 'en' },
  );
  // The grips come once the geometry library is there.
  await act(async () => {
    // Awaited inside act so that the state updates which follow the load are applied before a test
    // looks for grips; without it the first query could find none.
    await loadCanvasKit();
  });
  return { cubit, view };
}

/**
 * Queries afresh on each call, and gives an empty list rather than throwing when there are no
 * grips, which the tests for hidden grips rely on.
 */
const grips = () => screen.queryAllByRole('slider');

describe('MediaLayoutChrome', () => {
  it('shows one grip per seam of the selected collage, named and valued as sliders', async () => {
    const { cubit } = await mount();
    const seams = seamsOf(cubit.state.selectedLayer as VeskMediaLayout)!;
    expect(
      grips().map((g) => [g.dataset.testid, g.getAttribute('aria-label'), g.getAttribute('aria-valuetext')]),
    ).toEqual([
      ['seam_0', 'Seam', '55%'],
      ['seam_1', 'Seam', '50%'],
    ]);
    // Placed on the seam's point at viewport scale 0.5 (origin (9, 9)), turned across the lower, vertical seam.
    const viewport = cubit.state.viewport;
    const at = viewport.toScreen({ x: 240 + seams[1]!.handle.x, y: 600 + seams[1]!.handle.y });
    expect(grips()[1]!.style.transform).toBe(
      `translate(${at.x - 22}px, ${at.y - 22}px) rotate(${Math.PI / 2}rad)`,
    );
    expect(grips()[0]!.style.transform).toMatch(/rotate\(0rad\)$/);
  });

  it('writes the German percentage with a space', async () => {
    await mount({ locale: 'de' });
    expect(grips().map((g) => [g.getAttribute('aria-label'), g.getAttribute('aria-valuetext')])).toEqual([
      ['Trennlinie', '55 %'],
      ['Trennlinie', '50 %'],
    ]);
  });

  it.each([
    {
      name: 'with a cell selected',
      act: (c: CanvasCubit) => {
        c.selectMediaLayoutRegion(1);
      },
    },
    {
      name: 'while the collage is moved or pinched',
      act: (c: CanvasCubit) => {
        c.updateTransformSession(new LayerTransformSession({ layerId: 'c', dx: 5 }));
      },
    },
    {
      name: 'once the collage is deselected',
      act: (c: CanvasCubit) => {
        c.deselectLayer();
      },
    },
  ])('shows no grips $name', async ({ act: change }) => {
    const { cubit } = await mount();
    // Proves the grips were there first, so that their absence below comes from the change and not
    // from a failed mount.
    expect(grips()).toHaveLength(2);
    act(() => {
      change(cubit);
    });
    expect(grips()).toHaveLength(0);
  });

  it('shows none while a photo is cropped', async () => {
    // Cropping is a prop here, set from the first render, not a change of the cubit's state.
    await mount({ cropping: true });
    expect(grips()).toHaveLength(0);
  });

  it('steps a seam with the arrow keys, one undo step each, and follows it', async () => {
    const { cubit } = await mount();
    const lower = grips()[1]!;
    act(() => {
      fireEvent.keyDown(lower, { key: 'ArrowRight' });
    });
    expect(lower.getAttribute('aria-valuetext')).toBe('55%');
    // Two presses inside one act must still add up: the second starts from the first's result, 55%
    // to 50% to 45%.
    act(() => {
      fireEvent.keyDown(lower, { key: 'ArrowDown' });
      fireEvent.keyDown(lower, { key: 'ArrowDown' });
    });
    expect(lower.getAttribute('aria-valuetext')).toBe('45%');
    expect(seamsOf(cubit.state.selectedLayer as VeskMediaLayout)![1]!.position).toBeCloseTo(0.45, 9);
    expect(cubit.undoStack).toHaveLength(3);
    // A key that steps nothing must not leave an undo step: the stack stays at the three arrow
    // presses.
    act(() => {
      fireEvent.keyDown(lower, { key: 'Enter' });
    });
    expect(cubit.undoStack).toHaveLength(3);
  });

  it('drags a seam with one pointer without rendering on the moves; the grips follow and it undoes as one step', async () => {
    // jsdom has neither pointer events nor pointer capture: mouse events with a pointer id stand in.
    if (!('setPointerCapture' in Element.prototype)) {
      Object.defineProperty(Element.prototype, 'setPointerCapture', {
        configurable: true,
        value: () => undefined,
      });
    }
    if (typeof window.PointerEvent === 'undefined') {
      // MouseEvent carries the client coordinates but ignores a pointer id in its init, so the
      // constructor copies it over.
      class PointerEventStandIn extends MouseEvent {
        readonly pointerId: number;
        constructor(type: string, init: PointerEventInit = {}) {
          super(type, init);
          this.pointerId = init.pointerId ?? 0;
        }
      }
      window.PointerEvent = PointerEventStandIn as unknown as typeof PointerEvent;
    }
    let renders = 0;
    const { cubit } = await mount({ onRender: () => renders++ });
    const lower = grips()[1]!;
    const placedAt = lower.style.transform;
    // Pointer events are in screen pixels, so distances in document pixels are multiplied by this
    // scale.
    const scale = cubit.state.viewport.scale;
    act(() => {
      fireEvent.pointerDown(lower, { pointerId: 7, clientX: 100, clientY: 400 });
    });
    // Counted after the press, so that a render caused by the press itself is not blamed on the
    // moves.
    const rendersAtStart = renders;
    act(() => {
      // 30 document pixels to the right per move, across a 600-pixel-wide lower row.
      for (let i = 1; i <= 3; i++)
        fireEvent.pointerMove(lower, { pointerId: 7, clientX: 100 + i * 30 * scale, clientY: 400 });
    });
    expect(renders).toBe(rendersAtStart);
    // Three moves of 30 document pixels make 90, and 90 / 600 = 0.15, so the seam goes from 0.5 to
    // 0.65.
    expect(seamsOf(cubit.state.selectedLayer as VeskMediaLayout)![1]!.position).toBeCloseTo(0.65, 6);
    // With no render counted, the new place and value must have reached the same element outside a
    // React commit.
    expect(lower.style.transform).not.toBe(placedAt);
    expect(lower.getAttribute('aria-valuetext')).toBe('65%');
    // The moves already change the layer in the state, but the undo step comes only with the
    // release.
    expect(cubit.undoStack).toHaveLength(0);
    act(() => {
      fireEvent.pointerUp(lower, { pointerId: 7, clientX: 100 + 90 * scale, clientY: 400 });
    });
    expect(cubit.undoStack).toHaveLength(1);
  });
});
