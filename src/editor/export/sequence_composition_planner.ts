import {
  FrameStreamCompositionLayer,
  PixelRect,
  SceneTransition,
  StillCompositionLayer,
  VideoCompositionLayer,
  VideoCompositionSpec,
  CompositionScene,
  VideoOutputSettings,
  type CompositionLayer,
} from '../../platform/vesk_video/composition_spec';
import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import { objectsHaveMotion } from '../../render/animation/layer_motion';
import { VeskVideoPaint, type VeskPaint } from '../../document/paint/vesk_paint';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import {
  VeskDipToBlackTransition,
  VeskFadeTransition,
  VeskSlideTransition,
} from '../../document/vesk_transition';
import { VeskVideo } from '../../document/vesk_video';
import { SequenceTimeline, type SceneSpan } from '../../render/timeline/sequence_timeline';
import type { DocumentExporter } from './document_exporter';
import { ExportException } from './export_exception';

/** Frames per second of every video the app makes. */
export const videoFps = 30;

/** Frames a stream needs to cover `spanMs`: at least one. */
export function streamFrameCount(spanMs: number): number {
  return Math.max(1, Math.ceil((spanMs * videoFps) / 1000));
}

/** Consecutive non-video layers of one page, in page order. */
export class StillRun {
  constructor(
    /** The run prefix + "_r" + the run's number among those emitted on its page. */
    readonly id: string,
    readonly layers: readonly VeskObject[],
    /** The page background, when the run carries it (only a page's first run can). */
    readonly background: VeskPaint | undefined,
    readonly carriesBackground: boolean,
  ) {}

  /** A one-page document of the run, the size of the source's pages. */
  runDocument(source: VeskDocument): VeskDocument {
    return new VeskDocument({
      width: source.width,
      height: source.height,
      schemaVersion: source.schemaVersion,
      pages: [
        new VeskPage({
          objects: this.layers,
          ...(this.carriesBackground && this.background ? { background: this.background } : {}),
        }),
      ],
    });
  }
}

/** A video layer that stays a video layer of the composition. */
export class PlannedVideo {
  readonly kind = 'video';
  constructor(readonly layer: VideoCompositionLayer) {}
}

/** A run without motion, rendered once. */
export class PlannedStill {
  readonly kind = 'still';
  constructor(
    readonly run: StillRun,
    readonly png: Uint8Array,
  ) {}
}

/** A run whose layers move: its frames are rendered and pushed while the composer runs. */
export class PlannedFrames {
  readonly kind = 'frames';
  constructor(readonly run: StillRun) {}

  get streamId(): string {
    return `run_${this.run.id}`;
  }
}

export type PlannedLayer = PlannedVideo | PlannedStill | PlannedFrames;

/** One page of a planned composition. */
export class PlannedScene {
  constructor(
    readonly span: SceneSpan,
    /** The page's background video. */
    readonly background: VideoCompositionLayer | undefined,
    /** Into the next page. */
    readonly transition: SceneTransition | undefined,
    /** Bottom to top. */
    readonly layers: readonly PlannedLayer[],
  ) {}
}

/** The composition layer of a planned layer; stills are written into the work folder first. */
export async function materializePlannedLayer(
  settings: VideoOutputSettings,
  planned: PlannedLayer,
  workFolder: AppPath,
  frameCount: number,
  stillFiles: AppPath[],
  files: AppFiles,
): Promise<CompositionLayer> {
  const whole = new PixelRect(0, 0, settings.width, settings.height);
  switch (planned.kind) {
    case 'frames':
      return new FrameStreamCompositionLayer(planned.streamId, whole, frameCount, videoFps);
    case 'still': {
      const file = workFolder.join(`still_${planned.run.id}.png`);
      await files.writeAtomic(file, planned.png);
      stillFiles.push(file);
      return new StillCompositionLayer(file.toString(), whole);
    }
    case 'video':
      return planned.layer;
  }
}

/** The planned scenes of a document with video, in page order. */
export class SequenceCompositionPlan {
  constructor(
    readonly settings: VideoOutputSettings,
    /** Output pixels per document pixel. */
    readonly scale: number,
    readonly scenes: readonly PlannedScene[],
    readonly files: AppFiles,
  ) {}

  windowStartMsOf(index: number): number {
    const scene = this.#scene(index);
    if (index === 0) return scene.span.startMs;
    const t = this.scenes[index - 1]!.span.transitionMs;
    return scene.span.startMs - (t - Math.floor(t / 2));
  }

  windowEndMsOf(index: number): number {
    const scene = this.#scene(index);
    const end = scene.span.startMs + scene.span.durationMs;
    if (index === this.scenes.length - 1) return end;
    return end + Math.floor(scene.span.transitionMs / 2);
  }

  /** Frames of a stream in the scene: its whole visible window. */
  frameCountOf(index: number): number {
    return streamFrameCount(this.windowEndMsOf(index) - this.windowStartMsOf(index));
  }

  async buildSpec(
    foreground: StillCompositionLayer | undefined,
    workFolder: AppPath,
    stillFiles: AppPath[],
  ): Promise<VideoCompositionSpec> {
    const scenes: CompositionScene[] = [];
    for (let i = 0; i < this.scenes.length; i++) {
      const planned = this.scenes[i]!;
      const layers: CompositionLayer[] = planned.background ? [planned.background] : [];
      for (const layer of planned.layers) {
        layers.push(
          await materializePlannedLayer(
            this.settings,
            layer,
            workFolder,
            this.frameCountOf(i),
            stillFiles,
            this.files,
          ),
        );
      }
      const { startMs, durationMs } = planned.span;
      scenes.push(new CompositionScene(startMs, startMs + durationMs, layers, planned.transition));
    }
    return new VideoCompositionSpec({
      output: this.settings,
      scenes,
      ...(foreground ? { foreground: [foreground] } : {}),
    });
  }

  #scene(index: number): PlannedScene {
    const scene = this.scenes[index];
    if (!scene) throw new RangeError(`scene index ${index} is outside 0..${this.scenes.length - 1}`);
    return scene;
  }
}

/** Turns a project-relative URL into a path the composer can open; undefined when it cannot. */
export type VideoUrlResolver = (url: string, projectId: string) => Promise<string | undefined>;

/** The size of a video made of the document: longest side at most 1920, sides even and ≥ 2. */
export interface VideoOutputSize {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** Trims as the composer takes them: start within the clip, end 0 for "to the end". */
function clampTrims(
  trimStartMs: number,
  trimEndMs: number,
  sourceDurationMs: number,
): { trimStartMs: number; trimEndMs: number } {
  const full = Math.max(0, sourceDurationMs);
  const start = Math.min(Math.max(trimStartMs, 0), full);
  let end: number;
  if (trimEndMs <= trimStartMs) end = 0;
  else if (trimEndMs > 0 && trimEndMs <= sourceDurationMs) end = trimEndMs;
  else end = sourceDurationMs;
  return { trimStartMs: start, trimEndMs: Math.max(0, end) };
}

/**
 * Splits a document with video into what the composer plays itself (the clips) and what the app
 * renders: runs of other layers between clips, as one still each or, when they move, as frames.
 */
export class SequenceCompositionPlanner {
  readonly #resolve: VideoUrlResolver;

  constructor(
    /** Renders still runs (texture limit 1920). */
    readonly exporter: Pick<DocumentExporter, 'renderPagePng' | 'files'>,
    resolve: VideoUrlResolver,
  ) {
    this.#resolve = resolve;
  }

  static outputSize(document: VeskDocument): VideoOutputSize {
    const w = Math.max(1, document.width);
    const h = Math.max(1, document.height);
    const scale = Math.min(1, 1920 / Math.max(w, h));
    const even = (side: number): number => Math.max(2, Math.floor(Math.round(side * scale) / 2) * 2);
    return { width: even(w), height: even(h), scale };
  }

  /** Every clip the document plays, URL → local path, each URL resolved once. */
  async resolveVideos(document: VeskDocument, projectId: string): Promise<Map<string, string>> {
    const resolved = new Map<string, string>();
    for (const page of document.pages) {
      const bg = page.background;
      if (bg instanceof VeskVideoPaint && bg.source.videoUrl !== '') {
        await this._resolveVideo(bg.source.videoUrl, projectId, resolved);
      }
      for (const layer of page.playableVideoLayers) {
        if (layer instanceof VeskVideo) await this._resolveVideo(layer.source.videoUrl, projectId, resolved);
      }
    }
    return resolved;
  }

  async _resolveVideo(url: string, projectId: string, resolved: Map<string, string>): Promise<void> {
    if (resolved.has(url)) return;
    const path = await this.#resolve(url, projectId);
    if (path !== undefined && (await this.#fileExists(path))) {
      resolved.set(url, path);
      return;
    }
    throw new ExportException(`Video asset did not resolve: ${url}`, true);
  }

  async #fileExists(path: string): Promise<boolean> {
    try {
      return (await this.exporter.files.stat(AppPath.parse(path)))?.kind === 'file';
    } catch {
      // Not a path inside the app's folders (a remote URL): the composer cannot open it.
      return false;
    }
  }

  /** The page's layers as the composition plays them, bottom to top. */
  async planLayers(
    document: VeskDocument,
    page: VeskPage,
    projectId: string,
    resolved: ReadonlyMap<string, string>,
    runPrefix: string,
    scale: number,
  ): Promise<PlannedLayer[]> {
    const staticBackground = page.background !== undefined && !(page.background instanceof VeskVideoPaint);
    const planned: PlannedLayer[] = [];
    let pending: VeskObject[] = [];
    let runNumber = 0;
    const flush = async (): Promise<void> => {
      const carries = runNumber === 0 && staticBackground;
      if (pending.length === 0 && !carries) return;
      const run = new StillRun(
        `${runPrefix}_r${runNumber}`,
        pending,
        carries ? page.background : undefined,
        carries,
      );
      if (objectsHaveMotion(pending)) {
        planned.push(new PlannedFrames(run));
      } else {
        const png = await this.exporter.renderPagePng(run.runDocument(document), carries, projectId, scale);
        planned.push(new PlannedStill(run, png));
      }
      runNumber++;
      pending = [];
    };
    for (const layer of page.objects) {
      if (layer instanceof VeskVideo) {
        // A clip without a file or box is left out of the video.
        if (!layer.isPlayable) continue;
        await flush();
        planned.push(new PlannedVideo(SequenceCompositionPlanner.#videoLayer(layer, resolved, scale)));
      } else {
        pending.push(layer);
      }
    }
    await flush();
    return planned;
  }

  static rectFor(layer: VeskVideo, scale: number): PixelRect {
    return new PixelRect(
      Math.round(layer.x * scale),
      Math.round(layer.y * scale),
      Math.max(1, Math.round(layer.width * scale)),
      Math.max(1, Math.round(layer.height * scale)),
    );
  }

  static #videoLayer(
    layer: VeskVideo,
    resolved: ReadonlyMap<string, string>,
    scale: number,
  ): VideoCompositionLayer {
    return new VideoCompositionLayer({
      videoPath: resolved.get(layer.source.videoUrl) ?? '',
      rect: SequenceCompositionPlanner.rectFor(layer, scale),
      angleDegrees: (layer.angle * 180) / Math.PI,
      opacity: Math.min(1, Math.max(0, layer.opacity)),
      ...clampTrims(layer.trimStartMs, layer.trimEndMs, layer.source.durationMs),
      muted: layer.muted,
      loop: layer.loop,
      fit: 'fill',
    });
  }

  static backgroundLayer(
    paint: VeskVideoPaint,
    resolved: ReadonlyMap<string, string>,
    settings: VideoOutputSettings,
  ): VideoCompositionLayer {
    return new VideoCompositionLayer({
      videoPath: resolved.get(paint.source.videoUrl) ?? '',
      rect: new PixelRect(0, 0, settings.width, settings.height),
      angleDegrees: 0,
      opacity: 1,
      ...clampTrims(paint.trimStartMs, paint.trimEndMs, paint.source.durationMs),
      muted: paint.muted,
      loop: true,
      fit: 'cover',
    });
  }

  static sceneTransitionOf(span: SceneSpan): SceneTransition | undefined {
    const t = span.transition;
    if (t === undefined || span.transitionMs <= 0) return undefined;
    if (t instanceof VeskSlideTransition) return new SceneTransition('slide', span.transitionMs, t.direction);
    if (t instanceof VeskDipToBlackTransition) return new SceneTransition('dipToBlack', span.transitionMs);
    if (t instanceof VeskFadeTransition) return new SceneTransition('fade', span.transitionMs);
    return undefined;
  }

  async plan(document: VeskDocument, projectId: string): Promise<SequenceCompositionPlan> {
    const timeline = SequenceTimeline.fromDocument(document);
    const { width, height, scale } = SequenceCompositionPlanner.outputSize(document);
    const settings = new VideoOutputSettings(width, height, timeline.totalMs);
    const resolved = await this.resolveVideos(document, projectId);
    const scenes: PlannedScene[] = [];
    for (let i = 0; i < document.pages.length; i++) {
      const page = document.pages[i]!;
      const span = timeline.scenes[i]!;
      const bg = page.background;
      const background =
        bg instanceof VeskVideoPaint && bg.source.videoUrl !== ''
          ? SequenceCompositionPlanner.backgroundLayer(bg, resolved, settings)
          : undefined;
      const layers = await this.planLayers(document, page, projectId, resolved, `s${i}`, scale);
      scenes.push(
        new PlannedScene(span, background, SequenceCompositionPlanner.sceneTransitionOf(span), layers),
      );
    }
    return new SequenceCompositionPlan(settings, scale, scenes, this.exporter.files);
  }
}
