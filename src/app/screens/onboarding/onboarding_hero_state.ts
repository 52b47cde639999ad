import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle';
import type { FrameTicker, TickerFactory } from '../../../platform/ticker';
import { ValueNotifier } from './value_notifier';

const onScreen = (state: AppLifecycleState): boolean => state === 'resumed' || state === 'inactive';

/**
 * The drift clock of the hero wall. It runs while the wall animates and the app is on screen; a
 * pause keeps the time, so the drift goes on from where it stopped instead of jumping.
 */
export class _OnboardingHeroState {
  /** Seconds of drift; it outlives a mount, so a view mounted again goes on from the same time. */
  readonly time = new ValueNotifier(0);
  _ticker: FrameTicker | undefined;
  #timeAtResume = 0;
  #animate: boolean;
  #onScreen = true;
  #stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly tickerFactory: TickerFactory,
    private readonly lifecycle: AppLifecycle,
    animate: boolean,
  ) {
    this.#animate = animate;
  }

  /** Starts following the frames and the app's lifecycle. */
  mount(): void {
    if (this._ticker) return;
    this._ticker = this.tickerFactory(this._onTick);
    this.#onScreen = onScreen(this.lifecycle.state);
    this.#stopLifecycle = this.lifecycle.addObserver((state) => {
      this.#onScreen = onScreen(state);
      this.#update();
    });
    this.#update();
  }

  readonly _onTick = (elapsedMs: number): void => {
    this.time.setValue(this.#timeAtResume + Math.round(elapsedMs * 1000) / 1_000_000);
  };

  get animate(): boolean {
    return this.#animate;
  }

  setAnimate(value: boolean): void {
    this.#animate = value;
    this.#update();
  }

  get isTicking(): boolean {
    return this._ticker?.isActive ?? false;
  }

  #update(): void {
    const ticker = this._ticker;
    if (!ticker) return;
    const run = this.#animate && this.#onScreen;
    if (run && !ticker.isActive) {
      // The ticker's elapsed time restarts at 0, so the drift continues from the present time.
      this.#timeAtResume = this.time.value;
      ticker.start();
    } else if (!run && ticker.isActive) {
      ticker.stop();
    }
  }

  /** Stops the clock and lets go of the frames and the lifecycle; the time stays where it is. */
  dispose(): void {
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this._ticker?.dispose();
    this._ticker = undefined;
  }
}
