import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  cornersText,
  highlightColorText,
  highlightText,
  paddingText,
} from '../../../l10n/effect_sheet_texts';
import { ColorHelper, UiColor } from '../../../utils/color';
import { useSettingsPanelScope } from '../../editor_scopes';
import { VeskSolidPaint, type VeskPaint } from '../../models/paint/vesk_paint';
import { VeskText } from '../../models/text/vesk_text';
import { VeskTextBackground } from '../../models/text/vesk_text_background';
import type { VeskObject } from '../../models/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { ColorPickerPanel } from '../color/color_picker_panel';
import { ColorSwatchRow } from '../color/color_swatch_row';
import { FillCategoryBand } from '../paint/fill_category_band';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { EffectPanelUndoMixin, useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { RemoveEffectButton } from '../settings/remove_effect_button';
import { useSheetContext, type SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { previewOf, solidPaintOf } from './effect_math';
import { EffectBody, hundredAt, SliderRow } from './slider_row';
import { useSheetState } from './use_sheet_state';

const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;

const defaultCorner = 0.3;
const defaultPadding = 0.25;
const cornerMax = 0.6;
const paddingMax = 0.5;

/** The colour of a text that its highlight must stand out from; white when its fill has none. */
export function textColorOf(text: VeskText): UiColor {
  return previewOf(text.fill, UiColor.white);
}

interface HighlightState {
  readonly cornerRadius: number;
  readonly padding: number;
  readonly color: UiColor;
  readonly fill: VeskPaint | undefined;
}

function readHighlight(text: VeskText): HighlightState {
  const bg = text.background;
  if (!bg) {
    return {
      cornerRadius: defaultCorner,
      padding: defaultPadding,
      fill: undefined,
      color: ColorHelper.contrastingBackground(ColorHelper.toVeskColor(textColorOf(text))),
    };
  }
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
  const scope = useSettingsPanelScope();
  const context = useSheetContext();
  const [state, set, current] = useSheetState<HighlightState>(() => {
    const layer = cubit.selectedLayer;
    if (!isText(layer))
      return { cornerRadius: defaultCorner, padding: defaultPadding, fill: undefined, color: UiColor.black };
    if (layer.background) undo.resetUndo(layer.id);
    return readHighlight(layer);
  });

  const applyChange = (change: { fill?: VeskPaint; cornerRadius?: number; padding?: number }): void => {
    const layer = cubit.selectedLayer;
    if (!isText(layer)) return;
    const before = current();
    set({
      ...(change.cornerRadius !== undefined ? { cornerRadius: change.cornerRadius } : {}),
      ...(change.padding !== undefined ? { padding: change.padding } : {}),
      ...(change.fill ? { fill: change.fill, color: previewOf(change.fill, before.color) } : {}),
    });
    const s = current();
    const fill = change.fill ?? layer.background?.fill ?? solidPaintOf(s.color);
    const background = new VeskTextBackground({
      fill,
      cornerRadius: s.cornerRadius,
      paddingH: s.padding,
      paddingV: s.padding,
    });
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayerSilently(layer.copyWith({ background }));
    });
  };

  const openColorPicker = (): void => {
    const pickerUndo = new EffectPanelUndoMixin();
    ColorPickerPanel.show(context, cubit, {
      showAlpha: true,
      initialColor: state.color,
      title: highlightColorText,
      colorFromLayer: {
        kind: isText,
        read: (t) =>
          t.background
            ? previewOf(t.background.fill, UiColor.white)
            : ColorHelper.contrastingBackground(ColorHelper.toVeskColor(textColorOf(t))),
      },
      onChanged: (c) => {
        const layer = cubit.selectedLayer;
        if (!isText(layer)) return;
        const bg = layer.background;
        const s = current();
        const background = new VeskTextBackground({
          fill: solidPaintOf(c),
          cornerRadius: bg?.cornerRadius ?? s.cornerRadius,
          paddingH: bg?.paddingH ?? s.padding,
          paddingV: bg?.paddingV ?? s.padding,
        });
        pickerUndo.editSilently(cubit, layer.id, () => {
          cubit.editLayerSilently(layer.copyWith({ background }));
        });
      },
    });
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
        <ColorSwatchRow
          color={state.color}
          showSelection={state.fill instanceof VeskSolidPaint}
          recentColors={scope?.recentColors}
          onColor={(c) => {
            applyChange({ fill: solidPaintOf(c) });
          }}
          onCustomColor={openColorPicker}
        />
        <FillCategoryBand
          paint={state.fill}
          onPaint={(fill) => {
            applyChange({ fill });
          }}
          showTextures={false}
        />
        <SliderRow
          label={labels.corners}
          labelWidth={60}
          value={state.cornerRadius}
          max={cornerMax}
          readout={hundredAt(cornerMax)}
          onChanged={(cornerRadius) => {
            applyChange({ cornerRadius });
          }}
        />
        <SliderRow
          label={labels.padding}
          labelWidth={60}
          value={state.padding}
          max={paddingMax}
          readout={hundredAt(paddingMax)}
          onChanged={(p) => {
            applyChange({ padding: p });
          }}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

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
