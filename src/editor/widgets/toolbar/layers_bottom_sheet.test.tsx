// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { CanvasCubit } from '../../state/canvas_cubit';
import { useMemo } from 'react';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { useListenable } from '../../../platform/state/use_listenable';
import { EditorModeController } from '../../editor_mode';
import {
  PageThumbnailCacheScope,
  SettingsPanelScope,
  type SettingsPanelScopeValue,
} from '../../editor_scopes';
import type { PageThumbnailCacheHandle } from '../../editor_session_parts';
import { useSheetContext, type SheetContext } from '../settings/sheet_context';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { LayerPositionBottomSheet } from './layer_position_bottom_sheet';
import { LayersBottomSheet } from './layers_bottom_sheet';

/**
 * A mouse event with a `pointerId` added, so that `clientY` from the init survives for the drag
 * tests. The id falls back to 1 when a test gives none.
 */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
  }
}

beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  // jsdom draws nothing and cannot make bitmaps: thumbnails stay blank here.
  vi.stubGlobal('createImageBitmap', () => new Promise(() => undefined));
  // A null context leaves the canvas elements in the tree, so tests can still check whether a row
  // has one, without anything being drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Two calls are needed: this one takes back the stubbed globals, and the next one the spy on the
  // canvas prototype.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const shape = (id: string, width = 100) => new VeskShape({ id, x: 10, y: 10, width, height: 50 });

/**
 * Mounts the sheet on a page stored as L1, L2, L3 from bottom to top and returns its cubit for
 * checks. `degenerate` gives L2 a width of 0, which leaves it no thumbnail area.
 */
function open(o: { selected?: string; width?: number; height?: number; degenerate?: boolean } = {}) {
  const layers = [shape('L1'), shape('L2', o.degenerate ? 0 : 100), shape('L3')];
  const doc = new VeskDocument({
    width: o.width ?? 1080,
    height: o.height ?? 1920,
    pages: [new VeskPage({ objects: layers })],
  });
  const cubit = new CanvasCubit(doc, o.selected ?? '');
  renderForTest(<LayersBottomSheet cubit={cubit} />);
  return cubit;
}

/**
 * Stored order, bottom to top, which is the reverse of what `rows` returns.
 */
const order = (c: CanvasCubit) => c.state.layers.map((l) => l.id);
/**
 * The pattern is anchored at the start to leave out the drag handles, whose names begin with
 * "Reorder:".
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('button', { name: /^Shape, layer/ });
/**
 * Positions count from 1 at the top of the list, and the name is fixed to a page of three layers.
 * The handle is found anew on each call, so after a reorder the same position can mean another
 * layer.
 */
const handle = (position: number) =>
  screen.getByRole('button', { name: `Reorder: Shape, layer ${position} of 3` });

/**
 * Spreads the movement over four pointer moves before letting go, so the sheet sees a drag in
 * progress and not a single jump.
 */
function dragHandle(position: number, dy: number) {
  const el = handle(position);
  fireEvent.pointerDown(el, { pointerId: 7, clientY: 100 });
  for (let step = 1; step <= 4; step++)
    fireEvent.pointerMove(el, { pointerId: 7, clientY: 100 + (dy * step) / 4 });
  fireEvent.pointerUp(el, { pointerId: 7, clientY: 100 + dy });
}

describe('LayersBottomSheet', () => {
  it('lists the layers topmost first and marks the selected one', () => {
    open({ selected: 'L2' });
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it('selects a tapped layer without an undo entry or a document change', () => {
    const cubit = open({ selected: 'L3' });
    // The third row from the top is the bottom layer, L1.
    fireEvent.click(rows()[2]!);
    expect(cubit.state.selectedLayerId).toBe('L1');
    expect(cubit.undoStack).toHaveLength(0);
    expect(cubit.state.isDirty).toBe(false);
    expect(rows()[2]!.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['the top row below the bottom row', 1, 3 * 72, ['L3', 'L1', 'L2']],
    ['the bottom row to the top', 3, -2 * 72, ['L2', 'L3', 'L1']],
    ['the top row one place down', 1, 70, ['L1', 'L3', 'L2']],
  ])('drags %s by its handle, one undo entry', (_, position, dy, stored) => {
    const cubit = open();
    // Rows count as 72 pixels apart. The top row dragged by 216 pixels is held to the last slot,
    // giving L3, L1, L2 in stored order, and 70 pixels are near enough to one row to count as one.
    dragHandle(position, dy);
    expect(order(cubit)).toEqual(stored);
    expect(cubit.undoStack).toHaveLength(1);
    cubit.undo();
    expect(order(cubit)).toEqual(['L1', 'L2', 'L3']);
  });

  it('a drop where the row began, or a cancelled drag, changes nothing', () => {
    const cubit = open();
    // 20 pixels are less than half a row, so the row falls back into its own slot.
    dragHandle(2, 20);
    const el = handle(1);
    fireEvent.pointerDown(el, { pointerId: 3, clientY: 0 });
    fireEvent.pointerMove(el, { pointerId: 3, clientY: 200 });
    // 200 pixels would have been enough to move the top row to the bottom, so the unchanged order
    // below shows that the cancel discards the drag.
    fireEvent.pointerCancel(el, { pointerId: 3, clientY: 200 });
    expect(order(cubit)).toEqual(['L1', 'L2', 'L3']);
    expect(cubit.undoStack).toHaveLength(0);
  });

  it('moves a row by keyboard from its handle', () => {
    const cubit = open();
    fireEvent.keyDown(handle(1), { key: 'ArrowDown' });
    expect(order(cubit)).toEqual(['L1', 'L3', 'L2']);
    // After the first key press L2 is the top row, so this handle belongs to L2, not L3. It has
    // nowhere higher to go, and the order stays.
    fireEvent.keyDown(handle(1), { key: 'ArrowUp' });
    expect(order(cubit)).toEqual(['L1', 'L3', 'L2']);
  });

  it('a degenerate shape has an empty thumbnail, and its row still selects and drags', () => {
    const cubit = open({ degenerate: true });
    const row = rows()[1]!;
    expect(row.querySelector('[data-empty="true"]')).not.toBeNull();
    expect(row.querySelector('canvas')).toBeNull();
    expect(rows()[0]!.querySelector('canvas')).not.toBeNull();
    fireEvent.click(row);
    expect(cubit.state.selectedLayerId).toBe('L2');
    // The middle row moves down one place, from display slot 1 to 2, which takes L2 from stored
    // index 1 to 0.
    dragHandle(2, 72);
    expect(order(cubit)).toEqual(['L2', 'L1', 'L3']);
  });

  it.each([
    [1080, 1920, '22.5px'],
    [0, 1920, '40px'],
    [1080, 0, '40px'],
  ])('a %i × %i document shows a background box %s wide', (width, height, boxWidth) => {
    open({ width, height });
    const row = screen.getByRole('img', { name: 'Background' });
    // The expected widths match a box 40 pixels high: 1080 / 1920 × 40 = 22.5. When a side is zero
    // the aspect falls back to 1, which gives 40.
    expect((row.firstElementChild as HTMLElement).style.width).toBe(boxWidth);
  });
});

describe('LayerPositionBottomSheet', () => {
  function openOrder(selected: string, layers = [shape('L1'), shape('L2'), shape('L3')]) {
    const cubit = new CanvasCubit(new VeskDocument({ pages: [new VeskPage({ objects: layers })] }), selected);
    renderForTest(
      <LayerPositionBottomSheet
        cubit={cubit}
        onMoveUp={() => {
          // The selected id is read at the click, not at render, so the action follows a selection
          // that changed while the sheet was open.
          cubit.moveLayerUp(cubit.state.selectedLayerId);
        }}
        onMoveDown={() => {
          cubit.moveLayerDown(cubit.state.selectedLayerId);
        }}
      />,
    );
    return cubit;
  }
  const up = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Move up' });
  const down = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Move down' });

  it('follows what the selected layer can still do', () => {
    const cubit = openOrder('L3');
    expect([up().disabled, down().disabled]).toEqual([true, false]);
    // L3 starts at the top, so two moves down take it through the middle to the bottom; each click
    // adds its own undo entry.
    fireEvent.click(down());
    expect(order(cubit)).toEqual(['L1', 'L3', 'L2']);
    expect([up().disabled, down().disabled]).toEqual([false, false]);
    fireEvent.click(down());
    expect([up().disabled, down().disabled]).toEqual([false, true]);
    expect(cubit.undoStack).toHaveLength(2);
    // This change comes from a direct cubit call and not from `fireEvent`, so it needs `act` for
    // React to render it before the check.
    act(() => {
      cubit.deselectLayer();
    });
    expect([up().disabled, down().disabled]).toEqual([true, true]);
  });

  it('has nothing to move on a page of one layer', () => {
    openOrder('L1', [shape('L1')]);
    expect([up().disabled, down().disabled]).toEqual([true, true]);
  });
});

/** The editor's bottom area with its panel stack and the page thumbnails' renderer, as in the editor view. */
function mountEditorPanels() {
  const modes = new EditorModeController();
  const renderer = new DocumentPageRenderer({ load: () => Promise.resolve(undefined) });
  let context: SheetContext | undefined;
  // Renders nothing; it only captures the sheet context from inside the scopes, so that a test can
  // open a sheet from outside the tree.
  function Probe() {
    context = useSheetContext();
    return null;
  }
  function Host() {
    // The number of panels and the topmost one are read separately: the count feeds the scope's
    // flags, and the top panel is what gets drawn.
    const count = useListenable(modes, (m) => m.mode.panels.length);
    const top = useListenable(modes, (m) => m.mode.panels[m.mode.panels.length - 1]);
    // The memo keeps the scope value the same object until the number of panels changes, so
    // consumers aren't given a new value on every render of the host.
    const scope = useMemo<SettingsPanelScopeValue>(
      () => ({
        showPanel: (p) => {
          modes.showPanel(p);
        },
        pushPanel: (p) => {
          modes.pushPanel(p);
        },
        popPanel: () => {
          modes.popPanel();
        },
        hidePanels: () => {
          modes.hidePanels();
        },
        hasPanels: count > 0,
        isNested: count > 1,
        canvasKey: { current: null },
      }),
      [count],
    );
    // The cache handle is a cast object holding only `renderer`, so code under test that reads
    // another of its members would get undefined. The toolbar stands in the panel's place only
    // while no panel is open.
    return (
      <PageThumbnailCacheScope cache={{ renderer } as unknown as PageThumbnailCacheHandle} projectId="p">
        <SettingsPanelScope value={scope}>
          <Probe />
          {top ?? <div role="toolbar" aria-label="Toolbar" />}
        </SettingsPanelScope>
      </PageThumbnailCacheScope>
    );
  }
  renderTestNavigatorHost(<Host />);
  // Returned as a getter because `Probe` sets the variable during render; calling it before the
  // host has mounted would yield undefined despite the assertion.
  return { context: () => context! };
}

describe('opening the layer sheets', () => {
  const three = () =>
    new CanvasCubit(
      new VeskDocument({ pages: [new VeskPage({ objects: [shape('L1'), shape('L2'), shape('L3')] })] }),
      'L2',
    );

  it.each([
    ['in the editor, in place of the toolbar', false],
    ['outside an editor, as a modal sheet', true],
  ])('shows "Layers" %s; a row tap keeps it open', async (_, modal) => {
    const cubit = three();
    const stack = modal ? mountPanelStack({ modal }) : mountEditorPanels();
    // The promise from `show` is deliberately not awaited here; awaiting a resolved promise inside
    // `act` lets pending microtasks and their renders finish before the sheet is looked up.
    await act(async () => {
      void LayersBottomSheet.show(stack.context(), cubit);
      await Promise.resolve();
    });
    const sheet = screen.getByRole('dialog', { name: 'Layers' });
    expect(screen.queryByRole('toolbar')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Shape, layer 1 of 3' }));
    expect(cubit.state.selectedLayerId).toBe('L3');
    // Comparing with the same element shows that the dialog stayed mounted through the row tap,
    // rather than being closed and opened again.
    expect(screen.getByRole('dialog', { name: 'Layers' })).toBe(sheet);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog', { name: 'Layers' })).toBeNull();
  });

  it('shows "Layer order" with the editor’s move actions', async () => {
    const cubit = three();
    const stack = mountPanelStack();
    const calls: string[] = [];
    // L2 is the middle of three layers, so both buttons are enabled. The callbacks only record
    // their names and move nothing, so neither button becomes disabled between the two clicks.
    await act(async () => {
      void LayerPositionBottomSheet.show(
        stack.context(),
        cubit,
        () => calls.push('down'),
        () => calls.push('up'),
      );
      await Promise.resolve();
    });
    const sheet = screen.getByRole('dialog', { name: 'Layer order' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Move up' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Move down' }));
    // The callbacks were passed down first, then up, so this order of results also proves that
    // each one reached its own button.
    expect(calls).toEqual(['up', 'down']);
  });
});
