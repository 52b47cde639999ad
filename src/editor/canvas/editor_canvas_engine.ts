import type { Canvas } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskVideoPaint } from '../../document/paint/vesk_paint';
import { backgroundVideoConsumer } from '../editor_session';
import type { VeskObject } from '../../document/vesk_object';
import type { EditorCanvasState } from '../state/editor_canvas_state';
import type { CanvasCubit } from '../state/canvas_cubit';
import { Background, CheckerboardBackground, coversOpaquely } from './canvas_backgrounds';
import { devicePixelsOf, intersectionOf, unionOf, within } from './drag_damage';
import { DragRasters } from './drag_rasters';
import type { LayerLift } from './layer_lift';
import { VeskVideo } from '../../document/vesk_video';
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
import type { Offset, Rect, Size } from '../geometry/geometry_types';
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

function clearToGround(canvas: Canvas): void {
  canvas.clear(canvasKit().Color(0x0f, 0x0c, 0x17, ((canvasGround >>> 24) & 0xff) / 255));
}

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
  readonly #dragRasters = new DragRasters();
  /** Counts the content changes of the page's layers and images, which the drag rasters show. */
  #generation = 0;
  /** Whether the last frame drew chrome over the page, which a frame redrawing only a part would leave. */
  #overlaid = false;
  #clipsIn: { readonly list: readonly VeskObject[]; readonly any: boolean } | undefined;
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
   * the surface drawn on; without it clips show their posters. `kept` says the canvas still holds
   * the last frame drawn here, untouched since: a drag then redraws only what its layer changed, or,
   * given a `lift` over the canvas, moves the layer there. False when nothing was drawn on the canvas.
   */
  draw(
    canvas: Canvas,
    pixelRatio: number,
    frames?: VideoFrameImages,
    kept = false,
    lift?: LayerLift,
  ): boolean {
    if (this.#disposed) return false;
    this.#video.begin(frames);
    let completed = false;
    try {
      const drew = this.#drawFrame(canvas, pixelRatio, kept && !this.#overlaid, lift);
      completed = true;
      return drew;
    } finally {
      this.#video.end(completed);
    }
  }

  /** Hides a drag's lift, for a frame the engine does not draw. */
  dropLift(): void {
    this.#dragRasters.clear();
  }

  /** The consumers whose shown frames wake the canvas now. */
  get videoConsumers(): ReadonlySet<string> {
    return this.#video.watched;
  }

  #drawFrame(canvas: Canvas, pixelRatio: number, kept: boolean, lift: LayerLift | undefined): boolean {
    this.#overlaid = true;
    const s = this.cubit.state;
    const viewport = this.viewport;
    const size = s.document.documentSize;
    const cropped = this.croppedPhoto(s);
    const chrome = cropped === undefined ? mediaLayoutChromeSceneOf(s, viewport, this.photoSwap) : undefined;
    const layers =
      cropped === undefined ? this.#layers : this.#layers.filter((l) => l.layer.id !== cropped.id);
    const inPage = (c: Canvas, paint: (c: Canvas) => void): void => {
      const saved = c.save();
      try {
        c.scale(pixelRatio, pixelRatio);
        c.concat(viewport.toMatrix());
        c.clipRect(canvasKit().XYWHRect(0, 0, size.width, size.height), canvasKit().ClipOp.Intersect, true);
        paint(c);
      } finally {
        c.restoreToCount(saved);
      }
    };
    const under = (c: Canvas, upTo: number): void => {
      clearToGround(c);
      inPage(c, (page) => {
        this.#paintPageGround(page, s, viewport);
        for (let i = 0; i < upTo; i++) layers[i]!.draw(page);
      });
    };
    const moving = this.#draggedIndex(s, layers);
    let drawn = false;
    if (moving >= 0) {
      const view = this.gestures.viewSize;
      const width = Math.max(1, Math.round(view.width * pixelRatio));
      const height = Math.max(1, Math.round(view.height * pixelRatio));
      // Document to device pixels, as `inPage` sets the canvas, and the page's device pixels.
      const k = pixelRatio * viewport.scale;
      const toDevice = [k, 0, pixelRatio * viewport.offset.x, 0, k, pixelRatio * viewport.offset.y, 0, 0, 1];
      const page = {
        left: toDevice[2]!,
        top: toDevice[5]!,
        right: toDevice[2]! + k * size.width,
        bottom: toDevice[5]! + k * size.height,
      };
      const frame = this.#dragRasters.draw(
        canvas,
        {
          layerId: layers[moving]!.layer.id,
          layers: s.layers,
          background: s.background,
          viewport,
          width,
          height,
          pixelRatio,
          generation: this.#generation,
        },
        (c) => {
          under(c, moving);
        },
        moving + 1 < layers.length
          ? (c) => {
              inPage(c, (page) => {
                for (let i = moving + 1; i < layers.length; i++) layers[i]!.draw(page);
              });
            }
          : undefined,
        {
          paint: (c, pixels) => {
            const saved = c.save();
            try {
              // A layer inside the page leaves the page's clip nothing to cut.
              if (pixels === undefined || !within(pixels, page))
                c.clipRect(
                  canvasKit().LTRBRect(page.left, page.top, page.right, page.bottom),
                  canvasKit().ClipOp.Intersect,
                  true,
                );
              layers[moving]!.draw(c, toDevice);
            } finally {
              c.restoreToCount(saved);
            }
          },
          // The page's matrix without its clip, which only makes the bounds smaller.
          bounds: () => layers[moving]!.deviceBounds(toDevice),
          frame: () => layers[moving]!.deviceFrame(toDevice),
          paintOwn: (c) => {
            layers[moving]!.draw(c, toDevice);
          },
          clip: page,
        },
        kept,
        // Chrome over the page would show under a lifted layer.
        lift !== undefined && chrome === undefined && cropped === undefined
          ? {
              target: lift,
              above: () => {
                let over: Rect | undefined;
                for (let i = moving + 1; i < layers.length; i++)
                  over = unionOf(over, layers[i]!.deviceBounds(toDevice));
                const onSurface = over && devicePixelsOf(over, width, height);
                return onSurface && intersectionOf(onSurface, devicePixelsOf(page, width, height));
              },
            }
          : undefined,
      );
      if (frame === 'moved') {
        this.#overlaid = false;
        return false;
      }
      drawn = frame === 'painted';
    } else if (this.#dragRasters.isHolding) {
      this.#dragRasters.clear();
    }
    if (!drawn) under(canvas, layers.length);
    // No chrome over the page: nothing more to draw, and a drag's next frame may redraw only its damage.
    if (chrome === undefined && cropped === undefined) {
      this.#overlaid = false;
      return true;
    }
    const saved = canvas.save();
    try {
      canvas.scale(pixelRatio, pixelRatio);
      if (chrome !== undefined) this.#collageChrome.paint(canvas, chrome, this.gestures.viewSize);
      if (cropped !== undefined) {
        if (this.#spotlight === undefined)
          this.#spotlight = new CropSpotlightOverlay(this.#options.env?.cache);
        this.#spotlight.paint(canvas, cropped, viewport, this.gestures.viewSize);
      }
    } finally {
      canvas.restoreToCount(saved);
    }
    return true;
  }

  /** Checkerboard, background and background video, in document pixels. */
  #paintPageGround(canvas: Canvas, s: EditorCanvasState, viewport: CanvasViewport): void {
    const size = s.document.documentSize;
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
  }

  /**
   * The index of the layer a live transform moves, when the rest of the page stands still while
   * it does (no clip plays, no animation preview runs); else -1.
   */
  #draggedIndex(s: EditorCanvasState, layers: readonly DisplayLayer[]): number {
    const live = s.transformSession;
    if (live === undefined) return -1;
    if (this.#options.env?.animationPreview?.previewMs !== undefined) return -1;
    if (s.background instanceof VeskVideoPaint || this.#holdsClip(s.layers)) return -1;
    return layers.findIndex((l) => l.layer.id === live.layerId);
  }

  /** Whether a clip is among the layers, asked once per list. */
  #holdsClip(list: readonly VeskObject[]): boolean {
    if (this.#clipsIn?.list !== list) this.#clipsIn = { list, any: list.some((l) => l instanceof VeskVideo) };
    return this.#clipsIn.any;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.recognizer.reset();
    this.#stop();
    this.photoSwap.dispose();
    this.#collageChrome.dispose();
    this.#checkerboard.dispose();
    this.#dragRasters.clear();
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
      const stop = made.subscribe(() => {
        this.#generation++;
        this.#options.requestFrame();
      });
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
