// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../platform/testing/render_for_test';
import { UndoRedoActions } from './editor_undo_redo_actions';
import { box, cubitOf } from './state/testing/cubit_fixtures';

/**
 * Functions, so that each check queries the button as it is at that moment.
 */
const undo = () => screen.getByRole('button', { name: 'Undo' });
const redo = () => screen.getByRole('button', { name: 'Redo' });

describe('UndoRedoActions', () => {
  it('follows the first edit, its undo and its redo', () => {
    const cubit = cubitOf([[box('a')]]);
    renderForTest(<UndoRedoActions cubit={cubit} enabled />);
    expect([undo(), redo()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    act(() => {
      cubit.deleteLayer('a');
    });
    expect((undo() as HTMLButtonElement).disabled).toBe(false);
    // The clicks go through the rendered buttons, so this covers their wiring to the cubit as well
    // as the enabled state.
    fireEvent.click(undo());
    expect(cubit.state.layers).toHaveLength(1);
    expect([undo(), redo()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false]);
    fireEvent.click(redo());
    expect(cubit.state.layers).toHaveLength(0);
  });

  it('enables Undo when a gesture records its step after its last state', () => {
    const cubit = cubitOf([[box('a')]]);
    renderForTest(<UndoRedoActions cubit={cubit} enabled />);
    const gesture = cubit.beginGesture();
    act(() => {
      // With history 'none' the layer moves but no step is recorded, so Undo has to stay disabled
      // after this state change.
      cubit.editLayer(box('a', 40, 40), { history: 'none' });
    });
    expect((undo() as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      // Ending the gesture records the step without a new state. Only the subscription to the
      // history can enable the button here.
      gesture.end();
    });
    expect((undo() as HTMLButtonElement).disabled).toBe(false);
  });

  it('stays disabled in a session even with history', () => {
    const cubit = cubitOf([[box('a')]]);
    cubit.deleteLayer('a');
    // Delete and undo leave a step to redo, so Redo is disabled by enabled={false} and not by an
    // empty history.
    cubit.undo();
    renderForTest(<UndoRedoActions cubit={cubit} enabled={false} />);
    expect([undo(), redo()].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
  });
});
