/*
 * Sends drags, pinches and taps through an editor harness and checks what they leave in the state
 * holder. A gesture shows as a transform session while the fingers are down, and the document
 * changes on lift; crops instead edit the photo as the fingers move. The tests therefore look at
 * two moments, just before the lift and after it, and use the undo stack to tell a recorded step
 * from a silent edit. Positions are given in document pixels and converted to view pixels, which
 * are half as large in number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { takeRecordedHaptics } from '../../platform/haptics/node';
import { VeskShape } from '../../document/vesk_shape';
import { collage, documentOf, photo } from '../state/testing/cubit_fixtures';
import { EditorHarness } from '../testing/editor_harness';
import type { LayerDragCoordinator, LayerDropTarget } from './canvas_gestures';

// 1080 × 1920 fitted into 558 × 978 less the 9 px inset: viewport scale 0.5.
const halfScale = { width: 558, height: 978 };

const shape = (id: string, x: number, y: number, width = 200, height = 200): VeskShape =>
  new VeskShape({ id, x, y, width, height });

let h: EditorHarness | undefined;
// The harness is optional here so that a test failing before it opened one still cleans up without
// a second error.
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});
// Empties the record of haptics, because tests compare the whole list and a tick from an earlier
// test would count.
beforeEach(() => {
  takeRecordedHaptics();
});

describe('a one-finger drag of the selected layer', () => {
  it('shows live, leaves the document alone until lifted, then commits one step and clears the live transform', async () => {
    h = await EditorHarness.open(documentOf([[shape('a', 101, 303), shape('b', 700, 1500)]]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
    });
    const before = h.cubit.state.document;
    const from = h.toScreen({ x: 201, y: 403 });
    let live: { dx: number; dy: number } | undefined;
    h.drag(
      from,
      { x: from.x + 50, y: from.y + 30 },
      {
        // This runs while the finger is still down, the one moment the live transform can be read,
        // since lifting clears it.
        beforeLift: () => {
          live = h!.cubit.state.transformSession;
          // Identity, not equality: moves must write to the session alone and leave the very same
          // document object in place.
          expect(h!.cubit.state.document).toBe(before);
        },
      },
    );
    // 50 and 30 view pixels at scale 0.5, away from any snap line.
    expect(live).toMatchObject({ dx: 100, dy: 60 });
    expect(h.cubit.state.transformSession).toBeUndefined();
    expect(h.cubit.undoStack).toHaveLength(1);
    const saved = await h.saveAndReload();
    // The layer ends at 101 + 100 = 201 and 303 + 60 = 363, also after a save and reload.
    expect(saved.firstPage.objects.find((l) => l.id === 'a')).toMatchObject({ x: 201, y: 363 });
  });

  it('snaps its centre onto the page centre with one tick and a guide, and lets go past the release distance', async () => {
    // Centre at 440 (page centre 540): 50 view pixels to travel.
    h = await EditorHarness.open(documentOf([[shape('a', 340, 303)]]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
    });
    const from = h.toScreen({ x: 440, y: 403 });
    let snapped: readonly unknown[] = [];
    let dx = 0;
    h.drag(
      from,
      { x: from.x + 47, y: from.y },
      {
        steps: 47,
        beforeLift: () => {
          dx = h!.cubit.state.transformSession!.dx;
          snapped = h!.cubit.state.transformSession!.guides;
        },
      },
    );
    // The finger travelled 47 view pixels, or 94 in the document; snapping adds the remaining 3
    // view pixels, so the centre goes from 440 to 540.
    expect(dx).toBe(100);
    expect(snapped.length).toBeGreaterThan(0);
    // The locks are carried from one move to the next, so the one-pixel steps made while the layer
    // is held add no further tick.
    expect(takeRecordedHaptics()).toEqual(['selectionClick']);
    expect(h.cubit.state.layers[0]).toMatchObject({ x: 440 });
  });

  it('a layer that is not selected is not moved; the drag does nothing', async () => {
    h = await EditorHarness.open(documentOf([[shape('a', 100, 300)]]), { viewSize: halfScale });
    const from = h.toScreen({ x: 200, y: 400 });
    h.drag(from, { x: from.x + 80, y: from.y });
    // Without a selected layer scaleStart returns early and the mode stays idle, so the updates
    // are ignored and the end finds no session to apply.
    expect(h.cubit.undoStack).toHaveLength(0);
    expect(h.cubit.state.layers[0]).toMatchObject({ x: 100, y: 300 });
  });
});

/**
 * Plays the page strip: it counts as reached below 900 view pixels, logs its calls except update,
 * and returns whatever drop the test has set.
 */
class StripDrag implements LayerDragCoordinator {
  isOverStrip = false;
  drop: LayerDropTarget | undefined;
  readonly log: string[] = [];
  begin(): void {
    this.log.push('begin');
  }
  update(focal: { y: number }): void {
    this.isOverStrip = focal.y > 900;
  }
  cancel(): void {
    this.log.push('cancel');
  }
  end(): LayerDropTarget | undefined {
    // The strip flag is left as it was; the gesture code reads it before calling end, so the drop
    // does not depend on this method preserving it.
    this.log.push('end');
    return this.drop;
  }
}

describe('dragging over the page strip', () => {
  it('rests the layer with no guides while over the strip; a drop on another page moves it there', async () => {
    const strip = new StripDrag();
    h = await EditorHarness.open(documentOf([[shape('a', 440, 303)], []]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
      dragCoordinator: strip,
    });
    const from = h.toScreen({ x: 540, y: 403 });
    let session: unknown;
    strip.drop = { kind: 'page', index: 1 };
    h.drag(
      from,
      { x: from.x, y: 950 },
      {
        beforeLift: () => {
          session = h!.cubit.state.transformSession;
        },
      },
    );
    // The finger is at 950, past the strip's edge, so the update resets the transform to rest
    // instead of following the finger.
    expect(session).toMatchObject({ dx: 0, dy: 0, scale: 1, rotation: 0, guides: [] });
    // A cancel would appear here if a second finger had joined; one finger goes straight from
    // begin to end.
    expect(strip.log).toEqual(['begin', 'end']);
    expect(h.cubit.state.document.pages[1]!.objects.map((l) => l.id)).toEqual(['a']);
    expect(h.cubit.state.transformSession).toBeUndefined();
    // The layer starts centred on the page and may also tick on snap lines on its way down, so the
    // list is searched rather than compared whole.
    expect(takeRecordedHaptics()).toContain('mediumImpact');
  });

  const drops: [string, LayerDropTarget | undefined][] = [
    ['the current page', { kind: 'page', index: 0 }],
    ['no target', undefined],
  ];
  // Over the strip the end of the gesture never applies the transform, so a drop that names the
  // current page or nothing leaves the layer where it was, despite the long drag.
  it.each(drops)('a drop on %s leaves the layer and records no step', async (_name, drop) => {
    const strip = new StripDrag();
    strip.drop = drop;
    h = await EditorHarness.open(documentOf([[shape('a', 440, 303)], []]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
      dragCoordinator: strip,
    });
    const from = h.toScreen({ x: 540, y: 403 });
    h.drag(from, { x: from.x, y: 950 });
    expect(h.cubit.undoStack).toHaveLength(0);
    expect(h.cubit.state.layers[0]).toMatchObject({ x: 440, y: 303 });
    expect(h.cubit.state.transformSession).toBeUndefined();
  });
});

describe('two fingers', () => {
  it('cannot pinch a 200 px layer at scale 0.5 below 0.1 (10 view pixels)', async () => {
    h = await EditorHarness.open(documentOf([[shape('a', 440, 860)]]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
    });
    let scale = 0;
    h.pinch(h.toScreen({ x: 540, y: 960 }), {
      span: 200,
      scale: 0.02,
      beforeLift: () => {
        scale = h!.cubit.state.transformSession!.scale;
      },
    });
    // The layer is 200 × 0.5 = 100 view pixels wide and must keep 10, so the asked 0.02 is raised
    // to 10 / 100 = 0.1. On lift the width becomes 200 × 0.1 = 20.
    expect(scale).toBeCloseTo(0.1, 9);
    expect(h.cubit.state.layers[0]!.width).toBeCloseTo(20, 6);
  });

  it('doubles a layer about its centre', async () => {
    h = await EditorHarness.open(documentOf([[shape('a', 440, 860)]]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
    });
    h.pinch(h.toScreen({ x: 540, y: 960 }), { span: 100, scale: 2 });
    // The fingers' middle stays put, so the shift comes from scaling alone: (200 − 100) / 2 = 50
    // view pixels, or 100 in the document, which takes x from 440 to 340 and y from 860 to 760.
    expect(h.cubit.state.layers[0]).toMatchObject({ x: 340, y: 760, width: 400, height: 400 });
    expect(h.cubit.undoStack).toHaveLength(1);
  });

  it('turned to 88° snaps to 90° with one tick, and staying there gives no more', async () => {
    h = await EditorHarness.open(documentOf([[shape('a', 440, 860)]]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
    });
    const rotations: number[] = [];
    const deg = Math.PI / 180;
    const centre = h.toScreen({ x: 540, y: 960 });
    const r = h.engine.recognizer;
    // Sets both fingers on a circle of radius 60 at the angle, opposite each other, so the span is
    // back at 120 and the scale at 1 once both have moved. The rotation is read only then.
    const place = (a: number) => {
      r.move(1, { x: centre.x - 60 * Math.cos(a), y: centre.y - 60 * Math.sin(a) });
      r.move(2, { x: centre.x + 60 * Math.cos(a), y: centre.y + 60 * Math.sin(a) });
      rotations.push(h!.cubit.state.transformSession!.rotation);
    };
    r.down(1, { x: centre.x - 60, y: centre.y });
    r.down(2, { x: centre.x + 60, y: centre.y });
    // Each finger moves on its own, as pointer events come; no in-between angle passes 45°.
    for (const a of [70, 80, 88, 89, 88.5]) place(a * deg);
    // With one finger left the rotation is no longer updated, and the earlier pinch keeps position
    // snapping off, so the turn survives until the second lift.
    r.up(1, centre);
    r.up(2, centre);
    // The readings for 70° and 80° are skipped; 88°, 89° and 88.5° must all read exactly 90°.
    expect(rotations.slice(2)).toEqual([Math.PI / 2, Math.PI / 2, Math.PI / 2]);
    // A tick comes only when the snapped angle differs from the previous one, so staying at 90° is
    // silent.
    expect(takeRecordedHaptics()).toEqual(['selectionClick']);
    expect(h.cubit.state.layers[0]!.angle).toBeCloseTo(Math.PI / 2, 12);
  });
});

describe('taps on the empty canvas', () => {
  it('clear the collage cell first, then the selection', async () => {
    h = await EditorHarness.open(documentOf([[collage('c')]]), { selectedLayerId: 'c', viewSize: halfScale });
    // A chosen cell makes the first tap return after clearing it; only the second tap reaches the
    // deselection.
    h.cubit.selectMediaLayoutRegion(0);
    const empty = h.toScreen({ x: 900, y: 1800 });
    await h.tap(empty);
    expect(h.cubit.state).toMatchObject({ selectedLayerId: 'c', selectedRegionIndex: undefined });
    await h.tap(empty);
    expect(h.cubit.state.selectedLayerId).toBe('');
  });

  it('do nothing in crop mode, also on a layer', async () => {
    h = await EditorHarness.open(documentOf([[photo('p', 'local://p.jpg'), shape('s', 600, 600)]]), {
      selectedLayerId: 'p',
      viewSize: halfScale,
    });
    // Cropping is switched on before the taps because the tap handler asks for it at the moment of
    // each tap.
    h.cropping = true;
    await h.tap(h.toScreen({ x: 900, y: 1800 }));
    await h.tap(h.toScreen({ x: 700, y: 700 }));
    expect(h.cubit.state.selectedLayerId).toBe('p');
  });

  it('go to the layer under the finger first: it is selected, and a second tap asks to crop the photo', async () => {
    h = await EditorHarness.open(documentOf([[photo('p', 'local://p.jpg')]]), { viewSize: halfScale });
    const on = h.toScreen({ x: 100, y: 100 });
    await h.tap(on);
    expect(h.cubit.state.selectedLayerId).toBe('p');
    await h.tap(on);
    // The first tap must have added no call: it only selects, and the crop request comes from
    // tapping a layer already selected.
    expect(h.calls).toEqual(['crop p']);
  });

  it('outside a collage layout session keep the selection inside one', async () => {
    h = await EditorHarness.open(documentOf([[shape('a', 0, 0)]]), {
      selectedLayerId: 'a',
      viewSize: halfScale,
    });
    h.layoutSession = true;
    await h.tap(h.toScreen({ x: 900, y: 1800 }));
    // The shape has no chosen cell, so the layout session is the only thing that holds back the
    // deselection here.
    expect(h.cubit.state.selectedLayerId).toBe('a');
  });
});

describe('crops by gesture', () => {
  it('a cell crop is one undo step; a gesture that changes nothing records none', async () => {
    h = await EditorHarness.open(documentOf([[collage('c')]]), { selectedLayerId: 'c', viewSize: halfScale });
    // A chosen cell is what makes the pinches below pan and zoom its photo; without one they would
    // transform the whole collage.
    h.cubit.selectMediaLayoutRegion(0);
    const cell = h.toScreen({ x: 200, y: 250 });
    // Two fingers that only touch and lift change nothing.
    h.pinch(cell, { span: 60, scale: 1, steps: 1 });
    // With the focal point unmoved and the scale at 1 the photo is returned as it is, no edit is
    // made, and closing the history gesture records nothing.
    expect(h.cubit.undoStack).toHaveLength(0);
    const before = h.cubit.selectedPhoto;
    h.pinch(cell, { span: 60, scale: 1.5 });
    // Each move edits without history of its own; the history gesture opened at the start gathers
    // them into this one step.
    expect(h.cubit.undoStack).toHaveLength(1);
    expect(h.cubit.selectedPhoto?.placement.crop).not.toEqual(before?.placement.crop);
    h.cubit.undo();
    expect(h.cubit.selectedPhoto?.placement).toEqual(before?.placement);
  });

  it('an image crop pans the photo silently: no step, no live transform', async () => {
    h = await EditorHarness.open(documentOf([[photo('p', 'local://p.jpg', [600, 200])]]), {
      selectedLayerId: 'p',
      viewSize: halfScale,
    });
    // This must be set before the pinch, since the start of a gesture picks its mode and would
    // otherwise begin a transform.
    h.cropping = true;
    const from = h.toScreen({ x: 160, y: 120 });
    const before = h.cubit.state.selectedLayer;
    h.pinch(from, { span: 60, scale: 2 });
    expect(h.cubit.state.transformSession).toBeUndefined();
    expect(h.cubit.undoStack).toHaveLength(0);
    expect(h.cubit.state.selectedLayer).not.toEqual(before);
    // The layer's frame is unchanged although the layer differs from before: the pinch went into
    // the crop inside the frame.
    expect(h.cubit.state.selectedLayer).toMatchObject({ x: 10, y: 20, width: 300, height: 200 });
  });
});
