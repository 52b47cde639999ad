/*
 * Edits the highlight behind the selected text. The colour row, the fill band and the sliders all
 * go through applyChange, which updates the sheet's state first and then writes a complete new
 * VeskTextBackground to the layer. In the other direction, the layer listener reads the layer
 * again with readHighlight. The colour picker follows a path of its own, returning a changed layer
 * from withColor.
 */
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  cornersText,
  highlightColorText,
  highlightText,
  paddingText,
} from '../../../l10n/effect_sheet_texts';
import { ColorHelper, UiColor } from '../../../platform/support/color';
import { VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskTextBackground } from '../../../document/text/vesk_text_background';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { FillCategoryBand } from '../paint/fill_category_band';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { RemoveEffectButton } from '../settings/remove_effect_button';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { previewOf, solidPaintOf } from './effect_math';
import { EffectColorRow, type EffectColorPicker } from './effect_color_row';
import { EffectBody, SliderRows } from './slider_row';
import { useSheetState } from './use_sheet_state';

const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;

/**
 * For a text without a highlight, these are both the sliders' first readings and the values
 * written along with another change: setting its corners to 0.5 also writes a padding of 0.25.
 */
const defaultCorner = 0.3;
const defaultPadding = 0.25;
const cornerMax = 0.6;
const paddingMax = 0.5;

/** The colour of a text that its highlight must stand out from; white when its fill has none. */
export function textColorOf(text: VeskText): UiColor {
  return previewOf(text.fill, UiColor.white);
}

/**
 * An undefined fill means that the text has no highlight yet; color still holds one to show or to
 * start from.
 */
interface HighlightState {
  readonly cornerRadius: number;
  readonly padding: number;
  readonly color: UiColor;
  readonly fill: VeskPaint | undefined;
}

function readHighlight(text: VeskText): HighlightState {
  const bg = text.background;
  // The proposed colour contrasts with the text, but fill stays undefined, so the colour row marks
  // no selection. If the first change is a slider move, applyChange makes a solid fill of this
  // colour.
  if (!bg) {
    return {
      cornerRadius: defaultCorner,
      padding: defaultPadding,
      fill: undefined,
      color: ColorHelper.contrastingBackground(ColorHelper.toVeskColor(textColorOf(text))),
    };
  }
  // One padding stands for both axes: paddingH is read here, and applyChange writes the value to
  // paddingH and paddingV alike.
  return {
    cornerRadius: bg.cornerRadius,
    padding: bg.paddingH,
    fill: bg.fill,
    color: previewOf(bg.fill, UiColor.white),
  };
}

/** The box behind the lines of the selected text: its fill, corners and padding (em). */
export function BackgroundBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const labels = { corners: useLocalizedText(cornersText), padding: useLocalizedText(paddingText) };
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set, current] = useSheetState<HighlightState>(() => {
    const layer = cubit.selectedLayer;
    // With no text selected the sheet still needs values to render; applyChange then returns
    // before it changes anything.
    if (!isText(layer))
      return { cornerRadius: defaultCorner, padding: defaultPadding, fill: undefined, color: UiColor.black };
    if (layer.background) undo.resetUndo(layer.id);
    return readHighlight(layer);
  });

  const applyChange = (change: { fill?: VeskPaint; cornerRadius?: number; padding?: number }): void => {
    const layer = cubit.selectedLayer;
    if (!isText(layer)) return;
    // Kept as the fallback for a fill that yields no preview colour: the row then goes on showing
    // the former one.
    const before = current();
    // Comparing with undefined lets a corner radius or padding of 0 count as a change.
    set({
      ...(change.cornerRadius !== undefined ? { cornerRadius: change.cornerRadius } : {}),
      ...(change.padding !== undefined ? { padding: change.padding } : {}),
      ...(change.fill ? { fill: change.fill, color: previewOf(change.fill, before.color) } : {}),
    });
    // Read again after set, and not from state, which still holds the values of the last render.
    const s = current();
    // A slider move brings no fill, so the layer's own comes next and a gradient, say, survives
    // it; the sheet's colour serves only a text without a highlight.
    const fill = change.fill ?? layer.background?.fill ?? solidPaintOf(s.color);
    const background = new VeskTextBackground({
      fill,
      cornerRadius: s.cornerRadius,
      paddingH: s.padding,
      paddingV: s.padding,
    });
    // The edit itself records no history, so the many small steps of a slider drag don't each add
    // an undo entry through editLayer.
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(layer.copyWith({ background }), { history: 'none' });
    });
  };

  // The picker keeps the highlight's own corners and paddings, and the sheet's kept fill.
  const picker: EffectColorPicker<VeskText> = {
    title: highlightColorText,
    kind: isText,
    colorOf: (t) =>
      t.background
        ? previewOf(t.background.fill, UiColor.white)
        : ColorHelper.contrastingBackground(ColorHelper.toVeskColor(textColorOf(t))),
    // Returns a changed copy and writes nothing to the cubit. The two paddings are carried over
    // separately, so 0.2 by 0.1 stays as it is.
    withColor: (layer, c) => {
      const bg = layer.background;
      const s = current();
      const background = new VeskTextBackground({
        fill: solidPaintOf(c),
        cornerRadius: bg?.cornerRadius ?? s.cornerRadius,
        paddingH: bg?.paddingH ?? s.padding,
        paddingV: bg?.paddingV ?? s.padding,
      });
      return layer.copyWith({ background });
    },
  };

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        set(readHighlight(layer));
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <EffectColorRow
          cubit={cubit}
          color={state.color}
          showSelection={state.fill instanceof VeskSolidPaint}
          onColor={(c) => {
            applyChange({ fill: solidPaintOf(c) });
          }}
          picker={picker}
        />
        <FillCategoryBand
          paint={state.fill}
          onPaint={(fill) => {
            applyChange({ fill });
          }}
          showTextures={false}
        />
        <SliderRows
          labelWidth={60}
          rows={[
            { key: 'cornerRadius', label: labels.corners, value: state.cornerRadius, max: cornerMax },
            { key: 'padding', label: labels.padding, value: state.padding, max: paddingMax },
          ]}
          onChanged={(key, value) => {
            // The row keys double as the field names of applyChange, so they must be renamed
            // together; an unknown key would leave the sheet's values as they were.
            applyChange({ [key]: value });
          }}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

// Removal gets its own clear function, since applyChange can only write a highlight and never take
// one away.
BackgroundBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: highlightText,
    name: 'text-highlight',
    body: <BackgroundBottomSheet cubit={cubit} />,
    trailing: (
      <RemoveEffectButton cubit={cubit} kind={isText} clear={(t) => t.copyWith({ clearBackground: true })} />
    ),
  });
};
