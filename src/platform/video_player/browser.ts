/*
 * Plays a stored clip through a `<video>` element and reports its state as plain values.
 * `initialize` reads the whole file, hands it to the element as a blob URL and waits until a
 * picture is there. From then on element events and shown frames lead to the same update, which
 * rebuilds the value and calls the subscribers. Disposal sets a flag that the update, the frame
 * loop and a still running file read check before going on.
 */
import { AppPath } from '../files/app_path';
import { OpfsAppFiles } from '../files/browser';
import { initialVideoPlayerValue, type VideoPlayer, type VideoPlayerValue } from './video_player';

const files = new OpfsAppFiles();

/**
 * A muted, inline `<video>` over a blob of the clip's file; it is never put into the page, its
 * frames are drawn by whoever shows it.
 */
class ElementVideoPlayer implements VideoPlayer {
  readonly #element: HTMLVideoElement;
  #value: VideoPlayerValue = initialVideoPlayerValue;
  #url: string | undefined;
  readonly #listeners = new Set<() => void>();
  /**
   * The latest frame request, kept so that `dispose` can cancel it.
   */
  #frameCallback: number | undefined;
  #disposed = false;

  constructor(readonly filePath: string) {
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    this.#element = element;
    for (const type of ['timeupdate', 'seeked', 'play', 'pause', 'playing', 'loadedmetadata', 'ended']) {
      element.addEventListener(type, () => {
        this.#update();
      });
    }
  }

  get value(): VideoPlayerValue {
    return this.#value;
  }

  get frameSource(): CanvasImageSource {
    return this.#element;
  }

  async initialize(): Promise<void> {
    const file = await files.readBytes(AppPath.parse(this.filePath));
    // Disposed during the read: stop before a blob URL exists, because `dispose` has already run
    // and would not revoke it.
    if (this.#disposed) return;
    this.#url = URL.createObjectURL(new Blob([file as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
    const element = this.#element;
    // Settles on whichever event comes first. `loadeddata` means the frame at the current position
    // is available, so it can be drawn once this resolves.
    await new Promise<void>((resolve, reject) => {
      element.addEventListener(
        'loadeddata',
        () => {
          resolve();
        },
        { once: true },
      );
      element.addEventListener(
        'error',
        () => {
          reject(new Error(element.error?.message ?? 'the clip cannot be played'));
        },
        {
          once: true,
        },
      );
      element.src = this.#url!;
    });
    // Set before the update, which carries this flag over from the old value. Subscribers thus see
    // it together with the size and duration.
    this.#value = { ...this.#value, initialized: true };
    this.#update();
    this.#watchFrames();
  }

  setLooping(looping: boolean): Promise<void> {
    this.#element.loop = looping;
    return Promise.resolve();
  }

  /**
   * The element throws on a volume outside 0 to 1, hence the clamp: 1.5 becomes 1, and -0.2
   * becomes 0 and mutes. A volume above 0 also lifts the mute set in the constructor.
   */
  setVolume(volume: number): Promise<void> {
    this.#element.volume = Math.min(1, Math.max(0, volume));
    this.#element.muted = volume <= 0;
    return Promise.resolve();
  }

  async play(): Promise<void> {
    await this.#element.play();
  }

  pause(): Promise<void> {
    this.#element.pause();
    return Promise.resolve();
  }

  /**
   * Resolves when the element reports the seek as done, not when it is asked for. The element
   * counts in seconds, so 1500 ms becomes 1.5.
   */
  seekTo(positionMs: number): Promise<void> {
    const element = this.#element;
    return new Promise((resolve) => {
      element.addEventListener(
        'seeked',
        () => {
          resolve();
        },
        { once: true },
      );
      element.currentTime = positionMs / 1000;
    });
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#disposed = true;
    this.#listeners.clear();
    const element = this.#element;
    if (this.#frameCallback !== undefined) element.cancelVideoFrameCallback(this.#frameCallback);
    element.pause();
    // Taking the source away and calling `load` makes the element let go of the clip. The blob URL
    // is revoked after that.
    element.removeAttribute('src');
    element.load();
    if (this.#url) URL.revokeObjectURL(this.#url);
    return Promise.resolve();
  }

  /** Position changes reach the listeners once per shown frame, not only a few times a second. */
  #watchFrames(): void {
    const element = this.#element;
    // Without this browser function, updates come from the element's events alone.
    if (typeof element.requestVideoFrameCallback !== 'function') return;
    const next = (): void => {
      if (this.#disposed) return;
      this.#update();
      // A request is good for one frame, so each callback has to ask for the next.
      this.#frameCallback = element.requestVideoFrameCallback(next);
    };
    this.#frameCallback = element.requestVideoFrameCallback(next);
  }

  #update(): void {
    if (this.#disposed) return;
    const e = this.#element;
    // The duration is NaN before the metadata is loaded and can be infinite; both are reported as
    // 0.
    this.#value = {
      initialized: this.#value.initialized,
      playing: !e.paused && !e.ended,
      positionMs: Math.round(e.currentTime * 1000),
      durationMs: Number.isFinite(e.duration) ? Math.round(e.duration * 1000) : 0,
      width: e.videoWidth,
      height: e.videoHeight,
    };
    // Goes over a copy, so a listener may subscribe or unsubscribe meanwhile: one added now is
    // first called at the next update.
    for (const l of [...this.#listeners]) l();
  }
}

export function createVideoPlayer(filePath: string): VideoPlayer {
  return new ElementVideoPlayer(filePath);
}
