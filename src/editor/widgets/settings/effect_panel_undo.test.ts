/*
 * Exercises the undo helper on a cubit built from fixtures, with no view rendered. Each test
 * writes through `editSilently` and then compares the cubit's undo stack with a snapshot or a
 * length. The helper remembers a layer and a revision between writes, so the order of calls within
 * a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { box, cubitOf } from '../../state/testing/cubit_fixtures';
import { EffectPanelUndoMixin } from './effect_panel_undo';

/**
 * The edit itself asks for no history, so an entry can only come from the gesture that
 * `editSilently` opens around it.
 */
const widen = (undo: EffectPanelUndoMixin, cubit: CanvasCubit, id: string, width: number): void => {
  undo.editSilently(cubit, id, () => {
    cubit.editLayer(box(id, 0, 0, width), { history: 'none' });
  });
};

describe('the undo-once rule of a sheet', () => {
  it('makes one step of several edits of a layer, from the document before the first', () => {
    const cubit = cubitOf([[box('a'), box('b')]]);
    const before = cubit.createSnapshot();
    const undo = new EffectPanelUndoMixin();
    for (const w of [110, 120, 130]) widen(undo, cubit, 'a', w);
    expect(cubit.undoStack).toEqual([before]);
    // Another layer id ends the joining, so this single write opens a second entry.
    widen(undo, cubit, 'b', 140);
    expect(cubit.undoStack).toHaveLength(2);
  });

  it('records nothing for a first write that changed nothing; the next change records the step', () => {
    const cubit = cubitOf([[box('a')]]);
    const undo = new EffectPanelUndoMixin();
    undo.editSilently(cubit, 'a', () => undefined);
    // The gesture's `end()` gave false, so the pushed flag stays unset and the next write opens a
    // gesture again.
    expect([cubit.canUndo, undo.undoPushed]).toEqual([false, false]);
    const before = cubit.createSnapshot();
    widen(undo, cubit, 'a', 120);
    widen(undo, cubit, 'a', 130);
    expect(cubit.undoStack).toEqual([before]);
  });

  it('starts a new step after an Undo from outside', () => {
    const cubit = cubitOf([[box('a')]]);
    const undo = new EffectPanelUndoMixin();
    widen(undo, cubit, 'a', 120);
    cubit.undo();
    // The Undo moved the local revision, so this write no longer joins the old entry. Joined, it
    // would leave the stack empty.
    widen(undo, cubit, 'a', 130);
    expect(cubit.undoStack).toHaveLength(1);
    cubit.undo();
    expect(cubit.state.layers[0]!.width).toBe(100);
  });

  it('inside an open session leaves the one step to the session', () => {
    const cubit = cubitOf([[box('a')]]);
    const before = cubit.createSnapshot();
    const session = cubit.beginGesture();
    const undo = new EffectPanelUndoMixin();
    widen(undo, cubit, 'a', 120);
    widen(undo, cubit, 'a', 130);
    expect(cubit.undoStack).toEqual([]);
    session.end();
    expect(cubit.undoStack).toEqual([before]);
  });

  it('closes its step when the write throws, so later steps are still recorded', () => {
    const cubit = cubitOf([[box('a')]]);
    const undo = new EffectPanelUndoMixin();
    expect(() => {
      undo.editSilently(cubit, 'a', () => {
        cubit.editLayer(box('a', 0, 0, 120), { history: 'none' });
        throw new Error('write failed');
      });
    }).toThrow('write failed');
    // The `finally` ends the gesture despite the throw, and the width written before it still gets
    // its entry.
    expect([cubit.inGesture, cubit.undoStack.length]).toEqual([false, 1]);
    cubit.editLayer(box('a', 5));
    expect(cubit.undoStack).toHaveLength(2);
  });
});
