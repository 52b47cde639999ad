/*
 * Turns preset groups into titled sections, in the order given, and hands each group's presets to
 * a grid that reports a choice through the same `onSelected`. It keeps no state of its own. A
 * group without presets is dropped whole, so no title stands over an empty grid.
 */
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { manyPhotosGroupText, photoCountTexts } from '../../../l10n/collage_picker_texts';
import { _LayoutGrid } from './layout_grid';
import type { MediaLayoutPresetGroup } from './media_layout_preset_groups';
import styles from './media_layout_presets_view.module.css';

function PresetGallery({
  groups,
  aspect,
  onSelected,
}: {
  /**
   * Counts serve as React keys and must differ; a null count takes the key 'many', so at most one
   * group may have it.
   */
  groups: readonly MediaLayoutPresetGroup[];
  aspect: number;
  onSelected: (preset: MediaLayoutPreset) => void;
}) {
  // Read once here because the titles are resolved inside a loop, where a hook must not be called.
  const l10n = useAppLocalizations();
  return (
    <div className={styles.gallery}>
      {groups
        .filter((g) => g.presets.length > 0)
        .map((group) => (
          <section key={group.photoCount ?? 'many'}>
            <h3 className={styles.groupTitle}>
              {localizedText(
                l10n,
                group.photoCount === null ? manyPhotosGroupText : photoCountTexts(group.photoCount),
              )}
            </h3>
            <_LayoutGrid
              presets={group.presets}
              aspect={aspect}
              showsCount={group.showsCount}
              onSelected={onSelected}
            />
          </section>
        ))}
    </div>
  );
}

/** The scrolling list of every group with its title and grid. */
export const _PresetGallery = PresetGallery;
