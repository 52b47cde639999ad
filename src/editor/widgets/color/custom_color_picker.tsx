/*
 * Edits a colour through HSV sliders and shows the result beside them. The HSV value is kept as
 * state because RGB cannot hold the hue of a grey or the saturation of black. A slider move goes
 * through `change`, which stores the new HSV, remembers the colour it makes and reports it. When
 * the owner passes a colour in, the render decides whether it is that report coming back or a new
 * colour to convert.
 */
import colorizeSvg from '@material-symbols/svg-400/outlined/colorize.svg?raw';
import { useState } from 'react';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  brightnessText,
  colorOpacityText,
  eyedropperText,
  hueText,
  saturationText,
} from '../../../l10n/color_texts';
import { valueEquals } from '../../../platform/equality/value_equality';
import type { UiColor } from '../../../platform/support/color';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { ColorComponentSlider } from './color_component_slider';
import { HsvColor, iconColorOver } from './hsv_color';
import styles from './custom_color_picker.module.css';

/**
 * Lies under the opacity track's gradient, so its transparent end shows the squares.
 */
const checker = 'repeating-conic-gradient(#9e9e9e 0% 25%, #e0e0e0 0% 50%) 0 0 / 12px 12px';

/**
 * `seen` tells that the incoming colour changed, `emitted` whether this picker caused the change.
 */
interface PickerState {
  /** The colour last shown to the picker from outside. */
  readonly seen: UiColor;
  /** The colour this picker reported last; one coming back from the owner is its own echo. */
  readonly emitted: UiColor | undefined;
  /**
   * The source of every slider position and of the colour shown.
   */
  readonly hsv: HsvColor;
}

/**
 * Hue, saturation, value and (optionally) opacity sliders beside the colour they make. A colour
 * handed in from outside is converted to HSV; the owner passing back the colour just reported
 * keeps the picker's own HSV, so a hue survives saturation or value at 0.
 */
export function CustomColorPicker({
  color,
  onChanged,
  onEyedropper,
  showAlpha,
}: {
  color: UiColor;
  onChanged: (color: UiColor) => void;
  onEyedropper: () => void;
  showAlpha: boolean;
}) {
  const l10n = useAppLocalizations();
  // The initialiser runs on mount only; later colours are taken in by the comparison below.
  const [state, setState] = useState<PickerState>(() => ({
    seen: color,
    emitted: undefined,
    hsv: HsvColor.fromColor(color),
  }));
  let current = state;
  // State is set during render, so React renders again before the old sliders can be painted.
  // Storing `color` as `seen` makes this test fail on the next pass, which ends the repetition.
  if (!valueEquals(color, state.seen)) {
    // With hue 200 and saturation dragged to 0, the reported colour is a grey. It comes back equal
    // to `emitted`, so the hue stays at 200 and raising the saturation brings the same tint back.
    const echo = state.emitted !== undefined && valueEquals(color, state.emitted);
    current = { seen: color, emitted: state.emitted, hsv: echo ? state.hsv : HsvColor.fromColor(color) };
    setState(current);
  }
  const hsv = current.hsv;
  const shown = hsv.toColor();

  const change = (next: HsvColor): void => {
    const c = next.toColor();
    // `emitted` has to be the very colour passed to `onChanged`, or its return would be taken for
    // an outside colour and converted.
    setState((s) => ({ ...s, emitted: c, hsv: next }));
    onChanged(c);
  };

  const at = (h: HsvColor): string => h.toColor().toCss();
  // The saturation and brightness tracks use full opacity, so they stay readable while the colour
  // itself is nearly transparent.
  const opaque = hsv.copyWith({ alpha: 1 });
  // Stops 60° apart suffice: between neighbours only one RGB channel changes, such as green from
  // red to yellow, so a linear gradient matches the hues between.
  const hueStops = [0, 60, 120, 180, 240, 300, 360].map((h) => at(new HsvColor(h, 1, 1))).join(', ');
  const percent = (v: number): string => `${Math.round(v * 100)}%`;

  return (
    <div className={styles.picker}>
      <div className={styles.display}>
        <div className={styles.displayChecker} aria-hidden="true" />
        <div className={styles.displayColor} style={{ background: shown.toCss() }} aria-hidden="true" />
        <button
          type="button"
          className={styles.eyedropper}
          aria-label={localizedText(l10n, eyedropperText)}
          onClick={onEyedropper}
        >
          <MaterialIcon svg={colorizeSvg} size={28} color={iconColorOver(shown)} />
        </button>
      </div>
      <div className={styles.sliders}>
        <ColorComponentSlider
          label={localizedText(l10n, hueText)}
          value={hsv.hue}
          max={360}
          valueText={`${Math.round(hsv.hue)}°`}
          track={`linear-gradient(to right, ${hueStops})`}
          thumb={at(new HsvColor(hsv.hue, 1, 1))}
          onChanged={(v) => {
            // Replaces one component and keeps the others, including the opacity when its slider
            // is hidden.
            change(hsv.copyWith({ hue: v }));
          }}
        />
        <ColorComponentSlider
          label={localizedText(l10n, saturationText)}
          value={hsv.saturation}
          max={1}
          valueText={percent(hsv.saturation)}
          track={`linear-gradient(to right, ${at(opaque.copyWith({ saturation: 0 }))}, ${at(opaque.copyWith({ saturation: 1 }))})`}
          thumb={at(opaque)}
          onChanged={(v) => {
            change(hsv.copyWith({ saturation: v }));
          }}
        />
        <ColorComponentSlider
          label={localizedText(l10n, brightnessText)}
          value={hsv.value}
          max={1}
          valueText={percent(hsv.value)}
          track={`linear-gradient(to right, #000, ${at(opaque.copyWith({ value: 1 }))})`}
          thumb={at(opaque)}
          onChanged={(v) => {
            // At 0 the colour is black whatever the hue and saturation; both stay in the state for
            // when the value rises again.
            change(hsv.copyWith({ value: v }));
          }}
        />
        {showAlpha && (
          <ColorComponentSlider
            label={localizedText(l10n, colorOpacityText)}
            value={hsv.alpha}
            max={1}
            valueText={percent(hsv.alpha)}
            track={`linear-gradient(to right, ${at(opaque.copyWith({ alpha: 0 }))}, ${at(opaque)}), ${checker}`}
            thumb={shown.toCss()}
            onChanged={(v) => {
              change(hsv.copyWith({ alpha: v }));
            }}
          />
        )}
      </div>
    </div>
  );
}
