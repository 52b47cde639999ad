/*
 * Edits how long the current page lasts, through a chip for the automatic length and a slider for
 * a fixed one. Both write the page's `durationMs` through the cubit, where 0 means automatic, and
 * the sheet draws itself again from the page the cubit then holds. Slider moves pass through the
 * undo helper, while the chip makes an ordinary edit and resets that helper. Captions under the
 * slider tell what sets the automatic length and whether the background clip repeats.
 */
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { pageDurationTitleText } from '../../../l10n/page_strip_texts';
import {
  autoDurationText,
  autoMatchesAnimationText,
  autoMatchesBackgroundVideoText,
  autoMatchesLongestVideoText,
  backgroundVideoLoopsText,
} from '../../../l10n/page_timing_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { VeskVideoPaint } from '../../../document/paint/vesk_paint';
import type { VeskPage } from '../../../document/vesk_page';
import type { CanvasCubit } from '../../state/canvas_cubit';
import {
  derivedPageDurationMs,
  pageDurationDriver,
  pageDurationMs,
} from '../../../render/timeline/page_duration';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { PresetChip } from '../settings/preset_chip';
import { showSettingsPanel } from '../settings/show_settings_panel';
import type { SheetContext } from '../settings/sheet_context';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import styles from './page_timing_sheets.module.css';

/**
 * Slider bounds in milliseconds. The stored 0 for automatic lies below them, so no slider value in
 * this range can round to it.
 */
export const minPageDurationMs = 1000;
export const maxPageDurationMs = 30000;
/**
 * Used when there is no caption or note, so that the text hooks still run on each render in the
 * same order, as React requires.
 */
const noText: LocalizedTexts = { en: '', de: '', ru: '' };
const secondsReadout = new SliderReadout({ scale: 0.001, decimals: 1, suffix: 's' });

/** Slider values land on tenths of a second. */
export const roundToTenth = (ms: number): number => Math.round(ms / 100) * 100;

/**
 * Asks for the driver even when the page has a fixed duration. A static page gives undefined, and
 * the sheet then leaves the paragraph out.
 */
function driverCaption(page: VeskPage): LocalizedTexts | undefined {
  switch (pageDurationDriver(page)) {
    case 'backgroundVideo':
      return autoMatchesBackgroundVideoText;
    case 'videoLayer':
      return autoMatchesLongestVideoText;
    case 'motion':
      return autoMatchesAnimationText;
    case 'static':
      return undefined;
  }
}

/** A background clip shorter than the page's own duration repeats; saying so avoids surprise. */
function loopNote(page: VeskPage): LocalizedTexts | undefined {
  const bg = page.background;
  if (page.durationMs <= 0 || !(bg instanceof VeskVideoPaint)) return undefined;
  const clip = bg.trimmedDurationMs;
  // A 4000 ms clip under a 10000 ms page gets the note; a 10000 ms clip under the same page does
  // not, and neither does a clip of length 0.
  return clip > 0 && clip < pageDurationMs(page) ? backgroundVideoLoopsText : undefined;
}

/** How long the current page lasts: automatic from its content, or 1–30 s of its own. */
export function PageDurationSheet({ cubit }: { cubit: CanvasCubit }) {
  const undo = useEffectPanelUndo();
  const page = useCubitSelector(cubit, (s) => s.currentPage, Object.is);
  const padding = useKeyboardBottomPadding(8);
  const label = useLocalizedText(pageDurationTitleText);
  // Uses the derived length, not the effective one, so the chip still tells what automatic would
  // give while a fixed duration is set: 4200 ms becomes "4.2".
  const autoLabel = useLocalizedText(autoDurationText((derivedPageDurationMs(page) / 1000).toFixed(1)));
  const caption = driverCaption(page);
  const note = loopNote(page);
  const captionText = useLocalizedText(caption ?? noText);
  const noteText = useLocalizedText(note ?? noText);
  return (
    <div className={styles.body} style={{ paddingBottom: padding }}>
      <div className={styles.auto} data-key="page_duration_auto">
        <PresetChip
          label={autoLabel}
          selected={page.durationMs === 0}
          onTap={() => {
            // A step of its own; the slider's next move starts a new entry.
            cubit.setPageDurationMs(cubit.state.currentPageIndex, 0);
            undo.resetUndo();
          }}
        />
      </div>
      <ValueSlider
        label={label}
        value={pageDurationMs(page)}
        min={minPageDurationMs}
        max={maxPageDurationMs}
        readout={secondsReadout}
        onChanged={(v) => {
          // Read when the slider moves rather than taken from the render, so the id and the index
          // come from the same up-to-date state.
          const { currentPage, currentPageIndex } = cubit.state;
          undo.editSilently(cubit, currentPage.id, () => {
            // A slider value of 2349 is stored as 2300. The write itself records no history, since
            // the surrounding editSilently call deals with undo.
            cubit.setPageDurationMs(currentPageIndex, roundToTenth(v), { history: 'none' });
          });
        }}
      />
      {caption && (
        <p className={styles.caption} data-key="page_duration_driver_caption">
          {captionText}
        </p>
      )}
      {note && (
        <p className={styles.caption} data-key="page_duration_loop_note">
          {noteText}
        </p>
      )}
    </div>
  );
}

PageDurationSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: pageDurationTitleText,
    name: 'page-duration',
    body: <PageDurationSheet cubit={cubit} />,
  });
};
