// One move of a collage seam drag and of a long-press photo swap, each with the frame it asks for:
// the seam reducer (tree, recovered framing, silent edit) or the swap target lookup, then one
// redraw of the whole canvas (page, layers from their pictures, the collage chrome pass) onto a
// phone-sized CPU surface. No React is involved: the grips follow by a style write.
import { EditorCanvasEngine } from '../src/editor/canvas/editor_canvas_engine';
import {
  _MediaLayoutChromeState,
  seamGripPlacement,
  seamsOf,
} from '../src/editor/canvas/media_layout_chrome_state';
import { VeskRasterAssetRef } from '../src/document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../src/document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../src/document/media_layout/media_layout_presets';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { CanvasCubit } from '../src/editor/state/canvas_cubit';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { timeMs, type BenchRow } from './table';

/**
 * Times three loops of 120 steps on one engine and surface: a bare redraw, a seam drag and a photo
 * swap. The two gesture loops include the same redraw, so their figures minus the baseline give
 * roughly what the gesture work itself costs.
 */
export default async function bench(): Promise<BenchRow[]> {
  const ck = await loadCanvasKit();
  const ref = (n: number) =>
    new VeskRasterAssetRef({ uri: `local://p${n}.jpg`, pixelWidth: 1200, pixelHeight: 900 });
  // The grid covers 90 to 990 across and 400 to 1300 down the page. The swap points below are
  // worked out from the same origin and size, so change them together.
  const collage = MediaLayoutCellMath.placed(
    mediaLayoutPresetById('quad-grid')!,
    [ref(0), ref(1), ref(2), ref(3)],
    { width: 900, height: 900 },
    { id: 'collage' },
  ).copyWith({ x: 90, y: 400 });
  const fill = new VeskSolidPaint(new VeskColor({ r: 200, g: 40, b: 90, a: 1 }));
  // The shapes start at y 1400, below the collage's bottom edge at 1300, so none of them covers a
  // cell or the seam.
  const shapes = Array.from(
    { length: 12 },
    (_, i) => new VeskShape({ x: (i * 97) % 900, y: 1400 + ((i * 53) % 400), width: 120, height: 90, fill }),
  );
  const cubit = new CanvasCubit(
    new VeskDocument({ width: 1080, height: 1920, pages: [new VeskPage({ objects: [...shapes, collage] })] }),
    'collage',
  );
  const engine = new EditorCanvasEngine(cubit, {
    actions: {
      onImageTap: () => undefined,
      onReplaceVideo: () => Promise.resolve(),
      onEmptyCellTap: () => undefined,
      openTextEditor: () => Promise.resolve(undefined),
      announce: () => undefined,
    },
    isCropping: () => false,
    isLayoutSession: () => false,
    // Frame requests go nowhere: each loop draws for itself, so one move is timed with exactly one
    // redraw.
    requestFrame: () => undefined,
  });
  // Same size as the surface below. It comes before the grip placement and the toScreen calls,
  // which read the engine's viewport.
  engine.setViewSize({ width: 390, height: 640 });
  const surface = ck.MakeSurface(390, 640)!;
  const canvas = surface.getCanvas();
  const moves = 120;
  const perMove = (ms: number): number => ms / moves;
  try {
    const redraw = await timeMs(() => {
      for (let i = 1; i <= moves; i++) {
        engine.draw(canvas, 1);
        surface.flush();
      }
    });
    const chrome = new _MediaLayoutChromeState(cubit);
    const seam = seamsOf(collage)![0]!;
    const start = seamGripPlacement(collage, seam, engine.viewport).center;
    const seamDrag = await timeMs(() => {
      // The layer is read from the cubit, not from `collage`, because the drag replaces the layer
      // in the state while the constant keeps its first framing.
      chrome.dragStart(0, cubit.state.selectedLayer as typeof collage, seam, start);
      for (let i = 1; i <= moves; i++) {
        // A sawtooth around the grip: i = 1 gives -29 px, i = 59 gives +29, and i = 60 jumps back
        // to -30, so 120 moves make two sweeps.
        chrome.dragUpdate({ x: start.x + (i % 60) - 30, y: start.y }, engine.viewport);
        // What the grips do per move: the seams of the new collage, each placed.
        for (const s of seamsOf(cubit.state.selectedLayer as typeof collage)!) {
          seamGripPlacement(cubit.state.selectedLayer as typeof collage, s, engine.viewport);
        }
        engine.draw(canvas, 1);
        surface.flush();
      }
      chrome.dragEnd();
    });

    const swapMoves = await timeMs(() => {
      // 225 and 675 are a quarter and three quarters of 900, so the finger travels between the
      // centres of the top-left and bottom-right quarters.
      const a = engine.viewport.toScreen({ x: 90 + 225, y: 400 + 225 });
      const b = engine.viewport.toScreen({ x: 90 + 675, y: 400 + 675 });
      engine.photoSwap.longPressStart(a);
      for (let i = 1; i <= moves; i++) {
        // Runs from 1/40 to 39/40 and falls to 0 at every 40th move, which puts the finger back at
        // `a`: three passes in 120 moves.
        const t = (i % 40) / 40;
        engine.photoSwap.longPressMove({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
        engine.draw(canvas, 1);
        surface.flush();
      }
      engine.photoSwap.longPressCancel();
      cubit.selectMediaLayoutRegion(undefined);
    });
    const note = '390 × 640 CPU surface, 13 layers; frame budget 16.7 ms';
    return [
      {
        benchmark: 'collage chrome',
        case: 'redraw alone (baseline)',
        value: redraw.map(perMove),
        unit: 'ms/frame',
        note,
      },
      {
        benchmark: 'collage chrome',
        case: 'seam drag move + redraw',
        value: seamDrag.map(perMove),
        unit: 'ms/move',
        note,
      },
      {
        benchmark: 'collage chrome',
        case: 'photo swap move + redraw',
        value: swapMoves.map(perMove),
        unit: 'ms/move',
        note,
      },
    ];
  } finally {
    // CanvasKit surfaces live in WebAssembly memory that the garbage collector does not free, so
    // the release sits in finally and also runs when a loop throws.
    engine.dispose();
    surface.delete();
  }
}
