import { useEffect, useRef, useState } from 'react';
import { valueEquals } from '../../../platform/equality/value_equality';
import type { UiColor } from '../../../platform/support/color';
import { useSettingsPanelScope } from '../../editor_scopes';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { useSheetContext, type SheetContext, type SheetTitle } from '../settings/sheet_context';
import { CustomColorPicker } from './custom_color_picker';
import { EyedropperBottomSheet } from './eyedropper_bottom_sheet';
import { pageSnapshotSource } from './page_snapshot';
import styles from './color_picker_panel.module.css';

/** Where the picker reads its colour again when another layer of the sheet's kind is selected. */
export interface ColorFromLayer<T extends VeskObject> {
  readonly kind: (layer: VeskObject | undefined) => layer is T;
  readonly read: (layer: T) => UiColor;
}

export interface ColorPickerPanelOptions<T extends VeskObject> {
  readonly showAlpha: boolean;
  readonly initialColor: UiColor;
  /** Called with each colour; the opening sheet writes it into the document. */
  readonly onChanged: (color: UiColor) => void;
  readonly title: SheetTitle;
  readonly colorFromLayer?: ColorFromLayer<T>;
}

/**
 * The HSV picker as a panel above the sheet that opened it. A colour changed in it is recorded
 * in the recent colours when it closes, unless it came back to the colour it opened with.
 */
export function ColorPickerPanel<T extends VeskObject>({
  cubit,
  options,
}: {
  cubit: CanvasCubit;
  options: ColorPickerPanelOptions<T>;
}) {
  const scope = useSettingsPanelScope();
  const context = useSheetContext();
  const padding = useKeyboardBottomPadding();
  const [current, setCurrent] = useState(options.initialColor);
  // What closing compares with; read by the clean-up, after the last render.
  const record = useRef({ changed: false, current: options.initialColor, baseline: options.initialColor });
  const latest = useRef({ options, scope });
  useEffect(() => {
    latest.current = { options, scope };
  });

  const apply = (c: UiColor): void => {
    setCurrent(c);
    record.current = { ...record.current, changed: true, current: c };
    latest.current.options.onChanged(c);
  };

  useEffect(() => {
    let previous = cubit.state.selectedLayerId;
    const unsubscribe = cubit.subscribe((state) => {
      if (state.selectedLayerId === previous) return;
      previous = state.selectedLayerId;
      const { options: o, scope: s } = latest.current;
      const layer = state.selectedLayer;
      const from = o.colorFromLayer;
      if (from?.kind(layer)) {
        const c = from.read(layer);
        setCurrent(c);
        record.current = { changed: false, current: c, baseline: c };
      } else {
        s?.hidePanels();
      }
    });
    return () => {
      unsubscribe();
      const r = record.current;
      if (r.changed && !valueEquals(r.current, r.baseline))
        void latest.current.scope?.recentColors?.add(r.current);
      record.current = { ...r, changed: false };
    };
  }, [cubit]);

  const canvasKey = scope?.canvasKey;
  return (
    <div className={styles.body} style={{ paddingBottom: padding }}>
      <CustomColorPicker
        color={current}
        showAlpha={options.showAlpha}
        onChanged={apply}
        onEyedropper={() => {
          if (!canvasKey) return;
          void EyedropperBottomSheet.show(pageSnapshotSource(canvasKey), context, (picked) => {
            apply(picked);
            void latest.current.scope?.recentColors?.add(picked);
          });
        }}
      />
    </div>
  );
}

/** Pushes the picker over the open sheet; outside an editor it does nothing. */
ColorPickerPanel.show = function show<T extends VeskObject>(
  context: SheetContext,
  cubit: CanvasCubit,
  options: ColorPickerPanelOptions<T>,
): void {
  void showSettingsPanel(
    context,
    { title: options.title, body: <ColorPickerPanel cubit={cubit} options={options} /> },
    { stacked: true, panelOnly: true },
  );
};
