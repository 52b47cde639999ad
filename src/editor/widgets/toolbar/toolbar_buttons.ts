/*
 * Describes the bottom toolbar's buttons as plain data: which callback each one calls, its label
 * and its icon. Small builder functions make the entries, and constant lists group them into sets
 * in display order. Nothing here calls a callback or draws an icon; a button only names its
 * callback by key. A helper for corner radii stands beside the tables.
 */
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { toolbarTexts } from '../../../l10n/toolbar_texts';
import type { UiColor } from '../../../platform/support/color';
import type { VeskCornerRadii } from '../../../document/shape/vesk_shape_geometry';
import type { BottomToolbarCallbacks } from './bottom_toolbar_callbacks';
import type { ToolbarIconName } from './toolbar_icons';
import { VeskIcons } from './vesk_icons';

/**
 * Taken from the callbacks interface, so a key in the tables that has no matching callback fails
 * to compile.
 */
export type ToolbarCallbackKey = keyof BottomToolbarCallbacks;

/** What a button shows in its icon box. */
export type ToolbarIcon =
  | { readonly kind: 'symbol'; readonly name: ToolbarIconName; readonly quarterTurn?: boolean }
  | { readonly kind: 'app'; readonly codePoint: number }
  /** A colour preview; null shows the no-paint glyph. */
  | { readonly kind: 'color'; readonly color: UiColor | null };

export interface ToolbarButtonSpec {
  /** The callback the button calls; unique within a mode. */
  readonly key: ToolbarCallbackKey;
  readonly label: LocalizedTexts;
  readonly icon: ToolbarIcon;
  readonly dot: boolean;
}

export interface ToolbarLayout {
  /** Every mode but the default one has a Back button. */
  readonly back: boolean;
  readonly buttons: readonly ToolbarButtonSpec[];
}

/**
 * Builds an icon from the named drawings; quarterTurn asks for the same drawing turned, which
 * saves a second one.
 */
export const symbol = (name: ToolbarIconName, quarterTurn = false): ToolbarIcon => ({
  kind: 'symbol',
  name,
  quarterTurn,
});
export const app = (codePoint: number): ToolbarIcon => ({ kind: 'app', codePoint });

/**
 * Leaving out dot gives false, as in all the lists below.
 */
export const button = (key: ToolbarCallbackKey, label: LocalizedTexts, icon: ToolbarIcon, dot = false) => ({
  key,
  label,
  icon,
  dot,
});

export const L = toolbarTexts;

export const defaultButtons: readonly ToolbarButtonSpec[] = [
  button('onAddText', L.addText, app(VeskIcons.text)),
  button('onAddPhoto', L.addPhoto, app(VeskIcons.photo)),
  button('onAddLayout', L.addLayout, symbol('auto_awesome_mosaic')),
  button('onAddGraphics', L.addGraphics, symbol('interests')),
  button('onBackground', L.background, symbol('texture')),
  button('onResize', L.resize, symbol('aspect_ratio')),
  button('onAddPage', L.addPage, symbol('library_add')),
];

/**
 * Array order is the order of the entries, with delete last.
 */
export const tail: readonly ToolbarButtonSpec[] = [
  button('onOpacity', L.opacity, symbol('opacity')),
  button('onNudge', L.nudge, symbol('open_with')),
  button('onLayers', L.layers, symbol('layers')),
  button('onLayerOrder', L.order, symbol('swap_vert')),
  button('onDuplicate', L.duplicate, symbol('content_copy')),
  button('onDelete', L.delete, app(VeskIcons.trash)),
];

/**
 * Both flip buttons use the flip drawing; the vertical one sets quarterTurn.
 */
export const regionButtons: readonly ToolbarButtonSpec[] = [
  button('onReplacePhoto', L.replace, app(VeskIcons.replace)),
  button('onFilters', L.filters, symbol('photo_filter')),
  button('onAdjust', L.adjust, symbol('tune')),
  button('onPhotoZoom', L.zoom, symbol('zoom_in')),
  button('onFlipHorizontal', L.flipHorizontal, symbol('flip')),
  button('onFlipVertical', L.flipVertical, symbol('flip', true)),
  button('onRemoveRegionPhoto', L.removeRegionPhoto, app(VeskIcons.trash)),
];

/** Radii read as 0 when negative or not a number. */
export function hasRadius(r: VeskCornerRadii): boolean {
  // One rounded corner is enough: radii of 0, 0, 8 and 0 give true. Comparing with > 0 makes NaN
  // and negative values count as no radius without a separate check.
  return r.topLeft > 0 || r.topRight > 0 || r.bottomRight > 0 || r.bottomLeft > 0;
}
