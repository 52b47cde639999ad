import {
  mediaLayoutPresetById,
  type MediaLayoutPreset,
} from '../../../document/media_layout/media_layout_presets';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { photoCountTexts } from '../../../l10n/collage_picker_texts';
import { MediaLayoutWireframePalette } from './layout_wireframe_painter';
import { MediaLayoutPresetTile } from './media_layout_preset_tile';
import styles from './media_layout_presets_view.module.css';

/** The three suggestions of the compact sheet; one missing from the table is left out. */
export const compactPreviewPresetIds: readonly string[] = ['duo-columns', 'trio-feature-top', 'quad-grid'];

/** The box of a suggestion: the caller's aspect, kept between 0.7 and 1.5 so the row stays even. */
export function compactPreviewBoxAspect(aspect: number): number {
  return Math.min(1.5, Math.max(0.7, aspect));
}

function CompactLayoutPreview({
  aspect,
  onSelected,
}: {
  aspect: number;
  onSelected: (preset: MediaLayoutPreset) => void;
}) {
  const l10n = useAppLocalizations();
  const presets = compactPreviewPresetIds
    .map((id) => mediaLayoutPresetById(id))
    .filter((p): p is MediaLayoutPreset => p !== undefined);
  return (
    <div className={styles.preview}>
      {presets.map((preset) => (
        <div key={preset.id} className={styles.previewColumn}>
          <div style={{ aspectRatio: String(compactPreviewBoxAspect(aspect)) }}>
            <MediaLayoutPresetTile
              preset={preset}
              aspect={aspect}
              showsCount={false}
              palette={MediaLayoutWireframePalette.light}
              onTap={() => {
                onSelected(preset);
              }}
            />
          </div>
          <span className={styles.previewLabel} aria-hidden="true">
            {localizedText(l10n, photoCountTexts(preset.leafCount))}
          </span>
        </div>
      ))}
    </div>
  );
}

/** Three suggested layouts side by side, each with its photo count below. */
export const _CompactLayoutPreview = CompactLayoutPreview;
