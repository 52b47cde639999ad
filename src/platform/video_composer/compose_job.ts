import {
  AudioSampleSource,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  VideoSample,
  VideoSampleSource,
} from 'mediabunny';
import { sceneTransitionMotion, TransitionPagePlan } from '../vesk_video/scene_transition_motion';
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
import { FramePainter } from './frame_painter';
import { OverlayCanvases, wholeOverlay, type OverlayFrame } from './overlay_frame';
import { FrameReader, type FramePixels, type FrameReaderWorker } from './frame_reader';
import { isSoftwareWebGL } from '../canvaskit/browser';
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

/** The clip frames of one output frame, by layer: video frames, or their pixels once read. */
type Pictures = Map<VideoCompositionLayer, Promise<VideoFrame | FramePixels>>;

interface StreamState {
  readonly stream: FrameStream;
  readonly windowStartMs: number;
  readonly windowEndMs: number;
  shownIndex: number;
  /** The frame of the current instant, drawn until the next one is taken. */
  shown: OverlayFrame | null;
  /** Where its frames are read, where they are in memory. */
  canvases: OverlayCanvases | null;
}

/**
 * One composition: decodes the clips, draws every output frame on a 2D canvas, encodes H.264 (and
 * the mixed sound as AAC, else Opus, where the encoder takes one) into an MP4 that appears at the output path only when complete.
 */
export class ComposeJob {
  private cancelled = false;
  private readonly streams = new Map<string, StreamState>();
  private readonly windows: SceneWindow[];
  private readonly clips = new Map<string, Clip>();
  private readonly cursors = new Map<VideoCompositionLayer, FrameCursor>();
  private readonly stills = new Map<StillCompositionLayer, ImageBitmap>();
  private reader: FrameReader | null = null;

  constructor(
    readonly spec: VideoCompositionSpec,
    readonly outputPath: string,
    private readonly onProgress: (fraction: number) => void,
    /** Frames are read into canvases where they are in memory anyway: quicker to draw. */
    private readonly fromMemory = drawnInSoftware(),
    /** Reads clip frames on a thread of its own; null: in this one. */
    private readonly spawnReader: (() => FrameReaderWorker) | null = null,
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
          shown: null,
          canvases: null,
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
    let ahead: Promise<Pictures> | null = null;
    let current: Pictures | null = null;
    try {
      await this.openSources();
      this.checkCancelled();
      const { width, height, durationMs } = this.spec.output;
      const frame = new FramePainter(width, height);
      if (this.fromMemory) this.reader = new FrameReader(this.spawnReader);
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
        `[VideoComposer] ${frames} frames ${width}x${height}, ${this.fromMemory ? 'frames read into canvases' : 'frames drawn as they are'}, sound: ${sound && soundCodec ? soundCodec : 'none'}`,
      );
      let drawMs = 0;
      let encodeMs = 0;
      let captureMs = 0;
      const started = performance.now();
      // The clip frames of the next output frame are decoded and read while this one is drawn.
      ahead = this.pictures(frameTimeMs(0));
      for (let i = 0; i < frames; i++) {
        this.checkCancelled();
        const t = frameTimeMs(i);
        const t0 = performance.now();
        current = await ahead!;
        ahead = i + 1 < frames ? this.pictures(frameTimeMs(i + 1)) : null;
        await this.drawFrame(frame, t, current);
        const t1 = performance.now();
        const sample = new VideoSample(frame.capture((i * 1e6) / outputFps, 1e6 / outputFps));
        captureMs += performance.now() - t1;
        const t2 = performance.now();
        try {
          await video.add(sample);
        } finally {
          sample.close();
        }
        encodeMs += performance.now() - t2;
        drawMs += t1 - t0;
        const drawn = current;
        current = null;
        await this.release(drawn);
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
      if (current) await this.release(current);
      if (ahead)
        await ahead.then(
          (p) => this.release(p),
          () => undefined,
        );
      this.reader?.dispose();
      this.reader = null;
      for (const s of this.streams.values()) {
        s.shown?.close();
        s.shown = null;
      }
      for (const image of this.stills.values()) image.close();
      this.stills.clear();
      for (const cursor of this.cursors.values()) await cursor.dispose().catch(() => undefined);
      for (const clip of this.clips.values()) clip.dispose();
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
      let image: ImageBitmap | null;
      try {
        image = await createImageBitmap(await openFile(still.pngPath));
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

  /** The scenes shown at `tMs`, each with how it is drawn; and the black over them. */
  private shownScenes(tMs: number): { scenes: [number, TransitionPagePlan][]; black: number } {
    const sample = sampleScenes(this.windows, tMs);
    if (sample.kind === 'one') return { scenes: [[sample.scene, TransitionPagePlan.identity]], black: 0 };
    const transition = this.spec.scenes[sample.outgoing]!.transitionOut!;
    const motion = sceneTransitionMotion(transition.type, transition.direction ?? 'left', sample.progress);
    const scenes: [number, TransitionPagePlan][] = [];
    if (motion.showOutgoing) scenes.push([sample.outgoing, motion.outgoing]);
    if (motion.showIncoming) scenes.push([sample.incoming, motion.incoming]);
    return { scenes, black: motion.blackOpacity };
  }

  /**
   * Decodes the clip frames shown at `tMs` (one for each clip layer), and starts reading them
   * where they are drawn from memory. Clip cursors move only here, one output frame after another.
   */
  private pictures(tMs: number): Promise<Pictures> {
    const pictures = this.decodeShown(tMs);
    // Awaited when its frame comes, or let go at the end; a failure meanwhile is not unheard.
    pictures.catch(() => undefined);
    return pictures;
  }

  private async decodeShown(tMs: number): Promise<Pictures> {
    const shown: [VideoCompositionLayer, number][] = [];
    if (this.spec.background) shown.push([this.spec.background, tMs]);
    for (const [index] of this.shownScenes(tMs).scenes) {
      const scene = this.spec.scenes[index]!;
      for (const l of scene.layers)
        if (l instanceof VideoCompositionLayer) shown.push([l, tMs - scene.startMs]);
    }
    const pictures: Pictures = new Map();
    try {
      for (const [layer, localMs] of shown) {
        const cursor = this.cursors.get(layer)!;
        const clip = cursor.clip;
        const ms = sourceTimeMs(layer, clip.durationMs, localMs) ?? 0;
        // The end of a clip is the instant after its last frame: show that frame.
        const sample = await cursor.frameAt(Math.max(0, Math.min(ms, clip.durationMs - 1)) / 1000);
        if (!sample) continue;
        const videoFrame = sample.toVideoFrame();
        const picture = this.reader ? this.reader.read(videoFrame) : Promise.resolve(videoFrame);
        // Seen later, when drawn or let go; never unheard.
        picture.catch(() => undefined);
        pictures.set(layer, picture);
      }
    } catch (e) {
      await this.release(pictures);
      throw e;
    }
    return pictures;
  }

  private async release(pictures: Pictures): Promise<void> {
    for (const picture of pictures.values()) {
      const p = await picture.catch(() => null);
      if (p) this.letGo(p);
    }
  }

  private letGo(picture: VideoFrame | FramePixels): void {
    if (picture instanceof VideoFrame) picture.close();
    else this.reader?.release(picture);
  }

  private async drawFrame(frame: FramePainter, tMs: number, pictures: Pictures): Promise<void> {
    await this.advanceStreams(tMs);
    frame.begin();
    if (this.spec.background) await this.drawVideo(frame, this.spec.background, pictures);
    const shown = this.shownScenes(tMs);
    for (const [index, plan] of shown.scenes) await this.drawPlanned(frame, index, pictures, plan);
    if (shown.black > 0) frame.black(shown.black);
    for (const still of this.spec.foreground) this.drawStill(frame, still);
  }

  private drawPlanned(
    frame: FramePainter,
    index: number,
    pictures: Pictures,
    plan: TransitionPagePlan,
  ): Promise<void> {
    return frame.layer(plan.opacity, plan.offsetX * frame.width, plan.offsetY * frame.height, () =>
      this.drawScene(frame, index, pictures),
    );
  }

  private async drawScene(frame: FramePainter, index: number, pictures: Pictures): Promise<void> {
    const scene: CompositionScene = this.spec.scenes[index]!;
    for (const layer of scene.layers) {
      if (layer instanceof VideoCompositionLayer) await this.drawVideo(frame, layer, pictures);
      else if (layer instanceof StillCompositionLayer) this.drawStill(frame, layer);
      else if (layer instanceof FrameStreamCompositionLayer) this.drawStream(frame, layer);
    }
  }

  private drawStill(frame: FramePainter, layer: StillCompositionLayer): void {
    const r = layer.rect;
    frame.still(this.stills.get(layer)!, r.left, r.top, r.width, r.height);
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
      const { width, height } = state.stream;
      const pushed = await state.stream.frameAt(n);
      state.shown?.close();
      state.shown = null;
      if (this.fromMemory) state.canvases ??= new OverlayCanvases(width, height);
      const next = state.canvases ? await state.canvases.take(pushed) : wholeOverlay(pushed, width, height);
      state.shown = next;
      state.shownIndex = n;
    }
  }

  private drawStream(frame: FramePainter, layer: FrameStreamCompositionLayer): void {
    const shown = this.streams.get(layer.streamId)!.shown;
    if (shown) frame.overlay(shown, layer.rect.left, layer.rect.top);
  }

  private async drawVideo(
    frame: FramePainter,
    layer: VideoCompositionLayer,
    pictures: Pictures,
  ): Promise<void> {
    const picture = await pictures.get(layer);
    if (!picture) return;
    const r = layer.rect;
    frame.video(picture, {
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      angleDegrees: layer.angleDegrees,
      opacity: layer.opacity,
      fit: layer.fit,
      rotation: this.cursors.get(layer)!.clip.rotation,
    });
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

/** Whether the browser draws without a GPU, so that a frame's pixels are in memory to be read. */
function drawnInSoftware(): boolean {
  if (typeof OffscreenCanvas !== 'function') return true;
  const probe = new OffscreenCanvas(1, 1);
  try {
    return isSoftwareWebGL(probe) || !(probe.getContext('webgl2') ?? probe.getContext('webgl'));
  } finally {
    const gl = probe.getContext('webgl2') ?? probe.getContext('webgl');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  }
}
