// One pointer move of a layer drag, without painting: snap resolution over a busy page, then the
// live transform handed to the editor's state holder.
import { CanvasViewport } from '../src/editor/geometry/canvas_viewport';
import { LayerTransformSession } from '../src/editor/geometry/layer_transform_session';
import { SnapLocks, SnapTargets, resolveDragSnap, snapAngle } from '../src/editor/geometry/snapping';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { CanvasCubit } from '../src/editor/state/canvas_cubit';
import { DisplayLayer } from '../src/editor/canvas/display_layer';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { ChangeNotifier } from '../src/platform/state/change_notifier';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { timeMs, type BenchRow } from './table';

/**
 * Three loops of 1000 moves time the snap, the angle snap and the publishing separately;
 * drawFrames adds a painted frame with its own cubit.
 */
export default async function bench(): Promise<BenchRow[]> {
  const size = { width: 1080, height: 1920 };
  // Sixty layers scattered over the page, a few pages behind it.
  const layers = Array.from(
    { length: 60 },
    (_, i) =>
      new VeskShape({ x: (i * 137) % 900, y: (i * 311) % 1700, width: 120, height: 90, angle: i * 0.1 }),
  );
  const pages = [new VeskPage({ objects: layers }), new VeskPage(), new VeskPage()];
  const cubit = new CanvasCubit(new VeskDocument({ ...size, pages }));
  // Has to come before the next line: `viewport` is read from the state once, and the targets and
  // the resting rectangle are both built from it.
  cubit.setViewportSize({ width: 390, height: 640 });
  const viewport: CanvasViewport = cubit.state.viewport;
  const visible = { left: 0, top: 0, right: 390, bottom: 640 };
  const moving = layers[0]!;
  // Built once, outside the timing, so the snap figure covers resolving a move and not collecting
  // the targets.
  const targets = SnapTargets.forLayer(moving, size, layers, viewport, visible);
  // The box of the first layer, which sits at 0, 0 unrotated and measures 120 × 90, in screen
  // pixels.
  const rest = viewport.toScreenRect({ left: 0, top: 0, right: 120, bottom: 90 });

  const moves = 1000;
  // Milliseconds for the whole loop to microseconds for one move: 2.5 ms over 1000 moves is 2.5
  // µs.
  const perMove = (ms: number): number => (ms * 1000) / moves;
  let locks = SnapLocks.empty;
  const resolve = await timeMs(() => {
    for (let i = 0; i < moves; i++) {
      // Slides the box from 0 to 299 × 0.7 = 209.3 px across, and 1.3 times as far down, then
      // starts again at i = 300. The loop makes three full sweeps and a third of a fourth.
      const d = (i % 300) * 0.7;
      const snap = resolveDragSnap(
        {
          left: rest.left + d,
          top: rest.top + d * 1.3,
          right: rest.right + d,
          bottom: rest.bottom + d * 1.3,
        },
        locks,
        targets,
      );
      // Each move hands its locks to the next, as in a real drag. With empty locks every time, the
      // loop would not exercise a snap that is already held.
      locks = snap.locks;
    }
  });
  const angle = await timeMs(() => {
    let previous: number | undefined;
    // The last result is fed back in the same way, while the raw angle climbs from 0 to 2.997 in
    // steps of 0.003.
    for (let i = 0; i < moves; i++) previous = snapAngle(previous, i * 0.003);
  });
  const publish = await timeMs(() => {
    for (let i = 0; i < moves; i++) {
      cubit.updateTransformSession(new LayerTransformSession({ layerId: moving.id, dx: i, dy: i * 0.5 }));
    }
  });
  const frame = await drawFrames();
  return [
    frame,
    {
      benchmark: 'editor gestures',
      case: 'drag snap, 60 layers as targets',
      value: resolve.map(perMove),
      unit: 'µs/move',
    },
    { benchmark: 'editor gestures', case: 'angle snap', value: angle.map(perMove), unit: 'µs/move' },
    {
      benchmark: 'editor gestures',
      case: 'publish a live transform to the cubit',
      value: publish.map(perMove),
      unit: 'µs/move',
      note: 'frame budget 16 667 µs',
    },
  ];
}

/** A drag frame of 30 layers drawn from their recorded pictures onto a phone-sized CPU surface. */
async function drawFrames(): Promise<BenchRow> {
  const ck = await loadCanvasKit();
  const fill = new VeskSolidPaint(new VeskColor({ r: 200, g: 40, b: 90, a: 1 }));
  // Every third layer, ten of the thirty, has opacity 0.6, so the frame also includes translucent
  // drawing. The dragged layer 0 is one of them.
  const layers = Array.from(
    { length: 30 },
    (_, i) =>
      new VeskShape({
        x: (i * 97) % 900,
        y: (i * 211) % 1700,
        width: 160,
        height: 120,
        angle: i * 0.2,
        opacity: i % 3 === 0 ? 0.6 : 1,
        geometry: new VeskRoundedRectGeometry(),
        fill,
      }),
  );
  const cubit = new CanvasCubit(
    new VeskDocument({ width: 1080, height: 1920, pages: [new VeskPage({ objects: layers })] }),
  );
  cubit.setViewportSize({ width: 390, height: 640 });
  const notice = new ChangeNotifier();
  const actions = {
    onImageTap: () => undefined,
    onReplaceVideo: () => Promise.resolve(),
    onEmptyCellTap: () => undefined,
    openTextEditor: () => Promise.resolve(undefined),
    announce: () => undefined,
  };
  // One view per layer, made before the timing and kept for all frames, so the figure leaves out
  // their construction. They share one font notifier, which nothing here fires.
  const views = layers.map((l) => new DisplayLayer(l, cubit, actions, { fontsChanged: notice }));
  const surface = ck.MakeSurface(390, 640)!;
  const frames = 60;
  // Declared outside the timed callback so that the offsets run on if it is called again, instead
  // of repeating the same 60.
  let i = 0;
  const ms = await timeMs(() => {
    for (let f = 0; f < frames; f++) {
      i++;
      cubit.updateTransformSession(
        new LayerTransformSession({ layerId: layers[0]!.id, dx: i % 200, dy: i % 300 }),
      );
      const canvas = surface.getCanvas();
      canvas.clear(ck.WHITE);
      canvas.save();
      // The viewport matrix lets the views draw in page units. concat multiplies onto the current
      // matrix, so without the save and restore around it the scale would build up from frame to
      // frame.
      canvas.concat(cubit.state.viewport.toMatrix());
      for (const v of views) v.draw(canvas);
      canvas.restore();
      surface.flush();
    }
  });
  // Views and surface are released by hand once the timing is over; the surface's memory is
  // outside the garbage collector's reach.
  for (const v of views) v.dispose();
  surface.delete();
  return {
    benchmark: 'editor gestures',
    case: 'drag frame: 30 layers from pictures, CPU 390×640',
    value: ms.map((m) => m / frames),
    unit: 'ms/frame',
    note: 'budget 16.7 ms; WebGL is faster',
  };
}
