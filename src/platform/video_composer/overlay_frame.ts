import type { StreamFrame } from './frame_streams';

/** A rectangle of a frame, in its pixels. */
export interface FramePart {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Rows of nothing this many or fewer between two parts join them: fewer, larger draws. */
const joinGapRows = 32;

/**
 * The parts of a premultiplied RGBA frame (one 32-bit word a pixel) that hold anything: runs of
 * rows with a pixel that is not fully transparent, each cut to the columns between its first and
 * last such pixel. Drawing only these leaves the same picture, since nothing shows elsewhere.
 */
export function visibleParts(pixels: Uint32Array, width: number, height: number): FramePart[] {
  const parts: FramePart[] = [];
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = 0;
  const close = (): void => {
    if (top >= 0) parts.push({ x: left, y: top, width: right - left, height: bottom - top });
    top = -1;
    left = width;
    right = 0;
  };
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let first = 0;
    while (first < width && pixels[row + first] === 0) first++;
    if (first === width) continue;
    let last = width - 1;
    while (pixels[row + last] === 0) last--;
    if (top >= 0 && y - bottom > joinGapRows) close();
    if (top < 0) top = y;
    bottom = y + 1;
    left = Math.min(left, first);
    right = Math.max(right, last + 1);
  }
  close();
  return parts;
}

/**
 * A pushed overlay frame ready to be drawn over what lies beneath: the 2D canvas takes the colour
 * of what it draws as not yet multiplied by alpha, so a premultiplied frame is drawn from two
 * sources: `coverage`, whose alpha dims what is beneath, and `colour`, the premultiplied colour
 * without alpha, added after. Only `parts` of them are drawn.
 */
export interface OverlayFrame {
  readonly parts: readonly FramePart[];
  readonly coverage: CanvasImageSource;
  readonly colour: CanvasImageSource;
  close(): void;
}

/** An overlay drawn straight from its video frame, whole (nothing read, nothing copied). */
export function wholeOverlay(pushed: StreamFrame, width: number, height: number): OverlayFrame {
  const coverage =
    pushed instanceof Uint8Array
      ? new VideoFrame(pushed, { format: 'RGBA', codedWidth: width, codedHeight: height, timestamp: 0 })
      : pushed;
  let colour: VideoFrame;
  try {
    colour = new VideoFrame(coverage, { timestamp: 0, alpha: 'discard' });
  } catch (e) {
    coverage.close();
    throw e;
  }
  return {
    parts: [{ x: 0, y: 0, width, height }],
    coverage,
    colour,
    close: () => {
      colour.close();
      coverage.close();
    },
  };
}

/**
 * The overlays of one stream read into two canvases of its own, where the pixels are in memory
 * anyway (a browser drawing without a GPU): drawing from canvases is quicker than from video
 * frames, and only the parts that hold anything are written and drawn.
 */
export class OverlayCanvases {
  private readonly pixels: ImageData;
  private readonly coverage: OffscreenCanvas;
  private readonly colour: OffscreenCanvas;
  private readonly coverageG: OffscreenCanvasRenderingContext2D;
  private readonly colourG: OffscreenCanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new ImageData(width, height);
    this.coverage = new OffscreenCanvas(width, height);
    // Image data is put as it is: on a canvas with alpha its alpha holds; on one without, its colour.
    this.coverageG = this.coverage.getContext('2d')!;
    this.colour = new OffscreenCanvas(width, height);
    this.colourG = this.colour.getContext('2d', { alpha: false })!;
  }

  /** The pushed frame, read and closed; the overlay taken before is no longer drawable. */
  async take(pushed: StreamFrame): Promise<OverlayFrame> {
    const data = this.pixels.data;
    if (pushed instanceof Uint8Array) data.set(pushed);
    else
      try {
        await pushed.copyTo(data, { format: 'RGBA' });
      } finally {
        pushed.close();
      }
    const parts = visibleParts(
      new Uint32Array(data.buffer, 0, this.width * this.height),
      this.width,
      this.height,
    );
    for (const p of parts) {
      this.coverageG.putImageData(this.pixels, 0, 0, p.x, p.y, p.width, p.height);
      this.colourG.putImageData(this.pixels, 0, 0, p.x, p.y, p.width, p.height);
    }
    return { parts, coverage: this.coverage, colour: this.colour, close: () => undefined };
  }
}
