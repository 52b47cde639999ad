import type { AppLifecycle } from '../platform/lifecycle';
import type { TickerFactory } from '../platform/ticker';
import { AnimationPreviewController } from './animation/animation_preview_controller';
import type { EditorDependencies } from './editor_dependencies';
import type {
  DocumentExporterHandle,
  DocumentVideoExporterHandle,
  EditorVideoControllersHandle,
  PageThumbnailCacheHandle,
} from './editor_session_parts';
import type { VeskDocument } from '../document/vesk_document';
import type { EditorAssetCache } from '../render/painting/editor_asset_cache';
import { VeskVideoPaint } from '../document/paint/vesk_paint';
import { VeskVideo } from '../document/vesk_video';
import { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import type { CanvasCubit } from './state/canvas_cubit';
import type { EditorCanvasState } from './state/editor_canvas_state';
import { SequencePageFollower } from '../render/timeline/sequence_page_follower';
import { SequencePlayerController } from '../render/timeline/sequence_player_controller';

/** The longest side an exported page may have in the editor. */
export const editorExportTextureLimit = 4096;

/** Stops all playback while an export runs, and lets it start again afterwards. */
export interface PlaybackHold {
  readonly hold: () => void;
  readonly release: () => void;
}

export interface EditorSessionOptions {
  /** Frames for the two players; the platform's by default. */
  readonly tickerFactory?: TickerFactory;
  readonly lifecycle?: AppLifecycle;
}

/** The consumer id of a page's background video. */
export const backgroundVideoConsumer = 'background';

/** The video consumers of a page: "background" for a video background and every video layer's id. */
export function videoConsumersOf(state: EditorCanvasState): Set<string> {
  const consumers = new Set<string>();
  if (state.background instanceof VeskVideoPaint) consumers.add(backgroundVideoConsumer);
  for (const layer of state.layers) if (layer instanceof VeskVideo) consumers.add(layer.id);
  return consumers;
}

/**
 * Everything that lives exactly as long as one open editor: the image cache, video
 * preview players, the animation preview, the sequence player and its page follower, the page
 * thumbnail cache and the exporters. Made with the editor view, disposed with it.
 */
export class EditorSession {
  readonly projectId: string;
  readonly dependencies: EditorDependencies;
  /** The one image cache of the editor: the canvas and every other view paint from it. */
  readonly assetCache: EditorAssetCache;
  readonly videoControllers: EditorVideoControllersHandle;
  readonly animationPreview: AnimationPreviewController;
  readonly pageThumbnails: PageThumbnailCacheHandle;
  readonly imageExporter: DocumentExporterHandle;
  readonly videoExporter: DocumentVideoExporterHandle;
  readonly sequencePlayer: SequencePlayerController;
  readonly _pageFollower: SequencePageFollower;
  readonly #stopRetaining: () => void;
  #disposed = false;
  #registered = true;

  constructor(
    cubit: CanvasCubit,
    dependencies: EditorDependencies,
    projectId: string,
    options: EditorSessionOptions = {},
  ) {
    this.projectId = projectId;
    this.dependencies = dependencies;
    const make = dependencies.sessionFactories;
    const loader = dependencies.imageLoader;
    const tickers = options.tickerFactory ? { tickerFactory: options.tickerFactory } : {};
    this.assetCache = make.assetCache(loader, projectId);
    const localUrls = dependencies.localUrls ?? null;
    this.videoControllers = make.videoControllers(projectId, localUrls);
    // Both sources read the state holder when asked, never a copy from now.
    this.animationPreview = new AnimationPreviewController(() => cubit.state.layers, tickers);
    this.pageThumbnails = make.pageThumbnails(new DocumentPageRenderer(loader), projectId);
    const fonts = dependencies.fontService;
    this.imageExporter = make.imageExporter(
      new DocumentPageRenderer(loader),
      editorExportTextureLimit,
      fonts,
    );
    this.videoExporter = make.videoExporter(loader, fonts, localUrls);
    this.sequencePlayer = new SequencePlayerController((): VeskDocument => cubit.state.toDocument(), {
      ...tickers,
      ...(options.lifecycle ? { lifecycle: options.lifecycle } : {}),
    });

    // One player at a time: each stops the other when it starts running. Only the start counts,
    // not every tick: a running player that stopped the other on each frame would stop a
    // preview started after it before the preview's first frame.
    let sequenceRan = false;
    this.sequencePlayer.addListener(() => {
      const playing = this.sequencePlayer.playing;
      if (playing && !sequenceRan) this.animationPreview.stop();
      sequenceRan = playing;
    });
    let previewRan = false;
    this.animationPreview.addListener(() => {
      const playing = this.animationPreview.playing;
      if (playing && !previewRan) this.sequencePlayer.stop();
      previewRan = playing;
    });
    this._pageFollower = new SequencePageFollower(this.sequencePlayer, (index) => {
      if (!cubit.isClosed) cubit.switchToPage(index);
    });

    // Only the current page's players stay, re-checked when the document changes (a finger's moves
    // do not change it).
    let previous = cubit.state;
    this.#stopRetaining = cubit.subscribe(
      (state) => {
        const changed = state.document !== previous.document;
        previous = state;
        if (changed) this.videoControllers.retainConsumers(videoConsumersOf(state));
      },
      { live: false },
    );

    dependencies.activeEditorProject.opened(projectId);
  }

  /** A new hold/release pair over this session. */
  get playbackHold(): PlaybackHold {
    return {
      hold: () => {
        this.sequencePlayer.stop();
        this.animationPreview.stop();
        this.videoControllers.suspend();
      },
      release: () => {
        this.videoControllers.resume();
      },
    };
  }

  /**
   * The editor has closed though its views may still animate out: its project no longer counts as
   * open, so a restart in that moment does not bring it back.
   */
  unregister(): void {
    if (!this.#registered) return;
    this.#registered = false;
    this.dependencies.activeEditorProject.closed(this.projectId);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopRetaining();
    this.pageThumbnails.dispose();
    this.assetCache.dispose();
    this.videoControllers.dispose();
    this.animationPreview.dispose();
    this._pageFollower.dispose();
    this.sequencePlayer.dispose();
    this.unregister();
  }
}
