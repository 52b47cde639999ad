import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Surface } from 'canvaskit-wasm';
import { loadCanvasKit } from '../platform/canvaskit';
import { OnscreenCanvasSurface } from '../platform/canvaskit/onscreen_surface';
import { useCubitSelector } from '../platform/state/use_cubit_selector';
import { captureException } from '../platform/support/error_reporting';
import { useAnimationPreview } from './animation/animation_preview_scope';
import type { EditorAssetCache } from '../render/painting/editor_asset_cache';
import { EmptyRenderAssets } from '../render/painting/render_assets';
import { canvasDragReport } from './element_drag_coordinator';
import { useElementDragCoordinator } from './element_drag_scope';
import { SelectionChrome } from './selection/selection_chrome';
import { useEditorVideoControllers, useSequencePlayer } from './editor_scopes';
import { VeskVideoPaint } from '../document/paint/vesk_paint';
import { VeskVideo } from '../document/vesk_video';
import { VideoPlaybackToggle } from './video/video_playback_toggle';
import { backgroundVideoConsumer } from './editor_session';
import { currentVideoFrame, SurfaceVideoFrameImages } from './canvas/canvas_video_frames';
import type { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import { SequencePlayerOverlay } from './widgets/sequence_player_overlay/sequence_player_overlay';
import { CanvasSurfacePainters } from './canvas/canvas_surface_painters';
import { topmostLayerAt } from './geometry/layer_hit_test';
import type { CanvasCubit } from './state/canvas_cubit';
import { CanvasFramePainters, CanvasFrameScope } from './canvas/canvas_frame_scope';
import { CanvasPointerRouter, CanvasPointerScope } from './canvas/canvas_pointer_router';
import { CanvasViewport } from './geometry/canvas_viewport';
import type { LayerDragCoordinator } from './canvas/canvas_gestures';
import type { DisplayLayerActions } from './canvas/display_layer';
import { EditorCanvasEngine } from './canvas/editor_canvas_engine';
import type { Rect } from './geometry/geometry_types';
import { MediaLayoutChrome } from './canvas/media_layout_chrome';
import { registerPageBoundary, renderPageSnapshot } from './canvas/page_snapshot';
import { PoliteAnnouncer, type Announcer } from './canvas/polite_announcer';
import { SnapGuides, type SnapGuidesPainter } from './canvas/snap_guides';
import styles from './editor_canvas.module.css';

/**
 * The name of the measure around each redraw: from the first event that asked for it (a pointer
 * move only when it asked for one) to the flush.
 */
export const canvasFrameMeasure = 'editor-canvas-frame';

export interface EditorCanvasProps {
  readonly cubit: CanvasCubit;
  readonly cache?: EditorAssetCache | undefined;
  /** Without a cache: makes the canvas's own, disposed with it. */
  readonly makeCache?: () => EditorAssetCache;
  readonly actions: Omit<DisplayLayerActions, 'announce'>;
  readonly isCropping: boolean;
  readonly isLayoutSession: boolean;
  readonly dragCoordinator?: LayerDragCoordinator | undefined;
  /** The accessible name of the drawn page. */
  readonly label: string;
  /**
   * Set to the page's element on screen (its rect is the page's); `capturePageSnapshot` of it
   * rasterises the page without checkerboard and overlays, for the eyedropper.
   */
  readonly repaintBoundaryKey?: RefObject<HTMLElement | null> | undefined;
  /** What paints the sequence player's frames over the page while the editor's player plays. */
  readonly sequenceFrames?:
    { readonly renderer: DocumentPageRenderer; readonly projectId: string } | undefined;
}

/**
 * The current page fitted into the space the parent gives, on one WebGL surface, with the
 * editor's gestures. Pointer moves go recognizer → snap → state holder → one redraw on the next
 * animation frame; React renders only when the view's own inputs change.
 */
export function EditorCanvas(props: EditorCanvasProps) {
  const { cubit } = props;
  const host = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLCanvasElement>(null);
  const guides = useRef<SnapGuidesPainter>(null);
  const announcer = useRef<Announcer>(null);
  const boundary = useRef<HTMLDivElement>(null);
  const assets = useRef<EditorAssetCache | undefined>(undefined);
  const animationPreview = useAnimationPreview();
  const [painters] = useState(() => new CanvasFramePainters());
  const [router] = useState(() => new CanvasPointerRouter());
  const [surfacePainters] = useState(() => new CanvasSurfacePainters());
  const player = useSequencePlayer();
  const videos = useEditorVideoControllers();
  const hasVideo = useCubitSelector(
    cubit,
    (s) => s.background instanceof VeskVideoPaint || s.layers.some((l) => l instanceof VeskVideo),
  );
  // The latest props for the engine's callbacks, without rebuilding it.
  const latest = useRef(props);
  const scopedDrag = useElementDragCoordinator();
  const drag = useRef(scopedDrag);
  useLayoutEffect(() => {
    latest.current = props;
    drag.current = scopedDrag;
  });

  const clip = useCubitSelector(cubit, (s): Rect =>
    visiblePageRect(s.viewport, s.document.documentSize, s.viewPortSize),
  );
  const page = useCubitSelector(cubit, (s): Rect =>
    s.viewport.toScreenRect({
      left: 0,
      top: 0,
      right: s.document.documentSize.width,
      bottom: s.document.documentSize.height,
    }),
  );

  // The page's element is the editor's key when it gives one, else the canvas's own.
  const boundaryRef = (props.repaintBoundaryKey as RefObject<HTMLDivElement | null> | undefined) ?? boundary;
  useLayoutEffect(() => {
    const element = boundaryRef.current;
    if (element === null) return undefined;
    return registerPageBoundary(element, () => {
      const s = cubit.state;
      const background = s.background;
      // The eyedropper picks from what the page shows: the clip's frame, not its poster.
      const frame =
        background instanceof VeskVideoPaint
          ? currentVideoFrame(videos, backgroundVideoConsumer, {
              url: background.source.videoUrl,
              trimStartMs: background.trimStartMs,
              trimEndMs: background.trimEndMs,
            })
          : undefined;
      try {
        return renderPageSnapshot(
          s.toDocument(),
          s.currentPage,
          assets.current ?? EmptyRenderAssets,
          undefined,
          frame,
        );
      } finally {
        frame?.image.delete();
      }
    });
  }, [cubit, boundaryRef, videos]);

  useEffect(() => {
    const canvas = surfaceRef.current;
    const region = host.current;
    if (!canvas || !region) return undefined;
    let disposed = false;
    let onscreen: OnscreenCanvasSurface | null = null;
    let surface: Surface | null = null;
    let frames: SurfaceVideoFrameImages | null = null;
    let frame = 0;
    let since: number | undefined;
    // While a pointer move is handled: when it started, so that a redraw it asks for is measured from it.
    let moveAt: number | undefined;
    let engine: EditorCanvasEngine | null = null;
    let observer: ResizeObserver | null = null;
    let ownCache: EditorAssetCache | undefined;
    const stops: (() => void)[] = [];

    const flush = (): void => {
      frame = 0;
      if (disposed || engine === null) return;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.max(1, Math.round(region.clientWidth * dpr));
      const h = Math.max(1, Math.round(region.clientHeight * dpr));
      try {
        onscreen ??= new OnscreenCanvasSurface(ck(), canvas, requestFrame);
        const current = onscreen.surfaceOf(w, h);
        if (current !== surface) {
          // A clip's frame is a texture of the surface it was made on.
          frames?.dispose();
          frames = null;
          surface = current;
          frames = new SurfaceVideoFrameImages(surface, ck());
        }
        // The player's frame covers the page: only the ground around it is left to draw.
        if (surfacePainters.isEmpty) engine.draw(surface.getCanvas(), dpr, frames ?? undefined);
        else surface.getCanvas().clear(ck().Color(0x0f, 0x0c, 0x17, 1));
        surfacePainters.paint(surface.getCanvas(), dpr);
        surface.flush();
        guides.current?.paint(engine.guides, engine.viewport);
        painters.paint();
      } catch (e) {
        captureException(e);
      }
      if (since !== undefined) {
        performance.measure(canvasFrameMeasure, { start: since, end: performance.now() });
        since = undefined;
      }
    };
    const requestFrame = (): void => {
      since ??= moveAt ?? performance.now();
      if (frame === 0 && !disposed) frame = requestAnimationFrame(flush);
    };
    let kit: Awaited<ReturnType<typeof loadCanvasKit>> | null = null;
    const ck = () => kit!;

    const moved = (move: () => void): void => {
      moveAt = performance.now();
      try {
        move();
      } finally {
        moveAt = undefined;
      }
    };
    const local = (e: PointerEvent) => {
      const r = canvas.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
    ) => {
      canvas.addEventListener(type, fn);
      stops.push(() => {
        canvas.removeEventListener(type, fn);
      });
    };

    loadCanvasKit()
      .then((loaded) => {
        if (disposed) return;
        kit = loaded;
        const given = latest.current.cache;
        const cache = given ?? latest.current.makeCache?.();
        if (given === undefined && cache !== undefined) ownCache = cache;
        assets.current = cache;
        const made = new EditorCanvasEngine(cubit, {
          actions: {
            onImageTap: (p) => {
              latest.current.actions.onImageTap(p);
            },
            onReplaceVideo: (v) => latest.current.actions.onReplaceVideo(v),
            onEmptyCellTap: (l, i) => {
              latest.current.actions.onEmptyCellTap(l, i);
            },
            openTextEditor: (r) => latest.current.actions.openTextEditor(r),
            announce: (m) => {
              announcer.current?.announce(m);
            },
          },
          env: { cache, animationPreview },
          isCropping: () => latest.current.isCropping,
          isLayoutSession: () => latest.current.isLayoutSession,
          // The editor's drag coordinator (and the strip's hit test) speak client coordinates.
          dragCoordinator: () =>
            latest.current.dragCoordinator ??
            canvasDragReport(drag.current, (p) => {
              const r = canvas.getBoundingClientRect();
              return { x: p.x + r.left, y: p.y + r.top };
            }),
          requestFrame,
          video: videos,
        });
        engine = made;
        surfacePainters.attach(requestFrame, () => {
          if (frame !== 0) cancelAnimationFrame(frame);
          since ??= performance.now();
          flush();
        });
        const measure = (): void => {
          made.setViewSize({ width: region.clientWidth, height: region.clientHeight });
        };
        measure();
        observer = new ResizeObserver(measure);
        observer.observe(region);
        const fromClient = (p: { x: number; y: number }) => {
          const r = canvas.getBoundingClientRect();
          return { x: p.x - r.left, y: p.y - r.top };
        };
        stops.push(
          router.attach({
            get isActive() {
              return made.recognizer.isActive;
            },
            down: (id, p) => {
              made.recognizer.down(id, fromClient(p));
            },
            move: (id, p) => {
              moved(() => {
                made.recognizer.move(id, fromClient(p));
              });
            },
            up: (id, p) => {
              made.recognizer.up(id, fromClient(p));
            },
            cancel: (id) => {
              made.recognizer.cancel(id);
            },
          }),
        );
        listen('pointerdown', (e) => {
          if (!router.canvasDown()) return;
          canvas.setPointerCapture(e.pointerId);
          made.recognizer.down(e.pointerId, local(e));
        });
        listen('pointermove', (e) => {
          if (!made.recognizer.isActive) return;
          moved(() => {
            made.recognizer.move(e.pointerId, local(e));
          });
        });
        listen('pointerup', (e) => {
          made.recognizer.up(e.pointerId, local(e));
        });
        listen('pointercancel', (e) => {
          made.recognizer.cancel(e.pointerId);
        });
        listen('contextmenu', (e) => {
          e.preventDefault();
        });
        requestFrame();
      })
      .catch(captureException);

    return () => {
      disposed = true;
      surfacePainters.attach(undefined);
      if (frame !== 0) cancelAnimationFrame(frame);
      observer?.disconnect();
      for (const stop of stops) stop();
      engine?.dispose();
      if (assets.current === ownCache) assets.current = undefined;
      ownCache?.dispose();
      frames?.dispose();
      surface = null;
      // After the layers and caches that drew on it: its context goes with it.
      onscreen?.delete();
    };
  }, [cubit, painters, router, animationPreview, surfacePainters, videos]);

  return (
    <div ref={host} className={styles.canvas}>
      <canvas ref={surfaceRef} className={styles.surface} role="img" aria-label={props.label} />
      <div
        ref={boundaryRef}
        aria-hidden="true"
        className={styles.page}
        style={{
          left: page.left,
          top: page.top,
          width: page.right - page.left,
          height: page.bottom - page.top,
        }}
      />
      <SnapGuides ref={guides} clip={clip} />
      <div className={styles.chrome}>
        <CanvasFrameScope value={painters}>
          <CanvasPointerScope value={router}>
            <SelectionChrome
              cubit={cubit}
              isCropping={props.isCropping}
              isLayoutSession={props.isLayoutSession}
            />
          </CanvasPointerScope>
        </CanvasFrameScope>
      </div>
      <MediaLayoutChrome cubit={cubit} isCropping={props.isCropping} />
      {hasVideo && videos !== undefined && (
        <VideoPlaybackToggle controllers={videos} cubit={cubit} canvasRect={clip} />
      )}
      {player !== undefined && props.sequenceFrames !== undefined && (
        <SequencePlayerOverlay
          player={player}
          renderer={props.sequenceFrames.renderer}
          projectId={props.sequenceFrames.projectId}
          pageRect={page}
          visibleRect={clip}
          surface={surfacePainters}
          onExit={(point) => {
            // Read after the stop, which has switched to the page that was playing.
            const hit = topmostLayerAt(cubit.state.layers, point);
            if (hit !== undefined) cubit.selectLayer(hit);
            else cubit.deselectLayer();
          }}
        />
      )}
      <PoliteAnnouncer ref={announcer} />
    </div>
  );
}

/** The page's view rect within the visible rect (0, 0, view width, view height). */
function visiblePageRect(
  viewport: CanvasViewport,
  documentSize: { width: number; height: number },
  view: { width: number; height: number },
): Rect {
  const page = viewport.toScreenRect({
    left: 0,
    top: 0,
    right: documentSize.width,
    bottom: documentSize.height,
  });
  return {
    left: Math.max(0, page.left),
    top: Math.max(0, page.top),
    right: Math.min(view.width, page.right),
    bottom: Math.min(view.height, page.bottom),
  };
}
