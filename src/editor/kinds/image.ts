/*
 * Defines how the editor treats a selected photo: its toolbar, taps, edge handles, gestures and
 * the effects its sheets edit. Layers are not changed in place; the lenses and handlers make
 * copies and pass them on. The outline and shadow lenses serve both the toolbar handlers, which
 * open sheets on them, and the kind's effects. An effect counts as present when `outline` is set
 * or `shadows` is not empty, and the button dots and the inserting of defaults both rely on that.
 */
import { analyticsLog } from '../../platform/analytics/analytics';
import { UiColor } from '../../platform/support/color';
import { ImageCropMath } from '../../document/image/image_crop_math';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import type { VeskObject } from '../../document/vesk_object';
import type { DropShadowKind } from '../widgets/effects/drop_shadow_sheet';
import { defaultOutlineFor, outlineWidthRangeFor, solidPaintOf } from '../widgets/effects/effect_math';
import type { StrokeLens } from '../widgets/effects/stroke_sheets';
import {
  app,
  button,
  hasRadius,
  L,
  symbol,
  type ToolbarButtonSpec,
} from '../widgets/toolbar/toolbar_buttons';
import { ToolbarMode } from '../widgets/toolbar/toolbar_mode';
import { VeskIcons } from '../widgets/toolbar/vesk_icons';
import { selectThen, boxOf, type EditorKind } from './editor_kind';
import { shortestSide } from './kind_effects';

/**
 * The one class test for photos, shared by the kind and both lenses so that they accept the same
 * layers.
 */
const isImage = (layer: VeskObject | undefined): layer is VeskImage => layer instanceof VeskImage;

/**
 * Sent with each photo style event; the flag goes out as the text "true" or "false".
 */
const cutoutParameters = (photo: VeskImage) => ({ has_cutout: String(photo.source.rendersCutout) });

/** A photo's outline, in document pixels; sliding to 0 removes it. */
const outline: StrokeLens<VeskImage> = {
  kind: isImage,
  name: 'image-outline',
  strokeOf: (p) => p.outline,
  // A stroke of width 0 clears the outline instead of being stored, so the toolbar dot goes out as
  // well.
  withStroke: (p, stroke) =>
    stroke.width > 0 ? p.copyWith({ outline: stroke }) : p.copyWith({ clearOutline: true }),
  // Only this explicit removal is logged; sliding the width to 0 goes through `withStroke` and
  // logs nothing.
  withoutStroke: (p) => {
    analyticsLog('image_style_removed', { parameters: { which: 'outline', ...cutoutParameters(p) } });
    return p.copyWith({ clearOutline: true });
  },
  removable: () => true,
  empty: { width: 0, paint: solidPaintOf(UiColor.white) },
  fallbackColor: UiColor.white,
  resetsWhenGone: false,
  paints: true,
  keepsPickedColor: false,
  maxWidth: (p) => outlineWidthRangeFor(p),
  // The outline's own width wins over the kept one: with an outline of 6 and 3 kept it is 6,
  // without an outline it is 3. A result of 0 gives the default width, so the sheet does not bring
  // back an invisible outline.
  widthFor: (p, kept) => {
    const width = p.outline?.width ?? kept;
    return width > 0 ? width : defaultOutlineFor(p).width;
  },
};

const dropShadow: DropShadowKind<VeskImage> = {
  kind: isImage,
  name: 'image-shadow',
  shadowsOf: (l) => l.shadows,
  withShadows: (l, shadows) => l.copyWith({ shadows }),
  // Shadows are removed by an empty list, which is what `onShadow` tests before it inserts a
  // default.
  withoutShadows: (photo) => {
    analyticsLog('image_style_removed', { parameters: { which: 'shadow', ...cutoutParameters(photo) } });
    return photo.copyWith({ shadows: [] });
  },
  sideOf: shortestSide,
};

function buttons(layer: VeskImage, cutoutEnabled: boolean): ToolbarButtonSpec[] {
  const clip = layer.clip;
  const roundedClip = clip?.geometry instanceof VeskRoundedRectGeometry ? clip.geometry : undefined;
  const list: ToolbarButtonSpec[] = [
    button('onReplacePhoto', L.replace, app(VeskIcons.replace)),
    button('onCrop', L.crop, symbol('crop')),
    button('onFrame', L.frame, symbol('filter_frames'), clip !== undefined),
  ];
  // Corners are offered for an unframed photo or a rounded rectangle frame, as other frames have
  // no radii to edit. `onCorners` repeats this condition, so change both together.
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
  // A framed photo gets no Cutout button, even while background removal is enabled.
  if (cutoutEnabled && clip === undefined) {
    list.push(button('onCutout', L.cutout, symbol('auto_fix_high'), layer.source.rendersCutout));
  }
  list.push(
    button('onOutline', L.outline, symbol('border_color'), layer.outline !== undefined),
    button('onShadow', L.shadow, symbol('blur_on'), layer.shadows.length > 0),
  );
  return list;
}

export const imageKind: EditorKind<VeskImage> = {
  is: isImage,
  toolbar: {
    // The cell index is ignored, so one left over from a collage does not change a photo's
    // buttons.
    mode: () => ToolbarMode.imageEdit,
    buttons: (layer, { cutoutEnabled }) => buttons(layer, cutoutEnabled),
    handlers: {
      onCorners: (layer, a) => {
        if (layer.clip === undefined || layer.clip.geometry instanceof VeskRoundedRectGeometry) {
          a.open(a.sheets.imageCorners);
        }
      },
      // Without an import flow the button does nothing.
      onReplacePhoto: (layer, a) => void a.media?.replaceImage(layer),
      onCrop: (layer, a) => {
        a.beginImageCrop(layer);
      },
      // The crop starts on the photo the sheet hands back, since the layer given to this handler
      // is the copy from before the frame was chosen.
      onFrame: (_, a) => {
        a.open((c) => {
          a.sheets.imageFrame(c, (framed) => {
            a.beginImageCrop(framed);
          });
        });
      },
      onCutout: (layer, a) => {
        a.removeBackground(layer);
      },
      // The default goes in before the sheet opens, so the sheet starts with an outline to edit.
      // With one already there nothing is inserted or logged. The sheet gets the lens and not
      // `layer`, which by then lacks the new outline.
      onOutline: (layer, a) => {
        if (layer.outline === undefined) {
          a.insertDefault(layer.copyWith({ outline: defaultOutlineFor(layer) }));
          analyticsLog('image_outline_applied', { parameters: cutoutParameters(layer) });
        }
        a.open((c) => {
          a.sheets.outline(c, outline);
        });
      },
      // Works like `onOutline`, with an empty list standing for no shadow.
      onShadow: (layer, a) => {
        if (layer.shadows.length === 0) {
          a.insertDefault(layer.copyWith({ shadows: [a.sheets.defaultShadowFor(layer)] }));
          analyticsLog('image_shadow_applied', { parameters: cutoutParameters(layer) });
        }
        a.open((c) => {
          a.sheets.dropShadow(c, dropShadow);
        });
      },
    },
  },
  tap: selectThen((layer, tap) => {
    // Reached only when the photo is already selected; `selectThen` uses the first tap to select
    // it.
    tap.onImageTap(layer);
  }),
  handles: () => ({ sides: true, topBottom: true }),
  // The crop follows the box from where the drag began.
  edges: { kind: 'stretch', boxOf, resized: (start, _now, box) => ImageCropMath.resizeLayerBox(start, box) },
  gestures: { crops: true, cells: false },
  effects: { outline, dropShadow },
};
