import type { ValueEquatable } from '../../platform/equality/value_equality';
import { zeroOffset, type Offset, type Rect, type Size } from './geometry_types';

// The page keeps this much room from the view's edges when it fits.
const FIT_INSET = 9;

export const EditorCanvasHelper = {
  /** The factor that fits the source inside the target; the source must have positive sides. */
  getScaleForContainFit(source: Size, target: Size): number {
    if (!(source.width > 0) || !(source.height > 0)) {
      throw new RangeError(`Source dimensions must be positive: ${source.width}x${source.height}`);
    }
    return Math.min(target.width / source.width, target.height / source.height);
  },
} as const;

/** The mapping from document pixels to view pixels: a uniform scale, then an offset. */
export class CanvasViewport implements ValueEquatable {
  static readonly initial = new CanvasViewport(1, zeroOffset);

  constructor(
    /** View pixels per document pixel. */
    readonly scale: number,
    /** Where the document origin lies in the view. */
    readonly offset: Offset,
  ) {}

  get props(): readonly unknown[] {
    return [this.scale, this.offset.x, this.offset.y];
  }

  /**
   * The whole page as large as it fits, centred in the view less a small inset. A document side
   * below 1 counts as 1 (as the page renderer paints it), so a broken size never stops the canvas.
   */
  static containFit(documentSize: Size, viewSize: Size): CanvasViewport {
    if (!(viewSize.width > 0) || !(viewSize.height > 0)) return CanvasViewport.initial;
    let left = FIT_INSET;
    let top = FIT_INSET;
    let right = viewSize.width - FIT_INSET;
    let bottom = viewSize.height - FIT_INSET;
    if (left >= right || top >= bottom) {
      left = 0;
      top = 0;
      right = viewSize.width;
      bottom = viewSize.height;
    }
    const doc = {
      width: documentSize.width >= 1 ? documentSize.width : 1,
      height: documentSize.height >= 1 ? documentSize.height : 1,
    };
    const scale = EditorCanvasHelper.getScaleForContainFit(doc, {
      width: right - left,
      height: bottom - top,
    });
    return new CanvasViewport(scale, {
      x: (left + right) / 2 - (doc.width / 2) * scale,
      y: (top + bottom) / 2 - (doc.height / 2) * scale,
    });
  }

  toScreen(p: Offset): Offset {
    return { x: p.x * this.scale + this.offset.x, y: p.y * this.scale + this.offset.y };
  }

  toDoc(p: Offset): Offset {
    return { x: (p.x - this.offset.x) / this.scale, y: (p.y - this.offset.y) / this.scale };
  }

  toScreenRect(r: Rect): Rect {
    const a = this.toScreen({ x: r.left, y: r.top });
    const b = this.toScreen({ x: r.right, y: r.bottom });
    return { left: a.x, top: a.y, right: b.x, bottom: b.y };
  }

  /** Row-major 4 × 4: translate by the offset after scaling, as CanvasKit's `concat` takes it. */
  toMatrix(): number[] {
    const s = this.scale;
    return [s, 0, 0, this.offset.x, 0, s, 0, this.offset.y, 0, 0, 1, 0, 0, 0, 0, 1];
  }
}
