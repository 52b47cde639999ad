import type { Canvas, Paint } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { TransitionPagePlan, resolveTransitionMotion } from '../animation/transition_motion';
import type { VeskDocument } from '../../document/vesk_document';
import type { DocumentPageRenderer } from '../painting/document_page_renderer';
import type { LayerRasterCache } from '../painting/layer_raster_cache';
import type { StaticLayerRasters } from '../painting/static_layer_rasters';
import type { RenderAssets } from '../painting/render_assets';
import type { SequenceTimeline } from './sequence_timeline';

/** Everything one frame of the sequence is painted from. */
export interface SequenceFrame {
  /** The assets of a page by its index; undefined leaves the page out of the frame. */
  readonly assetsFor: (pageIndex: number) => RenderAssets | undefined;
  readonly canvas: Canvas;
  readonly document: VeskDocument;
  /** The instant on the timeline. */
  readonly timeMs: number;
  readonly renderer: Pick<DocumentPageRenderer, 'paintPage'>;
  /** The output page, pixels. */
  readonly outputSize: { readonly width: number; readonly height: number };
  /** Output pixels per document pixel. */
  readonly scale: number;
  readonly timeline: SequenceTimeline;
  /** The painter's cache of layer rasters for this canvas; none paints every layer directly. */
  readonly layerCache?: LayerRasterCache;
  /** The still layers of a page kept as rasters, outside transitions; none paints them every frame. */
  readonly staticLayers?: StaticLayerRasters;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * Paints the document at one instant, with that instant's page transition, into the rectangle
 * from the origin to the output size. Nothing is cleared first: where no page covers the frame,
 * what the caller drew shows through.
 */
export function paintSequenceFrame(frame: SequenceFrame): void {
  const sample = frame.timeline.sampleAt(frame.timeMs);
  if (sample.transition === undefined || sample.otherSceneIndex === undefined) {
    drawPage(frame, sample.sceneIndex, sample.localMs, TransitionPagePlan.identity, frame.staticLayers);
    return;
  }
  const motion = resolveTransitionMotion(sample.transition, sample.progress);
  if (motion.showOutgoing) drawPage(frame, sample.sceneIndex, sample.localMs, motion.outgoing);
  if (motion.showIncoming) drawPage(frame, sample.otherSceneIndex, sample.otherLocalMs, motion.incoming);
  if (motion.blackOpacity > 0) {
    const ck = canvasKit();
    const black = new ck.Paint();
    try {
      black.setColor(ck.Color4f(0, 0, 0, clamp01(motion.blackOpacity)));
      frame.canvas.drawRect(ck.XYWHRect(0, 0, frame.outputSize.width, frame.outputSize.height), black);
    } finally {
      black.delete();
    }
  }
}

function drawPage(
  frame: SequenceFrame,
  pageIndex: number,
  localMs: number,
  plan: TransitionPagePlan,
  staticLayers?: StaticLayerRasters,
): void {
  const page = frame.document.pages[pageIndex];
  const assets = page === undefined ? undefined : frame.assetsFor(pageIndex);
  if (page === undefined || assets === undefined) return;
  const { canvas, outputSize } = frame;
  const ck = canvasKit();
  const saveCount = canvas.save();
  let layerPaint: Paint | undefined;
  try {
    canvas.translate(plan.offsetX * outputSize.width, plan.offsetY * outputSize.height);
    if (plan.opacity < 1) {
      layerPaint = new ck.Paint();
      layerPaint.setAlphaf(clamp01(plan.opacity));
      canvas.saveLayer(layerPaint, ck.XYWHRect(0, 0, outputSize.width, outputSize.height));
    }
    // An incoming page before its start shows its first instant.
    frame.renderer.paintPage(assets, canvas, frame.document, page, Math.max(0, localMs), frame.scale, {
      layerCache: frame.layerCache,
      staticLayers,
    });
  } finally {
    canvas.restoreToCount(saveCount);
    layerPaint?.delete();
  }
}
