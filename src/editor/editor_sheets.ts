// Every editing sheet, panel and flow the editor's toolbar opens, one entry each. An entry whose
// sheet is not built yet opens a panel titled with the sheet's name, so that routing can be seen
// and tested; each sheet replaces exactly its own entry when it lands.
import { createElement, type ReactNode } from 'react';
import type { ViewContext } from '../app/navigation/view_context';
import type { AppLocalizations } from '../l10n/app_localizations';
import { ValueNotifier } from '../platform/state/value_notifier';
import { CutoutConfig } from './images/cutout/cutout_config';
import type { SettingsPanelScopeValue } from './editor_scopes';
import type { VeskImage } from './models/image/vesk_image';
import type { MediaLayoutPreset } from './models/media_layout/media_layout_presets';
import { DropShadowSizing, type VeskDropShadow } from './models/vesk_drop_shadow';
import { VeskSolidPaint } from './models/paint/vesk_paint';
import { VeskColor } from './models/paint/vesk_color';
import { VeskStroke } from './models/vesk_stroke';
import type { VeskVideo } from './models/vesk_video';
import type { CanvasCubit } from './state/canvas_cubit';
import { NudgeBottomSheet } from './widgets/settings/nudge_bottom_sheet';
import { MediaLayoutPresetBottomSheet } from './widgets/collage/media_layout_preset_bottom_sheet';
import { MediaLayoutSpacingBottomSheet } from './widgets/collage/media_layout_spacing_bottom_sheet';
import {
  ImageCornersBottomSheet,
  MediaLayoutCornersBottomSheet,
  ShapeCornersBottomSheet,
} from './widgets/photo/corner_radius_bottom_sheets';
import { ImageAdjustBottomSheet } from './widgets/photo/image_adjust_bottom_sheet';
import { ImageFilterBottomSheet } from './widgets/photo/image_filter_bottom_sheet';
import { ImageFrameBottomSheet } from './widgets/photo/image_frame_bottom_sheet';
import { PhotoZoomBottomSheet } from './widgets/photo/photo_zoom_bottom_sheet';
import { OpacityBottomSheet } from './widgets/settings/opacity_bottom_sheet';
import { SettingsPanel } from './widgets/settings/settings_panel';
import type { SheetContext } from './widgets/settings/sheet_context';
import { DocumentSizeBottomSheet } from './widgets/document_size_picker/document_size_bottom_sheet';
import { LayerPositionBottomSheet } from './widgets/toolbar/layer_position_bottom_sheet';
import { LayersBottomSheet } from './widgets/toolbar/layers_bottom_sheet';
import { locator as appLocator } from '../platform/locator/service_locator';
import { ActiveEditorProjectKey } from './editor_dependencies';
import { VideoTrimBottomSheet } from './widgets/video_trim/video_trim_bottom_sheet';

/** The editor's view as its sheets see it: the view, its panel host, its state holder. */
export interface EditorSheetContext extends ViewContext {
  readonly cubit: CanvasCubit;
  /** The editor's panel host; sheets open modally without one. */
  readonly panels: SettingsPanelScopeValue | undefined;
  /** English when absent. */
  readonly localizations?: AppLocalizations | null;
  /** The editor view's element (the share sheet's anchor). */
  readonly element?: Element | null;
}

/** A panel titled with a sheet's name, shown in the editor's panel host. */
function standInPanel(context: EditorSheetContext, name: string): void {
  context.panels?.showPanel(createElement(SettingsPanel, { key: name, title: name }));
}

/** The sheets' own view of the editor. */
const sheetContext = (c: EditorSheetContext): SheetContext => ({ view: c, panels: c.panels });

/** An opener that shows the stand-in panel of the named sheet, whatever else it is given. */
const standIn =
  // The extra arguments are the real sheet's; the stand-in only needs the name.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
  <Rest extends unknown[] = []>(name: string) =>
    (context: EditorSheetContext, ..._rest: Rest): void => {
      standInPanel(context, name);
    };

/** A running background removal as the editor sees it. */
export interface EditorCutoutFlow {
  /** The photo whose background is being removed; undefined while none is. */
  readonly activeLayerId: ValueNotifier<string | undefined>;
  removeBackground(photo: VeskImage): Promise<void>;
  cancel(): void;
  dispose(): void;
}

export interface CutoutProgressOverlayProps {
  readonly message: string;
  readonly slowMessage: string;
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  /** The photo's box on screen, view pixels; none when the photo is gone. */
  readonly target: { left: number; top: number; width: number; height: number } | undefined;
  /** Radians. */
  readonly angle: number;
}

/** Stands in until background removal in the editor lands: it opens a named panel and never runs. */
class StandInCutoutFlow implements EditorCutoutFlow {
  readonly activeLayerId = new ValueNotifier<string | undefined>(undefined);
  constructor(private readonly contextOf: () => EditorSheetContext | null) {}
  removeBackground(): Promise<void> {
    const context = this.contextOf();
    if (context !== null) standInPanel(context, 'CutoutFlow');
    return Promise.resolve();
  }
  cancel(): void {
    this.activeLayerId.value = undefined;
  }
  dispose(): void {
    this.activeLayerId.dispose();
  }
}

/** The body of a collage's layout panel: the presets to choose from and an optional caption. */
export interface MediaLayoutPresetPanelProps {
  readonly cubit: CanvasCubit;
  readonly presets: readonly MediaLayoutPreset[];
  readonly caption?: string;
}

export const editorSheets = {
  nudge: (c: EditorSheetContext): void => void NudgeBottomSheet.show(sheetContext(c), c.cubit),
  canvasBackground: standIn('CanvasBackgroundBottomSheet'),
  curve: standIn('CurveBottomSheet'),
  shadow: standIn('ShadowBottomSheet'),
  imageShadow: standIn('ImageShadowBottomSheet'),
  shapeShadow: standIn('ShapeShadowBottomSheet'),
  stroke: standIn('StrokeBottomSheet'),
  imageOutline: standIn('ImageOutlineBottomSheet'),
  shapeStroke: standIn('ShapeStrokeBottomSheet'),
  textBackground: standIn('BackgroundBottomSheet'),
  shapeCorners: (c: EditorSheetContext): void => void ShapeCornersBottomSheet.show(sheetContext(c), c.cubit),
  imageCorners: (c: EditorSheetContext): void => void ImageCornersBottomSheet.show(sheetContext(c), c.cubit),
  mediaLayoutCorners: (c: EditorSheetContext): void =>
    void MediaLayoutCornersBottomSheet.show(sheetContext(c), c.cubit),
  opacity: (c: EditorSheetContext): void => void OpacityBottomSheet.show(sheetContext(c), c.cubit),
  textSize: standIn('TextSizeBottomSheet'),
  textSpacing: standIn('TextSpacingBottomSheet'),
  imageAdjust: (c: EditorSheetContext): void => void ImageAdjustBottomSheet.show(sheetContext(c), c.cubit),
  imageFilter: (c: EditorSheetContext): void => void ImageFilterBottomSheet.show(sheetContext(c), c.cubit),
  photoZoom: (c: EditorSheetContext): void => void PhotoZoomBottomSheet.show(sheetContext(c), c.cubit),
  mediaLayoutSpacing: (c: EditorSheetContext): void =>
    void MediaLayoutSpacingBottomSheet.show(sheetContext(c), c.cubit),
  mediaLayoutBackground: standIn('MediaLayoutBackgroundBottomSheet'),
  mediaLayoutPresets: (c: EditorSheetContext): void =>
    void MediaLayoutPresetBottomSheet.show(sheetContext(c), c.cubit),
  textColor: standIn('TextColorBottomSheet'),
  shapeFill: standIn('ShapeFillBottomSheet'),
  font: standIn('EditorFontPanel'),
  layerPosition: (c: EditorSheetContext, moveDown: () => void, moveUp: () => void): void =>
    void LayerPositionBottomSheet.show(sheetContext(c), c.cubit, moveDown, moveUp),
  layers: (c: EditorSheetContext): void => void LayersBottomSheet.show(sheetContext(c), c.cubit),
  /** `onFramed` gets the framed photo once a frame was applied. */
  imageFrame: (c: EditorSheetContext, onFramed: (photo: VeskImage) => void): void =>
    void ImageFrameBottomSheet.show(sheetContext(c), c.cubit, onFramed),
  /** `onResized` runs after the user confirmed a new size. */
  documentSize: (c: EditorSheetContext, onResized: () => void): void =>
    void DocumentSizeBottomSheet.show(sheetContext(c), c.cubit, onResized),
  /** The selected clip's trim sheet; a new poster goes into the project the editor has open. */
  videoTrim: (c: EditorSheetContext, _video?: VeskVideo): void => {
    const projectId = appLocator.isRegistered(ActiveEditorProjectKey)
      ? appLocator.get(ActiveEditorProjectKey).value
      : undefined;
    void VideoTrimBottomSheet.show(sheetContext(c), c.cubit, projectId === undefined ? {} : { projectId });
  },
  /** The body of the layout session's panel; choosing a preset switches the selected collage. */
  mediaLayoutPresetPanel: (props: MediaLayoutPresetPanelProps): ReactNode =>
    createElement(MediaLayoutPresetBottomSheet, props),
  /** Whether the editor offers background removal now. */
  cutoutEnabled: (): boolean => CutoutConfig.enabled(),
  cutoutFlow: (
    _cubit: CanvasCubit,
    _projectId: string,
    contextOf: () => EditorSheetContext | null,
  ): EditorCutoutFlow => new StandInCutoutFlow(contextOf),
  cutoutProgressOverlay: (_props: CutoutProgressOverlayProps): ReactNode => null,
  /** The outline a photo gets when its outline panel opens without one. */
  defaultOutlineFor: (photo: VeskImage): VeskStroke =>
    new VeskStroke({
      width: Math.max(1, 0.04 * Math.min(photo.width, photo.height)),
      paint: new VeskSolidPaint(VeskColor.white),
    }),
  /** The drop shadow a shape or photo gets when its shadow panel opens without one. */
  defaultShadowFor: (layer: { readonly width: number; readonly height: number }): VeskDropShadow =>
    DropShadowSizing.defaultShadowForSide(Math.min(layer.width, layer.height)),
};
