/*
 * Edits the zoom of the selected photo with a slider that writes each move straight into the
 * document. The slider keeps no value of its own: a move goes through `_apply` to the cubit, and
 * the selector brings the changed photo's zoom back as the new position. The edits themselves
 * carry no history; the undo helper wraps them and is bound to one photo id, so it must be reset
 * on mount and whenever the selection moves to another photo.
 */
import zoomInSvg from '@material-symbols/svg-400/outlined/zoom_in.svg?raw';
import { useState, type CSSProperties } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { photoZoomText, zoomTitleText } from '../../../l10n/photo_sheet_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { ImageCropMath } from '../../../document/image/image_crop_math';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { sliderThemeStyle } from '../settings/editor_slider_theme';
import { EffectPanelPhotoListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import styles from './photo_sheets.module.css';

/**
 * Both ends bound the slider and the shown value, and they scale the track's fill: zoom 4.5 fills
 * (4.5 - 1) / (8 - 1) = 50%.
 */
const minZoom = 1;
const maxZoom = 8;

/** "2.5×": the zoom with one decimal. */
export function zoomText(zoom: number): string {
  return `${zoom.toFixed(1)}×`;
}

/** How far the selected photo or collage cell is zoomed inside its frame, 1× to 8×. */
export function PhotoZoomBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const label = useLocalizedText(photoZoomText);
  const undo = useEffectPanelUndo();
  useState(() => {
    // A state initialiser runs during the first render, so the helper is bound before a slider
    // event can edit; the 0 is never read.
    undo.resetUndo(cubit.selectedPhoto?.id);
    return 0;
  });
  const zoom = useCubitSelector(cubit, () => {
    const photo = cubit.selectedPhoto;
    // Clamps only what is shown: a layer zoomed to 9 reads as 8 and stays unchanged until the
    // slider moves.
    return photo ? Math.min(maxZoom, Math.max(minZoom, ImageCropMath.zoomForLayer(photo))) : 1;
  });
  const _apply = (v: number): void => {
    // Read at the time of the event, so the edit builds on the current photo and does nothing
    // without one.
    const photo = cubit.selectedPhoto;
    if (!photo) return;
    undo.editSilently(cubit, photo.id, () => {
      cubit.editSelectedPhoto(ImageCropMath.setLayerZoom(photo, v), { history: 'none' });
    });
  };
  const text = zoomText(zoom);
  return (
    <EffectPanelPhotoListener
      cubit={cubit}
      onPhotoChanged={(photo) => {
        undo.resetUndo(photo.id);
      }}
    >
      <div className={styles.zoomRow} style={sliderThemeStyle()}>
        <MaterialIcon svg={zoomInSvg} size={24} color="#fff" />
        <input
          className={styles.zoomSlider}
          type="range"
          min={minZoom}
          max={maxZoom}
          step="any"
          value={zoom}
          aria-label={label}
          aria-valuetext={text}
          style={{ '--zoom-fill': `${((zoom - minZoom) / (maxZoom - minZoom)) * 100}%` } as CSSProperties}
          onChange={(e) => {
            _apply(Number(e.currentTarget.value));
          }}
        />
        <span className={styles.zoomValue} aria-hidden="true">
          {text}
        </span>
      </div>
    </EffectPanelPhotoListener>
  );
}

PhotoZoomBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: zoomTitleText,
    name: 'photo_zoom',
    body: <PhotoZoomBottomSheet cubit={cubit} />,
  });
};
