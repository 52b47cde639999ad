/** What a clip made for a test shows: a solid colour per span, optionally a tone. */
export interface ClipRecipe {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** [from ms, [r, g, b]]: the colour from that instant on. */
  readonly colours: readonly (readonly [number, readonly [number, number, number]])[];
  readonly audio?: boolean;
  /** The right half of every frame in this colour. */
  readonly rightHalf?: readonly [number, number, number];
  readonly rotation?: 0 | 90 | 180 | 270;
}

export interface ReadBack {
  readonly videoCodec: string | null;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  readonly videoPackets: number;
  readonly audioCodec: string | null;
  /** End of the last sound sample, and the loudest sample of the first channel. */
  readonly audioDurationMs: number;
  readonly audioPeak: number;
}

export interface Failure {
  readonly error: { readonly name: string; readonly code: string | null; readonly message: string };
}

export type Rgba = readonly [number, number, number, number];

/** What the video test page offers to the browser tests and the benchmark. */
export interface VideoPageApi {
  makeClip(recipe: ClipRecipe): Promise<void>;
  /** A PNG of one colour (w×h) at `path`. */
  makeStill(path: string, width: number, height: number, rgba: Rgba): Promise<void>;
  /** A transparent PNG with a line of large white text near the top. */
  makeTextStill(path: string, width: number, height: number, text: string): Promise<void>;
  probe(path: string): Promise<Record<string, unknown> | Failure>;
  /** Writes the poster and answers the colour at its centre. */
  poster(videoPath: string, outputPath: string, atMs?: number): Promise<Rgba | Failure>;
  freeDiskSpace(): Promise<number | Failure>;
  /**
   * Composes a spec given as its constructor arguments (see video_page.ts) while pushing the
   * frames of its streams in due order, as the exporter does; answers the file and the progress seen.
   */
  compose(
    plan: ComposePlan,
    outputPath: string,
    options?: { readonly cancelAtProgress?: number; readonly alsoStartSecond?: boolean },
  ): Promise<{
    readonly result: string | Failure;
    readonly progress: readonly number[];
    /** Every stream had all its frames taken when the result came; pushed bytes were handed over. */
    readonly streams: { readonly complete: boolean; readonly handedOver: boolean };
    readonly second?: string | Failure;
    readonly ms: number;
  }>;
  /**
   * Composes in this page rather than in the composer's worker, drawing as where frames are in
   * memory (`fromMemory`) or as where they are on a GPU, whatever this browser has.
   */
  composeHere(plan: ComposePlan, outputPath: string, fromMemory: boolean): Promise<string | Failure>;
  /** Sends a raw map on "compose", as a faulty caller could. */
  composeRaw(map: Record<string, unknown>): Promise<string | Failure>;
  frameExport(
    outputPath: string,
    width: number,
    height: number,
    frames: number,
    colourOf: 'sequence' | 'transparent',
  ): Promise<{ readonly result: string | Failure; readonly ms: number }>;
  readBack(path: string): Promise<ReadBack>;
  /** Colours of the decoded frame shown at `atMs`, at the given points. */
  pixelsAt(path: string, atMs: number, points: readonly (readonly [number, number])[]): Promise<Rgba[]>;
  exists(path: string): Promise<boolean>;
  /** The decoded frame shown at `atMs` as a PNG data URL, to look at. */
  frameAsPng(path: string, atMs: number): Promise<string>;
  /** Sends raw frame export pushes ([byte count, frame index]) and answers what each push met. */
  frameExportPushes(
    outputPath: string,
    width: number,
    height: number,
    pushes: readonly (readonly [number, number])[],
  ): Promise<(string | null)[]>;
  /** Encode-only throughput of `frames` canvas frames of w×h, as the composer encodes them. */
  benchBareEncode(outputPath: string, width: number, height: number, frames: number): Promise<number>;
}

export interface PlanLayer {
  readonly type: 'video' | 'still' | 'frames';
  readonly path?: string;
  readonly streamId?: string;
  readonly rect: readonly [number, number, number, number];
  readonly frameCount?: number;
  readonly muted?: boolean;
  readonly loop?: boolean;
  readonly fit?: 'cover' | 'fill';
  readonly trimStartMs?: number;
  readonly opacity?: number;
  readonly angleDegrees?: number;
  /** Colour of every pushed frame of a stream. */
  readonly rgba?: Rgba;
}

export interface PlanScene {
  readonly startMs: number;
  readonly endMs: number;
  readonly layers: readonly PlanLayer[];
  readonly transition?: {
    readonly type: 'fade' | 'dipToBlack' | 'slide';
    readonly durationMs: number;
    readonly direction?: 'up' | 'down' | 'left' | 'right';
  };
}

export interface ComposePlan {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  readonly scenes: readonly PlanScene[];
}

declare global {
  interface Window {
    videoPage?: VideoPageApi;
  }
}

export const videoPagePath = '/e2e/pages/video.html';
