import { ChangeNotifier } from '../platform/state/change_notifier';
import type {
  ElementDragCoordinator as DragView,
  ElementDropHitTester,
  GlobalPoint,
} from './element_drag_scope';
import type { VeskObject } from '../document/vesk_object';
import type { ElementDropTarget } from './widgets/page_strip/page_strip_geometry';

/** A drop onto an existing page. */
export class PageDropTarget {
  readonly kind = 'page';
  constructor(readonly index: number) {}

  equals(other: unknown): boolean {
    return other instanceof PageDropTarget && other.index === this.index;
  }

  get hashCode(): number {
    return this.index;
  }
}

/** A drop onto the strip's new-page end; every one equals every other. */
export class NewPageDropTarget {
  static readonly instance = new NewPageDropTarget();
  readonly kind = 'newPage';

  equals(other: unknown): boolean {
    return other instanceof NewPageDropTarget;
  }

  get hashCode(): number {
    return 0x6e657770;
  }
}

export type DropTarget = PageDropTarget | NewPageDropTarget;

function dropTargetOf(t: ElementDropTarget | null): DropTarget | null {
  if (t === null) return null;
  return t.kind === 'page' ? new PageDropTarget(t.index) : NewPageDropTarget.instance;
}

const origin: GlobalPoint = { x: 0, y: 0 };

/**
 * Where the canvas and the page strip meet during a layer drag: the canvas reports the finger,
 * the strip lends its hit test, the ghost reads both. One per open editor.
 */
export class ElementDragCoordinator extends ChangeNotifier implements DragView {
  #layer: VeskObject | null = null;
  #focal: GlobalPoint = origin;
  #target: DropTarget | null = null;
  #overStrip = false;
  #hitTester: ElementDropHitTester | null = null;

  get draggedLayer(): VeskObject | null {
    return this.#layer;
  }

  /** The finger, in client coordinates; the origin while idle. */
  get focalPoint(): GlobalPoint {
    return this.#focal;
  }

  get globalPosition(): GlobalPoint | null {
    return this.#layer === null ? null : this.#focal;
  }

  get target(): DropTarget | null {
    return this.#target;
  }

  get currentTarget(): DropTarget | null {
    return this.#target;
  }

  get isOverStrip(): boolean {
    return this.#overStrip;
  }

  get hitTester(): ElementDropHitTester | null {
    return this.#hitTester;
  }

  begin(layer: VeskObject, focalPoint: GlobalPoint): void {
    this.#layer = layer;
    this.#focal = { x: focalPoint.x, y: focalPoint.y };
    this.#target = null;
    this.#overStrip = false;
    this.notifyListeners();
  }

  update(focalPoint: GlobalPoint): void {
    if (this.#layer === null) return;
    const wasOver = this.#overStrip;
    const hadTarget = this.#target !== null;
    this.#focal = { x: focalPoint.x, y: focalPoint.y };
    this.#resolveHit();
    // Every move of a canvas drag comes here: one that stays away from the strip, with no target
    // before or after, is nobody's news (the ghost and the strip follow the finger only over it).
    if (this.#overStrip || wasOver || this.#target !== null || hadTarget) this.notifyListeners();
  }

  /** The target under the finger at the end, if any; the coordinator is idle afterwards. */
  end(): DropTarget | undefined {
    const target = this.#target ?? undefined;
    this.#reset();
    return target;
  }

  cancel(): void {
    if (this.#layer === null && !this.#overStrip && this.#target === null) return;
    this.#reset();
  }

  registerHitTester(tester: ElementDropHitTester | null): void {
    this.#hitTester = tester;
    if (tester === null && (this.#overStrip || this.#target !== null)) {
      this.#overStrip = false;
      this.#target = null;
      this.notifyListeners();
    }
  }

  /** The strip scrolled under a still finger: the target follows. */
  refreshHitTest(): void {
    if (this.#layer === null) return;
    this.#resolveHit();
    this.notifyListeners();
  }

  #resolveHit(): void {
    const tester = this.#hitTester;
    if (tester === null) {
      this.#overStrip = false;
      this.#target = null;
      return;
    }
    const hit = tester(this.#focal);
    this.#overStrip = hit.overStrip;
    this.#target = dropTargetOf(hit.target);
  }

  #reset(): void {
    this.#layer = null;
    this.#focal = origin;
    this.#target = null;
    this.#overStrip = false;
    this.notifyListeners();
  }
}

/** What the canvas reports a drag to, in its own view pixels. */
export interface CanvasDragReport {
  begin(layer: VeskObject, focalPoint: GlobalPoint): void;
  update(focalPoint: GlobalPoint): void;
  cancel(): void;
  end(): DropTarget | undefined;
  readonly isOverStrip: boolean;
}

/** The coordinator as the canvas sees it: points from the canvas's view moved into client space. */
export function canvasDragReport(
  coordinator: DragView | null,
  toClient: (p: GlobalPoint) => GlobalPoint,
): CanvasDragReport | undefined {
  if (!(coordinator instanceof ElementDragCoordinator)) return undefined;
  return {
    begin: (layer, p) => {
      coordinator.begin(layer, toClient(p));
    },
    update: (p) => {
      coordinator.update(toClient(p));
    },
    cancel: () => {
      coordinator.cancel();
    },
    end: () => coordinator.end(),
    get isOverStrip() {
      return coordinator.isOverStrip;
    },
  };
}
