/*
 * Renders a titled row of layout tiles from the presets it is given, in their order, and reports
 * taps through callbacks. It chooses no presets and does no navigation itself; the parent supplies
 * the list and decides what a tap or the link leads to. The view context serves just to tell
 * whether the strip is still mounted.
 */
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import { seeAllLayoutsText } from '../../../l10n/collage_picker_texts';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { collageLayoutsText } from '../../../l10n/home_feed_texts';
import type { MediaLayoutWireframePalette } from '../../../editor/widgets/asset_packs/layout_wireframe_painter';
import { MediaLayoutPresetTile } from '../../../editor/widgets/asset_packs/media_layout_preset_tile';
import styles from './collage_strip.module.css';

const wireframeAspect = 0.8;
/**
 * Inclusive: a layout with 6 leaves shows no count, one with 7 does.
 */
const countShownFrom = 7;

/** The home feed's row of collage layouts, with a link to all of them. */
export function CollageStrip({
  presets,
  palette,
  onSelect,
  onSeeAll,
}: {
  /**
   * The ids become React keys, so a preset must not occur twice.
   */
  presets: readonly MediaLayoutPreset[];
  palette: MediaLayoutWireframePalette;
  onSelect: (preset: MediaLayoutPreset) => void;
  onSeeAll: () => void;
}) {
  const context = useViewContext();
  const title = useLocalizedText(collageLayoutsText);
  return (
    <section className={styles.strip}>
      <div className={styles.heading}>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.seeAll} onClick={onSeeAll}>
          {useLocalizedText(seeAllLayoutsText)}
        </button>
      </div>
      <div role="list" aria-label={title} className={styles.row}>
        {presets.map((preset) => (
          <div role="listitem" key={preset.id} className={styles.tile}>
            <MediaLayoutPresetTile
              preset={preset}
              aspect={wireframeAspect}
              showsCount={preset.leafCount >= countShownFrom}
              palette={palette}
              onTap={() => {
                // A tap that is delivered after the strip has gone is dropped.
                if (context.mounted) onSelect(preset);
              }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
