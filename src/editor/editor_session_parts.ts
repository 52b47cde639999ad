// The per-editor objects other parts of the app build (the image cache, video preview players,
// page thumbnails, exporters), as the session needs them; tests hand in their own.
import type { DocumentImageLoader } from '../render/painting/document_image_loader';
import type { FontService } from '../render/fonts/font_service';
import { EditorAssetCache } from '../render/painting/editor_asset_cache';
import { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import { PageThumbnailCache } from './widgets/page_strip/page_thumbnail_cache';
import { DocumentExporter } from './export/document_exporter';
import { DocumentVideoExporter, type VideoExporter } from './export/document_video_exporter';
import { EditorVideoControllers } from './video/editor_video_controllers';
import { ImageUrlResolver, type LocalUrlSource } from './images/image_url_resolver';
import { createAppFiles } from '#platform/files';
import type { CanvasVideoPlayback, CanvasVideoPlayers, VideoClipRequest } from './canvas/canvas_video_frames';

/**
 * Live preview players keyed by consumer id (a layer id or "background"). The first `suspend`
 * disposes every player; the last `resume` lets them start again.
 */
export interface EditorVideoControllersHandle extends CanvasVideoPlayers {
  /** The user paused every preview (the canvas's pill shows it). */
  readonly userPaused: boolean;
  togglePlayback(): void;
  suspend(): void;
  resume(): void;
  /** Disposes the players of every consumer not in the set. */
  retainConsumers(consumers: ReadonlySet<string>): void;
  dispose(): void;
}

/** The page strip's cache of rendered page pictures. */
export type PageThumbnailCacheHandle = Pick<PageThumbnailCache, 'lookup' | 'render' | 'dispose' | 'renderer'>;

/** Renders pages to PNG files. */
export interface DocumentExporterHandle {
  readonly renderer: DocumentPageRenderer;
  readonly textureLimit: number;
}

/** Exports a document as a video. */
export interface DocumentVideoExporterHandle extends VideoExporter {
  readonly imageLoader: DocumentImageLoader;
}

/** How the session makes its parts. */
export interface EditorSessionFactories {
  /** The editor's one image cache, which every view of the editor paints from. */
  assetCache(imageLoader: DocumentImageLoader, projectId: string): EditorAssetCache;
  videoControllers(projectId: string, localUrls: LocalUrlSource | null): EditorVideoControllersHandle;
  pageThumbnails(renderer: DocumentPageRenderer, projectId: string): PageThumbnailCacheHandle;
  imageExporter(
    renderer: DocumentPageRenderer,
    textureLimit: number,
    fontService: FontService | undefined,
  ): DocumentExporterHandle;
  videoExporter(
    imageLoader: DocumentImageLoader,
    fontService: FontService | undefined,
    localUrls: LocalUrlSource | null,
  ): DocumentVideoExporterHandle;
}

/** Keeps the suspend holds and the consumers that asked for a player; plays nothing. */
export class StandInVideoControllers implements EditorVideoControllersHandle {
  #holds = 0;
  #consumers = new Set<string>();
  #disposed = false;

  get suspended(): boolean {
    return this.#holds > 0;
  }

  get consumers(): ReadonlySet<string> {
    return this.#consumers;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  readonly userPaused = false;

  /** Never a picture: the stand-in plays nothing. */
  playbackFor(consumer: string, _clip: VideoClipRequest): CanvasVideoPlayback | null {
    this.playerFor(consumer);
    return null;
  }

  togglePlayback(): void {
    // Nothing plays.
  }

  subscribe(_listener: () => void): () => void {
    return () => undefined;
  }

  /** A consumer's player, made on demand unless suspended; false when none may play now. */
  playerFor(consumer: string): boolean {
    if (this.#disposed || this.#holds > 0) return false;
    this.#consumers.add(consumer);
    return true;
  }

  suspend(): void {
    this.#holds++;
    if (this.#holds === 1) this.#consumers = new Set();
  }

  resume(): void {
    if (this.#holds > 0) this.#holds--;
  }

  retainConsumers(consumers: ReadonlySet<string>): void {
    this.#consumers = new Set([...this.#consumers].filter((c) => consumers.has(c)));
  }

  dispose(): void {
    this.#disposed = true;
    this.#consumers = new Set();
  }
}

export const defaultSessionFactories: EditorSessionFactories = {
  assetCache: (imageLoader, projectId) => new EditorAssetCache(imageLoader, projectId),
  videoControllers: (projectId, localUrls) =>
    new EditorVideoControllers(projectId, {
      resolve: (url, id) => ImageUrlResolver.resolve(url, id, localUrls),
    }),
  pageThumbnails: (renderer) => new PageThumbnailCache(renderer),
  imageExporter: (renderer, textureLimit, fontService) =>
    new DocumentExporter(renderer, textureLimit, { files: () => createAppFiles(), fontService }),
  videoExporter: (imageLoader, fontService, localUrls) =>
    new DocumentVideoExporter(imageLoader, {
      files: () => createAppFiles(),
      fontService,
      resolveVideo: (url, id) => ImageUrlResolver.resolve(url, id, localUrls),
    }),
};
