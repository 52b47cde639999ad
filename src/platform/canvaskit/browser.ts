import type { Canvas, CanvasKit, GrDirectContext, Surface } from 'canvaskit-wasm';
import wasmUrl from 'canvaskit-wasm/bin/full/canvaskit.wasm?url';
import { debugLog } from '../debug_log';
import { PixelFrameSurface } from './pixel_frame_surface';
import { RasterFrameSurface } from './raster_frame_surface';
import type { CapturedVideoFrame, VideoFrameSurface, VideoFrameSurfaceOptions } from './video_frame_surface';

/** Its script comes in a chunk of its own, fetched with the wasm when something first paints. */
export async function initCanvasKit(): Promise<CanvasKit> {
  const { default: CanvasKitInit } = await import('canvaskit-wasm/full');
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

/**
 * A WebGL surface on an `OffscreenCanvas` of its own whose frames go to the encoder as GPU video
 * frames, with no read-back through memory; where the browser has no WebGL or no video frames, a
 * surface whose pixels are read back. Its GL context is given back on `delete`.
 */
export function makeVideoFrameSurface(
  ck: CanvasKit,
  width: number,
  height: number,
  options: VideoFrameSurfaceOptions = {},
): VideoFrameSurface | null {
  if (typeof OffscreenCanvas === 'function' && typeof VideoFrame === 'function') {
    const alpha = options.alpha ?? false;
    const canvas = new OffscreenCanvas(width, height);
    const handle = ck.GetWebGLContext(canvas, {
      preserveDrawingBuffer: 1,
      antialias: 0,
      alpha: alpha ? 1 : 0,
    });
    if (handle > 0 && isSoftwareWebGL(canvas)) {
      releaseGlContext(ck, canvas, handle);
      const raster = RasterFrameSurface.make(ck, width, height, alpha);
      if (raster) return raster;
    }
    const context = handle > 0 ? ck.MakeWebGLContext(handle) : null;
    const surface = context ? ck.MakeOnScreenGLSurface(context, width, height, ck.ColorSpace.SRGB) : null;
    if (context && surface?.reportBackendTypeIsGPU()) {
      return new GpuFrameSurface(ck, canvas, { handle, context }, surface, width, height);
    }
    surface?.delete();
    context?.delete();
    if (handle > 0) releaseGlContext(ck, canvas, handle);
    debugLog('[VideoFrameSurface] no WebGL for video frames; reading pixels back');
  }
  const surface = makeOffscreenSurface(ck, width, height);
  return surface ? new PixelFrameSurface(ck, surface, width, height) : null;
}

/**
 * Whether the canvas's WebGL is drawn by the CPU (no GPU, or one the browser does not trust): its
 * frames then cost a read-back each, and CanvasKit's own raster is faster.
 */
export function isSoftwareWebGL(canvas: OffscreenCanvas): boolean {
  const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  if (!gl) return false;
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  return /swiftshader|llvmpipe|softpipe|software|basic render/i.test(renderer);
}

function releaseGlContext(ck: CanvasKit, canvas: OffscreenCanvas, handle: number): void {
  ck.deleteContext(handle);
  // Browsers keep only a few live WebGL contexts: give this one back now, not at collection.
  const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
}

class GpuFrameSurface implements VideoFrameSurface {
  constructor(
    private readonly ck: CanvasKit,
    private readonly canvas: OffscreenCanvas,
    private readonly gl: { readonly handle: number; readonly context: GrDirectContext },
    private readonly surface: Surface,
    readonly width: number,
    readonly height: number,
  ) {}

  begin(): Canvas {
    const canvas = this.surface.getCanvas();
    canvas.clear(this.ck.TRANSPARENT);
    return canvas;
  }

  capture(timestampUs: number, durationUs: number): CapturedVideoFrame {
    this.surface.flush();
    const frame = new VideoFrame(this.canvas, {
      timestamp: Math.round(timestampUs),
      duration: Math.round(durationUs),
    });
    return { kind: 'frame', frame };
  }

  delete(): void {
    this.surface.delete();
    this.gl.context.delete();
    releaseGlContext(this.ck, this.canvas, this.gl.handle);
  }
}
