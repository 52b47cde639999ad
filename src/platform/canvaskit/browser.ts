import CanvasKitInit from 'canvaskit-wasm/full';
import type { CanvasKit, GrDirectContext, Surface } from 'canvaskit-wasm';
import wasmUrl from 'canvaskit-wasm/bin/full/canvaskit.wasm?url';
import { debugLog } from '../debug_log';

export function initCanvasKit(): Promise<CanvasKit> {
  return CanvasKitInit({ locateFile: () => wasmUrl });
}

// One WebGL context for every off-screen render (browsers keep only a few live contexts), made on
// first use; none when the browser has no WebGL.
let offscreen: GrDirectContext | null | undefined;

function offscreenContext(ck: CanvasKit): GrDirectContext | null {
  if (offscreen === undefined) {
    offscreen = null;
    if (typeof OffscreenCanvas === 'function') {
      const handle = ck.GetWebGLContext(new OffscreenCanvas(1, 1));
      if (handle) offscreen = ck.MakeWebGLContext(handle);
    }
    if (!offscreen) debugLog('[OffscreenSurface] no WebGL context; off-screen renders use CPU surfaces');
  }
  return offscreen;
}

/**
 * A surface for off-screen rendering (page images, thumbnails): a render target of the shared
 * WebGL context where there is one, else a CPU surface. The caller deletes it.
 */
export function makeOffscreenSurface(ck: CanvasKit, width: number, height: number): Surface | null {
  const context = offscreenContext(ck);
  const gpu = context ? ck.MakeRenderTarget(context, width, height) : null;
  if (gpu?.reportBackendTypeIsGPU()) return gpu;
  gpu?.delete();
  return ck.MakeSurface(width, height);
}
