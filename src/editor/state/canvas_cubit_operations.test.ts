/*
 * Drives a canvas cubit through its editing operations on layers, photos, backgrounds, pages,
 * canvas size previews and live transforms, and checks the state that results. Cases build a cubit
 * from one array of layers per page, call operations on it, then read its state, its undo stack or
 * the states it emitted. Two questions recur: whether the document changed, and whether an undo
 * step was recorded, since an operation given history 'none' does the first without the second.
 * Calls that must do nothing are checked either by an unmoved revision and stack or, more
 * strictly, by no emitted state at all.
 */
import { describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit/index';
import { valueEquals } from '../../platform/equality/value_equality';
import { parseJsonObject } from '../../document/json';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskText } from '../../document/text/vesk_text';
import { UnknownVeskObject } from '../../document/vesk_object';
import type { VeskShape } from '../../document/vesk_shape';
import { VeskDipToBlackTransition, VeskFadeTransition } from '../../document/vesk_transition';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import type { CanvasCubit } from './canvas_cubit';
import type { EditorCanvasState } from './editor_canvas_state';
import { box, collage, cubitOf, ids, pageIds, photo, solid } from './testing/cubit_fixtures';

// Collage cells resolve through path geometry.
await loadCanvasKit();

/**
 * Goes through the JSON reader to get a layer of a type the document model has no class for. Cases
 * use it to show what copying does with content it cannot interpret: a layer duplicate refuses it,
 * a page duplicate carries it along.
 */
const unknownLayer = (id: string): UnknownVeskObject =>
  UnknownVeskObject.fromJson(parseJsonObject(`{"id":"${id}","type":"sticker3d","x":5}`));

/** Runs the operation and tells whether it was a document change and whether it recorded a step. */
function effect(cubit: CanvasCubit, op: (c: CanvasCubit) => void): { changed: boolean; stepped: boolean } {
  // Both values are taken before the operation runs and compared with fresh reads afterwards. The
  // step test compares lengths only, so it answers whether the stack grew or shrank, not which
  // entries it holds.
  const revision = cubit.state.localRevision;
  const steps = cubit.undoStack.length;
  op(cubit);
  return { changed: cubit.state.localRevision !== revision, stepped: cubit.undoStack.length !== steps };
}

/**
 * Collects the states emitted from this call on, so set-up must be finished before it is called.
 * Subscribing emits nothing by itself, which is why an empty array at the end proves the operation
 * was silent, including for selection or viewport updates that a revision check could miss.
 */
function recording(cubit: CanvasCubit): EditorCanvasState[] {
  const seen: EditorCanvasState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('layer operations', () => {
  it('adds on top and selects the new layer', () => {
    const cubit = cubitOf([[box('a')]], 'a');
    expect(
      effect(cubit, (c) => {
        c.addLayer(box('n'));
      }),
    ).toEqual({ changed: true, stepped: true });
    expect(ids(cubit)).toEqual(['a', 'n']);
    expect(cubit.state.selectedLayerId).toBe('n');
  });

  it('edits in place, undoably or silently', () => {
    const cubit = cubitOf([[box('a'), box('b'), box('c')]]);
    // The replacement is matched by id, and the new x of 30 proves the layer was swapped while its
    // place between 'a' and 'c' stayed.
    cubit.editLayer(box('b', 30));
    expect(ids(cubit)).toEqual(['a', 'b', 'c']);
    expect(cubit.state.layers[1]!.x).toBe(30);
    expect(
      effect(cubit, (c) => {
        c.editLayer(box('b', 31), { history: 'none' });
      }),
    ).toEqual({
      changed: true,
      stepped: false,
    });
    expect(cubit.state.isDirty).toBe(true);
  });

  it.each<[string, (c: CanvasCubit) => void]>([
    [
      'editLayer',
      (c) => {
        c.editLayer(box('zz'));
      },
    ],
    [
      "editLayer with history 'none'",
      (c) => {
        c.editLayer(box('zz'), { history: 'none' });
      },
    ],
  ])('%s of an id not on the page throws and leaves the state', (_name, op) => {
    // The id 'zz' does exist, but on the second page while the first is shown. The throw therefore
    // proves that the lookup covers the current page only.
    const cubit = cubitOf([[box('a')], [box('zz')]]);
    const before = cubit.state;
    expect(() => {
      op(cubit);
    }).toThrow(/No element/);
    // Identity, not equality: a failed edit must leave the very same state object, so no partial
    // update was emitted before the throw.
    expect(cubit.state).toBe(before);
    expect(cubit.canUndo).toBe(false);
  });

  it('deletes every layer with the id and commits even when none had it', () => {
    // Two layers share the id 'a' on purpose. Removal filters by id rather than taking the first
    // match, so both go, and the selection that pointed at that id is cleared to the empty string.
    const cubit = cubitOf([[box('a'), box('b'), box('a')]]);
    cubit.selectLayer(cubit.state.layers[0]!);
    cubit.deleteLayer('a');
    expect(ids(cubit)).toEqual(['b']);
    expect(cubit.state.selectedLayerId).toBe('');
    // Unlike the move operations, a delete that matches nothing still counts as a change and
    // leaves an undo step.
    expect(
      effect(cubit, (c) => {
        c.deleteLayer('nope');
      }),
    ).toEqual({ changed: true, stepped: true });
  });

  it.each([
    ['the top layer', 'c', ['a', 'b', 'c', 'copy']],
    ['a middle layer', 'b', ['a', 'b', 'copy', 'c']],
  ])('duplicates %s just above itself, moved by 20 and selected', (_name, id, order) => {
    const cubit = cubitOf([[box('a', 1, 1), box('b', 2, 2), box('c', 3, 3)]]);
    const original = cubit.state.layers.find((l) => l.id === id)!;
    cubit.duplicateLayer(original);
    const copy = cubit.selectedLayer as VeskShape;
    // The copy's id is random, so it is renamed to 'copy' before comparing. For 'b' the list a, b,
    // new id, c becomes a, b, copy, c, which checks its place directly above the source.
    expect(ids(cubit).map((i) => (i === copy.id ? 'copy' : i))).toEqual(order);
    expect(copy.id).not.toBe(id);
    // The pattern is that of a random UUID: the third group starts with 4 for the version, and the
    // fourth with 8, 9, a or b for the variant.
    expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([copy.x - original.x, copy.y - original.y]).toEqual([20, 20]);
    // Putting the original id and position back must give a value equal to the source, so the copy
    // differs in those three fields and in nothing else.
    expect(valueEquals(copy.copyWith({ id, x: original.x, y: original.y }), original)).toBe(true);
  });

  it.each([
    ['a layer not on the page', box('zz')],
    ['a layer of an unknown kind', unknownLayer('u')],
  ])('does not duplicate %s', (_name, layer) => {
    // The page holds 'u' itself, so that case is refused for its kind and not because the layer is
    // absent. The other case, 'zz', is of a known kind but is not on the page.
    const cubit = cubitOf([[box('a'), unknownLayer('u')]]);
    const seen = recording(cubit);
    cubit.duplicateLayer(layer);
    expect(seen).toEqual([]);
  });

  // The last column is the expected order, or null where the operation must leave both document
  // and history alone. Up means towards the end of the list, which is the top of the stack. A
  // reorder target is the index the layer ends up at: taking 'a' out of a, b, c leaves b, c, and
  // putting it in at 2 gives b, c, a. That makes 2 the highest valid target and 3 already out of
  // range.
  it.each<[string, (c: CanvasCubit) => void, string[] | null]>([
    [
      'up on the top layer',
      (c) => {
        c.moveLayerUp('c');
      },
      null,
    ],
    [
      'down on the bottom layer',
      (c) => {
        c.moveLayerDown('a');
      },
      null,
    ],
    [
      'up on an unknown id',
      (c) => {
        c.moveLayerUp('zz');
      },
      null,
    ],
    [
      'up on the bottom layer',
      (c) => {
        c.moveLayerUp('a');
      },
      ['b', 'a', 'c'],
    ],
    [
      'down on the top layer',
      (c) => {
        c.moveLayerDown('c');
      },
      ['a', 'c', 'b'],
    ],
    [
      'reorder from 0 to the last index',
      (c) => {
        c.reorderLayer(0, 2);
      },
      ['b', 'c', 'a'],
    ],
    [
      'reorder from 2 to 0',
      (c) => {
        c.reorderLayer(2, 0);
      },
      ['c', 'a', 'b'],
    ],
    [
      'reorder to the same index',
      (c) => {
        c.reorderLayer(1, 1);
      },
      null,
    ],
    [
      'reorder past the end',
      (c) => {
        c.reorderLayer(0, 3);
      },
      null,
    ],
    [
      'reorder from −1',
      (c) => {
        c.reorderLayer(-1, 0);
      },
      null,
    ],
  ])('%s', (_name, op, order) => {
    const cubit = cubitOf([[box('a'), box('b'), box('c')]]);
    const e = effect(cubit, op);
    // One flag decides both expectations, so an operation that changes the order must also be
    // undoable, and one that does not must leave no empty step behind.
    expect(e).toEqual({ changed: order !== null, stepped: order !== null });
    expect(ids(cubit)).toEqual(order ?? ['a', 'b', 'c']);
  });

  // Refused targets: below the range, the page the layer is already on, the page count itself, and
  // a fraction.
  it.each([-1, 0, 3, 0.5])('moveLayerToPage(%d) from the first of three pages does nothing', (index) => {
    const cubit = cubitOf([[box('a')], [box('b')], []]);
    const seen = recording(cubit);
    cubit.moveLayerToPage('a', index);
    // The target page 1 is valid here, so only the missing id can stop this call.
    cubit.moveLayerToPage('zz', 1);
    expect(seen).toEqual([]);
  });

  it('moves a layer onto the top of another page and shows it there, selected', () => {
    const cubit = cubitOf([[box('a'), box('x')], [box('b')]]);
    cubit.moveLayerToPage('a', 1);
    expect(cubit.state.currentPageIndex).toBe(1);
    expect(ids(cubit)).toEqual(['b', 'a']);
    expect(cubit.state.selectedLayerId).toBe('a');
    expect(cubit.state.document.pages[0]!.objects.map((l) => l.id)).toEqual(['x']);
    // Removing the layer, adding it to the other page, switching pages and selecting it make up a
    // single undo step.
    expect(cubit.undoStack).toHaveLength(1);
  });

  it('moves a layer onto a new last page with the last page’s background', () => {
    const cubit = cubitOf([[box('a')], [box('b')], []]);
    cubit.editLayer(box('a'));
    // The first and last pages get different backgrounds and the middle one gets none. Finding
    // solid(3) on the new page therefore shows that it was taken from the last page, not from the
    // page the layer left.
    cubit.setBackground(solid(1));
    cubit.switchToPage(2);
    cubit.setBackground(solid(3));
    cubit.switchToPage(0);
    cubit.moveLayerToNewPage('a');
    const pages = cubit.state.document.pages;
    expect(pages).toHaveLength(4);
    expect(cubit.state.currentPageIndex).toBe(3);
    expect(ids(cubit)).toEqual(['a']);
    expect(pages[3]!.background).toEqual(solid(3));
    // Taking the only layer away leaves its page in place, empty, which is why four pages are
    // counted.
    expect(pages[0]!.objects).toEqual([]);
    expect(cubit.state.selectedLayerId).toBe('a');
    expect(
      effect(cubit, (c) => {
        c.moveLayerToNewPage('zz');
      }),
    ).toEqual({ changed: false, stepped: false });
  });
});

describe('photo edits', () => {
  it('puts an edited photo layer back', () => {
    const cubit = cubitOf([[photo('p', 'local://a.jpg')]], 'p');
    const edited = cubit.selectedPhoto!.copyWith({ opacity: 0.25 });
    expect(
      effect(cubit, (c) => {
        c.editSelectedPhoto(edited, { history: 'none' });
      }),
    ).toEqual({
      changed: true,
      stepped: false,
    });
    // The edited photo object itself becomes the layer; it is not rebuilt on the way in.
    expect(cubit.state.layers[0]).toBe(edited);
  });

  it('puts an edited cell photo back into the selected cell of a collage', () => {
    const cubit = cubitOf([[collage('c')]]);
    cubit.selectLayer(cubit.state.layers[0]!);
    cubit.selectMediaLayoutRegion(0);
    // With a region selected, the selected photo stands for that cell. Writing it back goes the
    // other way, through cellFromPhoto, and replaces the cell inside the collage instead of the
    // collage itself.
    const cellPhoto = cubit.selectedPhoto!;
    const flipped = cellPhoto.copyWith({ placement: cellPhoto.placement.flipped(true, false) });
    cubit.editSelectedPhoto(flipped);
    const layout = cubit.state.layers[0] as VeskMediaLayout;
    expect(layout.id).toBe('c');
    expect(layout.cells[0]).toEqual(MediaLayoutCellMath.cellFromPhoto(flipped));
    expect(layout.cells[0]!.placement.flipH).toBe(true);
    // The edit records one step and region 0 stays selected, so further edits reach the same cell.
    expect([cubit.undoStack.length, cubit.state.selectedRegionIndex]).toEqual([1, 0]);
  });

  it.each<[string, (c: CanvasCubit) => void]>([
    [
      'a collage selected without a cell',
      (c) => {
        c.selectLayer(c.state.layers[0]!);
      },
    ],
    [
      'a shape',
      (c) => {
        c.selectLayer(c.state.layers[1]!);
      },
    ],
    ['no selection', () => undefined],
  ])('does nothing with %s', (_name, select) => {
    const cubit = cubitOf([[collage('c'), box('b')]]);
    select(cubit);
    // Recording starts after the selection is made, so any state that selecting emits is not
    // mistaken for an effect of the edit.
    const seen = recording(cubit);
    cubit.editSelectedPhoto(photo('x', 'local://x.jpg'));
    expect(seen).toEqual([]);
  });
});

describe('backgrounds', () => {
  it('sets and removes the current page’s background, committing even when unchanged', () => {
    const cubit = cubitOf([[], []]);
    cubit.switchToPage(1);
    cubit.setBackground(solid(7));
    expect(cubit.state.background).toEqual(solid(7));
    expect(cubit.state.document.pages[0]!.background).toBeUndefined();
    // Setting the background it already has still commits and records a step. Page durations and
    // transitions behave differently and skip a value equal to the current one.
    expect(
      effect(cubit, (c) => {
        c.setBackground(cubit.state.background);
      }),
    ).toEqual({
      changed: true,
      stepped: true,
    });
    expect(
      effect(cubit, (c) => {
        c.setBackground(undefined, { history: 'none' });
      }),
    ).toEqual({
      changed: true,
      stepped: false,
    });
    expect(cubit.state.background).toBeUndefined();
  });
});

describe('page operations', () => {
  it('adds an empty last page with the last page’s background and shows it', () => {
    const cubit = cubitOf([[box('a')], [box('b')]], 'a');
    // The background is set on the last page while the page shown when adding is the first, which
    // has none. The new page can only have got solid(2) from the last one.
    cubit.switchToPage(1);
    cubit.setBackground(solid(2));
    cubit.switchToPage(0);
    cubit.addPage();
    const page = cubit.state.currentPage;
    expect([cubit.state.currentPageIndex, page.objects.length, page.durationMs]).toEqual([2, 0, 0]);
    expect(page.background).toEqual(solid(2));
    expect(page.transition).toBeUndefined();
    expect(new Set(pageIds(cubit)).size).toBe(3);
  });

  // Each row gives the page to insert after and the index the new page lands on, which is one
  // higher. Only page 0 has a background, so the new page gets solid(1) after page 0 and none
  // after page 1.
  it.each([
    [0, 1],
    [1, 2],
  ])('inserts an empty page after page %d with its background', (index, at) => {
    const cubit = cubitOf([[box('a')], [box('b')]]);
    cubit.setBackground(solid(1));
    cubit.insertPage(index);
    expect(cubit.state.currentPageIndex).toBe(at);
    expect(cubit.state.layers).toEqual([]);
    expect(cubit.state.background).toEqual(index === 0 ? solid(1) : undefined);
  });

  // For two pages the valid indexes are 0 and 1, so the page count itself is refused, as is a
  // fraction that lies between valid bounds.
  it.each([-1, 2, 1.5])('does not insert or duplicate after page %d of two', (index) => {
    const cubit = cubitOf([[], []]);
    const seen = recording(cubit);
    cubit.insertPage(index);
    cubit.duplicatePage(index);
    expect(seen).toEqual([]);
  });

  it('duplicates a page: new ids everywhere, same places, unknown layers carried over', () => {
    const cubit = cubitOf([[box('a', 5, 6), unknownLayer('u')], []]);
    cubit.setPageDurationMs(0, 3000);
    cubit.setPageTransition(0, new VeskFadeTransition());
    cubit.duplicatePage(0);
    // The copy sits right after its source, ahead of the page that used to be second.
    const [source, copy] = cubit.state.document.pages;
    expect(cubit.state.currentPageIndex).toBe(1);
    expect(copy!.id).not.toBe(source!.id);
    expect([copy!.durationMs, copy!.transition]).toEqual([3000, new VeskFadeTransition()]);
    const [a, u] = copy!.objects;
    expect(a!.id).not.toBe('a');
    expect([a!.x, a!.y]).toEqual([5, 6]);
    // The unknown layer is the exception to new ids: the same object appears on both pages, so its
    // id is shared.
    expect(u).toBe(source!.objects[1]);
    expect(cubit.state.document.pages).toHaveLength(3);
  });

  // Columns are the page to delete, the page shown, the ids left and the index shown afterwards.
  // Deleting page 0 while p2 is shown lowers the index from 2 to 1, so p2 stays in view. Deleting
  // the shown p2 keeps index 2, which now means p3, while deleting the shown last page falls back
  // from 3 to 2.
  it.each<[string, number, number, string[], number]>([
    // pages p0..p3, p2 shown
    ['the page shown', 2, 2, ['p0', 'p1', 'p3'], 2],
    ['a page before the one shown', 0, 2, ['p1', 'p2', 'p3'], 1],
    ['a page after the one shown', 3, 2, ['p0', 'p1', 'p2'], 2],
    ['the last page while shown', 3, 3, ['p0', 'p1', 'p2'], 2],
  ])('deleting %s', (_name, index, shown, left, current) => {
    const cubit = cubitOf([[], [], [box('x')], []]);
    cubit.switchToPage(shown);
    cubit.deletePage(index);
    expect(pageIds(cubit)).toEqual(left);
    expect(cubit.state.currentPageIndex).toBe(current);
    expect(cubit.state.selectedLayerId).toBe('');
  });

  // The last column is the number of pages. A document keeps at least one page, so index 0 is
  // refused when it is the only one.
  it.each<[string, number, number]>([
    ['the only page', 0, 1],
    ['index −1', -1, 2],
    ['the page count', 2, 2],
  ])('deleting %s does nothing', (_name, index, pageCount) => {
    const cubit = cubitOf(Array.from({ length: pageCount }, () => []));
    expect(
      effect(cubit, (c) => {
        c.deletePage(index);
      }),
    ).toEqual({ changed: false, stepped: false });
  });

  // Columns are from, to, the page shown, the resulting ids and the index shown afterwards. The
  // index has to follow the page: moving p0 to 2 while p1 is shown slides p1 down to index 0, and
  // moving p2 to 0 pushes p1 up to index 2.
  it.each<[string, number, number, number, string[], number]>([
    ['the page shown from 0 to 2', 0, 2, 0, ['p1', 'p2', 'p0'], 2],
    ['another page from 0 across the one shown', 0, 2, 1, ['p1', 'p2', 'p0'], 0],
    ['another page from 2 before the one shown', 2, 0, 1, ['p2', 'p0', 'p1'], 2],
    ['a page past the one shown', 1, 2, 0, ['p0', 'p2', 'p1'], 0],
  ])('moving %s keeps the same page shown', (_name, from, to, shown, order, current) => {
    const cubit = cubitOf([[box('a')], [box('b')], [box('c')]]);
    cubit.switchToPage(shown);
    const shownId = cubit.state.currentPage.id;
    cubit.selectLayer(cubit.state.layers[0]!);
    cubit.movePage(from, to);
    expect(pageIds(cubit)).toEqual(order);
    expect(cubit.state.currentPageIndex).toBe(current);
    expect(cubit.state.currentPage.id).toBe(shownId);
    // The selection survives the move because the page in view is still the same one.
    expect(cubit.selectedLayer).toBeDefined();
  });

  // In order: no movement, a target equal to the page count, a negative target, and a source past
  // the end.
  it.each([
    [0, 0],
    [1, 3],
    [0, -1],
    [3, 1],
  ])('movePage(%d, %d) of three pages does nothing', (from, to) => {
    const cubit = cubitOf([[], [], []]);
    const seen = recording(cubit);
    cubit.movePage(from, to);
    expect(seen).toEqual([]);
  });

  it('sets a page duration once per new value, storing below 1 as automatic', () => {
    const cubit = cubitOf([[], []]);
    expect(
      effect(cubit, (c) => {
        c.setPageDurationMs(1, 2500);
      }),
    ).toEqual({ changed: true, stepped: true });
    expect(
      effect(cubit, (c) => {
        c.setPageDurationMs(1, 2500);
      }),
    ).toEqual({ changed: false, stepped: false });
    // Zero is the stored form of an automatic duration, so a negative value is written as 0 and
    // not kept.
    cubit.setPageDurationMs(1, -40);
    expect(cubit.state.document.pages[1]!.durationMs).toBe(0);
    // The comparison happens after that normalisation: 0.5 becomes 0, the page already holds 0,
    // and so nothing is committed.
    expect(
      effect(cubit, (c) => {
        c.setPageDurationMs(1, 0.5);
      }),
    ).toEqual({ changed: false, stepped: false });
    // NaN equals nothing, itself included, so a bare inequality check would take it for a new
    // value. Page 0 must keep its automatic duration instead.
    expect(
      effect(cubit, (c) => {
        c.setPageDurationMs(0, Number.NaN);
      }),
    ).toEqual({
      changed: false,
      stepped: false,
    });
    expect(
      effect(cubit, (c) => {
        c.setPageDurationMs(0, 900, { history: 'none' });
      }),
    ).toEqual({
      changed: true,
      stepped: false,
    });
    expect(
      effect(cubit, (c) => {
        c.setPageDurationMs(2, 900);
      }),
    ).toEqual({ changed: false, stepped: false });
  });

  it('sets a transition by value and removes it', () => {
    const cubit = cubitOf([[], []]);
    expect(
      effect(cubit, (c) => {
        c.setPageTransition(0, undefined);
      }),
    ).toEqual({
      changed: false,
      stepped: false,
    });
    // The next call passes a separate instance with the same 800 ms, so the skip depends on
    // comparing values, not references.
    cubit.setPageTransition(0, new VeskFadeTransition({ durationMs: 800 }));
    expect(
      effect(cubit, (c) => {
        c.setPageTransition(0, new VeskFadeTransition({ durationMs: 800 }));
      }),
    ).toEqual({
      changed: false,
      stepped: false,
    });
    cubit.setPageTransition(0, new VeskDipToBlackTransition(), { history: 'none' });
    expect(cubit.state.document.pages[0]!.transition).toEqual(new VeskDipToBlackTransition());
    cubit.setPageTransition(0, undefined);
    expect(cubit.state.document.pages[0]!.transition).toBeUndefined();
    // Two steps come from five calls: the first fade and the final removal. Removing a transition
    // that was not there and repeating the fade changed nothing, and the dip to black was applied
    // without history.
    expect(cubit.undoStack).toHaveLength(2);
  });
});

describe('canvas size preview', () => {
  const text = new VeskText({ id: 't', x: 100, y: 200, width: 400, fontSize: 40, content: 'Hi' });

  // Two pages are used so a resize has to reach layers beyond the page shown. The viewport size is
  // set before any snapshot or preview, because fitting the canvas into view depends on it. The
  // original layer lists are kept for comparison after a round trip.
  function sheet(): { cubit: CanvasCubit; original: readonly unknown[] } {
    const cubit = cubitOf([[box('a', 100, 100, 200, 200), text], [box('b', 0, 0, 1080, 1920)]]);
    cubit.setViewportSize({ width: 400, height: 600 });
    return { cubit, original: cubit.state.document.pages.map((p) => p.objects) };
  }

  it('previews from the snapshot each time, silently, and refits the view', () => {
    const { cubit } = sheet();
    const snapshot = cubit.createSnapshot();
    const gesture = cubit.beginGesture();
    cubit.previewDocumentResize({ width: 540, height: 540 }, snapshot);
    gesture.end();
    // Passing through 2160 on the way to 1080 would distort the result if each preview scaled the
    // previous one. The values expected below follow from the snapshot alone.
    cubit.previewDocumentResize({ width: 2160, height: 2160 }, snapshot);
    cubit.previewDocumentResize({ width: 1080, height: 1080 }, snapshot);
    // The old canvas fits by 1080 / 1920 and is centred across.
    const s = 1080 / 1920;
    const a = cubit.state.document.pages[0]!.objects[0] as VeskShape;
    // With s at 0.5625 the old canvas becomes 607.5 wide, leaving 236.25 on either side, so x is
    // 56.25 + 236.25 = 292.5. The width becomes 112.5 and the text's font size 22.5.
    expect(a.x).toBeCloseTo(100 * s + (1080 - 1080 * s) / 2, 9);
    expect(a.width).toBeCloseTo(200 * s, 9);
    expect((cubit.state.document.pages[0]!.objects[1] as VeskText).fontSize).toBeCloseTo(40 * s, 9);
    expect(cubit.state.viewport.scale).toBeCloseTo(382 / 1080, 12);
    // Three previews leave one step, so a single undo returns to the snapshot object itself and
    // not to an intermediate size.
    expect(cubit.undoStack).toHaveLength(1);
    cubit.undo();
    expect(cubit.state.document).toBe(snapshot);
  });

  it('back to the snapshot’s own size restores its layers and keeps the viewport', () => {
    const { cubit, original } = sheet();
    const snapshot = cubit.createSnapshot();
    const viewport = cubit.state.viewport;
    cubit.previewDocumentResize({ width: 1080, height: 1080 }, snapshot);
    // Returning to the snapshot's own size must undo the refit as well as the scaling, so the
    // viewport is compared along with the layers.
    cubit.previewDocumentResize({ width: 1080, height: 1920 }, snapshot);
    expect(cubit.state.document.pages.map((p) => p.objects)).toEqual(original);
    expect(cubit.state.viewport).toEqual(viewport);
  });

  it('a dismissed preview comes back with no redo entry and the history as before the sheet', () => {
    const { cubit } = sheet();
    // An edit made before the sheet opens gives the history one step, which dismissal has to keep
    // while dropping whatever the preview gesture recorded.
    cubit.editLayer(box('a', 1, 1, 200, 200));
    const stepsBefore = cubit.undoStack;
    const viewport = cubit.state.viewport;
    const snapshot = cubit.createSnapshot();
    const gesture = cubit.beginGesture();
    cubit.previewDocumentResize({ width: 1080, height: 1080 }, snapshot);
    gesture.end();
    cubit.dismissDocumentResizePreview(snapshot);
    expect(cubit.state.document).toBe(snapshot);
    expect(cubit.state.viewport).toEqual(viewport);
    // Dismissal is not an undo: the abandoned size must not be reachable again through redo.
    expect(cubit.canRedo).toBe(false);
    expect(cubit.undoStack).toEqual(stepsBefore);
    expect(cubit.state.isDirty).toBe(true);
  });

  it('dismissing a sheet that never previewed changes nothing', () => {
    const { cubit } = sheet();
    cubit.editLayer(box('a', 1, 1, 200, 200));
    const seen = recording(cubit);
    // The snapshot matches the current document, so there is no preview to take back. Dropping the
    // newest step regardless would lose the edit made just above, which is why the stack is
    // checked to still hold it.
    cubit.dismissDocumentResizePreview(cubit.createSnapshot());
    expect(seen).toEqual([]);
    expect(cubit.undoStack).toHaveLength(1);
  });

  it('rescales a 0 × 0 snapshot without putting non-numbers into the layers', () => {
    const cubit = cubitOf([[box('a', 0, 0, 0.5, 0.5)]]);
    // A zero size makes the scale a division by zero, which gives Infinity in JavaScript, and 0 ×
    // Infinity is NaN. The layer sits at 0, 0 so that exactly this product would show up in its
    // position.
    const zero = cubit.createSnapshot().copyWith(cubit.createSnapshot().pages, {
      documentSize: { width: 0, height: 0 },
    });
    cubit.previewDocumentResize({ width: 1080, height: 1080 }, zero);
    const a = cubit.state.layers[0]!;
    expect([a.x, a.y, a.width].every(Number.isFinite)).toBe(true);
  });
});

describe('live transform', () => {
  it('tells views of a transform’s start, a switch of layer and its end, and not of the moves between', () => {
    const cubit = cubitOf([[box('a'), box('b')]], 'a');
    const all = recording(cubit);
    const views: (string | undefined)[] = [];
    // This subscriber opts out of live updates, while the recorder above gets every state. Of five
    // calls it hears three: the session starting on 'a', the switch to 'b' and the clearing. The
    // moves to dx 4 and 8 keep the same layer and are held back, so views are not notified for
    // each movement of a drag.
    cubit.subscribe((s) => views.push(s.transformSession?.layerId), { live: false });
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a' }));
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a', dx: 4 }));
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'a', dx: 8 }));
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'b', dx: 8 }));
    cubit.clearTransformSession();
    expect(all.map((s) => s.transformSession?.dx)).toEqual([0, 4, 8, 8, undefined]);
    expect(views).toEqual(['a', 'b', undefined]);
  });
});
