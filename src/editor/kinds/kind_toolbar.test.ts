/*
 * Pins down which toolbar buttons appear, in which order and with which dots, for each toolbar
 * mode and the layer states that change them. A table of cases feeds toolbarButtons and compares
 * whole key lists, so an added, lost or moved button fails. Smaller tables then check what the key
 * lists cannot show: the align, flip and colour icons. The last group checks how toolbarModeFor
 * picks the mode from the selected layer and cell, which is the value toolbarButtons takes first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { ImageFilterPresets } from '../../document/image/image_filter_presets';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageAdjustments } from '../../document/image/vesk_image_adjustments';
import { VeskImageClip } from '../../document/image/vesk_image_clip';
import { VeskImageCutout } from '../../document/image/vesk_image_cutout';
import { VeskImagePlacement } from '../../document/image/vesk_image_placement';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { rasterFingerprint, VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskMediaLayoutCell } from '../../document/media_layout/vesk_media_layout_cell';
import { cell, h, slantH, treeOf, v } from '../../document/media_layout/testing/layout_trees';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskLinearGradientPaint, VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskColorStop } from '../../document/paint/vesk_color_stop';
import { VeskPoint } from '../../document/paint/vesk_point';
import {
  VeskCornerRadii,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
} from '../../document/shape/vesk_shape_geometry';
import { VeskShadow } from '../../document/text/vesk_shadow';
import { VeskTextBackground } from '../../document/text/vesk_text_background';
import { VeskText } from '../../document/text/vesk_text';
import { FakeLayer } from '../../document/testing/fake_layers';
import { VeskDropShadow } from '../../document/vesk_drop_shadow';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskStroke } from '../../document/vesk_stroke';
import { VeskVideo } from '../../document/vesk_video';
import { UiColor } from '../../platform/support/color';
import type { ToolbarCallbackKey, ToolbarLayout } from '../widgets/toolbar/toolbar_buttons';
import { ToolbarMode } from '../widgets/toolbar/toolbar_mode';
import { VeskIcons } from '../widgets/toolbar/vesk_icons';
import { toolbarButtons, toolbarModeFor } from './kind_toolbar';

// The layers in the tables are built when the module loads, which is before this hook. Their
// constructors must therefore work without CanvasKit; only code run inside a test may need it.
beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * The buttons that close the row for a selected layer, written out by hand so that a change of
 * their order is noticed. The rows for nothing selected and for a collage cell go without them.
 */
const tail: ToolbarCallbackKey[] = [
  'onOpacity',
  'onNudge',
  'onLayers',
  'onLayerOrder',
  'onDuplicate',
  'onDelete',
];
/**
 * Keeps the order of the row, which the comparisons below depend on.
 */
const keys = (l: ToolbarLayout) => l.buttons.map((b) => b.key);
/**
 * The keys of the buttons that carry a dot, in row order. Expected dots must be listed in that
 * order too, not in the order the effects were set on the layer.
 */
const dots = (l: ToolbarLayout) => l.buttons.filter((b) => b.dot).map((b) => b.key);
/**
 * Undefined when the row has no such button, which makes the icon checks fail instead of throwing.
 */
const find = (l: ToolbarLayout, key: ToolbarCallbackKey) => l.buttons.find((b) => b.key === key);

/**
 * Shared by the photo's asset and the cut-out's fingerprint below, so that the two belong
 * together.
 */
const uri = 'local://0123abcd.jpg';
/**
 * The options are spread last and replace whole fields: a case that passes `source` must give the
 * asset again, as the one with a cut-out does.
 */
const photo = (o: ConstructorParameters<typeof VeskImage>[0] = {}) =>
  new VeskImage({
    width: 300,
    height: 200,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) }),
    ...o,
  });
/**
 * The same radius goes to all four corners, so 0 and -3 give a frame without any visible rounding.
 */
const roundedClip = (r: number) =>
  new VeskImageClip({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(r)) });
/**
 * A frame whose geometry is a path and not a rounded rectangle, which is what takes the Corners
 * button away.
 */
const heartClip = new VeskImageClip({
  shapeId: 'heart',
  geometry: new VeskPathGeometry('M0 0L100 100'),
});
/**
 * The fingerprint is made from the very uri that `photo` uses. With another uri it would describe
 * a cut-out of a different picture, and the case that expects a dot on Cutout could no longer
 * count on it.
 */
const freshCutout = new VeskImageCutout({
  result: new VeskRasterAssetRef({ uri: 'local://cut.png' }),
  inputFingerprint: rasterFingerprint(uri),
});

/**
 * Builds the expected row of a photo around the part that varies. Cutout, when shown, comes last
 * in that part, between Flip V and Outline.
 */
const photoKeys = (...middle: ToolbarCallbackKey[]): ToolbarCallbackKey[] => [
  'onReplacePhoto',
  'onCrop',
  'onFrame',
  ...middle,
  'onOutline',
  'onShadow',
  ...tail,
];
/**
 * Serves photos with a rounded rectangle frame as well, since those keep the Corners button.
 */
const unclipped: ToolbarCallbackKey[] = [
  'onCorners',
  'onFilters',
  'onAdjust',
  'onFlipHorizontal',
  'onFlipVertical',
];
/**
 * For frames of other shapes only: the same list without Corners.
 */
const clipped: ToolbarCallbackKey[] = ['onFilters', 'onAdjust', 'onFlipHorizontal', 'onFlipVertical'];

/**
 * Two empty cells and no gap, inset or radius given, so the plain collage shows no dots. The
 * options come last, so `background: null` reaches the constructor as null and is not replaced by
 * a default here.
 */
const collage = (o: ConstructorParameters<typeof VeskMediaLayout>[0] = {}) =>
  new VeskMediaLayout({
    width: 400,
    height: 400,
    tree: treeOf(v(cell(0), cell(1))),
    cells: [VeskMediaLayoutCell.empty, VeskMediaLayoutCell.empty],
    ...o,
  });

/**
 * One row of the table. The mode is given apart from the layer, so a case can pair a mode with a
 * layer it does not fit, as text mode over a photo does.
 */
interface Case {
  readonly name: string;
  readonly mode: ToolbarMode;
  readonly layer?: VeskObject;
  /**
   * Whether background removal is enabled; false when left out.
   */
  readonly cutout?: boolean;
  readonly keys: readonly ToolbarCallbackKey[];
  /**
   * Leaving this out still checks something: the row must then show no dot at all.
   */
  readonly dots?: readonly ToolbarCallbackKey[];
}

/**
 * Many cases sit at the edge where a dot or button changes. A curve of 0 gives no dot and -0.3
 * gives one; a frame radius of 0 or -3 gives none and 12 does. For a video, an end trim of 4000
 * with a start of 0 already counts as trimmed. A white collage background at alpha 0.99 gets a
 * dot, the opaque one does not. The slanted collage has a radius of 10 and still loses Corners, so
 * the shape of the seam decides there, not the value.
 */
const cases: Case[] = [
  {
    name: 'nothing selected: the seven add buttons',
    mode: ToolbarMode.defaultMode,
    keys: [
      'onAddText',
      'onAddPhoto',
      'onAddLayout',
      'onAddGraphics',
      'onBackground',
      'onResize',
      'onAddPage',
    ],
  },
  {
    name: 'plain text',
    mode: ToolbarMode.textEdit,
    layer: new VeskText({ content: 'Hi', curve: 0 }),
    keys: [
      'onEditText',
      'onFont',
      'onTextSize',
      'onColor',
      'onAlign',
      'onTextSpacing',
      'onCurve',
      'onHighlight',
      'onOutline',
      'onShadow',
      ...tail,
    ],
  },
  {
    name: 'text with every effect',
    mode: ToolbarMode.textEdit,
    layer: new VeskText({
      curve: -0.3,
      background: new VeskTextBackground({
        fill: new VeskSolidPaint(VeskColor.black),
        cornerRadius: 0.3,
        paddingH: 0.25,
        paddingV: 0.25,
      }),
      stroke: new VeskStroke({ width: 0.1 }),
      shadow: new VeskShadow({ offsetX: 0.05, offsetY: 0.05, blurRadius: 0.1, color: VeskColor.halfBlack }),
    }),
    keys: [
      'onEditText',
      'onFont',
      'onTextSize',
      'onColor',
      'onAlign',
      'onTextSpacing',
      'onCurve',
      'onHighlight',
      'onOutline',
      'onShadow',
      ...tail,
    ],
    dots: ['onCurve', 'onHighlight', 'onOutline', 'onShadow'],
  },
  {
    name: 'text mode over a layer that is no text: the tail alone',
    mode: ToolbarMode.textEdit,
    layer: photo(),
    keys: tail,
  },
  {
    name: 'photo, background removal off: Flip V then Outline',
    mode: ToolbarMode.imageEdit,
    layer: photo(),
    keys: photoKeys(...unclipped),
  },
  {
    name: 'photo, background removal on',
    mode: ToolbarMode.imageEdit,
    layer: photo(),
    cutout: true,
    keys: photoKeys(...unclipped, 'onCutout'),
  },
  {
    name: 'photo with a fresh cut-out, flips, filter, adjustments, outline and shadow',
    mode: ToolbarMode.imageEdit,
    layer: photo({
      source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }), cutout: freshCutout }),
      placement: new VeskImagePlacement({ flipH: true, flipV: true }),
      filter: ImageFilterPresets.all[0]!.applied(),
      adjustments: new VeskImageAdjustments({ brightness: 0.2 }),
      outline: new VeskStroke({ width: 4 }),
      shadows: [new VeskDropShadow({ offsetX: 2, offsetY: 2, blur: 4 })],
    }),
    cutout: true,
    keys: photoKeys(...unclipped, 'onCutout'),
    dots: [
      'onFilters',
      'onAdjust',
      'onFlipHorizontal',
      'onFlipVertical',
      'onCutout',
      'onOutline',
      'onShadow',
    ],
  },
  {
    name: 'framed photo: no Cutout even with removal on, no Corners for a non-rounded frame',
    mode: ToolbarMode.imageEdit,
    layer: photo({ clip: heartClip }),
    cutout: true,
    keys: photoKeys(...clipped),
    dots: ['onFrame'],
  },
  {
    name: 'rounded-rectangle frame of radius 0: Corners without a dot',
    mode: ToolbarMode.imageEdit,
    layer: photo({ clip: roundedClip(0) }),
    keys: photoKeys(...unclipped),
    dots: ['onFrame'],
  },
  {
    name: 'rounded corners of 12: Corners with a dot',
    mode: ToolbarMode.imageEdit,
    layer: photo({ clip: roundedClip(12) }),
    keys: photoKeys(...unclipped),
    dots: ['onFrame', 'onCorners'],
  },
  {
    name: 'negative radii read as 0',
    mode: ToolbarMode.imageEdit,
    layer: photo({ clip: roundedClip(-3) }),
    keys: photoKeys(...unclipped),
    dots: ['onFrame'],
  },
  {
    name: 'path shape: fill, outline, shadow',
    mode: ToolbarMode.shapeEdit,
    layer: new VeskShape({ width: 10, height: 10 }),
    keys: ['onColor', 'onOutline', 'onShadow', ...tail],
  },
  {
    name: 'rounded rectangle with a radius, a stroke and a shadow',
    mode: ToolbarMode.shapeEdit,
    layer: new VeskShape({
      geometry: new VeskRoundedRectGeometry(new VeskCornerRadii({ bottomLeft: 4 })),
      stroke: new VeskStroke({ width: 2 }),
      shadows: [new VeskDropShadow({ offsetX: 1, offsetY: 1, blur: 2 })],
    }),
    keys: ['onColor', 'onCorners', 'onOutline', 'onShadow', ...tail],
    dots: ['onCorners', 'onOutline', 'onShadow'],
  },
  {
    name: 'video trimmed only at its end, looping by default',
    mode: ToolbarMode.videoEdit,
    layer: new VeskVideo({ trimStartMs: 0, trimEndMs: 4000 }),
    keys: ['onReplaceVideo', 'onTrim', 'onToggleMute', 'onToggleLoop', ...tail],
    dots: ['onTrim', 'onToggleLoop'],
  },
  {
    name: 'untrimmed muted video without loop',
    mode: ToolbarMode.videoEdit,
    layer: new VeskVideo({ muted: true, loop: false }),
    keys: ['onReplaceVideo', 'onTrim', 'onToggleMute', 'onToggleLoop', ...tail],
    dots: ['onToggleMute'],
  },
  {
    name: 'collage of two straight cells on opaque white',
    mode: ToolbarMode.mediaLayoutEdit,
    layer: collage(),
    keys: ['onMediaLayoutPresets', 'onMediaLayoutSpacing', 'onCorners', 'onMediaLayoutBackground', ...tail],
  },
  {
    name: 'collage with gap and rounded corners on white at alpha 0.99',
    mode: ToolbarMode.mediaLayoutEdit,
    layer: collage({ gap: 8, cornerRadius: 10, background: new VeskSolidPaint(new VeskColor({ a: 0.99 })) }),
    keys: ['onMediaLayoutPresets', 'onMediaLayoutSpacing', 'onCorners', 'onMediaLayoutBackground', ...tail],
    dots: ['onMediaLayoutSpacing', 'onCorners', 'onMediaLayoutBackground'],
  },
  {
    name: 'collage with only an inset and no background',
    mode: ToolbarMode.mediaLayoutEdit,
    layer: collage({ inset: 6, background: null }),
    keys: ['onMediaLayoutPresets', 'onMediaLayoutSpacing', 'onCorners', 'onMediaLayoutBackground', ...tail],
    dots: ['onMediaLayoutSpacing', 'onMediaLayoutBackground'],
  },
  {
    name: 'collage with a slanted seam: no Corners',
    mode: ToolbarMode.mediaLayoutEdit,
    layer: collage({ tree: treeOf(h(cell(0), cell(1), 0.5, slantH)), cornerRadius: 10 }),
    keys: ['onMediaLayoutPresets', 'onMediaLayoutSpacing', 'onMediaLayoutBackground', ...tail],
  },
  {
    name: 'collage that does not resolve: no Corners',
    mode: ToolbarMode.mediaLayoutEdit,
    layer: collage({ width: 0 }),
    keys: ['onMediaLayoutPresets', 'onMediaLayoutSpacing', 'onMediaLayoutBackground', ...tail],
  },
  {
    name: 'collage cell: seven buttons, no tail',
    mode: ToolbarMode.mediaLayoutRegionEdit,
    layer: collage(),
    keys: [
      'onReplacePhoto',
      'onFilters',
      'onAdjust',
      'onPhotoZoom',
      'onFlipHorizontal',
      'onFlipVertical',
      'onRemoveRegionPhoto',
    ],
  },
];

describe('toolbarButtons', () => {
  it.each(cases)('$name', (c) => {
    const layout = toolbarButtons(c.mode, c.layer, c.cutout ?? false);
    // An exact list and not a subset, so an extra button fails as surely as a missing one.
    expect(keys(layout)).toEqual(c.keys);
    expect(dots(layout)).toEqual(c.dots ?? []);
    // Each mode but the default one has a way back, the collage cell's included.
    expect(layout.back).toBe(c.mode !== ToolbarMode.defaultMode);
  });

  // Justified text has no icon of its own and shares the centred one, so two of these rows expect
  // the same code point.
  it.each([
    ['left', VeskIcons.alignLeft],
    ['center', VeskIcons.alignCenter],
    ['right', VeskIcons.alignRight],
    ['justify', VeskIcons.alignCenter],
  ] as const)('the Align icon of %s text', (textAlign, codePoint) => {
    const layout = toolbarButtons(ToolbarMode.textEdit, new VeskText({ textAlign }), false);
    // Compares the whole icon, so its kind must be right along with its code point.
    expect(find(layout, 'onAlign')?.icon).toEqual({ kind: 'app', codePoint });
  });

  // Both flip buttons use the same symbol. The quarter turn is the only thing that tells their
  // icons apart, so it is checked on each.
  it('flips vertically with the flip icon turned a quarter', () => {
    const layout = toolbarButtons(ToolbarMode.imageEdit, photo(), false);
    expect(find(layout, 'onFlipHorizontal')?.icon).toMatchObject({ name: 'flip', quarterTurn: false });
    expect(find(layout, 'onFlipVertical')?.icon).toMatchObject({ name: 'flip', quarterTurn: true });
  });

  // The last column is the expected preview colour, with null for no colour. A gradient is
  // previewed by its first stop: blue at 0 and white at 1 give 0xff0000ff. A missing fill differs
  // by kind: a text falls back to white, a shape has no colour to show.
  it.each([
    [
      'a red text',
      new VeskText({ fill: new VeskSolidPaint(new VeskColor({ r: 255, g: 0, b: 0 })) }),
      'onColor',
      UiColor.fromArgb(0xffff0000),
    ],
    ['a text with the default fill', new VeskText(), 'onColor', UiColor.white],
    [
      'a shape with a gradient',
      new VeskShape({
        fill: new VeskLinearGradientPaint({
          from: new VeskPoint(0, 0),
          to: new VeskPoint(1, 1),
          stops: [
            new VeskColorStop(0, new VeskColor({ r: 0, g: 0, b: 255 })),
            new VeskColorStop(1, VeskColor.white),
          ],
        }),
      }),
      'onColor',
      UiColor.fromArgb(0xff0000ff),
    ],
    ['a shape without a fill', new VeskShape(), 'onColor', null],
  ] as const)('the colour preview of %s', (_, layer, key, color) => {
    // Text and shape rows both have a colour button under the same key, so the mode has to follow
    // the layer for the right row to be built.
    const mode = layer instanceof VeskText ? ToolbarMode.textEdit : ToolbarMode.shapeEdit;
    const icon = find(toolbarButtons(mode, layer, false), key)?.icon;
    expect(icon?.kind).toBe('color');
    // Narrows the icon's type for the lines below; an icon of another kind has already failed the
    // check above.
    if (icon?.kind !== 'color') return;
    // Null must be exact here, as an undefined colour would point to a missing value and not to a
    // layer without a fill. Other colours are compared as packed numbers, alpha first: 0xffff0000
    // is opaque red.
    if (color === null) expect(icon.color).toBeNull();
    else expect(icon.color?.argb).toBe(color.argb);
  });
});

describe('toolbarModeFor', () => {
  // The cell index matters for a collage alone. Index 1 turns the collage's mode into the cell's,
  // while index 0 over a photo leaves the photo's mode as it is. A layer whose type has no editor
  // definition is treated like no selection.
  it.each([
    ['nothing', undefined, undefined, ToolbarMode.defaultMode],
    ['a text', new VeskText(), undefined, ToolbarMode.textEdit],
    ['a photo', photo(), undefined, ToolbarMode.imageEdit],
    ['a shape', new VeskShape(), undefined, ToolbarMode.shapeEdit],
    ['a video', new VeskVideo(), undefined, ToolbarMode.videoEdit],
    ['a collage', collage(), undefined, ToolbarMode.mediaLayoutEdit],
    ['a collage cell', collage(), 1, ToolbarMode.mediaLayoutRegionEdit],
    ['a cell index over a photo', photo(), 0, ToolbarMode.imageEdit],
    ['a layer of an unknown kind', new FakeLayer('sticker3d'), undefined, ToolbarMode.defaultMode],
  ] as const)('%s', (_, layer, region, mode) => {
    expect(toolbarModeFor(layer, region)).toBe(mode);
  });

  it('an unknown kind shows the default buttons', () => {
    const layer = new FakeLayer('sticker3d');
    // The two calls differ in layer and in cutout flag, yet must give the same keys. This shows
    // that the default mode looks at neither, and that an unknown layer does not get the closing
    // buttons of a selected one.
    expect(keys(toolbarButtons(toolbarModeFor(layer, undefined), layer, true))).toEqual(
      keys(toolbarButtons(ToolbarMode.defaultMode, undefined, false)),
    );
  });
});
