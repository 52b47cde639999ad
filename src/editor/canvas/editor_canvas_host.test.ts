/*
 * Runs the editor canvas host against a fake browser and a fake canvas element, drawing on real
 * CanvasKit surfaces, and checks what it paints, when it asks for frames and what it releases. A
 * test mounts a host through `setUp`, awaits `ready`, sends pointer events or cubit edits, then
 * calls `runFrames`, because a requested frame waits until the test runs it. Results are read from
 * surface pixels, the cubit's state and counters on the fakes. The CanvasKit instance is loaded
 * once and shared, while browser, canvas and cubit are new for each `setUp`.
 */
import type { CanvasKit, Surface } from 'canvaskit-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { VeskShape } from '../../document/vesk_shape';
import { EditorAssetCache } from '../../render/painting/editor_asset_cache';
import { imagePixels } from '../../render/painting/testing/pixels';
import { CanvasCubit } from '../state/canvas_cubit';
import { documentOf } from '../state/testing/cubit_fixtures';
import { CanvasFramePainters } from './canvas_frame_scope';
import { CanvasPointerRouter } from './canvas_pointer_router';
import { CanvasSurfacePainters } from './canvas_surface_painters';
import { EditorCanvasHost, canvasFrameMeasure, type EditorCanvasHostEnvironment } from './editor_canvas_host';
import type { LayerLift } from './layer_lift';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadCanvasKit();
});

/** The browser around the host: animation frames run when the test says, surfaces are CPU ones. */
class FakeBrowser implements EditorCanvasHostEnvironment {
  /**
   * Callbacks still waiting, keyed by the id handed out. Cancelling removes the entry, so the
   * map's size is the number of frames really pending.
   */
  readonly #frames = new Map<number, () => void>();
  #next = 1;
  readonly surfaces: { surface: Surface; deleted: boolean }[] = [];
  sources = 0;
  sourcesDeleted = 0;
  observers = 0;
  restore: (() => void) | undefined;
  readonly measures: string[] = [];
  /** Whether the surfaces made keep their last frame, as CPU ones and a GL buffer kept do. */
  keeps = true;

  /**
   * Reads `ck` when called, after `beforeAll` has set it. The promise is already resolved, yet its
   * continuation still runs in a later microtask, which leaves room to dispose a host before
   * loading has finished.
   */
  loadCanvasKit = (): Promise<CanvasKit> => Promise.resolve(ck);
  /**
   * Counts the source and keeps the restore callback, so that a test can play the return of a lost
   * context. `keeps` is copied into the result here, so a test has to set it before the host makes
   * its source.
   */
  makeSurface = (kit: CanvasKit, _canvas: HTMLCanvasElement, onRestored: () => void) => {
    this.sources++;
    this.restore = onRestored;
    let current: { surface: Surface; deleted: boolean; w: number; h: number } | undefined;
    return {
      keepsLastFrame: this.keeps,
      surfaceOf: (w: number, h: number): Surface => {
        // The same size hands back the same surface with its pixels intact; a new size deletes the
        // old surface first. Asking for 100 by 100 twice therefore adds one entry to `surfaces`,
        // not two.
        if (current && current.w === w && current.h === h) return current.surface;
        if (current) {
          current.surface.delete();
          current.deleted = true;
        }
        current = { surface: kit.MakeSurface(w, h)!, deleted: false, w, h };
        // The list holds the same object as `current`, so a later change of `deleted` shows up in
        // the list as well.
        this.surfaces.push(current);
        return current.surface;
      },
      delete: () => {
        this.sourcesDeleted++;
        // A surface is a WebAssembly object that must not be deleted twice, so the flag guards it.
        // The counter above still goes up on a repeated call, which lets a test notice one.
        if (current && !current.deleted) {
          current.surface.delete();
          current.deleted = true;
        }
      },
    };
  };
  requestAnimationFrame = (callback: () => void): number => {
    const id = this.#next++;
    this.#frames.set(id, callback);
    return id;
  };
  cancelAnimationFrame = (id: number): void => {
    this.#frames.delete(id);
  };
  /**
   * With a ratio of 1, view pixels and surface pixels are the same size, so tests can name surface
   * pixels directly.
   */
  pixelRatio = (): number => 1;
  readonly #resized = new Set<() => void>();
  readonly #scrolled = new Set<() => void>();
  /**
   * `observers` is shared with `observeScroll`: it goes up on subscribing and down when the
   * returned function is called, so zero means that both kinds were let go.
   */
  observeSize = (_element: Element, onResize: () => void): (() => void) => {
    this.observers++;
    this.#resized.add(onResize);
    return () => {
      this.observers--;
      this.#resized.delete(onResize);
    };
  };
  observeScroll = (onScroll: () => void): (() => void) => {
    this.observers++;
    this.#scrolled.add(onScroll);
    return () => {
      this.observers--;
      this.#scrolled.delete(onScroll);
    };
  };
  /** The observed element changed its size (`resize`) or something scrolled. */
  tell(what: 'resize' | 'scroll'): void {
    // Goes over a copy, so a callback may subscribe or unsubscribe without changing the round in
    // progress.
    for (const f of [...(what === 'resize' ? this.#resized : this.#scrolled)]) f();
  }
  /**
   * Passes events on as they arrive and ignores what `take` returns. It subscribes through the
   * target's own methods, so these listeners count in `FakeCanvas.listeners` too.
   */
  takeMoves = (target: EventTarget, type: string, take: (e: never) => boolean): (() => void) => {
    const listener = (e: Event): void => {
      take(e as never);
    };
    target.addEventListener(type, listener);
    return () => {
      target.removeEventListener(type, listener);
    };
  };
  now = (): number => 0;
  measure = (name: string): void => {
    this.measures.push(name);
  };
  clearMeasures = (name: string): void => {
    // The filtered list is built before `splice` empties the array, so the kept names survive. The
    // array is changed in place because the field is readonly and tests hold on to it through the
    // browser.
    this.measures.splice(0, this.measures.length, ...this.measures.filter((m) => m !== name));
  };

  get pendingFrames(): number {
    return this.#frames.size;
  }

  /** Runs the animation frames asked for so far; returns how many ran. */
  runFrames(): number {
    const due = [...this.#frames.values()];
    // Cleared before the callbacks run: a frame requested from inside a callback waits for the
    // next `runFrames` instead of being lost or run in this one.
    this.#frames.clear();
    for (const f of due) f();
    return due.length;
  }
}

/** The canvas element: an event target that counts its listeners. */
class FakeCanvas extends EventTarget {
  listeners = 0;
  readonly captured: number[] = [];
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    // Counts calls, not distinct listeners: a plain `EventTarget` ignores a repeated registration,
    // but this number would still rise and give it away.
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
  /** Where the canvas sits in the page; a test may move it. */
  rect = { left: 10, top: 20 };
  rectReads = 0;
  getBoundingClientRect() {
    this.rectReads++;
    return { ...this.rect };
  }
  setPointerCapture(id: number): void {
    this.captured.push(id);
  }
  /**
   * Takes canvas coordinates and adds the canvas's current place to make page ones: with the rect
   * at (10, 20), a pointer at (50, 50) is sent as client (60, 70). A host that subtracts an
   * outdated rect ends up at the wrong point.
   */
  pointer(type: string, pointerId: number, x: number, y: number): void {
    this.dispatchEvent(
      Object.assign(new Event(type), { pointerId, clientX: x + this.rect.left, clientY: y + this.rect.top }),
    );
  }
}

/**
 * Covers the whole 100 by 100 document, and its centre stays covered when tests shift it by 10 or
 * 20.
 */
const red = new VeskShape({
  id: 'red',
  x: 0,
  y: 0,
  width: 100,
  height: 100,
  geometry: new VeskRoundedRectGeometry(),
  fill: new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0, a: 1 })),
});

let hosts: EditorCanvasHost[] = [];
afterEach(() => {
  // A host that a test has already disposed is disposed again here, so `dispose` has to accept a
  // second call.
  for (const h of hosts) h.dispose();
  hosts = [];
});

/**
 * Builds one set of collaborators and a `mount` that can be called repeatedly, so several hosts
 * can follow one another on the same canvas and cubit. With no cache given, the host has to call
 * `makeCache`, and `made` records what it got.
 */
function setUp(layers: readonly VeskShape[] = [red], selectedLayerId = '', lift?: LayerLift) {
  const browser = new FakeBrowser();
  const canvas = new FakeCanvas();
  const cubit = new CanvasCubit(documentOf([layers], { width: 100, height: 100 }), selectedLayerId);
  const surfacePainters = new CanvasSurfacePainters();
  const painters = new CanvasFramePainters();
  const router = new CanvasPointerRouter();
  let painted = 0;
  // Counts frames that reach the frame painters, which is how a test tells a frame that drew from
  // one that merely ran.
  painters.add(() => painted++);
  const loader = { load: () => Promise.resolve(undefined) };
  const made: EditorAssetCache[] = [];
  const mount = (given?: EditorAssetCache): EditorCanvasHost => {
    const host = new EditorCanvasHost({
      cubit,
      canvas: canvas as unknown as HTMLCanvasElement,
      region: { clientWidth: 100, clientHeight: 100 } as HTMLElement,
      inputs: () => ({
        cache: given,
        makeCache: () => {
          const cache = new EditorAssetCache(loader, 'p');
          made.push(cache);
          return cache;
        },
        actions: {
          onImageTap: () => undefined,
          onReplaceVideo: () => Promise.resolve(),
          onEmptyCellTap: () => undefined,
          openTextEditor: () => Promise.resolve(undefined),
        },
        isCropping: false,
        isLayoutSession: false,
        elementDrag: null,
      }),
      painters,
      router,
      surfacePainters,
      environment: browser,
      lift,
    });
    hosts.push(host);
    return host;
  };
  // `painted` is a function because a plain number would be copied here and stay 0.
  return { browser, canvas, cubit, surfacePainters, router, made, mount, painted: () => painted };
}

function centreOf(surface: Surface): string {
  const image = surface.makeImageSnapshot();
  // The snapshot lives in WebAssembly memory, which garbage collection does not free, so it is
  // deleted even when reading the pixel throws.
  try {
    return imagePixels(ck, image).nameAt(50, 50);
  } finally {
    image.delete();
  }
}

describe('the canvas host’s frame loop', () => {
  it('draws one frame when asked, coalesces requests until it runs, and then waits', async () => {
    const { browser, cubit, mount, painted } = setUp();
    const host = mount();
    await host.ready;
    expect(browser.pendingFrames).toBe(1);
    expect(browser.runFrames()).toBe(1);
    expect(browser.surfaces).toHaveLength(1);
    expect(centreOf(browser.surfaces[0]!.surface)).toBe('red');
    expect(painted()).toBe(1);
    expect(browser.measures).toEqual([canvasFrameMeasure]);
    // Nothing changed: no frame.
    expect(browser.runFrames()).toBe(0);
    // Two edits before a frame must share one request, so one frame is pending afterwards, not
    // two.
    cubit.editLayer(red.copyWith({ x: 10 }));
    cubit.editLayer(red.copyWith({ x: 20 }));
    expect(browser.pendingFrames).toBe(1);
    expect(browser.runFrames()).toBe(1);
    // The same size keeps the surface.
    expect(browser.surfaces).toHaveLength(1);
  });

  it('asks for a frame when a lost GL context comes back', async () => {
    const { browser, mount } = setUp();
    await mount().ready;
    browser.runFrames();
    // If the host had made no source, this optional call would do nothing and the next line would
    // count 0 frames.
    browser.restore?.();
    expect(browser.runFrames()).toBe(1);
  });

  it('takes the canvas’s pointer events into its gestures, in canvas coordinates', async () => {
    const { browser, canvas, cubit, mount } = setUp();
    await mount().ready;
    browser.runFrames();
    canvas.pointer('pointerdown', 7, 50, 50);
    canvas.pointer('pointerup', 7, 50, 50);
    // Lets microtasks queued by the pointer events run before the selection is read.
    await Promise.resolve();
    expect(canvas.captured).toEqual([7]);
    expect(cubit.state.selectedLayerId).toBe('red');
  });

  it('stops on dispose and frees what it made, but not a cache it was given', async () => {
    const { browser, canvas, cubit, surfacePainters, router, made, mount } = setUp();
    const own = mount();
    await own.ready;
    browser.runFrames();
    // Leaves a frame pending on purpose, so that `dispose` has something to cancel.
    cubit.editLayer(red.copyWith({ x: 10 }));
    expect(browser.pendingFrames).toBe(1);
    own.dispose();
    expect(browser.pendingFrames).toBe(0);
    // Both ways of asking for a frame are tried after disposal; a subscription left behind would
    // show up as a pending frame.
    cubit.editLayer(red.copyWith({ x: 20 }));
    surfacePainters.requestFrame();
    expect(browser.pendingFrames).toBe(0);
    expect(browser.sourcesDeleted).toBe(1);
    expect(browser.surfaces.every((s) => s.deleted)).toBe(true);
    expect(made).toHaveLength(1);
    expect(made[0]!.isDisposed).toBe(true);
    expect(own.assets).toBeUndefined();
    expect(canvas.listeners).toBe(0);
    expect(browser.observers).toBe(0);
    expect(router.target).toBeNull();

    const given = new EditorAssetCache({ load: () => Promise.resolve(undefined) }, 'p');
    const borrowing = mount(given);
    await borrowing.ready;
    expect(borrowing.assets).toBe(given);
    borrowing.dispose();
    expect(given.isDisposed).toBe(false);
    // Still one: the borrowing host did not call `makeCache`. The given cache remains the test's
    // to dispose.
    expect(made).toHaveLength(1);
    given.dispose();
  });

  it('keeps no frame measure of a closed canvas, however often it opens and closes', async () => {
    const { browser, cubit, mount } = setUp();
    for (let open = 1; open <= 3; open++) {
      const host = mount();
      await host.ready;
      browser.runFrames();
      // Uses a new x in each round (10, 20, 30), so the edit is a real change. Together with the
      // mount's own frame that makes two measures per round.
      cubit.editLayer(red.copyWith({ x: open * 10 }));
      browser.runFrames();
      expect(browser.measures).toEqual([canvasFrameMeasure, canvasFrameMeasure]);
      host.dispose();
      expect(browser.measures).toEqual([]);
    }
  });

  it('survives the development build’s mount, unmount and mount again on one canvas', async () => {
    const { browser, canvas, cubit, made, mount } = setUp();
    // The first mount is undone before CanvasKit has loaded: it must make nothing.
    const first = mount();
    first.dispose();
    const second = mount();
    // The first host's `ready` has to settle although it was disposed before loading ended;
    // otherwise this wait would hang.
    await Promise.all([first.ready, second.ready]);
    expect(browser.pendingFrames).toBe(1);
    browser.runFrames();
    expect(browser.sources).toBe(1);
    expect(made).toHaveLength(1);
    expect(first.engine).toBeNull();
    // All six belong to the second host. Listeners left over from the first would raise the count
    // and could handle a tap twice.
    expect(canvas.listeners).toBe(6);
    canvas.pointer('pointerdown', 1, 50, 50);
    canvas.pointer('pointerup', 1, 50, 50);
    await Promise.resolve();
    expect(cubit.state.selectedLayerId).toBe('red');
    // Unmounted after it drew and mounted again: the new life draws on a surface of its own.
    second.dispose();
    const third = mount();
    await third.ready;
    expect(browser.runFrames()).toBe(1);
    expect(browser.sources).toBe(2);
    // The second host's surface is gone and the third's is alive, in the order they were made.
    expect(browser.surfaces.map((s) => s.deleted)).toEqual([true, false]);
    expect(centreOf(browser.surfaces[1]!.surface)).toBe('red');
    expect(canvas.listeners).toBe(6);
  });
});

describe('the canvas host’s drag frames', () => {
  const dot = new VeskShape({
    id: 'dot',
    x: 40,
    y: 20,
    width: 20,
    height: 20,
    geometry: new VeskRoundedRectGeometry(),
    fill: new VeskSolidPaint(new VeskColor({ r: 0, g: 200, b: 0, a: 1 })),
  });
  // Drags the dot down one step per frame; a white mark in a corner, far from the dot, shows
  // whether the frame after it was drawn whole (the mark gone) or only where the dot was and is.
  const dragging = async (keeps: boolean) => {
    // The dot is selected from the start, so a press on it followed by a move drags it.
    const t = setUp([dot], 'dot');
    t.browser.keeps = keeps;
    const host = t.mount();
    await host.ready;
    t.browser.runFrames();
    const at = host.engine!.viewport.toScreen({ x: 50, y: 30 });
    let y = at.y;
    t.canvas.pointer('pointerdown', 1, at.x, y);
    // Moves the finger 24 view pixels further down each time, runs the frame, and returns whether
    // the white mark is still there. The first call also starts the drag.
    const step = (): boolean => {
      y += 24;
      t.canvas.pointer('pointermove', 1, at.x, y);
      t.browser.runFrames();
      const surface = t.browser.surfaces.at(-1)!.surface;
      const image = surface.makeImageSnapshot();
      try {
        // Pixel (1, 98) lies inside the marked square, which spans x 0 to 4 and y 96 to 100.
        return imagePixels(ck, image).nameAt(1, 98) === 'white';
      } finally {
        image.delete();
      }
    };
    // Draws straight onto the surface without the host knowing, so the mark goes away only if a
    // later frame paints over that corner.
    const mark = (): void => {
      const paint = new ck.Paint();
      paint.setColor(ck.WHITE);
      t.browser.surfaces
        .at(-1)!
        .surface.getCanvas()
        .drawRect(ck.LTRBRect(0, 96, 4, 100), paint);
      paint.delete();
    };
    return { ...t, step, mark };
  };

  /** A host on the dot, with a finger on it moved past the slop: the drag has started, its frame waits. */
  const fingerOnDot = async (lift?: LayerLift) => {
    const t = setUp([dot], 'dot', lift);
    const host = t.mount();
    await host.ready;
    t.browser.runFrames();
    const at = host.engine!.viewport.toScreen({ x: 50, y: 30 });
    t.canvas.pointer('pointerdown', 1, at.x, at.y);
    t.canvas.pointer('pointermove', 1, at.x, at.y + 24);
    return { ...t, at };
  };

  it.each([
    ['keeps its frames: only the dot’s pixels are drawn again', true, true],
    ['does not keep them: every frame is whole', false, false],
  ])('on a surface that %s', async (_, keeps, markStays) => {
    const { step, mark, cubit } = await dragging(keeps);
    // The first step gets the drag going before the mark is made, so the second step is measured
    // as an ordinary drag frame.
    step();
    mark();
    expect(step()).toBe(markStays);
    expect(cubit.state.transformSession?.layerId).toBe('dot');
  });

  // The canvas reads its place in the page once per gesture, not on every move.
  it.each([
    ['its size changes', 'resize'],
    ['the page scrolls', 'scroll'],
  ] as const)('takes the canvas’s new place in the page during a drag when %s', async (_, what) => {
    const { browser, canvas, cubit, mount } = setUp([dot], 'dot');
    const host = mount();
    await host.ready;
    browser.runFrames();
    const at = host.engine!.viewport.toScreen({ x: 50, y: 30 });
    canvas.pointer('pointerdown', 1, at.x, at.y);
    canvas.pointer('pointermove', 1, at.x, at.y + 24);
    canvas.pointer('pointermove', 1, at.x + 3, at.y + 27);
    browser.runFrames();
    const moved = cubit.state.transformSession;
    // Makes sure that a drag is under way; without it, the final comparison would also pass with
    // both sessions undefined.
    expect(moved?.dy).toBeGreaterThan(0);
    // The canvas moves 30 right and 15 up. `pointer` adds the new place, so the client position
    // changes while the canvas position does not; a host still using the old rect would shift the
    // dot by (30, -15) view pixels.
    canvas.rect = { left: 40, top: 5 };
    browser.tell(what);
    // The finger has not moved on the canvas: neither does the dot.
    canvas.pointer('pointermove', 1, at.x + 3, at.y + 27);
    browser.runFrames();
    expect(cubit.state.transformSession).toEqual(moved);
  });

  it('applies a drag’s moves when the next frame begins, the latest only, and those waiting before a lift', async () => {
    // Down on the dot, past the slop at once (that move starts the drag), then `moves` by view
    // pixels from there, a frame after each group of them; `lift` ends with the finger up.
    const drag = async (groups: (readonly (readonly [number, number])[])[], lift = false) => {
      const t = await fingerOnDot();
      const { at } = t;
      const started = t.cubit.state.transformSession;
      // Uses up the frame of the starting move, so the counts below cover the groups alone.
      t.browser.runFrames();
      const frames: number[] = [];
      for (const [n, group] of groups.entries()) {
        for (const [dx, dy] of group) t.canvas.pointer('pointermove', 1, at.x + dx, at.y + 24 + dy);
        // Compares identity: sending moves must leave the session object untouched until a frame
        // runs. Later groups are left out because the first frame has replaced it by then.
        if (n === 0) expect(t.cubit.state.transformSession).toBe(started);
        if (lift && n === groups.length - 1) {
          const [dx, dy] = group.at(-1)!;
          t.canvas.pointer('pointerup', 1, at.x + dx, at.y + 24 + dy);
        }
        const before = t.painted();
        t.browser.runFrames();
        frames.push(t.painted() - before);
      }
      return { session: t.cubit.state.transformSession, layer: t.cubit.state.layers[0], frames, started };
    };
    const path = [
      [30, 9],
      [-20, 31],
      [14, 47],
    ] as const;
    // Three moves before one frame: that frame shows where the last one alone would have put it.
    const coalesced = await drag([path]);
    const last = await drag([[path[2]]]);
    expect(coalesced.session).toEqual(last.session);
    // Guards against a false match in which neither drag moved at all.
    expect(coalesced.session).not.toEqual(coalesced.started);
    expect(coalesced.frames).toEqual([1]);
    // A move to where the finger already is: its animation frame runs, but draws nothing.
    expect((await drag([[path[2]], [path[2]]])).frames).toEqual([1, 0]);
    // Lifted before the next frame: the layer rests where the finger last was.
    const lifted = await drag([path], true);
    expect(lifted.session).toBeUndefined();
    // The comparison drag gets a frame for the path first, then repeats its last point and lifts.
    // Equal layers mean that lifting early loses none of the movement.
    expect(lifted.layer).toEqual((await drag([path, [path[2]]], true)).layer);
    expect(lifted.layer!.y).not.toBe(dot.y);
  });

  it('takes the canvas’s new place in the page when a new gesture starts', async () => {
    const { browser, canvas, cubit, mount } = setUp([dot]);
    const host = mount();
    await host.ready;
    browser.runFrames();
    // Document point (10, 80) is outside the dot, which spans x 40 to 60 and y 20 to 40. This
    // first gesture makes the host read the canvas's place once, so there is an old value that the
    // next one must not reuse.
    const empty = host.engine!.viewport.toScreen({ x: 10, y: 80 });
    canvas.pointer('pointerdown', 1, empty.x, empty.y);
    canvas.pointer('pointerup', 1, empty.x, empty.y);
    await Promise.resolve();
    expect(cubit.state.selectedLayerId).toBe('');
    // Moved with nothing told, as when a panel opens beside it.
    canvas.rect = { left: 40, top: 5 };
    const onDot = host.engine!.viewport.toScreen({ x: 50, y: 30 });
    canvas.pointer('pointerdown', 2, onDot.x, onDot.y);
    canvas.pointer('pointerup', 2, onDot.x, onDot.y);
    await Promise.resolve();
    expect(cubit.state.selectedLayerId).toBe('dot');
  });

  it('leaves the surface as it was while only the lift moves, and takes the lift down for a frame it does not draw', async () => {
    // Stands in for the layer lift and records its calls. The methods use `this`, so the host has
    // to call them on the object, and the test reads the results from the same object.
    const lift = {
      shown: false,
      moves: 0,
      show() {
        this.shown = true;
        return true;
      },
      moveTo() {
        this.moves++;
      },
      hide() {
        this.shown = false;
      },
    };
    const t = await fingerOnDot(lift);
    const { at } = t;
    t.browser.runFrames();
    expect(lift.shown).toBe(true);
    // Put in place after the frame that shows the lift, so it counts later flushes alone. The spy
    // still calls the real `flush`.
    const flush = vi.spyOn(t.browser.surfaces.at(-1)!.surface, 'flush');
    const measured = t.browser.measures.length;
    for (let i = 1; i <= 3; i++) {
      t.canvas.pointer('pointermove', 1, at.x + i * 7, at.y + 24 + i * 5);
      t.browser.runFrames();
    }
    expect(flush).not.toHaveBeenCalled();
    // One more than the three moves of the loop, because the lift was already placed once when it
    // was shown.
    expect(lift.moves).toBe(4);
    // Each of those frames is still measured: the finger's move was shown.
    expect(t.browser.measures.length - measured).toBe(3);
    // An added surface painter needs the surface drawn, so the next frame has to hide the lift and
    // flush once.
    t.surfacePainters.add(() => undefined);
    t.canvas.pointer('pointermove', 1, at.x, at.y + 60);
    t.browser.runFrames();
    expect(lift.shown).toBe(false);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('draws whole again after a frame that something else drew on', async () => {
    const { step, mark, surfacePainters } = await dragging(true);
    step();
    // The painter draws nothing; its mere presence during a frame is enough to make the host treat
    // that frame as drawn on by others.
    const remove = surfacePainters.add(() => undefined);
    step();
    remove();
    mark();
    // The frame after the painter left is whole: the painter's frame was not the engine's.
    expect(step()).toBe(false);
    mark();
    // One whole frame is enough: after it the host draws just the dot's pixels again, and the new
    // mark stays.
    expect(step()).toBe(true);
  });
});
