/*
 * Stands in for a real player where a test needs to steer playback. Requests are logged as short
 * strings in `calls`, and those that alter the state change `value` at once and tell the
 * subscribers. Time does not pass by itself: the test moves the position with `advanceTo`, and can
 * hold back or fail the initialisation.
 */
import { initialVideoPlayerValue, type VideoPlayer, type VideoPlayerValue } from '../video_player';

/**
 * A player for tests: records what it is asked, in order, and moves only when told. `initialize`
 * waits for `finishInit` unless made with `initInstantly`.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  value: VideoPlayerValue = initialVideoPlayerValue;
  disposed = false;
  looping = false;
  readonly frameSource = null;
  readonly #listeners = new Set<() => void>();
  #finishInit: (() => void) | undefined;
  #failInit: ((e: Error) => void) | undefined;

  constructor(
    readonly filePath: string,
    readonly clip: { readonly durationMs: number; readonly width: number; readonly height: number },
    readonly initInstantly = true,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // Takes duration and size from the clip given to the constructor; until this runs they are 0.
    const done = (): void => {
      this.#set({
        initialized: true,
        durationMs: this.clip.durationMs,
        width: this.clip.width,
        height: this.clip.height,
      });
    };
    if (this.initInstantly) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      // The value changes and the subscribers are told before the promise resolves, so code
      // awaiting `initialize` finds the value ready.
      this.#finishInit = () => {
        done();
        resolve();
      };
      this.#failInit = reject;
    });
  }

  finishInit(): void {
    this.#finishInit?.();
  }

  /**
   * Rejects a held `initialize` and leaves `value` as it was. Without one waiting, nothing
   * happens.
   */
  failInit(error: Error): void {
    this.#failInit?.(error);
  }

  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${String(looping)}`);
    this.looping = looping;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.#set({ playing: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.#set({ playing: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.#set({ positionMs });
    return Promise.resolve();
  }

  /** Playback reached `positionMs`; at the clip's end a looping player starts over, else it stops. */
  advanceTo(positionMs: number): void {
    // With a clip of 5000 ms, 5200 gives position 0 and goes on playing when looping, else 5000
    // and stopped. While the duration is still 0 there is no end to reach, and the position is
    // taken as given.
    if (positionMs >= this.value.durationMs && this.value.durationMs > 0) {
      this.#set(this.looping ? { positionMs: 0 } : { positionMs: this.value.durationMs, playing: false });
      return;
    }
    this.#set({ positionMs });
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.#listeners.clear();
    return Promise.resolve();
  }

  /**
   * Merges the change into a new object, so a value read earlier stays as it was. Subscribers are
   * told even when nothing differs.
   */
  #set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this.#listeners]) l();
  }
}
