import type { Canvas, CanvasKit, Surface } from 'canvaskit-wasm';
import { loadCanvasKit } from '../../platform/canvaskit';
import { OnscreenCanvasSurface } from '../../platform/canvaskit/onscreen_surface';
import { captureException } from '../../platform/support/error_reporting';
import type { EditorAssetCache } from '../../render/painting/editor_asset_cache';
import type { AnimationPreviewController } from '../animation/animation_preview_controller';
import { canvasDragReport } from '../element_drag_coordinator';
import type { ElementDragCoordinator } from '../element_drag_scope';
import type { Offset } from '../geometry/geometry_types';
import type { SnapGuide } from '../geometry/snap_guide';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { CanvasCubit } from '../state/canvas_cubit';
import type { LayerDragCoordinator } from './canvas_gestures';
import type { CanvasFramePainters } from './canvas_frame_scope';
import type { CanvasPointerRouter } from './canvas_pointer_router';
import type { CanvasSurfacePainters } from './canvas_surface_painters';
import { SurfaceVideoFrameImages, type CanvasVideoPlayers } from './canvas_video_frames';
import type { DisplayLayerActions } from './display_layer';
import { EditorCanvasEngine } from './editor_canvas_engine';
import type { LayerLift } from './layer_lift';

/**
 * The name of the measure around each redraw: from the first event that asked for it (a pointer
 * move only when it asked for one, and the first move of a drag applied in it) to the flush.
 */
export const canvasFrameMeasure = 'editor-canvas-frame';

/** What the host draws on: the on-screen canvas's surface, remade when its size changes. */
export interface CanvasSurfaceSource {
  surfaceOf(width: number, height: number): Surface;
  /** Whether the surface still holds the last frame drawn on it when the next begins. */
  readonly keepsLastFrame: boolean;
  delete(): void;
}

/** The browser around the host; Node tests hand in their own. */
export interface EditorCanvasHostEnvironment {
  loadCanvasKit(): Promise<CanvasKit>;
  /** `onRestored` asks for a frame once a lost GL context is back. */
  makeSurface(ck: CanvasKit, canvas: HTMLCanvasElement, onRestored: () => void): CanvasSurfaceSource;
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  pixelRatio(): number;
  /** Calls `onResize` whenever the element's size changes; returns the stop. */
  observeSize(element: Element, onResize: () => void): () => void;
  /** Calls `onScroll` whenever anything in the page scrolls; returns the stop. */
  observeScroll(onScroll: () => void): () => void;
  /**
   * Hands `target`'s moves of `type` to `take` before anything in the page sees them; a move it
   * takes (answers true) goes no further.
   */
  takeMoves<K extends 'pointermove' | 'touchmove'>(
    target: EventTarget,
    type: K,
    take: (e: WindowEventMap[K]) => boolean,
  ): () => void;
  now(): number;
  measure(name: string, start: number, end: number): void;
  /** Drops the measures of `name`, which the browser otherwise keeps for the page's whole life. */
  clearMeasures(name: string): void;
}

export const browserCanvasHostEnvironment: EditorCanvasHostEnvironment = {
  loadCanvasKit,
  makeSurface: (ck, canvas, onRestored) => new OnscreenCanvasSurface(ck, canvas, onRestored, true),
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  cancelAnimationFrame: (handle) => {
    cancelAnimationFrame(handle);
  },
  pixelRatio: () => window.devicePixelRatio || 1,
  observeSize: (element, onResize) => {
    const observer = new ResizeObserver(onResize);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  },
  observeScroll: (onScroll) => {
    const options = { capture: true, passive: true };
    window.addEventListener('scroll', onScroll, options);
    return () => {
      window.removeEventListener('scroll', onScroll, options);
    };
  },
  takeMoves: (target, type, take) => {
    // Ahead of React's root listeners, which would walk the tree for each move on the way to the frame.
    const options = { capture: true, passive: true };
    const listener = (e: WindowEventMap[typeof type]): void => {
      if (e.target === target && take(e)) e.stopPropagation();
    };
    window.addEventListener(type, listener, options);
    return () => {
      window.removeEventListener(type, listener, options);
    };
  },
  now: () => performance.now(),
  measure: (name, start, end) => {
    performance.measure(name, { start, end });
  },
  clearMeasures: (name) => {
    performance.clearMeasures(name);
  },
};

/** The view's inputs that may change while the host lives; read on every use. */
export interface EditorCanvasHostInputs {
  readonly cache?: EditorAssetCache | undefined;
  /** Without a cache: makes the host's own, disposed with it. */
  readonly makeCache?: () => EditorAssetCache;
  readonly actions: Omit<DisplayLayerActions, 'announce'>;
  readonly isCropping: boolean;
  readonly isLayoutSession: boolean;
  readonly dragCoordinator?: LayerDragCoordinator | undefined;
  /** The editor's element drag coordinator, used when no `dragCoordinator` is given. */
  readonly elementDrag: ElementDragCoordinator | null;
}

export interface EditorCanvasHostOptions {
  readonly cubit: CanvasCubit;
  readonly canvas: HTMLCanvasElement;
  /** The element whose size the surface takes. */
  readonly region: HTMLElement;
  readonly inputs: () => EditorCanvasHostInputs;
  readonly painters: CanvasFramePainters;
  readonly router: CanvasPointerRouter;
  readonly surfacePainters: CanvasSurfacePainters;
  readonly animationPreview?: AnimationPreviewController | undefined;
  readonly videos?: CanvasVideoPlayers | undefined;
  readonly guides?: () => { paint(guides: readonly SnapGuide[], viewport: CanvasViewport): void } | null;
  readonly announce?: (message: string) => void;
  /** Laid over the canvas, under the chrome: a drag moves its layer there without redrawing the surface. */
  readonly lift?: LayerLift | undefined;
  readonly environment?: EditorCanvasHostEnvironment;
}

/**
 * One life of the editor canvas on its element: loads CanvasKit, makes the engine and the
 * surface, draws one frame per animation frame when asked, routes the pointer events to the
 * engine, and gives everything back on `dispose`. A view makes one per mount; a host disposed
 * before CanvasKit has loaded makes nothing.
 */
export class EditorCanvasHost {
  readonly #options: EditorCanvasHostOptions;
  readonly #env: EditorCanvasHostEnvironment;
  #disposed = false;
  #kit: CanvasKit | null = null;
  #onscreen: CanvasSurfaceSource | null = null;
  #surface: Surface | null = null;
  // The surface's canvas, asked for once: each ask makes a new handle.
  #surfaceCanvas: Canvas | null = null;
  #frames: SurfaceVideoFrameImages | null = null;
  // Whether the surface shows the engine's last frame and nothing else.
  #engineFrameShown = false;
  #frame = 0;
  // Whether the next animation frame has something to draw; it may run for moves that change nothing.
  #dirty = false;
  #since: number | undefined;
  // While fingers drag or pinch: the latest place of each, applied when the next frame begins. A
  // finger may report more often than the screen draws, and a frame needs only where each one is.
  readonly #pendingMoves = new Map<number, Offset>();
  // When the first of them came.
  #pendingSince: number | undefined;
  // While the frame being drawn applies them: what they ask for is drawn in it.
  #applyingMoves = false;
  // While a pointer move is handled: when it started, so that a redraw it asks for is measured from it.
  #moveAt: number | undefined;
  // The canvas's client rect while fingers are on it: reading it on every move after the chrome's
  // style writes would make the browser lay the page out again. Read again when a gesture starts,
  // the canvas's size changes or anything scrolls.
  #clientRect: { readonly left: number; readonly top: number } | undefined;
  #engine: EditorCanvasEngine | null = null;
  #ownCache: EditorAssetCache | undefined;
  #assets: EditorAssetCache | undefined;
  readonly #stops: (() => void)[] = [];
  /** Settles once the host is ready to draw, or has given up (disposed, CanvasKit failed). */
  readonly ready: Promise<void>;

  constructor(options: EditorCanvasHostOptions) {
    this.#options = options;
    this.#env = options.environment ?? browserCanvasHostEnvironment;
    this.ready = this.#env
      .loadCanvasKit()
      .then((kit) => {
        this.#start(kit);
      })
      .catch(captureException);
  }

  /** The asset cache the layers paint from, once the engine is made. */
  get assets(): EditorAssetCache | undefined {
    return this.#assets;
  }

  get engine(): EditorCanvasEngine | null {
    return this.#engine;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Asks for one redraw on the next animation frame. */
  readonly requestFrame = (): void => {
    this.#since ??= this.#moveAt ?? this.#env.now();
    this.#dirty = true;
    if (!this.#applyingMoves) this.#scheduleFrame();
  };

  #scheduleFrame(): void {
    if (this.#frame === 0 && !this.#disposed) this.#frame = this.#env.requestAnimationFrame(this.#flush);
  }

  /** Keeps a finger's move of a drag or pinch for the next frame. */
  #queueMove(id: number, p: Offset): void {
    this.#pendingSince ??= this.#env.now();
    this.#pendingMoves.set(id, p);
    this.#scheduleFrame();
  }

  /** Hands the kept moves to the gestures: when a frame begins, or before any other pointer event. */
  #applyMoves(inFrame: boolean): void {
    const recognizer = this.#engine?.recognizer;
    if (this.#pendingMoves.size === 0 || recognizer === undefined) return;
    const moves = [...this.#pendingMoves];
    this.#pendingMoves.clear();
    this.#moveAt = this.#pendingSince;
    this.#pendingSince = undefined;
    this.#applyingMoves = inFrame;
    try {
      for (const [id, p] of moves) recognizer.move(id, p);
    } finally {
      this.#moveAt = undefined;
      this.#applyingMoves = false;
    }
  }

  readonly #flush = (): void => {
    this.#frame = 0;
    try {
      this.#applyMoves(true);
    } catch (e) {
      captureException(e);
    }
    if (!this.#dirty) return;
    this.#dirty = false;
    const engine = this.#engine;
    const kit = this.#kit;
    if (this.#disposed || engine === null || kit === null) return;
    const { canvas, surfacePainters, painters } = this.#options;
    const dpr = this.#env.pixelRatio();
    // The size the engine lays out at, as last observed: reading the element's size here would lay
    // the page out before its time whenever the DOM changed since the last frame.
    const view = engine.gestures.viewSize;
    const w = Math.max(1, Math.round(view.width * dpr));
    const h = Math.max(1, Math.round(view.height * dpr));
    try {
      this.#onscreen ??= this.#env.makeSurface(kit, canvas, this.requestFrame);
      const current = this.#onscreen.surfaceOf(w, h);
      if (current !== this.#surface) {
        // A clip's frame is a texture of the surface it was made on.
        this.#frames?.dispose();
        this.#frames = null;
        this.#surface = current;
        this.#surfaceCanvas = current.getCanvas();
        this.#frames = new SurfaceVideoFrameImages(current, kit);
        this.#engineFrameShown = false;
      }
      const surface = current;
      const kept = this.#engineFrameShown && this.#onscreen.keepsLastFrame;
      this.#engineFrameShown = false;
      const onSurface = this.#surfaceCanvas ?? surface.getCanvas();
      let drew = true;
      if (surfacePainters.isEmpty) {
        drew = engine.draw(onSurface, dpr, this.#frames ?? undefined, kept, this.#options.lift);
      } else {
        // The player's frame covers the page: only the ground around it is left to draw.
        engine.dropLift();
        onSurface.clear(kit.Color(0x0f, 0x0c, 0x17, 1));
      }
      surfacePainters.paint(onSurface, dpr);
      // A frame that only moved the lifted layer left the surface as it was.
      if (drew) surface.flush();
      this.#engineFrameShown = surfacePainters.isEmpty;
      this.#options.guides?.()?.paint(engine.guides, engine.viewport);
      painters.paint();
    } catch (e) {
      captureException(e);
    }
    if (this.#since !== undefined) {
      this.#env.measure(canvasFrameMeasure, this.#since, this.#env.now());
      this.#since = undefined;
    }
  };

  #start(kit: CanvasKit): void {
    if (this.#disposed) return;
    this.#kit = kit;
    const { cubit, canvas, region, inputs, router, surfacePainters } = this.#options;
    const given = inputs().cache;
    const cache = given ?? inputs().makeCache?.();
    if (given === undefined && cache !== undefined) this.#ownCache = cache;
    this.#assets = cache;
    const clientRect = (): { readonly left: number; readonly top: number } =>
      (this.#clientRect ??= canvas.getBoundingClientRect());
    let report: { from: ElementDragCoordinator | null; report: LayerDragCoordinator | undefined } | undefined;
    const engine = new EditorCanvasEngine(cubit, {
      actions: {
        onImageTap: (p) => {
          inputs().actions.onImageTap(p);
        },
        onReplaceVideo: (v) => inputs().actions.onReplaceVideo(v),
        onEmptyCellTap: (l, i) => {
          inputs().actions.onEmptyCellTap(l, i);
        },
        openTextEditor: (r) => inputs().actions.openTextEditor(r),
        announce: (m) => {
          this.#options.announce?.(m);
        },
      },
      env: { cache, animationPreview: this.#options.animationPreview },
      isCropping: () => inputs().isCropping,
      isLayoutSession: () => inputs().isLayoutSession,
      // The editor's drag coordinator (and the strip's hit test) speak client coordinates.
      dragCoordinator: () => {
        const { dragCoordinator, elementDrag } = inputs();
        if (dragCoordinator !== undefined) return dragCoordinator;
        // Asked for on every move: one report per coordinator.
        if (report?.from !== elementDrag) {
          report = {
            from: elementDrag,
            report: canvasDragReport(elementDrag, (p) => {
              const r = clientRect();
              return { x: p.x + r.left, y: p.y + r.top };
            }),
          };
        }
        return report.report;
      },
      requestFrame: this.requestFrame,
      video: this.#options.videos,
    });
    this.#engine = engine;
    surfacePainters.attach(this.requestFrame, () => {
      if (this.#frame !== 0) this.#env.cancelAnimationFrame(this.#frame);
      this.#since ??= this.#env.now();
      this.#dirty = true;
      this.#flush();
    });
    const measure = (): void => {
      this.#clientRect = undefined;
      engine.setViewSize({ width: region.clientWidth, height: region.clientHeight });
    };
    measure();
    this.#stops.push(this.#env.observeSize(region, measure));
    this.#stops.push(
      this.#env.observeScroll(() => {
        this.#clientRect = undefined;
      }),
    );
    const fromClient = (p: Offset): Offset => {
      const r = clientRect();
      return { x: p.x - r.left, y: p.y - r.top };
    };
    const local = (e: PointerEvent): Offset => fromClient({ x: e.clientX, y: e.clientY });
    const recognizer = engine.recognizer;
    // A first finger starts a gesture: the canvas may have moved since the last one.
    const starting = (): void => {
      if (!recognizer.isActive) this.#clientRect = undefined;
    };
    // A move of a drag waits for the frame; any other is taken at once, after those waiting.
    const move = (id: number, p: Offset): void => {
      if (recognizer.isTransforming) {
        this.#queueMove(id, p);
        return;
      }
      this.#applyMoves(false);
      this.#moved(() => {
        recognizer.move(id, p);
      });
    };
    const applyMoves = (): void => {
      this.#applyMoves(false);
    };
    this.#stops.push(
      router.attach({
        get isActive() {
          return recognizer.isActive;
        },
        down: (id, p) => {
          applyMoves();
          starting();
          recognizer.down(id, fromClient(p));
        },
        move: (id, p) => {
          move(id, fromClient(p));
        },
        up: (id, p) => {
          applyMoves();
          recognizer.up(id, fromClient(p));
        },
        cancel: (id) => {
          applyMoves();
          recognizer.cancel(id);
        },
      }),
    );
    this.#listen('pointerdown', (e) => {
      if (!router.canvasDown()) return;
      canvas.setPointerCapture(e.pointerId);
      applyMoves();
      starting();
      recognizer.down(e.pointerId, local(e));
    });
    // Nothing in the page takes the canvas's moves while its own gesture runs.
    this.#stops.push(
      this.#env.takeMoves(canvas, 'pointermove', (e) => {
        if (!recognizer.isActive) return false;
        move(e.pointerId, local(e));
        return true;
      }),
      this.#env.takeMoves(canvas, 'touchmove', () => recognizer.isActive),
    );
    this.#listen('pointerup', (e) => {
      applyMoves();
      recognizer.up(e.pointerId, local(e));
    });
    this.#listen('pointercancel', (e) => {
      applyMoves();
      recognizer.cancel(e.pointerId);
    });
    this.#listen('contextmenu', (e) => {
      e.preventDefault();
    });
    this.requestFrame();
  }

  #moved(move: () => void): void {
    this.#moveAt = this.#env.now();
    try {
      move();
    } finally {
      this.#moveAt = undefined;
    }
  }

  #listen<K extends 'pointerdown' | 'pointerup' | 'pointercancel' | 'contextmenu'>(
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ): void {
    const canvas = this.#options.canvas;
    canvas.addEventListener(type, fn);
    this.#stops.push(() => {
      canvas.removeEventListener(type, fn);
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#pendingMoves.clear();
    this.#options.surfacePainters.attach(undefined);
    if (this.#frame !== 0) this.#env.cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    for (const stop of this.#stops) stop();
    this.#stops.length = 0;
    this.#engine?.dispose();
    if (this.#assets === this.#ownCache) this.#assets = undefined;
    this.#ownCache?.dispose();
    this.#frames?.dispose();
    this.#frames = null;
    this.#surface = null;
    this.#surfaceCanvas = null;
    // After the layers and caches that drew on it: its context goes with it.
    this.#onscreen?.delete();
    this.#onscreen = null;
    // One measure per frame would otherwise pile up over every open of the editor.
    this.#env.clearMeasures(canvasFrameMeasure);
  }
}
