/*
 * Exercises CanvasCubit from the outside: a test builds a cubit over a small in-memory document,
 * drives it through its public methods, then checks the published state together with the undo and
 * redo stacks. Most tests rest on the difference between a document change, which raises
 * localRevision, and a change of selection, view or save flags, which does not. Gestures sit in
 * between: edits inside one publish state at once, but their undo step waits for the gesture to
 * end. Many checks compare by object identity, because the cubit uses it to tell whether pages
 * changed. Loading CanvasKit is awaited at module level, so it finishes before any test is
 * registered.
 */
import { describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit/index';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import { VeskImageCutout } from '../../document/image/vesk_image_cutout';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskDocument } from '../../document/vesk_document';
import { CanvasCubit, type EditOptions } from './canvas_cubit';
import type { EditorCanvasState } from './editor_canvas_state';
import { box, collage, cubitOf, documentOf, ids, photo } from './testing/cubit_fixtures';

// Collage cells resolve through path geometry.
await loadCanvasKit();

/**
 * Swaps the layer with this id for a fresh box at x. No options are passed, so the edit is
 * undoable: outside a gesture each call that changes x adds one step.
 */
const moved = (cubit: CanvasCubit, id: string, x: number): void => {
  cubit.editLayer(box(id, x));
};

/**
 * Returns a live array that grows with each state published after this call. Subscribing does not
 * replay the current state, so an array still empty at the end proves that nothing was published.
 * Call it after the set-up edits, or they are counted too.
 */
function recording(cubit: CanvasCubit): EditorCanvasState[] {
  const seen: EditorCanvasState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('undo and redo', () => {
  it('keeps the last 50 steps of 51 edits, back to the document after the first', () => {
    const cubit = cubitOf([[box('a')]]);
    // A step holds the document from before its edit, so 51 edits yield steps with x = 0 to 50.
    // The cap of 50 drops the oldest, x = 0, which is why undoing everything stops at x = 1.
    for (let x = 1; x <= 51; x++) moved(cubit, 'a', x);
    expect(cubit.undoStack).toHaveLength(50);
    while (cubit.canUndo) cubit.undo();
    expect(cubit.state.layers[0]!.x).toBe(1);
    expect(cubit.redoStack).toHaveLength(50);
  });

  it('steps back and forward, each step a document change', () => {
    const cubit = cubitOf([[box('a')]]);
    moved(cubit, 'a', 10);
    moved(cubit, 'a', 20);
    cubit.undo();
    expect(cubit.state.layers[0]!.x).toBe(10);
    cubit.undo();
    expect(cubit.state.layers[0]!.x).toBe(0);
    cubit.redo();
    expect(cubit.state.layers[0]!.x).toBe(10);
    // Undo and redo raise the revision like edits do: two edits, two undos and one redo make 5.
    // The revision therefore can't tell how far back in history the document is.
    expect([cubit.state.isDirty, cubit.state.localRevision]).toEqual([true, 5]);
    expect([cubit.canUndo, cubit.canRedo]).toEqual([true, true]);
  });

  it('does nothing on an empty stack', () => {
    const cubit = cubitOf([[box('a')]]);
    const seen = recording(cubit);
    cubit.undo();
    cubit.redo();
    expect(seen).toEqual([]);
  });

  // Each row makes a new step in its own way. They all start from the same history with one step
  // on either stack, so a row passes only if its own action empties the redo stack.
  it.each<[string, (c: CanvasCubit) => void]>([
    [
      'an undoable edit',
      (c) => {
        moved(c, 'a', 99);
      },
    ],
    [
      'a gesture of silent edits',
      (c) => {
        // The silent edit records nothing by itself. The step comes from the gesture's end, which
        // finds the document different from the one at its beginning.
        const gesture = c.beginGesture();
        c.editLayer(box('a', 99), { history: 'none' });
        gesture.end();
      },
    ],
    [
      'a gesture of undoable edits',
      (c) => {
        const gesture = c.beginGesture();
        moved(c, 'a', 98);
        moved(c, 'a', 99);
        gesture.end();
      },
    ],
    [
      'a gesture that joined another, when the outer one ends',
      (c) => {
        const outer = c.beginGesture();
        const inner = c.beginGesture();
        moved(c, 'a', 99);
        inner.end();
        // Ending the inner gesture records no step while the outer one is open, so the redo entry
        // must still be there. It goes only when the outer end pushes the step.
        expect(c.canRedo).toBe(true);
        outer.end();
      },
    ],
  ])('a new step from %s empties the redo stack', (_name, step) => {
    // Two edits, two undos and one redo leave x = 1, with x = 0 to undo to and x = 2 to redo to.
    const cubit = cubitOf([[box('a')]]);
    moved(cubit, 'a', 1);
    moved(cubit, 'a', 2);
    cubit.undo();
    cubit.undo();
    cubit.redo();
    expect(cubit.redoStack).toHaveLength(1);
    step(cubit);
    expect(cubit.canRedo).toBe(false);
  });

  it('keeps the selection, the page and a live transform through undo', () => {
    const cubit = cubitOf([[box('a')], [box('b')]]);
    cubit.switchToPage(1);
    cubit.selectLayer(box('b'));
    moved(cubit, 'b', 5);
    // Set after the edit, so the undo runs while the transform is live. The check below is by
    // identity: undo swaps the document and must hand on the same session object.
    const session = new LayerTransformSession({ layerId: 'b', dx: 3 });
    cubit.updateTransformSession(session);
    cubit.undo();
    expect(cubit.state.currentPageIndex).toBe(1);
    expect(cubit.state.selectedLayerId).toBe('b');
    expect(cubit.state.transformSession).toBe(session);
  });

  it('clamps the page when undo removes the page shown', () => {
    const cubit = cubitOf([[box('a')], [box('b')]]);
    // Adding a page also switches to it, hence index 2. Undo leaves two pages, so the index has to
    // fall to 1, the last valid one.
    cubit.addPage();
    expect(cubit.state.currentPageIndex).toBe(2);
    cubit.undo();
    expect(cubit.state.currentPageIndex).toBe(1);
    expect(cubit.state.document.pages).toHaveLength(2);
  });

  it('refits the view only when undo changes the canvas size', () => {
    const cubit = cubitOf([[box('a')]]);
    cubit.setViewportSize({ width: 400, height: 600 });
    const fitted = cubit.state.viewport;
    moved(cubit, 'a', 5);
    cubit.undo();
    // Identity, not equality: without a change of document size the viewport must not even be
    // recomputed, or a view the user had zoomed or panned would jump on undo.
    expect(cubit.state.viewport).toBe(fitted);

    // The resize preview takes the snapshot it starts from, so it has to be created before the
    // first preview. The surrounding gesture turns the preview into a single undo step.
    const snapshot = cubit.createSnapshot();
    const gesture = cubit.beginGesture();
    cubit.previewDocumentResize({ width: 1080, height: 1080 }, snapshot);
    gesture.end();
    const square = cubit.state.viewport;
    // The fit leaves 18 units of the view free in each direction, so a 400 × 600 view offers 382 ×
    // 582. For a square of 1080 the width is the tighter side: 382 / 1080 is less than 582 / 1080.
    expect(square.scale).toBeCloseTo(382 / 1080, 10);
    cubit.undo();
    // Compared by value, since this undo changes the document size and so fits the view anew.
    expect(cubit.state.viewport).toEqual(fitted);
    expect(cubit.state.document.documentSize).toEqual({ width: 1080, height: 1920 });
  });
});

describe('the history listener', () => {
  it('hears every change of either stack, also one that publishes no state', () => {
    const cubit = cubitOf([[box('a')]]);
    let heard = 0;
    const stop = cubit.history.subscribe(() => heard++);
    const gesture = cubit.beginGesture();
    cubit.editLayer(box('a', 3), { history: 'none' });
    // Recording starts after the silent edit, whose own state would otherwise count. What remains
    // is the gesture's end: it fills the undo stack and tells the history listener, yet publishes
    // no state. Code that shows whether undo is possible must therefore listen to the history and
    // not just to states.
    const seen = recording(cubit);
    gesture.end();
    expect([heard, seen.length, cubit.canUndo]).toEqual([1, 0, true]);
    cubit.undo();
    cubit.redo();
    // Undo and redo each touch both stacks but notify once: one for the gesture's end, one for the
    // undo, one for the redo.
    expect(heard).toBe(3);
    stop();
    moved(cubit, 'a', 5);
    expect(heard).toBe(3);
  });

  // While the gesture is open neither stack changes, so there is nothing to tell. The two moves
  // then arrive as one notification with the single step.
  it('is silent while a gesture holds the steps', () => {
    const cubit = cubitOf([[box('a')]]);
    let heard = 0;
    cubit.history.subscribe(() => heard++);
    const gesture = cubit.beginGesture();
    moved(cubit, 'a', 1);
    moved(cubit, 'a', 2);
    expect(heard).toBe(0);
    gesture.end();
    expect(heard).toBe(1);
  });
});

describe('gestures', () => {
  it('ends three edits as one step holding the document from before the first', () => {
    const cubit = cubitOf([[box('a')]]);
    const before = cubit.createSnapshot();
    const gesture = cubit.beginGesture();
    expect(cubit.inGesture).toBe(true);
    moved(cubit, 'a', 1);
    moved(cubit, 'a', 2);
    moved(cubit, 'a', 3);
    expect(cubit.undoStack).toEqual([]);
    // Holding back the steps does not hold back the changes: every move still raises the revision
    // at once.
    expect(cubit.state.localRevision).toBe(3);
    expect(gesture.end()).toBe(true);
    expect(cubit.undoStack).toHaveLength(1);
    // The step is the very object the snapshot call returned, not a copy of it. Snapshots must
    // therefore never be mutated.
    expect(cubit.undoStack[0]).toBe(before);
    expect(cubit.inGesture).toBe(false);
  });

  it.each<[string, (c: CanvasCubit) => void, EditOptions?]>([
    ['changed nothing', () => undefined],
    [
      'ended back at its baseline through redo and undo',
      (c) => {
        // Redo has to come first, as the undo stack is empty here. It goes to x = 50 and the undo
        // returns to the x = 0 document the gesture began with, so its end sees no change.
        c.redo();
        c.undo();
      },
    ],
    [
      "changed the document only with an end of history 'none'",
      (c) => {
        moved(c, 'a', 7);
      },
      { history: 'none' } as const,
    ],
  ])('records no step for a gesture that %s', (_name, body, options = {}) => {
    const cubit = cubitOf([[box('a')]]);
    // An edit and its undo leave an empty undo stack and one redo entry, so both a wrongly
    // recorded step and a wrongly cleared redo stack would show up.
    moved(cubit, 'a', 50);
    cubit.undo();
    const gesture = cubit.beginGesture();
    body(cubit);
    expect(gesture.end(options)).toBe(false);
    expect(cubit.undoStack).toEqual([]);
    // No step recorded, so the redo entry from before the gesture survives.
    expect(cubit.canRedo).toBe(true);
  });

  // The second edit puts the same layer object back, but each edit builds new pages, so the result
  // equals the baseline without being identical to it. Comparing by identity spares a deep
  // comparison at the cost of such a step without visible effect.
  it('commits a step for an edit that ends where it began: pages compare by identity', () => {
    const cubit = cubitOf([[photo('p', 'local://a.jpg', [800, 600])]]);
    const original = cubit.state.layers[0] as VeskImage;
    const gesture = cubit.beginGesture();
    cubit.editLayer(original.copyWith({ width: 600 }), { history: 'none' });
    cubit.editLayer(original, { history: 'none' });
    gesture.end();
    expect(cubit.state.layers[0]).toEqual(original);
    expect(cubit.undoStack).toHaveLength(1);
  });

  it.each([
    ['an edit of a layer that was there', false, 'a', 'a'],
    ['the selected layer added inside it', true, 'n', ''],
  ])('cancel after %s restores the document silently', (_name, add, selectedBefore, selectedAfter) => {
    const cubit = cubitOf([[box('a'), collage('c')]]);
    cubit.selectLayer(cubit.state.layers[1]!);
    cubit.selectMediaLayoutRegion(0);
    // A freshly built box selects the stored one because layers are matched by value. Selecting it
    // also drops the collage cell chosen just before.
    cubit.selectLayer(box('a'));
    const gesture = cubit.beginGesture();
    // Adding a layer selects it. Cancelling removes it again, so the selection must become empty
    // rather than keep an id with no layer behind it.
    if (add) cubit.addLayer(box('n'));
    else moved(cubit, 'a', 44);
    expect(cubit.state.selectedLayerId).toBe(selectedBefore);
    const revision = cubit.state.localRevision;
    gesture.cancel();
    expect(ids(cubit)).toEqual(['a', 'c']);
    expect(cubit.state.layers[0]!.x).toBe(0);
    expect(cubit.state.selectedLayerId).toBe(selectedAfter);
    // Cancel is a document change of its own: the revision goes from 1 to 2, not back to 0. An
    // observer comparing revisions thus notices that the content was put back.
    expect(cubit.state.localRevision).toBe(revision + 1);
    expect(cubit.undoStack).toEqual([]);
  });

  it('cancel keeps the selected cell when its collage survives, and clears it when not', () => {
    const kept = cubitOf([[collage('c')]]);
    kept.selectLayer(kept.state.layers[0]!);
    kept.selectMediaLayoutRegion(0);
    const keptGesture = kept.beginGesture();
    // The selected photo here stands for the collage cell, and the edit is written into that cell,
    // so the collage itself changes and cancel has something to restore.
    kept.editSelectedPhoto(kept.selectedPhoto!.copyWith({ opacity: 0.5 }));
    keptGesture.cancel();
    expect([kept.state.selectedLayerId, kept.state.selectedRegionIndex]).toEqual(['c', 0]);

    // Starts from an empty page, so the collage exists only inside the gesture. Cancelling takes
    // away both the layer and the cell index that referred to it.
    const dropped = cubitOf([[]]);
    const droppedGesture = dropped.beginGesture();
    dropped.addLayer(collage('c'));
    dropped.selectMediaLayoutRegion(0);
    expect(dropped.state.selectedRegionIndex).toBe(0);
    droppedGesture.cancel();
    expect([dropped.state.selectedLayerId, dropped.state.selectedRegionIndex]).toEqual(['', undefined]);
  });

  it('does nothing on cancel with nothing changed, or on end or cancel once closed', () => {
    const cubit = cubitOf([[box('a')]]);
    const seen = recording(cubit);
    const unchanged = cubit.beginGesture();
    // Cancelling closes the gesture even though nothing changed; the two calls after it meet a
    // closed gesture and must publish nothing.
    unchanged.cancel();
    unchanged.end();
    unchanged.cancel();
    expect(seen).toEqual([]);
    const ended = cubit.beginGesture();
    moved(cubit, 'a', 1);
    ended.end();
    const after = cubit.state;
    // A closed gesture reports false, although its first end recorded a step. The cancel that
    // follows must not take the committed x = 1 back to 0.
    expect(ended.end()).toBe(false);
    ended.cancel();
    expect(cubit.state).toBe(after);
    expect(cubit.undoStack).toHaveLength(1);
    expect(cubit.inGesture).toBe(false);
  });

  it('a gesture begun inside another joins it: one step, from the outer begin, when the outer ends', () => {
    const cubit = cubitOf([[box('a')]]);
    const before = cubit.createSnapshot();
    const outer = cubit.beginGesture();
    moved(cubit, 'a', 1);
    const inner = cubit.beginGesture();
    moved(cubit, 'a', 2);
    // The inner one tells that it made a change, which the outer one records.
    expect(inner.end()).toBe(true);
    expect(cubit.undoStack).toEqual([]);
    moved(cubit, 'a', 3);
    outer.end();
    // The step inside is the outer baseline with x = 0. The inner baseline, x = 1, leaves no trace
    // in the history.
    expect(cubit.undoStack).toEqual([before]);
  });

  it('an inner cancel puts back only what the inner gesture did; the outer one goes on', () => {
    const cubit = cubitOf([[box('a')]]);
    const outer = cubit.beginGesture();
    moved(cubit, 'a', 1);
    const inner = cubit.beginGesture();
    moved(cubit, 'a', 2);
    // Each gesture keeps its own baseline: the inner cancel returns to x = 1, the outer one to x =
    // 0.
    inner.cancel();
    expect(cubit.state.layers[0]!.x).toBe(1);
    expect(cubit.inGesture).toBe(true);
    outer.cancel();
    expect(cubit.state.layers[0]!.x).toBe(0);
    expect(cubit.undoStack).toEqual([]);
  });

  // Gestures need not end in the order of nesting. The older one records its baseline at its end,
  // even with the younger still open. The younger then adds its own baseline, x = 1, so from x = 3
  // undo goes to 1 and then to 0; x = 2 never becomes a step.
  it('a gesture still open when an older one ends records its own step at its end', () => {
    const cubit = cubitOf([[box('a')]]);
    const before = cubit.createSnapshot();
    const older = cubit.beginGesture();
    moved(cubit, 'a', 1);
    const younger = cubit.beginGesture();
    const middle = cubit.createSnapshot();
    moved(cubit, 'a', 2);
    older.end();
    expect(cubit.undoStack).toEqual([before]);
    // Still open: steps wait for it.
    moved(cubit, 'a', 3);
    expect(cubit.undoStack).toEqual([before]);
    younger.end();
    expect(cubit.undoStack).toEqual([before, middle]);
  });
});

describe('selection and pages', () => {
  it('a stale copy of a layer selects nothing', () => {
    const cubit = cubitOf([[box('a')]]);
    const stale = cubit.state.layers[0]!;
    moved(cubit, 'a', 7);
    const seen = recording(cubit);
    // Has the right id but x = 0, while the page now holds x = 7. Selection compares the whole
    // layer, so callers must pass the layer from the current state.
    cubit.selectLayer(stale);
    cubit.selectLayer(box('zz'));
    expect(seen).toEqual([]);
    cubit.selectLayer(cubit.state.layers[0]!);
    expect(cubit.state.selectedLayerId).toBe('a');
    // Not a document change.
    expect(cubit.undoStack).toHaveLength(1);
    expect(cubit.state.localRevision).toBe(1);
  });

  it('re-selecting the selected collage keeps its cell; another layer clears it', () => {
    const cubit = cubitOf([[box('a'), collage('c')]]);
    const layout = cubit.state.layers[1]!;
    cubit.selectLayer(layout);
    cubit.selectMediaLayoutRegion(0);
    // The cell index survives only because the same layer is chosen again; choosing another layer
    // would leave an index that belongs to no selected collage.
    cubit.selectLayer(layout);
    expect(cubit.state.selectedRegionIndex).toBe(0);
    cubit.selectLayer(box('a'));
    expect(cubit.state.selectedRegionIndex).toBeUndefined();
  });

  // The collage fixture has two cells, with a photo in cell 0 and none in cell 1. Only a whole
  // index of a filled cell can be selected; the rest is ignored without an error.
  it.each([
    ['an empty cell', 1],
    ['an index past the cells', 2],
    ['a negative index', -1],
    ['a fraction', 0.5],
  ])('selecting %s of a collage does nothing', (_name, index) => {
    const cubit = cubitOf([[collage('c')]]);
    cubit.selectLayer(cubit.state.layers[0]!);
    const seen = recording(cubit);
    cubit.selectMediaLayoutRegion(index);
    expect(seen).toEqual([]);
  });

  it('selects a cell only of a selected collage, and clears it with none', () => {
    // The second argument is the id selected at the start. With a box selected, a cell index has
    // no meaning and is dropped.
    const cubit = cubitOf([[box('a'), collage('c')]], 'a');
    cubit.selectMediaLayoutRegion(0);
    expect(cubit.state.selectedRegionIndex).toBeUndefined();
    cubit.selectLayer(cubit.state.layers[1]!);
    cubit.selectMediaLayoutRegion(0);
    expect(cubit.state.selectedRegionIndex).toBe(0);
    cubit.selectMediaLayoutRegion(undefined);
    expect(cubit.state.selectedRegionIndex).toBeUndefined();
    const seen = recording(cubit);
    cubit.selectMediaLayoutRegion(undefined);
    expect(seen).toEqual([]);
  });

  // Index 0 is the page already shown, the others are out of range or fractional. None may reach
  // the code that clears the selection.
  it.each([-1, 0, 2, 1.5])('switchToPage(%d) on the first of two pages keeps everything', (index) => {
    const cubit = cubitOf([[box('a')], []], 'a');
    const seen = recording(cubit);
    cubit.switchToPage(index);
    expect(seen).toEqual([]);
    expect(cubit.state.selectedLayerId).toBe('a');
  });

  it('switching pages clears the selection and is no document change', () => {
    const cubit = cubitOf([[collage('c')], []]);
    cubit.selectLayer(cubit.state.layers[0]!);
    cubit.selectMediaLayoutRegion(0);
    cubit.switchToPage(1);
    expect(cubit.state).toMatchObject({
      currentPageIndex: 1,
      selectedLayerId: '',
      selectedRegionIndex: undefined,
      isDirty: false,
      localRevision: 0,
    });
  });

  // The id in the state is not checked against the page: b lies on the second page while the first
  // is shown. The lookup covers the current page only, so readers should go through selectedLayer
  // and not trust the id alone.
  it('a selection id that is not on the current page reads as none', () => {
    const cubit = cubitOf([[box('a')], [box('b')]], 'b');
    expect(cubit.selectedLayer).toBeUndefined();
    expect(cubit.state.selectedLayerId).toBe('b');
  });
});

describe('view and live transform', () => {
  it('fits the page once per new view size', () => {
    const cubit = cubitOf([[]]);
    const seen = recording(cubit);
    cubit.setViewportSize({ width: 400, height: 600 });
    // A new object with the same numbers: sizes are compared by value, so repeated layout reports
    // do not reset the view.
    cubit.setViewportSize({ width: 400, height: 600 });
    expect(seen).toHaveLength(1);
    // The smaller of 382 / 1080 ≈ 0.354 and 582 / 1920 = 0.303125, so here the height limits the
    // fit.
    expect(cubit.state.viewport.scale).toBeCloseTo(0.303125, 12);
    expect(cubit.state.viewPortSize).toEqual({ width: 400, height: 600 });
    expect(cubit.state.isDirty).toBe(false);
  });

  // A side of 0 can't be divided by, so the fit treats the document as 1 × 1.
  it('fits a 0 × 0 document without throwing', () => {
    const cubit = new CanvasCubit(new VeskDocument({ width: 0, height: 0 }));
    cubit.setViewportSize({ width: 400, height: 600 });
    expect(cubit.state.viewport).toEqual(
      CanvasViewport.containFit({ width: 1, height: 1 }, { width: 400, height: 600 }),
    );
  });

  it('publishes a live transform and clears it once', () => {
    const cubit = cubitOf([[box('a')]]);
    const seen = recording(cubit);
    cubit.clearTransformSession();
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a', dx: 4 }));
    // Equal to the session already set, so nothing is published. The first clear is silent too, as
    // there is no session yet; four calls give two states.
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a', dx: 4 }));
    cubit.clearTransformSession();
    expect(seen.map((s) => s.transformSession?.dx)).toEqual([4, undefined]);
    expect(cubit.state.localRevision).toBe(0);
  });
});

describe('save flags', () => {
  it('follows a save, and a change made during it keeps the document dirty', () => {
    // The injected clock makes the save time a fixed value the test can compare exactly.
    const cubit = new CanvasCubit(documentOf([[box('a')]]), '', { now: () => new Date(42_000) });
    moved(cubit, 'a', 1);
    cubit.markAsSaving();
    expect([cubit.state.isDirty, cubit.state.isSaving]).toEqual([true, true]);
    moved(cubit, 'a', 2);
    // Ends the save without marking it complete: the edit made meanwhile is not in what was saved,
    // so the document stays dirty and no save time is set.
    cubit.finishSaveKeepingDirty();
    expect([cubit.state.isDirty, cubit.state.isSaving, cubit.state.lastSavedAt]).toEqual([
      true,
      false,
      undefined,
    ]);
    cubit.markAsSaving();
    cubit.markAsSaved();
    expect([cubit.state.isDirty, cubit.state.isSaving]).toEqual([false, false]);
    expect(cubit.state.lastSavedAt?.getTime()).toBe(42_000);
    // Only the two moves count; the save calls leave the revision alone.
    expect(cubit.state.localRevision).toBe(2);
  });
});

describe('reads', () => {
  it('gives a stand-in photo for the selected collage cell, and none without a cell', () => {
    const cubit = cubitOf([[collage('c')]]);
    cubit.selectLayer(cubit.state.layers[0]!);
    // Selecting the collage is not enough, as the photo is looked up through the cell index.
    expect(cubit.selectedPhoto).toBeUndefined();
    cubit.selectMediaLayoutRegion(0);
    const p = cubit.selectedPhoto!;
    expect(p.source.asset.uri).toBe('local://a.jpg');
    expect([p.x, p.y]).toEqual([100, 100]);
  });

  it('gives a selected photo layer as it is, and none for other kinds', () => {
    const cubit = cubitOf([[photo('p', 'local://a.jpg'), box('b')]], 'p');
    // The same object, not a copy, in contrast to the photo made up for a collage cell.
    expect(cubit.selectedPhoto).toBe(cubit.state.layers[0]);
    cubit.selectLayer(box('b'));
    expect(cubit.selectedPhoto).toBeUndefined();
  });

  it('writes the document it holds', () => {
    // A size other than the default 1080 × 1920 and an empty page, so neither a fallback size nor
    // a dropped page could go unnoticed.
    const doc = documentOf([[box('a')], []], { width: 1200, height: 628 });
    const out = new CanvasCubit(doc).toDocument();
    expect([out.width, out.height]).toEqual([1200, 628]);
    expect(out.pages).toEqual(doc.pages);
  });
});

describe('recordImagePixelDims', () => {
  const cutout = new VeskImageCutout({
    result: new VeskRasterAssetRef({ uri: 'local://cut.png' }),
    inputFingerprint: 'a',
  });
  // Carries a sourceId and a cutout but no pixel size. Filling in the size means rebuilding the
  // asset and its source, and both extras have to survive that.
  const withCutout = new VeskImage({
    id: 'q',
    width: 10,
    height: 10,
    source: new VeskImageSource({
      asset: new VeskRasterAssetRef({ uri: 'local://a.jpg', sourceId: 'pack-1' }),
      cutout,
    }),
  });

  it('fills in unknown sizes of photos only, never dirty, never overwriting', () => {
    const cubit = cubitOf([
      [withCutout, photo('k', 'local://b.jpg', [5, 5]), collage('c')],
      [photo('r', 'local://a.jpg')],
    ]);
    const before = cubit.state.document.pages;
    cubit.recordImagePixelDims(
      new Map([
        ['local://a.jpg', [640, 480]],
        ['local://b.jpg', [9, 9]],
      ]),
    );
    const [q, k, c] = cubit.state.document.pages[0]!.objects as [VeskImage, VeskImage, VeskMediaLayout];
    expect(q.source.asset).toEqual(
      new VeskRasterAssetRef({ uri: 'local://a.jpg', sourceId: 'pack-1', pixelWidth: 640, pixelHeight: 480 }),
    );
    expect(q.source.cutout).toBe(cutout);
    // The size was already known as 5 × 5, so the 9 × 9 offered for the same uri is ignored.
    expect(k.source.asset.pixelSize).toEqual({ width: 5, height: 5 });
    // Collage cells are not measured here.
    expect(c).toBe(before[0]!.objects[2]);
    // Photos are matched by uri on all pages, not just the one shown, so one entry fills in both
    // uses of the image.
    expect((cubit.state.document.pages[1]!.objects[0] as VeskImage).source.asset.pixelWidth).toBe(640);
    // Measured sizes are facts about the file and not user edits: they must not ask for a save,
    // raise the revision or add an undo step.
    expect([cubit.state.isDirty, cubit.state.localRevision, cubit.canUndo]).toEqual([false, 0, false]);
  });

  // One uri belongs to a photo whose size is known, the other to no photo at all. With nothing to
  // fill in, subscribers must not be woken.
  it('publishes nothing when no photo changes', () => {
    const cubit = cubitOf([[photo('k', 'local://b.jpg', [5, 5])], []]);
    const seen = recording(cubit);
    cubit.recordImagePixelDims(
      new Map([
        ['local://b.jpg', [9, 9]],
        ['local://x.jpg', [1, 1]],
      ]),
    );
    expect(seen).toEqual([]);
  });
});
