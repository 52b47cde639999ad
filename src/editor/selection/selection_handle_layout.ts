import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Offset, Rect } from '../geometry/geometry_types';
import { registryRendererFor, type RendererLookup } from '../geometry/layer_hit_test';
import { TransformPreviewGeometry } from '../geometry/layer_transform_session';
import { pillRectFor, safeClamp } from '../geometry/selection_geometry';
import type { VeskObject } from '../../document/vesk_object';
import type { KindHandles } from '../kinds/editor_kind';
import { editorKindOf } from '../kinds/editor_kinds';
import { SelectionBoxScreen } from './selection_box_screen';

/** The handles of a selected layer, in the order they are built. */
export const handleIds = [
  'topLeft',
  'topRight',
  'bottomRight',
  'bottomLeft',
  'leftEdge',
  'rightEdge',
  'topEdge',
  'bottomEdge',
  'rotate',
] as const;
export type _HandleId = (typeof handleIds)[number];

export type CornerHandle = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft';
export type EdgeHandle = 'leftEdge' | 'rightEdge' | 'topEdge' | 'bottomEdge';

const corners: readonly CornerHandle[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];

export function isCorner(id: _HandleId): id is CornerHandle {
  return (corners as readonly string[]).includes(id);
}

export function isEdge(id: _HandleId): id is EdgeHandle {
  return id === 'leftEdge' || id === 'rightEdge' || id === 'topEdge' || id === 'bottomEdge';
}

/** Touch area of every handle, view pixels. */
export const handleTouchSize = 44;
/** Below this shorter side (view pixels) a layer keeps only the bottom-right corner and rotation. */
const smallBoxSide = 48;
/** How far the rotation handle sits out from the box's edge midpoint. */
const rotateHandleDistance = 27;
/** The rotation dot keeps 8 px from the view edge plus half its 26 px size. */
const rotateHandleInset = 8 + 13;
/** Room kept between the rotation handle and the controls pill. */
const rotateHandlePillClearance = 19;

/** The layer's box on screen at rest: its renderer's bounds under its angle; none without a renderer. */
export function restingBoxScreen(
  layer: VeskObject,
  viewport: CanvasViewport,
  rendererFor: RendererLookup = registryRendererFor,
): SelectionBoxScreen | undefined {
  const renderer = rendererFor(layer);
  if (renderer === undefined) return undefined;
  return SelectionBoxScreen.from(
    new TransformPreviewGeometry(selectionFrameBounds(layer, renderer.bounds(layer)), 1, layer.angle),
    viewport,
  );
}

/**
 * The box the selection frames, document pixels: the layer's box, or what its kind frames instead
 * (a text whose glyphs paint past its box is framed whole).
 */
export function selectionFrameBounds(layer: VeskObject, bounds: Rect): Rect {
  return editorKindOf(layer)?.frameBounds?.(layer, bounds) ?? bounds;
}

/** The kind's edge handles; a layer of no known kind has none. */
function kindHandles(layer: VeskObject): KindHandles {
  return editorKindOf(layer)?.handles(layer) ?? { sides: false, topBottom: false };
}

/**
 * The handles the layer gets for its box on screen: by kind, thinned for small or empty boxes;
 * the active handle stays (at the end) even when the rules would now drop it.
 */
export function handlesFor(layer: VeskObject, box: SelectionBoxScreen, active?: _HandleId): _HandleId[] {
  let ids: _HandleId[];
  if (box.width <= 0 || box.height <= 0) {
    ids = ['rotate'];
  } else if (Math.min(box.width, box.height) < smallBoxSide) {
    ids = ['bottomRight', 'rotate'];
  } else {
    const kind = kindHandles(layer);
    ids = [...corners];
    if (kind.sides) ids.push('leftEdge', 'rightEdge');
    if (kind.topBottom) ids.push('topEdge', 'bottomEdge');
    ids.push('rotate');
  }
  if (active !== undefined && !ids.includes(active)) ids.push(active);
  return ids;
}

/** Where a handle's dot sits on screen; `avoid` are other grips on the layer (a collage's seams). */
export function handlePoint(
  id: _HandleId,
  box: SelectionBoxScreen,
  visible: Rect,
  avoid: readonly Offset[] = [],
): Offset {
  switch (id) {
    case 'topLeft':
    case 'topRight':
    case 'bottomRight':
    case 'bottomLeft':
      return box[id];
    case 'leftEdge':
      return box.leftCenter;
    case 'rightEdge':
      return box.rightCenter;
    case 'topEdge':
      return box.topCenter;
    case 'bottomEdge':
      return box.bottomCenter;
    case 'rotate':
      return rotateHandlePoint(box, visible, avoid);
  }
}

const within = (r: Rect, p: Offset): boolean =>
  p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
// Left and top edges belong to a rect, right and bottom ones do not.
const contains = (r: Rect, p: Offset): boolean =>
  p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;

/** How far the rotation handle keeps from another grip on the layer: two touch areas and a gap. */
export const rotateHandleGripClearance = 60;

/**
 * Below the box, else above, right or left of it, else just inside its bottom edge: the first
 * place that stays inside the view and off the controls pill. With other grips on the layer
 * (`avoid`), a place also keeps `rotateHandleGripClearance` from each of them, and the places just
 * inside the other edges join in; when no place keeps clear, the rules without them decide.
 */
export function rotateHandlePoint(
  box: SelectionBoxScreen,
  visible: Rect,
  avoid: readonly Offset[] = [],
): Offset {
  const inset: Rect = {
    left: visible.left + rotateHandleInset,
    top: visible.top + rotateHandleInset,
    right: visible.right - rotateHandleInset,
    bottom: visible.bottom - rotateHandleInset,
  };
  const pill = pillRectFor(box.boundingRect, visible);
  const keepOff: Rect = {
    left: pill.left - rotateHandlePillClearance,
    top: pill.top - rotateHandlePillClearance,
    right: pill.right + rotateHandlePillClearance,
    bottom: pill.bottom + rotateHandlePillClearance,
  };
  const d = rotateHandleDistance;
  const candidates = [
    box.pushedOut(box.bottomCenter, d),
    box.pushedOut(box.topCenter, d),
    box.pushedOut(box.rightCenter, d),
    box.pushedOut(box.leftCenter, d),
    box.pushedOut(box.bottomCenter, -d),
  ];
  const placeable = (p: Offset): boolean => within(inset, p) && !contains(keepOff, p);
  if (avoid.length > 0) {
    const clear = (p: Offset): boolean =>
      avoid.every((g) => Math.hypot(g.x - p.x, g.y - p.y) >= rotateHandleGripClearance);
    const inside = [
      box.pushedOut(box.topCenter, -d),
      box.pushedOut(box.rightCenter, -d),
      box.pushedOut(box.leftCenter, -d),
    ];
    const apart = [...candidates, ...inside].find((p) => placeable(p) && clear(p));
    if (apart !== undefined) return apart;
  }
  const found = candidates.find(placeable);
  if (found !== undefined) return found;
  const first = candidates[0]!;
  return {
    x: safeClamp(first.x, inset.left, inset.right),
    y: safeClamp(first.y, inset.top, inset.bottom),
  };
}
