/** What a player reports about its clip and where it stands. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly positionMs: number;
  /** Milliseconds; 0 until known. */
  readonly durationMs: number;
  /** The picture's size in pixels, upright; 0 until known. */
  readonly width: number;
  readonly height: number;
}

/** A player of one local clip, muted unless told otherwise; nothing plays before `initialize`. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Calls the listener on every change of `value`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The element the frames can be drawn from; none where there is no picture (Node). */
  readonly frameSource: CanvasImageSource | null;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (filePath: string) => VideoPlayer;

export const initialVideoPlayerValue: VideoPlayerValue = Object.freeze({
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
});
