/*
 * Lets the trim sheet read and write a clip's window in the same way for a selected video layer
 * and for a page background. `read` turns a canvas state into a `TrimReading`, which the sheet
 * compares with its last one to notice changes. The writes look the clip up again in the cubit's
 * current state and do nothing when it is gone. They add no history entry, so the caller has to
 * take care of undo.
 */
import type { ValueEquatable } from '../../../platform/equality/value_equality';
import { valueEquals } from '../../../platform/equality/value_equality';
import { VeskVideoPaint } from '../../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../../document/paint/vesk_video_source';
import { VeskVideo } from '../../../document/vesk_video';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { EditorCanvasState } from '../../state/editor_canvas_state';

/** The consumer id of a page's background clip. */
export const backgroundTrimConsumer = 'background';

/** What a target reads of a canvas state: the clip and its window as the sheet shows it. */
export class TrimReading implements ValueEquatable {
  constructor(
    /** The layer id, or "background". */
    readonly consumerId: string,
    readonly source: VeskVideoSource,
    readonly trimStartMs: number,
    /** The stored end when it lies inside the clip, else the clip's length. */
    readonly effectiveEndMs: number,
  ) {}

  /**
   * Holds the effective end, not the stored one: on a 4000 ms clip, stored ends of 0 and 4000 give
   * the same value here.
   */
  get props(): readonly unknown[] {
    return [this.consumerId, this.source, this.trimStartMs, this.effectiveEndMs];
  }

  static of(
    consumerId: string,
    source: VeskVideoSource,
    trimStartMs: number,
    trimEndMs: number,
  ): TrimReading {
    const full = source.durationMs;
    // On a 4000 ms clip a stored 2500 stays 2500, while 0 and 9000 both become 4000. The start is
    // passed on as stored; the sheet's state clamps it.
    const end = trimEndMs >= 1 && trimEndMs <= full ? trimEndMs : full;
    return new TrimReading(consumerId, source, trimStartMs, end);
  }
}

/**
 * Two missing readings count as the same, a missing and a present one as different, so losing the
 * clip is noticed once.
 */
export const sameReading = (a: TrimReading | undefined, b: TrimReading | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && valueEquals(a, b));

/** What the trim sheet edits: the selected video layer, or the current page's background clip. */
export abstract class VideoTrimTarget {
  abstract read(state: EditorCanvasState): TrimReading | undefined;
  /** Writes the window without a history entry. */
  abstract writeWindow(cubit: CanvasCubit, trimStartMs: number, trimEndMs: number): void;
  /** Gives the clip a new poster without a history entry; nothing when it has that poster. */
  abstract writePoster(cubit: CanvasCubit, posterUrl: string): void;
}

class _LayerTrimTarget extends VideoTrimTarget {
  #layer(state: EditorCanvasState): VeskVideo | undefined {
    // Any other kind of selection reads as no clip, so selecting something else also closes an
    // open sheet.
    const layer = state.selectedLayer;
    return layer instanceof VeskVideo && layer.source.videoUrl !== '' ? layer : undefined;
  }

  read(state: EditorCanvasState): TrimReading | undefined {
    const layer = this.#layer(state);
    return layer && TrimReading.of(layer.id, layer.source, layer.trimStartMs, layer.trimEndMs);
  }

  writeWindow(cubit: CanvasCubit, trimStartMs: number, trimEndMs: number): void {
    const layer = this.#layer(cubit.state);
    if (layer) cubit.editLayer(layer.copyWith({ trimStartMs, trimEndMs }), { history: 'none' });
  }

  writePoster(cubit: CanvasCubit, posterUrl: string): void {
    const layer = this.#layer(cubit.state);
    if (!layer || layer.source.posterUrl === posterUrl) return;
    cubit.editLayer(layer.copyWith({ source: withPoster(layer.source, posterUrl) }), { history: 'none' });
  }
}

class _BackgroundTrimTarget extends VideoTrimTarget {
  #paint(state: EditorCanvasState): VeskVideoPaint | undefined {
    const bg = state.background;
    return bg instanceof VeskVideoPaint && bg.source.videoUrl !== '' ? bg : undefined;
  }

  read(state: EditorCanvasState): TrimReading | undefined {
    const paint = this.#paint(state);
    return paint && TrimReading.of(backgroundTrimConsumer, paint.source, paint.trimStartMs, paint.trimEndMs);
  }

  writeWindow(cubit: CanvasCubit, trimStartMs: number, trimEndMs: number): void {
    const paint = this.#paint(cubit.state);
    if (!paint) return;
    // The paint is replaced as a whole, so `muted` has to be carried over or trimming would lose
    // the sound setting.
    cubit.setBackground(
      new VeskVideoPaint({ source: paint.source, muted: paint.muted, trimStartMs, trimEndMs }),
      { history: 'none' },
    );
  }

  writePoster(cubit: CanvasCubit, posterUrl: string): void {
    const paint = this.#paint(cubit.state);
    if (!paint || paint.source.posterUrl === posterUrl) return;
    // Here the window must be carried over as well, or a new poster would undo the trim it was
    // made for.
    cubit.setBackground(
      new VeskVideoPaint({
        source: withPoster(paint.source, posterUrl),
        muted: paint.muted,
        trimStartMs: paint.trimStartMs,
        trimEndMs: paint.trimEndMs,
      }),
      { history: 'none' },
    );
  }
}

/**
 * The video URL stays the same, so the sheet takes this for the same clip and does not reload its
 * filmstrip.
 */
function withPoster(source: VeskVideoSource, posterUrl: string): VeskVideoSource {
  return new VeskVideoSource({ videoUrl: source.videoUrl, durationMs: source.durationMs, posterUrl });
}

/**
 * Shared instances, which is possible because the targets hold no state. The sheet rebuilds its
 * state when the target's identity changes, so a new instance per render would restart it each
 * time.
 */
export const LayerTrimTarget: VideoTrimTarget = new _LayerTrimTarget();
export const BackgroundTrimTarget: VideoTrimTarget = new _BackgroundTrimTarget();
