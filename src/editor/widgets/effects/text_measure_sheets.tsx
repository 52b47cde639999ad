/*
 * Panels that edit one text layer's measures: font size, line height with letter spacing, and
 * bend. Opening a panel copies the selected text's values into sheet state, which drives the
 * sliders. A slider change first checks that a text is still selected, then updates that state,
 * then writes the same value to the layer through `editText`, outside the normal history. When the
 * layer listener reports a layer, the state is read from it again and the undo helper is reset for
 * its id.
 */
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  curveText,
  letterSpacingText,
  lineHeightText,
  sizeText,
  spacingText,
} from '../../../l10n/effect_sheet_texts';
import { VeskText } from '../../../document/text/vesk_text';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo, type EffectPanelUndoMixin } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { RemoveEffectButton } from '../settings/remove_effect_button';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import { EffectBody, StackedSliderRow } from './slider_row';
import { useSheetState } from './use_sheet_state';

/**
 * Narrows the selection for the handlers here and also serves as the `kind` given to the layer
 * listener and the Remove button.
 */
const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;

/** The curve the Curve button gives a text that has none. */
export const defaultCurve = 0.5;

/** Letter spacing slider (thousandths of an em) to the stored value: the few around 0 snap to 0. */
export const letterSpacingFromSlider = (v: number): number => (Math.abs(v) < 10 ? 0 : v / 1000);

const sizeReadout = new SliderReadout();
/**
 * One decimal, because line height moves between 0.5 and 5, where whole numbers would hide steps
 * such as 1.4 to 1.5.
 */
const lineHeightReadout = new SliderReadout({ decimals: 1 });
const letterSpacingReadout = new SliderReadout();
/**
 * The stored bend runs from -1 to 1 and reads as -100 to 100, so the default 0.5 shows as 50.
 */
const curveReadout = new SliderReadout({ scale: 100 });

/** One silent write to the selected text after the sheet's single undo entry for it. */
function editText(
  cubit: CanvasCubit,
  undo: EffectPanelUndoMixin,
  change: (text: VeskText) => VeskText,
): VeskText | undefined {
  // Read at the time of the write, not when the sheet was opened, so the change builds on the
  // text's current values.
  const layer = cubit.selectedLayer;
  if (!isText(layer)) return undefined;
  undo.editSilently(cubit, layer.id, () => {
    // A drag calls this for value after value; `history: 'none'` keeps those writes from adding
    // undo entries of their own, and undo is left to the surrounding `editSilently`.
    cubit.editLayer(change(layer), { history: 'none' });
  });
  // The text as it was before `change`, not the edited copy.
  return layer;
}

/** The font size of the selected text, in document pixels. */
export function TextSizeBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const label = useLocalizedText(sizeText);
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set] = useSheetState(() => {
    const layer = cubit.selectedLayer;
    // With no text selected there is no id to reset undo for, so the slider just gets a starting
    // value.
    if (!isText(layer)) return { size: 50 };
    undo.resetUndo(layer.id);
    return { size: layer.fontSize };
  });
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        set({ size: layer.fontSize });
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <ValueSlider
          label={label}
          value={state.size}
          min={8}
          // A larger text is edited from its own size down; the range shrinks back to 200 with it.
          max={Math.max(200, state.size)}
          readout={sizeReadout}
          onChanged={(size) => {
            // Checked before `set`, since otherwise the slider would move while `editText` had no
            // text to write to.
            if (!isText(cubit.selectedLayer)) return;
            set({ size });
            editText(cubit, undo, (t) => t.copyWith({ fontSize: size }));
          }}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

TextSizeBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: sizeText,
    name: 'text-size',
    body: <TextSizeBottomSheet cubit={cubit} />,
  });
};

/**
 * Letter spacing is held in the slider's unit here, while the text stores it in em.
 */
interface SpacingState {
  readonly lineHeight: number;
  /** Thousandths of an em. */
  readonly letterSpacing: number;
}

/**
 * The inverse of `letterSpacingFromSlider` outside its snap zone: a stored 0.05 becomes 50 on the
 * slider, and 50 is written back as 0.05.
 */
const readSpacing = (t: VeskText): SpacingState => ({
  lineHeight: t.lineHeight,
  letterSpacing: t.letterSpacing * 1000,
});

/** Line height and letter spacing of the selected text; both sliders share one undo entry. */
export function TextSpacingBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const labels = {
    lineHeight: useLocalizedText(lineHeightText),
    letterSpacing: useLocalizedText(letterSpacingText),
  };
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set] = useSheetState<SpacingState>(() => {
    const layer = cubit.selectedLayer;
    if (!isText(layer)) return { lineHeight: 1.5, letterSpacing: 0 };
    undo.resetUndo(layer.id);
    return readSpacing(layer);
  });
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        // Both values are replaced together, so neither slider keeps a number from the previously
        // shown layer.
        set(readSpacing(layer));
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <StackedSliderRow
          label={labels.lineHeight}
          value={state.lineHeight}
          min={0.5}
          max={5}
          readout={lineHeightReadout}
          onChanged={(lineHeight) => {
            if (!isText(cubit.selectedLayer)) return;
            // A patch with one field; the letter spacing in the state stays as it is.
            set({ lineHeight });
            editText(cubit, undo, (t) => t.copyWith({ lineHeight }));
          }}
        />
        <StackedSliderRow
          label={labels.letterSpacing}
          value={state.letterSpacing}
          min={-200}
          max={800}
          readout={letterSpacingReadout}
          onChanged={(v) => {
            // Converted first so that the sheet and the text get the same snapped value: 7 gives 0
            // for both, while 120 stores 0.12 and shows 120.
            const stored = letterSpacingFromSlider(v);
            if (!isText(cubit.selectedLayer)) return;
            set({ letterSpacing: stored * 1000 });
            editText(cubit, undo, (t) => t.copyWith({ letterSpacing: stored }));
          }}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

TextSpacingBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: spacingText,
    name: 'text-spacing',
    body: <TextSpacingBottomSheet cubit={cubit} />,
  });
};

/** The bend of the selected text; 0 is straight but kept, only Remove clears it. */
export function CurveBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const label = useLocalizedText(curveText);
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  const [state, set] = useSheetState(() => {
    const layer = cubit.selectedLayer;
    // Compared with undefined rather than tested for truth, because a curve of 0 is a real value
    // that must show as 0 and not as the default.
    if (isText(layer) && layer.curve !== undefined) {
      undo.resetUndo(layer.id);
      return { curve: layer.curve };
    }
    // Shown only; the text gets a curve once the slider is moved.
    return { curve: defaultCurve };
  });
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        // `??` lets a curve of 0 through, while a text whose curve has been cleared goes back to
        // showing 0.5.
        set({ curve: layer.curve ?? defaultCurve });
        undo.resetUndo(layer.id);
      }}
    >
      <EffectBody padding={padding}>
        <ValueSlider
          label={label}
          value={state.curve}
          min={-1}
          max={1}
          readout={curveReadout}
          onChanged={(curve) => {
            if (!isText(cubit.selectedLayer)) return;
            set({ curve });
            editText(cubit, undo, (t) => t.copyWith({ curve }));
          }}
        />
      </EffectBody>
    </EffectPanelLayerListener>
  );
}

CurveBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  // The trailing button clears with `clearCurve`, which dragging to 0 does not do: that writes a
  // curve of 0.
  return showSettingsPanel(context, {
    title: curveText,
    name: 'text-curve',
    body: <CurveBottomSheet cubit={cubit} />,
    trailing: (
      <RemoveEffectButton cubit={cubit} kind={isText} clear={(t) => t.copyWith({ clearCurve: true })} />
    ),
  });
};
