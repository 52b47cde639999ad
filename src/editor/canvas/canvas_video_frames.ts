import type { Canvas, CanvasKit, Image, Surface } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import type { Listenable } from '../../platform/state/change_notifier';
import { debugLog } from '../../platform/debug_log';

/** The clip a consumer (a video layer's id, or "background") shows. */
export interface VideoClipRequest {
  readonly url: string;
  readonly trimStartMs: number;
  readonly trimEndMs: number;
}

/** One preview player as the canvas draws it. */
export interface CanvasVideoPlayback {
  /** The clip's pixel size; zero until known. */
  readonly size: { readonly width: number; readonly height: number };
  readonly frameSource: CanvasImageSource | null;
  /** Hears each shown frame (and play, pause, seek). */
  subscribe(listener: () => void): () => void;
}

/** The editor's preview players as the canvas needs them; they notify when a player gets ready or goes. */
export interface CanvasVideoPlayers extends Listenable {
  /** The consumer's ready playback, or null; may start a player. */
  playbackFor(consumer: string, clip: VideoClipRequest): CanvasVideoPlayback | null;
}

/** A frame of a clip as an image of the surface it is drawn on, at the clip's pixel size. */
export interface VideoFrameImage {
  readonly image: Image;
  readonly width: number;
  readonly height: number;
}

/** Turns what a player shows now into images of one surface; the images are its own. */
export interface VideoFrameImages {
  /** The source's current frame; a source whose frame has not moved on keeps its image. */
  imageOf(consumer: string, source: CanvasImageSource, width: number, height: number): Image | undefined;
  /** Deletes the image of every consumer not in the set. */
  retain(consumers: ReadonlySet<string>): void;
  dispose(): void;
}

const TAG = '[CanvasVideoFrames]';

/** Where a source's picture stands: a video's time, or nothing for a source that may change anytime. */
function frameStamp(source: CanvasImageSource): number | undefined {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) {
    // Before its first frame a video has nothing to upload.
    if (source.readyState < 2) return Number.NaN;
    return source.currentTime;
  }
  return undefined;
}

interface Held {
  readonly image: Image;
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  stamp: number | undefined;
}

/**
 * Frames as images of one on-screen surface. On WebGL a frame is one upload into a texture of its
 * own (the one before is deleted; updating a texture in place showed stale frames under load); on
 * a CPU surface the frame is read back through a 2D canvas. Only a frame that moved on is
 * uploaded, so a paused clip costs nothing.
 */
export class SurfaceVideoFrameImages implements VideoFrameImages {
  readonly #surface: Surface;
  readonly #ck: CanvasKit;
  readonly #gpu: boolean;
  readonly #held = new Map<string, Held>();
  #scratch: Scratch | null | undefined;
  #disposed = false;

  constructor(surface: Surface, ck: CanvasKit = canvasKit()) {
    this.#surface = surface;
    this.#ck = ck;
    this.#gpu = surface.reportBackendTypeIsGPU();
  }

  imageOf(consumer: string, source: CanvasImageSource, width: number, height: number): Image | undefined {
    if (this.#disposed) return undefined;
    const stamp = frameStamp(source);
    const held = this.#held.get(consumer);
    const same =
      held !== undefined && held.source === source && held.width === width && held.height === height;
    if (stamp !== undefined && Number.isNaN(stamp)) return same ? held.image : undefined;
    if (same && stamp !== undefined && held.stamp === stamp) return held.image;
    try {
      const image = this.#make(source, width, height);
      this.#forget(consumer);
      if (image === undefined) return undefined;
      this.#held.set(consumer, { image, source, width, height, stamp });
      return image;
    } catch (e) {
      debugLog(`${TAG} upload failed: ${e instanceof Error ? e.message : String(e)}`);
      return same ? held.image : undefined;
    }
  }

  retain(consumers: ReadonlySet<string>): void {
    for (const id of [...this.#held.keys()]) if (!consumers.has(id)) this.#forget(id);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const id of [...this.#held.keys()]) this.#forget(id);
    this.#scratch = undefined;
  }

  #forget(consumer: string): void {
    this.#held.get(consumer)?.image.delete();
    this.#held.delete(consumer);
  }

  #make(source: CanvasImageSource, width: number, height: number): Image | undefined {
    const ck = this.#ck;
    if (this.#gpu) {
      const made = this.#surface.makeImageFromTextureSource(
        source as HTMLVideoElement,
        { width, height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Unpremul },
        false,
      );
      return made ?? undefined;
    }
    return readBackFrame(ck, source, width, height, () => {
      this.#scratch ??= makeScratchCanvas();
      return this.#scratch;
    });
  }
}

type Scratch = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 2D context to read frames back through; none where the browser has no 2D canvas. */
function makeScratchCanvas(): Scratch | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
  }
  return document.createElement('canvas').getContext('2d', { willReadFrequently: true });
}

/**
 * The source's current picture as a CPU image of `width` × `height`, read back through a 2D
 * canvas; none when the browser cannot draw it.
 */
export function readBackFrame(
  ck: CanvasKit,
  source: CanvasImageSource,
  width: number,
  height: number,
  scratch: () => Scratch | null = makeScratchCanvas,
): Image | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const context = scratch();
  if (context === null) return undefined;
  const canvas = context.canvas;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.clearRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  const data = context.getImageData(0, 0, width, height).data;
  const image = ck.MakeImage(
    {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    },
    data,
    width * 4,
  );
  return image ?? undefined;
}

/**
 * The canvas's side of the preview players across frames: asks the players for each consumer it
 * draws, redraws once per shown frame of every clip it drew, and lets go of the clips a frame no
 * longer drew (a removed layer, a page switch).
 */
export class CanvasVideoFrames {
  readonly #players: CanvasVideoPlayers | undefined;
  readonly #requestFrame: () => void;
  readonly #watched = new Map<
    string,
    { readonly playback: CanvasVideoPlayback; readonly stop: () => void }
  >();
  readonly #asked = new Set<string>();
  readonly #stopPlayers: (() => void) | undefined;
  #images: VideoFrameImages | undefined;
  #disposed = false;

  constructor(players: CanvasVideoPlayers | undefined, requestFrame: () => void) {
    this.#players = players;
    this.#requestFrame = requestFrame;
    // A player that got ready (or went) changes what the page shows.
    this.#stopPlayers = players?.subscribe(requestFrame);
  }

  /** Starts a frame drawn with these images (none: clips show their posters). */
  begin(images: VideoFrameImages | undefined): void {
    this.#images = images;
    this.#asked.clear();
  }

  /** The consumer's current frame, or none while its player is not ready. */
  frameFor(consumer: string, clip: VideoClipRequest): VideoFrameImage | undefined {
    const players = this.#players;
    if (this.#disposed || players === undefined || clip.url === '') return undefined;
    this.#asked.add(consumer);
    const playback = players.playbackFor(consumer, clip);
    this.#watch(consumer, playback);
    const images = this.#images;
    if (playback === null || images === undefined) return undefined;
    const { width, height } = playback.size;
    const source = playback.frameSource;
    if (!(width > 0 && height > 0) || source === null) return undefined;
    const image = images.imageOf(consumer, source, width, height);
    return image === undefined ? undefined : { image, width, height };
  }

  /**
   * Ends the frame: the consumers it did not draw are let go. A frame that failed part-way drew
   * less than the page shows, so it lets go of nothing.
   */
  end(completed = true): void {
    for (const [id, w] of completed ? [...this.#watched] : []) {
      if (this.#asked.has(id)) continue;
      w.stop();
      this.#watched.delete(id);
    }
    if (completed) this.#images?.retain(this.#asked);
    this.#images = undefined;
  }

  /** The consumers whose frames wake the canvas. */
  get watched(): ReadonlySet<string> {
    return new Set(this.#watched.keys());
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopPlayers?.();
    for (const w of this.#watched.values()) w.stop();
    this.#watched.clear();
  }

  #watch(consumer: string, playback: CanvasVideoPlayback | null): void {
    const known = this.#watched.get(consumer);
    if (known?.playback === playback) return;
    known?.stop();
    this.#watched.delete(consumer);
    if (playback === null) return;
    this.#watched.set(consumer, { playback, stop: playback.subscribe(this.#requestFrame) });
  }
}

/**
 * Draws a frame over (0, 0, width, height) of the canvas: scaled to cover the box, aspect kept,
 * centred, the overflow clipped.
 */
export function drawVideoCover(canvas: Canvas, frame: VideoFrameImage, width: number, height: number): void {
  if (!(width > 0 && height > 0)) return;
  const ck = canvasKit();
  const s = Math.max(width / frame.width, height / frame.height);
  const w = frame.width * s;
  const h = frame.height * s;
  const left = (width - w) / 2;
  const top = (height - h) / 2;
  const saved = canvas.save();
  const paint = new ck.Paint();
  try {
    canvas.clipRect(ck.XYWHRect(0, 0, width, height), ck.ClipOp.Intersect, true);
    paint.setAntiAlias(true);
    canvas.drawImageRectOptions(
      frame.image,
      ck.XYWHRect(0, 0, frame.image.width(), frame.image.height()),
      ck.XYWHRect(left, top, w, h),
      ck.FilterMode.Linear,
      ck.MipmapMode.None,
      paint,
    );
  } finally {
    paint.delete();
    canvas.restoreToCount(saved);
  }
}

/**
 * The frame a consumer's player shows now as a CPU image of its own (the caller deletes it), for
 * a raster of the page on another surface; none while the consumer has no ready player.
 */
export function currentVideoFrame(
  players: CanvasVideoPlayers | undefined,
  consumer: string,
  clip: VideoClipRequest,
  ck: CanvasKit = canvasKit(),
): VideoFrameImage | undefined {
  if (players === undefined || clip.url === '') return undefined;
  const playback = players.playbackFor(consumer, clip);
  const source = playback?.frameSource ?? null;
  if (playback === null || source === null) return undefined;
  const { width, height } = playback.size;
  try {
    const image = readBackFrame(ck, source, width, height);
    return image === undefined ? undefined : { image, width, height };
  } catch (e) {
    debugLog(`${TAG} frame read-back failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
