export { VeskMediaLayout, type VeskMediaLayoutChanges, type VeskMediaLayoutInit } from './vesk_media_layout';
export { VeskMediaLayoutCell, type VeskMediaLayoutCellInit } from './vesk_media_layout_cell';
export {
  UnknownVeskMediaLayoutNode,
  VeskMediaLayoutCellNode,
  VeskMediaLayoutNode,
  VeskMediaLayoutSeam,
  VeskMediaLayoutSplit,
  VeskMediaLayoutTree,
  type VeskMediaLayoutSplitInit,
} from './vesk_media_layout_tree';
export {
  MediaLayoutRegion,
  MediaLayoutResolution,
  MediaLayoutSeamInfo,
  mediaLayoutTreeWithPosition,
  resolveMediaLayout,
  resolveMediaLayoutTree,
  withMediaLayoutResolution,
  type MediaLayoutPoint,
  type MediaLayoutRect,
} from './media_layout_resolver';
export { MediaLayoutCellMath } from './media_layout_cell_math';
export {
  MediaLayoutPreset,
  mediaLayoutPresetById,
  mediaLayoutPresetMaxCellCount,
  mediaLayoutPresets,
  mediaLayoutPresetsForPhotoCount,
  mediaLayoutPresetsForPhotos,
} from './media_layout_presets';
