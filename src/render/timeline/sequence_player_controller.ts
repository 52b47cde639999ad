import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { platformTickerFactory, type FrameTicker, type TickerFactory } from '../../platform/ticker';
import type { VeskDocument } from '../../document/vesk_document';
import { SequenceTimeline, type SequenceSample } from './sequence_timeline';

export interface SequencePlayerOptions {
  /** The platform's frames by default. */
  readonly tickerFactory?: TickerFactory;
  /** The process-wide lifecycle by default. */
  readonly lifecycle?: AppLifecycle;
}

/**
 * The playback clock of the editor: loops over the document's timeline, keeps the playhead and
 * tells its listeners of every change. Stopped (no position), paused (a position) or playing.
 */
export class SequencePlayerController extends ChangeNotifier {
  readonly #documentGetter: () => VeskDocument;
  readonly #ticker: FrameTicker;
  readonly #stopObservingLifecycle: () => void;
  #disposed = false;
  #positionMs: number | undefined;
  #playStartMs = 0;
  #timeline: SequenceTimeline | undefined;

  constructor(documentGetter: () => VeskDocument, options: SequencePlayerOptions = {}) {
    super();
    this.#documentGetter = documentGetter;
    this.#ticker = (options.tickerFactory ?? platformTickerFactory)((elapsed) => {
      this.#tick(elapsed);
    });
    this.#stopObservingLifecycle = (options.lifecycle ?? appLifecycle()).addObserver((state) => {
      this.#lifecycleChanged(state);
    });
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The playhead; undefined when stopped. */
  get positionMs(): number | undefined {
    return this.#positionMs;
  }

  /** Where the ticker was last started. */
  get playStartMs(): number {
    return this.#playStartMs;
  }

  get playing(): boolean {
    return this.#ticker.isActive;
  }

  get document(): VeskDocument {
    return this.#documentGetter();
  }

  /** The cached timeline, built from the document when there is none. */
  get timeline(): SequenceTimeline {
    this.#timeline ??= SequenceTimeline.fromDocument(this.document);
    return this.#timeline;
  }

  get totalMs(): number {
    return this.timeline.totalMs;
  }

  /** What the playhead shows; undefined when stopped. */
  get sample(): SequenceSample | undefined {
    return this.#positionMs === undefined ? undefined : this.timeline.sampleAt(this.#positionMs);
  }

  /** Plays from `fromMs`, else from the position, else from the start. */
  play(options: { readonly fromMs?: number } = {}): void {
    if (this.#disposed) return;
    this.#ticker.stop();
    this.#timeline = SequenceTimeline.fromDocument(this.document);
    const start = this.#clampToTimeline(options.fromMs ?? this.#positionMs ?? 0);
    this.#playStartMs = start;
    this.#positionMs = start;
    this.#ticker.start();
    this.notifyListeners();
  }

  pause(): void {
    if (this.#disposed || !this.playing) return;
    this.#ticker.stop();
    this.notifyListeners();
  }

  toggle(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  /** Moves the playhead; playback goes on from there. Stopped, nothing happens. */
  seek(timeMs: number): void {
    if (this.#disposed || this.#positionMs === undefined) return;
    if (this.playing) {
      this.play({ fromMs: timeMs });
      return;
    }
    this.#timeline = SequenceTimeline.fromDocument(this.document);
    this.#positionMs = this.#clampToTimeline(timeMs);
    this.notifyListeners();
  }

  /** Ends playback and forgets the position and the timeline. */
  stop(): void {
    if (this.#disposed) return;
    this.#ticker.stop();
    if (this.#positionMs === undefined) return;
    this.#positionMs = undefined;
    this.#timeline = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#stopObservingLifecycle();
    this.#ticker.dispose();
    super.dispose();
  }

  #tick(elapsedMs: number): void {
    const total = this.#timeline?.totalMs ?? 0;
    if (total <= 0) {
      this.stop();
      return;
    }
    this.#positionMs = (this.#playStartMs + Math.floor(elapsedMs)) % total;
    this.notifyListeners();
  }

  #lifecycleChanged(state: AppLifecycleState): void {
    // Playback never resumes by itself when the app comes back.
    if (state === 'hidden' || state === 'paused') this.pause();
  }

  #clampToTimeline(ms: number): number {
    return Math.min(Math.max(ms, 0), Math.max(0, this.totalMs - 1));
  }
}
