import type { ValueEquatable } from '../equality/value_equality';
import { easeInOut } from '../support/cubic_bezier';
import type { SceneTransitionType, SlideDirection } from './composition_spec';

/** How one page of a page change is drawn. */
export class TransitionPagePlan implements ValueEquatable {
  static readonly identity = new TransitionPagePlan(1, 0, 0);

  constructor(
    /** Drawn through a layer of this opacity when below 1. */
    readonly opacity: number,
    /** Offset in page sizes: 1 is one full page width (or height). */
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  get props(): readonly unknown[] {
    return [this.opacity, this.offsetX, this.offsetY];
  }
}

/** A page change at one instant; drawn outgoing first, incoming on top, black last. */
export class TransitionMotion implements ValueEquatable {
  constructor(
    readonly outgoing: TransitionPagePlan,
    readonly incoming: TransitionPagePlan,
    /** A black rectangle over the frame at this opacity when above 0. */
    readonly blackOpacity: number,
    readonly showOutgoing: boolean,
    readonly showIncoming: boolean,
  ) {}

  get props(): readonly unknown[] {
    return [this.outgoing, this.incoming, this.blackOpacity, this.showOutgoing, this.showIncoming];
  }
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const eased = (x: number): number => easeInOut(clamp01(x));

const DIRECTIONS = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
} as const;

/**
 * The page change of a transition at a progress 0..1: the one motion the editor's player and the
 * composer both draw. An unknown kind cuts to the incoming page.
 */
export function sceneTransitionMotion(
  type: SceneTransitionType | undefined,
  direction: SlideDirection,
  progress: number,
): TransitionMotion {
  const id = TransitionPagePlan.identity;
  switch (type) {
    case 'fade':
      return new TransitionMotion(id, new TransitionPagePlan(eased(progress), 0, 0), 0, true, true);
    case 'dipToBlack': {
      const p = clamp01(progress);
      return p < 0.5
        ? new TransitionMotion(id, id, eased(2 * p), true, false)
        : new TransitionMotion(id, id, eased(2 - 2 * p), false, true);
    }
    case 'slide': {
      const e = eased(progress);
      const [vx, vy] = DIRECTIONS[direction];
      return new TransitionMotion(
        new TransitionPagePlan(1, vx * e, vy * e),
        new TransitionPagePlan(1, -vx * (1 - e), -vy * (1 - e)),
        0,
        true,
        true,
      );
    }
    case undefined:
      return new TransitionMotion(id, id, 0, false, true);
  }
}
