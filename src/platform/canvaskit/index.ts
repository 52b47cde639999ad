import type { CanvasKit } from 'canvaskit-wasm';
import { initCanvasKit } from '#platform/canvaskit';

export { makeOffscreenSurface, makeVideoFrameSurface } from '#platform/canvaskit';
export type { CapturedVideoFrame, VideoFrameSurface, VideoFrameSurfaceOptions } from './video_frame_surface';

export type { CanvasKit } from 'canvaskit-wasm';

let loading: Promise<CanvasKit> | undefined;
let loaded: CanvasKit | undefined;
let arrived: (ck: CanvasKit) => void = () => undefined;
const arrival = new Promise<CanvasKit>((resolve) => {
  arrived = resolve;
});

/** Loads the full CanvasKit build once per process; every caller shares the same promise. */
export function loadCanvasKit(): Promise<CanvasKit> {
  loading ??= initCanvasKit().then(
    (ck) => {
      loaded = ck;
      arrived(ck);
      return ck;
    },
    (e: unknown) => {
      // A failed load (a lost connection) may be tried again by the next caller.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Whether `canvasKit()` answers now. */
export function isCanvasKitLoaded(): boolean {
  return loaded !== undefined;
}

/** Resolves once CanvasKit has loaded, without starting the load: for views that only wait for it. */
export function canvasKitArrival(): Promise<CanvasKit> {
  return arrival;
}

/** The CanvasKit instance once `loadCanvasKit` has finished; throws before that. */
export function canvasKit(): CanvasKit {
  if (!loaded) throw new Error('CanvasKit is not loaded yet: await loadCanvasKit() first');
  return loaded;
}

export { RenderSurfaceError } from './surface_error';
