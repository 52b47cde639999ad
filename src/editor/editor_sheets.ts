// Every editing sheet, panel and flow the editor's toolbar opens, one entry each. An entry whose
// sheet is not built yet opens a panel titled with the sheet's name, so that routing can be seen
// and tested; each sheet replaces exactly its own entry when it lands.
import { createElement, type ReactNode } from 'react';
import type { ViewContext } from '../ui/navigation/view_context';
import type { AppLocalizations } from '../l10n/app_localizations';
import { ValueNotifier } from '../platform/state/value_notifier';
import { CutoutConfig, type CutoutConfigReader } from './images/cutout/cutout_config';
import { createCutoutEngine, type CutoutEngineServices } from './images/cutout/cutout_engine_factory';
import { CutoutFlow } from './images/cutout/cutout_flow';
import {
  CutoutProgressOverlay,
  type CutoutProgressOverlayProps,
} from './images/cutout/cutout_progress_overlay';

export type { CutoutProgressOverlayProps };
import { CutoutService } from './images/cutout/cutout_service';
import { EditorCutoutPresenter } from './images/cutout/editor_cutout_presenter';
import type { DocumentImageLoader } from '../render/painting/document_image_loader';
import type { ProjectAssetImporter } from '../projects/project_asset_importer';
import type { SettingsPanelScopeValue } from './editor_scopes';
import type { VeskImage } from '../document/image/vesk_image';
import type { MediaLayoutPreset } from '../document/media_layout/media_layout_presets';
import type { VeskDropShadow } from '../document/vesk_drop_shadow';
import type { VeskObject } from '../document/vesk_object';
import type { VeskVideo } from '../document/vesk_video';
import type { CanvasCubit } from './state/canvas_cubit';
import { EditorFontPanel } from './widgets/font_browser/editor_font_panel';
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
import { CanvasBackgroundBottomSheet } from './widgets/paint/canvas_background_bottom_sheet';
import {
  MediaLayoutBackgroundBottomSheet,
  ShapeFillBottomSheet,
  TextColorBottomSheet,
} from './widgets/paint/fill_sheets';
import { BackgroundBottomSheet } from './widgets/effects/background_bottom_sheet';
import { DropShadowSheet, type DropShadowKind } from './widgets/effects/drop_shadow_sheet';
import { StrokeSheet, type StrokeLens } from './widgets/effects/stroke_sheets';
import { ShadowBottomSheet } from './widgets/effects/text_shadow_bottom_sheet';
import {
  CurveBottomSheet,
  TextSizeBottomSheet,
  TextSpacingBottomSheet,
} from './widgets/effects/text_measure_sheets';
import type { SheetContext } from './widgets/settings/sheet_context';
import { DocumentSizeBottomSheet } from './widgets/document_size_picker/document_size_bottom_sheet';
import { LayerPositionBottomSheet } from './widgets/toolbar/layer_position_bottom_sheet';
import { LayersBottomSheet } from './widgets/toolbar/layers_bottom_sheet';
import type { EditorDependencies } from './editor_dependencies';
import { VideoTrimBottomSheet } from './widgets/video_trim/video_trim_bottom_sheet';
import { editorBackgroundVideoHooks } from './video/background_video_hooks';

/** The editor's view as its sheets see it: the view, its panel host, its state holder. */
export interface EditorSheetContext extends ViewContext {
  readonly cubit: CanvasCubit;
  /** The editor's panel host; sheets open modally without one. */
  readonly panels: SettingsPanelScopeValue | undefined;
  /** English when absent. */
  readonly localizations?: AppLocalizations | null;
  /** The editor view's element (the share sheet's anchor). */
  readonly element?: Element | null;
  /** What the sheets hand on: the register of open projects and the app's clip importer. */
  readonly dependencies: EditorSheetDependencies;
}

export type EditorSheetDependencies = Pick<EditorDependencies, 'activeEditorProject' | 'videoImporter'>;

/** The sheets' own view of the editor. */
const sheetContext = (c: EditorSheetContext): SheetContext => ({ view: c, panels: c.panels });

/** A running background removal as the editor sees it. */
export interface EditorCutoutFlow {
  /** The photo whose background is being removed; undefined while none is. */
  readonly activeLayerId: ValueNotifier<string | undefined>;
  removeBackground(photo: VeskImage): Promise<void>;
  cancel(): void;
  dispose(): void;
}

/** The body of a collage's layout panel: the presets to choose from and an optional caption. */
export interface MediaLayoutPresetPanelProps {
  readonly cubit: CanvasCubit;
  readonly presets: readonly MediaLayoutPreset[];
  readonly caption?: string;
}

export const editorSheets = {
  nudge: (c: EditorSheetContext): void => void NudgeBottomSheet.show(sheetContext(c), c.cubit),
  canvasBackground: (c: EditorSheetContext): void =>
    void CanvasBackgroundBottomSheet.show(
      sheetContext(c),
      c.cubit,
      editorBackgroundVideoHooks(sheetContext(c), c.cubit, c.localizations, c.dependencies),
    ),
  curve: (c: EditorSheetContext): void => void CurveBottomSheet.show(sheetContext(c), c.cubit),
  shadow: (c: EditorSheetContext): void => void ShadowBottomSheet.show(sheetContext(c), c.cubit),
  /** The first drop shadow of the selected layer, kept where the kind's lens says. */
  dropShadow: <T extends VeskObject>(c: EditorSheetContext, lens: DropShadowKind<T>): void =>
    void DropShadowSheet.show(sheetContext(c), c.cubit, lens),
  /** The outline of the selected layer, kept where the kind's lens says. */
  outline: <T extends VeskObject>(c: EditorSheetContext, lens: StrokeLens<T>): void =>
    void StrokeSheet.show(sheetContext(c), c.cubit, lens),
  textBackground: (c: EditorSheetContext): void => void BackgroundBottomSheet.show(sheetContext(c), c.cubit),
  shapeCorners: (c: EditorSheetContext): void => void ShapeCornersBottomSheet.show(sheetContext(c), c.cubit),
  imageCorners: (c: EditorSheetContext): void => void ImageCornersBottomSheet.show(sheetContext(c), c.cubit),
  mediaLayoutCorners: (c: EditorSheetContext): void =>
    void MediaLayoutCornersBottomSheet.show(sheetContext(c), c.cubit),
  opacity: (c: EditorSheetContext): void => void OpacityBottomSheet.show(sheetContext(c), c.cubit),
  textSize: (c: EditorSheetContext): void => void TextSizeBottomSheet.show(sheetContext(c), c.cubit),
  textSpacing: (c: EditorSheetContext): void => void TextSpacingBottomSheet.show(sheetContext(c), c.cubit),
  imageAdjust: (c: EditorSheetContext): void => void ImageAdjustBottomSheet.show(sheetContext(c), c.cubit),
  imageFilter: (c: EditorSheetContext): void => void ImageFilterBottomSheet.show(sheetContext(c), c.cubit),
  photoZoom: (c: EditorSheetContext): void => void PhotoZoomBottomSheet.show(sheetContext(c), c.cubit),
  mediaLayoutSpacing: (c: EditorSheetContext): void =>
    void MediaLayoutSpacingBottomSheet.show(sheetContext(c), c.cubit),
  mediaLayoutBackground: (c: EditorSheetContext): void =>
    void MediaLayoutBackgroundBottomSheet.show(sheetContext(c), c.cubit),
  mediaLayoutPresets: (c: EditorSheetContext): void =>
    void MediaLayoutPresetBottomSheet.show(sheetContext(c), c.cubit),
  textColor: (c: EditorSheetContext): void => void TextColorBottomSheet.show(sheetContext(c), c.cubit),
  shapeFill: (c: EditorSheetContext): void => void ShapeFillBottomSheet.show(sheetContext(c), c.cubit),
  font: (c: EditorSheetContext): void => {
    EditorFontPanel.show(sheetContext(c), c.cubit);
  },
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
    const projectId = c.dependencies.activeEditorProject.value;
    void VideoTrimBottomSheet.show(sheetContext(c), c.cubit, projectId === undefined ? {} : { projectId });
  },
  /** The body of the layout session's panel; choosing a preset switches the selected collage. */
  mediaLayoutPresetPanel: (props: MediaLayoutPresetPanelProps): ReactNode =>
    createElement(MediaLayoutPresetBottomSheet, props),
  /** Whether the editor offers background removal now. */
  cutoutEnabled: (remoteConfig: CutoutConfigReader): boolean => CutoutConfig.enabled(remoteConfig),
  cutoutFlow: (
    cubit: CanvasCubit,
    projectId: string,
    contextOf: () => EditorSheetContext | null,
    services: CutoutEngineServices & {
      imageLoader: DocumentImageLoader;
      assetImporter: ProjectAssetImporter | undefined;
    },
  ): EditorCutoutFlow =>
    new CutoutFlow({
      cubit,
      projectId,
      imageLoader: services.imageLoader,
      serviceFactory: () => {
        const importer = services.assetImporter;
        if (importer === undefined) throw new Error('No asset importer for the cut-out');
        return new CutoutService(createCutoutEngine(services), importer);
      },
      presenter: new EditorCutoutPresenter(contextOf),
      enabled: () => CutoutConfig.enabled(services.remoteConfig),
    }),
  cutoutProgressOverlay: (props: CutoutProgressOverlayProps): ReactNode =>
    createElement(CutoutProgressOverlay, props),
  /** The drop shadow a shape or photo gets when its shadow panel opens without one. */
  defaultShadowFor: (layer: { readonly width: number; readonly height: number }): VeskDropShadow =>
    DropShadowSheet.defaultShadowFor(layer),
};
