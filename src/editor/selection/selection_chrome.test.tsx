// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppRootServices } from '../../ui/navigation/app_root_services';
import { RootServicesContext } from '../../ui/navigation/navigator_scope';
import { loadCanvasKit } from '../../platform/canvaskit';
import { renderForTest } from '../../platform/testing/render_for_test';
import { CanvasFramePainters, CanvasFrameScope } from '../canvas/canvas_frame_scope';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';
import { CanvasCubit } from '../state/canvas_cubit';
import { collage, documentOf, photo } from '../state/testing/cubit_fixtures';
import { SelectionChrome } from './selection_chrome';
import { maxVideoLayersPerDocument } from './video_layer_limit';

// CanvasKit loads asynchronously, so it has to be ready before a test mounts the chrome.
beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * With the default x and 500 as the second x, two videos span 100 to 400 and 500 to 800 and do not
 * overlap.
 */
const video = (id: string, x = 100) => new VeskVideo({ id, x, y: 600, width: 300, height: 200 });

/**
 * Renders the chrome over a real cubit with one layer selected by id. Each call builds its own
 * cubit, services and painters, so undo steps, snack bars and frames of one mount do not leak into
 * another. They are returned for the tests to drive and inspect.
 */
function mount(
  layers: readonly VeskObject[],
  selected: string,
  options: { cropping?: boolean; layout?: boolean; locale?: string; videoLayerLimit?: () => number } = {},
) {
  const cubit = new CanvasCubit(documentOf([layers]), selected);
  // The view size is set before rendering, so the first render already has its fitted viewport.
  // Tests read the resulting scale from the state rather than hard-coding it.
  cubit.setViewportSize({ width: 390, height: 640 });
  const services = new AppRootServices();
  // Nothing here runs frames by itself: callbacks added to these painters wait until a test calls
  // paint().
  const painters = new CanvasFramePainters();
  const view = renderForTest(
    <RootServicesContext value={services}>
      <CanvasFrameScope value={painters}>
        <SelectionChrome
          cubit={cubit}
          isCropping={options.cropping ?? false}
          isLayoutSession={options.layout ?? false}
          videoLayerLimit={options.videoLayerLimit ?? (() => maxVideoLayersPerDocument(null))}
        />
      </CanvasFrameScope>
    </RootServicesContext>,
    { locale: options.locale ?? 'en' },
  );
  return { cubit, services, painters, view };
}

describe('the controls pill', () => {
  it('Delete takes the layer off the page and leaves nothing selected, in one step', () => {
    const { cubit } = mount([new VeskShape({ id: 'a', x: 100, y: 900, width: 300, height: 300 })], 'a');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(cubit.state.layers).toHaveLength(0);
    expect(cubit.state.selectedLayer).toBeUndefined();
    // The Delete button makes two cubit calls, one to delete and one to deselect, yet a single
    // undo step must be recorded.
    expect(cubit.undoStack).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('Duplicate selects the copy 20 further on both axes, and the pill moves to it', () => {
    const { cubit, view } = mount([photo('p', 'local://a.jpg').copyWith({ x: 100, y: 900 })], 'p');
    // Written as a function so that it reads the DOM anew at each call. It climbs from the first
    // button to the nearest ancestor with an inline translate, which is the pill's anchor.
    const pillAt = () =>
      view.container.querySelector('button')!.closest<HTMLElement>('[style*="translate"]')!.style.transform;
    const before = pillAt();
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    const copy = cubit.state.selectedLayer!;
    expect(copy.id).not.toBe('p');
    expect(copy).toMatchObject({ x: 120, y: 920 });
    // The copy comes after the original in the layer list.
    expect(cubit.state.layers.map((l) => l.id)).toEqual(['p', copy.id]);
    // 20 document pixels at the fitted scale.
    const scale = cubit.state.viewport.scale;
    // Pulls the numbers out of the translate text; the first two are the left and top in view
    // pixels. Comparing differences cancels the pill's own distance from the layer.
    const shift = (t: string) => t.match(/-?[\d.]+/g)!.map(Number);
    const [x0, y0] = shift(before);
    const [x1, y1] = shift(pillAt());
    expect(x1! - x0!).toBeCloseTo(20 * scale, 6);
    expect(y1! - y0!).toBeCloseTo(20 * scale, 6);
  });

  it.each([
    ['English', 'en', 'Video limit reached — remove a video to add another.'],
    ['German', 'de', 'Videolimit erreicht – entferne ein Video, um ein weiteres hinzuzufügen.'],
  ])('refuses a third video on the page and says so in %s', (_, locale, text) => {
    // The mount's default limit comes from maxVideoLayersPerDocument(null), which allows two
    // videos, so this page is already full.
    const { cubit, services } = mount([video('v1'), video('v2', 500)], 'v1', { locale });
    // The button is found by its accessible name, which is localized, so the query has to change
    // with the locale.
    fireEvent.click(screen.getByRole('button', { name: locale === 'de' ? 'Duplizieren' : 'Duplicate' }));
    expect(cubit.state.layers.map((l) => l.id)).toEqual(['v1', 'v2']);
    // A refused copy must leave no undo step, or the user's next undo would appear to do nothing.
    expect(cubit.undoStack).toHaveLength(0);
    expect(services.snackBars.current?.spec.content).toBe(text);
  });

  it('copies a third video where the remote limit is three', () => {
    const three = { getValue: () => ({ value: 3, source: 'remote' as const }) };
    const { cubit, services } = mount([video('v1'), video('v2', 500)], 'v1', {
      videoLayerLimit: () => maxVideoLayersPerDocument(three),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    expect(cubit.state.layers).toHaveLength(3);
    expect(services.snackBars.current).toBeNull();
  });

  it('copies a second video, and a photo on a page that already has two', () => {
    const one = mount([video('v1')], 'v1');
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    expect(one.cubit.state.layers).toHaveLength(2);
    // The first view is removed before the second mount, because getByRole throws when two
    // Duplicate buttons match.
    one.view.unmount();
    const full = mount([video('v1'), video('v2', 500), photo('p', 'local://a.jpg')], 'p');
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    // The page goes from three layers to four: the limit applies to copying a video, so a photo is
    // still copied when two videos are present.
    expect(full.cubit.state.layers).toHaveLength(4);
    expect(full.services.snackBars.current).toBeNull();
  });
});

describe('when the chrome shows', () => {
  // Matches by test id prefix and queries at each call, so the assertions see the handles present
  // at that moment.
  const handles = () => document.querySelectorAll('[data-testid^="selection-handle-"]');

  // The layers are given as functions because this table is evaluated while tests are collected,
  // before beforeAll has loaded CanvasKit.
  it.each([
    ['while cropping', { cropping: true }, () => [photo('p', 'local://a.jpg')], 'p'],
    ['in a collage layout session', { layout: true }, () => [collage()], 'c'],
    ['with nothing selected', {}, () => [photo('p', 'local://a.jpg')], ''],
  ])('nothing %s', (_, options, layers, selected) => {
    mount(layers(), selected, options);
    expect(handles()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByTestId('selection-outline')).toBeNull();
  });

  it('nothing for a collage with a cell selected, and all of it again for the collage', () => {
    const { cubit } = mount([collage()], 'c');
    expect(handles().length).toBeGreaterThan(0);
    // The cubit is changed outside any React event, so act is needed to have the re-render
    // finished before the handles are counted again.
    act(() => {
      cubit.selectMediaLayoutRegion(0);
    });
    expect(handles()).toHaveLength(0);
    act(() => {
      // Passing undefined clears the cell while the collage itself stays selected, which is why
      // the handles come back.
      cubit.selectMediaLayoutRegion(undefined);
    });
    expect(handles().length).toBeGreaterThan(0);
  });

  it('hides the dots and the pill and lets touches through while a canvas gesture runs', () => {
    const { cubit } = mount([new VeskShape({ id: 'a', x: 100, y: 900, width: 300, height: 300 })], 'a');
    act(() => {
      cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a', dx: 40 }));
    });
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // The handle elements may stay in the DOM during a gesture; what counts is that they are inert
    // and their dots hidden. The patterns match part of the class name, since CSS modules can add
    // to it.
    for (const handle of handles()) {
      expect(handle.className).toMatch(/inert/);
      expect(handle.firstElementChild!.className).toMatch(/hidden/);
    }
    act(() => {
      cubit.clearTransformSession();
    });
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });
});

describe('the tight outline', () => {
  it('follows the live move on the canvas frame, not before', () => {
    const { cubit, painters } = mount(
      [new VeskShape({ id: 'a', x: 100, y: 900, width: 300, height: 300 })],
      'a',
    );
    const outline = screen.getByTestId('selection-outline');
    const rest = outline.style.transform;
    act(() => {
      cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a', dx: 100, dy: 0 }));
    });
    // The same element, and its placement waits for the frame.
    expect(screen.getByTestId('selection-outline')).toBe(outline);
    const before = outline.style.transform;
    // Sent without act, so this step relies on the frame painter alone. The new session replaces
    // the earlier one, so the expected shift is 200 from rest and not 300.
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a', dx: 200, dy: 0, scale: 2 }));
    expect(outline.style.transform).toBe(before);
    painters.paint();
    const scale = cubit.state.viewport.scale;
    const [x0] = rest.match(/-?[\d.]+/g)!.map(Number);
    const [x1] = outline.style.transform.match(/-?[\d.]+/g)!.map(Number);
    // Scaling keeps the top-left in place, so x moves by dx alone: 200 document pixels times the
    // viewport scale. The width doubles from 300 to 600 before that same scale is applied.
    expect(x1! - x0!).toBeCloseTo(200 * scale, 6);
    expect(parseFloat(outline.style.width)).toBeCloseTo(600 * scale, 6);
  });
});
