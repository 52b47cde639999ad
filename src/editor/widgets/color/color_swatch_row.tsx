/*
 * Draws a row of colour buttons: one filled with the current colour that opens a custom choice, an
 * optional "no colour" button, the recent colours and then the fixed ones. The row keeps no colour
 * of its own; the owner passes in the current one and hears of taps through callbacks. Recent
 * colours are read from a notifier, and tapping a fixed swatch also adds that colour to it.
 */
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg?raw';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { colorsText, customColorText, noColorText, swatchText } from '../../../l10n/color_texts';
import { valueEquals } from '../../../platform/equality/value_equality';
import { Cubit } from '../../../platform/state/cubit';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { UiColor } from '../../../platform/support/color';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { NoPaintGlyph } from '../toolbar/no_paint_glyph';
import { iconColorOver } from './hsv_color';
import type { RecentColorsNotifier } from './recent_colors_notifier';
import styles from './color_swatch_row.module.css';

/** The fixed swatches, in the order the row shows them. */
export const fixedSwatches: readonly UiColor[] = [
  0xffffffff, 0xffbdbdbd, 0xff757575, 0xff424242, 0xff000000, 0xffe53935, 0xffe91e63, 0xffd500f9, 0xff9c27b0,
  0xff2196f3, 0xff03a9f4, 0xff009688, 0xff4caf50, 0xffaeea00, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xff795548,
].map((argb) => UiColor.fromArgb(argb));

const noRecent: readonly UiColor[] = [];

export interface ColorSwatchRowProps {
  /** The colour in use: it fills the palette button and rings its swatch. */
  readonly color: UiColor;
  /**
   * When false, no colour swatch is ringed, even one equal to `color`. The "None" swatch ignores
   * this and follows `noneSelected`.
   */
  readonly showSelection: boolean;
  readonly onColor: (color: UiColor) => void;
  readonly onCustomColor: () => void;
  /** The editor's recent colours; none outside an editor. */
  readonly recentColors: RecentColorsNotifier | undefined;
  /** Shows the "None" swatch. */
  readonly onNone?: () => void;
  /**
   * Has an effect only together with `onNone`, without which the button is not rendered.
   */
  readonly noneSelected?: boolean;
}

/** The colour row of the sheets: palette button, optional "None", recent colours, fixed swatches. */
export function ColorSwatchRow(props: ColorSwatchRowProps) {
  const { color, showSelection, onColor, onCustomColor, recentColors, onNone, noneSelected = false } = props;
  const l10n = useAppLocalizations();
  const recent = useRecent(recentColors);
  // Compares by value because the swatches are other objects than `color`. A colour that is both
  // recent and fixed is ringed in both places.
  const ringed = (c: UiColor): boolean => showSelection && valueEquals(c, color);
  return (
    <div className={styles.row} role="group" aria-label={localizedText(l10n, colorsText)}>
      <button
        type="button"
        className={styles.custom}
        style={{ background: color.toCss() }}
        aria-label={localizedText(l10n, customColorText)}
        onClick={onCustomColor}
      >
        <MaterialIcon svg={paletteSvg} size={20} color={iconColorOver(color)} />
      </button>
      {onNone && (
        <button
          type="button"
          className={`${styles.swatch} ${styles.none} ${noneSelected ? styles.ringed : ''}`}
          aria-label={localizedText(l10n, noColorText)}
          aria-pressed={noneSelected}
          onClick={onNone}
        >
          <NoPaintGlyph width={37} height={37} />
        </button>
      )}
      {recent.map((c) => (
        <SwatchCircle
          key={`recent-${c.argb}`}
          color={c}
          ringed={ringed(c)}
          label={localizedText(l10n, swatchText(hexOf(c)))}
          onTap={() => {
            // Only reported, not added again, since it comes from the recent colours already.
            onColor(c);
          }}
        />
      ))}
      {recent.length > 0 && <span className={styles.divider} aria-hidden="true" />}
      {fixedSwatches.map((c) => (
        <SwatchCircle
          key={`fixed-${c.argb}`}
          color={c}
          ringed={ringed(c)}
          label={localizedText(l10n, swatchText(hexOf(c)))}
          onTap={() => {
            // Not awaited, so the colour is reported within the same tap. Without a notifier only
            // the recording is skipped.
            void recentColors?.add(c);
            onColor(c);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Hooks must run on every render, so a missing notifier is replaced by an empty cubit instead of
 * skipping the call. The cubit lives at module level, which keeps its identity stable between
 * renders.
 */
function useRecent(notifier: RecentColorsNotifier | undefined): readonly UiColor[] {
  return useCubitSelector(notifier ?? emptyRecent, (s) => s);
}

// Outside an editor there are no recent colours; one shared empty holder stands for them.
const emptyRecent = new Cubit<readonly UiColor[]>(noRecent);

/**
 * Six upper-case digits without the alpha byte: 0xff03a9f4 is masked to 0x03a9f4, printed as
 * "3a9f4" and padded to "03A9F4". Colours that differ only in opacity therefore get the same
 * label.
 */
function hexOf(c: UiColor): string {
  return (c.argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

function SwatchCircle({
  color,
  ringed,
  label,
  onTap,
}: {
  color: UiColor;
  /**
   * Drives both the ring and `aria-pressed`, so what is seen and what is announced agree.
   */
  ringed: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.swatch} ${ringed ? styles.ringed : ''}`}
      aria-label={label}
      aria-pressed={ringed}
      onClick={onTap}
    >
      <span className={styles.disc} style={{ background: color.toCss() }} />
    </button>
  );
}
