// Where each layer of a composition stands at one output instant; pure, shared by video and audio.

export const outputFps = 30;

/** Output frames of a composition: the last one starts before the end. */
export function outputFrameCount(durationMs: number): number {
  return Math.max(1, Math.ceil((durationMs * outputFps) / 1000));
}

/** The instant of output frame `i`, in whole milliseconds, as the app times its pushed frames. */
export function frameTimeMs(i: number): number {
  return Math.floor((i * 1000) / outputFps);
}

export interface ClipTiming {
  readonly trimStartMs: number;
  /** 0: to the end of the source. */
  readonly trimEndMs: number;
  readonly loop: boolean;
}

/** The playable part of a source: [start, end) in source milliseconds. */
export function playWindowMs(clip: ClipTiming, sourceDurationMs: number): { start: number; end: number } {
  const end = clip.trimEndMs > 0 ? Math.min(clip.trimEndMs, sourceDurationMs) : sourceDurationMs;
  const start = Math.min(clip.trimStartMs, end);
  return { start, end };
}

/**
 * The source instant shown `localMs` after the layer's start: before it the first frame holds,
 * past the end the last one holds, or playback wraps when the layer loops. Null for audio outside
 * the played span (`hold` false).
 */
export function sourceTimeMs(
  clip: ClipTiming,
  sourceDurationMs: number,
  localMs: number,
  hold = true,
): number | null {
  const { start, end } = playWindowMs(clip, sourceDurationMs);
  const span = end - start;
  if (span <= 0) return hold ? start : null;
  if (localMs < 0) return hold ? start : null;
  if (clip.loop) return start + (localMs % span);
  if (localMs >= span) return hold ? end : null;
  return start + localMs;
}

/**
 * The frame of a pushed stream shown at output instant `tMs`: frame n belongs to
 * windowStart + n·1000 div 30, so the last frame whose instant has come; clamped to the stream.
 */
export function streamFrameIndexAt(tMs: number, windowStartMs: number, frameCount: number): number {
  const d = tMs - windowStartMs;
  if (d <= 0) return 0;
  let n = Math.floor((d * outputFps) / 1000);
  while (Math.floor(((n + 1) * 1000) / outputFps) <= d) n++;
  while (n > 0 && Math.floor((n * 1000) / outputFps) > d) n--;
  return Math.min(n, frameCount - 1);
}

export interface SceneWindow {
  readonly startMs: number;
  readonly endMs: number;
  readonly windowStartMs: number;
  readonly windowEndMs: number;
  /** Length of the transition into the next scene; 0 without one. */
  readonly transitionOutMs: number;
}

/** What shows at `tMs`: one scene, or the two of a transition with its progress 0..1. */
export type SceneSample =
  | { readonly kind: 'one'; readonly scene: number }
  | {
      readonly kind: 'transition';
      readonly outgoing: number;
      readonly incoming: number;
      readonly progress: number;
    };

export function sampleScenes(scenes: readonly SceneWindow[], tMs: number): SceneSample {
  for (let i = 0; i < scenes.length; i++) {
    const s = scenes[i]!;
    const next = scenes[i + 1];
    if (next && s.transitionOutMs > 0 && tMs >= next.windowStartMs && tMs < s.windowEndMs) {
      return {
        kind: 'transition',
        outgoing: i,
        incoming: i + 1,
        progress: (tMs - next.windowStartMs) / s.transitionOutMs,
      };
    }
    if (tMs < s.endMs || !next) return { kind: 'one', scene: i };
  }
  return { kind: 'one', scene: scenes.length - 1 };
}
