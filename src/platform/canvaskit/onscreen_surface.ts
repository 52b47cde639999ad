import type { CanvasKit, Surface } from 'canvaskit-wasm';
import { debugLog } from '../debug_log';
import { RenderSurfaceError } from './surface_error';

/**
 * A surface on an on-screen canvas: WebGL when the browser has it, else a CPU surface.
 * CanvasKit falls back to CPU without a word, so the backend is checked and logged.
 */
export function makeOnscreenSurface(ck: CanvasKit, canvas: HTMLCanvasElement): Surface {
  const gl = ck.MakeWebGLCanvasSurface(canvas);
  if (gl?.reportBackendTypeIsGPU()) return gl;
  gl?.delete();
  debugLog('[CanvasSurface] WebGL is not available; painting on a CPU surface');
  const sw = ck.MakeSWCanvasSurface(canvas);
  if (!sw) throw new RenderSurfaceError(canvas.width, canvas.height, 'the on-screen canvas');
  return sw;
}
