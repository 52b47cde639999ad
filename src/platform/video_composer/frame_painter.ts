import { ChannelError } from '../channels';
import type { VideoFit } from '../vesk_video/composition_spec';
import type { FramePixels } from './frame_reader';
import type { OverlayFrame } from './overlay_frame';

type Context = OffscreenCanvasRenderingContext2D;

/** Where a clip's picture goes: its layer's box, turned about its centre, the picture fitted in it. */
export interface VideoPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly angleDegrees: number;
  readonly opacity: number;
  readonly fit: VideoFit;
  /** Clockwise degrees the stored picture is turned when shown. */
  readonly rotation: number;
}

/**
 * Draws the output frames of a composition with the browser's own 2D canvas (on the GPU where the
 * browser has one) and hands each on as a video frame, without reading it back. A clip's picture
 * comes as its video frame, or as its pixels where they were in memory anyway: those are put on a
 * canvas of their size first, quicker to draw from than the video frame.
 */
export class FramePainter {
  /** By picture size. */
  private readonly pictureCanvases = new Map<
    string,
    { readonly canvas: OffscreenCanvas; readonly g: Context }
  >();
  private readonly canvas: OffscreenCanvas;
  private readonly main: Context;
  /** Holds a scene drawn through a layer of less than full opacity. */
  private scratch: { readonly canvas: OffscreenCanvas; readonly g: Context } | null = null;
  private g: Context;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const g = this.canvas.getContext('2d', { alpha: false });
    if (!g) throw new ChannelError('COMPOSE_FAILED', `no drawing surface of ${width}x${height}`);
    this.main = this.g = g;
  }

  /** The frame starts black; the black is drawn once something needs what lies beneath. */
  begin(): void {
    this.g = this.main;
    this.blank = true;
  }

  private blank = false;

  private beneath(): Context {
    if (this.blank) {
      this.blank = false;
      this.main.fillStyle = '#000';
      this.main.fillRect(0, 0, this.width, this.height);
    }
    return this.g;
  }

  /**
   * Draws what `draw` draws moved by (dx, dy), through a layer of `opacity`. The layer starts as a
   * copy of what is beneath: blending that with the frame at `opacity` is the same as drawing a
   * transparent layer over it, and keeps every canvas opaque.
   */
  async layer(opacity: number, dx: number, dy: number, draw: () => Promise<void>): Promise<void> {
    const below = this.beneath();
    if (opacity < 1 && below !== this.main)
      throw new Error('a layer of less than full opacity inside another one');
    let into = below;
    if (opacity < 1) {
      this.scratch ??= this.makeScratch();
      into = this.scratch.g;
      into.globalCompositeOperation = 'copy';
      into.drawImage(below.canvas, 0, 0);
      into.globalCompositeOperation = 'source-over';
    }
    into.save();
    this.g = into;
    try {
      into.translate(dx, dy);
      await draw();
    } finally {
      into.restore();
      this.g = below;
    }
    if (into === below) return;
    below.save();
    below.globalAlpha = opacity;
    below.drawImage(into.canvas, 0, 0);
    below.restore();
  }

  video(picture: VideoFrame | FramePixels, p: VideoPlacement): void {
    const turned = p.rotation === 90 || p.rotation === 270;
    const iw = picture.displayWidth;
    const ih = picture.displayHeight;
    let sx = p.width / (turned ? ih : iw);
    let sy = p.height / (turned ? iw : ih);
    if (p.fit === 'cover') sx = sy = Math.max(sx, sy);
    let source: CanvasImageSource;
    if (picture instanceof VideoFrame) {
      source = picture;
    } else if (this.blank && this.coversAsItIs(picture, p, sx, sy)) {
      // The whole frame, pixel for pixel, over nothing: its pixels are the frame's.
      this.blank = false;
      this.main.putImageData(picture.pixels, 0, 0);
      return;
    } else {
      source = this.canvasOf(picture.pixels);
    }
    const g = this.beneath();
    g.save();
    try {
      g.globalAlpha = p.opacity;
      g.translate(p.left + p.width / 2, p.top + p.height / 2);
      g.rotate((p.angleDegrees * Math.PI) / 180);
      g.beginPath();
      g.rect(-p.width / 2, -p.height / 2, p.width, p.height);
      g.clip();
      g.scale(sx, sy);
      g.rotate((p.rotation * Math.PI) / 180);
      g.drawImage(source, -iw / 2, -ih / 2, iw, ih);
    } finally {
      g.restore();
    }
  }

  still(image: ImageBitmap, left: number, top: number, width: number, height: number): void {
    this.beneath().drawImage(image, 0, 0, image.width, image.height, left, top, width, height);
  }

  /** A premultiplied overlay at its size: what is beneath dimmed by its alpha, then its colour added. */
  overlay(frame: OverlayFrame, left: number, top: number): void {
    const g = this.beneath();
    g.save();
    try {
      g.imageSmoothingEnabled = false;
      for (const p of frame.parts) {
        g.globalCompositeOperation = 'destination-out';
        g.drawImage(frame.coverage, p.x, p.y, p.width, p.height, left + p.x, top + p.y, p.width, p.height);
        g.globalCompositeOperation = 'lighter';
        g.drawImage(frame.colour, p.x, p.y, p.width, p.height, left + p.x, top + p.y, p.width, p.height);
      }
    } finally {
      g.restore();
    }
  }

  /** Black over the whole frame at `opacity`. */
  black(opacity: number): void {
    if (this.blank) return;
    const g = this.g;
    g.save();
    g.globalAlpha = opacity;
    g.fillStyle = '#000';
    g.fillRect(0, 0, this.width, this.height);
    g.restore();
  }

  /** The frame drawn since `begin`; the caller closes it. */
  capture(timestampUs: number, durationUs: number): VideoFrame {
    this.beneath();
    return new VideoFrame(this.canvas, {
      timestamp: Math.round(timestampUs),
      duration: Math.round(durationUs),
    });
  }

  private coversAsItIs(picture: FramePixels, p: VideoPlacement, sx: number, sy: number): boolean {
    return (
      this.g === this.main &&
      p.left === 0 &&
      p.top === 0 &&
      p.width === this.width &&
      p.height === this.height &&
      p.opacity >= 1 &&
      p.angleDegrees % 360 === 0 &&
      p.rotation % 360 === 0 &&
      sx === 1 &&
      sy === 1 &&
      picture.pixels.width === picture.displayWidth &&
      picture.pixels.height === picture.displayHeight
    );
  }

  private canvasOf(pixels: ImageData): OffscreenCanvas {
    const key = `${pixels.width}x${pixels.height}`;
    let target = this.pictureCanvases.get(key);
    if (!target) this.pictureCanvases.set(key, (target = this.makeScratch(pixels.width, pixels.height)));
    target.g.putImageData(pixels, 0, 0);
    return target.canvas;
  }

  private makeScratch(width = this.width, height = this.height): { canvas: OffscreenCanvas; g: Context } {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d', { alpha: false });
    if (!g) throw new ChannelError('COMPOSE_FAILED', `no drawing surface of ${width}x${height}`);
    return { canvas, g };
  }
}
