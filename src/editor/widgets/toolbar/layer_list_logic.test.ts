/*
 * Checks the index and size arithmetic of the layers list, partly as pure functions and partly
 * against a real `CanvasCubit`. The main thread is the mirror between two orders: the page stores
 * layers bottom to top, while the list shows them topmost first. Drops are converted to stored
 * moves, applied to a cubit, and then checked for both the resulting order and the undo entries.
 * The remaining cases cover which moves are open to the selected layer, the area a thumbnail
 * paints, and fitting pictures into a box.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskDropShadow } from '../../../document/vesk_drop_shadow';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import { VeskText } from '../../../document/text/vesk_text';
import { FakeLayer } from '../../../document/testing/fake_layers';
import { CanvasCubit } from '../../state/canvas_cubit';
import {
  documentAspect,
  dropIndexFor,
  fitInto,
  layerMovesOf,
  layerThumbnailArea,
  rowShiftFor,
  storedMoveForDrop,
  turnedFit,
} from './layer_list_logic';

beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * The default box spans 10 to 110 across and 20 to 70 down, which the thumbnail cases rely on; `o`
 * is spread last, so it can override any of it.
 */
const shape = (id: string, o: ConstructorParameters<typeof VeskShape>[0] = {}) =>
  new VeskShape({ id, x: 10, y: 20, width: 100, height: 50, ...o });

/**
 * An empty `selected` stands for no selection, as `layerMovesOf` reads it.
 */
function cubitOf(layers: VeskObject[], selected = ''): CanvasCubit {
  const doc = new VeskDocument({ width: 1080, height: 1920, pages: [new VeskPage({ objects: layers })] });
  return new CanvasCubit(doc, selected);
}
const ids = (c: CanvasCubit) => c.state.layers.map((l) => l.id);

describe('a drop in the layers list', () => {
  // Stored bottom to top L1, L2, L3; shown L3, L2, L1.
  it.each([
    ['L3 below L1 (display 0 → 3)', 0, 3, { from: 2, to: 0 }, ['L3', 'L1', 'L2']],
    ['L1 to the top (display 2 → 0)', 2, 0, { from: 0, to: 2 }, ['L2', 'L3', 'L1']],
    ['L3 below L2 (display 0 → 2)', 0, 2, { from: 2, to: 1 }, ['L1', 'L3', 'L2']],
    ['L2 above L3 (display 1 → 0)', 1, 0, { from: 1, to: 2 }, ['L1', 'L3', 'L2']],
  ])('%s', (_, oldIndex, newIndex, move, order) => {
    // For display 0 → 3 of three layers the last index is 2, so `from` is 2 − 0 = 2 and `to` is 2
    // − 3 + 1 = 0. The extra 1 applies only to downward drops, because `newIndex` still counts the
    // dragged row.
    expect(storedMoveForDrop(oldIndex, newIndex, 3)).toEqual(move);
    const cubit = cubitOf([shape('L1'), shape('L2'), shape('L3')]);
    cubit.reorderLayer(move.from, move.to);
    expect(ids(cubit)).toEqual(order);
    expect(cubit.undoStack).toHaveLength(1);
    cubit.undo();
    expect(ids(cubit)).toEqual(['L1', 'L2', 'L3']);
  });

  it.each([
    [0, 0],
    [0, 1],
    [2, 2],
    [2, 3],
  ])('dropping display %i where it was (reported as %i) changes nothing and records nothing', (o, n) => {
    const cubit = cubitOf([shape('L1'), shape('L2'), shape('L3')]);
    // Both ways of reporting an unmoved row give equal ends: 0 → 0 yields from 2, to 2, and 0 → 1
    // yields from 2, to 2 − 1 + 1 = 2. The cubit must then leave the document and its undo stack
    // alone.
    const move = storedMoveForDrop(o, n, 3);
    cubit.reorderLayer(move.from, move.to);
    expect(ids(cubit)).toEqual(['L1', 'L2', 'L3']);
    expect(cubit.undoStack).toHaveLength(0);
    expect(cubit.state.localRevision).toBe(0);
  });

  it.each([
    ['still', 0, 0, 0],
    ['a little down', 0, 30, 0],
    ['one row down', 0, 72, 2],
    ['far below the last row', 0, 1000, 3],
    ['one row up', 2, -72, 1],
    ['far above the first row', 2, -1000, 0],
  ])('a row dragged %s', (_, from, dy, drop) => {
    // With a pitch of 72, 30 pixels round to no rows. One full row down lands in slot 1, reported
    // as 2 because the dragged row still counts; 1000 pixels clamp to slot 2, reported as 3.
    expect(dropIndexFor(from, dy, 72, 3)).toBe(drop);
  });

  it('moves the rows between the pick-up and the slot aside by one pitch', () => {
    // The third argument is the slot itself, not the index `dropIndexFor` reports. With row 0 over
    // slot 2, rows 1 and 2 shift up by 72 to fill the gap.
    expect([0, 1, 2, 3].map((i) => rowShiftFor(i, 0, 2, 72))).toEqual([0, -72, -72, 0]);
    expect([0, 1, 2, 3].map((i) => rowShiftFor(i, 3, 1, 72))).toEqual([0, 72, 72, 0]);
    expect([0, 1, 2].map((i) => rowShiftFor(i, 1, 1, 72))).toEqual([0, 0, 0]);
  });
});

describe('layerMovesOf', () => {
  // Sharing these layers between cases works because the cases only read the state and never move
  // a layer.
  const three = [shape('L1'), shape('L2'), shape('L3')];
  it.each([
    ['the top layer', three, 'L3', { canMoveUp: false, canMoveDown: true }],
    ['the middle layer', three, 'L2', { canMoveUp: true, canMoveDown: true }],
    ['the bottom layer', three, 'L1', { canMoveUp: true, canMoveDown: false }],
    ['the only layer', [shape('L1')], 'L1', { canMoveUp: false, canMoveDown: false }],
    ['no selection', three, '', { canMoveUp: false, canMoveDown: false }],
    ['an id not on the page', three, 'gone', { canMoveUp: false, canMoveDown: false }],
  ])('%s', (_, layers, selected, moves) => {
    expect(layerMovesOf(cubitOf(layers, selected).state)).toEqual(moves);
  });

  it('follows a move of the selected layer', () => {
    const cubit = cubitOf([shape('L1'), shape('L2'), shape('L3')], 'L3');
    cubit.moveLayerDown('L3');
    expect(layerMovesOf(cubit.state)).toEqual({ canMoveUp: true, canMoveDown: true });
    expect(ids(cubit)).toEqual(['L1', 'L3', 'L2']);
  });
});

describe('layerThumbnailArea', () => {
  it('is empty for a degenerate box and for a layer nothing can paint', () => {
    expect(layerThumbnailArea(shape('s', { width: 0 }))).toBeUndefined();
    expect(layerThumbnailArea(shape('s', { height: -4 }))).toBeUndefined();
    expect(layerThumbnailArea(new FakeLayer('sticker3d', 0, false, { width: 50 }))).toBeUndefined();
  });

  it('grows a shape and a photo by the reach of their strokes and shadows, not a text', () => {
    const plain = layerThumbnailArea(shape('s'))!.area;
    expect(plain).toEqual({ left: 10, top: 20, right: 110, bottom: 70 });
    const stroked = layerThumbnailArea(shape('s', { stroke: new VeskStroke({ width: 10 }) }))!.area;
    expect(stroked.left).toBeLessThan(10);
    expect(stroked.right).toBeGreaterThan(110);
    const photo = new VeskImage({
      x: 0,
      y: 0,
      width: 200,
      height: 100,
      shadows: [new VeskDropShadow({ offsetX: 30, offsetY: 30, blur: 20 })],
    });
    const area = layerThumbnailArea(photo)!.area;
    // The photo is 200 wide and the bleed is added equally on both sides, so a width above 260
    // means more than 30 per side, beyond the shadow's offset alone.
    expect(area.right - area.left).toBeGreaterThan(260);
    const text = new VeskText({ x: 5, y: 5, width: 300, content: 'Hi', fontSize: 40 });
    const textArea = layerThumbnailArea(text)!;
    // Only shapes and images have a style bleed, so the area of a text is exactly its renderer's
    // bounds.
    expect(textArea.area).toEqual(textArea.renderer.bounds(text));
  });
});

describe('fitInto and documentAspect', () => {
  it.each([
    [200, 100, 300, 48, { width: 96, height: 48 }],
    [1000, 10, 300, 48, { width: 300, height: 3 }],
    [0, 10, 300, 48, { width: 0, height: 0 }],
  ])('%i × %i into %i × %i', (w, h, mw, mh, fit) => {
    // The smaller ratio wins: 200 × 100 gets min(300/200, 48/100) = 0.48, giving 96 × 48. A zero
    // side returns 0 × 0 before any division.
    expect(fitInto(w, h, mw, mh)).toEqual(fit);
  });

  it.each([
    ['unturned', 200, 100, 0, { scale: 0.48, boxWidth: 96, boxHeight: 48 }],
    ['a quarter turn', 200, 100, Math.PI / 2, { scale: 0.24, boxWidth: 24, boxHeight: 48 }],
    ['a half turn', 200, 100, Math.PI, { scale: 0.48, boxWidth: 96, boxHeight: 48 }],
  ])('a %s picture fits by its turned box', (_, w, h, angle, fit) => {
    // A quarter turn swaps the sides to 100 × 200, so the scale is min(300/100, 48/200) = 0.24 and
    // the box 24 × 48. The comparisons below are approximate because the cosine of π/2 is not
    // exactly zero in floating point.
    const got = turnedFit(w, h, angle, 300, 48);
    expect(got.scale).toBeCloseTo(fit.scale, 9);
    expect(got.boxWidth).toBeCloseTo(fit.boxWidth, 9);
    expect(got.boxHeight).toBeCloseTo(fit.boxHeight, 9);
  });

  it.each([
    [1080, 1920, 1080 / 1920],
    [0, 1920, 1],
    [1080, -5, 1],
  ])('%i × %i', (w, h, aspect) => {
    expect(documentAspect(w, h)).toBe(aspect);
  });
});
