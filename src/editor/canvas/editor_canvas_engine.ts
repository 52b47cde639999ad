import type { Canvas } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskVideoPaint } from '../../document/paint/vesk_paint';
import { backgroundVideoConsumer } from '../editor_session';
import type { VeskObject } from '../../document/vesk_object';
import type { EditorCanvasState } from '../state/editor_canvas_state';
import type { CanvasCubit } from '../state/canvas_cubit';
import { Background, CheckerboardBackground, coversOpaquely } from './canvas_backgrounds';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import { CanvasGestures, type LayerDragCoordinator } from './canvas_gestures';
import { CropSpotlightOverlay } from './crop_spotlight_overlay';
import { _MediaLayoutChromePainter, mediaLayoutChromeSceneOf } from './media_layout_chrome_painter';
import { MediaLayoutPhotoSwap } from './media_layout_photo_swap';
import {
  DisplayLayer,
  topmostDisplayLayerAt,
  type DisplayLayerActions,
  type DisplayLayerEnvironment,
} from './display_layer';
import type { Offset, Size } from '../geometry/geometry_types';
import { PointerGestureRecognizer, type GestureTimers } from './pointer_gesture_recognizer';
import type { SnapGuide } from '../geometry/snap_guide';
import {
  CanvasVideoFrames,
  drawVideoCover,
  type CanvasVideoPlayers,
  type VideoFrameImages,
} from './canvas_video_frames';

/** The dark ground around the page. */
const canvasGround = 0xff0f0c17;

export interface EditorCanvasEngineOptions {
  readonly actions: DisplayLayerActions;
  readonly env?: DisplayLayerEnvironment;
  readonly isCropping: () => boolean;
  readonly isLayoutSession: () => boolean;
  readonly dragCoordinator?: () => LayerDragCoordinator | undefined;
  /** Asks for one redraw on the next animation frame. */
  readonly requestFrame: () => void;
  readonly timers?: GestureTimers;
  /** The editor's preview players; without them clips show their posters. */
  readonly video?: CanvasVideoPlayers | undefined;
}

/**
 * Everything the canvas does between pointer events and the surface, without React: the
 * recognizer, the gestures against the state holder, one display layer per layer of the current
 * page, and the frame painter. A state change only marks the frame dirty; the surface is drawn
 * once on the next animation frame.
 */
export class EditorCanvasEngine {
  readonly cubit: CanvasCubit;
  readonly gestures: CanvasGestures;
  readonly recognizer: PointerGestureRecognizer;
  /** The long-press photo swap of a collage; its cells are drawn by the collage chrome pass. */
  readonly photoSwap: MediaLayoutPhotoSwap;
  readonly #collageChrome: _MediaLayoutChromePainter;
  readonly #options: EditorCanvasEngineOptions;
  #layers: DisplayLayer[] = [];
  readonly #byId = new Map<string, { layer: DisplayLayer; stop: () => void }>();
  #syncedList: readonly VeskObject[] | undefined;
  readonly #stop: () => void;
  #spotlight: CropSpotlightOverlay | undefined;
  readonly #video: CanvasVideoFrames;
  readonly #env: DisplayLayerEnvironment;
  readonly #checkerboard = new CheckerboardBackground();
  #disposed = false;

  constructor(cubit: CanvasCubit, options: EditorCanvasEngineOptions) {
    this.cubit = cubit;
    this.#options = options;
    this.#video = new CanvasVideoFrames(options.video, options.requestFrame);
    this.#env = {
      ...options.env,
      videoFrame: (consumer, clip) => this.#video.frameFor(consumer, clip),
    };
    this.gestures = new CanvasGestures(cubit, {
      isCropping: options.isCropping,
      isLayoutSession: options.isLayoutSession,
      dragCoordinator: options.dragCoordinator,
      rendererFor: options.env?.rendererFor,
    });
    this.photoSwap = new MediaLayoutPhotoSwap(cubit, {
      isCropping: options.isCropping,
      isLayoutSession: options.isLayoutSession,
      viewport: () => this.viewport,
    });
    this.#collageChrome = new _MediaLayoutChromePainter({
      assets: options.env?.cache,
      onChange: options.requestFrame,
    });
    const stopSource = this.photoSwap.source.subscribe(options.requestFrame);
    const stopTarget = this.photoSwap.target.subscribe(options.requestFrame);
    this.recognizer = new PointerGestureRecognizer(
      {
        tap: (p) => {
          void this.tapAt(p);
        },
        scaleStart: (p) => {
          this.gestures.scaleStart(p);
        },
        scaleUpdate: (d) => {
          this.gestures.scaleUpdate(d);
        },
        scaleEnd: () => {
          this.gestures.scaleEnd();
        },
        longPressStart: (p) => {
          this.photoSwap.longPressStart(p);
        },
        longPressMove: (p) => {
          this.photoSwap.longPressMove(p);
        },
        longPressEnd: () => {
          this.photoSwap.longPressEnd();
        },
        longPressCancel: () => {
          this.photoSwap.longPressCancel();
        },
      },
      options.timers,
    );
    this.#sync(cubit.state);
    const stopState = cubit.subscribe((s) => {
      this.#sync(s);
      options.requestFrame();
    });
    // While the animation preview plays, every tick of its clock is a frame of the canvas.
    const stopPreview = options.env?.animationPreview?.subscribe(options.requestFrame);
    this.#stop = () => {
      stopState();
      stopSource();
      stopTarget();
      stopPreview?.();
    };
  }

  get displayLayers(): readonly DisplayLayer[] {
    return this.#layers;
  }

  get viewport(): CanvasViewport {
    return this.gestures.viewport();
  }

  /** The guides of the live transform, view pixels. */
  get guides(): readonly SnapGuide[] {
    return this.cubit.state.transformSession?.guides ?? [];
  }

  setViewSize(size: Size): void {
    this.gestures.viewSize = size;
    this.cubit.setViewportSize(size);
    this.#options.requestFrame();
  }

  /** A tap in view pixels: first to the layer under it (not while cropping), else to the canvas. */
  async tapAt(point: Offset): Promise<void> {
    if (!this.#options.isCropping()) {
      const doc = this.viewport.toDoc(point);
      const hit = topmostDisplayLayerAt(this.#layers, doc);
      if (hit !== undefined) {
        await hit.tap(doc);
        return;
      }
    }
    this.gestures.tap();
  }

  /** The photo being cropped, when the editor crops one. */
  croppedPhoto(s: EditorCanvasState = this.cubit.state): VeskImage | undefined {
    if (!this.#options.isCropping()) return undefined;
    const selected = s.selectedLayer;
    return selected instanceof VeskImage ? selected : undefined;
  }

  /**
   * One frame: ground, then the page through the viewport (checkerboard, background, background
   * video, layers), then the crop spotlight. `frames` turns the players' pictures into images of
   * the surface drawn on; without it clips show their posters.
   */
  draw(canvas: Canvas, pixelRatio: number, frames?: VideoFrameImages): void {
    if (this.#disposed) return;
    this.#video.begin(frames);
    let completed = false;
    try {
      this.#drawFrame(canvas, pixelRatio);
      completed = true;
    } finally {
      this.#video.end(completed);
    }
  }

  /** The consumers whose shown frames wake the canvas now. */
  get videoConsumers(): ReadonlySet<string> {
    return this.#video.watched;
  }

  #drawFrame(canvas: Canvas, pixelRatio: number): void {
    const ck = canvasKit();
    const s = this.cubit.state;
    const viewport = this.viewport;
    const size = s.document.documentSize;
    canvas.clear(ck.Color(0x0f, 0x0c, 0x17, ((canvasGround >>> 24) & 0xff) / 255));
    const saved = canvas.save();
    try {
      canvas.scale(pixelRatio, pixelRatio);
      const inner = canvas.save();
      canvas.concat(viewport.toMatrix());
      canvas.clipRect(ck.XYWHRect(0, 0, size.width, size.height), ck.ClipOp.Intersect, true);
      // Under an opaque background no square would show.
      if (!coversOpaquely(s.background))
        this.#checkerboard.paint(canvas, size.width, size.height, 10 / viewport.scale);
      Background.paint(canvas, s.background, size.width, size.height, this.#options.env?.cache);
      const background = s.background;
      if (background instanceof VeskVideoPaint) {
        const frame = this.#video.frameFor(backgroundVideoConsumer, {
          url: background.source.videoUrl,
          trimStartMs: background.trimStartMs,
          trimEndMs: background.trimEndMs,
        });
        if (frame !== undefined) drawVideoCover(canvas, frame, size.width, size.height);
      }
      const cropped = this.croppedPhoto(s);
      for (const layer of this.#layers) {
        if (cropped !== undefined && layer.layer.id === cropped.id) continue;
        layer.draw(canvas);
      }
      canvas.restoreToCount(inner);
      const chrome =
        cropped === undefined ? mediaLayoutChromeSceneOf(s, viewport, this.photoSwap) : undefined;
      if (chrome !== undefined) this.#collageChrome.paint(canvas, chrome, this.gestures.viewSize);
      if (cropped !== undefined) {
        if (this.#spotlight === undefined)
          this.#spotlight = new CropSpotlightOverlay(this.#options.env?.cache);
        this.#spotlight.paint(canvas, cropped, viewport, this.gestures.viewSize);
      }
    } finally {
      canvas.restoreToCount(saved);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.recognizer.reset();
    this.#stop();
    this.photoSwap.dispose();
    this.#collageChrome.dispose();
    this.#checkerboard.dispose();
    this.#video.dispose();
    for (const { layer, stop } of this.#byId.values()) {
      stop();
      layer.dispose();
    }
    this.#byId.clear();
    this.#layers = [];
  }

  /** One display layer per layer of the current page, reused by id. */
  #sync(s: EditorCanvasState): void {
    if (this.#disposed || s.layers === this.#syncedList) return;
    this.#syncedList = s.layers;
    const next: DisplayLayer[] = [];
    const seen = new Set<string>();
    for (const layer of s.layers) {
      seen.add(layer.id);
      const known = this.#byId.get(layer.id);
      if (known !== undefined) {
        known.layer.update(layer);
        next.push(known.layer);
        continue;
      }
      const made = new DisplayLayer(layer, this.cubit, this.#options.actions, this.#env);
      const stop = made.subscribe(this.#options.requestFrame);
      this.#byId.set(layer.id, { layer: made, stop });
      next.push(made);
    }
    for (const [id, entry] of [...this.#byId]) {
      if (seen.has(id)) continue;
      entry.stop();
      entry.layer.dispose();
      this.#byId.delete(id);
    }
    this.#layers = next;
  }
}
