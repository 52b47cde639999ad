import type { Canvas, CanvasKit, GrDirectContext, Image, Surface } from 'canvaskit-wasm';
import {
  AudioSampleSource,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  VideoSample,
  VideoSampleSource,
} from 'mediabunny';
import { sceneTransitionMotion, type TransitionPagePlan } from '../vesk_video/scene_transition_motion';
import {
  FrameStreamCompositionLayer,
  StillCompositionLayer,
  VideoCompositionLayer,
  type CompositionScene,
  type VideoCompositionSpec,
} from '../vesk_video/composition_spec';
import { debugLog } from '../debug_log';
import { ChannelError } from '../channels';
import { mixAudio, audioChunks, type MixedAudio } from './audio_mix';
import { videoSoundCodec } from './sound_codec';
import { Clip, FrameCursor } from './clip_reader';
import {
  frameTimeMs,
  outputFps,
  outputFrameCount,
  sampleScenes,
  sourceTimeMs,
  streamFrameIndexAt,
  type SceneWindow,
} from './composition_timing';
import { FrameStream, releaseFrame, type StreamFrame } from './frame_streams';
import { openFile, PendingOutputFile } from './opfs_output';

export class CancelledError extends ChannelError {
  constructor() {
    super('CANCELLED', 'the composition was cancelled');
  }
}

/** H.264 high profile, level 4.0: what every phone plays, up to 8192 macroblocks a frame. */
export function avcCodecStringFor(width: number, height: number): string | undefined {
  return Math.ceil(width / 16) * Math.ceil(height / 16) <= 8192 ? 'avc1.640028' : undefined;
}

/** Draws frames into an encoder's canvas: a WebGL surface when there is one, else the CPU. */
export class FrameCanvas {
  readonly canvas: OffscreenCanvas;
  readonly surface: Surface;
  readonly gpu: boolean;

  private readonly gl: { readonly handle: number; readonly context: GrDirectContext } | null;

  constructor(
    readonly ck: CanvasKit,
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    // Made step by step so that the GL context and Skia's context over it can be let go at the end.
    const handle = ck.GetWebGLContext(this.canvas, { preserveDrawingBuffer: 1, antialias: 0, alpha: 0 });
    const context = handle ? ck.MakeWebGLContext(handle) : null;
    const surface = context ? ck.MakeOnScreenGLSurface(context, width, height, ck.ColorSpace.SRGB) : null;
    if (surface?.reportBackendTypeIsGPU()) {
      this.surface = surface;
      this.gl = { handle, context: context! };
      this.gpu = true;
      return;
    }
    surface?.delete();
    context?.delete();
    if (handle) ck.deleteContext(handle);
    this.gl = null;
    this.gpu = false;
    const cpu = ck.MakeSurface(width, height);
    if (!cpu) throw new ChannelError('COMPOSE_FAILED', `no drawing surface of ${width}x${height}`);
    this.surface = cpu;
  }

  /** An image of a decoded frame, on the GPU without a copy through memory; the caller deletes it. */
  async imageOf(frame: VideoFrame): Promise<Image | null> {
    const info = {
      width: frame.displayWidth,
      height: frame.displayHeight,
      alphaType: this.ck.AlphaType.Premul,
      colorType: this.ck.ColorType.RGBA_8888,
      colorSpace: this.ck.ColorSpace.SRGB,
    };
    // WebGL takes a VideoFrame as a texture source; the typings do not list it.
    if (this.gpu)
      return this.surface.makeImageFromTextureSource(frame as unknown as ImageBitmap, info, false);
    const pixels = new Uint8Array(info.width * info.height * 4);
    await frame.copyTo(pixels, { format: 'RGBA', colorSpace: 'srgb' });
    return this.ck.MakeImage({ ...info, alphaType: this.ck.AlphaType.Unpremul }, pixels, info.width * 4);
  }

  /** The drawn frame as a sample for the encoder: straight from the GL canvas, or read off the CPU. */
  capture(timestamp: number, duration: number): VideoSample {
    this.surface.flush();
    if (!this.gpu) {
      const image = this.surface.makeImageSnapshot();
      try {
        const pixels = image.readPixels(0, 0, {
          width: this.width,
          height: this.height,
          alphaType: this.ck.AlphaType.Premul,
          colorType: this.ck.ColorType.RGBA_8888,
          colorSpace: this.ck.ColorSpace.SRGB,
        }) as Uint8Array;
        return new VideoSample(pixels, {
          format: 'RGBX',
          codedWidth: this.width,
          codedHeight: this.height,
          timestamp,
          duration,
        });
      } finally {
        image.delete();
      }
    }
    return new VideoSample(
      new VideoFrame(this.canvas, {
        timestamp: Math.round(timestamp * 1e6),
        duration: Math.round(duration * 1e6),
      }),
    );
  }

  delete(): void {
    this.surface.delete();
    if (!this.gl) return;
    this.gl.context.delete();
    this.ck.deleteContext(this.gl.handle);
    // Browsers keep only a few live WebGL contexts: give this one back now, not at collection.
    const gl = this.canvas.getContext('webgl2') ?? this.canvas.getContext('webgl');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

interface StreamState {
  readonly stream: FrameStream;
  readonly windowStartMs: number;
  readonly windowEndMs: number;
  shownIndex: number;
  /** The frame taken for the current instant, until it is drawn. */
  taken: Uint8Array | null;
  image: Image | null;
}

/**
 * One composition: decodes the clips, draws every output frame with CanvasKit, encodes H.264 (and
 * the mixed sound as AAC, else Opus, where the encoder takes one) into an MP4 that appears at the output path only when complete.
 */
export class ComposeJob {
  private cancelled = false;
  private readonly streams = new Map<string, StreamState>();
  private readonly windows: SceneWindow[];
  private readonly clips = new Map<string, Clip>();
  private readonly cursors = new Map<VideoCompositionLayer, FrameCursor>();
  private readonly stills = new Map<StillCompositionLayer, Image>();
  private readonly toClose: VideoFrame[] = [];
  private readonly drawnImages: Image[] = [];

  constructor(
    private readonly ck: CanvasKit,
    readonly spec: VideoCompositionSpec,
    readonly outputPath: string,
    private readonly onProgress: (fraction: number) => void,
  ) {
    this.windows = spec.scenes.map((s, i) => ({
      startMs: s.startMs,
      endMs: s.endMs,
      windowStartMs: spec.windowStartMsOf(i),
      windowEndMs: spec.windowEndMsOf(i),
      transitionOutMs: s.transitionOut?.durationMs ?? 0,
    }));
    // Streams exist from the start: the app may push before the first frame is drawn.
    spec.scenes.forEach((scene, i) => {
      for (const layer of scene.layers) {
        if (!(layer instanceof FrameStreamCompositionLayer)) continue;
        if (this.streams.has(layer.streamId))
          throw new ChannelError('INVALID_SPEC', `stream ${layer.streamId} appears twice`);
        this.streams.set(layer.streamId, {
          stream: new FrameStream(layer.streamId, layer.rect.width, layer.rect.height, layer.frameCount),
          windowStartMs: this.windows[i]!.windowStartMs,
          windowEndMs: this.windows[i]!.windowEndMs,
          shownIndex: -1,
          taken: null,
          image: null,
        });
      }
    });
  }

  /** A video frame pushed is the job's: it is closed once its pixels are taken, or dropped. */
  push(streamId: string, frameIndex: number, pixels: StreamFrame): Promise<void> {
    const state = this.streams.get(streamId);
    if (!state) {
      releaseFrame(pixels);
      return Promise.reject(
        new ChannelError('COMPOSE_FAILED', `no frame stream ${streamId} in this composition`),
      );
    }
    return state.stream.push(frameIndex, pixels);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    for (const s of this.streams.values()) s.stream.fail(new CancelledError());
  }

  async run(): Promise<string> {
    let output: Output | null = null;
    let file: PendingOutputFile | null = null;
    let frame: FrameCanvas | null = null;
    try {
      await this.openSources();
      this.checkCancelled();
      const { width, height, durationMs } = this.spec.output;
      frame = new FrameCanvas(this.ck, width, height);
      const soundCodec = await videoSoundCodec();
      const audio = soundCodec === null ? null : await this.mixSound();
      this.checkCancelled();

      file = await PendingOutputFile.open(this.outputPath);
      output = new Output({ format: new Mp4OutputFormat(), target: new StreamTarget(file.writable) });
      const video = new VideoSampleSource({
        codec: 'avc',
        quality: new Quality('high'),
        fullCodecString: avcCodecStringFor(width, height),
        latencyMode: 'quality',
      });
      output.addVideoTrack(video, { frameRate: outputFps });
      const sound =
        audio && soundCodec
          ? new AudioSampleSource({ codec: soundCodec, quality: new Quality('high') })
          : null;
      if (sound) output.addAudioTrack(sound);
      await output.start();

      const chunks = audio ? audioChunks(audio) : null;
      let nextChunk = chunks?.next();
      const frames = outputFrameCount(durationMs);
      debugLog(
        `[VideoComposer] ${frames} frames ${width}x${height}, ${frame.gpu ? 'WebGL' : 'CPU'} surface, sound: ${sound && soundCodec ? soundCodec : 'none'}`,
      );
      let drawMs = 0;
      let encodeMs = 0;
      let captureMs = 0;
      const started = performance.now();
      for (let i = 0; i < frames; i++) {
        this.checkCancelled();
        const t = frameTimeMs(i);
        const t0 = performance.now();
        await this.drawFrame(frame, t);
        const t1 = performance.now();
        const sample = frame.capture(i / outputFps, 1 / outputFps);
        captureMs += performance.now() - t1;
        const t2 = performance.now();
        try {
          await video.add(sample);
        } finally {
          sample.close();
        }
        encodeMs += performance.now() - t2;
        drawMs += t1 - t0;
        this.releaseDrawn();
        while (sound && nextChunk && !nextChunk.done && nextChunk.value.timestamp <= (i + 1) / outputFps) {
          await sound.add(nextChunk.value);
          nextChunk.value.close();
          nextChunk = chunks!.next();
        }
        this.drainPassedStreams(frameTimeMs(i + 1));
        this.onProgress((i + 1) / frames);
      }
      while (sound && nextChunk && !nextChunk.done) {
        await sound.add(nextChunk.value);
        nextChunk.value.close();
        nextChunk = chunks!.next();
      }
      debugLog(
        `[VideoComposer] frames done in ${Math.round(performance.now() - started)} ms: decode and draw ${Math.round(drawMs)} ms, capture ${Math.round(captureMs)} ms, encoder hand-off ${Math.round(encodeMs)} ms`,
      );
      await this.drainAllStreams();
      this.checkCancelled();
      await output.finalize();
      await file.commit();
      file = null;
      return this.outputPath;
    } catch (e) {
      if (output && output.state !== 'finalized') await output.cancel().catch(() => undefined);
      await file?.discard();
      if (this.cancelled) throw new CancelledError();
      for (const s of this.streams.values())
        s.stream.fail(new ChannelError('COMPOSE_FAILED', 'the composition has ended'));
      if (e instanceof ChannelError) throw e;
      throw new ChannelError('COMPOSE_FAILED', e instanceof Error ? e.message : String(e));
    } finally {
      this.releaseDrawn();
      for (const s of this.streams.values()) {
        s.image?.delete();
        s.image = null;
      }
      for (const image of this.stills.values()) image.delete();
      this.stills.clear();
      for (const cursor of this.cursors.values()) await cursor.dispose().catch(() => undefined);
      for (const clip of this.clips.values()) clip.dispose();
      frame?.delete();
    }
  }

  private checkCancelled(): void {
    if (this.cancelled) throw new CancelledError();
  }

  private videoLayers(): VideoCompositionLayer[] {
    const layers: VideoCompositionLayer[] = [];
    if (this.spec.background) layers.push(this.spec.background);
    for (const s of this.spec.scenes)
      for (const l of s.layers) if (l instanceof VideoCompositionLayer) layers.push(l);
    return layers;
  }

  private async openSources(): Promise<void> {
    for (const layer of this.videoLayers()) {
      let clip = this.clips.get(layer.videoPath);
      if (!clip) {
        try {
          clip = await Clip.open(layer.videoPath);
        } catch (e) {
          throw new ChannelError(
            'COMPOSE_FAILED',
            `cannot read ${layer.videoPath}: ${e instanceof Error ? e.message : String(e)}`,
          );
        }
        this.clips.set(layer.videoPath, clip);
      }
      this.cursors.set(layer, new FrameCursor(clip));
    }
    const stills = [...this.spec.foreground];
    for (const s of this.spec.scenes)
      for (const l of s.layers) if (l instanceof StillCompositionLayer) stills.push(l);
    for (const still of stills) {
      let image: Image | null;
      try {
        image = this.ck.MakeImageFromEncoded(
          new Uint8Array(await (await openFile(still.pngPath)).arrayBuffer()),
        );
      } catch {
        image = null;
      }
      if (!image) throw new ChannelError('COMPOSE_FAILED', `cannot read the still ${still.pngPath}`);
      this.stills.set(still, image);
    }
  }

  private async mixSound(): Promise<MixedAudio | null> {
    const audible: {
      layer: VideoCompositionLayer;
      clip: Clip;
      startMs: number;
      fromMs: number;
      toMs: number;
    }[] = [];
    if (this.spec.background && !this.spec.background.muted) {
      const clip = this.clips.get(this.spec.background.videoPath)!;
      audible.push({
        layer: this.spec.background,
        clip,
        startMs: 0,
        fromMs: 0,
        toMs: this.spec.output.durationMs,
      });
    }
    this.spec.scenes.forEach((scene, i) => {
      for (const l of scene.layers) {
        if (!(l instanceof VideoCompositionLayer) || l.muted) continue;
        const w = this.windows[i]!;
        audible.push({
          layer: l,
          clip: this.clips.get(l.videoPath)!,
          startMs: scene.startMs,
          fromMs: w.windowStartMs,
          toMs: w.windowEndMs,
        });
      }
    });
    try {
      return await mixAudio(audible, this.spec.output.durationMs);
    } catch {
      // Sound that cannot be read leaves a silent video, never a failed one.
      return null;
    }
  }

  private async drawFrame(frame: FrameCanvas, tMs: number): Promise<void> {
    const canvas = frame.surface.getCanvas();
    await this.advanceStreams(tMs);
    canvas.clear(this.ck.BLACK);
    if (this.spec.background) await this.drawVideo(frame, canvas, this.spec.background, tMs);
    const sample = sampleScenes(this.windows, tMs);
    if (sample.kind === 'one') {
      await this.drawScene(frame, canvas, sample.scene, tMs);
    } else {
      const outgoing = this.spec.scenes[sample.outgoing]!;
      const transition = outgoing.transitionOut!;
      const motion = sceneTransitionMotion(transition.type, transition.direction ?? 'left', sample.progress);
      if (motion.showOutgoing) await this.drawPlanned(frame, canvas, sample.outgoing, tMs, motion.outgoing);
      if (motion.showIncoming) await this.drawPlanned(frame, canvas, sample.incoming, tMs, motion.incoming);
      if (motion.blackOpacity > 0) {
        const paint = new this.ck.Paint();
        try {
          paint.setColor(this.ck.Color4f(0, 0, 0, motion.blackOpacity));
          canvas.drawRect(this.ck.XYWHRect(0, 0, frame.width, frame.height), paint);
        } finally {
          paint.delete();
        }
      }
    }
    for (const still of this.spec.foreground) this.drawStill(canvas, still);
  }

  private async drawPlanned(
    frame: FrameCanvas,
    canvas: Canvas,
    index: number,
    tMs: number,
    plan: TransitionPagePlan,
  ): Promise<void> {
    const bounds = this.ck.XYWHRect(0, 0, frame.width, frame.height);
    let paint: InstanceType<CanvasKit['Paint']> | null = null;
    if (plan.opacity < 1) {
      paint = new this.ck.Paint();
      paint.setAlphaf(plan.opacity);
      canvas.saveLayer(paint, bounds);
    } else {
      canvas.save();
    }
    try {
      canvas.translate(plan.offsetX * frame.width, plan.offsetY * frame.height);
      await this.drawScene(frame, canvas, index, tMs);
    } finally {
      canvas.restore();
      paint?.delete();
    }
  }

  private async drawScene(frame: FrameCanvas, canvas: Canvas, index: number, tMs: number): Promise<void> {
    const scene: CompositionScene = this.spec.scenes[index]!;
    for (const layer of scene.layers) {
      if (layer instanceof VideoCompositionLayer)
        await this.drawVideo(frame, canvas, layer, tMs - scene.startMs);
      else if (layer instanceof StillCompositionLayer) this.drawStill(canvas, layer);
      else if (layer instanceof FrameStreamCompositionLayer) this.drawStream(canvas, layer);
    }
  }

  private drawStill(canvas: Canvas, layer: StillCompositionLayer): void {
    const image = this.stills.get(layer)!;
    const r = layer.rect;
    canvas.drawImageRectOptions(
      image,
      this.ck.XYWHRect(0, 0, image.width(), image.height()),
      this.ck.XYWHRect(r.left, r.top, r.width, r.height),
      this.ck.FilterMode.Linear,
      this.ck.MipmapMode.None,
      null,
    );
  }

  /**
   * Takes the frame of every stream whose window holds `tMs`, drawn or not (a dip to black hides a
   * scene): the app pushes in time order, so a stream left behind would hold up the others.
   */
  private async advanceStreams(tMs: number): Promise<void> {
    for (const state of this.streams.values()) {
      if (tMs < state.windowStartMs || tMs >= state.windowEndMs) continue;
      const n = streamFrameIndexAt(tMs, state.windowStartMs, state.stream.frameCount);
      if (n <= state.shownIndex) continue;
      state.taken = await bytesOf(await state.stream.frameAt(n));
      state.shownIndex = n;
    }
  }

  private drawStream(canvas: Canvas, layer: FrameStreamCompositionLayer): void {
    const state = this.streams.get(layer.streamId)!;
    const r = layer.rect;
    if (state.taken) {
      state.image?.delete();
      state.image = this.ck.MakeImage(
        {
          width: r.width,
          height: r.height,
          alphaType: this.ck.AlphaType.Premul,
          colorType: this.ck.ColorType.RGBA_8888,
          colorSpace: this.ck.ColorSpace.SRGB,
        },
        state.taken,
        r.width * 4,
      );
      state.taken = null;
    }
    if (!state.image) return;
    canvas.drawImageRectOptions(
      state.image,
      this.ck.XYWHRect(0, 0, r.width, r.height),
      this.ck.XYWHRect(r.left, r.top, r.width, r.height),
      this.ck.FilterMode.Nearest,
      this.ck.MipmapMode.None,
      null,
    );
  }

  private async drawVideo(
    frame: FrameCanvas,
    canvas: Canvas,
    layer: VideoCompositionLayer,
    localMs: number,
  ): Promise<void> {
    const cursor = this.cursors.get(layer)!;
    const clip = cursor.clip;
    const ms = sourceTimeMs(layer, clip.durationMs, localMs) ?? 0;
    // The end of a clip is the instant after its last frame: show that frame.
    const sample = await cursor.frameAt(Math.max(0, Math.min(ms, clip.durationMs - 1)) / 1000);
    if (!sample) return;
    const videoFrame = sample.toVideoFrame();
    this.toClose.push(videoFrame);
    const image = await frame.imageOf(videoFrame);
    if (!image) return;
    this.drawnImages.push(image);

    const r = layer.rect;
    const turned = clip.rotation === 90 || clip.rotation === 270;
    const iw = image.width();
    const ih = image.height();
    const shownW = turned ? ih : iw;
    const shownH = turned ? iw : ih;
    let sx = r.width / shownW;
    let sy = r.height / shownH;
    if (layer.fit === 'cover') sx = sy = Math.max(sx, sy);
    const paint = new this.ck.Paint();
    canvas.save();
    try {
      paint.setAlphaf(layer.opacity);
      canvas.translate(r.left + r.width / 2, r.top + r.height / 2);
      canvas.rotate(layer.angleDegrees, 0, 0);
      canvas.clipRect(
        this.ck.XYWHRect(-r.width / 2, -r.height / 2, r.width, r.height),
        this.ck.ClipOp.Intersect,
        true,
      );
      canvas.scale(sx, sy);
      canvas.rotate(clip.rotation, 0, 0);
      canvas.drawImageRectOptions(
        image,
        this.ck.XYWHRect(0, 0, iw, ih),
        this.ck.XYWHRect(-iw / 2, -ih / 2, iw, ih),
        this.ck.FilterMode.Linear,
        this.ck.MipmapMode.None,
        paint,
      );
    } finally {
      canvas.restore();
      paint.delete();
    }
  }

  private releaseDrawn(): void {
    for (const image of this.drawnImages.splice(0)) image.delete();
    for (const f of this.toClose.splice(0)) f.close();
  }

  /** A stream whose scene has gone accepts the rest of its frames without holding the app up. */
  private drainPassedStreams(nextFrameMs: number): void {
    for (const s of this.streams.values())
      if (nextFrameMs >= s.windowEndMs) void s.stream.drain().catch(() => undefined);
  }

  private async drainAllStreams(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An app that stopped pushing must not keep the finished video from its caller for ever.
    const giveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, 30_000)));
    try {
      await Promise.race([Promise.all([...this.streams.values()].map((s) => s.stream.drain())), giveUp]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The premultiplied RGBA of a pushed frame; a video frame is copied out as it was drawn (the same
 * bytes, whether it was made from memory or from a canvas) and closed.
 */
async function bytesOf(frame: StreamFrame): Promise<Uint8Array> {
  if (frame instanceof Uint8Array) return frame;
  try {
    const bytes = new Uint8Array(frame.codedWidth * frame.codedHeight * 4);
    await frame.copyTo(bytes, { format: 'RGBA' });
    return bytes;
  } finally {
    frame.close();
  }
}
