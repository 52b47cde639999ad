import type { CanvasKit } from 'canvaskit-wasm';
import { initCanvasKit } from '#platform/canvaskit';

export { makeOffscreenSurface, makeVideoFrameSurface } from '#platform/canvaskit';
export type { CapturedVideoFrame, VideoFrameSurface } from './video_frame_surface';

export type { CanvasKit } from 'canvaskit-wasm';

let loading: Promise<CanvasKit> | undefined;
let loaded: CanvasKit | undefined;

/** Loads the full CanvasKit build once per process; every caller shares the same promise. */
export function loadCanvasKit(): Promise<CanvasKit> {
  loading ??= initCanvasKit().then((ck) => {
    loaded = ck;
    return ck;
  });
  return loading;
}

/** The CanvasKit instance once `loadCanvasKit` has finished; throws before that. */
export function canvasKit(): CanvasKit {
  if (!loaded) throw new Error('CanvasKit is not loaded yet: await loadCanvasKit() at start-up');
  return loaded;
}

export { RenderSurfaceError } from './surface_error';
