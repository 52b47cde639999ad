import { Haptics } from '../../../platform/haptics';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { createFrameTicker, type FrameTicker, type TickerFactory } from '../../../platform/ticker';
import type { SequencePlayerController } from '../../../render/timeline/sequence_player_controller';
import type { ElementDragCoordinator, GlobalPoint } from '../../element_drag_scope';
import type { CanvasCubit } from '../../state/canvas_cubit';
import {
  autoScrollDurationMs,
  autoScrollTarget,
  easeOut,
  easeOutCubic,
  followDurationMs,
  followTarget,
  hitTestElementDrop,
  longPressMs,
  notOverStrip,
  reorderDropIndex,
  reorderMove,
  sameDropTarget,
  scrubTargetMs,
  touchSlop,
  type ElementDropHitTestResult,
  type ElementDropTarget,
} from './page_strip_geometry';

/** Animates an element's horizontal scroll on the frame ticker; a new animation replaces the old. */
export class ScrollAnimator {
  #ticker: FrameTicker | null = null;

  constructor(private readonly tickers: TickerFactory = createFrameTicker) {}

  get running(): boolean {
    return this.#ticker !== null;
  }

  animate(
    el: { scrollLeft: number },
    target: number,
    durationMs: number,
    curve: (t: number) => number,
    done?: () => void,
  ): void {
    this.stop();
    const from = el.scrollLeft;
    const ticker = this.tickers((elapsed) => {
      const t = Math.min(1, elapsed / durationMs);
      el.scrollLeft = from + (target - from) * curve(t);
      if (t >= 1) {
        this.stop();
        done?.();
      }
    });
    this.#ticker = ticker;
    ticker.start();
  }

  stop(): void {
    this.#ticker?.dispose();
    this.#ticker = null;
  }
}

interface PressState {
  readonly index: number;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  held: boolean;
  dragging: boolean;
  moved: boolean;
  scrubbing: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The lifted tile of a reorder drag: how far it moved and where it would drop. */
export interface ReorderView {
  readonly index: number;
  readonly dx: number;
  readonly dropIndex: number;
}

/** What the strip's pointer handlers read of a pointer event. */
export interface TilePointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;
  readonly button: number;
}

/** The tile element a pointer went down on. */
export interface TileElement {
  setPointerCapture(pointerId: number): void;
  getBoundingClientRect(): { readonly left: number; readonly width: number };
}

interface StripRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The strip's body (whose rect takes drops) and its scrolling list of tiles. */
export interface PageStripElements {
  readonly body: { getBoundingClientRect(): StripRect };
  readonly scroller: {
    scrollLeft: number;
    readonly scrollWidth: number;
    readonly clientWidth: number;
    getBoundingClientRect(): { readonly left: number };
    addEventListener(
      type: 'scroll' | 'touchmove',
      listener: (e: Event) => void,
      options?: AddEventListenerOptions,
    ): void;
    removeEventListener(type: 'scroll' | 'touchmove', listener: (e: Event) => void): void;
  };
}

/** The view's inputs that change with its renders; read on every use. */
export interface PageStripInputs {
  readonly cubit: CanvasCubit;
  readonly pageCount: number;
  /** A tile's width with its gap, px. */
  readonly extent: number;
  readonly player: SequencePlayerController | undefined;
  /** Opens a page's actions (duplicate, delete). */
  readonly openActions: (index: number) => void;
}

/**
 * The page strip's behaviour without React: taps, long presses, reorder drags and scrubs on the
 * tiles, the scroll that follows the current or playing page, and the strip's part in dragging a
 * layer onto a page (hit test, highlighted target, edge auto-scroll). The view attaches it to its
 * elements while mounted and renders `reorder` and `shownTarget`.
 */
export class PageStripController extends ChangeNotifier {
  #inputs: PageStripInputs;
  readonly #animator: ScrollAnimator;
  readonly #autoScroller: ScrollAnimator;
  #elements: PageStripElements | null = null;
  #press: PressState | null = null;
  #suppressClick = false;
  #hover = false;
  #lastTarget: ElementDropTarget | null = null;
  #reorder: ReorderView | null = null;
  // The target the tiles highlight, for the coordinator it came from: a new coordinator starts
  // from its own current target.
  #shown: { readonly from: ElementDragCoordinator | null; readonly target: ElementDropTarget | null } = {
    from: null,
    target: null,
  };
  #coordinator: ElementDragCoordinator | null = null;

  constructor(inputs: PageStripInputs, tickers?: TickerFactory) {
    super();
    this.#inputs = inputs;
    this.#animator = new ScrollAnimator(tickers);
    this.#autoScroller = new ScrollAnimator(tickers);
  }

  /** The view hands in its latest inputs after each render. */
  setInputs(inputs: PageStripInputs): void {
    this.#inputs = inputs;
  }

  get reorder(): ReorderView | null {
    return this.#reorder;
  }

  /** The drop target the tiles highlight while a layer is dragged with `coordinator`. */
  shownTargetFor(coordinator: ElementDragCoordinator | null): ElementDropTarget | null {
    return this.#shown.from === coordinator ? this.#shown.target : (coordinator?.currentTarget ?? null);
  }

  /** While mounted: listens to the list's scroll and touches; the detach stops every animation and timer. */
  attach(elements: PageStripElements): () => void {
    this.#elements = elements;
    const el = elements.scroller;
    const onScroll = (): void => {
      const c = this.#coordinator;
      if (c && c.draggedLayer !== null && c.isOverStrip) c.refreshHitTest();
    };
    // A held press owns the finger: the list must not scroll under a reorder drag.
    const onTouchMove = (e: Event): void => {
      if (this.#press?.held || this.#press?.scrubbing) e.preventDefault();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchmove', onTouchMove);
      if (this.#elements === elements) this.#elements = null;
      this.#animator.stop();
      this.#autoScroller.stop();
      if (this.#press?.timer) clearTimeout(this.#press.timer);
      this.#press = null;
      this.#setReorder(null);
    };
  }

  /** Takes part in the layer drags of `coordinator`; returns the stop. */
  attachCoordinator(coordinator: ElementDragCoordinator): () => void {
    this.#coordinator = coordinator;
    coordinator.registerHitTester(this.hitTest);
    const onElementDragChanged = (): void => {
      const c = coordinator;
      if (c.draggedLayer === null) {
        this.#hover = false;
        this.#lastTarget = null;
        this.#show(coordinator, null);
        return;
      }
      const t = c.currentTarget;
      if (t !== null && !sameDropTarget(t, this.#lastTarget)) Haptics.selectionClick();
      this.#lastTarget = t;
      this.#show(coordinator, t);
      if (c.isOverStrip) this.#maybeAutoScroll();
    };
    const unsubscribe = coordinator.subscribe(onElementDragChanged);
    return () => {
      unsubscribe();
      coordinator.registerHitTester(null);
      if (this.#coordinator === coordinator) this.#coordinator = null;
    };
  }

  #show(from: ElementDragCoordinator, target: ElementDropTarget | null): void {
    const old = this.#shown;
    if (old.from === from && sameDropTarget(old.target, target)) return;
    this.#shown = { from, target };
    this.notifyListeners();
  }

  #setReorder(view: ReorderView | null): void {
    const old = this.#reorder;
    if (old === view) return;
    if (old && view && old.index === view.index && old.dx === view.dx && old.dropIndex === view.dropIndex)
      return;
    this.#reorder = view;
    this.notifyListeners();
  }

  stopPlayback(): void {
    this.#inputs.player?.stop();
  }

  /** Scrolls the list so that the tile at `index` is in view, centred where it can be. */
  scrollToIndex(index: number): void {
    const el = this.#elements?.scroller;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    const target = followTarget(index, this.#inputs.extent, el.clientWidth, max);
    if (Math.abs(target - el.scrollLeft) < 0.5) return;
    this.#animator.animate(el, target, followDurationMs, easeOutCubic);
  }

  // ---- Layer drops -------------------------------------------------------------------------

  /** Where a dragged layer at the global point would drop; entering the strip stops playback. */
  readonly hitTest = (point: GlobalPoint): ElementDropHitTestResult => {
    const elements = this.#elements;
    if (!elements) return notOverStrip;
    const rect = elements.body.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) return notOverStrip;
    const { extent, pageCount } = this.#inputs;
    const result = hitTestElementDrop(
      point.x - rect.left,
      point.y - rect.top,
      rect,
      elements.scroller.scrollLeft,
      extent,
      pageCount,
    );
    if (result.overStrip && !this.#hover) {
      this.#hover = true;
      this.stopPlayback();
    }
    return result;
  };

  #maybeAutoScroll(): void {
    const step = (): void => {
      const c = this.#coordinator;
      const el = this.#elements?.scroller;
      const body = this.#elements?.body;
      if (this.#autoScroller.running || !el || !body || !c || !c.isOverStrip || !c.globalPosition) return;
      const rect = body.getBoundingClientRect();
      const target = autoScrollTarget(
        c.globalPosition.x - rect.left,
        rect.width,
        el.scrollLeft,
        this.#inputs.extent,
        el.scrollWidth - el.clientWidth,
      );
      if (target === null) return;
      // One extent at a time while the finger stays in an edge zone.
      this.#autoScroller.animate(el, target, autoScrollDurationMs, easeOut, () => {
        if (this.#elements !== null) step();
      });
    };
    step();
  }

  // ---- Tile gestures ----------------------------------------------------------------------

  #endPress(): void {
    const p = this.#press;
    if (p?.timer) clearTimeout(p.timer);
    this.#press = null;
    this.#setReorder(null);
  }

  #scrub(index: number, clientX: number, target: TileElement): void {
    const p = this.#inputs.player;
    if (!p) return;
    const rect = target.getBoundingClientRect();
    const ms = scrubTargetMs(p.timeline, index, clientX - rect.left, rect.width);
    if (ms !== null) p.seek(ms);
  }

  #contentX(clientX: number): number {
    const el = this.#elements?.scroller;
    if (!el) return clientX;
    return clientX - el.getBoundingClientRect().left + el.scrollLeft;
  }

  pointerDown(index: number, e: TilePointer): void {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A long press may end without a click; the flag is only for the click of its own press.
    this.#suppressClick = false;
    if (this.#press?.timer) clearTimeout(this.#press.timer);
    const state: PressState = {
      index,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      held: false,
      dragging: false,
      moved: false,
      scrubbing: false,
      timer: null,
    };
    state.timer = setTimeout(() => {
      state.timer = null;
      if (this.#press !== state || state.moved) return;
      state.held = true;
      Haptics.selectionClick();
    }, longPressMs);
    this.#press = state;
  }

  pointerMove(e: TilePointer, tile: TileElement): void {
    const p = this.#press;
    if (!p || p.pointerId !== e.pointerId) return;
    const dx = e.clientX - p.startX;
    const dy = e.clientY - p.startY;
    const far = Math.hypot(dx, dy) > touchSlop;
    const { extent, pageCount, player } = this.#inputs;
    if (p.held) {
      if (!p.dragging && far) {
        p.dragging = true;
        capturePointer(tile, e.pointerId);
        this.stopPlayback();
      }
      if (p.dragging) {
        this.#setReorder({
          index: p.index,
          dx,
          dropIndex: reorderDropIndex(this.#contentX(e.clientX), extent, p.index, pageCount + 1),
        });
      }
      return;
    }
    if (!far && !p.scrubbing) return;
    if (!p.moved) {
      p.moved = true;
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      // While the player has a position, a sideways drag on a tile scrubs instead of scrolling.
      if (player && player.positionMs !== undefined && Math.abs(dx) >= Math.abs(dy)) {
        p.scrubbing = true;
        capturePointer(tile, e.pointerId);
      }
    }
    if (p.scrubbing) this.#scrub(p.index, e.clientX, tile);
  }

  pointerUp(e: TilePointer): void {
    const p = this.#press;
    if (!p || p.pointerId !== e.pointerId) return;
    const { extent, pageCount, openActions } = this.#inputs;
    if (p.dragging) {
      this.#suppressClick = true;
      const drop = reorderDropIndex(this.#contentX(e.clientX), extent, p.index, pageCount + 1);
      this.#endPress();
      const move = reorderMove(p.index, drop, pageCount);
      this.stopPlayback();
      if (move) this.#inputs.cubit.movePage(move.from, move.to);
      return;
    }
    if (p.held) {
      this.#suppressClick = true;
      this.#endPress();
      openActions(p.index);
      return;
    }
    if (p.scrubbing || p.moved) this.#suppressClick = true;
    this.#endPress();
  }

  pointerCancel(e: TilePointer): void {
    if (this.#press?.pointerId === e.pointerId) this.#endPress();
  }

  /** A tile's click: switches to its page, unless it ends a long press, a drag or a scrub. */
  click(index: number): void {
    if (this.#suppressClick) {
      this.#suppressClick = false;
      return;
    }
    this.stopPlayback();
    this.#inputs.cubit.switchToPage(index);
  }
}

/** Keeps the pointer's events on the element until it lifts (not every environment can). */
function capturePointer(el: TileElement, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // Without capture the moves still arrive while the finger stays over the tile.
  }
}
