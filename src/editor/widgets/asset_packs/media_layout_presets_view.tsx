/*
 * Shows one of three forms of the layout picker, chosen by whether photos can be picked and
 * whether the user has unfolded the list. Without `onPickPhotos` the gallery is shown at once and
 * the fold state is not read. Otherwise the same pick button tops both the folded and the unfolded
 * form. Both forms switch through one setter that also tells the parent, so a surrounding sheet
 * can resize along with them.
 */
import { useMemo, useState } from 'react';
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { pickPhotosText, seeAllLayoutsText } from '../../../l10n/collage_picker_texts';
import { PrimaryPillButton } from '../../../ui/widgets/primary_pill_button';
import { useCanvasKitLoaded } from '../../../ui/widgets/use_canvas_kit_loaded';
import { _CompactLayoutPreview } from './compact_layout_preview';
import { _LayoutChoiceHeader } from './layout_choice_header';
import { mediaLayoutPresetGroups } from './media_layout_preset_groups';
import styles from './media_layout_presets_view.module.css';
import { _PresetGallery } from './preset_gallery';

/**
 * The layout chooser: the whole gallery; or, with `onPickPhotos`, a "Pick photos" button over
 * three suggestions that "See all layouts" expands to the gallery (and "Show less" folds back).
 */
export function MediaLayoutPresetsView({
  aspect,
  onPickPhotos,
  onSelected,
  onShowsAllLayoutsChanged,
}: {
  aspect: number;
  onPickPhotos?: (() => void) | null;
  onSelected: (preset: MediaLayoutPreset) => void;
  onShowsAllLayoutsChanged?: (showsAll: boolean) => void;
}) {
  // Its wireframes are drawn from the painter's paths: the chooser asks for it.
  useCanvasKitLoaded(true);
  // Starts folded without telling the parent, so a parent that keeps its own copy must begin
  // folded too when `onPickPhotos` is given.
  const [showsAllLayouts, setShowsAllLayouts] = useState(false);
  const groups = useMemo(() => mediaLayoutPresetGroups(), []);
  const pickPhotos = useLocalizedText(pickPhotosText);
  const seeAll = useLocalizedText(seeAllLayoutsText);
  // A repeated value returns before the state or the callback is touched, so the parent hears only
  // of real changes.
  const setShowsAll = (value: boolean): void => {
    if (value === showsAllLayouts) return;
    setShowsAllLayouts(value);
    onShowsAllLayoutsChanged?.(value);
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not `onPickPhotos` is given.
  if (!onPickPhotos) {
    return (
      <div className={styles.view}>
        <_PresetGallery groups={groups} aspect={aspect} onSelected={onSelected} />
      </div>
    );
  }
  const pickButton = <PrimaryPillButton label={pickPhotos} onPressed={onPickPhotos} />;
  if (!showsAllLayouts) {
    return (
      <div className={styles.view}>
        <div className={styles.compact}>
          {pickButton}
          <_LayoutChoiceHeader />
          <_CompactLayoutPreview aspect={aspect} onSelected={onSelected} />
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              setShowsAll(true);
            }}
          >
            {seeAll}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.view}>
      <div className={styles.expanded}>
        <div className={styles.pad}>{pickButton}</div>
        <div className={styles.pad}>
          <_LayoutChoiceHeader
            onCollapse={() => {
              setShowsAll(false);
            }}
          />
        </div>
        <_PresetGallery groups={groups} aspect={aspect} onSelected={onSelected} />
      </div>
    </div>
  );
}
