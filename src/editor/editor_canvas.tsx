import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useCubitSelector } from '../platform/state/use_cubit_selector';
import { useAnimationPreview } from './animation/animation_preview_scope';
import type { EditorAssetCache } from '../render/painting/editor_asset_cache';
import { EmptyRenderAssets } from '../render/painting/render_assets';
import { useElementDragCoordinator } from './element_drag_scope';
import { SelectionChrome } from './selection/selection_chrome';
import { useEditorVideoControllers, useSequencePlayer } from './editor_scopes';
import { VeskVideoPaint } from '../document/paint/vesk_paint';
import { VeskVideo } from '../document/vesk_video';
import { VideoPlaybackToggle } from './video/video_playback_toggle';
import { backgroundVideoConsumer } from './editor_session';
import { currentVideoFrame } from './canvas/canvas_video_frames';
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
import { EditorCanvasHost, type EditorCanvasHostInputs } from './canvas/editor_canvas_host';
import { DomLayerLift } from './canvas/layer_lift';
import type { Rect } from './geometry/geometry_types';
import { MediaLayoutChrome } from './canvas/media_layout_chrome';
import { registerPageBoundary, renderPageSnapshot } from './canvas/page_snapshot';
import { PoliteAnnouncer, type Announcer } from './canvas/polite_announcer';
import { SnapGuides, type SnapGuidesPainter } from './canvas/snap_guides';
import styles from './editor_canvas.module.css';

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
  /** How many videos a page may hold, asked at each Duplicate of the selection's pill. */
  readonly videoLayerLimit: () => number;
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
  const liftRef = useRef<HTMLDivElement>(null);
  const guides = useRef<SnapGuidesPainter>(null);
  const announcer = useRef<Announcer>(null);
  const boundary = useRef<HTMLDivElement>(null);
  const canvasHost = useRef<EditorCanvasHost | null>(null);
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
          canvasHost.current?.assets ?? EmptyRenderAssets,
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
    const lift = liftRef.current ? new DomLayerLift(liftRef.current) : undefined;
    let inputs:
      | {
          readonly props: EditorCanvasProps;
          readonly elementDrag: typeof drag.current;
          readonly value: EditorCanvasHostInputs;
        }
      | undefined;
    const made = new EditorCanvasHost({
      cubit,
      canvas,
      region,
      inputs: () => {
        // Read several times per pointer move: made again only when the props or the coordinator change.
        const props = latest.current;
        const elementDrag = drag.current;
        if (inputs?.props !== props || inputs.elementDrag !== elementDrag) {
          inputs = { props, elementDrag, value: { ...props, elementDrag } };
        }
        return inputs.value;
      },
      painters,
      router,
      surfacePainters,
      animationPreview,
      videos,
      guides: () => guides.current,
      announce: (m) => {
        announcer.current?.announce(m);
      },
      lift,
    });
    canvasHost.current = made;
    return () => {
      made.dispose();
      lift?.dispose();
      if (canvasHost.current === made) canvasHost.current = null;
    };
  }, [cubit, painters, router, animationPreview, surfacePainters, videos]);

  return (
    <div ref={host} className={styles.canvas}>
      <canvas ref={surfaceRef} className={styles.surface} role="img" aria-label={props.label} />
      <div ref={liftRef} aria-hidden="true" className={styles.lift} />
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
              videoLayerLimit={props.videoLayerLimit}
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
