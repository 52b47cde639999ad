import { valueEquals } from '../../../platform/equality/value_equality';
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { toolbarTexts } from '../../../l10n/toolbar_texts';
import { ColorHelper, type UiColor } from '../../../platform/support/color';
import { VeskImage } from '../../../document/image/vesk_image';
import {
  withMediaLayoutResolution,
  resolveMediaLayout,
} from '../../../document/media_layout/media_layout_resolver';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { VeskRoundedRectGeometry, type VeskCornerRadii } from '../../../document/shape/vesk_shape_geometry';
import type { VeskTextAlign } from '../../../document/text/text_enums';
import { VeskText } from '../../../document/text/vesk_text';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskVideo } from '../../../document/vesk_video';
import type { BottomToolbarCallbacks } from './bottom_toolbar_callbacks';
import type { ToolbarIconName } from './toolbar_icons';
import { ToolbarMode } from './toolbar_mode';
import { VeskIcons } from './vesk_icons';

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

const symbol = (name: ToolbarIconName, quarterTurn = false): ToolbarIcon => ({
  kind: 'symbol',
  name,
  quarterTurn,
});
const app = (codePoint: number): ToolbarIcon => ({ kind: 'app', codePoint });

const button = (key: ToolbarCallbackKey, label: LocalizedTexts, icon: ToolbarIcon, dot = false) => ({
  key,
  label,
  icon,
  dot,
});

const L = toolbarTexts;

const defaultButtons: readonly ToolbarButtonSpec[] = [
  button('onAddText', L.addText, app(VeskIcons.text)),
  button('onAddPhoto', L.addPhoto, app(VeskIcons.photo)),
  button('onAddLayout', L.addLayout, symbol('auto_awesome_mosaic')),
  button('onAddGraphics', L.addGraphics, symbol('interests')),
  button('onBackground', L.background, symbol('texture')),
  button('onResize', L.resize, symbol('aspect_ratio')),
  button('onAddPage', L.addPage, symbol('library_add')),
];

const tail: readonly ToolbarButtonSpec[] = [
  button('onOpacity', L.opacity, symbol('opacity')),
  button('onNudge', L.nudge, symbol('open_with')),
  button('onLayers', L.layers, symbol('layers')),
  button('onLayerOrder', L.order, symbol('swap_vert')),
  button('onDuplicate', L.duplicate, symbol('content_copy')),
  button('onDelete', L.delete, app(VeskIcons.trash)),
];

const regionButtons: readonly ToolbarButtonSpec[] = [
  button('onReplacePhoto', L.replace, app(VeskIcons.replace)),
  button('onFilters', L.filters, symbol('photo_filter')),
  button('onAdjust', L.adjust, symbol('tune')),
  button('onPhotoZoom', L.zoom, symbol('zoom_in')),
  button('onFlipHorizontal', L.flipHorizontal, symbol('flip')),
  button('onFlipVertical', L.flipVertical, symbol('flip', true)),
  button('onRemoveRegionPhoto', L.removeRegionPhoto, app(VeskIcons.trash)),
];

const alignIcons: Readonly<Record<VeskTextAlign, number>> = {
  left: VeskIcons.alignLeft,
  center: VeskIcons.alignCenter,
  right: VeskIcons.alignRight,
  justify: VeskIcons.alignCenter,
};

/** Radii read as 0 when negative or not a number. */
function hasRadius(r: VeskCornerRadii): boolean {
  return r.topLeft > 0 || r.topRight > 0 || r.bottomRight > 0 || r.bottomLeft > 0;
}

function textButtons(layer: VeskObject | undefined): ToolbarButtonSpec[] {
  if (!(layer instanceof VeskText)) return [];
  return [
    button('onEditText', L.editText, symbol('edit')),
    button('onFont', L.font, symbol('type_specimen')),
    button('onTextSize', L.textSize, symbol('format_size')),
    button('onColor', L.color, { kind: 'color', color: ColorHelper.previewColorForPaint(layer.fill) }),
    button('onAlign', L.align, app(alignIcons[layer.textAlign])),
    button('onTextSpacing', L.textSpacing, symbol('format_line_spacing')),
    button('onCurve', L.curve, symbol('rotate_right'), layer.curve !== undefined && layer.curve !== 0),
    button('onHighlight', L.highlight, symbol('format_color_fill'), layer.background !== undefined),
    button('onOutline', L.outline, symbol('border_color'), layer.stroke !== undefined),
    button('onShadow', L.shadow, symbol('blur_on'), layer.shadow !== undefined),
  ];
}

function imageButtons(layer: VeskObject | undefined, cutoutEnabled: boolean): ToolbarButtonSpec[] {
  if (!(layer instanceof VeskImage)) return [];
  const clip = layer.clip;
  const roundedClip = clip?.geometry instanceof VeskRoundedRectGeometry ? clip.geometry : undefined;
  const list: ToolbarButtonSpec[] = [
    button('onReplacePhoto', L.replace, app(VeskIcons.replace)),
    button('onCrop', L.crop, symbol('crop')),
    button('onFrame', L.frame, symbol('filter_frames'), clip !== undefined),
  ];
  if (clip === undefined || roundedClip !== undefined) {
    list.push(
      button(
        'onCorners',
        L.corners,
        symbol('rounded_corner'),
        roundedClip ? hasRadius(roundedClip.radii) : false,
      ),
    );
  }
  list.push(
    button('onFilters', L.filters, symbol('photo_filter'), layer.filter !== undefined),
    button('onAdjust', L.adjust, symbol('tune'), layer.adjustments !== undefined),
    button('onFlipHorizontal', L.flipHorizontal, symbol('flip'), layer.placement.flipH),
    button('onFlipVertical', L.flipVertical, symbol('flip', true), layer.placement.flipV),
  );
  if (cutoutEnabled && clip === undefined) {
    list.push(button('onCutout', L.cutout, symbol('auto_fix_high'), layer.source.rendersCutout));
  }
  list.push(
    button('onOutline', L.outline, symbol('border_color'), layer.outline !== undefined),
    button('onShadow', L.shadow, symbol('blur_on'), layer.shadows.length > 0),
  );
  return list;
}

function shapeButtons(layer: VeskObject | undefined): ToolbarButtonSpec[] {
  if (!(layer instanceof VeskShape)) return [];
  const color = layer.fill === undefined ? null : ColorHelper.previewColorForPaint(layer.fill);
  const list: ToolbarButtonSpec[] = [button('onColor', L.fill, { kind: 'color', color })];
  if (layer.geometry instanceof VeskRoundedRectGeometry) {
    list.push(button('onCorners', L.corners, symbol('rounded_corner'), hasRadius(layer.geometry.radii)));
  }
  list.push(
    button('onOutline', L.outline, symbol('border_color'), layer.stroke !== undefined),
    button('onShadow', L.shadow, symbol('blur_on'), layer.shadows.length > 0),
  );
  return list;
}

function videoButtons(layer: VeskObject | undefined): ToolbarButtonSpec[] {
  if (!(layer instanceof VeskVideo)) return [];
  return [
    button('onReplaceVideo', L.replace, app(VeskIcons.replace)),
    button('onTrim', L.trim, symbol('content_cut'), layer.trimStartMs > 0 || layer.trimEndMs > 0),
    button('onToggleMute', L.mute, symbol('volume_off'), layer.muted),
    button('onToggleLoop', L.loop, symbol('loop'), layer.loop),
  ];
}

function mediaLayoutButtons(layer: VeskObject | undefined): ToolbarButtonSpec[] {
  if (!(layer instanceof VeskMediaLayout)) return [];
  const list: ToolbarButtonSpec[] = [
    button('onMediaLayoutPresets', L.layouts, symbol('auto_awesome_mosaic')),
    button('onMediaLayoutSpacing', L.layoutSpacing, symbol('space_bar'), layer.gap > 0 || layer.inset > 0),
  ];
  const corners = withMediaLayoutResolution(
    () => resolveMediaLayout(layer),
    (resolution) =>
      resolution?.allAxisAligned === true
        ? button('onCorners', L.corners, symbol('rounded_corner'), resolution.cornerRadius > 0)
        : undefined,
  );
  if (corners) list.push(corners);
  list.push(
    button(
      'onMediaLayoutBackground',
      L.background,
      symbol('format_color_fill'),
      !valueEquals(layer.background, VeskMediaLayout.defaultBackground),
    ),
  );
  return list;
}

/**
 * The buttons a mode shows for the selected layer, in order, with their active dots and colour
 * previews. Background removal's button appears only when `cutoutEnabled`.
 */
export function toolbarButtons(
  mode: ToolbarMode,
  layer: VeskObject | undefined,
  cutoutEnabled: boolean,
): ToolbarLayout {
  switch (mode) {
    case ToolbarMode.defaultMode:
      return { back: false, buttons: defaultButtons };
    case ToolbarMode.mediaLayoutRegionEdit:
      return { back: true, buttons: regionButtons };
    case ToolbarMode.textEdit:
      return { back: true, buttons: [...textButtons(layer), ...tail] };
    case ToolbarMode.imageEdit:
      return { back: true, buttons: [...imageButtons(layer, cutoutEnabled), ...tail] };
    case ToolbarMode.shapeEdit:
      return { back: true, buttons: [...shapeButtons(layer), ...tail] };
    case ToolbarMode.videoEdit:
      return { back: true, buttons: [...videoButtons(layer), ...tail] };
    case ToolbarMode.mediaLayoutEdit:
      return { back: true, buttons: [...mediaLayoutButtons(layer), ...tail] };
  }
}

/** The mode for a selection: the layer's kind, a collage with or without a selected cell. */
export function toolbarModeFor(
  layer: VeskObject | undefined,
  selectedRegionIndex: number | undefined,
): ToolbarMode {
  if (layer === undefined) return ToolbarMode.defaultMode;
  switch (layer.type) {
    case 'text':
      return ToolbarMode.textEdit;
    case 'image':
      return ToolbarMode.imageEdit;
    case 'shape':
      return ToolbarMode.shapeEdit;
    case 'video':
      return ToolbarMode.videoEdit;
  }
  if (layer instanceof VeskMediaLayout) {
    return selectedRegionIndex === undefined
      ? ToolbarMode.mediaLayoutEdit
      : ToolbarMode.mediaLayoutRegionEdit;
  }
  return ToolbarMode.defaultMode;
}
