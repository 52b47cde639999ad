import type { CanvasKit, GrDirectContext, Surface } from 'canvaskit-wasm';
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

/**
 * The drawing surface of one on-screen canvas over its whole life: one WebGL context, made on
 * first use and kept through resizes (only the surface is remade), and given back on `delete`:
 * Skia's context and the GL context's handle, which otherwise keep the canvas and everything it
 * hangs on alive; and, once the canvas has left the page, the GL context itself, which browsers
 * keep until a collection that may never come. A canvas still on the page keeps its context, so
 * that a view mounted again over the same element (the development build does) can draw on it.
 *
 * A lost GL context (the GPU process restarted, the system took the GPU back) draws nothing until
 * the browser restores it; then the Skia context and the surface are made anew over it and
 * `onRestored` asks the owner for a frame, else the canvas would stay blank for good.
 */
export class OnscreenCanvasSurface {
  #gl:
    | { readonly handle: number; readonly context: GrDirectContext; readonly keepsBuffer: boolean }
    | null
    | undefined;
  #surface: Surface | null = null;
  #keepsLastFrame = false;
  #deleted = false;
  readonly #onRestored: (() => void) | undefined;
  readonly #keepBuffer: boolean;

  /** `keepBuffer` asks the GL context to keep its drawing buffer between frames (see `keepsLastFrame`). */
  constructor(
    readonly ck: CanvasKit,
    readonly canvas: HTMLCanvasElement,
    onRestored?: () => void,
    keepBuffer = false,
  ) {
    this.#onRestored = onRestored;
    this.#keepBuffer = keepBuffer;
    canvas.addEventListener('webglcontextlost', this.#lost);
    canvas.addEventListener('webglcontextrestored', this.#restored);
  }

  // Without this the browser never gives the context back.
  readonly #lost = (event: Event): void => {
    event.preventDefault();
    debugLog('[CanvasSurface] the GL context was lost');
  };

  readonly #restored = (): void => {
    if (this.#deleted) return;
    debugLog('[CanvasSurface] the GL context was restored');
    // Both lived on the lost context; the next `surfaceOf` makes them again.
    this.#surface?.delete();
    this.#surface = null;
    this.#keepsLastFrame = false;
    const gl = this.#gl;
    this.#gl = undefined;
    if (gl) {
      gl.context.delete();
      this.ck.deleteContext(gl.handle);
    }
    this.#onRestored?.();
  };

  /** The surface at `width` × `height` device pixels; the canvas is resized and the surface remade when either differs. */
  surfaceOf(width: number, height: number): Surface {
    if (this.#deleted) throw new Error('The on-screen surface was deleted');
    const canvas = this.canvas;
    if (this.#surface !== null && canvas.width === width && canvas.height === height) return this.#surface;
    this.#surface?.delete();
    this.#surface = null;
    this.#keepsLastFrame = false;
    canvas.width = width;
    canvas.height = height;
    this.#surface = this.#makeSurface();
    this.#keepsLastFrame = !this.#surface.reportBackendTypeIsGPU() || this.#gl?.keepsBuffer === true;
    return this.#surface;
  }

  /**
   * Whether the surface still holds the last frame drawn on it when the next begins, so that a
   * frame may redraw only what changed: true on a CPU surface, and on a GL context that keeps its
   * drawing buffer; false before the first `surfaceOf`.
   */
  get keepsLastFrame(): boolean {
    return this.#keepsLastFrame;
  }

  /** Whether the surface is drawn on the GPU; false before the first `surfaceOf`. */
  get isGpu(): boolean {
    return this.#surface?.reportBackendTypeIsGPU() ?? false;
  }

  delete(): void {
    if (this.#deleted) return;
    this.#deleted = true;
    this.canvas.removeEventListener('webglcontextlost', this.#lost);
    this.canvas.removeEventListener('webglcontextrestored', this.#restored);
    this.#surface?.delete();
    this.#surface = null;
    this.#keepsLastFrame = false;
    const gl = this.#gl;
    this.#gl = null;
    if (!gl) return;
    gl.context.delete();
    this.ck.deleteContext(gl.handle);
    if (this.canvas.isConnected) return;
    const context = this.canvas.getContext('webgl2') ?? this.canvas.getContext('webgl');
    context?.getExtension('WEBGL_lose_context')?.loseContext();
  }

  #makeSurface(): Surface {
    const ck = this.ck;
    if (this.#gl === undefined) this.#gl = this.#makeContext();
    const gl = this.#gl;
    if (gl) {
      const surface = ck.MakeOnScreenGLSurface(
        gl.context,
        this.canvas.width,
        this.canvas.height,
        ck.ColorSpace.SRGB,
      );
      if (surface?.reportBackendTypeIsGPU()) return surface;
      surface?.delete();
      debugLog('[CanvasSurface] no GL surface of this size; painting on a CPU surface');
    }
    const sw = ck.MakeSWCanvasSurface(this.canvas);
    if (!sw) throw new RenderSurfaceError(this.canvas.width, this.canvas.height, 'the on-screen canvas');
    return sw;
  }

  #makeContext(): {
    readonly handle: number;
    readonly context: GrDirectContext;
    readonly keepsBuffer: boolean;
  } | null {
    const ck = this.ck;
    const handle = ck.GetWebGLContext(this.canvas, { preserveDrawingBuffer: this.#keepBuffer ? 1 : 0 });
    const context = handle > 0 ? ck.MakeWebGLContext(handle) : null;
    if (context) {
      // A canvas hands back the context it already has, with the attributes it was made with.
      const gl = this.canvas.getContext('webgl2') ?? this.canvas.getContext('webgl');
      return { handle, context, keepsBuffer: gl?.getContextAttributes()?.preserveDrawingBuffer === true };
    }
    if (handle > 0) ck.deleteContext(handle);
    debugLog('[CanvasSurface] WebGL is not available; painting on a CPU surface');
    return null;
  }
}
