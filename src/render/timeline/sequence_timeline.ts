import type { ValueEquatable } from '../../platform/equality/value_equality';
import type { VeskDocument } from '../../document/vesk_document';
import type { VeskTransition } from '../../document/vesk_transition';
import { pageDurationMs } from './page_duration';

/** The shortest a scene lasts on the timeline. */
export const minSceneDurationMs = 100;

/** One page as a scene of the sequence. */
export class SceneSpan implements ValueEquatable {
  constructor(
    /** The page's index. */
    readonly index: number,
    /** Sum of the durations of the earlier scenes. */
    readonly startMs: number,
    readonly durationMs: number,
    /** Into the next scene; none on the last page and when `transitionMs` is 0. */
    readonly transition: VeskTransition | undefined,
    /** Length of that transition on the timeline, 0 without one. */
    readonly transitionMs: number,
  ) {}

  get props(): readonly unknown[] {
    return [this.index, this.startMs, this.durationMs, this.transition, this.transitionMs];
  }

  get endMs(): number {
    return this.startMs + this.durationMs;
  }

  /** Start of the outgoing transition's window: it straddles the end, one more ms before it when odd. */
  get transitionStartMs(): number {
    return this.endMs - (this.transitionMs - Math.floor(this.transitionMs / 2));
  }
}

/** The state of the sequence at one instant. */
export class SequenceSample implements ValueEquatable {
  constructor(
    /** The scene on screen; during a transition the outgoing one. */
    readonly sceneIndex: number,
    /** Time since that scene's start; may run past its duration during a transition. */
    readonly localMs: number,
    /** During a transition the incoming scene. */
    readonly otherSceneIndex?: number,
    /** During a transition the time since the incoming scene's start (negative before it). */
    readonly otherLocalMs = 0,
    readonly transition?: VeskTransition,
    /** During a transition 0 at the window's start, towards 1 at its end. */
    readonly progress = 0,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.sceneIndex,
      this.localMs,
      this.otherSceneIndex,
      this.otherLocalMs,
      this.transition,
      this.progress,
    ];
  }
}

/** The pages of a document as consecutive scenes; each transition is centred on its boundary. */
export class SequenceTimeline {
  readonly scenes: readonly SceneSpan[];
  readonly totalMs: number;

  constructor(scenes: readonly SceneSpan[]) {
    this.scenes = Object.freeze([...scenes]);
    this.totalMs = scenes.reduce((sum, s) => sum + s.durationMs, 0);
  }

  static fromDocument(document: VeskDocument): SequenceTimeline {
    const pages = document.pages;
    const durations = pages.map((p) => Math.max(minSceneDurationMs, pageDurationMs(p)));
    const scenes: SceneSpan[] = [];
    let startMs = 0;
    for (let i = 0; i < pages.length; i++) {
      const duration = durations[i]!;
      const next = durations[i + 1];
      const t = next !== undefined ? pages[i]!.transition : undefined;
      const transitionMs =
        t === undefined || next === undefined || t.durationMs < 1
          ? 0
          : Math.min(t.durationMs, duration, next);
      scenes.push(new SceneSpan(i, startMs, duration, transitionMs >= 1 ? t : undefined, transitionMs));
      startMs += duration;
    }
    return new SequenceTimeline(scenes);
  }

  /** What is on screen at `timeMs`, clamped into the timeline. */
  sampleAt(timeMs: number): SequenceSample {
    const c = this.#clamp(timeMs);
    const i = this.sceneIndexAt(c);
    const scene = this.scenes[i]!;
    const next = this.scenes[i + 1];
    if (scene.transitionMs > 0 && next !== undefined && c >= scene.transitionStartMs) {
      return new SequenceSample(
        i,
        c - scene.startMs,
        i + 1,
        c - next.startMs,
        scene.transition,
        (c - scene.transitionStartMs) / scene.transitionMs,
      );
    }
    const previous = i > 0 ? this.scenes[i - 1] : undefined;
    if (
      previous !== undefined &&
      previous.transitionMs > 0 &&
      c < previous.transitionStartMs + previous.transitionMs
    ) {
      return new SequenceSample(
        i - 1,
        c - previous.startMs,
        i,
        c - scene.startMs,
        previous.transition,
        (c - previous.transitionStartMs) / previous.transitionMs,
      );
    }
    return new SequenceSample(i, c - scene.startMs);
  }

  /** The index of the scene that holds `timeMs`, clamped into the timeline. */
  sceneIndexAt(timeMs: number): number {
    const c = this.#clamp(timeMs);
    for (let i = this.scenes.length - 1; i >= 0; i--) {
      if (this.scenes[i]!.startMs <= c) return i;
    }
    return 0;
  }

  #clamp(timeMs: number): number {
    return Math.min(Math.max(timeMs, 0), Math.max(0, this.totalMs - 1));
  }
}

/** A time as minutes, a colon, two-digit seconds, a point and tenths: 65432 gives "1:05.4". */
export function formatSequenceMs(ms: number): string {
  if (ms < 0) return `-${formatSequenceMs(-ms)}`;
  const tenths = Math.round(ms / 100);
  const minutes = Math.floor(tenths / 600);
  const seconds = Math.floor((tenths % 600) / 10);
  return `${minutes}:${String(seconds).padStart(2, '0')}.${tenths % 10}`;
}
