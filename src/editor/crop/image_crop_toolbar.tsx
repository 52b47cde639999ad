/*
 * Shows the controls of a photo crop session: a zoom slider with its label, and buttons to cancel,
 * reset and finish. The zoom is read from the cubit's selected layer and limited to 1 to 8, and
 * that one number sets the slider's position, its fill and its label. Nothing here changes the
 * cubit: slider and buttons only call the callbacks they are given. The slider is controlled, so
 * it stays at a new position only once the layer's zoom has followed.
 */
import type { CSSProperties } from 'react';
import centerFocusSvg from '@material-symbols/svg-400/outlined/center_focus_strong.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import zoomSvg from '@material-symbols/svg-400/outlined/zoom_in.svg?raw';
import { useLocalizedText } from '../../l10n/app_localizations_scope';
import { cropCancelText, cropDoneText, cropResetText, photoZoomText } from '../../l10n/editor_mode_texts';
import { useCubitSelector } from '../../platform/state/use_cubit_selector';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import { ImageCropMath } from '../../document/image/image_crop_math';
import { VeskImage } from '../../document/image/vesk_image';
import type { CanvasCubit } from '../state/canvas_cubit';
import styles from './image_crop_toolbar.module.css';

/**
 * These limits serve the clamp, the slider's range and the fill percentage alike, which must agree
 * for the thumb and the fill to match.
 */
const minZoom = 1;
const maxZoom = 8;

/** The zoom of the selected photo, 1..8; 1 when the selection is not a photo. */
export function cropZoomOf(layer: unknown): number {
  // Takes `unknown`, so an empty selection or another kind of layer also gives 1.
  if (!(layer instanceof VeskImage)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, ImageCropMath.zoomForLayer(layer)));
}

/** The zoom as the label shows it: one decimal and "×". */
export function cropZoomLabel(zoom: number): string {
  // `toFixed` keeps the zero, so 1 reads "1.0×".
  return `${zoom.toFixed(1)}×`;
}

function CropToolbarButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onClick}>
      <MaterialIcon svg={icon} size={24} color="#fff" />
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}

/** The controls of a crop session: the photo's zoom, then Cancel, Reset and Done. */
export function ImageCropToolbar({
  cubit,
  onZoom,
  onCancel,
  onReset,
  onDone,
}: {
  cubit: CanvasCubit;
  /**
   * Gets the slider's value unrounded, since `step` is "any"; the single decimal exists only in
   * the label.
   */
  onZoom: (zoom: number) => void;
  onCancel: () => void;
  onReset: () => void;
  onDone: () => void;
}) {
  const zoom = useCubitSelector(cubit, (s) => cropZoomOf(s.selectedLayer));
  // Used twice: as the slider's `aria-valuetext` and as visible text, which is hidden from
  // assistive technology so the value is not read out twice.
  const label = cropZoomLabel(zoom);
  const zoomName = useLocalizedText(photoZoomText);
  // `--fill` is the zoom's share of the range: 1 gives 0%, 2.5 gives 1.5 / 7 or about 21.4%, and 8
  // gives 100%. The cast is needed because `CSSProperties` knows no custom properties.
  return (
    <div className={styles.toolbar}>
      <div className={styles.zoomRow}>
        <MaterialIcon svg={zoomSvg} size={20} color="#fff" />
        <input
          type="range"
          className={styles.slider}
          min={minZoom}
          max={maxZoom}
          step="any"
          value={zoom}
          aria-label={zoomName}
          aria-valuetext={label}
          style={{ '--fill': `${((zoom - minZoom) / (maxZoom - minZoom)) * 100}%` } as CSSProperties}
          onChange={(e) => {
            // An input's value is a string, so it is converted before it is handed on.
            onZoom(Number(e.currentTarget.value));
          }}
        />
        <span className={styles.zoomLabel} aria-hidden="true">
          {label}
        </span>
      </div>
      <div className={styles.actions}>
        <CropToolbarButton icon={closeSvg} label={useLocalizedText(cropCancelText)} onClick={onCancel} />
        <CropToolbarButton icon={centerFocusSvg} label={useLocalizedText(cropResetText)} onClick={onReset} />
        <CropToolbarButton icon={checkSvg} label={useLocalizedText(cropDoneText)} onClick={onDone} />
      </div>
    </div>
  );
}
