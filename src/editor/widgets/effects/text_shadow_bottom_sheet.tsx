/*
 * Panel for a text's shadow. The layer stores the shadow as x and y offsets, but the sheet holds
 * it as distance and angle, converting with `readShadow` on the way in and `buildShadow` on the
 * way out. Slider changes go through `write`, which merges a patch into the sheet state and
 * rebuilds the whole shadow from it. The colour picker takes another path and returns a recoloured
 * layer built from the layer's own shadow.
 */
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  angleText,
  blurText,
  distanceText,
  shadowColorText,
  shadowText,
} from '../../../l10n/effect_sheet_texts';
import { ColorHelper, type UiColor } from '../../../platform/support/color';
import { VeskShadow } from '../../../document/text/vesk_shadow';
import { VeskText } from '../../../document/text/vesk_text';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { RemoveEffectButton } from '../settings/remove_effect_button';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { SliderReadout } from '../settings/slider_readout';
import { fromPolar, halfBlackUi, toPolar, veskColorOf } from './effect_math';
import type { EffectColorPicker } from './effect_color_row';
import { ShadowSheetBody } from './shadow_sheet_body';
import { degreesReadout } from './slider_row';
import { useSheetState } from './use_sheet_state';

const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;

/** The shadow a text gets when its Shadow button is tapped and it has none (lengths in em). */
export const defaultTextShadow = new VeskShadow({
  offsetX: 0.05,
  offsetY: 0.05,
  blurRadius: 0.1,
  color: veskColorOf(halfBlackUi),
});

/**
 * Makes the sliders' maximum of 0.5 em read 100, so the default blur of 0.1 reads 20.
 */
const emReadout = new SliderReadout({ scale: 200 });

/**
 * Distance and blur are in em, the angle in degrees.
 */
interface ShadowState {
  readonly distance: number;
  readonly angle: number;
  readonly blur: number;
  readonly color: UiColor;
}

function readShadow(shadow: VeskShadow | undefined): ShadowState {
  // The fallback offsets and blur repeat `defaultTextShadow`, so a text without a shadow reads as
  // the default one.
  const { distance, angle } = toPolar(shadow?.offsetX ?? 0.05, shadow?.offsetY ?? 0.05);
  return {
    distance,
    angle,
    blur: shadow?.blurRadius ?? 0.1,
    color: shadow ? ColorHelper.fromVeskColor(shadow.color) : halfBlackUi,
  };
}

/**
 * Takes a complete state, since all the shadow's values are written anew.
 */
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
  const [state, set, current] = useSheetState<ShadowState>(() => {
    const layer = cubit.selectedLayer;
    if (isText(layer) && layer.shadow) {
      undo.resetUndo(layer.id);
      return readShadow(layer.shadow);
    }
    // Close to the default shadow in polar form: offsets of 0.05 and 0.05 lie about 0.0707 apart
    // from the origin, at 45 degrees. Nothing is written to the layer on opening.
    return { distance: 0.07, angle: 45, blur: 0.1, color: halfBlackUi };
  });

  const write = (patch: Partial<ShadowState>): void => {
    const layer = cubit.selectedLayer;
    // Leaves the sheet state untouched too when no text is selected.
    if (!isText(layer)) return;
    set(patch);
    // Must follow `set`: `current()` includes the patch, while `state` is still the value of the
    // last render. A patch of blur 0.2 thus keeps the distance, angle and colour already in the
    // sheet.
    const shadow = buildShadow(current());
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(layer.copyWith({ shadow }), { history: 'none' });
    });
  };

  // The picker keeps the layer's own offsets and blur; the sheet's are only for a text without a shadow.
  const picker: EffectColorPicker<VeskText> = {
    title: shadowColorText,
    kind: isText,
    colorOf: (t) => (t.shadow ? ColorHelper.fromVeskColor(t.shadow.color) : halfBlackUi),
    withColor: (layer, c) => {
      // Copying the offsets directly avoids a trip through distance and angle, so recolouring
      // cannot shift the shadow or alter lengths beyond the sliders' range.
      const own = layer.shadow;
      const shadow = own
        ? new VeskShadow({
            offsetX: own.offsetX,
            offsetY: own.offsetY,
            blurRadius: own.blurRadius,
            color: veskColorOf(c),
          })
        : buildShadow({ ...current(), color: c });
      // Only returns the new layer; writing it is up to the picker's caller.
      return layer.copyWith({ shadow });
    },
  };

  return (
    <ShadowSheetBody
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        // After the shadow is removed this receives undefined, and the sheet shows the default
        // values again.
        set(readShadow(layer.shadow));
        undo.resetUndo(layer.id);
      }}
      color={state.color}
      picker={picker}
      rows={[
        { key: 'distance', label: labels.distance, value: state.distance, max: 0.5, readout: emReadout },
        { key: 'angle', label: labels.angle, value: state.angle, max: 360, readout: degreesReadout },
        { key: 'blur', label: labels.blur, value: state.blur, max: 0.5, readout: emReadout },
      ]}
      write={write}
    />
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
