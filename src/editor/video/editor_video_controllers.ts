/*
 * Keeps a set of muted, looping preview players, one entry per consumer id, each confined to its
 * trim window. A consumer asks for its playback and gets null at first; the asynchronous start
 * then opens the player, marks the entry ready and notifies the listeners, so that asking again
 * returns it. The user's pause and the background state are kept apart and combined whenever play
 * or pause is applied. Suspending disposes all players, and nothing is started until the matching
 * resumes have come. Errors of the players are logged, not thrown to the consumer.
 */
import { prefersReducedMotion } from '../../platform/accessibility/reduced_motion';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { createVideoPlayer, type VideoPlayer, type VideoPlayerFactory } from '../../platform/video_player';
import { debugLog } from '../../platform/debug_log';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** What the editor needs of one preview player. */
export interface EditorVideoPlayback {
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): Promise<void>;
  /** The clip's pixel size; zero until known. */
  readonly size: { readonly width: number; readonly height: number };
  /** Where the frames are drawn from; none where there is no picture. */
  readonly frameSource: CanvasImageSource | null;
  setPlaybackWindow(startMs: number, endMs: number): Promise<void>;
  /** Hears every change of the player: each shown frame, play, pause, seek. */
  subscribe(listener: () => void): () => void;
}

/** A player held to a trim window: it loops from the window's end back to its start. */
export class _VideoPlayerPlayback implements EditorVideoPlayback {
  windowStartMs = 0;
  /** 0: to the end of the clip. */
  windowEndMs = 0;
  /**
   * What the last play() or pause() asked for, kept apart from the player's own state, so that a
   * window seek knows whether to go on playing afterwards.
   */
  #wantsPlaying = false;
  /**
   * Set while a window seek runs. The player reports changes during the seek too, and without this
   * flag each report from outside the window would start another seek.
   */
  #seekInFlight = false;
  readonly #unsubscribe: () => void;

  constructor(readonly player: VideoPlayer) {
    this.#unsubscribe = player.subscribe(() => {
      this.#enforceWindow();
    });
  }

  get size(): { width: number; height: number } {
    return { width: this.player.value.width, height: this.player.value.height };
  }

  get frameSource(): CanvasImageSource | null {
    return this.player.frameSource;
  }

  subscribe(listener: () => void): () => void {
    return this.player.subscribe(listener);
  }

  /**
   * The end never lies past the clip: with a window end of 5000 and a duration of 4200 this gives
   * 4200. Without that, the position could never reach the end and the window would not loop.
   */
  get effectiveEndMs(): number {
    const duration = this.player.value.durationMs;
    return this.windowEndMs <= 0 ? duration : Math.min(this.windowEndMs, duration);
  }

  /**
   * The duration is cut to whole milliseconds first, so an end of 4200 on a clip of 4200.7 ms
   * still counts as the whole clip and loops natively.
   */
  get wholeClip(): boolean {
    return (
      this.windowStartMs <= 0 &&
      (this.windowEndMs <= 0 || this.windowEndMs >= Math.trunc(this.player.value.durationMs))
    );
  }

  /**
   * The window includes its start but not its end: for 1000 to 3000, position 2999 is inside,
   * while 3000 is outside and leads back to 1000.
   */
  #outside(positionMs: number): boolean {
    return positionMs < this.windowStartMs || positionMs >= this.effectiveEndMs;
  }

  async setPlaybackWindow(startMs: number, endMs: number): Promise<void> {
    // Both bounds are stored before the first await, so a change reported by the player meanwhile
    // is already measured against the new window.
    this.windowStartMs = startMs;
    this.windowEndMs = endMs;
    // Native looping only for the whole clip; a window loops by seeking.
    await this.player.setLooping(this.wholeClip);
    if (!this.wholeClip && this.#outside(this.player.value.positionMs)) await this.player.seekTo(startMs);
  }

  async play(): Promise<void> {
    this.#wantsPlaying = true;
    if (!this.wholeClip && this.#outside(this.player.value.positionMs)) {
      await this.player.seekTo(this.windowStartMs);
    }
    await this.player.play();
  }

  pause(): Promise<void> {
    this.#wantsPlaying = false;
    return this.player.pause();
  }

  async dispose(): Promise<void> {
    // Unsubscribes first, so that a change reported while the player closes cannot start a window
    // seek on it.
    this.#unsubscribe();
    await this.player.dispose();
  }

  /**
   * Runs at every change of the player. The early returns leave alone a whole clip, which loops
   * natively, a seek already under way and a player without a loaded clip.
   */
  #enforceWindow(): void {
    const value = this.player.value;
    if (this.wholeClip || this.#seekInFlight || !value.initialized) return;
    if (!this.#outside(value.positionMs)) return;
    this.#seekInFlight = true;
    void this.player
      .seekTo(this.windowStartMs)
      .then(async () => {
        // Asked again after the seek: a pause() that came meanwhile has cleared the wish, and the
        // player then stays paused at the window's start.
        if (this.#wantsPlaying && !this.player.value.playing) await this.player.play();
      })
      .catch((e: unknown) => {
        debugLog(`[EditorVideoControllers] window seek: ${errorText(e)}`);
      })
      .finally(() => {
        this.#seekInFlight = false;
      });
  }
}

/** One consumer's player. */
export class _PlaybackEntry {
  playback: EditorVideoPlayback | undefined;
  ready = false;
  disposed = false;

  constructor(
    readonly url: string,
    public trimStartMs: number,
    public trimEndMs: number,
  ) {}

  dispose(): void {
    this.disposed = true;
    this.ready = false;
    // The field is emptied before the player is closed, so a second dispose() finds nothing left
    // to close. The flag set above tells a start still under way to give up.
    const playback = this.playback;
    this.playback = undefined;
    void playback?.dispose().catch((e: unknown) => {
      debugLog(`[EditorVideoControllers] dispose: ${errorText(e)}`);
    });
  }
}

export interface EditorVideoControllersOptions {
  readonly lifecycle?: AppLifecycle;
  readonly playerFactory?: VideoPlayerFactory;
  /** A document URL to a file path; undefined when it has none. */
  readonly resolve: (url: string, projectId: string) => Promise<string | undefined>;
  /** Whether the system asks apps to disable animations. */
  readonly reducedMotion?: () => boolean;
}

/**
 * The editor's live, muted previews: one looping player per consumer (the page's video
 * background, each video layer), held to its trim window, paused together by the user, while the
 * app is in the background and while an export holds them.
 */
export class EditorVideoControllers extends ChangeNotifier {
  readonly #entries = new Map<string, _PlaybackEntry>();
  #disposed = false;
  #suspendCount = 0;
  #backgrounded = false;
  #userPaused: boolean;
  readonly #stopObserving: () => void;
  readonly #playerFactory: VideoPlayerFactory;
  readonly #resolve: (url: string, projectId: string) => Promise<string | undefined>;

  constructor(
    readonly projectId: string,
    options: EditorVideoControllersOptions,
  ) {
    super();
    // Read once, here: with reduced motion the previews begin paused, and togglePlayback() can
    // still start them.
    this.#userPaused = (options.reducedMotion ?? prefersReducedMotion)();
    this.#playerFactory = options.playerFactory ?? createVideoPlayer;
    this.#resolve = options.resolve;
    const lifecycle = options.lifecycle ?? appLifecycle();
    this.#stopObserving = lifecycle.addObserver((state) => {
      this.didChangeAppLifecycleState(state);
    });
  }

  get userPaused(): boolean {
    return this.#userPaused;
  }

  get suspended(): boolean {
    return this.#suspendCount > 0;
  }

  /** The consumers that hold an entry, ready or not. */
  get consumers(): ReadonlySet<string> {
    return new Set(this.#entries.keys());
  }

  /** The consumer's ready playback, or null; may start a player. */
  playbackFor(
    consumerId: string,
    options: { readonly url: string; readonly trimStartMs: number; readonly trimEndMs: number },
  ): EditorVideoPlayback | null {
    const { url, trimStartMs, trimEndMs } = options;
    if (this.#disposed || url === '' || this.#suspendCount >= 1) return null;
    const existing = this.#entries.get(consumerId);
    // The same URL keeps its player and at most moves the window. An entry whose start failed also
    // stays in the map, so asking again returns null instead of retrying at every call.
    if (existing && existing.url === url) {
      this.#setWindow(existing, trimStartMs, trimEndMs);
      return existing.ready ? (existing.playback ?? null) : null;
    }
    // Another URL needs another player. The old entry is marked disposed, which also stops its
    // start if that is still waiting.
    existing?.dispose();
    const entry = new _PlaybackEntry(url, trimStartMs, trimEndMs);
    this.#entries.set(consumerId, entry);
    void this.#initialise(entry);
    return null;
  }

  retainConsumers(consumers: ReadonlySet<string>): void {
    for (const id of [...this.#entries.keys()]) {
      if (consumers.has(id)) continue;
      this.#entries.get(id)!.dispose();
      this.#entries.delete(id);
    }
  }

  suspend(): void {
    if (this.#disposed) return;
    // Holds are counted, so they may overlap: two suspend() calls take the count to 2, and only
    // the second resume() brings it back to 0. Just the first hold disposes the players.
    this.#suspendCount++;
    if (this.#suspendCount !== 1) return;
    this.#disposeEntries();
    this.notifyListeners();
  }

  resume(): void {
    if (this.#disposed || this.#suspendCount === 0) return;
    this.#suspendCount--;
    // No player is restarted here. The listeners are told, and their next playbackFor() call
    // creates a fresh entry.
    if (this.#suspendCount === 0) this.notifyListeners();
  }

  togglePlayback(): void {
    if (this.#disposed) return;
    this.#userPaused = !this.#userPaused;
    this.#applyPlayState();
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // States other than these three leave the flag as it was. Coming back to the foreground does
    // not undo the user's own pause, which is a separate flag.
    if (state === 'hidden' || state === 'paused') {
      this.#backgrounded = true;
      this.#applyPlayState();
    } else if (state === 'resumed') {
      this.#backgrounded = false;
      this.#applyPlayState();
    }
  }

  override dispose(): void {
    if (this.#disposed) return;
    // Set before anything is closed, so that a start still waiting sees it at its next check and
    // does not notify a disposed notifier.
    this.#disposed = true;
    this.#stopObserving();
    this.#disposeEntries();
    super.dispose();
  }

  #disposeEntries(): void {
    for (const entry of this.#entries.values()) entry.dispose();
    this.#entries.clear();
  }

  #setWindow(entry: _PlaybackEntry, startMs: number, endMs: number): void {
    if (entry.trimStartMs === startMs && entry.trimEndMs === endMs) return;
    entry.trimStartMs = startMs;
    entry.trimEndMs = endMs;
    // Before the entry is ready the new trim is only stored; #initialise reads the stored values
    // once its player is open.
    if (entry.ready && entry.playback) {
      entry.playback.setPlaybackWindow(startMs, endMs).catch((e: unknown) => {
        debugLog(`[EditorVideoControllers] setPlaybackWindow: ${errorText(e)}`);
      });
    }
  }

  async #initialise(entry: _PlaybackEntry): Promise<void> {
    // Asked after the awaits below, since the entry may have been replaced, dropped or suspended
    // in the meantime.
    const gone = (): boolean => this.#disposed || entry.disposed;
    let player: VideoPlayer | undefined;
    try {
      const path = await this.#resolve(entry.url, this.projectId);
      if (path === undefined) throw new Error(`unresolvable ${entry.url}`);
      if (gone()) return;
      try {
        player = this.#playerFactory(path);
        await player.initialize();
        await player.setLooping(true);
        await player.setVolume(0);
      } catch (e) {
        // A player that failed to open is closed here, as no entry knows of it yet. An error from
        // closing is swallowed so that the first one is the one logged.
        const failed = player;
        player = undefined;
        await failed?.dispose().catch(() => undefined);
        throw e;
      }
      // The entry was disposed while the player opened. Its dispose() could not reach this player,
      // so it has to be closed here or it would stay open.
      if (gone()) {
        const late = player;
        player = undefined;
        await late.dispose();
        return;
      }
      const playback = new _VideoPlayerPlayback(player);
      player = undefined;
      // Handed to the entry before the next await, so that from here on entry.dispose() closes the
      // player. It is not given to consumers until ready is set.
      entry.playback = playback;
      if (entry.trimStartMs !== 0 || entry.trimEndMs !== 0) {
        await playback.setPlaybackWindow(entry.trimStartMs, entry.trimEndMs);
      }
      // A paused preview skips only the playing; it still becomes ready, so its consumer receives
      // it.
      if (!this.#backgrounded && !this.#userPaused) await playback.play();
      if (gone()) return;
      entry.ready = true;
      this.notifyListeners();
    } catch (e) {
      debugLog(`[EditorVideoControllers] init failed for ${entry.url}: ${errorText(e)}`);
      if (!gone()) entry.dispose();
    }
  }

  #applyPlayState(): void {
    const play = !this.#backgrounded && !this.#userPaused;
    for (const entry of this.#entries.values()) {
      const playback = entry.playback;
      // Entries still starting are passed over; #initialise looks at the same two flags itself
      // before it plays.
      if (!entry.ready || !playback) continue;
      (play ? playback.play() : playback.pause()).catch((e: unknown) => {
        debugLog(`[EditorVideoControllers] ${play ? 'play' : 'pause'}: ${errorText(e)}`);
      });
    }
  }
}
