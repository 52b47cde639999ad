/*
 * Lends out the canvas of a surface it was given and copies the drawn pixels back into plain
 * memory. A frame goes through `begin`, which wipes the canvas, then drawing, then `capture`,
 * which reads the same canvas. The surface belongs to this object, so `delete` frees it.
 */
import type { Canvas, CanvasKit, Surface } from 'canvaskit-wasm';
import type { CapturedVideoFrame, VideoFrameSurface } from './video_frame_surface';

/** Frames read back from any surface as premultiplied RGBA: where no GPU video frame can be made. */
export class PixelFrameSurface implements VideoFrameSurface {
  constructor(
    private readonly ck: CanvasKit,
    private readonly surface: Surface,
    readonly width: number,
    readonly height: number,
  ) {}

  begin(): Canvas {
    const canvas = this.surface.getCanvas();
    canvas.clear(this.ck.TRANSPARENT);
    return canvas;
  }

  capture(): CapturedVideoFrame | null {
    const ck = this.ck;
    const rgba = this.surface.getCanvas().readPixels(0, 0, {
      width: this.width,
      height: this.height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array | null;
    // A failed read (null) and an empty array both give null, so a returned frame has pixels.
    return rgba && rgba.length > 0 ? { kind: 'rgba', rgba } : null;
  }

  delete(): void {
    this.surface.delete();
  }
}
