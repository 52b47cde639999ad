import { useState } from 'react';
import type { CanvasCubit } from '../../state/canvas_cubit';

/**
 * One undo entry per sheet and layer: the first change a sheet makes on a layer records the
 * document before it, every later change on that layer is silent.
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

  /** Records the entry unless it was recorded for this layer already (and nothing happened since). */
  pushUndoIfNeeded(cubit: CanvasCubit, layerId: string): void {
    if (this.#revision !== undefined && cubit.state.localRevision !== this.#revision) this.resetUndo(layerId);
    if (this.#pushed && this.#layerId === layerId) return;
    cubit.pushCurrentStateToUndo();
    this.#pushed = true;
    this.#layerId = layerId;
  }

  /** Forgets the entry: the next change records a new one. */
  resetUndo(layerId?: string): void {
    this.#pushed = false;
    this.#layerId = layerId;
    this.#revision = undefined;
  }

  /** Notes the revision the sheet's own edit left, so outside changes can be told from it. */
  rememberRevision(cubit: CanvasCubit): void {
    this.#revision = cubit.state.localRevision;
  }

  /** The protocol of one silent change: the entry when needed, the write, the revision it left. */
  editSilently(cubit: CanvasCubit, layerId: string, write: () => void): void {
    this.pushUndoIfNeeded(cubit, layerId);
    write();
    this.rememberRevision(cubit);
  }

  /**
   * A silent write that completes the sheet's last edit (a poster renewed after a drag): it joins
   * that entry when nothing else changed the document since, so the next change pushes none.
   */
  editAlongSilently(cubit: CanvasCubit, write: () => void): void {
    const own = this.#revision !== undefined && cubit.state.localRevision === this.#revision;
    write();
    if (own) this.rememberRevision(cubit);
  }
}

/** The undo-once state of one open sheet; a sheet opened again starts with no entry. */
export function useEffectPanelUndo(): EffectPanelUndoMixin {
  const [mixin] = useState(() => new EffectPanelUndoMixin());
  return mixin;
}
