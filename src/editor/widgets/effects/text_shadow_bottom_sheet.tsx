import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  angleText,
  blurText,
  distanceText,
  shadowColorText,
  shadowText,
} from '../../../l10n/effect_sheet_texts';
import { ColorHelper, type UiColor } from '../../../utils/color';
import { useSettingsPanelScope } from '../../editor_scopes';
import { VeskShadow } from '../../models/text/vesk_shadow';
import { VeskText } from '../../models/text/vesk_text';
import type { VeskObject } from '../../models/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { ColorPickerPanel } from '../color/color_picker_panel';
import { ColorSwatchRow } from '../color/color_swatch_row';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { EffectPanelUndoMixin, useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { RemoveEffectButton } from '../settings/remove_effect_button';
import { useSheetContext, type SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { SliderReadout } from '../settings/slider_readout';
import { fromPolar, halfBlackUi, toPolar, veskColorOf } from './effect_math';
import { degreesReadout, EffectBody, SliderRow } from './slider_row';
import { useSheetState } from './use_sheet_state';

const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;

/** The shadow a text gets when its Shadow button is tapped and it has none (lengths in em). */
export const defaultTextShadow = new VeskShadow({
  offsetX: 0.05,
  offsetY: 0.05,
  blurRadius: 0.1,
  color: veskColorOf(halfBlackUi),
});

const emReadout = new SliderReadout({ scale: 200 });

interface ShadowState {
  readonly distance: number;
  readonly angle: number;
  readonly blur: number;
  readonly color: UiColor;
}

function readShadow(shadow: VeskShadow | undefined): ShadowState {
  const { distance, angle } = toPolar(shadow?.offsetX ?? 0.05, shadow?.offsetY ?? 0.05);
  return {
    distance,
    angle,
    blur: shadow?.blurRadius ?? 0.1,
    color: shadow ? ColorHelper.fromVeskColor(shadow.color) : halfBlackUi,
  };
}

function buildShadow(s: ShadowState): VeskShadow {
  return new VeskShadow({
    ...fromPolar(s.distance, s.angle),
    blurRadius: s.blur,
    color: veskColorOf(s.color),
  });
}

/** The shadow of the selected text: colour, distance and angle of its offset, blur. */
export function ShadowBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const labels = {
    distance: useLocalizedText(distanceText),
    angle: useLocalizedText(angleText),
    blur: useLocalizedText(blurText),
  };
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const scope = useSettingsPanelScope();
  const context = useSheetContext();
  const [state, set, current] = useSheetState<ShadowState>(() => {
    const layer = cubit.selectedLayer;
    if (isText(layer) && layer.shadow) {
      undo.resetUndo(layer.id);
      return readShadow(layer.shadow);
    }
    return { distance: 0.07, angle: 45, blur: 0.1, color: halfBlackUi };
  });

  const write = (patch: Partial<ShadowState>): void => {
    const layer = cubit.selectedLayer;
    if (!isText(layer)) return;
    set(patch);
    const shadow = buildShadow(current());
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayerSilently(layer.copyWith({ shadow }));
    });
  };

  const openColorPicker = (): void => {
    const pickerUndo = new EffectPanelUndoMixin();
    ColorPickerPanel.show(context, cubit, {
      showAlpha: true,
      initialColor: state.color,
      title: shadowColorText,
      colorFromLayer: {
        kind: isText,
        read: (t) => (t.shadow ? ColorHelper.fromVeskColor(t.shadow.color) : halfBlackUi),
      },
      onChanged: (c) => {
        const layer = cubit.selectedLayer;
        if (!isText(layer)) return;
        const own = layer.shadow;
        const shadow = own
          ? new VeskShadow({
              offsetX: own.offsetX,
              offsetY: own.offsetY,
              blurRadius: own.blurRadius,
              color: veskColorOf(c),
            })
          : buildShadow({ ...current(), color: c });
        pickerUndo.editSilently(cubit, layer.id, () => {
          cubit.editLayerSilently(layer.copyWith({ shadow }));
        });
      },
    });
  };

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        set(readShadow(layer.shadow));
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <ColorSwatchRow
          color={state.color}
          showSelection
          recentColors={scope?.recentColors}
          onColor={(color) => {
            write({ color });
          }}
          onCustomColor={openColorPicker}
        />
        <SliderRow
          label={labels.distance}
          value={state.distance}
          max={0.5}
          readout={emReadout}
          onChanged={(distance) => {
            write({ distance });
          }}
        />
        <SliderRow
          label={labels.angle}
          value={state.angle}
          max={360}
          readout={degreesReadout}
          onChanged={(angle) => {
            write({ angle });
          }}
        />
        <SliderRow
          label={labels.blur}
          value={state.blur}
          max={0.5}
          readout={emReadout}
          onChanged={(blur) => {
            write({ blur });
          }}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

ShadowBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: shadowText,
    name: 'text-shadow',
    body: <ShadowBottomSheet cubit={cubit} />,
    trailing: (
      <RemoveEffectButton cubit={cubit} kind={isText} clear={(t) => t.copyWith({ clearShadow: true })} />
    ),
  });
};
