/*
 * Draws the settings panel shown while the photos of a new collage are being arranged. The photo
 * count gives the title and, once it reaches the cell count of the largest preset, a caption; the
 * presets and the cubit go on to the shared preset panel. The component keeps no state of its own:
 * leaving and finishing are reported through the two callbacks.
 */
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import { localizedText, type AppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/app_localizations_scope';
import { cropDoneText, layoutPhotoLimitText, layoutsForPhotosText } from '../l10n/editor_mode_texts';
import { MaterialIcon } from '../ui/widgets/material_icon';
import { editorSheets } from './editor_sheets';
import type { CanvasCubit } from './state/canvas_cubit';
import { SettingsPanel } from './widgets/settings/settings_panel';
import {
  mediaLayoutPresetMaxCellCount,
  type MediaLayoutPreset,
} from '../document/media_layout/media_layout_presets';
import styles from './editor_layout_session_panel.module.css';

/** The caption under the layouts of a new collage: only when the photos fill the largest layout. */
export function layoutSessionCaption(
  photoCount: number,
  l10n: AppLocalizations | null,
  max: number = mediaLayoutPresetMaxCellCount,
): string | undefined {
  // Reaching the limit is enough: with max 9, 8 photos give undefined and 9 give the text, which
  // is built from max and not from the photo count.
  return photoCount >= max ? localizedText(l10n, layoutPhotoLimitText(max)) : undefined;
}

/** The panel of a new collage's layout session: its layouts, Cancel as close, Done as trailing action. */
export function LayoutSessionPanel({
  cubit,
  photoCount,
  presets,
  onCancel,
  onDone,
}: {
  cubit: CanvasCubit;
  photoCount: number;
  presets: readonly MediaLayoutPreset[];
  onCancel: () => void;
  onDone: () => void;
}) {
  const l10n = useAppLocalizations();
  const caption = layoutSessionCaption(photoCount, l10n);
  // The caption key is spread in only when there is a caption, so the preset panel is not handed
  // an explicit undefined.
  return (
    <SettingsPanel
      title={localizedText(l10n, layoutsForPhotosText(photoCount))}
      onClose={onCancel}
      trailing={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={localizedText(l10n, cropDoneText)}
          title={localizedText(l10n, cropDoneText)}
          onClick={onDone}
        >
          <MaterialIcon svg={checkSvg} size={24} />
        </button>
      }
    >
      {editorSheets.mediaLayoutPresetPanel({ cubit, presets, ...(caption !== undefined ? { caption } : {}) })}
    </SettingsPanel>
  );
}
