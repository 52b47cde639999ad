/*
 * Feeds the drag coordinator finger positions by hand, against a fake strip. A hit tester is
 * registered, begin opens a drag, update and refreshHitTest ask the tester again, and end or
 * cancel returns to idle. A listener counts notices, because when the coordinator stays silent
 * matters as much as the state it holds. The closing table checks equality and hash codes of the
 * drop targets.
 */
import { describe, expect, it } from 'vitest';
import { ElementDragCoordinator, NewPageDropTarget, PageDropTarget } from './element_drag_coordinator';
import type { GlobalPoint } from './element_drag_scope';
import { VeskShape } from '../document/vesk_shape';
import type { ElementDropHitTestResult } from './widgets/page_strip/page_strip_geometry';

const layer = new VeskShape({ id: 's', x: 0, y: 0, width: 10, height: 10 });

/** A strip 100 px tall from y = 700, one 60 px tile per page, scrolled by `scroll`. */
function stripTester(state: { scroll: number }) {
  // Reads state.scroll on each call, so a test can scroll the strip after the tester has been
  // registered.
  return (p: GlobalPoint): ElementDropHitTestResult => {
    if (p.y < 700) return { overStrip: false, target: null };
    // With no scroll, x = 70 gives floor(70 / 60) = 1, the second page; indexes from 3 up lie past
    // the three tiles and mean a new page.
    const index = Math.floor((p.x + state.scroll) / 60);
    return { overStrip: true, target: index >= 3 ? { kind: 'newPage' } : { kind: 'page', index } };
  };
}

function counted() {
  const c = new ElementDragCoordinator();
  const seen = { notices: 0 };
  c.addListener(() => {
    seen.notices++;
  });
  return { c, seen };
}

describe('ElementDragCoordinator', () => {
  it('update before begin changes nothing and notifies nobody', () => {
    const { c, seen } = counted();
    c.registerHitTester(stripTester({ scroll: 0 }));
    c.update({ x: 30, y: 750 });
    c.refreshHitTest();
    expect(seen.notices).toBe(0);
    expect([c.draggedLayer, c.focalPoint, c.target, c.isOverStrip]).toEqual([
      null,
      { x: 0, y: 0 },
      null,
      false,
    ]);
  });

  it('tells of the moves over the strip and of its crossings, not of the moves away from it', () => {
    const { c, seen } = counted();
    c.registerHitTester(stripTester({ scroll: 0 }));
    c.begin(layer, { x: 30, y: 300 });
    const noticesAfter = (p: GlobalPoint): number => {
      const before = seen.notices;
      c.update(p);
      return seen.notices - before;
    };
    // Notices per move: away none, entering one, moving within one, leaving one because the
    // previous position was over the strip, away again none.
    expect(
      [
        { x: 30, y: 400 },
        { x: 30, y: 750 },
        { x: 40, y: 760 },
        { x: 40, y: 600 },
        { x: 50, y: 500 },
      ].map(noticesAfter),
    ).toEqual([0, 1, 1, 1, 0]);
    // The finger is followed all the same.
    expect(c.focalPoint).toEqual({ x: 50, y: 500 });
  });

  it('end hands out the last target and leaves it idle; a second end gives none', () => {
    const { c, seen } = counted();
    c.registerHitTester(stripTester({ scroll: 0 }));
    c.begin(layer, { x: 30, y: 300 });
    expect([c.draggedLayer, c.isOverStrip, c.target]).toEqual([layer, false, null]);
    c.update({ x: 70, y: 750 });
    expect(c.isOverStrip).toBe(true);
    expect(c.focalPoint).toEqual({ x: 70, y: 750 });
    expect(c.end()).toEqual(new PageDropTarget(1));
    expect([c.draggedLayer, c.focalPoint, c.target, c.isOverStrip]).toEqual([
      null,
      { x: 0, y: 0 },
      null,
      false,
    ]);
    expect(c.end()).toBeUndefined();
    // One notice each from begin, update and both end calls: end resets and notifies even when
    // idle, unlike cancel.
    expect(seen.notices).toBe(4);
  });

  it('without a hit tester a drag is never over the strip', () => {
    const c = new ElementDragCoordinator();
    c.begin(layer, { x: 30, y: 300 });
    c.update({ x: 30, y: 780 });
    expect(c.isOverStrip).toBe(false);
    expect(c.end()).toBeUndefined();
  });

  it('refreshHitTest follows a strip scrolled under a still finger', () => {
    const strip = { scroll: 0 };
    const c = new ElementDragCoordinator();
    c.registerHitTester(stripTester(strip));
    c.begin(layer, { x: 30, y: 300 });
    c.update({ x: 30, y: 750 });
    expect(c.target).toEqual(new PageDropTarget(0));
    // x stays 30: (30 + 120) / 60 = 2.5 floors to page 2, and at scroll 180 the 3.5 floors to 3,
    // the new-page end.
    strip.scroll = 120;
    c.refreshHitTest();
    expect(c.target).toEqual(new PageDropTarget(2));
    strip.scroll = 180;
    c.refreshHitTest();
    // toBe holds because a new-page hit hands out the shared instance, while a page hit builds a
    // new object and needs toEqual.
    expect(c.target).toBe(NewPageDropTarget.instance);
  });

  it('unregistering the tester while over the strip clears the flags and notifies; idle it is silent', () => {
    const { c, seen } = counted();
    c.registerHitTester(stripTester({ scroll: 0 }));
    c.registerHitTester(null);
    expect(seen.notices).toBe(0);
    c.registerHitTester(stripTester({ scroll: 0 }));
    c.begin(layer, { x: 30, y: 300 });
    c.update({ x: 30, y: 750 });
    const before = seen.notices;
    c.registerHitTester(null);
    expect(seen.notices).toBe(before + 1);
    // Only the strip's part is cleared; the layer stays, so the drag goes on and a tester
    // registered later can give targets again.
    expect([c.isOverStrip, c.target, c.draggedLayer]).toEqual([false, null, layer]);
    c.update({ x: 30, y: 760 });
    expect(c.isOverStrip).toBe(false);
  });

  it('cancel resets a running drag and does nothing when idle', () => {
    const { c, seen } = counted();
    c.cancel();
    expect(seen.notices).toBe(0);
    c.registerHitTester(stripTester({ scroll: 0 }));
    c.begin(layer, { x: 30, y: 300 });
    c.update({ x: 30, y: 750 });
    c.cancel();
    expect([c.draggedLayer, c.target, c.isOverStrip]).toEqual([null, null, false]);
    expect(c.end()).toBeUndefined();
  });
});

describe('drop targets', () => {
  const page1 = new PageDropTarget(1);
  it.each([
    [page1, new PageDropTarget(1), true],
    [page1, new PageDropTarget(2), false],
    [page1, NewPageDropTarget.instance, false],
    [NewPageDropTarget.instance, page1, false],
    [NewPageDropTarget.instance, new NewPageDropTarget(), true],
    [page1, { kind: 'page', index: 1 }, false],
  ])('%o equals %o: %s', (a, b, equal) => {
    // The last row looks like page 1 but is a plain object, and equals asks instanceof.
    expect(a.equals(b)).toBe(equal);
    // Equal targets must share a hash code; unequal ones may collide, so their codes are not
    // compared.
    if (equal) expect(a.hashCode).toBe((b as PageDropTarget).hashCode);
  });
});
