import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { removeEffectText } from '../../../l10n/settings_sheet_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import type { VeskImage } from '../../../document/image/vesk_image';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { veskIconSvg, VeskIcons } from '../toolbar/vesk_icons';
import { useCloseSheet } from './sheet_context';
import styles from './remove_effect_button.module.css';

function RemoveButton({ onPress }: { onPress: () => void }) {
  const label = useLocalizedText(removeEffectText);
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onPress}>
      <MaterialIcon svg={veskIconSvg(VeskIcons.trash)} size={20} color="#ff453a" />
    </button>
  );
}

/** A header button that takes the sheet's effect off the selected layer (one undo entry) and closes the sheet. */
export function RemoveEffectButton<T extends VeskObject>({
  cubit,
  kind,
  clear,
}: {
  cubit: CanvasCubit;
  kind: (layer: VeskObject | undefined) => layer is T;
  clear: (layer: T) => T;
}) {
  const close = useCloseSheet();
  return (
    <RemoveButton
      onPress={() => {
        const layer = cubit.selectedLayer;
        if (!kind(layer)) return;
        cubit.editLayer(clear(layer));
        close();
      }}
    />
  );
}

/** The same for photo sheets: clears the effect of the selected photo layer or collage cell. */
export function RemovePhotoEffectButton({
  cubit,
  clear,
}: {
  cubit: CanvasCubit;
  clear: (photo: VeskImage) => VeskImage;
}) {
  const close = useCloseSheet();
  return (
    <RemoveButton
      onPress={() => {
        const photo = cubit.selectedPhoto;
        if (!photo) return;
        cubit.editSelectedPhoto(clear(photo));
        close();
      }}
    />
  );
}
