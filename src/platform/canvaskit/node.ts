import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import CanvasKitInit from 'canvaskit-wasm/full';
import type { CanvasKit, Surface } from 'canvaskit-wasm';
import { PixelFrameSurface } from './pixel_frame_surface';
import type { VideoFrameSurface, VideoFrameSurfaceOptions } from './video_frame_surface';

const require = createRequire(import.meta.url);

export function initCanvasKit(): Promise<CanvasKit> {
  const wasmDir = dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
  return CanvasKitInit({ locateFile: (file) => join(wasmDir, file) });
}

/** A surface for off-screen rendering: a CPU surface in Node. The caller deletes it. */
export function makeOffscreenSurface(ck: CanvasKit, width: number, height: number): Surface | null {
  return ck.MakeSurface(width, height);
}

/**
 * A CPU surface whose frames are read back as pixels (premultiplied RGBA, transparency kept):
 * Node has no video frames.
 */
export function makeVideoFrameSurface(
  ck: CanvasKit,
  width: number,
  height: number,
  _options: VideoFrameSurfaceOptions = {},
): VideoFrameSurface | null {
  const surface = ck.MakeSurface(width, height);
  return surface ? new PixelFrameSurface(ck, surface, width, height) : null;
}
