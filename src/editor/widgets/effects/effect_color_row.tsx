import type { UiColor } from '../../../platform/support/color';
import { useSettingsPanelScope } from '../../editor_scopes';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { ColorPickerPanel } from '../color/color_picker_panel';
import { ColorSwatchRow } from '../color/color_swatch_row';
import { EffectPanelUndoMixin } from '../settings/effect_panel_undo';
import { useSheetContext, type SheetTitle } from '../settings/sheet_context';

/** What the palette button's picker edits on a layer of the sheet's kind. */
export interface EffectColorPicker<T extends VeskObject> {
  readonly title: SheetTitle;
  readonly kind: (layer: VeskObject | undefined) => layer is T;
  /** The colour the picker takes up when another layer of the kind is selected under it. */
  readonly colorOf: (layer: T) => UiColor;
  /** The layer as a colour from the picker leaves it. */
  readonly withColor: (layer: T, color: UiColor) => T;
}

/**
 * The colour row of an effect sheet: the swatches with the editor's recent colours, and the
 * palette button that opens the picker over the sheet, starting from `color`. The picker keeps an
 * undo entry of its own, apart from the sheet's: its first colour for a layer records one.
 */
export function EffectColorRow<T extends VeskObject>({
  cubit,
  color,
  showSelection = true,
  onColor,
  picker,
}: {
  cubit: CanvasCubit;
  color: UiColor;
  showSelection?: boolean;
  onColor: (color: UiColor) => void;
  picker: EffectColorPicker<T>;
}) {
  const scope = useSettingsPanelScope();
  const context = useSheetContext();
  const openColorPicker = (): void => {
    const pickerUndo = new EffectPanelUndoMixin();
    ColorPickerPanel.show(context, cubit, {
      showAlpha: true,
      initialColor: color,
      title: picker.title,
      colorFromLayer: { kind: picker.kind, read: picker.colorOf },
      onChanged: (c) => {
        const layer = cubit.selectedLayer;
        if (!picker.kind(layer)) return;
        const next = picker.withColor(layer, c);
        pickerUndo.editSilently(cubit, layer.id, () => {
          cubit.editLayer(next, { history: 'none' });
        });
      },
    });
  };
  return (
    <ColorSwatchRow
      color={color}
      showSelection={showSelection}
      recentColors={scope?.recentColors}
      onColor={onColor}
      onCustomColor={openColorPicker}
    />
  );
}
