import type { VeskObject } from '../../../document/vesk_object';
import type { UiColor } from '../../../platform/support/color';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { EffectColorRow, type EffectColorPicker } from './effect_color_row';
import { EffectBody, SliderRows, type SliderRowSpec } from './slider_row';

/** A change of a shadow sheet: its colour or one of its slider values. */
export type ShadowSheetChange<K extends string> =
  { readonly color: UiColor } | Readonly<Partial<Record<K, number>>>;

/**
 * The body of a shadow sheet: its colour row over its sliders, clear of the keyboard, read again
 * when another layer of the kind is selected under it.
 */
export function ShadowSheetBody<T extends VeskObject, K extends string>(props: {
  readonly cubit: CanvasCubit;
  readonly kind: (layer: VeskObject | undefined) => layer is T;
  readonly onLayerChanged: (layer: T) => void;
  readonly color: UiColor;
  readonly picker: EffectColorPicker<T>;
  readonly rows: readonly SliderRowSpec<K>[];
  readonly write: (change: ShadowSheetChange<K>) => void;
}) {
  const padding = useKeyboardBottomPadding();
  const { cubit, write } = props;
  return (
    <EffectPanelLayerListener cubit={cubit} kind={props.kind} onLayerChanged={props.onLayerChanged}>
      <EffectBody padding={padding}>
        <EffectColorRow
          cubit={cubit}
          color={props.color}
          onColor={(color) => {
            write({ color });
          }}
          picker={props.picker}
        />
        <SliderRows
          rows={props.rows}
          onChanged={(key, value) => {
            write({ [key]: value } as Partial<Record<K, number>>);
          }}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}
