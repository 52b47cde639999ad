import { ChangeNotifier } from '../../platform/state/change_notifier';
import { platformTickerFactory, type FrameTicker, type TickerFactory } from '../../platform/ticker';
import type { VeskObject } from '../../document/vesk_object';
import { motionSequenceDurationMs } from '../../render/animation/layer_motion';

/**
 * The editor's clock for previewing the current page's layer animations on the live canvas.
 * Without a preview time the layers show at rest.
 */
export class AnimationPreviewController extends ChangeNotifier {
  readonly #layersGetter: () => readonly VeskObject[];
  readonly #ticker: FrameTicker;
  #previewMs: number | undefined;
  #disposed = false;

  constructor(
    layersGetter: () => readonly VeskObject[],
    options: { readonly tickerFactory?: TickerFactory } = {},
  ) {
    super();
    this.#layersGetter = layersGetter;
    this.#ticker = (options.tickerFactory ?? platformTickerFactory)((elapsed) => {
      this.#tick(elapsed);
    });
  }

  /** The preview time in ms from the page's start; undefined when nothing is previewed. */
  get previewMs(): number | undefined {
    return this.#previewMs;
  }

  get playing(): boolean {
    return this.#ticker.isActive;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Plays the current page's animations once from their start; restarts a running preview. */
  start(): void {
    if (this.#disposed) return;
    this.#ticker.start();
  }

  stop(): void {
    if (this.#disposed) return;
    this.#ticker.stop();
    if (this.#previewMs === undefined) return;
    this.#previewMs = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#ticker.dispose();
    super.dispose();
  }

  #tick(elapsedMs: number): void {
    const length = motionSequenceDurationMs(this.#layersGetter());
    const elapsed = Math.floor(elapsedMs);
    if (length > 0 && elapsed < length) {
      this.#previewMs = elapsed;
      this.notifyListeners();
    } else {
      this.stop();
    }
  }
}
