// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { takeRecordedHaptics } from '../../../platform/haptics/node';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  ElementDragScope,
  type ElementDragCoordinator,
  type ElementDropHitTester,
  type GlobalPoint,
} from '../../element_drag_scope';
import { PageThumbnailCacheScope, SequencePlayerScope } from '../../editor_scopes';
import type { VeskObject } from '../../../document/vesk_object';
import type { VeskPage } from '../../../document/vesk_page';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';
import { CanvasCubit } from '../../state/canvas_cubit';
import {
  animatedLayer,
  colourPage,
  documentOf,
  fade,
  timedPage,
} from '../../../render/timeline/testing/sequence_fixtures';
import { playerHarness } from '../../../render/timeline/testing/player_harness';
import type { ElementDropTarget } from './page_strip_geometry';
import { PageStrip } from './page_strip';
import { PageThumbnailCache } from './page_thumbnail_cache';

/**
 * Lets a test play the part of the finger: it sets the drag state directly and notifies, and the
 * strip reacts as a listener. The registered hit tester is kept so that a test can see the strip
 * has attached itself.
 */
class FakeCoordinator extends ChangeNotifier implements ElementDragCoordinator {
  draggedLayer: VeskObject | null = null;
  globalPosition: GlobalPoint | null = null;
  currentTarget: ElementDropTarget | null = null;
  isOverStrip = false;
  tester: ElementDropHitTester | null = null;
  registerHitTester(tester: ElementDropHitTester | null): void {
    this.tester = tester;
  }
  refreshHitTest(): void {
    // The strip asks only while scrolling under a drag.
  }
  /** What the real coordinator does with each finger position. */
  moveTo(target: ElementDropTarget | null): void {
    // The layer is made on the first move and kept until `end`, so several moves in a row count as
    // one drag.
    this.draggedLayer ??= animatedLayer();
    this.currentTarget = target;
    // Notifies even when the target has not changed, which is what lets the haptics test send the
    // same target twice.
    this.notifyListeners();
  }
  end(): void {
    this.draggedLayer = null;
    this.currentTarget = null;
    this.notifyListeners();
  }
}

/**
 * Builds the strip around a real cubit and a harness player that share one document. The player
 * gets the document before the first render, so the timeline is ready when the strip reads it.
 */
function mount(pages: readonly VeskPage[], options: { coordinator?: FakeCoordinator } = {}) {
  const document = documentOf(pages);
  const cubit = new CanvasCubit(document);
  const harness = playerHarness(document);
  harness.setDocument(document);
  // Passes each edit on to the player. Without it the timeline would still describe the old pages
  // after an insert or a delete.
  cubit.subscribe(() => {
    harness.setDocument(cubit.state.toDocument());
  });
  const cache = new PageThumbnailCache(new DocumentPageRenderer({ load: () => Promise.resolve(undefined) }), {
    renderImage: () => Promise.resolve({ width: 36, height: 64, close: () => undefined }),
  });
  const strip = (
    <SequencePlayerScope player={harness.player}>
      <PageThumbnailCacheScope cache={cache} projectId="p">
        <PageStrip cubit={cubit} />
      </PageThumbnailCacheScope>
    </SequencePlayerScope>
  );
  // The drag scope is added only on request, so the other tests also exercise the strip without a
  // coordinator.
  const host = renderTestNavigatorHost(
    options.coordinator ? (
      <ElementDragScope coordinator={options.coordinator}>{strip}</ElementDragScope>
    ) : (
      strip
    ),
  );
  return { cubit, harness, host };
}

// jsdom has no pointer events; this carries the fields the strip reads.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // An event that leaves these fields out counts as the primary touch with id 1.
    this.pointerId = init.pointerId ?? 1;
    this.isPrimary = init.isPrimary ?? true;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

/**
 * Gives null instead of throwing when the row is absent, because some cases expect no row at all.
 */
const group = () => screen.queryByRole('group', { name: 'Pages' });
/**
 * Counts from 1 like the labels, while `ring` counts from 0: `tile(3)` and `ring(2)` belong to the
 * same page.
 */
const tile = (n: number) => within(group()!).getByRole('button', { name: `Page ${n}` });
const ring = (i: number) => group()!.querySelector<HTMLElement>(`[data-key="page_drop_ring_${i}"]`)!;
/**
 * The async form also lets promises settle, and `act` flushes the React updates they cause, so
 * even `run(0)` is useful after a click that opens a sheet.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom draws nothing; the pictures themselves are the thumbnail tests' business.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});
// Spies and stubbed globals are undone by separate calls; leaving one out would carry its
// replacement over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PageStrip', () => {
  // The two flags are independent: timed content brings the bar, more than one page brings the
  // row. The four cases cover each combination.
  it.each<[string, () => VeskPage[], boolean, boolean]>([
    ['one still page', () => [colourPage([1, 2, 3], { durationMs: 0 })], false, false],
    [
      'one animated page',
      () => [colourPage([1, 2, 3], { durationMs: 0, objects: [animatedLayer()] })],
      true,
      false,
    ],
    ['three still pages', () => [0, 1, 2].map(() => colourPage([1, 2, 3], { durationMs: 0 })), false, true],
    ['three timed pages', () => [timedPage(3000), timedPage(2000), timedPage(4000)], true, true],
  ])('%s: playback bar %s, page row %s', (_, pages, bar, row) => {
    mount(pages());
    expect(screen.queryByRole('button', { name: 'Play' }) !== null).toBe(bar);
    expect(group() !== null).toBe(row);
  });

  it('reads the position and the total, and a tile tap stops playback and shows the page', async () => {
    const { cubit, harness } = mount([timedPage(5000), timedPage(5000), timedPage(5000)]);
    // Three pages of 5000 ms without transitions add up to 15000 ms, read as 0:15.0.
    expect(screen.getByText('0:00.0 / 0:15.0')).toBeTruthy();
    act(() => {
      // Playing and pausing at once parks the player at exactly 3200 ms, so the readout can be
      // compared without a running clock.
      harness.player.play({ fromMs: 3200 });
      harness.player.pause();
    });
    expect(screen.getByText('0:03.2 / 0:15.0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(harness.player.playing).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    fireEvent.click(tile(3));
    // An undefined position means stopped, which differs from paused: a paused player would still
    // hold 3200 or more here.
    expect(harness.player.positionMs).toBeUndefined();
    expect(cubit.state.currentPageIndex).toBe(2);
    await run(0);
    expect(tile(3).getAttribute('aria-current')).toBe('page');
  });

  it('the ring and the playhead follow the playing page', () => {
    const { harness } = mount([timedPage(3000), timedPage(2000), timedPage(4000)]);
    const playhead = (i: number) => group()!.querySelector(`[data-key="page_playhead_${i}"]`);
    expect(ring(0).style.borderColor).not.toBe('transparent');
    expect(playhead(0)).toBeNull();
    act(() => {
      // 4000 ms lies in the second page, which spans 3000 to 5000 ms, and is halfway through it.
      harness.player.play({ fromMs: 4000 });
      harness.player.pause();
    });
    expect(ring(1).style.borderColor).not.toBe('transparent');
    expect(ring(0).style.borderColor).toBe('transparent');
    expect(playhead(0)).toBeNull();
    // The fraction is 0.5, so the offset is 50% less 0.5 times the 2 px that the strip takes off.
    expect((playhead(1) as HTMLElement).style.left).toBe('calc(50% - 1px)');
    act(() => {
      // With no position left, the ring goes back to the cubit's current page, which is still the
      // first.
      harness.player.stop();
    });
    expect(playhead(1)).toBeNull();
    expect(ring(0).style.borderColor).not.toBe('transparent');
  });

  it('a seam without a transition offers only "Insert page", which adds the page after it and shows it', async () => {
    const pages = [0, 1, 2].map(() => colourPage([1, 2, 3], { durationMs: 0 }));
    const { cubit } = mount(pages);
    fireEvent.click(within(group()!).getByRole('button', { name: 'Between pages 1 and 2' }));
    await run(0);
    expect(screen.queryByRole('button', { name: 'Duplicate page' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Insert page' }));
    await run(300);
    const now = cubit.state.document.pages;
    expect(now).toHaveLength(4);
    // The new page sits at index 1, so the earlier pages are found at 0, 2 and 3.
    expect([now[0], now[2], now[3]]).toEqual(pages);
    expect(cubit.state.currentPageIndex).toBe(1);
    expect(screen.queryByRole('button', { name: 'Insert page' })).toBeNull();
  });

  it('a seam with a transition opens the transition sheet', async () => {
    // A transition is stored on the page before the seam, so the fade on page 1 belongs to the
    // seam between pages 1 and 2.
    const { cubit } = mount([timedPage(3000, fade()), timedPage(2000), timedPage(4000)]);
    fireEvent.click(within(group()!).getByRole('button', { name: 'Between pages 1 and 2' }));
    await run(0);
    expect(screen.getByRole('dialog', { name: 'Transition' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Insert page' })).toBeNull();
    expect(cubit.state.document.pages).toHaveLength(3);
  });

  it('a still long press opens the page actions; a short one is a tap', async () => {
    const { cubit } = mount([0, 1, 2].map(() => colourPage([1, 2, 3], { durationMs: 0 })));
    // Mimics what a browser sends for a press: down, a wait, up, and then a click, even when the
    // press was long.
    const press = async (el: HTMLElement, ms: number) => {
      fireEvent.pointerDown(el, {
        pointerId: 1,
        isPrimary: true,
        clientX: 50,
        clientY: 50,
        pointerType: 'touch',
      });
      await run(ms);
      fireEvent.pointerUp(el, {
        pointerId: 1,
        isPrimary: true,
        clientX: 50,
        clientY: 50,
        pointerType: 'touch',
      });
      fireEvent.click(el);
      await run(0);
    };
    await press(tile(2), 200);
    expect(cubit.state.currentPageIndex).toBe(1);
    expect(screen.queryByRole('button', { name: 'Delete page' })).toBeNull();
    // The click after this 600 ms press must be swallowed; if it counted as a tap, the index would
    // become 2 instead of staying at 1.
    await press(tile(3), 600);
    expect(cubit.state.currentPageIndex).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete page' }));
    await run(300);
    expect(cubit.state.document.pages).toHaveLength(2);
    // The next tap after a long press is a tap again.
    await press(tile(1), 100);
    expect(cubit.state.currentPageIndex).toBe(0);
  });

  it('the context-menu key on a tile opens its actions', async () => {
    const { cubit } = mount([0, 1].map(() => colourPage([1, 2, 3], { durationMs: 0 })));
    fireEvent.keyDown(tile(2), { key: 'ContextMenu' });
    await run(0);
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate page' }));
    await run(300);
    expect(cubit.state.document.pages).toHaveLength(3);
    // The copy of the page at index 1 lands right behind it at index 2 and becomes the current
    // page.
    expect(cubit.state.currentPageIndex).toBe(2);
  });

  it('the add tile adds a last page and shows it', () => {
    const { cubit } = mount([0, 1].map(() => colourPage([1, 2, 3], { durationMs: 0 })));
    fireEvent.click(within(group()!).getByRole('button', { name: 'Add page' }));
    // No timers are run first, because the add tile acts straight from the click with no sheet in
    // between.
    expect(cubit.state.document.pages).toHaveLength(3);
    expect(cubit.state.currentPageIndex).toBe(2);
  });

  it('drop feedback: one tick per new target, the target highlighted, cleared when the drag ends', () => {
    const coordinator = new FakeCoordinator();
    mount(
      [0, 1, 2, 3].map(() => colourPage([1, 2, 3], { durationMs: 0 })),
      { coordinator },
    );
    expect(coordinator.tester).not.toBeNull();
    // Empties the record, so that the list read later holds just the ticks of this drag.
    takeRecordedHaptics();
    act(() => {
      coordinator.moveTo({ kind: 'page', index: 2 });
    });
    act(() => {
      // The same target in a new object: the strip has to compare kind and index, since comparing
      // references would tick again.
      coordinator.moveTo({ kind: 'page', index: 2 });
    });
    expect(ring(2).style.borderColor).toBe('rgb(255, 255, 255)');
    act(() => {
      coordinator.moveTo({ kind: 'page', index: 3 });
    });
    act(() => {
      coordinator.moveTo(null);
    });
    expect(ring(3).style.borderColor).toBe('transparent');
    act(() => {
      coordinator.moveTo({ kind: 'newPage' });
    });
    // One tick each for page 2, page 3 and the new page. The repeated page 2 and the move to no
    // target add none.
    expect(takeRecordedHaptics()).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
    act(() => {
      coordinator.end();
    });
    expect(ring(2).style.borderColor).not.toBe('rgb(255, 255, 255)');
    // The read above emptied the record, so an empty list here shows that ending the drag gave no
    // tick.
    expect(takeRecordedHaptics()).toEqual([]);
  });
});
