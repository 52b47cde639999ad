import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset, Rect } from '../geometry/geometry_types';
import type { TransformPreviewGeometry } from '../geometry/layer_transform_session';
import { rotateOffset } from '../geometry/selection_geometry';

/**
 * A layer's box on screen (view pixels) under a preview geometry: its turned corners, centre,
 * unturned side lengths and the axis-aligned rect around the corners.
 */
export class SelectionBoxScreen {
  private constructor(
    readonly center: Offset,
    readonly topLeft: Offset,
    readonly topRight: Offset,
    readonly bottomRight: Offset,
    readonly bottomLeft: Offset,
    /** The unturned side lengths times the viewport scale. */
    readonly width: number,
    readonly height: number,
  ) {}

  /** The scaled box mapped to the screen and turned about its centre by the geometry's rotation. */
  static from(geometry: TransformPreviewGeometry, viewport: CanvasViewport): SelectionBoxScreen {
    const box = geometry.scaledBox;
    const center = viewport.toScreen({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
    const hw = ((box.right - box.left) * viewport.scale) / 2;
    const hh = ((box.bottom - box.top) * viewport.scale) / 2;
    const corner = (x: number, y: number): Offset => {
      const v = rotateOffset({ x, y }, geometry.rotation);
      return { x: center.x + v.x, y: center.y + v.y };
    };
    return new SelectionBoxScreen(
      center,
      corner(-hw, -hh),
      corner(hw, -hh),
      corner(hw, hh),
      corner(-hw, hh),
      2 * hw,
      2 * hh,
    );
  }

  get leftCenter(): Offset {
    return midpoint(this.topLeft, this.bottomLeft);
  }

  get rightCenter(): Offset {
    return midpoint(this.topRight, this.bottomRight);
  }

  get topCenter(): Offset {
    return midpoint(this.topLeft, this.topRight);
  }

  get bottomCenter(): Offset {
    return midpoint(this.bottomLeft, this.bottomRight);
  }

  /** The axis-aligned rect spanned by the four corners. */
  get boundingRect(): Rect {
    const xs = [this.topLeft.x, this.topRight.x, this.bottomRight.x, this.bottomLeft.x];
    const ys = [this.topLeft.y, this.topRight.y, this.bottomRight.y, this.bottomLeft.y];
    return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  }

  /**
   * The point moved by `distance` away from the centre (towards it for a negative distance); the
   * centre itself has no direction and stays.
   */
  pushedOut(point: Offset, distance: number): Offset {
    const dx = point.x - this.center.x;
    const dy = point.y - this.center.y;
    const length = Math.hypot(dx, dy);
    if (length === 0) return point;
    return { x: point.x + (dx / length) * distance, y: point.y + (dy / length) * distance };
  }
}

function midpoint(a: Offset, b: Offset): Offset {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
