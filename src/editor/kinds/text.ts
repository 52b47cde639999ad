/*
 * Describes to the editor how a text behaves: its buttons, the default effects it gets, its
 * widening by the side edges and the frame drawn around it. Handlers for curve, highlight, outline
 * and shadow insert a default when the text has none, then open the sheet. Widening and the frame
 * both rest on boxes measured by TextGeometry, as the height of a text follows from its content
 * and width.
 */
import { ColorHelper, UiColor } from '../../platform/support/color';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import type { VeskTextAlign } from '../../document/text/text_enums';
import { VeskShadow } from '../../document/text/vesk_shadow';
import { VeskText } from '../../document/text/vesk_text';
import { VeskTextBackground } from '../../document/text/vesk_text_background';
import type { VeskObject } from '../../document/vesk_object';
import { VeskStroke } from '../../document/vesk_stroke';
import { isArcText, TextGeometry } from '../../render/text/text_geometry';
import type { StrokeLens } from '../widgets/effects/stroke_sheets';
import { app, button, L, symbol } from '../widgets/toolbar/toolbar_buttons';
import { ToolbarMode } from '../widgets/toolbar/toolbar_mode';
import { VeskIcons } from '../widgets/toolbar/vesk_icons';
import { selectThen, type EditorKind } from './editor_kind';

const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;

/**
 * Justified text shares the icon of centred text.
 */
const alignIcons: Readonly<Record<VeskTextAlign, number>> = {
  left: VeskIcons.alignLeft,
  center: VeskIcons.alignCenter,
  right: VeskIcons.alignRight,
  justify: VeskIcons.alignCenter,
};

/** The text highlight a text gets first: a solid box in the colour that sets off its fill. */
export function defaultTextBackground(text: VeskText): VeskTextBackground {
  // The fill may be any paint, so it is first reduced to a single preview colour that a contrast
  // can be found for.
  const ink = ColorHelper.previewColorForPaint(text.fill);
  const box = ColorHelper.toVeskColor(ColorHelper.contrastingBackground(ColorHelper.toVeskColor(ink)));
  return new VeskTextBackground({
    fill: new VeskSolidPaint(new VeskColor(box)),
    cornerRadius: 0.3,
    paddingH: 0.25,
    paddingV: 0.25,
  });
}

/** A text's outline, in em; a width of 0 keeps the stroke. */
const outline: StrokeLens<VeskText> = {
  kind: isText,
  name: 'text-outline',
  strokeOf: (t) => t.stroke,
  withStroke: (t, stroke) => t.copyWith({ stroke }),
  withoutStroke: (t) => t.copyWith({ clearStroke: true }),
  // Unlike a shape, a text may lose its outline whatever its fill.
  removable: () => true,
  empty: { width: 0.075, paint: VeskStroke.defaultPaint },
  fallbackColor: UiColor.black,
  resetsWhenGone: true,
  paints: false,
  keepsPickedColor: false,
  // As a share of the font size: at a font size of 100 the widest outline is 35, and the starting
  // width of 0.075 gives 7.5.
  maxWidth: () => 0.35,
  widthFor: (t, kept) => t.stroke?.width ?? kept,
};

export const textKind: EditorKind<VeskText> = {
  is: isText,
  toolbar: {
    mode: () => ToolbarMode.textEdit,
    // The dot on the curve button needs a curve that is set and not 0, while highlight, outline
    // and shadow need just to be present.
    buttons: (layer) => [
      button('onEditText', L.editText, symbol('edit')),
      button('onFont', L.font, symbol('type_specimen')),
      button('onTextSize', L.textSize, symbol('format_size')),
      button('onColor', L.color, { kind: 'color', color: ColorHelper.previewColorForPaint(layer.fill) }),
      button('onAlign', L.align, app(alignIcons[layer.textAlign])),
      button('onTextSpacing', L.textSpacing, symbol('format_line_spacing')),
      button('onCurve', L.curve, symbol('rotate_right'), layer.curve !== undefined && layer.curve !== 0),
      button('onHighlight', L.highlight, symbol('format_color_fill'), layer.background !== undefined),
      button('onOutline', L.outline, symbol('border_color'), layer.stroke !== undefined),
      button('onShadow', L.shadow, symbol('blur_on'), layer.shadow !== undefined),
    ],
    handlers: {
      onEditText: (_, a) => void a.editText(),
      onFont: (_, a) => {
        a.open(a.sheets.font);
      },
      onTextSize: (_, a) => {
        a.open(a.sheets.textSize);
      },
      onColor: (_, a) => {
        a.open(a.sheets.textColor);
      },
      onAlign: (_, a) => {
        a.switchNextTextAlignment();
      },
      onTextSpacing: (_, a) => {
        a.open(a.sheets.textSpacing);
      },
      onCurve: (layer, a) => {
        // Just a missing curve gets the default bend of 0.5. A curve of 0 is a value already set,
        // so the sheet opens on the straight text unchanged.
        if (layer.curve === undefined) a.insertDefault(layer.copyWith({ curve: 0.5 }));
        a.open(a.sheets.curve);
      },
      onHighlight: (layer, a) => {
        // A highlight already there is kept; otherwise the default is worked out from the fill the
        // text has now.
        if (layer.background === undefined) {
          a.insertDefault(layer.copyWith({ background: defaultTextBackground(layer) }));
        }
        a.open(a.sheets.textBackground);
      },
      onOutline: (layer, a) => {
        if (layer.stroke === undefined) {
          // Black at 0.075 em, the same width the lens above starts from when there is no stroke.
          a.insertDefault(
            layer.copyWith({
              stroke: new VeskStroke({ width: 0.075, paint: new VeskSolidPaint(VeskColor.black) }),
            }),
          );
        }
        a.open((c) => {
          a.sheets.outline(c, outline);
        });
      },
      onShadow: (layer, a) => {
        if (layer.shadow === undefined) {
          // A half-transparent black shadow, a little to the right and below. A text holds a
          // single shadow rather than a list, so it has its own sheet and no drop shadow lens.
          a.insertDefault(
            layer.copyWith({
              shadow: new VeskShadow({
                offsetX: 0.05,
                offsetY: 0.05,
                blurRadius: 0.1,
                color: new VeskColor({ r: 0, g: 0, b: 0, a: 0.5 }),
              }),
            }),
          );
        }
        a.open(a.sheets.shadow);
      },
    },
  },
  tap: selectThen((layer, tap) => tap.editText(layer)),
  edges: {
    kind: 'widen',
    // Measured from the resolved box, so the drag starts from the width the text really takes up.
    widthOf: (layer) => {
      const box = TextGeometry.resolve(layer);
      return box.right - box.left;
    },
    // The text reflows in the wider box, which keeps its centre.
    widened: (layer, width) => {
      // Both boxes are resolved at the same x and y, so half the difference of their edge sums is
      // the way the centre moved. If the box goes from 0–200 to 0–300, x shifts by (200 − 300) / 2
      // = −50. Fewer lines make the box lower, and y makes up for that in the same way.
      const widened = layer.copyWith({ width });
      const was = TextGeometry.resolve(layer);
      const now = TextGeometry.resolve(widened);
      return widened.copyWith({
        x: widened.x + (was.left + was.right - now.left - now.right) / 2,
        y: widened.y + (was.top + was.bottom - now.top - now.bottom) / 2,
      });
    },
  },
  // Grown evenly about its centre where the glyphs paint past the box, so that the frame holds them.
  frameBounds: (layer, bounds) => {
    const painted = TextGeometry.paintedBounds(layer);
    // Half the excess goes to each side: glyphs painted 120 wide in bounds 100 wide give 10 left
    // and 10 right. The floor of 0 keeps the frame from shrinking when the glyphs take less room
    // than the box.
    const dx = Math.max(0, (painted.right - painted.left - (bounds.right - bounds.left)) / 2);
    const dy = Math.max(0, (painted.bottom - painted.top - (bounds.bottom - bounds.top)) / 2);
    if (dx === 0 && dy === 0) return bounds;
    return {
      left: bounds.left - dx,
      top: bounds.top - dy,
      right: bounds.right + dx,
      bottom: bounds.bottom + dy,
    };
  },
  // Text on an arc gets no edge handles. Other text gets the sides alone, since its height comes
  // from the reflow.
  handles: (layer) =>
    isArcText(layer) ? { sides: false, topBottom: false } : { sides: true, topBottom: false },
  gestures: { crops: false, cells: false },
  effects: { outline },
};
