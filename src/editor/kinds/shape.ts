/*
 * Describes to the editor how a shape behaves: its buttons, its outline and shadow, and its
 * resizing by the edges. The two lenses tell the shared effect sheets how to read, set and clear
 * an effect on a shape, and serve both the toolbar handlers and the kind's effects. The outline
 * and shadow handlers first give a shape that lacks the effect a default one, then open the sheet.
 */
import { ColorHelper, UiColor } from '../../platform/support/color';
import { defaultShapeStroke } from '../../document/shape/shape_catalog';
import { VeskLineGeometry, VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskStroke } from '../../document/vesk_stroke';
import type { DropShadowKind } from '../widgets/effects/drop_shadow_sheet';
import type { StrokeLens } from '../widgets/effects/stroke_sheets';
import { button, hasRadius, L, symbol, type ToolbarButtonSpec } from '../widgets/toolbar/toolbar_buttons';
import { ToolbarMode } from '../widgets/toolbar/toolbar_mode';
import { selectThen, boxOf, type EditorKind } from './editor_kind';
import { shortestSide } from './kind_effects';

const isShape = (layer: VeskObject | undefined): layer is VeskShape => layer instanceof VeskShape;

/** A shape's outline, in document pixels; a width of 0 keeps the stroke. */
const outline: StrokeLens<VeskShape> = {
  kind: isShape,
  name: 'shape-outline',
  strokeOf: (s) => s.stroke,
  withStroke: (s, stroke) => s.copyWith({ stroke }),
  // Clearing goes through a flag of its own instead of an undefined stroke.
  withoutStroke: (s) => s.copyWith({ clearStroke: true }),
  // A shape without a fill is nothing but its outline: it keeps it.
  removable: (s) => s !== undefined && s.fill !== undefined,
  empty: { width: 0, paint: VeskStroke.defaultPaint },
  fallbackColor: UiColor.black,
  resetsWhenGone: false,
  paints: true,
  keepsPickedColor: true,
  maxWidth: () => 60,
  // A stroke of width 0 still counts as a stroke, so its 0 is returned; the kept width steps in
  // just when there is no stroke.
  widthFor: (s, kept) => s.stroke?.width ?? kept,
};

const dropShadow: DropShadowKind<VeskShape> = {
  kind: isShape,
  name: 'shape-shadow',
  shadowsOf: (l) => l.shadows,
  withShadows: (l, shadows) => l.copyWith({ shadows }),
  // An empty list stands for no shadow, the same state the button's dot and the handler test by
  // length.
  withoutShadows: (l) => l.copyWith({ shadows: [] }),
  sideOf: shortestSide,
};

function buttons(layer: VeskShape): ToolbarButtonSpec[] {
  // Null, for a shape without a fill, leaves the button with no colour to preview.
  const color = layer.fill === undefined ? null : ColorHelper.previewColorForPaint(layer.fill);
  const list: ToolbarButtonSpec[] = [button('onColor', L.fill, { kind: 'color', color })];
  // Other geometries have no radii to edit; the handler makes the same check before it opens the
  // sheet.
  if (layer.geometry instanceof VeskRoundedRectGeometry) {
    list.push(button('onCorners', L.corners, symbol('rounded_corner'), hasRadius(layer.geometry.radii)));
  }
  list.push(
    button('onOutline', L.outline, symbol('border_color'), layer.stroke !== undefined),
    button('onShadow', L.shadow, symbol('blur_on'), layer.shadows.length > 0),
  );
  return list;
}

export const shapeKind: EditorKind<VeskShape> = {
  is: isShape,
  toolbar: {
    mode: () => ToolbarMode.shapeEdit,
    buttons,
    handlers: {
      onColor: (_, a) => {
        a.open(a.sheets.shapeFill);
      },
      onCorners: (layer, a) => {
        if (layer.geometry instanceof VeskRoundedRectGeometry) a.open(a.sheets.shapeCorners);
      },
      onOutline: (layer, a) => {
        // An existing stroke is left as it is. The default goes in before the sheet opens, so the
        // sheet starts from a shape that has an outline.
        if (layer.stroke === undefined)
          a.insertDefault(layer.copyWith({ stroke: defaultShapeStroke(layer) }));
        a.open((c) => {
          a.sheets.outline(c, outline);
        });
      },
      onShadow: (layer, a) => {
        if (layer.shadows.length === 0) {
          a.insertDefault(layer.copyWith({ shadows: [a.sheets.defaultShadowFor(layer)] }));
        }
        a.open((c) => {
          a.sheets.dropShadow(c, dropShadow);
        });
      },
    },
  },
  tap: selectThen(() => undefined),
  edges: {
    kind: 'stretch',
    boxOf,
    // Takes the corner from the box but the size from the separate width and height, and changes
    // the current layer, so its other properties stay.
    resized: (_start, now, box, { width, height }) =>
      now.copyWith({ x: box.left, y: box.top, width, height }),
  },
  // A line gets side handles but none at the top and bottom.
  handles: (layer) => ({ sides: true, topBottom: !(layer.geometry instanceof VeskLineGeometry) }),
  gestures: { crops: false, cells: false },
  effects: { outline, dropShadow },
};
