import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  angleText,
  blurText,
  distanceText,
  shadowColorText,
  shadowText,
  spreadText,
} from '../../../l10n/effect_sheet_texts';
import { ColorHelper, type UiColor } from '../../../platform/support/color';
import { DropShadowSizing, VeskDropShadow } from '../../../document/vesk_drop_shadow';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { RemoveEffectButton } from '../settings/remove_effect_button';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { fromPolar, halfBlackUi, toPolar, veskColorOf } from './effect_math';
import type { EffectColorPicker } from './effect_color_row';
import { ShadowSheetBody } from './shadow_sheet_body';
import { degreesReadout } from './slider_row';
import { useSheetState } from './use_sheet_state';

/** What the drop-shadow body needs of a layer kind. */
export interface DropShadowKind<T extends VeskObject> {
  readonly kind: (layer: VeskObject | undefined) => layer is T;
  /** The panel's name. */
  readonly name: string;
  readonly shadowsOf: (layer: T) => readonly VeskDropShadow[];
  readonly withShadows: (layer: T, shadows: readonly VeskDropShadow[]) => T;
  /** The layer without its shadows, for the Remove button. */
  readonly withoutShadows: (layer: T) => T;
  /** The length the slider ranges scale with. */
  readonly sideOf: (layer: T) => number;
}

interface DropShadowState {
  readonly distance: number;
  readonly angle: number;
  readonly blur: number;
  readonly spread: number;
  readonly color: UiColor;
}

/** The sheet's values for a layer: its first shadow, or the default one for its size. */
function syncFrom<T extends VeskObject>(of: DropShadowKind<T>, layer: T): DropShadowState {
  const shadow = of.shadowsOf(layer)[0] ?? DropShadowSizing.defaultShadowForSide(of.sideOf(layer));
  return {
    ...toPolar(shadow.offsetX, shadow.offsetY),
    blur: shadow.blur,
    spread: shadow.spread,
    color: ColorHelper.fromVeskColor(shadow.color),
  };
}

function built(s: DropShadowState): VeskDropShadow {
  return new VeskDropShadow({
    ...fromPolar(s.distance, s.angle),
    blur: Math.max(0, s.blur),
    spread: Math.max(0, s.spread),
    color: veskColorOf(s.color),
  });
}

/** The sheet's shadow in place of the layer's first one; a template's further shadows stay. */
function withFirst<T extends VeskObject>(of: DropShadowKind<T>, layer: T, shadow: VeskDropShadow): T {
  return of.withShadows(layer, [shadow, ...of.shadowsOf(layer).slice(1)]);
}

export function dropShadowRanges(side: number | undefined): {
  distance: number;
  blur: number;
  spread: number;
} {
  if (side === undefined) return { distance: 1, blur: 1, spread: 1 };
  return {
    distance: Math.max(1, 0.25 * side),
    blur: Math.max(1, 0.25 * side),
    spread: Math.max(1, 0.1 * side),
  };
}

/** The first drop shadow of a photo or a shape: colour, distance, angle, blur and spread. */
export function DropShadowSheetBody<T extends VeskObject>({
  cubit,
  of,
}: {
  cubit: CanvasCubit;
  of: DropShadowKind<T>;
}) {
  const labels = {
    distance: useLocalizedText(distanceText),
    angle: useLocalizedText(angleText),
    blur: useLocalizedText(blurText),
    spread: useLocalizedText(spreadText),
  };
  const undo = useEffectPanelUndo();
  const [state, set, current] = useSheetState<DropShadowState>(() => {
    const layer = cubit.selectedLayer;
    if (of.kind(layer)) {
      undo.resetUndo(layer.id);
      return syncFrom(of, layer);
    }
    return { distance: 0, angle: 45, blur: 0, spread: 0, color: halfBlackUi };
  });

  const write = (patch: Partial<DropShadowState>): void => {
    const layer = cubit.selectedLayer;
    if (!of.kind(layer)) return;
    set(patch);
    const shadow = built(current());
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(withFirst(of, layer, shadow), { history: 'none' });
    });
  };

  // The picker recolours the layer it finds selected, keeping that layer's own distance, angle,
  // blur and spread: the sheet's values may be another layer's, read before the selection moved.
  const picker: EffectColorPicker<T> = {
    title: shadowColorText,
    kind: of.kind,
    colorOf: (l) => {
      const first = of.shadowsOf(l)[0];
      return first ? ColorHelper.fromVeskColor(first.color) : halfBlackUi;
    },
    withColor: (layer, color) => {
      set({ color });
      const own = of.shadowsOf(layer)[0];
      const shadow = own
        ? own.copyWith({
            blur: Math.max(0, own.blur),
            spread: Math.max(0, own.spread),
            color: veskColorOf(color),
          })
        : built({ ...syncFrom(of, layer), color });
      return withFirst(of, layer, shadow);
    },
  };

  const selected = cubit.selectedLayer;
  const ranges = dropShadowRanges(of.kind(selected) ? of.sideOf(selected) : undefined);
  return (
    <ShadowSheetBody
      cubit={cubit}
      kind={of.kind}
      onLayerChanged={(layer) => {
        set(syncFrom(of, layer));
        undo.resetUndo(layer.id);
      }}
      color={state.color}
      picker={picker}
      rows={[
        { key: 'distance', label: labels.distance, value: state.distance, max: ranges.distance },
        { key: 'angle', label: labels.angle, value: state.angle, max: 360, readout: degreesReadout },
        { key: 'blur', label: labels.blur, value: Math.max(0, state.blur), max: ranges.blur },
        { key: 'spread', label: labels.spread, value: Math.max(0, state.spread), max: ranges.spread },
      ]}
      write={write}
    />
  );
}

/** The drop-shadow sheet over one kind's lens. */
export const DropShadowSheet = {
  /** The shadow the Shadow button gives a photo or a shape that has none. */
  defaultShadowFor: (layer: { readonly width: number; readonly height: number }): VeskDropShadow =>
    DropShadowSizing.defaultShadowForSide(Math.min(layer.width, layer.height)),

  show: <T extends VeskObject>(
    context: SheetContext,
    cubit: CanvasCubit,
    of: DropShadowKind<T>,
  ): Promise<unknown> =>
    showSettingsPanel(context, {
      title: shadowText,
      name: of.name,
      body: <DropShadowSheetBody cubit={cubit} of={of} />,
      trailing: <RemoveEffectButton cubit={cubit} kind={of.kind} clear={of.withoutShadows} />,
    }),
};
