import { Cubit } from '../../../platform/state/cubit';
import { UiColor } from '../../../platform/support/color';
import type { Offset } from '../../geometry/geometry_types';
import { sampleAt, sampleSide, type EyedropperSnapshot } from './eyedropper_sampling';

export interface EyedropperState {
  readonly snapshot: EyedropperSnapshot | undefined;
  /** Relative to the snapshot rect; none until placed. */
  readonly cursor: Offset | undefined;
  readonly samples: readonly UiColor[];
  readonly picked: UiColor;
}

const transparent = new UiColor(0, 0, 0, 0);

/** The eyedropper's snapshot and magnifier; drags move the cursor relatively, so the finger does not hide it. */
export class EyedropperController extends Cubit<EyedropperState> {
  #drag: { readonly start: Offset; readonly cursor: Offset } | undefined;

  constructor() {
    super({
      snapshot: undefined,
      cursor: undefined,
      samples: Array.from({ length: sampleSide * sampleSide }, () => transparent),
      picked: UiColor.white,
    });
  }

  // Snapshots are compared by identity: their bytes are large and never change.
  protected override statesEqual(a: EyedropperState, b: EyedropperState): boolean {
    return a === b;
  }

  /** Takes the snapshot and places the cursor at the page's centre. */
  setSnapshot(snapshot: EyedropperSnapshot): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, snapshot });
    const r = snapshot.rect;
    this.updateCursor({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  }

  /** Moves the cursor to screen point `p`; nothing outside the page or without a snapshot. */
  updateCursor(p: Offset): void {
    const snapshot = this.state.snapshot;
    if (!snapshot || this.isClosed) return;
    const sampled = sampleAt(snapshot, p);
    if (!sampled) return;
    this.emit({ ...this.state, ...sampled });
  }

  dragStart(screen: Offset): void {
    const cursor = this.state.cursor;
    this.#drag = cursor ? { start: screen, cursor } : undefined;
  }

  dragUpdate(screen: Offset): void {
    const d = this.#drag;
    const snapshot = this.state.snapshot;
    if (!d || !snapshot) return;
    this.updateCursor({
      x: snapshot.rect.left + d.cursor.x + screen.x - d.start.x,
      y: snapshot.rect.top + d.cursor.y + screen.y - d.start.y,
    });
  }

  dragEnd(): void {
    this.#drag = undefined;
  }

  /** Drops the snapshot's bytes. */
  override close(): Promise<void> {
    this.#drag = undefined;
    return super.close();
  }
}
