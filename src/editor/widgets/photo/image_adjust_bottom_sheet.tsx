/*
 * Adjusts brightness, contrast, saturation and warmth of the selected photo with four sliders
 * generated from one table. A slider change is merged into a mutable holder that lives as long as
 * the sheet, then copied to React state for display and written to the photo as one complete
 * adjustments object. When the panel listener reports another photo, the holder, the shown values
 * and the undo helper are all rebound to it. Analytics gets one event for the first change to each
 * bound photo, not one for each slider step.
 */
import { useState } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { localizedText, type LocalizedTexts } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  adjustTitleText,
  brightnessText,
  contrastText,
  saturationText,
  warmthText,
} from '../../../l10n/photo_sheet_texts';
import type { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageAdjustments } from '../../../document/image/vesk_image_adjustments';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { EffectPanelPhotoListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { RemovePhotoEffectButton } from '../settings/remove_effect_button';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import styles from './photo_sheets.module.css';

type AdjustField = 'brightness' | 'contrast' | 'saturation' | 'warmth';
/**
 * Read-only, so a change has to build a new object, which is also what makes React notice it.
 */
type AdjustValues = Readonly<Record<AdjustField, number>>;

/** The four rows: photo field, label and range; every readout runs from −100 to 100. */
const adjustRows: readonly { field: AdjustField; label: LocalizedTexts; range: number }[] = [
  { field: 'brightness', label: brightnessText, range: 0.4 },
  { field: 'contrast', label: contrastText, range: 0.5 },
  { field: 'saturation', label: saturationText, range: 1 },
  { field: 'warmth', label: warmthText, range: 1 },
];

/**
 * Built once when the module loads, as they depend on the table alone. A range of 0.4 gives a
 * scale of 250, so brightness 0.2 reads as 50; contrast with range 0.5 gets 200. A field missing
 * from the table would have no readout.
 */
const readouts = new Map(adjustRows.map((r) => [r.field, new SliderReadout({ scale: 100 / r.range })]));

/**
 * Bounds a value to −1..1: 1.3 becomes 1. NaN passes through unchanged.
 */
const clampUnit = (v: number): number => Math.min(1, Math.max(-1, v));

/**
 * No photo, or a photo without adjustments, reads as all zeros, the middle of each slider.
 */
function valuesOf(photo: VeskImage | undefined): AdjustValues {
  const a = photo?.adjustments;
  return {
    brightness: a?.brightness ?? 0,
    contrast: a?.contrast ?? 0,
    saturation: a?.saturation ?? 0,
    warmth: a?.warmth ?? 0,
  };
}

/**
 * The flag is sent as the text "true" or "false", not as a boolean.
 */
const hasCutout = (photo: VeskImage): { has_cutout: string } => ({
  has_cutout: String(photo.source.rendersCutout),
});

/** What one open sheet carries between changes: the newest values and whether this photo's first change was logged. */
class AdjustEdits {
  /**
   * Kept outside React state so that two changes before the next render add up: brightness 0.1
   * followed by contrast 0.2 yields both, where a value captured at render would lose the first.
   */
  #values: AdjustValues;
  #logged = false;

  constructor(values: AdjustValues) {
    this.#values = values;
  }

  /** The values with one of them changed, kept as the newest. */
  change(field: AdjustField, value: number): AdjustValues {
    // Makes a new object instead of changing the old one, which may still be the one React is
    // showing.
    this.#values = { ...this.#values, [field]: value };
    return this.#values;
  }

  /** True the first time it is asked for the present photo. */
  firstLog(): boolean {
    // Asking also marks the photo as logged, so call it only when the event will really be sent.
    if (this.#logged) return false;
    this.#logged = true;
    return true;
  }

  /**
   * For a newly bound photo: the old photo's values are dropped, and its first change may be
   * logged again.
   */
  rebind(values: AdjustValues): void {
    this.#values = values;
    this.#logged = false;
  }
}

/** Brightness, contrast, saturation and warmth of the selected photo or collage cell. */
export function ImageAdjustBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const l10n = useAppLocalizations();
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [values, setValues] = useState(() => valuesOf(cubit.selectedPhoto));
  // `useState` serves as a holder for one instance through all renders; there is no setter because
  // the object is changed in place.
  const [edits] = useState(() => new AdjustEdits(values));

  const _applyChange = (field: AdjustField, value: number): void => {
    // Read at the time of the change, not at render, and checked before the holder is touched, so
    // without a photo nothing moves.
    const photo = cubit.selectedPhoto;
    if (!photo) return;
    const next = edits.change(field, value);
    setValues(next);
    if (edits.firstLog()) {
      analyticsLog('image_adjust_applied', { parameters: hasCutout(photo) });
    }
    // All four fields are written each time, not just the moved one, so values that came from the
    // photo are clamped as well. Four zeros still store an adjustments object; the remove button
    // is what clears it.
    const adjustments = new VeskImageAdjustments({
      brightness: clampUnit(next.brightness),
      contrast: clampUnit(next.contrast),
      saturation: clampUnit(next.saturation),
      warmth: clampUnit(next.warmth),
    });
    // Keyed by the photo's id, the same id the listener below passes to `resetUndo`.
    undo.editSilently(cubit, photo.id, () => {
      cubit.editSelectedPhoto(photo.copyWith({ adjustments }), { history: 'none' });
    });
  };

  return (
    <EffectPanelPhotoListener
      cubit={cubit}
      onPhotoChanged={(photo) => {
        const read = valuesOf(photo);
        // Rebinding the holder along with the state matters: otherwise the next slider change
        // would write the previous photo's other three values onto this one.
        edits.rebind(read);
        setValues(read);
        undo.resetUndo(photo.id);
      }}
    >
      <div className={styles.rows} style={{ paddingBottom: padding }}>
        {adjustRows.map(({ field, label, range }) => {
          const text = localizedText(l10n, label);
          return (
            <div key={field} className={styles.adjustRow}>
              <span className={styles.adjustLabel}>{text}</span>
              <div className={styles.grow}>
                <ValueSlider
                  label={text}
                  value={values[field]}
                  min={-range}
                  max={range}
                  readout={readouts.get(field)!}
                  onChanged={(v) => {
                    _applyChange(field, v);
                  }}
                />
              </div>
            </div>
          );
        })}
      </div>
    </EffectPanelPhotoListener>
  );
}

// The trailing remove button sits in the panel's header data and not in the body, so it works on
// the cubit directly and shares no state with the sliders.
ImageAdjustBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: adjustTitleText,
    name: 'image_adjust',
    body: <ImageAdjustBottomSheet cubit={cubit} />,
    trailing: (
      <RemovePhotoEffectButton
        cubit={cubit}
        clear={(photo) => {
          // Logs the removal and returns a copy without adjustments; it makes no edit to the cubit
          // itself.
          analyticsLog('image_style_removed', { parameters: { which: 'adjustments', ...hasCutout(photo) } });
          return photo.copyWith({ clearAdjustments: true });
        }}
      />
    ),
  });
};
