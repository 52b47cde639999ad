import { useState } from 'react';
import type { CanvasCubit } from '../../state/canvas_cubit';

/**
 * One undo entry per sheet and layer: the first change a sheet makes on a layer records the
 * document before it, every later change on that layer joins that entry.
 *
 * It also notices changes made outside the sheet while it is open (an Undo in the app bar, a
 * canvas gesture): the local revision after the sheet's own last edit is kept, and a change that
 * finds another revision starts a new entry. Otherwise an Undo would leave the entry marked as
 * pushed, and the next edits would have no entry of their own.
 */
export class EffectPanelUndoMixin {
  #pushed = false;
  #layerId: string | undefined;
  #revision: number | undefined;

  /** Whether this sheet has recorded its entry for `undoLayerId`. */
  get undoPushed(): boolean {
    return this.#pushed;
  }

  get undoLayerId(): string | undefined {
    return this.#layerId;
  }

  /** Forgets the entry: the next change records a new one. */
  resetUndo(layerId?: string): void {
    this.#pushed = false;
    this.#layerId = layerId;
    this.#revision = undefined;
  }

  /**
   * The protocol of one change made with `history: 'none'`: the first one on a layer runs inside a
   * gesture that records the entry (when it changed anything), later ones join that entry. Ends with
   * the revision the write left.
   */
  editSilently(cubit: CanvasCubit, layerId: string, write: () => void): void {
    if (this.#revision !== undefined && cubit.state.localRevision !== this.#revision) this.resetUndo(layerId);
    if (this.#pushed && this.#layerId === layerId) {
      write();
    } else {
      this.#layerId = layerId;
      const entry = cubit.beginGesture();
      try {
        write();
      } finally {
        this.#pushed = entry.end();
      }
    }
    this.#revision = cubit.state.localRevision;
  }

  /**
   * A silent write that completes the sheet's last edit (a poster renewed after a drag): it joins
   * that entry when nothing else changed the document since, so the next change pushes none.
   */
  editAlongSilently(cubit: CanvasCubit, write: () => void): void {
    const own = this.#revision !== undefined && cubit.state.localRevision === this.#revision;
    write();
    if (own) this.#revision = cubit.state.localRevision;
  }
}

/** The undo-once state of one open sheet; a sheet opened again starts with no entry. */
export function useEffectPanelUndo(): EffectPanelUndoMixin {
  const [mixin] = useState(() => new EffectPanelUndoMixin());
  return mixin;
}
