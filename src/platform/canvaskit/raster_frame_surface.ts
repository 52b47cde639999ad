import type { Canvas, CanvasKit, MallocObj, Surface } from 'canvaskit-wasm';
import type { CapturedVideoFrame, VideoFrameSurface } from './video_frame_surface';

/**
 * Frames drawn by CanvasKit's own CPU raster into memory it holds, each handed to the encoder as a
 * video frame made from those pixels: where WebGL runs in software, faster than a GL surface, whose
 * video frames would be read back from the GPU process one by one.
 */
export class RasterFrameSurface implements VideoFrameSurface {
  private constructor(
    private readonly ck: CanvasKit,
    private readonly pixels: MallocObj,
    private readonly surface: Surface,
    readonly width: number,
    readonly height: number,
    private readonly alpha: boolean,
  ) {}

  /** `alpha`: frames keep their premultiplied transparency ("RGBA"), else it is dropped ("RGBX"). */
  static make(ck: CanvasKit, width: number, height: number, alpha = false): RasterFrameSurface | null {
    const pixels = ck.Malloc(Uint8Array, width * height * 4);
    const surface = ck.MakeRasterDirectSurface(
      {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Premul,
        colorSpace: ck.ColorSpace.SRGB,
      },
      pixels,
      width * 4,
    );
    if (!surface) {
      ck.Free(pixels);
      return null;
    }
    return new RasterFrameSurface(ck, pixels, surface, width, height, alpha);
  }

  begin(): Canvas {
    const canvas = this.surface.getCanvas();
    canvas.clear(this.ck.TRANSPARENT);
    return canvas;
  }

  capture(timestampUs: number, durationUs: number): CapturedVideoFrame {
    this.surface.flush();
    // A fresh view each time: the memory under an old one goes when CanvasKit's heap grows.
    const frame = new VideoFrame(this.pixels.toTypedArray(), {
      format: this.alpha ? 'RGBA' : 'RGBX',
      codedWidth: this.width,
      codedHeight: this.height,
      timestamp: Math.round(timestampUs),
      duration: Math.round(durationUs),
    });
    return { kind: 'frame', frame };
  }

  delete(): void {
    this.surface.delete();
    this.ck.Free(this.pixels);
  }
}
