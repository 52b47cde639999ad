import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { outlineColorText, outlineText } from '../../../l10n/effect_sheet_texts';
import type { UiColor } from '../../../platform/support/color';
import { VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskStroke } from '../../../document/vesk_stroke';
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
import { EffectBody, EffectSlider } from './slider_row';
import { useSheetState } from './use_sheet_state';

/** The text outline the Outline button starts from (em). */
export const defaultTextStroke = new VeskStroke({ width: 0.075, paint: VeskStroke.defaultPaint });

/** What the outline sheet needs of a layer kind: where its outline is kept and how it reads. */
export interface StrokeLens<T extends VeskObject> {
  readonly kind: (layer: VeskObject | undefined) => layer is T;
  /** The panel's name. */
  readonly name: string;
  readonly strokeOf: (layer: T) => VeskStroke | undefined;
  readonly withStroke: (layer: T, stroke: VeskStroke) => T;
  /** The layer without its outline, for the Remove button; none when `removable` says no. */
  readonly withoutStroke: (layer: T) => T;
  readonly removable: (layer: T | undefined) => boolean;
  /** The width and paint the sheet shows for a layer without an outline. */
  readonly empty: { readonly width: number; readonly paint: VeskPaint };
  /** The colour shown for a paint that has none of its own. */
  readonly fallbackColor: UiColor;
  /** A layer that loses its outline under the open sheet shows `empty` again (else its width 0). */
  readonly resetsWhenGone: boolean;
  /** Gradients offered besides colours, and the colour ringed only while the paint is solid. */
  readonly paints: boolean;
  /** A colour from the picker becomes the sheet's kept paint. */
  readonly keepsPickedColor: boolean;
  /** The width slider's maximum. */
  readonly maxWidth: (layer: T | undefined) => number;
  /** The width a new paint is given: the layer's, else the sheet's kept one. */
  readonly widthFor: (layer: T, kept: number) => number;
}

interface StrokeState {
  readonly width: number;
  readonly paint: VeskPaint;
  readonly color: UiColor;
}

function read<T extends VeskObject>(lens: StrokeLens<T>, stroke: VeskStroke | undefined): StrokeState {
  const width = stroke?.width ?? lens.empty.width;
  const paint = stroke?.paint ?? lens.empty.paint;
  return { width, paint, color: previewOf(paint, lens.fallbackColor) };
}

/** The outline of the selected layer of the lens's kind: its paint and its width. */
export function StrokeSheetBody<T extends VeskObject>({
  cubit,
  lens,
}: {
  cubit: CanvasCubit;
  lens: StrokeLens<T>;
}) {
  const label = useLocalizedText(outlineText);
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set, current] = useSheetState<StrokeState>(() => {
    const layer = cubit.selectedLayer;
    const stroke = lens.kind(layer) ? lens.strokeOf(layer) : undefined;
    if (lens.kind(layer) && stroke) undo.resetUndo(layer.id);
    return read(lens, stroke);
  });

  const applyStroke = (stroke: (layer: T) => VeskStroke): void => {
    const layer = cubit.selectedLayer;
    if (!lens.kind(layer)) return;
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(lens.withStroke(layer, stroke(layer)), { history: 'none' });
    });
  };
  const onWidth = (width: number): void => {
    if (!lens.kind(cubit.selectedLayer)) return;
    set({ width });
    applyStroke((l) => new VeskStroke({ width, paint: lens.strokeOf(l)?.paint ?? current().paint }));
  };
  const applyPaint = (paint: VeskPaint): void => {
    if (!lens.kind(cubit.selectedLayer)) return;
    set({ paint, color: previewOf(paint, current().color) });
    applyStroke((l) => new VeskStroke({ width: lens.widthFor(l, current().width), paint }));
  };
  const picker: EffectColorPicker<T> = {
    title: outlineColorText,
    kind: lens.kind,
    colorOf: (l) => previewOf(lens.strokeOf(l)?.paint, lens.fallbackColor),
    withColor: (layer, c) => {
      const paint = solidPaintOf(c);
      if (lens.keepsPickedColor) set({ paint, color: c });
      return lens.withStroke(layer, new VeskStroke({ width: lens.widthFor(layer, current().width), paint }));
    },
  };

  const selected = cubit.selectedLayer;
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={lens.kind}
      onLayerChanged={(layer) => {
        const stroke = lens.strokeOf(layer);
        set(stroke || lens.resetsWhenGone ? read(lens, stroke) : { width: 0 });
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <EffectColorRow
          cubit={cubit}
          color={state.color}
          showSelection={!lens.paints || state.paint instanceof VeskSolidPaint}
          onColor={(c) => {
            applyPaint(solidPaintOf(c));
          }}
          picker={picker}
        />
        {lens.paints && <FillCategoryBand paint={state.paint} onPaint={applyPaint} showTextures={false} />}
        <EffectSlider
          label={label}
          value={state.width}
          max={lens.maxWidth(lens.kind(selected) ? selected : undefined)}
          onChanged={onWidth}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

/** The outline sheet over one kind's lens. */
export const StrokeSheet = {
  show<T extends VeskObject>(
    context: SheetContext,
    cubit: CanvasCubit,
    lens: StrokeLens<T>,
  ): Promise<unknown> {
    const layer = cubit.selectedLayer;
    const removable = lens.removable(lens.kind(layer) ? layer : undefined);
    return showSettingsPanel(context, {
      title: outlineText,
      name: lens.name,
      body: <StrokeSheetBody cubit={cubit} lens={lens} />,
      ...(removable
        ? { trailing: <RemoveEffectButton cubit={cubit} kind={lens.kind} clear={lens.withoutStroke} /> }
        : {}),
    });
  },
};
