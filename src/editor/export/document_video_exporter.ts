/*
 * Turns a document into an MP4 along one of two routes. Documents with video are planned into a
 * composition that the platform composer renders, while the app paints the animated overlays and
 * feeds them in as frame streams. Documents without video are painted frame by frame and pushed to
 * an encoder. Both routes check fonts, images and disk space before they make a work folder, then
 * hand the folder to a VideoExportSession that carries progress, cancel and the run itself.
 * Painting shares one surface and its raster caches across frames, so frames are painted strictly
 * one after another.
 */
import type { Canvas } from 'canvaskit-wasm';
import { videoComposerMessenger } from '#platform/video_composer';
import {
  RenderSurfaceError,
  canvasKit,
  makeVideoFrameSurface,
  type CapturedVideoFrame,
  type VideoFrameSurface,
} from '../../platform/canvaskit';
import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import type { FontService } from '../../render/fonts/font_service';
import { debugLog } from '../../platform/debug_log';
import { BroadcastController } from '../../platform/vesk_video/broadcast_stream';
import {
  CompositionScene,
  VideoCompositionSpec,
  VideoOutputSettings,
  type CompositionLayer,
} from '../../platform/vesk_video/composition_spec';
import {
  VeskVideoException,
  VeskVideoPlatform,
  type ComposeSession,
  type FrameExportSession,
} from '../../platform/vesk_video/vesk_video_platform';
import type { VeskDocument } from '../../document/vesk_document';
import type { VeskPage } from '../../document/vesk_page';
import type { DocumentImageLoader } from '../../render/painting/document_image_loader';
import { DocumentPageRenderer, type PagePaintOptions } from '../../render/painting/document_page_renderer';
import { LayerRasterCache } from '../../render/painting/layer_raster_cache';
import { StaticLayerRasters } from '../../render/painting/static_layer_rasters';
import type { PageRenderAssets } from '../../render/painting/page_render_assets';
import { pagesHaveMotion, pagesHaveVideo } from '../../render/timeline/document_temporality';
import { pageDurationMs } from '../../render/timeline/page_duration';
import { paintSequenceFrame } from '../../render/timeline/paint_sequence_frame';
import { SequenceTimeline } from '../../render/timeline/sequence_timeline';
import { DocumentExporter, exportFolderName } from './document_exporter';
import { ExportException, VideoExportCancelled } from './export_exception';
import {
  PlannedFrames,
  SequenceCompositionPlanner,
  materializePlannedLayer,
  streamFrameCount,
  videoFps,
  type VideoUrlResolver,
} from './sequence_composition_planner';
import { VideoExportSession } from './video_export_session';

export { VideoExportSession } from './video_export_session';

/** The longest side a still run is rendered at. */
export const videoTextureLimit = 1920;

/** Offset of frame n from the start of its stream, milliseconds. */
const frameOffsetMs = (n: number): number => Math.floor((n * 1000) / videoFps);

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text as it is.
 */
const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Frames of a frame-by-frame export on their way to the encoder while the next one is painted. */
const framesInFlight = 3;

/** Paints one frame of a frame-by-frame export, stretched onto the whole output, and captures it. */
interface FramePainter {
  /**
   * Both caches belong to the export loop and outlive the painter, which is made anew for every
   * frame. The painter must not dispose them.
   */
  readonly layerCache: LayerRasterCache;
  readonly staticLayers: StaticLayerRasters;
  /**
   * Null means the pixels could not be read back; the export loop turns that into an
   * ExportException.
   */
  paint(draw: (canvas: Canvas) => void): CapturedVideoFrame | null;
  /** The frame painted last, again: for an instant that shows what the one before showed. */
  repeat(): CapturedVideoFrame | null;
}

/**
 * Turns a missing surface into an exception, so callers need no null check. The caller owns the
 * result and has to delete it. Overlay streams ask for alpha, full frames do not.
 */
function newVideoFrameSurface(width: number, height: number, alpha = false): VideoFrameSurface {
  const surface = makeVideoFrameSurface(canvasKit(), width, height, { alpha });
  if (!surface) throw new RenderSurfaceError(width, height, 'video frames');
  return surface;
}

/**
 * Binds the shared surface and caches to one frame number. The number goes into the capture's
 * timestamp, which is why the loop builds a new painter per frame instead of reusing one.
 */
function framePainter(
  document: VeskDocument,
  geometry: FrameGeometry,
  surface: VideoFrameSurface,
  index: number,
  layerCache: LayerRasterCache,
  staticLayers: StaticLayerRasters,
): FramePainter {
  return {
    layerCache,
    staticLayers,
    paint: (draw) => {
      const size = DocumentPageRenderer.outputSizeFor(document, geometry.scale);
      const canvas = surface.begin();
      const saved = canvas.save();
      try {
        // The scaled page and the output frame can differ slightly in size. A page 1079 wide on a
        // surface 1080 wide is stretched by 1080/1079, about 1.0009, so no unpainted edge is left.
        canvas.scale(surface.width / size.width, surface.height / size.height);
        draw(canvas);
      } finally {
        // Drops the scale along with any saves that a throwing draw left open, so the next frame
        // starts from the same canvas state.
        canvas.restoreToCount(saved);
      }
      // Timestamp and duration are in microseconds and come from the index, not from the rounded
      // millisecond offset. At 30 frames per second frame 3 is stamped 100000 and lasts about
      // 33333.
      return surface.capture((index * 1e6) / videoFps, 1e6 / videoFps);
    },
    // Captures without calling begin, so it relies on the surface still holding the last painted
    // frame, and only the timestamp is new. It must not be used for the first frame; StillFrames
    // ensures that by never reporting a repeat on its first call.
    repeat: () => surface.capture((index * 1e6) / videoFps, 1e6 / videoFps),
  };
}

/**
 * Tells which frames show what the frame before showed: the same page, at rest at both instants
 * (an animation over, no transition running). Those are not painted again.
 */
class StillFrames {
  /**
   * Page of the previous frame if that frame was at rest, undefined if it moved or there was none.
   */
  #last: number | undefined;

  /** Whether the frame of page `pageIndex` (none: a frame that differs) repeats the one before. */
  repeats(pageIndex: number | undefined): boolean {
    // Compares before it stores, so it has to be called exactly once per frame and in frame order.
    // The calls undefined, 0, 0, 1 give false, false, true, false: the first frame at rest is
    // still painted, because the one before it was moving.
    const repeats = pageIndex !== undefined && pageIndex === this.#last;
    this.#last = pageIndex;
    return repeats;
  }
}

/** One frame stream of a composition while its frames are pushed. */
export class _FramesRunContext {
  /**
   * Both the count of frames taken up so far and the index of the next one. The push loop raises
   * it before the frame is painted.
   */
  pushed = 0;

  /**
   * Two time bases meet here: windowStartMs places the stream on the output timeline, and
   * sceneStartMs is taken off again to get the page's own time.
   */
  constructor(
    readonly planned: PlannedFrames,
    readonly runDocument: VeskDocument,
    readonly windowStartMs: number,
    readonly sceneStartMs: number,
    readonly frameCount: number,
  ) {}

  /** When the stream's next frame is due on the output timeline. */
  get dueMs(): number {
    // Changes whenever pushed does, so the push loop reads it before raising the count. With a
    // window start of 2000 and 3 frames pushed it gives 2100.
    return this.windowStartMs + frameOffsetMs(this.pushed);
  }
}

export interface DocumentVideoExporterOptions {
  /** Where work folders go; made on first use when a function. */
  readonly files: AppFiles | (() => AppFiles);
  /** The composer's app side; one of its own (made on first use) when not given. */
  readonly platform?: VeskVideoPlatform;
  readonly lifecycle?: AppLifecycle;
  /** None: the frames paint with the fonts loaded by then. */
  readonly fontService: FontService | undefined;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly resolveVideo: VideoUrlResolver;
}

/** Makes the MP4 of a document: composed where it holds video, frame by frame where it does not. */
export class DocumentVideoExporter {
  readonly planner: SequenceCompositionPlanner;
  /** Paints every frame the app renders itself. */
  readonly frameRenderer: DocumentPageRenderer;
  readonly #exporter: DocumentExporter;
  /**
   * Stays undefined until the getter is first read, unless the options bring one.
   */
  #platform: VeskVideoPlatform | undefined;
  readonly #lifecycle: () => AppLifecycle;
  readonly #now: () => number;

  constructor(
    readonly imageLoader: DocumentImageLoader,
    options: DocumentVideoExporterOptions,
  ) {
    // Supplies the files, the font loading and the planner's stills, with the longest side held to
    // videoTextureLimit. It has a renderer of its own, apart from frameRenderer.
    this.#exporter = new DocumentExporter(new DocumentPageRenderer(imageLoader), videoTextureLimit, {
      files: options.files,
      fontService: options.fontService,
    });
    this.planner = new SequenceCompositionPlanner(this.#exporter, options.resolveVideo);
    this.frameRenderer = new DocumentPageRenderer(imageLoader);
    this.#platform = options.platform;
    const lifecycle = options.lifecycle;
    // The fallback is looked up at each wait rather than here, so an exporter can be built before
    // the app lifecycle is needed.
    this.#lifecycle = () => lifecycle ?? appLifecycle();
    this.#now = options.now ?? Date.now;
  }

  get files(): AppFiles {
    return this.#exporter.files;
  }

  get platform(): VeskVideoPlatform {
    // The messenger is fetched on first use, so building an exporter does not touch the composer.
    this.#platform ??= new VeskVideoPlatform(videoComposerMessenger());
    return this.#platform;
  }

  /** Starts the export and returns its session; fails at once when the document cannot be exported. */
  async start(document: VeskDocument, projectId: string | undefined): Promise<VideoExportSession> {
    const project = projectId ?? '';
    const pages = document.pages;
    // Several pages always make a video, even when none of them moves, since the change of pages
    // is itself the content. Only the choice between composer and frame by frame depends on video
    // being present.
    if (pages.length > 1) {
      return pagesHaveVideo(pages)
        ? this.#startComposedSequence(document, project)
        : this._startSequence(document, project);
    }
    const page = pages[0];
    // Video is tested before motion, so a page that has both goes to the composer and its moving
    // layers travel along as overlays.
    if (page && pagesHaveVideo(pages)) return this.#startSingleScene(document, page, project);
    if (page && pagesHaveMotion(pages)) return this._startMotionOnly(document, project);
    // Reached for a single page without video or motion, and for a document without pages. The
    // false marks a failure that trying again will not cure, unlike the true given for missing
    // images or lack of space.
    throw new ExportException('Document has no video content', false);
  }

  async #startSingleScene(
    document: VeskDocument,
    page: VeskPage,
    projectId: string,
  ): Promise<VideoExportSession> {
    // Everything that can fail for reasons of content is done before the work folder exists:
    // resolving videos, planning layers, loading fonts and images, checking space. A failure up to
    // there leaves nothing on disk to remove.
    const duration = pageDurationMs(page);
    const { width, height, scale } = SequenceCompositionPlanner.outputSize(document);
    const background = page.backgroundVideo;
    const videoLayers = [...page.playableVideoLayers].length;
    debugLog(
      `[VideoExport] start: background=${String(background !== undefined)} videoLayers=${videoLayers} ` +
        `durationMs=${duration} output=${width}x${height} scale=${scale}`,
    );
    const settings = new VideoOutputSettings(width, height, duration);
    // Resolved once and used twice, for planning the layers and for the background layer of the
    // spec below.
    const resolved = await this.planner.resolveVideos(document, projectId);
    const planned = await this.planner.planLayers(document, page, projectId, resolved, 's0', scale);
    const frameCount = streamFrameCount(duration);
    const contexts: _FramesRunContext[] = [];
    for (const p of planned) {
      if (p instanceof PlannedFrames) {
        // Scene start and window start are both 0, because the only scene begins with the output;
        // the frames' due times are then also the page's own times.
        contexts.push(await this._validateFramesRun(document, frameCount, p, projectId, scale, 0, 0));
      }
    }
    await this._preflightDisk(duration, height, width);
    const folder = await this.#makeWorkFolder();
    const stills: AppPath[] = [];
    // From here on the folder exists and has to be deleted on failure. Once #compose has returned,
    // the session holds the folder.
    try {
      const layers: CompositionLayer[] = [];
      for (const p of planned) {
        // Layers are written one by one, which keeps them in planned order. The stills list is
        // passed along to be filled, so its length is read only after this loop.
        layers.push(await materializePlannedLayer(settings, p, folder, frameCount, stills, this.files));
      }
      const output = this.#outputFile(folder);
      debugLog(
        `[VideoExport] ${layers.length} layers (${stills.length} stills, ${contexts.length} frame streams) ` +
          `composing to ${output.toString()}`,
      );
      const spec = new VideoCompositionSpec({
        output: settings,
        scenes: [new CompositionScene(0, duration, layers)],
        ...(background
          ? { background: SequenceCompositionPlanner.backgroundLayer(background, resolved, settings) }
          : {}),
      });
      return this.#compose(spec, output, folder, stills, contexts, { width, height, scale, projectId });
    } catch (e) {
      await this.#deleteQuietly(folder);
      throw e;
    }
  }

  /**
   * Same order as for a single scene: plan, check every frame stream, check space, and only then
   * make the folder. The planner lays out the scenes, and each stream takes its frame count and
   * window start from the scene's index.
   */
  async #startComposedSequence(document: VeskDocument, projectId: string): Promise<VideoExportSession> {
    const plan = await this.planner.plan(document, projectId);
    const { width, height, durationMs } = plan.settings;
    const scale = plan.scale;
    debugLog(
      `[VideoExport] sequence-compose start: scenes=${plan.scenes.length} durationMs=${durationMs} ` +
        `output=${width}x${height} scale=${scale}`,
    );
    const contexts: _FramesRunContext[] = [];
    for (let i = 0; i < plan.scenes.length; i++) {
      const scene = plan.scenes[i]!;
      for (const p of scene.layers) {
        if (!(p instanceof PlannedFrames)) continue;
        contexts.push(
          await this._validateFramesRun(
            document,
            plan.frameCountOf(i),
            p,
            projectId,
            scale,
            scene.span.startMs,
            plan.windowStartMsOf(i),
          ),
        );
      }
    }
    await this._preflightDisk(durationMs, height, width);
    const folder = await this.#makeWorkFolder();
    const stills: AppPath[] = [];
    try {
      // Fills the stills list on the way, which the log line and the session then use.
      const spec = await plan.buildSpec(undefined, folder, stills);
      const output = this.#outputFile(folder);
      debugLog(
        `[VideoExport] ${plan.scenes.length} scenes (${stills.length} stills, ${contexts.length} frame streams) ` +
          `composing to ${output.toString()}`,
      );
      return this.#compose(spec, output, folder, stills, contexts, { width, height, scale, projectId });
    } catch (e) {
      await this.#deleteQuietly(folder);
      throw e;
    }
  }

  #compose(
    spec: VideoCompositionSpec,
    output: AppPath,
    folder: AppPath,
    stills: readonly AppPath[],
    contexts: readonly _FramesRunContext[],
    frame: FrameGeometry,
  ): VideoExportSession {
    // The composer is set going here, before the session's run is called. The frame streams it
    // waits for are fed only once run starts.
    const compose = this.platform.compose(spec, output.toString());
    return new VideoExportSession({
      files: this.files,
      workFolder: folder,
      cancelAction: () => compose.cancel(),
      progress: compose.progress,
      intermediateFiles: stills,
      // Without overlay streams the composer's own result is enough. With them, the frames have to
      // be pushed while the composer is working, or it would lack its overlays.
      run: () =>
        contexts.length > 0 ? this._composeWithFrameStreams(compose, contexts, frame) : compose.done,
    });
  }

  /** Builds the run's document and loads its fonts and images once, so nothing fails mid-way. */
  async _validateFramesRun(
    document: VeskDocument,
    frameCount: number,
    planned: PlannedFrames,
    projectId: string,
    scale: number,
    sceneStartMs: number,
    windowStartMs: number,
  ): Promise<_FramesRunContext> {
    // The same run document is kept in the context and painted later, so what is checked here is
    // what gets rendered.
    const runDocument = planned.run.runDocument(document);
    await this.#exporter.ensureDocumentFontsReady(runDocument);
    const context = new _FramesRunContext(planned, runDocument, windowStartMs, sceneStartMs, frameCount);
    // The assets are loaded only to prove that they resolve and are dropped right away. The push
    // loop loads them again when the stream's first frame is due, so streams that are not yet due
    // hold no images.
    (await this._prepareRunAssets(context, projectId, scale)).dispose();
    return context;
  }

  async _prepareRunAssets(
    context: _FramesRunContext,
    projectId: string,
    scale: number,
  ): Promise<PageRenderAssets> {
    // Only the first page of the run document is prepared, the same one the push loop paints.
    const doc = context.runDocument;
    const assets = await this.frameRenderer.prepareAssets(doc, doc.pages[0]!, projectId, scale, {
      includeBackground: context.planned.run.carriesBackground,
    });
    // The caller never sees these assets when this throws, so they have to be disposed here.
    if (assets.missing.size > 0) {
      assets.dispose();
      throw new ExportException(`Image assets did not resolve: ${[...assets.missing].join(', ')}`, true);
    }
    return assets;
  }

  /** The composer's output once it and every frame stream are through. */
  async _composeWithFrameStreams(
    compose: ComposeSession,
    contexts: readonly _FramesRunContext[],
    frame: FrameGeometry,
  ): Promise<string> {
    // Counting starts afresh, since the contexts were made before the run began.
    for (const c of contexts) c.pushed = 0;
    const state: PushState = { done: false, pushFailure: undefined, stopped: undefined };
    // Lets the end of the composition wake a push loop that is waiting for the app to become
    // visible; otherwise awaiting the loop could hang while the app stays hidden.
    const stopped = new Promise<void>((resolve) => {
      state.stopped = resolve;
    });
    // Not awaited here, because the loop and the composer depend on each other. A failed push does
    // not reject this promise; it is left in state.pushFailure.
    const loop = this.#pushLoop(compose, contexts, frame, state, stopped);
    // The flag is set before the wake-up, so the loop finds it when it resumes. Awaiting the loop
    // makes sure its surface and caches are freed before the run returns.
    const finish = async (): Promise<void> => {
      state.done = true;
      state.stopped?.();
      await loop;
    };
    let path: string;
    try {
      path = await compose.done;
    } catch (e) {
      await finish();
      // A failed push cancels the composer, so the error caught here may be a mere consequence.
      // The recorded push failure is the cause and is reported instead; without one the composer's
      // own error stands.
      const failure = state.pushFailure;
      if (!failure) throw e;
      if (failure.error instanceof ExportException || failure.error instanceof VideoExportCancelled) {
        throw failure.error;
      }
      throw new ExportException(`Overlay rendering failed: ${failureText(failure.error)}`, true);
    }
    await finish();
    // A composer that ends early would leave overlays cut off without an error. A stream with 40
    // of 45 frames pushed makes the export fail, with its id and both numbers in the message.
    const short = contexts
      .filter((c) => c.pushed < c.frameCount)
      .map((c) => `${c.planned.streamId} ${c.pushed}/${c.frameCount}`);
    if (short.length > 0) {
      throw new ExportException(
        `Composition ended before its overlay streams were drained: ${short.join(', ')}`,
        true,
      );
    }
    return path;
  }

  /**
   * Paints the streams' frames in due order and pushes them, straight from the frame surface as
   * video frames where the browser makes them: up to `framesInFlight` on their way while the next
   * is painted, each push settling once the composer has room for it (its back-pressure).
   */
  async #pushLoop(
    compose: ComposeSession,
    contexts: readonly _FramesRunContext[],
    frame: FrameGeometry,
    state: PushState,
    stopped: Promise<void>,
  ): Promise<void> {
    // Assets of the streams that are under way, loaded at a stream's first frame and released
    // after its last.
    const kept = new Map<_FramesRunContext, PageRenderAssets>();
    let surface: VideoFrameSurface | undefined;
    const caches = { layerCache: new LayerRasterCache(), staticLayers: new StaticLayerRasters() };
    // Oldest push first; the loop waits at the front.
    const inFlight: Promise<void>[] = [];
    // Set by the other side of the composition while this loop waits.
    const done = (): boolean => state.done;
    try {
      while (!done()) {
        await this._waitUntilVisible(stopped);
        // The composition may have ended during the wait, so the flag is read again before
        // anything is painted.
        if (done()) break;
        let next: _FramesRunContext | undefined;
        // Picks the unfinished stream whose next frame is due first; on a tie the earlier one in
        // the list wins. With windows starting at 0 and 1000, the first stream goes alone up to
        // its frame 30, due at 1000, and then the second joins in.
        for (const c of contexts) {
          if (c.pushed < c.frameCount && (next === undefined || c.dueMs < next.dueMs)) next = c;
        }
        if (!next) break;
        const n = next.pushed;
        const dueMs = next.dueMs;
        // Index and due time are read above, because raising the count moves dueMs on to the
        // following frame.
        next.pushed = n + 1;
        let assets = kept.get(next);
        if (!assets) {
          assets = await this._prepareRunAssets(next, frame.projectId, frame.scale);
          kept.set(next, assets);
        }
        // A window may open before its scene does. With a window start of 4500 and a scene start
        // of 5000, the frames due before 5000 all show the page at time 0.
        const localMs = Math.max(0, dueMs - next.sceneStartMs);
        // Overlays keep their transparency: the composer draws them over the clips.
        surface ??= newVideoFrameSurface(frame.width, frame.height, true);
        const doc = next.runDocument;
        const captured = this._renderMotionFrame(assets, doc, doc.pages[0]!, localMs, frame.scale, surface, {
          includeBackground: next.planned.run.carriesBackground,
          ...caches,
        });
        if (!captured) throw new ExportException('Frame readback produced no data', true);
        const pixels = captured.kind === 'frame' ? captured.frame : captured.rgba;
        // The push may need the video frame until it settles, so the frame is closed only then,
        // whether the push succeeded or failed. Raw RGBA bytes need no closing.
        inFlight.push(
          this.platform.pushComposeFrame(next.planned.streamId, n, pixels).finally(() => {
            if (captured.kind === 'frame') captured.frame.close();
          }),
        );
        // The captured pixels are separate from the page assets, so these can go while the last
        // frame is still on its way.
        if (next.pushed >= next.frameCount) {
          assets.dispose();
          kept.delete(next);
        }
        // The third unsettled push makes the loop wait for the oldest one. This is where a slow
        // composer holds back painting and where a failed push comes to light.
        if (inFlight.length >= framesInFlight) await inFlight.shift();
      }
      while (inFlight.length > 0) await inFlight.shift();
    } catch (e) {
      // What is still on its way fails or finishes on its own; none of it may go unheard.
      for (const pending of inFlight) pending.catch(() => undefined);
      // Once the composition has ended, a failing push no longer matters. Before that, the failure
      // is recorded first and the composer cancelled second, so the cause is in place when
      // compose.done rejects.
      if (!done()) {
        state.pushFailure = { error: e };
        compose.cancel().catch(() => undefined);
      }
    } finally {
      // Finished streams have already released theirs; what remains belongs to streams that were
      // cut short.
      for (const assets of kept.values()) assets.dispose();
      caches.layerCache.dispose();
      caches.staticLayers.dispose();
      surface?.delete();
    }
  }

  /** One page at an instant, stretched onto the whole (even) output frame, captured; null if unread. */
  _renderMotionFrame(
    assets: PageRenderAssets,
    document: VeskDocument,
    page: VeskPage,
    timeMs: number,
    scale: number,
    surface: VideoFrameSurface,
    options: PagePaintOptions = {},
  ): CapturedVideoFrame | null {
    const size = DocumentPageRenderer.outputSizeFor(document, scale);
    const canvas = surface.begin();
    const saved = canvas.save();
    try {
      canvas.scale(surface.width / size.width, surface.height / size.height);
      this.frameRenderer.paintPage(assets, canvas, document, page, timeMs, scale, options);
    } finally {
      canvas.restoreToCount(saved);
    }
    // Stamped with the page's own time in microseconds, so 100 ms becomes 100000. The place in the
    // stream is given separately, by the index passed to the push.
    return surface.capture(Math.round(timeMs * 1000), 1e6 / videoFps);
  }

  /** Fails when the device lacks room for the video; skipped when the plugin cannot tell. */
  async _preflightDisk(durationMs: number, height: number, width: number): Promise<void> {
    let free: number;
    try {
      free = await this.platform.freeDiskSpaceBytes();
    } catch (e) {
      // Only the plugin's own exception counts as being unable to tell; any other error ends the
      // export.
      if (e instanceof VeskVideoException) return;
      throw e;
    }
    // Scales 12 Mbit/s at 1920x1080, which is 2073600 pixels, by the frame's area and adds 192
    // kbit/s for audio. At that size it comes to 1524000 bytes per second. Ten seconds then need
    // 18288000 bytes with the fifth added, and 152505728 with the headroom.
    const bytesPerSecond = ((width * height * 12_000_000) / 2_073_600 + 192_000) / 8;
    // The encoder's rate for the frame size plus audio, with a fifth to spare, and 128 MiB of headroom.
    const need = Math.round(((bytesPerSecond * durationMs) / 1000) * 1.2) + 134_217_728;
    if (free < need) throw new ExportException(`Not enough free space: need ~${need}, have ${free}`, true);
  }

  /** Returns once the app is on screen (or `stop` settles). */
  async _waitUntilVisible(stop?: Promise<void>): Promise<void> {
    const lifecycle = this.#lifecycle();
    const hidden = (s: string): boolean => s === 'hidden' || s === 'paused';
    // States other than hidden and paused count as visible. No await lies between this check and
    // adding the observer, so a change of state cannot slip through unseen.
    if (!hidden(lifecycle.state)) return;
    let remove: (() => void) | undefined;
    try {
      await Promise.race([
        new Promise<void>((resolve) => {
          remove = lifecycle.addObserver((s) => {
            if (!hidden(s)) resolve();
          });
        }),
        ...(stop ? [stop] : []),
      ]);
    } finally {
      // The observer goes whichever side wins the race; otherwise each wait would leave one
      // behind.
      remove?.();
    }
  }

  async _startSequence(document: VeskDocument, projectId: string): Promise<VideoExportSession> {
    const timeline = SequenceTimeline.fromDocument(document);
    const duration = timeline.totalMs;
    const { width, height, scale } = SequenceCompositionPlanner.outputSize(document);
    const frameCount = frameExportCount(duration);
    debugLog(
      `[VideoExport] sequence start: scenes=${document.pages.length} durationMs=${duration} ` +
        `frames=${frameCount} output=${width}x${height} scale=${scale}`,
    );
    await this.#exporter.ensureDocumentFontsReady(document);
    // Every page is loaded once to prove its images resolve, and released before the next, so only
    // one page's images are held at a time. The missing names are copied first because they are
    // read after the disposal.
    for (const page of document.pages) {
      const assets = await this.frameRenderer.prepareAssets(document, page, projectId, scale);
      const missing = [...assets.missing];
      assets.dispose();
      if (missing.length > 0) {
        throw new ExportException(`Image assets did not resolve: ${missing.join(', ')}`, true);
      }
    }
    await this._preflightDisk(duration, height, width);
    const folder = await this.#makeWorkFolder();
    // Assets by page index, shared by the render calls and the final cleanup. Pages are loaded
    // when they first show.
    const kept = new Map<number, PageRenderAssets>();
    const stills = new StillFrames();
    const render = async (timeMs: number, surface: FramePainter): Promise<CapturedVideoFrame | null> => {
      const sample = timeline.sampleAt(timeMs);
      // During a transition two pages are on screen and both need their assets; otherwise the
      // second index is undefined and skipped.
      for (const index of [sample.sceneIndex, sample.otherSceneIndex]) {
        if (index === undefined || kept.has(index)) continue;
        kept.set(
          index,
          await this.frameRenderer.prepareAssets(document, document.pages[index]!, projectId, scale),
        );
      }
      // Time only moves forward: earlier pages are never shown again.
      for (const [index, assets] of kept) {
        // Relies on frames being rendered in rising time and on sceneIndex being the lower index
        // while two pages show. A lower second page would be released here before it is painted.
        if (index < sample.sceneIndex) {
          assets.dispose();
          kept.delete(index);
        }
      }
      // A page at rest is not enough: while a transition runs the picture changes even if both
      // pages stand still.
      const still =
        sample.otherSceneIndex === undefined &&
        this.frameRenderer.isAtRest(document.pages[sample.sceneIndex]!, Math.max(0, sample.localMs));
      // Called on every frame, moving ones included, so that StillFrames forgets a page once it
      // moves again.
      if (stills.repeats(still ? sample.sceneIndex : undefined)) return surface.repeat();
      const size = DocumentPageRenderer.outputSizeFor(document, scale);
      return surface.paint((canvas) => {
        paintSequenceFrame({
          assetsFor: (index) => kept.get(index),
          canvas,
          document,
          timeMs,
          renderer: this.frameRenderer,
          layerCache: surface.layerCache,
          staticLayers: surface.staticLayers,
          outputSize: size,
          scale,
          timeline,
        });
      });
    };
    return this.#frameExport(
      document,
      folder,
      { width, height, scale, projectId },
      duration,
      frameCount,
      render,
      () => {
        // Releases the pages still held when the run ends, early or not. Clearing the map makes a
        // second call harmless.
        for (const assets of kept.values()) assets.dispose();
        kept.clear();
      },
    );
  }

  async _startMotionOnly(document: VeskDocument, projectId: string): Promise<VideoExportSession> {
    const page = document.pages[0]!;
    const duration = pageDurationMs(page);
    const { width, height, scale } = SequenceCompositionPlanner.outputSize(document);
    const frameCount = frameExportCount(duration);
    debugLog(
      `[VideoExport] motion-only start: durationMs=${duration} frames=${frameCount} ` +
        `output=${width}x${height} scale=${scale}`,
    );
    await this.#exporter.ensureDocumentFontsReady(document);
    // With a single page the assets are loaded once and kept for the whole encode, so this one
    // load serves as both check and supply.
    const assets = await this.frameRenderer.prepareAssets(document, page, projectId, scale);
    let folder: AppPath;
    // The assets are already held here, so a failure in any of these steps has to release them.
    // The folder is made last, which leaves none to delete when an earlier step fails.
    try {
      if (assets.missing.size > 0) {
        throw new ExportException(`Image assets did not resolve: ${[...assets.missing].join(', ')}`, true);
      }
      await this._preflightDisk(duration, height, width);
      folder = await this.#makeWorkFolder();
    } catch (e) {
      assets.dispose();
      throw e;
    }
    const stills = new StillFrames();
    // There is only one page, so index 0 stands for it whenever it is at rest. Once its animation
    // is over, the first frame at rest is painted and the later ones just captured again.
    const render = (timeMs: number, surface: FramePainter): Promise<CapturedVideoFrame | null> =>
      Promise.resolve(
        stills.repeats(this.frameRenderer.isAtRest(page, timeMs) ? 0 : undefined)
          ? surface.repeat()
          : surface.paint((canvas) => {
              this.frameRenderer.paintPage(assets, canvas, document, page, timeMs, scale, {
                includeBackground: true,
                layerCache: surface.layerCache,
                staticLayers: surface.staticLayers,
              });
            }),
      );
    return this.#frameExport(
      document,
      folder,
      { width, height, scale, projectId },
      duration,
      frameCount,
      render,
      () => {
        assets.dispose();
      },
    );
  }

  /**
   * The session of a frame-by-frame encode; the loop starts at once. Painting, encoding and
   * muxing overlap: up to `framesInFlight` frames are on their way to the encoder while the next
   * is painted, and a push settles only when the encoder takes more (its back-pressure).
   */
  #frameExport(
    document: VeskDocument,
    folder: AppPath,
    frame: FrameGeometry,
    durationMs: number,
    frameCount: number,
    render: (timeMs: number, surface: FramePainter) => Promise<CapturedVideoFrame | null>,
    disposeAssets: () => void,
  ): VideoExportSession {
    const output = this.#outputFile(folder);
    const progress = new BroadcastController<number>();
    // Shared by run and cancelAction. It is undefined until the encoder has started; a cancel
    // before then is picked up by the loop's isCancelled check.
    let encoder: FrameExportSession | undefined;
    const run = async (isCancelled: () => boolean): Promise<string> => {
      let surface: VideoFrameSurface | undefined;
      // Layers that stand still, or only move and fade, are painted once and drawn from rasters.
      const layers = new LayerRasterCache();
      // What stands still on a page where other layers move is painted once per page.
      const stillLayers = new StaticLayerRasters();
      const inFlight: Promise<void>[] = [];
      try {
        encoder = await this.platform.startFrameExport(output.toString(), frame.width, frame.height);
        const session = encoder;
        for (let i = 0; i < frameCount; i++) {
          // Throwing here leads to the catch below, which cancels the encoder and stops the loop.
          if (isCancelled()) throw new VideoExportCancelled();
          await this._waitUntilVisible();
          // Whole milliseconds, rounded down: frames 0 to 3 are painted at 0, 33, 66 and 100.
          const timeMs = Math.min(frameOffsetMs(i), durationMs);
          surface ??= newVideoFrameSurface(frame.width, frame.height);
          const painter = framePainter(document, frame, surface, i, layers, stillLayers);
          const captured = await render(timeMs, painter);
          if (!captured) throw new ExportException('Frame readback produced no data', true);
          const pixels = captured.kind === 'frame' ? captured.frame : captured.rgba;
          // Rendering may have waited for assets, so cancellation is checked again. The captured
          // frame will not be pushed any more and has to be closed here.
          if (isCancelled()) {
            if (captured.kind === 'frame') captured.frame.close();
            throw new VideoExportCancelled();
          }
          const index = i;
          inFlight.push(
            session.push(pixels, index).then(
              () => {
                if (captured.kind === 'frame') captured.frame.close();
                // Progress counts frames the encoder has taken, not painted ones: with 45 frames
                // the first adds 1/45 and the last adds 1.
                progress.add((index + 1) / frameCount);
              },
              (e: unknown) => {
                if (captured.kind === 'frame') captured.frame.close();
                // Thrown on, so that the loop waiting for this push sees the failure.
                throw e;
              },
            ),
          );
          if (inFlight.length >= framesInFlight) await inFlight.shift();
        }
        // Finishing must come after every push has settled, or the last frames could miss the
        // video.
        while (inFlight.length > 0) await inFlight.shift();
        // The await keeps a failing finish inside this try, and holds back the cleanup in finally
        // until the encoder is through.
        return await session.finish();
      } catch (e) {
        // What is still on its way fails or finishes on its own; none of it may go unheard.
        for (const pending of inFlight) pending.catch(() => undefined);
        // A cancelled run, a failed readback or a painting error cancels the encoder; a
        // VeskVideoException does not. The original error is thrown on, so a failing cancel is
        // ignored.
        if (encoder && !(e instanceof VeskVideoException)) encoder.cancel().catch(() => undefined);
        throw e;
      } finally {
        // Runs after success, failure and cancel alike. The caches and the surface are made per
        // run, while the page assets come from the caller and are released through its callback.
        disposeAssets();
        layers.dispose();
        stillLayers.dispose();
        surface?.delete();
        progress.close();
      }
    };
    return new VideoExportSession({
      files: this.files,
      workFolder: folder,
      cancelAction: async () => {
        if (encoder) await encoder.cancel();
      },
      progress: progress.stream,
      run,
    });
  }

  async #makeWorkFolder(): Promise<AppPath> {
    // The random name gives each export a folder of its own, so one can be deleted without
    // touching another.
    const folder = AppPath.of('temporary', exportFolderName, crypto.randomUUID());
    await this.files.makeDirectory(folder);
    return folder;
  }

  #outputFile(folder: AppPath): AppPath {
    // Named after the clock in whole milliseconds; an injected clock may return fractions, which
    // are cut off.
    return folder.join(`Vesk_${Math.floor(this.#now())}.mp4`);
  }

  async #deleteQuietly(folder: AppPath): Promise<void> {
    try {
      await this.files.deleteDirectory(folder);
    } catch (e) {
      // Logged and not thrown, because the callers are about to rethrow the error that stopped the
      // export and it must not be replaced.
      debugLog(`[VideoExport] could not delete ${folder.toString()}: ${failureText(e)}`);
    }
  }
}

/** Frames of an app-rendered video: the duration at 30 frames per second, rounded, at least 1. */
export function frameExportCount(durationMs: number): number {
  // 1510 ms gives 45.3 and so 45 frames. A duration of 10 ms rounds to 0 and is raised to 1, so a
  // video is never empty.
  return Math.max(1, Math.round((durationMs * videoFps) / 1000));
}

/**
 * Width and height are the output frame, scale is what the page is rendered at. The two need not
 * match exactly, which is why painting stretches the page.
 */
interface FrameGeometry {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly projectId: string;
}

/**
 * Link between _composeWithFrameStreams and its push loop: done and stopped tell the loop to end,
 * pushFailure carries its error back.
 */
interface PushState {
  done: boolean;
  /**
   * The error is wrapped in an object so that even a thrown undefined counts as a failure.
   */
  pushFailure: { readonly error: unknown } | undefined;
  stopped: (() => void) | undefined;
}

/** What the export flow needs of a video exporter. */
export type VideoExporter = Pick<DocumentVideoExporter, 'start'>;

/** Stands in where no composer exists: every export fails, and may be tried again. */
export class UnavailableVideoExporter implements VideoExporter {
  start(): Promise<VideoExportSession> {
    return Promise.resolve(
      new VideoExportSession({
        // Nothing is running that could be stopped.
        cancelAction: () => Promise.resolve(),
        progress: new BroadcastController<number>().stream,
        // The rejection is created only when the session runs, so start itself succeeds and the
        // failure reaches the user the way any failed export does.
        run: () => Promise.reject(new ExportException('Video export is not available yet', true)),
      }),
    );
  }
}
