import {
  mediaLayoutPresetById,
  mediaLayoutPresets,
  type MediaLayoutPreset,
} from '../../../document/media_layout/media_layout_presets';

const leadingPresetIds = ['duo-columns', 'trio-feature-top', 'quad-grid'] as const;
const stripLength = 8;

/** The collage strip's layouts: the three suggestions first, then the catalogue's order, eight in all. */
export function collageStripPresets(): readonly MediaLayoutPreset[] {
  const leading = leadingPresetIds.map((id) => {
    const preset = mediaLayoutPresetById(id);
    if (preset === undefined) throw new Error(`The built-in layout "${id}" is missing`);
    return preset;
  });
  const rest = mediaLayoutPresets.filter((p) => !leading.includes(p));
  return [...leading, ...rest].slice(0, stripLength);
}
