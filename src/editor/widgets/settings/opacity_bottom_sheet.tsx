/*
 * Shows the selected layer's opacity on a slider and writes each change back to the cubit. The
 * slider keeps no value of its own here: a change goes through the undo helper into the cubit, and
 * the selector brings the new state back. The listener around the body resets the undo helper when
 * the layer changes.
 */
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { opacityText } from '../../../l10n/settings_sheet_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { isAdjustableLayer } from './adjustable_layer';
import { EffectPanelLayerListener } from './effect_panel_listeners';
import { useEffectPanelUndo } from './effect_panel_undo';
import { useKeyboardBottomPadding } from './keyboard_bottom_padding';
import { showSettingsPanel } from './show_settings_panel';
import type { SheetContext } from './sheet_context';
import { SliderReadout } from './slider_readout';
import { ValueSlider } from './value_slider';

/** The opacity of the selected layer, on one slider; every change in one open sheet is one undo step. */
export function OpacityBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const label = useLocalizedText(opacityText);
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  // Read from the state, so an Undo while the sheet is open shows at once.
  const opacity = useCubitSelector(cubit, (s) => {
    const layer = s.selectedLayer;
    // With no adjustable layer selected the slider stands at 1, fully opaque.
    return isAdjustableLayer(layer) ? layer.opacity : 1;
  });
  const onChanged = (v: number): void => {
    // Read at the time of the change, so the copy below starts from the layer's current fields.
    const layer = cubit.selectedLayer;
    if (!layer) return;
    undo.editSilently(cubit, layer.id, () => {
      // For a layer of another kind the write does nothing, and the gesture around it then records
      // no entry.
      if (isAdjustableLayer(layer)) cubit.editLayer(layer.copyWith({ opacity: v }), { history: 'none' });
    });
  };
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isAdjustableLayer}
      onLayerChanged={(layer) => {
        // The next change records an entry even if this layer already had one earlier in the same
        // sheet.
        undo.resetUndo(layer.id);
      }}
    >
      <div style={{ paddingBottom: padding }}>
        <ValueSlider
          label={label}
          value={opacity}
          min={0}
          max={1}
          readout={SliderReadout.percent}
          onChanged={onChanged}
        />
      </div>
    </EffectPanelLayerListener>
  );
}

OpacityBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: opacityText,
    name: 'opacity',
    body: <OpacityBottomSheet cubit={cubit} />,
  });
};
