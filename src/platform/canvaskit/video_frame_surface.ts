import type { Canvas } from 'canvaskit-wasm';

/** A drawn video frame: the GPU frame itself where the browser can make one, else its pixels. */
export type CapturedVideoFrame =
  | { readonly kind: 'frame'; readonly frame: VideoFrame }
  | { readonly kind: 'rgba'; readonly rgba: Uint8Array };

export interface VideoFrameSurfaceOptions {
  /**
   * Whether frames keep their transparency (an overlay composed over video): premultiplied RGBA.
   * Without it a frame shows as drawn over black.
   */
  readonly alpha?: boolean;
}

/**
 * The surface every frame of a video export is drawn on. `capture` takes what was drawn since the
 * last `begin`: the caller owns a captured `VideoFrame` and closes it (or hands it on). The caller
 * deletes the surface.
 */
export interface VideoFrameSurface {
  readonly width: number;
  readonly height: number;
  /** The canvas, cleared to transparency (black where the surface keeps no alpha). */
  begin(): Canvas;
  /** Null when no pixels could be read. With no `begin` since the last capture, the same frame again. */
  capture(timestampUs: number, durationUs: number): CapturedVideoFrame | null;
  delete(): void;
}
