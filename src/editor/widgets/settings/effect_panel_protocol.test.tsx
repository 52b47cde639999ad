// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import type { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageAdjustments } from '../../../document/image/vesk_image_adjustments';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../../document/media_layout/media_layout_presets';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { collage, documentOf, photo } from '../../state/testing/cubit_fixtures';
import { EditorHarness } from '../../testing/editor_harness';
import { EffectPanelLayerListener, EffectPanelPhotoListener } from './effect_panel_listeners';
import { useEffectPanelUndo } from './effect_panel_undo';
import { OpacityBottomSheet } from './opacity_bottom_sheet';
import { RemoveEffectButton, RemovePhotoEffectButton } from './remove_effect_button';
import { showSettingsPanel } from './show_settings_panel';
import type { SheetContext } from './sheet_context';
import { SliderReadout } from './slider_readout';
import { mountPanelStack } from './testing/panel_stack_host';
import { placeElement, stubPointerEvents } from './testing/pointer_events';
import { ValueSlider } from './value_slider';

/**
 * A type guard, so the listener and the remove button hand their callbacks a `VeskShape` without a
 * cast.
 */
const isShape = (l: VeskObject | undefined): l is VeskShape => l instanceof VeskShape;
/**
 * The stroke gives the remove button something to clear. Equal arguments build equal layers, so a
 * fresh call can stand for the state before an edit.
 */
const stroked = (id: string, x: number): VeskShape =>
  new VeskShape({ id, x, y: 300, width: 200, height: 200, stroke: new VeskStroke({ width: 8 }) });

/** A sheet of two sliders (width and turn) and a remove button, built on the shared protocol. */
function BoxSheet({ cubit }: { cubit: CanvasCubit }) {
  const undo = useEffectPanelUndo();
  // Counted only to be shown as text, where a test can tell a re-bound sheet from one left alone.
  const [rebinds, setRebinds] = useState(0);
  const layer = useCubitSelector(cubit, (s) => s.selectedLayer);
  const shape = isShape(layer) ? layer : undefined;
  const edit = (change: (s: VeskShape) => VeskShape): void => {
    // Taken from the cubit at the moment of the change, not from the last render, so moves that
    // follow each other quickly build on each other.
    const l = cubit.selectedLayer;
    if (!isShape(l)) return;
    undo.editSilently(cubit, l.id, () => {
      // No history here, since the surrounding `editSilently` answers for the undo entry;
      // recording in both places would break the one-entry rule the tests check.
      cubit.editLayer(change(l), { history: 'none' });
    });
  };
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isShape}
      onLayerChanged={(l) => {
        // Binds the helper to the new layer before its first edit, so that layer's changes get an
        // entry apart from the previous layer's.
        undo.resetUndo(l.id);
        setRebinds((n) => n + 1);
      }}
    >
      <p>rebound {rebinds}</p>
      <ValueSlider
        label="Width"
        value={shape?.width ?? 0}
        min={10}
        max={1000}
        readout={new SliderReadout({ suffix: ' px' })}
        onChanged={(v) => {
          edit((s) => s.copyWith({ width: v }));
        }}
      />
      <ValueSlider
        label="Turn"
        value={shape?.angle ?? 0}
        min={-Math.PI}
        max={Math.PI}
        readout={new SliderReadout({ scale: 180 / Math.PI, suffix: '°' })}
        onChanged={(v) => {
          // The layer keeps the angle in radians; the readout multiplies by 180 / π, so π / 2
          // reads as 90 degrees.
          edit((s) => s.copyWith({ angle: v }));
        }}
      />
    </EffectPanelLayerListener>
  );
}

function showBoxSheet(context: SheetContext, cubit: CanvasCubit): void {
  // The promise is dropped on purpose of the call's shape: the tests go on while the sheet is
  // open.
  void showSettingsPanel(context, {
    title: 'Box',
    body: <BoxSheet cubit={cubit} />,
    trailing: (
      <RemoveEffectButton cubit={cubit} kind={isShape} clear={(s) => s.copyWith({ clearStroke: true })} />
    ),
  });
}

/** A photo sheet: brightness of the selected photo or cell, with its remove button. */
function PhotoSheet({ cubit, seen }: { cubit: CanvasCubit; seen: string[] }) {
  return (
    <EffectPanelPhotoListener
      cubit={cubit}
      onPhotoChanged={(p) => {
        // Adds to the caller's array in place, so the ids keep the order of the re-bindings.
        // Opening the sheet adds nothing, because the listener starts from the current selection.
        seen.push(p.id);
      }}
    >
      <p>photo</p>
    </EffectPanelPhotoListener>
  );
}

/**
 * Held outside the tests so that `afterEach` can dispose of the harness even when a test fails
 * halfway.
 */
let h: EditorHarness | undefined;
beforeEach(() => {
  stubPointerEvents();
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await h?.dispose();
  // Cleared so that a test failing before `open` does not dispose of the previous harness again.
  h = undefined;
});

async function open(layers: readonly VeskObject[], selected: string) {
  h = await EditorHarness.open(documentOf([layers]), { selectedLayerId: selected });
  const stack = mountPanelStack();
  return { h, cubit: h.cubit, ...stack };
}

/**
 * Looks the layer up anew on each call, because an edit puts a new object in the state and an
 * earlier result keeps the old values.
 */
const layerOf = (cubit: CanvasCubit, id: string): VeskObject => cubit.state.layers.find((l) => l.id === id)!;
/**
 * Gives undefined both for a shape without a stroke and for a layer that is no shape.
 */
const strokeOf = (cubit: CanvasCubit, id: string): VeskStroke | undefined => {
  const l = layerOf(cubit, id);
  return isShape(l) ? l.stroke : undefined;
};
/**
 * The query form returns null for a closed sheet where the get form would throw, so closing can be
 * asserted.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });

/** Drags the slider from its left end to `fraction` of its travel in a few moves. */
function dragSlider(name: string, fraction: number): void {
  const slider = screen.getByRole('slider', { name });
  // The test DOM has no layout, so the slider gets a box by hand. Its travel is inset 12 px at
  // each end, 248 - 24 = 224 px; fraction 0.2 ends at 12 + 44.8 = 56.8.
  placeElement(slider, { left: 0, top: 500, width: 248, height: 44 });
  const x = 12 + 224 * fraction;
  fireEvent.pointerDown(slider, { pointerId: 1, clientX: 12 });
  // Three moves make several changes in one drag, so a single undo entry shows that they were
  // grouped. The last move, with t = 1, already reaches `x`.
  for (const t of [0.3, 0.6, 1]) fireEvent.pointerMove(slider, { pointerId: 1, clientX: 12 + (x - 12) * t });
  fireEvent.pointerUp(slider, { pointerId: 1, clientX: x });
}

describe('one undo entry per sheet and layer', () => {
  it('three opacity drags and a typed value close as one entry; one undo restores the opacity', async () => {
    const user = userEvent.setup();
    const { cubit, context } = await open([stroked('a', 100)], 'a');
    act(() => {
      void OpacityBottomSheet.show(context(), cubit);
    });
    dragSlider('Opacity', 0.2);
    // Compared loosely because the value comes from pixel arithmetic in floating point.
    expect(layerOf(cubit, 'a').opacity).toBeCloseTo(0.2, 6);
    dragSlider('Opacity', 0.6);
    dragSlider('Opacity', 0.45);
    const field = screen.getByRole('textbox', { name: 'Opacity' });
    await user.click(field);
    await user.keyboard('35{Enter}');
    // The field takes percent and the layer a fraction: 35 becomes 0.35.
    expect(layerOf(cubit, 'a').opacity).toBeCloseTo(0.35, 9);
    expect(field).toHaveProperty('value', '35%');
    // Typing the value shown changes nothing and records nothing.
    await user.click(field);
    await user.keyboard('35{Enter}');
    fireEvent.click(within(dialog('Opacity')!).getByRole('button', { name: 'Close' }));
    expect(dialog('Opacity')).toBeNull();
    // Three drags and one typed value share the entry made by the first of them.
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    expect(layerOf(cubit, 'a').opacity).toBe(1);
    // Nothing is left to undo, so the single entry held the whole session with the sheet.
    expect(cubit.canUndo).toBe(false);
  });

  it('two sliders of one sheet give one entry; opening and closing without a change gives none', async () => {
    const { cubit, context } = await open([stroked('a', 100)], 'a');
    act(() => {
      showBoxSheet(context(), cubit);
    });
    fireEvent.click(within(dialog('Box')!).getByRole('button', { name: 'Close' }));
    act(() => {
      void OpacityBottomSheet.show(context(), cubit);
    });
    fireEvent.click(within(dialog('Opacity')!).getByRole('button', { name: 'Close' }));
    // Both sheets have been opened and closed by now, so binding the undo helper alone must not
    // record anything.
    expect(cubit.undoStack).toHaveLength(0);

    act(() => {
      showBoxSheet(context(), cubit);
    });
    dragSlider('Width', 0.5);
    // Not 0.5: the middle of the range from -π to π is 0, the angle the shape starts with.
    dragSlider('Turn', 0.75);
    const edited = layerOf(cubit, 'a');
    expect(edited.width).not.toBe(200);
    expect(edited.angle).not.toBe(0);
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    // Compares the whole layer, so one undo must restore both the width and the angle.
    expect(layerOf(cubit, 'a')).toEqual(stroked('a', 100));
  });

  it('the remove button is one entry and closes the sheet; undo brings the effect back', async () => {
    const { cubit, context, modes } = await open([stroked('a', 100)], 'a');
    act(() => {
      showBoxSheet(context(), cubit);
    });
    // Gives the sheet an entry of its own first, so the removal has one it could wrongly be merged
    // into.
    dragSlider('Width', 0.5);
    fireEvent.click(within(dialog('Box')!).getByRole('button', { name: 'Remove' }));
    expect(modes.mode.kind).toBe('idle');
    expect(strokeOf(cubit, 'a')).toBeUndefined();
    // One entry for the drag and one for the removal; the single undo below takes back only the
    // second.
    expect(cubit.undoStack).toHaveLength(2);
    act(() => {
      cubit.undo();
    });
    expect(strokeOf(cubit, 'a')?.width).toBe(8);
  });

  it('with 50 entries the first change drops the oldest, and it empties the redo stack', async () => {
    const { cubit, context } = await open([stroked('a', 100)], 'a');
    // One edit more than the stack holds. The undo then leaves 49 entries, and the edit to x = 500
    // fills it to 50 again.
    for (let i = 1; i <= 51; i++) cubit.editLayer(stroked('a', 100 + i));
    act(() => {
      cubit.undo();
    });
    act(() => {
      cubit.editLayer(stroked('a', 500));
    });
    expect(cubit.undoStack).toHaveLength(50);
    const oldest = cubit.undoStack[0];
    act(() => {
      void OpacityBottomSheet.show(context(), cubit);
    });
    act(() => {
      // Undone and edited again while the sheet is open, so the stack is full once more when the
      // drag starts.
      cubit.undo();
    });
    expect(cubit.canRedo).toBe(true);
    act(() => {
      cubit.editLayer(stroked('a', 600));
    });
    expect(cubit.undoStack).toHaveLength(50);
    // The second oldest entry: when the drag adds one to the full stack and the first falls out,
    // this one must move to index 0.
    const beforeSheet = cubit.undoStack[1];
    dragSlider('Opacity', 0.5);
    expect(cubit.undoStack).toHaveLength(50);
    // `toBe` checks identity, so the entry has to be the same object and not an equal one.
    expect(cubit.undoStack[0]).toBe(beforeSheet);
    expect(cubit.undoStack).not.toContain(oldest);
    expect(cubit.canRedo).toBe(false);
  });

  it('an undo with the sheet open starts a new entry at the next drag', async () => {
    const { cubit, context } = await open([stroked('a', 100)], 'a');
    act(() => {
      void OpacityBottomSheet.show(context(), cubit);
    });
    dragSlider('Opacity', 0.4);
    act(() => {
      cubit.undo();
    });
    // The sheet reads the opacity from the cubit, so the undo shows in the open slider at once.
    expect(screen.getByRole('slider', { name: 'Opacity' }).getAttribute('aria-valuetext')).toBe('100%');
    act(() => {
      // An ordinary edit with its own entry, placed between the undo and the next drag to tell the
      // two apart.
      cubit.editLayer(layerOf(cubit, 'a').copyWith({ x: 140 }));
    });
    dragSlider('Opacity', 0.7);
    expect(cubit.canRedo).toBe(false);
    act(() => {
      cubit.undo();
    });
    const restored = layerOf(cubit, 'a');
    expect(restored.opacity).toBe(1);
    // Without a new entry for the drag, this undo would have reached the move and put x back to
    // 100.
    expect(restored.x).toBe(140);
    act(() => {
      cubit.undo();
    });
    expect(layerOf(cubit, 'a').x).toBe(100);
    // Exactly two entries existed, the move and the second drag.
    expect(cubit.canUndo).toBe(false);
  });
});

describe('following the selection', () => {
  it('another shape re-binds the sheet and its change is a second entry; empty canvas closes it', async () => {
    // The local `h` hides the outer one, whose type includes undefined.
    const { cubit, context, h } = await open([stroked('a', 100), stroked('b', 600)], 'a');
    act(() => {
      showBoxSheet(context(), cubit);
    });
    dragSlider('Width', 0.3);
    act(() => {
      // The other layer is a shape too, so the listener re-binds the sheet and does not close it.
      cubit.selectLayer(layerOf(cubit, 'b'));
    });
    expect(within(dialog('Box')!).getByText('rebound 1')).toBeTruthy();
    dragSlider('Width', 0.6);
    // One entry for each layer, though both drags used the same open sheet.
    expect(cubit.undoStack).toHaveLength(2);
    // Edits of the same layer leave the sheet as it is.
    act(() => {
      cubit.undo();
    });
    expect(dialog('Box')).not.toBeNull();
    // The point lies below both shapes, which reach from y = 300 to 500, so the tap hits no layer
    // and clears the selection.
    await act(() => h.tap(h.toScreen({ x: 540, y: 1700 })));
    expect(cubit.state.selectedLayerId).toBe('');
    expect(dialog('Box')).toBeNull();
  });

  it('a photo sheet stays on filled photos and cells and closes when no photo is selected', async () => {
    const full = MediaLayoutCellMath.placed(
      mediaLayoutPresetById('duo-columns')!,
      ['a', 'b'].map(
        (n) => new VeskRasterAssetRef({ uri: `local://${n}.jpg`, pixelWidth: 800, pixelHeight: 600 }),
      ),
      { width: 400, height: 300 },
      { id: 'full' },
    );
    const { cubit, context, modes } = await open(
      [photo('p', 'local://p.jpg'), full, collage('half')],
      'full',
    );
    // Shared by both sheets this test opens, so the last check covers the whole run.
    const seen: string[] = [];
    const openSheet = (): void => {
      act(() => {
        void showSettingsPanel(context(), {
          title: 'Adjust',
          body: <PhotoSheet cubit={cubit} seen={seen} />,
        });
      });
    };
    act(() => {
      // Selected before the sheet opens, so cell 0 is the listener's starting point and does not
      // appear in `seen`.
      cubit.selectMediaLayoutRegion(0);
    });
    openSheet();
    act(() => {
      // The layer id stays the same and only the cell index differs, so the listener has to
      // compare both.
      cubit.selectMediaLayoutRegion(1);
    });
    act(() => {
      cubit.selectLayer(layerOf(cubit, 'p'));
    });
    expect(seen).toEqual(['full#cell1', 'p']);
    expect(modes.mode.kind).toBe('panels');
    act(() => {
      // Hidden directly, so no sheet is following when the selection moves to the other collage.
      modes.hidePanels();
    });

    act(() => {
      cubit.selectLayer(layerOf(cubit, 'half'));
      cubit.selectMediaLayoutRegion(0);
    });
    openSheet();
    // An empty cell cannot be selected (a tap on one fills it); leaving the cells closes the sheet.
    act(() => {
      cubit.selectMediaLayoutRegion(1);
    });
    expect(modes.mode.kind).toBe('panels');
    act(() => {
      // The collage stays selected, but without a cell there is no selected photo, so the listener
      // closes the sheet.
      cubit.selectMediaLayoutRegion(undefined);
    });
    // Closing does not go through `onPhotoChanged`, so no id was added.
    expect(seen).toEqual(['full#cell1', 'p']);
    expect(modes.mode.kind).toBe('idle');
  });

  it('the photo remove button clears a cell photo with one entry', async () => {
    const c = collage('c');
    const { cubit, context, modes } = await open([c], 'c');
    act(() => {
      // The cell comes first, because `selectedPhoto` is what the edit after it reads and changes.
      cubit.selectMediaLayoutRegion(0);
      cubit.editSelectedPhoto(
        cubit.selectedPhoto!.copyWith({ adjustments: new VeskImageAdjustments({ brightness: 0.4 }) }),
        { history: 'none' },
      );
    });
    act(() => {
      void showSettingsPanel(context(), {
        title: 'Adjust',
        body: <PhotoSheet cubit={cubit} seen={[]} />,
        trailing: (
          <RemovePhotoEffectButton
            cubit={cubit}
            clear={(ph: VeskImage) => ph.copyWith({ clearAdjustments: true })}
          />
        ),
      });
    });
    fireEvent.click(within(dialog('Adjust')!).getByRole('button', { name: 'Remove' }));
    expect(modes.mode.kind).toBe('idle');
    expect(cubit.selectedPhoto?.adjustments).toBeUndefined();
    // The brightness was set without history, so the removal is the only entry.
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    expect(cubit.selectedPhoto?.adjustments?.brightness).toBe(0.4);
  });
});
