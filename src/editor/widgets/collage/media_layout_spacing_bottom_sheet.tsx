/*
 * Sets the gap between the cells and the inset at the edge of the selected collage, from chips or
 * from two sliders. The numbers on screen live in React state, which is filled from the layer on
 * mount and again when the layer listener reports one. A chip writes both values in one plain
 * edit. A slider writes one value, computed from the collage captured when the drag began, with
 * history off and inside the panel's silent edit. The drag base holds from the slider's start
 * callback to its end callback.
 */
import { useState } from 'react';
import { localizedText, type LocalizedTexts } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  betweenPhotosText,
  edgeText,
  spacingMatText,
  spacingNoneText,
  spacingThinText,
  spacingTitleText,
  spacingWideText,
} from '../../../l10n/collage_sheet_texts';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { PresetChip } from '../settings/preset_chip';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import styles from './collage_sheets.module.css';

/** The one-tap choices: gap and inset as a fraction of the collage's shorter side. */
export const spacingChoices: readonly (readonly [LocalizedTexts, number])[] = [
  [spacingNoneText, 0],
  [spacingThinText, 0.015],
  [spacingMatText, 0.04],
  [spacingWideText, 0.08],
];

const isCollage = (l: VeskObject | undefined): l is VeskMediaLayout => l instanceof VeskMediaLayout;

/** The chip whose fraction of `m` gap and inset both match, or none. */
export function _selectedPreset(gap: number, inset: number, m: number): number | undefined {
  // Rejects NaN as well as zero. Without it the empty state, where gap, inset and m are all 0,
  // would light the first chip.
  if (!(m > 0)) return undefined;
  // Scales with the collage to absorb floating-point rounding. At m 500 it is 0.0005, so a gap and
  // inset of 20.0003 still match the 0.04 chip (20), while 20.01 does not.
  const tolerance = m * 1e-6;
  const i = spacingChoices.findIndex(
    ([, f]) => Math.abs(gap - m * f) <= tolerance && Math.abs(inset - m * f) <= tolerance,
  );
  return i < 0 ? undefined : i;
}

interface SpacingState {
  readonly gap: number;
  readonly inset: number;
  /**
   * The collage's shorter side, which turns a chip's fraction into a length.
   */
  readonly m: number;
  /**
   * The upper end of both sliders. The readout divides by it, so it must stay above zero.
   */
  readonly max: number;
}

/** The collage as it was when the present slider drag began, so every step starts from it. */
class DragBase {
  #base: VeskMediaLayout | undefined;

  begin(layer: VeskObject | undefined): void {
    // A selection of another kind clears the base, so nothing from an earlier drag lingers.
    this.#base = isCollage(layer) ? layer : undefined;
  }

  end(): void {
    this.#base = undefined;
  }

  /** The drag base when it is this collage, else the collage itself. */
  baseFor(layout: VeskMediaLayout): VeskMediaLayout {
    // Comparing ids keeps a base from being applied to a different collage if the selection
    // changes during a drag.
    return this.#base?.id === layout.id ? this.#base : layout;
  }
}

const emptyState: SpacingState = { gap: 0, inset: 0, m: 0, max: 1 };

/** Gap between the cells and inset at the edge of the selected collage. */
export function MediaLayoutSpacingBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const l10n = useAppLocalizations();
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const _readFrom = (layout: VeskMediaLayout): SpacingState => {
    // Reading a layer also resets the panel's undo for its id, so this is no pure read. It runs on
    // mount and on each reported layer.
    undo.resetUndo(layout.id);
    return {
      gap: layout.gap,
      inset: layout.inset,
      m: Math.min(layout.width, layout.height),
      max: MediaLayoutSpacingBottomSheet.maxSpacingFor(layout),
    };
  };
  const [state, setState] = useState<SpacingState>(() => {
    const layer = cubit.selectedLayer;
    return isCollage(layer) ? _readFrom(layer) : emptyState;
  });
  // The collage as it was when the present slider drag began.
  const [drag] = useState(() => new DragBase());

  const _applyPreset = (fraction: number): void => {
    const layout = cubit.selectedLayer;
    if (!isCollage(layout)) return;
    // Measured on the layer as it is now, not on the state: a 400 × 300 collage with fraction 0.04
    // gets 12 for both gap and inset.
    const v = Math.min(layout.width, layout.height) * fraction;
    const spaced = MediaLayoutCellMath.withSpacing(layout, v, { inset: v });
    // Getting the same instance back counts as no change, so neither the state nor the document is
    // touched.
    if (spaced === layout) return;
    setState((s) => ({ ...s, gap: v, inset: v }));
    cubit.editLayer(spaced);
    undo.resetUndo(layout.id);
  };

  const _applySlider = (change: { gap: number } | { inset: number }): void => {
    const layout = cubit.selectedLayer;
    if (!isCollage(layout)) return;
    // Steps do not build on one another: dragging up to 40 and back to 10 computes 10 from the
    // drag's base, not from the result at 40.
    const base = drag.baseFor(layout);
    setState((s) => ({ ...s, ...change }));
    undo.editSilently(cubit, layout.id, () => {
      const next =
        'gap' in change
          ? MediaLayoutCellMath.withSpacing(base, change.gap)
          : MediaLayoutCellMath.withSpacing(base, undefined, { inset: change.inset });
      cubit.editLayer(next, { history: 'none' });
    });
  };

  const _beginDrag = (): void => {
    drag.begin(cubit.selectedLayer);
  };
  const _endDrag = (): void => {
    drag.end();
  };

  // Taken from the state, so a slider step away from a chip's value drops its highlight on the
  // next render.
  const selected = _selectedPreset(state.gap, state.inset, state.m);
  // Shows a value as a share of the slider's range, not of the collage: with max 60, a gap of 20
  // reads as about 33.
  const readout = new SliderReadout({ scale: 100 / state.max });
  // Called as a plain function rather than rendered as a component. A component type created in
  // this body would be new on each render, and React would remount the slider in the middle of a
  // drag.
  const _sliderRow = (label: LocalizedTexts, value: number, apply: (v: number) => void) => {
    const text = localizedText(l10n, label);
    return (
      <div className={styles.sliderRow}>
        <span className={styles.sliderLabel}>{text}</span>
        <ValueSlider
          label={text}
          value={value}
          min={0}
          max={state.max}
          readout={readout}
          onChangeStart={_beginDrag}
          onChangeEnd={_endDrag}
          onChanged={apply}
        />
      </div>
    );
  };

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isCollage}
      onLayerChanged={(layout) => {
        // Replaces all four numbers, since another collage can have another shorter side and so
        // another slider range.
        setState(_readFrom(layout));
      }}
    >
      <div className={styles.spacing} style={{ paddingBottom: padding }}>
        <div className={styles.chips}>
          {spacingChoices.map(([label, fraction], i) => (
            <PresetChip
              key={label.en}
              label={localizedText(l10n, label)}
              selected={selected === i}
              onTap={() => {
                _applyPreset(fraction);
              }}
            />
          ))}
        </div>
        {_sliderRow(betweenPhotosText, state.gap, (v) => {
          _applySlider({ gap: v });
        })}
        {_sliderRow(edgeText, state.inset, (v) => {
          _applySlider({ inset: v });
        })}
      </div>
    </EffectPanelLayerListener>
  );
}

/** The largest gap or inset the sliders offer: 12 % of the shorter side, at least 1. */
MediaLayoutSpacingBottomSheet.maxSpacingFor = function maxSpacingFor(layout: VeskMediaLayout): number {
  // A 400 × 300 collage gets 36. One of 8 × 5 would get 0.6 and is raised to 1.
  return Math.max(1, 0.12 * Math.min(layout.width, layout.height));
};

MediaLayoutSpacingBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
): Promise<unknown> {
  return showSettingsPanel(context, {
    title: spacingTitleText,
    name: 'media_layout_spacing',
    body: <MediaLayoutSpacingBottomSheet cubit={cubit} />,
  });
};
