/*
 * Drives a PageStripController through presses, layer drags and scroll requests, using plain
 * objects in place of DOM elements, and checks what reaches the cubit, the player and the
 * scroller. Two clocks are involved: the long press waits on setTimeout, which the vitest fake
 * timers move, while scroll animations run on a FakeFrameClock that a test advances itself. A
 * gesture is replayed in browser order, down, moves, up, then click, because the controller
 * decides on the way up whether the click that follows counts. The setUp function builds a fresh
 * strip for each test and attaches it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeRecordedHaptics } from '../../../platform/haptics/node';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { FakeFrameClock } from '../../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../../platform/ticker';
import type { VeskObject } from '../../../document/vesk_object';
import { animatedLayer, documentOf, timedPage } from '../../../render/timeline/testing/sequence_fixtures';
import { playerHarness } from '../../../render/timeline/testing/player_harness';
import type { ElementDragCoordinator, ElementDropHitTester, GlobalPoint } from '../../element_drag_scope';
import { CanvasCubit } from '../../state/canvas_cubit';
import { longPressMs, type ElementDropTarget } from './page_strip_geometry';
import { PageStripController, type PageStripElements, type TilePointer } from './page_strip_controller';

/**
 * With the list unscrolled and starting at x 0, tile n begins at 50 × n, so the finger positions
 * below can be read directly as tiles: x 120 lies in tile 2.
 */
const extent = 50;

/**
 * Stands in for the drag scope: it keeps the registered hit tester and counts refresh requests but
 * never runs a hit test itself, so each test chooses the target by hand.
 */
class FakeCoordinator extends ChangeNotifier implements ElementDragCoordinator {
  draggedLayer: VeskObject | null = null;
  globalPosition: GlobalPoint | null = null;
  currentTarget: ElementDropTarget | null = null;
  isOverStrip = false;
  tester: ElementDropHitTester | null = null;
  refreshed = 0;
  registerHitTester(tester: ElementDropHitTester | null): void {
    this.tester = tester;
  }
  refreshHitTest(): void {
    this.refreshed++;
  }
  /**
   * All fields are set before the notification because the strip's listener reads them
   * synchronously and takes a null layer as the end of the drag. The strip counts as entered even
   * with a null target, which is what edge scrolling needs.
   */
  moveTo(target: ElementDropTarget | null, at: GlobalPoint = { x: 100, y: 40 }): void {
    this.draggedLayer ??= animatedLayer();
    this.currentTarget = target;
    this.globalPosition = at;
    this.isOverStrip = true;
    this.notifyListeners();
  }
  /**
   * The last global position stays in place; the null layer alone makes the strip forget its hover
   * state and its last target.
   */
  end(): void {
    this.draggedLayer = null;
    this.currentTarget = null;
    this.isOverStrip = false;
    this.notifyListeners();
  }
}

/** The strip's body at (0, 100), 300 × 88, and its list, scrollable by 200 px. */
function elements() {
  // Holds one listener per event type, so a test can fire an event by calling the stored function,
  // and an empty map proves that the detach removed everything.
  const listeners = new Map<string, (e: Event) => void>();
  const scroller = {
    scrollLeft: 0,
    scrollWidth: 500,
    clientWidth: 300,
    getBoundingClientRect: () => ({ left: 0 }),
    addEventListener: (type: string, fn: (e: Event) => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  const body = { getBoundingClientRect: () => ({ left: 0, top: 100, width: 300, height: 88 }) };
  // Typing the fakes as PageStripElements makes the compiler check them, while the scroller is
  // also returned on its own so tests can read scrollLeft.
  const elementsOf: PageStripElements = { body, scroller };
  return { elements: elementsOf, scroller, listeners };
}

/**
 * Shared by all tests, so the captured ids must be cleared before each one. Its rect starts at 0
 * and is 40 wide, which makes a scrub's fraction simply x / 40.
 */
const tile = {
  captured: [] as number[],
  setPointerCapture(id: number) {
    this.captured.push(id);
  },
  getBoundingClientRect: () => ({ left: 0, width: 40 }),
};

/**
 * Every event carries the same pointer id unless told otherwise, since the controller ignores
 * moves and lifts whose id differs from the press. The constant y makes each move purely
 * horizontal.
 */
const touch = (clientX: number, clientY = 40, pointerId = 1): TilePointer => ({
  pointerId,
  clientX,
  clientY,
  isPrimary: true,
  pointerType: 'touch',
  button: 0,
});

/**
 * The player and the cubit share one document of 1000 ms pages. The player is present from the
 * start but has no position until a test plays it, and that decides whether a sideways drag
 * scrubs.
 */
function setUp(pageCount = 4) {
  const document = documentOf(Array.from({ length: pageCount }, () => timedPage(1000)));
  const cubit = new CanvasCubit(document);
  const harness = playerHarness(document);
  const opened: number[] = [];
  const clock = new FakeFrameClock();
  const strip = new PageStripController(
    {
      cubit,
      pageCount,
      extent,
      player: harness.player,
      openActions: (i) => opened.push(i),
    },
    tickerFactoryOver(clock),
  );
  const dom = elements();
  const detach = strip.attach(dom.elements);
  const pageIds = () => cubit.state.document.pages.map((p) => p.id);
  return { cubit, harness, strip, opened, clock, ...dom, detach, pageIds };
}

beforeEach(() => {
  // Must be in place before a pointerDown, which schedules the long press with setTimeout.
  vi.useFakeTimers();
  takeRecordedHaptics();
  tile.captured = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PageStripController tile gestures', () => {
  it('a tap switches to the page and stops playback', () => {
    const { strip, cubit, harness } = setUp();
    harness.player.play();
    strip.pointerDown(2, touch(120));
    strip.pointerUp(touch(120));
    strip.click(2);
    expect(cubit.state.currentPageIndex).toBe(2);
    // An undefined position means stopped; a paused player would still report one.
    expect(harness.player.positionMs).toBeUndefined();
  });

  it('a still long press ticks, opens the page actions, and swallows its click', () => {
    const { strip, cubit, opened } = setUp();
    strip.pointerDown(1, touch(70));
    // Reaching the delay only marks the press as held and ticks; the page actions open on the
    // lift, because the held press could still turn into a reorder drag.
    vi.advanceTimersByTime(longPressMs);
    expect(takeRecordedHaptics()).toHaveLength(1);
    strip.pointerUp(touch(70));
    strip.click(1);
    expect(opened).toEqual([1]);
    expect(cubit.state.currentPageIndex).toBe(0);
    // The next press's click is a tap again.
    strip.pointerDown(3, touch(170));
    strip.pointerUp(touch(170));
    strip.click(3);
    expect(cubit.state.currentPageIndex).toBe(3);
  });

  it.each([
    // finger from tile 0 (x 30) to x, the drop index shown, the order after the lift
    { to: 130, dropIndex: 3, order: ['1', '2', '0', '3'] },
    { to: 230, dropIndex: 5, order: ['1', '2', '3', '0'] },
    { to: 40, dropIndex: 0, order: ['0', '1', '2', '3'] },
  ])(
    'a held drag to x $to shows drop index $dropIndex and moves the page there',
    ({ to, dropIndex, order }) => {
      // For x 130 the drag moves 100 px and shows gap 3; taking page 0 out shifts the others left,
      // so it lands at position 2. Index 5 is possible with four pages because the drop index is
      // computed for pageCount + 1 tiles, and the page then simply ends up last.
      const { strip, cubit, pageIds } = setUp();
      const before = pageIds();
      let notified = 0;
      strip.subscribe(() => notified++);
      strip.pointerDown(0, touch(30));
      vi.advanceTimersByTime(longPressMs);
      strip.pointerMove(touch(to), tile);
      expect(tile.captured).toEqual([1]);
      expect(strip.reorder).toEqual({ index: 0, dx: to - 30, dropIndex });
      // The same finger position again: no new view.
      strip.pointerMove(touch(to), tile);
      // Views are compared by field, so a new object with the same index, dx and drop index does
      // not notify.
      expect(notified).toBe(1);
      strip.pointerUp(touch(to));
      const shown = cubit.state.currentPageIndex;
      // Moves to a page other than the current one and never to page 0, so a click on 0 that was
      // not swallowed would show up as a change.
      cubit.switchToPage(shown === 1 ? 2 : 1);
      const switched = cubit.state.currentPageIndex;
      // The drag's own click switches nothing.
      strip.click(0);
      expect(cubit.state.currentPageIndex).toBe(switched);
      expect(strip.reorder).toBeNull();
      expect(pageIds()).toEqual(order.map((i) => before[Number(i)]));
    },
  );

  it('keeps the list from scrolling only while a press is held or scrubs', () => {
    const { strip, listeners } = setUp();
    const touchMove = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false in every case.
      const e = new Event('touchmove', { cancelable: true });
      listeners.get('touchmove')!(e);
      return e.defaultPrevented;
    };
    expect(touchMove()).toBe(false);
    strip.pointerDown(0, touch(30));
    // A press that is not yet held leaves the touch alone, so the browser can still scroll the
    // list with it.
    expect(touchMove()).toBe(false);
    vi.advanceTimersByTime(longPressMs);
    expect(touchMove()).toBe(true);
    strip.pointerUp(touch(30));
    expect(touchMove()).toBe(false);
  });

  it('a sideways drag scrubs while the player has a position, and scrolls (no tap) without one', () => {
    const { strip, cubit, harness } = setUp();
    // Without a position: a moved press is a scroll, its click does nothing.
    strip.pointerDown(1, touch(10));
    strip.pointerMove(touch(30), tile);
    strip.pointerUp(touch(30));
    strip.click(1);
    expect(cubit.state.currentPageIndex).toBe(0);
    expect(tile.captured).toEqual([]);

    // Playing and then pausing leaves the player with a position, and a position is all that
    // scrubbing asks for; it need not be running.
    harness.player.play();
    harness.player.pause();
    strip.pointerDown(1, touch(10));
    strip.pointerMove(touch(30), tile);
    expect(tile.captured).toEqual([1]);
    // Tile 1 spans 1000–1999 ms; x 30 of a 40 px tile is three quarters in.
    expect(harness.player.positionMs).toBe(1000 + Math.round(0.75 * 999));
    // The first move past the slop cleared the long-press timer, so waiting out the delay brings
    // no tick and the scrub cannot become a reorder.
    vi.advanceTimersByTime(longPressMs);
    expect(takeRecordedHaptics()).toHaveLength(0);
    strip.pointerUp(touch(30));
    strip.click(1);
    expect(cubit.state.currentPageIndex).toBe(0);
  });

  it('a cancelled press and a detach end the press before its long press fires', () => {
    const { strip, opened, detach, listeners } = setUp();
    strip.pointerDown(0, touch(30));
    strip.pointerCancel(touch(30));
    vi.advanceTimersByTime(longPressMs);
    // The cancel has already dropped the press, so this lift finds none and must not open the
    // actions.
    strip.pointerUp(touch(30));
    strip.pointerDown(0, touch(30));
    detach();
    vi.advanceTimersByTime(longPressMs);
    strip.pointerUp(touch(30));
    expect(opened).toEqual([]);
    expect(takeRecordedHaptics()).toHaveLength(0);
    expect(listeners.size).toBe(0);
  });

  it('ignores a second finger and mouse buttons other than the main one', () => {
    const { strip, opened } = setUp();
    // Both presses are refused before any state or timer is created, so the later lift has nothing
    // to match.
    strip.pointerDown(0, { ...touch(30), isPrimary: false });
    strip.pointerDown(0, { ...touch(30), pointerType: 'mouse', button: 2 });
    vi.advanceTimersByTime(longPressMs);
    strip.pointerUp(touch(30));
    expect(opened).toEqual([]);
  });
});

describe('PageStripController layer drops', () => {
  it('hit tests in the body and stops playback once the layer enters the strip', () => {
    const { strip, harness, detach } = setUp();
    const coordinator = new FakeCoordinator();
    const stop = strip.attachCoordinator(coordinator);
    // Identity holds because hitTest is an arrow function stored on the instance; it can be handed
    // over without binding.
    expect(coordinator.tester).toBe(strip.hitTest);
    harness.player.play();
    // The body starts at y 100, so this point is above it and playback keeps its position.
    expect(strip.hitTest({ x: 100, y: 0 })).toEqual({ overStrip: false, target: null });
    expect(harness.player.positionMs).toBe(0);
    expect(strip.hitTest({ x: 8 + 50 + 20, y: 140 })).toEqual({
      overStrip: true,
      target: { kind: 'page', index: 1 },
    });
    expect(harness.player.positionMs).toBeUndefined();
    stop();
    expect(coordinator.tester).toBeNull();
    detach();
    // Hit testing depends on the attached elements, not on the coordinator, so it is the detach
    // that makes a point inside the body miss.
    expect(strip.hitTest({ x: 78, y: 140 })).toEqual({ overStrip: false, target: null });
  });

  it('shows each new target with one tick, clears it when the drag ends, and a new coordinator starts from its own', () => {
    const { strip } = setUp();
    const coordinator = new FakeCoordinator();
    strip.attachCoordinator(coordinator);
    coordinator.moveTo({ kind: 'page', index: 1 });
    // An equal target in a new object: targets are compared by value, so this repeat gives no tick
    // and the total stays at two.
    coordinator.moveTo({ kind: 'page', index: 1 });
    coordinator.moveTo({ kind: 'newPage' });
    expect(strip.shownTargetFor(coordinator)).toEqual({ kind: 'newPage' });
    expect(takeRecordedHaptics()).toHaveLength(2);
    coordinator.end();
    expect(strip.shownTargetFor(coordinator)).toBeNull();
    // This coordinator was never attached. The shown target belongs to the first one, so the strip
    // falls back to the current target of the one it is asked about.
    const other = new FakeCoordinator();
    other.currentTarget = { kind: 'page', index: 3 };
    expect(strip.shownTargetFor(other)).toEqual({ kind: 'page', index: 3 });
  });

  it('scrolls one tile at a time while the layer stays at an edge, and stops once detached', () => {
    const { strip, scroller, clock, detach } = setUp();
    const coordinator = new FakeCoordinator();
    strip.attachCoordinator(coordinator);
    const oneScroll = (): void => {
      clock.advance(0);
      clock.advance(200);
    };
    // x 290 is 10 px from the right edge of the 300 px body.
    coordinator.moveTo(null, { x: 290, y: 140 });
    oneScroll();
    expect(scroller.scrollLeft).toBe(extent);
    // No new coordinator event is needed: the end of one animation measures the finger again and
    // starts the next, from 50 to 100.
    oneScroll();
    expect(scroller.scrollLeft).toBe(2 * extent);
    // The range runs to 200, so a third step to 150 would be possible; the detach disposes the
    // running animation and clears the elements, which keeps the list at 100.
    detach();
    oneScroll();
    expect(scroller.scrollLeft).toBe(2 * extent);
  });

  it('asks the coordinator to hit test again when the list scrolls under a drag', () => {
    const { strip, listeners } = setUp();
    const coordinator = new FakeCoordinator();
    strip.attachCoordinator(coordinator);
    // No layer is being dragged yet, so this scroll asks for nothing; only the one after moveTo is
    // counted.
    listeners.get('scroll')!(new Event('scroll'));
    coordinator.moveTo(null, { x: 150, y: 140 });
    listeners.get('scroll')!(new Event('scroll'));
    expect(coordinator.refreshed).toBe(1);
  });
});

describe('PageStripController following', () => {
  it('centres the page it is asked for, within the scroll range', () => {
    const { strip, scroller, clock } = setUp();
    strip.scrollToIndex(3);
    clock.advance(0);
    clock.advance(400);
    // Tile 3 has its centre at 175 and the view's centre is at 150, so the list scrolls to 25.
    expect(scroller.scrollLeft).toBe(3 * extent - 150 + extent / 2);
    strip.scrollToIndex(0);
    clock.advance(0);
    clock.advance(400);
    // Centring tile 0 would need 0 − 150 + 25 = −125, which is held at the start of the range.
    expect(scroller.scrollLeft).toBe(0);
  });
});
