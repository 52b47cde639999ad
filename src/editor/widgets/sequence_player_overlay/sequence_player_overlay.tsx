import type { Canvas } from 'canvaskit-wasm';
import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { canvasKit } from '../../../platform/canvaskit';
import { useListenable } from '../../../platform/state/use_listenable';
import type { CanvasSurfacePainters } from '../../canvas/canvas_surface_painters';
import type { Offset, Rect } from '../../geometry/geometry_types';
import { DocumentPageRenderer } from '../../../render/painting/document_page_renderer';
import { LayerRasterCache } from '../../../render/painting/layer_raster_cache';
import type { RenderAssets } from '../../../render/painting/render_assets';
import { paintSequenceFrame } from '../../../render/timeline/paint_sequence_frame';
import {
  SequenceAssetWindow,
  type DisposableAssets,
  type PageAssetsPreparer,
} from '../../../render/timeline/sequence_asset_window';
import type { SequencePlayerController } from '../../../render/timeline/sequence_player_controller';
import styles from './sequence_player_overlay.module.css';

type FrameAssets = RenderAssets & DisposableAssets;
type FrameRenderer = PageAssetsPreparer<FrameAssets> & Pick<DocumentPageRenderer, 'paintPage'>;

const width = (r: Rect): number => r.right - r.left;

/** Paints the player's instant over the page rect, black around it inside the visible rect. */
export class _SequenceFramePainter {
  #placed = '';

  constructor(
    readonly player: SequencePlayerController,
    readonly renderer: Pick<DocumentPageRenderer, 'paintPage'>,
    readonly assetsFor: (pageIndex: number) => RenderAssets | undefined,
    /** Layers and pages at rest painted once and drawn as images on the following ticks. */
    readonly layerCache?: LayerRasterCache,
  ) {}

  paint(canvas: Canvas, pixelRatio: number, page: Rect, visible: Rect): void {
    const timeMs = this.player.positionMs;
    if (timeMs === undefined || !(width(visible) > 0 && visible.bottom > visible.top)) return;
    // The canvas resized (its surface made anew) or the page moved: the rasters are of before.
    const placed = [
      pixelRatio,
      page.left,
      page.top,
      page.right,
      page.bottom,
      visible.left,
      visible.top,
    ].join();
    if (placed !== this.#placed) {
      this.#placed = placed;
      this.layerCache?.clear();
    }
    const document = this.player.document;
    const docWidth = DocumentPageRenderer.documentSize(document).width;
    if (!(docWidth > 0)) return;
    const ck = canvasKit();
    const saved = canvas.save();
    const black = new ck.Paint();
    try {
      canvas.scale(pixelRatio, pixelRatio);
      const clip = ck.LTRBRect(visible.left, visible.top, visible.right, visible.bottom);
      canvas.clipRect(clip, ck.ClipOp.Intersect, true);
      black.setColor(ck.BLACK);
      canvas.drawRect(clip, black);
      canvas.translate(page.left, page.top);
      paintSequenceFrame({
        assetsFor: this.assetsFor,
        canvas,
        document,
        timeMs,
        renderer: this.renderer,
        outputSize: { width: width(page), height: page.bottom - page.top },
        scale: width(page) / docWidth,
        timeline: this.player.timeline,
        layerCache: this.layerCache,
      });
    } finally {
      black.delete();
      canvas.restoreToCount(saved);
    }
  }
}

export interface SequencePlayerOverlayProps {
  readonly player: SequencePlayerController;
  readonly renderer: FrameRenderer;
  readonly projectId: string;
  /** The whole page on screen, and the part of it inside the canvas view (view pixels). */
  readonly pageRect: Rect;
  readonly visibleRect: Rect;
  /** The canvas's surface, which the frame is painted on. */
  readonly surface: CanvasSurfacePainters;
  /** After a tap has stopped playback: the tapped point in document pixels. */
  readonly onExit: (documentPoint: Offset) => void;
}

/**
 * While the player has a position, the frame of that instant covers the page on the canvas's
 * surface, repainted on every tick without a render; a tap stops playback and hands the point on.
 */
export function SequencePlayerOverlay(props: SequencePlayerOverlayProps) {
  const { player, surface, renderer, projectId } = props;
  const shown = useListenable(player, (p) => p.positionMs !== undefined);
  const rects = useRef({ page: props.pageRect, visible: props.visibleRect });
  useLayoutEffect(() => {
    rects.current = { page: props.pageRect, visible: props.visibleRect };
    surface.requestFrame();
  }, [props.pageRect, props.visibleRect, surface]);

  useEffect(() => {
    let disposed = false;
    const assetsWindow = new SequenceAssetWindow<FrameAssets>(renderer, projectId, () => {
      // A page's images arrived: the next frame has them.
      if (!disposed) surface.requestFrame();
    });
    const assetsFor = (index: number): RenderAssets | undefined => {
      const page = player.document.pages[index];
      return page === undefined ? undefined : assetsWindow.assetsFor(page.id);
    };
    const layerCache = new LayerRasterCache();
    const painter = new _SequenceFramePainter(player, renderer, assetsFor, layerCache);
    let removePainter: (() => void) | undefined;
    const follow = (): void => {
      const position = player.positionMs;
      if (position === undefined) {
        removePainter?.();
        removePainter = undefined;
        assetsWindow.evictAll();
        layerCache.clear();
        return;
      }
      const docWidth = DocumentPageRenderer.documentSize(player.document).width;
      const dpr = globalThis.devicePixelRatio || 1;
      const scale = docWidth > 0 ? (width(rects.current.page) / docWidth) * dpr : dpr;
      assetsWindow.follow(player.document, position, player.timeline, scale);
      removePainter ??= surface.add((canvas, ratio) => {
        painter.paint(canvas, ratio, rects.current.page, rects.current.visible);
      });
      surface.drawNow();
    };
    follow();
    const stop = player.subscribe(follow);
    return () => {
      disposed = true;
      stop();
      removePainter?.();
      assetsWindow.evictAll();
      layerCache.dispose();
    };
  }, [player, renderer, projectId, surface]);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const exitAt = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const { pageRect, onExit } = latest.current;
    const box = e.currentTarget.getBoundingClientRect();
    const docWidth = DocumentPageRenderer.documentSize(player.document).width;
    const scale = width(pageRect) / docWidth;
    const { visibleRect } = latest.current;
    const point = {
      x: (e.clientX - box.left + visibleRect.left - pageRect.left) / scale,
      y: (e.clientY - box.top + visibleRect.top - pageRect.top) / scale,
    };
    // Stopping lets the page follower show the page that was playing before the point is used.
    player.stop();
    if (scale > 0) onExit(point);
  };

  if (!shown) return null;
  const v = props.visibleRect;
  return (
    <div
      className={styles.target}
      data-testid="sequence_player_overlay"
      style={{ left: v.left, top: v.top, width: width(v), height: v.bottom - v.top }}
      onPointerDown={(e) => {
        e.stopPropagation();
      }}
      onPointerUp={exitAt}
    />
  );
}
