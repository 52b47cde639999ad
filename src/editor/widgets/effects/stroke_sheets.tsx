import { analyticsLog } from '../../../platform/analytics/analytics';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { outlineColorText, outlineText } from '../../../l10n/effect_sheet_texts';
import { UiColor } from '../../../platform/support/color';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskText } from '../../../document/text/vesk_text';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { FillCategoryBand } from '../paint/fill_category_band';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { RemoveEffectButton } from '../settings/remove_effect_button';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { defaultOutlineFor, outlineWidthRangeFor, previewOf, solidPaintOf } from './effect_math';
import { EffectColorRow, type EffectColorPicker } from './effect_color_row';
import { EffectBody, EffectSlider } from './slider_row';
import { useSheetState } from './use_sheet_state';

const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;
const isShape = (layer: VeskObject | undefined): layer is VeskShape => layer instanceof VeskShape;
const isImage = (layer: VeskObject | undefined): layer is VeskImage => layer instanceof VeskImage;

const textMax = 0.35;
const shapeMax = 60;

/** The text outline the Outline button starts from (em). */
export const defaultTextStroke = new VeskStroke({ width: 0.075, paint: VeskStroke.defaultPaint });

function useOutlineLabel(): string {
  return useLocalizedText(outlineText);
}

// ---------------------------------------------------------------------------------------------
// Text

interface TextStrokeState {
  readonly width: number;
  readonly color: UiColor;
}

const readTextStroke = (stroke: VeskStroke | undefined, fallbackWidth: number): TextStrokeState => ({
  width: stroke?.width ?? fallbackWidth,
  color: previewOf(stroke?.paint, UiColor.black),
});

/** The outline of the selected text: a solid colour and a width in em; a width of 0 keeps the stroke. */
export function StrokeBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const label = useOutlineLabel();
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set, current] = useSheetState<TextStrokeState>(() => {
    const layer = cubit.selectedLayer;
    if (isText(layer) && layer.stroke) {
      undo.resetUndo(layer.id);
      return readTextStroke(layer.stroke, 0.075);
    }
    return { width: 0.075, color: UiColor.black };
  });

  const write = (layer: VeskText, stroke: VeskStroke): void => {
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(layer.copyWith({ stroke }), { history: 'none' });
    });
  };
  const onWidth = (width: number): void => {
    const layer = cubit.selectedLayer;
    if (!isText(layer)) return;
    set({ width });
    write(layer, new VeskStroke({ width, paint: layer.stroke?.paint ?? VeskStroke.defaultPaint }));
  };
  const applyColor = (color: UiColor): void => {
    const layer = cubit.selectedLayer;
    if (!isText(layer)) return;
    set({ color });
    write(
      layer,
      new VeskStroke({ width: layer.stroke?.width ?? current().width, paint: solidPaintOf(color) }),
    );
  };
  // The picker leaves the sheet's kept colour alone.
  const picker: EffectColorPicker<VeskText> = {
    title: outlineColorText,
    kind: isText,
    colorOf: (t) => previewOf(t.stroke?.paint, UiColor.black),
    withColor: (layer, c) =>
      layer.copyWith({
        stroke: new VeskStroke({ width: layer.stroke?.width ?? current().width, paint: solidPaintOf(c) }),
      }),
  };

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        set(readTextStroke(layer.stroke, 0.075));
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <EffectColorRow cubit={cubit} color={state.color} onColor={applyColor} picker={picker} />
        <EffectSlider label={label} value={state.width} max={textMax} onChanged={onWidth} />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

StrokeBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: outlineText,
    name: 'text-outline',
    body: <StrokeBottomSheet cubit={cubit} />,
    trailing: (
      <RemoveEffectButton cubit={cubit} kind={isText} clear={(t) => t.copyWith({ clearStroke: true })} />
    ),
  });
};

// ---------------------------------------------------------------------------------------------
// Shapes and photos share a plan: a kept paint (solid or gradient) and a width.

interface PaintStrokeState {
  readonly width: number;
  readonly paint: VeskPaint;
  readonly color: UiColor;
}

const readPaintStroke = (stroke: VeskStroke, fallback: UiColor): PaintStrokeState => ({
  width: stroke.width,
  paint: stroke.paint,
  color: previewOf(stroke.paint, fallback),
});

/** A kept paint's swatches (ringed only while it is solid), its gradients, and the width slider. */
function PaintStrokeControls<T extends VeskObject>({
  cubit,
  state,
  picker,
  onPaint,
  max,
  onWidth,
}: {
  cubit: CanvasCubit;
  state: PaintStrokeState;
  picker: EffectColorPicker<T>;
  onPaint: (paint: VeskPaint) => void;
  max: number;
  onWidth: (width: number) => void;
}) {
  const label = useOutlineLabel();
  return (
    <>
      <EffectColorRow
        cubit={cubit}
        color={state.color}
        showSelection={state.paint instanceof VeskSolidPaint}
        onColor={(c) => {
          onPaint(solidPaintOf(c));
        }}
        picker={picker}
      />
      <FillCategoryBand paint={state.paint} onPaint={onPaint} showTextures={false} />
      <EffectSlider label={label} value={state.width} max={max} onChanged={onWidth} />
    </>
  );
}

/** The outline of the selected shape, in document pixels; a width of 0 keeps the stroke. */
export function ShapeStrokeBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set, current] = useSheetState<PaintStrokeState>(() => {
    const layer = cubit.selectedLayer;
    if (isShape(layer) && layer.stroke) {
      undo.resetUndo(layer.id);
      return readPaintStroke(layer.stroke, UiColor.black);
    }
    return { width: 0, paint: VeskStroke.defaultPaint, color: UiColor.black };
  });

  const applyStroke = (stroke: (shape: VeskShape) => VeskStroke): void => {
    const layer = cubit.selectedLayer;
    if (!isShape(layer)) return;
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(layer.copyWith({ stroke: stroke(layer) }), { history: 'none' });
    });
  };
  const onWidth = (width: number): void => {
    if (!isShape(cubit.selectedLayer)) return;
    set({ width });
    applyStroke((s) => new VeskStroke({ width, paint: s.stroke?.paint ?? current().paint }));
  };
  const applyPaint = (paint: VeskPaint): void => {
    if (!isShape(cubit.selectedLayer)) return;
    set({ paint, color: previewOf(paint, current().color) });
    applyStroke((s) => new VeskStroke({ width: s.stroke?.width ?? current().width, paint }));
  };
  // A colour from the picker becomes the sheet's kept paint.
  const picker: EffectColorPicker<VeskShape> = {
    title: outlineColorText,
    kind: isShape,
    colorOf: (shape) => previewOf(shape.stroke?.paint, UiColor.black),
    withColor: (layer, c) => {
      const paint = solidPaintOf(c);
      set({ paint, color: c });
      return layer.copyWith({
        stroke: new VeskStroke({ width: layer.stroke?.width ?? current().width, paint }),
      });
    },
  };

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isShape}
      onLayerChanged={(layer) => {
        set(layer.stroke ? readPaintStroke(layer.stroke, UiColor.black) : { width: 0 });
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <PaintStrokeControls
          cubit={cubit}
          state={state}
          picker={picker}
          onPaint={applyPaint}
          max={shapeMax}
          onWidth={onWidth}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

ShapeStrokeBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  const layer = cubit.selectedLayer;
  // A shape without a fill is nothing but its outline: it keeps it.
  const removable = isShape(layer) && layer.fill !== undefined;
  return showSettingsPanel(context, {
    title: outlineText,
    name: 'shape-outline',
    body: <ShapeStrokeBottomSheet cubit={cubit} />,
    ...(removable
      ? {
          trailing: (
            <RemoveEffectButton
              cubit={cubit}
              kind={isShape}
              clear={(s) => s.copyWith({ clearStroke: true })}
            />
          ),
        }
      : {}),
  });
};

/** The photo with `outline`, or without any when it is not wider than 0. */
function withOutline(photo: VeskImage, outline: VeskStroke): VeskImage {
  return outline.width > 0 ? photo.copyWith({ outline }) : photo.copyWith({ clearOutline: true });
}

/** The outline of the selected photo, in document pixels; sliding to 0 removes it. */
export function ImageOutlineBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set, current] = useSheetState<PaintStrokeState>(() => {
    const layer = cubit.selectedLayer;
    if (isImage(layer) && layer.outline) {
      undo.resetUndo(layer.id);
      return readPaintStroke(layer.outline, UiColor.white);
    }
    return { width: 0, paint: solidPaintOf(UiColor.white), color: UiColor.white };
  });

  const applyOutline = (outline: (photo: VeskImage) => VeskStroke): void => {
    const layer = cubit.selectedLayer;
    if (!isImage(layer)) return;
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(withOutline(layer, outline(layer)), { history: 'none' });
    });
  };
  const widthFor = (photo: VeskImage): number => {
    const width = photo.outline?.width ?? current().width;
    return width > 0 ? width : defaultOutlineFor(photo).width;
  };
  const onWidth = (width: number): void => {
    if (!isImage(cubit.selectedLayer)) return;
    set({ width });
    applyOutline((p) => new VeskStroke({ width, paint: p.outline?.paint ?? current().paint }));
  };
  const applyPaint = (paint: VeskPaint): void => {
    if (!isImage(cubit.selectedLayer)) return;
    set({ paint, color: previewOf(paint, current().color) });
    applyOutline((p) => new VeskStroke({ width: widthFor(p), paint }));
  };
  // The picker leaves the sheet's kept paint alone.
  const picker: EffectColorPicker<VeskImage> = {
    title: outlineColorText,
    kind: isImage,
    colorOf: (photo) => previewOf(photo.outline?.paint, UiColor.white),
    withColor: (layer, c) =>
      withOutline(layer, new VeskStroke({ width: widthFor(layer), paint: solidPaintOf(c) })),
  };

  const selected = cubit.selectedLayer;
  const max = outlineWidthRangeFor(isImage(selected) ? selected : undefined);
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isImage}
      onLayerChanged={(layer) => {
        set(layer.outline ? readPaintStroke(layer.outline, UiColor.white) : { width: 0 });
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <PaintStrokeControls
          cubit={cubit}
          state={state}
          picker={picker}
          onPaint={applyPaint}
          max={max}
          onWidth={onWidth}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

/** The outline the Outline button gives a photo that has none. */
ImageOutlineBottomSheet.defaultOutlineFor = defaultOutlineFor;
/** The outline slider's maximum for a photo. */
ImageOutlineBottomSheet.widthRangeFor = (photo: VeskImage): number => outlineWidthRangeFor(photo);

ImageOutlineBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: outlineText,
    name: 'image-outline',
    body: <ImageOutlineBottomSheet cubit={cubit} />,
    trailing: (
      <RemoveEffectButton
        cubit={cubit}
        kind={isImage}
        clear={(photo) => {
          analyticsLog('image_style_removed', {
            parameters: { which: 'outline', has_cutout: String(photo.source.rendersCutout) },
          });
          return photo.copyWith({ clearOutline: true });
        }}
      />
    ),
  });
};
