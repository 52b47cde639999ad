/*
 * Draws the sheet body that edits one paint of the selected layer, with a config that says how to
 * read, write and, if allowed, remove that paint. Taps on swatches, gradients, textures and photos
 * all go through one apply function, which updates the local state first and then the layer held
 * by the cubit. The custom colour picker writes to the cubit by itself, with its own undo record.
 * Layer changes reported by the listener flow the other way: they replace the local state and
 * reset the sheet's undo record.
 */
import { useState } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { photoFillText } from '../../../l10n/paint_texts';
import { ColorHelper, type UiColor } from '../../../platform/support/color';
import { useEditorScopeIfAny, useSettingsPanelScope } from '../../editor_scopes';
import { useProjectId } from '../../images/project_context';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { VeskRasterPaint, VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskPoint } from '../../../document/paint/vesk_point';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { ColorPickerPanel } from '../color/color_picker_panel';
import { ColorSwatchRow } from '../color/color_swatch_row';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { EffectPanelUndoMixin, useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { useSheetContext, type SheetTitle } from '../settings/sheet_context';
import { FillCategoryBand } from './fill_category_band';
import { PaintImageThumbnail } from './paint_image_thumbnail';
import { PhotoFillButton } from './photo_fill_button';
import { pickPhotoIntoProject, usePaintPicker } from './photo_pick';
import styles from './paint.module.css';

/** Which paint of a layer kind the editor works on. */
export interface PaintEditorConfig<T extends VeskObject> {
  readonly title: SheetTitle;
  /**
   * A type guard that also takes undefined, so an empty selection and a layer of another kind fail
   * the same check. The other callbacks are called only with a layer that passed it.
   */
  readonly kind: (layer: VeskObject | undefined) => layer is T;
  readonly paintOf: (layer: T) => VeskPaint | undefined;
  readonly withPaint: (layer: T, paint: VeskPaint) => T;
  /** The layer without the paint; given, the swatch row offers "None". */
  readonly clearPaint?: (layer: T) => T;
  readonly allowPhoto: boolean;
}

/** A solid paint of a colour of the interface. */
export function solidPaintOf(color: UiColor): VeskSolidPaint {
  return new VeskSolidPaint(new VeskColor(ColorHelper.toVeskColor(color)));
}

/** The image paint of a photo or texture file: cover, centred, opaque. */
export function photoPaintOf(uri: string, sourceId?: string): VeskRasterPaint {
  // The source id is spread in only when given, so without one the asset's options lack the key
  // instead of carrying it as undefined.
  return new VeskRasterPaint({
    asset: new VeskRasterAssetRef({ uri, ...(sourceId !== undefined ? { sourceId } : {}) }),
    fit: 'cover',
    position: new VeskPoint(0.5, 0.5),
    opacity: 1,
  });
}

/** The picker's own undo-once record: each opening of the picker is one step of its own. */
export class PickerUndoState extends EffectPanelUndoMixin {}
export const _PickerUndoState = PickerUndoState;

/**
 * The body that edits one paint of the selected layer: colours, gradients, textures and, where
 * allowed, a photo. The first change of an opened sheet is one undo step; later ones join it.
 */
export function PaintEditorContent<T extends VeskObject>({
  cubit,
  config,
}: {
  cubit: CanvasCubit;
  config: PaintEditorConfig<T>;
}) {
  const { kind, paintOf, withPaint, clearPaint, allowPhoto, title } = config;
  const scope = useSettingsPanelScope();
  const context = useSheetContext();
  const editor = useEditorScopeIfAny();
  const projectId = useProjectId();
  const picker = usePaintPicker();
  const padding = useKeyboardBottomPadding();
  const photoLabel = useLocalizedText(photoFillText);
  const undo = useEffectPanelUndo();

  const readPaint = (layer: VeskObject | undefined): VeskPaint | undefined =>
    kind(layer) ? paintOf(layer) : undefined;
  // The initialiser runs on the first render only; afterwards apply and the layer listener keep
  // this state current. The colour is held beside the paint because the swatch row and the picker
  // need one even when the paint is a gradient, an image or absent.
  const [state, setState] = useState(() => {
    const paint = readPaint(cubit.state.selectedLayer);
    return { paint, color: ColorHelper.previewColorForPaint(paint) };
  });

  // Reads the selection at the moment of the call, not from the last render, because a photo pick
  // can finish long after the tap. If the selected layer no longer fits the config, neither the
  // state nor the document changes.
  const apply = (paint: VeskPaint | undefined): void => {
    const layer = cubit.state.selectedLayer;
    if (!kind(layer)) return;
    // Undefined means "remove the paint". Stopping here when the config cannot do that is what
    // makes the non-null assertion on clearPaint below hold.
    if (paint === undefined && !clearPaint) return;
    // The colour shown so far is handed over as the fallback, so choosing "None" passes it along
    // with the undefined paint.
    setState((s) => ({ paint, color: ColorHelper.previewColorForPaint(paint, { fallback: s.color }) }));
    // The edit itself asks for no history entry; keeping the undo step is left to the surrounding
    // editSilently, so the two belong together.
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(paint === undefined ? clearPaint!(layer) : withPaint(layer, paint), {
        history: 'none',
      });
    });
  };

  const openHsvPicker = (): void => {
    // Created once per opening and captured by onChanged, so every change made in that opening
    // shares one record, separate from the sheet's.
    const pickerUndo = new PickerUndoState();
    ColorPickerPanel.show<T>(context, cubit, {
      showAlpha: false,
      initialColor: state.color,
      title,
      colorFromLayer: { kind, read: (layer) => ColorHelper.previewColorForPaint(paintOf(layer)) },
      // Does not call apply, which would count the change on the sheet's undo record. The layer is
      // looked up again on each change, so a colour is never written onto an outdated copy of it.
      onChanged: (color) => {
        const layer = cubit.state.selectedLayer;
        if (!kind(layer)) return;
        pickerUndo.editSilently(cubit, layer.id, () => {
          cubit.editLayer(withPaint(layer, solidPaintOf(color)), { history: 'none' });
        });
      },
    });
  };

  // A cancelled pick or a missing project gives undefined and leaves the paint as it is.
  const pickImage = async (): Promise<void> => {
    const uri = await pickPhotoIntoProject({ picker, importer: editor?.assetImporter, projectId });
    if (uri !== undefined) apply(photoPaintOf(uri));
  };

  // Empty for any paint that is not an image, which hides the thumbnail and leaves only the photo
  // button.
  const imageUri = state.paint instanceof VeskRasterPaint ? state.paint.asset.uri : '';
  const leading = allowPhoto ? (
    <>
      <PhotoFillButton label={photoLabel} onTap={() => void pickImage()} />
      {imageUri !== '' && (
        <>
          <span className={styles.gap} />
          <PaintImageThumbnail uri={imageUri} onTap={() => void pickImage()} />
        </>
      )}
      <span className={styles.gap} />
      <span className={styles.divider} />
      <span className={styles.gap} />
    </>
  ) : undefined;

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={kind}
      onLayerChanged={(layer) => {
        // Takes the paint from the reported layer and passes no fallback colour, so the previous
        // layer's colour is not carried over.
        const paint = paintOf(layer);
        setState({ paint, color: ColorHelper.previewColorForPaint(paint) });
        undo.resetUndo(layer.id);
      }}
    >
      <div className={styles.editor} style={{ paddingBottom: padding }}>
        <ColorSwatchRow
          color={state.color}
          showSelection={state.paint instanceof VeskSolidPaint}
          onColor={(c) => {
            apply(solidPaintOf(c));
          }}
          onCustomColor={openHsvPicker}
          recentColors={scope?.recentColors}
          {...(clearPaint
            ? {
                // Both props are passed together or not at all; the row gets them only when the
                // paint can be removed.
                onNone: () => {
                  apply(undefined);
                },
                noneSelected: state.paint === undefined,
              }
            : {})}
        />
        <FillCategoryBand
          paint={state.paint}
          onPaint={(p) => {
            apply(p);
          }}
          leading={leading}
          showTextures
        />
      </div>
    </EffectPanelLayerListener>
  );
}
