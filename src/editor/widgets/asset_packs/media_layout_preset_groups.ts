import {
  mediaLayoutPresets,
  type MediaLayoutPreset,
} from '../../../document/media_layout/media_layout_presets';

/** Presets of this many cells and more share the last group. */
export const manyPhotosFrom = 7;

/** One group of the layout gallery: `photoCount` null is the "7+" group. */
export interface MediaLayoutPresetGroup {
  readonly photoCount: number | null;
  readonly presets: readonly MediaLayoutPreset[];
  readonly showsCount: boolean;
}

/** Groups by photo count, ascending, then every preset of 7 or more cells, which alone shows counts. */
export function mediaLayoutPresetGroups(
  presets: readonly MediaLayoutPreset[] = mediaLayoutPresets,
): readonly MediaLayoutPresetGroup[] {
  const counts = [...new Set(presets.map((p) => p.leafCount).filter((n) => n < manyPhotosFrom))].sort(
    (a, b) => a - b,
  );
  return [
    ...counts.map((n) => ({
      photoCount: n,
      presets: presets.filter((p) => p.leafCount === n),
      showsCount: false,
    })),
    { photoCount: null, presets: presets.filter((p) => p.leafCount >= manyPhotosFrom), showsCount: true },
  ];
}
