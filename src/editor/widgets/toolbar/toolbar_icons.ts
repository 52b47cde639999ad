// The icon set's drawings the toolbar shows, by the icon's name. Names marked "outlined" in the
// button tables use the outlined drawing, the others the filled one.
import autoAwesomeMosaic from '@material-symbols/svg-400/outlined/auto_awesome_mosaic.svg?raw';
import interests from '@material-symbols/svg-400/outlined/interests.svg?raw';
import texture from '@material-symbols/svg-400/outlined/texture-fill.svg?raw';
import aspectRatio from '@material-symbols/svg-400/outlined/aspect_ratio-fill.svg?raw';
import libraryAdd from '@material-symbols/svg-400/outlined/library_add.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit-fill.svg?raw';
import typeSpecimen from '@material-symbols/svg-400/outlined/type_specimen-fill.svg?raw';
import formatSize from '@material-symbols/svg-400/outlined/format_size-fill.svg?raw';
import formatLineSpacing from '@material-symbols/svg-400/outlined/format_line_spacing-fill.svg?raw';
import rotateRight from '@material-symbols/svg-400/outlined/rotate_right-fill.svg?raw';
import formatColorFill from '@material-symbols/svg-400/outlined/format_color_fill-fill.svg?raw';
import borderColor from '@material-symbols/svg-400/outlined/border_color-fill.svg?raw';
import blurOn from '@material-symbols/svg-400/outlined/blur_on-fill.svg?raw';
import crop from '@material-symbols/svg-400/outlined/crop-fill.svg?raw';
import filterFrames from '@material-symbols/svg-400/outlined/filter_frames-fill.svg?raw';
import roundedCorner from '@material-symbols/svg-400/outlined/rounded_corner-fill.svg?raw';
import photoFilter from '@material-symbols/svg-400/outlined/filter_vintage-fill.svg?raw';
import tune from '@material-symbols/svg-400/outlined/tune-fill.svg?raw';
import flip from '@material-symbols/svg-400/outlined/flip-fill.svg?raw';
import autoFixHigh from '@material-symbols/svg-400/outlined/wand_stars-fill.svg?raw';
import contentCut from '@material-symbols/svg-400/outlined/content_cut-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import loop from '@material-symbols/svg-400/outlined/repeat-fill.svg?raw';
import spaceBar from '@material-symbols/svg-400/outlined/space_bar-fill.svg?raw';
import zoomIn from '@material-symbols/svg-400/outlined/zoom_in-fill.svg?raw';
import opacity from '@material-symbols/svg-400/outlined/opacity-fill.svg?raw';
import openWith from '@material-symbols/svg-400/outlined/open_with-fill.svg?raw';
import layers from '@material-symbols/svg-400/outlined/layers-fill.svg?raw';
import swapVert from '@material-symbols/svg-400/outlined/swap_vert-fill.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy-fill.svg?raw';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left-fill.svg?raw';

/**
 * Maps each icon name to the text of its SVG; the ?raw imports deliver the markup itself and not a
 * URL. The keys are what the button tables use, and they need not match the drawing's file name:
 * photo_filter shows filter_vintage, auto_fix_high shows wand_stars and loop shows repeat. A
 * drawing can therefore be swapped by changing its import alone, while renaming a key also means
 * changing the places that use it. Because all the drawings are imported statically, each entry
 * added here also adds its markup to what is loaded with this module.
 */
export const toolbarIconSvgs = {
  auto_awesome_mosaic: autoAwesomeMosaic,
  interests,
  texture,
  aspect_ratio: aspectRatio,
  library_add: libraryAdd,
  edit,
  type_specimen: typeSpecimen,
  format_size: formatSize,
  format_line_spacing: formatLineSpacing,
  rotate_right: rotateRight,
  format_color_fill: formatColorFill,
  border_color: borderColor,
  blur_on: blurOn,
  crop,
  filter_frames: filterFrames,
  rounded_corner: roundedCorner,
  photo_filter: photoFilter,
  tune,
  flip,
  auto_fix_high: autoFixHigh,
  content_cut: contentCut,
  volume_off: volumeOff,
  loop,
  space_bar: spaceBar,
  zoom_in: zoomIn,
  opacity,
  open_with: openWith,
  layers,
  swap_vert: swapVert,
  content_copy: contentCopy,
  chevron_left: chevronLeft,
} as const;

/**
 * Derived from the map's keys, so the names and the drawings cannot drift apart: adding an entry
 * above makes its name valid at once, and removing one turns each remaining typed use, such as
 * symbol('layers') in the button tables, into a compile error. A lookup by this type always finds
 * a drawing and needs no fallback, unlike the app's own glyphs, which are looked up by number and
 * yield an empty picture for an unknown one.
 */
export type ToolbarIconName = keyof typeof toolbarIconSvgs;
