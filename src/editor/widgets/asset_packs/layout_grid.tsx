/*
 * Lays out the given presets as tappable wireframe tiles, in the order received, and reports a tap
 * with the preset it belongs to.
 */
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import { MediaLayoutWireframePalette } from './layout_wireframe_painter';
import { MediaLayoutPresetTile } from './media_layout_preset_tile';
import styles from './media_layout_presets_view.module.css';

function LayoutGrid({
  presets,
  aspect,
  showsCount,
  onSelected,
}: {
  presets: readonly MediaLayoutPreset[];
  aspect: number;
  showsCount: boolean;
  onSelected: (preset: MediaLayoutPreset) => void;
}) {
  // The same aspect shapes the cell and is passed to the tile, so a wireframe fitted at that
  // aspect can fill its cell. An empty list leaves an empty grid.
  return (
    <div className={styles.grid}>
      {presets.map((preset) => (
        <div key={preset.id} style={{ aspectRatio: String(aspect) }}>
          <MediaLayoutPresetTile
            preset={preset}
            aspect={aspect}
            showsCount={showsCount}
            palette={MediaLayoutWireframePalette.light}
            onTap={() => {
              onSelected(preset);
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** Four columns of tiles, 12 px apart, each cell of width / height = aspect; it does not scroll itself. */
export const _LayoutGrid = LayoutGrid;
