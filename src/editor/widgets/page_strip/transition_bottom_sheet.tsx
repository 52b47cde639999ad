/*
 * Lets the user choose how one page passes into the next: a kind, a direction for slides, and a
 * duration. The sheet renders from a selected slice of the cubit's state, and its handlers write
 * back through `setPageTransition`, which brings the new transition round to the chips and the
 * slider. Kind and direction choices write with the normal history and then close the shared undo
 * entry; duration changes go through that shared entry instead. Handlers that modify a transition
 * read it afresh from the cubit rather than from the last render.
 */
import upSvg from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import downSvg from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import backSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import forwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { transitionTitleText } from '../../../l10n/page_strip_texts';
import {
  slideDirectionTexts,
  transitionDipToBlackText,
  transitionDurationText,
  transitionFadeText,
  transitionNoneText,
  transitionSlideText,
} from '../../../l10n/page_timing_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import type { VeskSlideDirection } from '../../../document/vesk_animation';
import {
  UnknownVeskTransition,
  VeskDipToBlackTransition,
  VeskFadeTransition,
  VeskSlideTransition,
  type VeskTransition,
} from '../../../document/vesk_transition';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { PresetChip } from '../settings/preset_chip';
import { showSettingsPanel } from '../settings/show_settings_panel';
import type { SheetContext } from '../settings/sheet_context';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import { roundToTenth } from './page_duration_sheet';
import styles from './page_timing_sheets.module.css';

/**
 * The order here is the order of the chips. A further kind also needs its text, its label in
 * `PresetRow`, and a case in both `presetOf` and `freshPreset`.
 */
const presets = ['none', 'fade', 'dipToBlack', 'slide'] as const;
type Preset = (typeof presets)[number];

const presetTexts = {
  none: transitionNoneText,
  fade: transitionFadeText,
  dipToBlack: transitionDipToBlackText,
  slide: transitionSlideText,
} as const;

/**
 * The order here is the order of the buttons; left and right use the back and forward arrows.
 */
const directions: readonly { direction: VeskSlideDirection; icon: string }[] = [
  { direction: 'up', icon: upSvg },
  { direction: 'down', icon: downSvg },
  { direction: 'left', icon: backSvg },
  { direction: 'right', icon: forwardSvg },
];

/**
 * The slider works in milliseconds and the readout shows seconds with one decimal, so 1200 reads
 * as 1.2s.
 */
const secondsReadout = new SliderReadout({ scale: 0.001, decimals: 1, suffix: 's' });

/**
 * Goes by class alone, ignoring direction and duration. An unknown transition falls through to
 * `none` just like an absent one, so the None chip is selected for both.
 */
function presetOf(t: VeskTransition | undefined): Preset {
  if (t instanceof VeskSlideTransition) return 'slide';
  if (t instanceof VeskDipToBlackTransition) return 'dipToBlack';
  if (t instanceof VeskFadeTransition) return 'fade';
  return 'none';
}

/**
 * Gives a new transition with the default values of its class, never the settings of the one it
 * replaces; `undefined` removes the transition from the page.
 */
function freshPreset(p: Preset): VeskTransition | undefined {
  switch (p) {
    case 'none':
      return undefined;
    case 'fade':
      return new VeskFadeTransition();
    case 'dipToBlack':
      return new VeskDipToBlackTransition();
    case 'slide':
      return new VeskSlideTransition();
  }
}

/**
 * Copies the transition with a new duration and keeps the rest, such as a slide's direction. Any
 * other class is returned as it is.
 */
function withDuration(t: VeskTransition, durationMs: number): VeskTransition {
  if (
    t instanceof VeskFadeTransition ||
    t instanceof VeskDipToBlackTransition ||
    t instanceof VeskSlideTransition
  )
    return t.copyWith({ durationMs });
  return t;
}

/**
 * Reads the cubit at the moment of the call; an index past the last page gives `undefined`.
 */
const transitionAt = (cubit: CanvasCubit, index: number): VeskTransition | undefined =>
  cubit.state.document.pages[index]?.transition;

/** A square toggle of one slide direction. */
export function DirectionButton({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.direction} ${styles.directionSelected}` : styles.direction}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <MaterialIcon svg={icon} size={18} color="#fff" />
    </button>
  );
}

function PresetRow({ preset, onTap }: { preset: Preset; onTap: (p: Preset) => void }) {
  // One hook call per text, written out so that the hooks run in the same order on each render.
  const labels = {
    none: useLocalizedText(presetTexts.none),
    fade: useLocalizedText(presetTexts.fade),
    dipToBlack: useLocalizedText(presetTexts.dipToBlack),
    slide: useLocalizedText(presetTexts.slide),
  };
  return (
    <div className={styles.presets}>
      {presets.map((p) => (
        <span key={p} data-key={`transition_preset_${p}`}>
          <PresetChip
            label={labels[p]}
            selected={p === preset}
            onTap={() => {
              onTap(p);
            }}
          />
        </span>
      ))}
    </div>
  );
}

function DirectionRow({
  direction,
  onTap,
}: {
  direction: VeskSlideDirection;
  onTap: (d: VeskSlideDirection) => void;
}) {
  const labels = {
    up: useLocalizedText(slideDirectionTexts.up),
    down: useLocalizedText(slideDirectionTexts.down),
    left: useLocalizedText(slideDirectionTexts.left),
    right: useLocalizedText(slideDirectionTexts.right),
  };
  return (
    <div className={styles.directions}>
      {directions.map(({ direction: d, icon }) => (
        <span key={d} data-key={`transition_direction_${d}`}>
          <DirectionButton
            icon={icon}
            label={labels[d]}
            selected={d === direction}
            onTap={() => {
              onTap(d);
            }}
          />
        </span>
      ))}
    </div>
  );
}

/**
 * The transition from page `pageIndex` into the next. A kind or a direction is one undo step
 * each; the duration changes between two such choices share one.
 */
export function TransitionBottomSheet({ cubit, pageIndex }: { cubit: CanvasCubit; pageIndex: number }) {
  // The duration changes since the last kind or direction choice share one entry.
  const undo = useEffectPanelUndo();
  // The key carries the page index, so duration edits of different pages are kept under different
  // keys.
  const undoKey = `transition-${String(pageIndex)}`;
  // The selector builds a new object on each run, so equality has to go by its two fields;
  // compared by identity, each state change would count as a new view. The page count belongs to
  // the view because it decides whether a next page exists.
  const view = useCubitSelector(
    cubit,
    (s) => ({ count: s.document.pages.length, transition: s.document.pages[pageIndex]?.transition }),
    (a, b) => a.count === b.count && a.transition === b.transition,
  );
  const padding = useKeyboardBottomPadding(8);
  const durationLabel = useLocalizedText(transitionDurationText);
  // The last page has no page to lead into: with three pages, index 2 gives nothing, and so does
  // an index whose page is gone. The check stands after the hooks because React needs the same
  // hooks on each render.
  if (pageIndex >= view.count - 1) return null;
  const t = view.transition;

  // Tapping the kind already selected also writes a fresh one, which resets its direction and
  // duration in one undo step.
  const applyPreset = (p: Preset): void => {
    cubit.setPageTransition(pageIndex, freshPreset(p));
    // Ends the shared entry, so that the next duration change records its own instead of joining
    // one from before this choice.
    undo.resetUndo(undoKey);
  };
  const applyDirection = (direction: VeskSlideDirection): void => {
    const current = transitionAt(cubit, pageIndex);
    // A direction means something to a slide alone; if the transition has changed since the
    // render, the tap does nothing.
    if (!(current instanceof VeskSlideTransition)) return;
    // The copy keeps the duration, unlike a tap on the Slide chip.
    cubit.setPageTransition(pageIndex, current.copyWith({ direction }));
    undo.resetUndo(undoKey);
  };
  const applyDuration = (ms: number): void => {
    const current = transitionAt(cubit, pageIndex);
    if (current === undefined || current instanceof UnknownVeskTransition) return;
    // The write itself records no history, as `editSilently` looks after the one entry that the
    // changes under this key share. With the normal history, a drag would leave an undo step for
    // each move.
    undo.editSilently(cubit, undoKey, () => {
      cubit.setPageTransition(pageIndex, withDuration(current, ms), { history: 'none' });
    });
  };

  return (
    <div className={styles.body} style={{ paddingBottom: padding }}>
      <PresetRow preset={presetOf(t)} onTap={applyPreset} />
      {t instanceof VeskSlideTransition && <DirectionRow direction={t.direction} onTap={applyDirection} />}
      {t !== undefined && !(t instanceof UnknownVeskTransition) && (
        <div className={styles.slider}>
          <ValueSlider
            label={durationLabel}
            value={t.durationMs}
            min={100}
            max={2000}
            readout={secondsReadout}
            onChanged={(v) => {
              // Rounded to a tenth of a second before storing, so a thumb at 1190 ms stores 1200
              // and the value agrees with the one-decimal readout.
              applyDuration(roundToTenth(v));
            }}
          />
        </div>
      )}
    </div>
  );
}

// Attached to the component, so callers open the sheet without building the panel themselves. The
// body receives the cubit and the index rather than a transition, which lets it follow undo and
// page changes while open.
TransitionBottomSheet.show = function show(
  pageIndex: number,
  context: SheetContext,
  cubit: CanvasCubit,
): Promise<unknown> {
  return showSettingsPanel(context, {
    title: transitionTitleText,
    name: `transition-${pageIndex}`,
    body: <TransitionBottomSheet cubit={cubit} pageIndex={pageIndex} />,
  });
};
