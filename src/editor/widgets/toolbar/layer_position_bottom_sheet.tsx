/*
 * Shows two buttons, up and down, for the selected layer's place in the stacking order. What is
 * enabled comes from the cubit's state through `layerMovesOf`, while the moves themselves are left
 * to the callbacks given by the opener. After a move or a new selection the state changes, and the
 * buttons follow it while the sheet stays open.
 */
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { layerOrderTitleText, moveDownText, moveUpText } from '../../../l10n/layer_sheet_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { showSettingsPanel } from '../settings/show_settings_panel';
import type { SheetContext } from '../settings/sheet_context';
import { layerMovesOf } from './layer_list_logic';
import { veskIconSvg, VeskIcons } from './vesk_icons';
import styles from './layer_position_bottom_sheet.module.css';

/** Moves the selected layer one place up or down the stacking order; stays open as the selection changes. */
export function LayerPositionBottomSheet({
  cubit,
  onMoveUp,
  onMoveDown,
}: {
  cubit: CanvasCubit;
  onMoveUp: () => void;
  onMoveDown: () => void;
}) {
  const l10n = useAppLocalizations();
  const moves = useCubitSelector(cubit, layerMovesOf);
  // Up means towards the end of the stored layer list, so it is disabled for the last stored layer
  // and down for the first; with no selection both are disabled.
  const buttons = [
    { label: moveUpText, icon: VeskIcons.moveUp, enabled: moves.canMoveUp, run: onMoveUp },
    { label: moveDownText, icon: VeskIcons.moveDown, enabled: moves.canMoveDown, run: onMoveDown },
  ];
  return (
    <div className={styles.row}>
      {buttons.map((b) => (
        <button key={b.icon} type="button" className={styles.button} disabled={!b.enabled} onClick={b.run}>
          <MaterialIcon svg={veskIconSvg(b.icon)} size={24} />
          <span>{localizedText(l10n, b.label)}</span>
        </button>
      ))}
    </div>
  );
}

/** Opens "Layer order"; the editor passes its move-down and move-up actions for the selected layer. */
LayerPositionBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
  onMoveDown: () => void,
  onMoveUp: () => void,
): Promise<unknown> {
  // `show` takes the down action before the up action. Both have the same type, so the compiler
  // won't notice swapped arguments; passing them on by name here keeps each with its button.
  return showSettingsPanel(context, {
    title: layerOrderTitleText,
    name: 'layer-order',
    body: <LayerPositionBottomSheet cubit={cubit} onMoveUp={onMoveUp} onMoveDown={onMoveDown} />,
  });
};
