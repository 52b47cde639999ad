// What each toolbar button does in the editor: the toolbar only calls these callbacks, and each
// reads the selection from the state holder when it runs.
import { analyticsLog } from '../platform/analytics/analytics';
import { ColorHelper } from '../platform/support/color';
import { showGraphicsBottomSheet } from './widgets/asset_packs/graphics_bottom_sheet';
import { showMediaLayoutPresetPickerSheet } from './widgets/asset_packs/media_layout_preset_picker_sheet';
import type { EditorController } from './editor_controller';
import { editorSheets, type EditorSheetContext } from './editor_sheets';
import { LayerFactory } from './layer_factory';
import { VeskImage } from '../document/image/vesk_image';
import { VeskMediaLayout } from '../document/media_layout/vesk_media_layout';
import { VeskColor } from '../document/paint/vesk_color';
import { VeskSolidPaint } from '../document/paint/vesk_paint';
import { defaultShapeStroke } from '../document/shape/shape_catalog';
import { VeskRoundedRectGeometry } from '../document/shape/vesk_shape_geometry';
import { StyledText } from '../document/text/styled_text';
import type { VeskTextAlign } from '../document/text/text_enums';
import { VeskShadow } from '../document/text/vesk_shadow';
import { VeskText } from '../document/text/vesk_text';
import { VeskTextBackground } from '../document/text/vesk_text_background';
import type { VeskObject } from '../document/vesk_object';
import { VeskShape } from '../document/vesk_shape';
import { VeskStroke } from '../document/vesk_stroke';
import { VeskVideo } from '../document/vesk_video';
import { documentFontsFromLayers } from '../render/text/document_fonts';
import { showTextEditorDialog } from './widgets/text_editor/text_editor_dialog';
import { duplicateWithinVideoLimit } from './selection/video_layer_limit';
import type { BottomToolbarCallbacks } from './widgets/toolbar/bottom_toolbar_callbacks';
import { ToolbarMode } from './widgets/toolbar/toolbar_mode';

/** The toolbar's button set for a selection. */
export function _toolbarModeFor(layer: VeskObject | undefined, regionIndex: number | undefined): ToolbarMode {
  if (layer === undefined) return ToolbarMode.defaultMode;
  if (layer instanceof VeskMediaLayout) {
    return regionIndex === undefined ? ToolbarMode.mediaLayoutEdit : ToolbarMode.mediaLayoutRegionEdit;
  }
  switch (layer.type) {
    case 'text':
      return ToolbarMode.textEdit;
    case 'image':
      return ToolbarMode.imageEdit;
    case 'shape':
      return ToolbarMode.shapeEdit;
    case 'video':
      return ToolbarMode.videoEdit;
    default:
      return ToolbarMode.defaultMode;
  }
}

/** Left → center → right → left; anything else (justify) → left. */
export function nextTextAlignment(align: VeskTextAlign): VeskTextAlign {
  switch (align) {
    case 'left':
      return 'center';
    case 'center':
      return 'right';
    default:
      return 'left';
  }
}

const emptyStyledText = (): StyledText =>
  new StyledText({ text: '', fontWeight: 400, fontStyle: 'normal', runs: [] });

/** The text highlight a text gets first: a solid box in the colour that sets off its fill. */
export function defaultTextBackground(text: VeskText): VeskTextBackground {
  const ink = ColorHelper.previewColorForPaint(text.fill);
  const box = ColorHelper.toVeskColor(ColorHelper.contrastingBackground(ColorHelper.toVeskColor(ink)));
  return new VeskTextBackground({
    fill: new VeskSolidPaint(new VeskColor(box)),
    cornerRadius: 0.3,
    paddingH: 0.25,
    paddingV: 0.25,
  });
}

/**
 * The toolbar's actions of one editor. `context` answers the editor's view while it is mounted;
 * every action that needs a view does nothing without one.
 */
export class EditorToolbarActions {
  constructor(
    readonly editor: EditorController,
    readonly context: () => EditorSheetContext | null,
  ) {}

  get #cubit() {
    return this.editor.cubit;
  }

  #withContext(open: (c: EditorSheetContext) => void): void {
    const c = this.context();
    if (c !== null && c.mounted) open(c);
  }

  /** The text editor over an empty text; Done adds the text, selected. */
  async addText(): Promise<void> {
    const c = this.context();
    if (c === null || !c.mounted) return;
    const result = await showTextEditorDialog(c, {
      styledText: emptyStyledText(),
      documentFonts: documentFontsFromLayers(this.#cubit.state.layers),
    });
    if (result === undefined || this.#cubit.isClosed) return;
    this.#cubit.addLayer(
      LayerFactory.text(result.styledText, this.#cubit.state.document.documentSize, result.fontFamily),
    );
    analyticsLog('add_text');
  }

  /** The text editor over the selected text; Done replaces its text and font, one undo step. */
  async _editText(): Promise<void> {
    const layer = this.#cubit.selectedLayer;
    const c = this.context();
    if (!(layer instanceof VeskText) || c === null || !c.mounted) return;
    const result = await showTextEditorDialog(c, {
      styledText: layer.styledText,
      ...(layer.fontFamily !== undefined ? { fontFamily: layer.fontFamily } : {}),
      documentFonts: documentFontsFromLayers(this.#cubit.state.layers),
    });
    if (result === undefined || this.#cubit.isClosed) return;
    this.#cubit.editLayer(
      layer.withStyledText(result.styledText).copyWith({ fontFamily: result.fontFamily }),
    );
  }

  switchNextTextAlignment(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskText)) return;
    this.#cubit.editLayer(layer.copyWith({ textAlign: nextTextAlignment(layer.textAlign) }));
  }

  /** The default effect as one undo step of its own, so one undo removes it again. */
  #insertDefault(edited: VeskObject): void {
    this.#cubit.editLayer(edited);
  }

  _showCurveSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskText)) return;
    if (layer.curve === undefined) this.#insertDefault(layer.copyWith({ curve: 0.5 }));
    this.#withContext(editorSheets.curve);
  }

  _showBackgroundSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskText)) return;
    if (layer.background === undefined) {
      this.#insertDefault(layer.copyWith({ background: defaultTextBackground(layer) }));
    }
    this.#withContext(editorSheets.textBackground);
  }

  _showStrokeSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskText)) return;
    if (layer.stroke === undefined) {
      this.#insertDefault(
        layer.copyWith({
          stroke: new VeskStroke({ width: 0.075, paint: new VeskSolidPaint(VeskColor.black) }),
        }),
      );
    }
    this.#withContext(editorSheets.stroke);
  }

  _showShadowSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskText)) return;
    if (layer.shadow === undefined) {
      this.#insertDefault(
        layer.copyWith({
          shadow: new VeskShadow({
            offsetX: 0.05,
            offsetY: 0.05,
            blurRadius: 0.1,
            color: new VeskColor({ r: 0, g: 0, b: 0, a: 0.5 }),
          }),
        }),
      );
    }
    this.#withContext(editorSheets.shadow);
  }

  _showShapeStrokeSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskShape)) return;
    if (layer.stroke === undefined)
      this.#insertDefault(layer.copyWith({ stroke: defaultShapeStroke(layer) }));
    this.#withContext(editorSheets.shapeStroke);
  }

  _showShapeShadowSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskShape)) return;
    if (layer.shadows.length === 0) {
      this.#insertDefault(layer.copyWith({ shadows: [editorSheets.defaultShadowFor(layer)] }));
    }
    this.#withContext(editorSheets.shapeShadow);
  }

  _showImageOutlineSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskImage)) return;
    if (layer.outline === undefined) {
      this.#insertDefault(layer.copyWith({ outline: editorSheets.defaultOutlineFor(layer) }));
      analyticsLog('image_outline_applied', {
        parameters: { has_cutout: String(layer.source.rendersCutout) },
      });
    }
    this.#withContext(editorSheets.imageOutline);
  }

  _showImageShadowSettings(): void {
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskImage)) return;
    if (layer.shadows.length === 0) {
      this.#insertDefault(layer.copyWith({ shadows: [editorSheets.defaultShadowFor(layer)] }));
      analyticsLog('image_shadow_applied', {
        parameters: { has_cutout: String(layer.source.rendersCutout) },
      });
    }
    this.#withContext(editorSheets.imageShadow);
  }

  /** Mirrors the selected photo (or the selected cell's photo), one undo step. */
  _flipSelectedImage({ vertical = false }: { vertical?: boolean } = {}): void {
    const photo = this.#cubit.selectedPhoto;
    if (photo === undefined) return;
    this.#cubit.editSelectedPhoto(
      photo.copyWith({ placement: photo.placement.flipped(!vertical, vertical) }),
    );
    analyticsLog('image_flipped', { parameters: { which: vertical ? 'v' : 'h' } });
  }

  duplicate(): void {
    const layer = this.#cubit.selectedLayer;
    if (layer === undefined) return;
    const c = this.context();
    duplicateWithinVideoLimit(this.#cubit, layer, {
      snackBars: c !== null && c.mounted ? c.services.snackBars : null,
      localizations: c?.localizations ?? null,
    });
  }

  /** The collage layout picker: a layout picks photos for it; "Pick photos" picks them first. */
  async _showMediaLayoutPicker(): Promise<void> {
    const c = this.context();
    const media = this.editor.mediaImport;
    if (c === null || !c.mounted || media === undefined) return;
    const size = this.#cubit.state.document.documentSize;
    await showMediaLayoutPresetPickerSheet(
      c,
      (preset) => {
        void media.addMediaLayout(preset);
      },
      size.width / size.height,
      (sheet) => {
        void media.addMediaLayoutFromPhotos(
          (preset, suggestions, photos) => {
            this.editor._beginLayoutSession(preset, suggestions, photos);
          },
          () => {
            if (sheet.mounted) sheet.route?.pop();
          },
        );
      },
    );
  }

  async _showGraphicsPicker(): Promise<void> {
    const c = this.context();
    const media = this.editor.mediaImport;
    if (c === null || !c.mounted || media === undefined) return;
    await showGraphicsBottomSheet(
      c,
      (path) => {
        void media.setBackgroundImage(path);
      },
      (path, size) => {
        void media.addGraphic(path, size);
      },
      (shape) => {
        media.addShape(shape);
      },
    );
  }

  #onCorners(): void {
    const layer = this.#cubit.selectedLayer;
    if (layer instanceof VeskShape && layer.geometry instanceof VeskRoundedRectGeometry) {
      this.#withContext(editorSheets.shapeCorners);
    } else if (
      layer instanceof VeskImage &&
      (layer.clip === undefined || layer.clip.geometry instanceof VeskRoundedRectGeometry)
    ) {
      this.#withContext(editorSheets.imageCorners);
    } else if (layer instanceof VeskMediaLayout) {
      this.#withContext(editorSheets.mediaLayoutCorners);
    }
  }

  /** The 42 callbacks; without `cutoutEnabled` there is no `onCutout` (the button is hidden). */
  callbacks(cutoutEnabled: boolean): BottomToolbarCallbacks {
    const cubit = this.#cubit;
    const media = () => this.editor.mediaImport;
    const selected = () => cubit.selectedLayer;
    const whenText = (open: (c: EditorSheetContext) => void) => () => {
      if (selected() instanceof VeskText) this.#withContext(open);
    };
    const whenLayer = (open: (c: EditorSheetContext) => void) => () => {
      if (selected() !== undefined) this.#withContext(open);
    };
    const whenPhoto = (open: (c: EditorSheetContext) => void) => () => {
      if (cubit.selectedPhoto !== undefined) this.#withContext(open);
    };
    const onVideo = (act: (video: VeskVideo) => void) => () => {
      const layer = selected();
      if (layer instanceof VeskVideo) act(layer);
    };
    const callbacks: BottomToolbarCallbacks = {
      onAddText: () => void this.addText(),
      onAddPhoto: () => void media()?.addPhoto(),
      onAddLayout: () => void this._showMediaLayoutPicker(),
      onAddGraphics: () => void this._showGraphicsPicker(),
      onBackground: () => {
        this.#withContext(editorSheets.canvasBackground);
      },
      onResize: () => {
        cubit.deselectLayer();
        this.#withContext((c) => {
          editorSheets.documentSize(c, () => undefined);
        });
      },
      onAddPage: () => {
        cubit.addPage();
      },
      onBack: () => {
        if (cubit.state.selectedRegionIndex !== undefined) cubit.selectMediaLayoutRegion(undefined);
        else cubit.deselectLayer();
      },
      onEditText: () => void this._editText(),
      onFont: whenText(editorSheets.font),
      onTextSize: whenText(editorSheets.textSize),
      onColor: () => {
        const layer = selected();
        if (layer instanceof VeskText) this.#withContext(editorSheets.textColor);
        else if (layer instanceof VeskShape) this.#withContext(editorSheets.shapeFill);
      },
      onAlign: () => {
        this.switchNextTextAlignment();
      },
      onTextSpacing: whenText(editorSheets.textSpacing),
      onCurve: () => {
        this._showCurveSettings();
      },
      onHighlight: () => {
        this._showBackgroundSettings();
      },
      onOutline: () => {
        const layer = selected();
        if (layer instanceof VeskText) this._showStrokeSettings();
        else if (layer instanceof VeskShape) this._showShapeStrokeSettings();
        else if (layer instanceof VeskImage) this._showImageOutlineSettings();
      },
      onShadow: () => {
        const layer = selected();
        if (layer instanceof VeskText) this._showShadowSettings();
        else if (layer instanceof VeskImage) this._showImageShadowSettings();
        else if (layer instanceof VeskShape) this._showShapeShadowSettings();
      },
      onCorners: () => {
        this.#onCorners();
      },
      onReplacePhoto: () => {
        const layer = selected();
        if (layer instanceof VeskMediaLayout && cubit.state.selectedRegionIndex !== undefined) {
          void media()?.replaceMediaLayoutRegionPhoto();
        } else if (layer instanceof VeskImage) {
          void media()?.replaceImage(layer);
        }
      },
      onCrop: () => {
        const layer = selected();
        if (layer instanceof VeskImage) this.editor._beginImageCrop(layer);
      },
      onFrame: () => {
        if (!(selected() instanceof VeskImage)) return;
        this.#withContext((c) => {
          editorSheets.imageFrame(c, (framed) => {
            this.editor._beginImageCrop(framed);
          });
        });
      },
      onFilters: whenPhoto(editorSheets.imageFilter),
      onAdjust: whenPhoto(editorSheets.imageAdjust),
      onFlipHorizontal: () => {
        this._flipSelectedImage();
      },
      onFlipVertical: () => {
        this._flipSelectedImage({ vertical: true });
      },
      onReplaceVideo: onVideo((video) => void media()?.replaceVideo(video)),
      onTrim: onVideo((video) => {
        this.#withContext((c) => {
          editorSheets.videoTrim(c, video);
        });
      }),
      onToggleMute: onVideo((video) => {
        cubit.editLayer(video.copyWith({ muted: !video.muted }));
      }),
      onToggleLoop: onVideo((video) => {
        cubit.editLayer(video.copyWith({ loop: !video.loop }));
      }),
      onMediaLayoutPresets: () => {
        this.#withContext(editorSheets.mediaLayoutPresets);
      },
      onMediaLayoutSpacing: () => {
        this.#withContext(editorSheets.mediaLayoutSpacing);
      },
      onMediaLayoutBackground: () => {
        this.#withContext(editorSheets.mediaLayoutBackground);
      },
      onPhotoZoom: () => {
        this.#withContext(editorSheets.photoZoom);
      },
      onRemoveRegionPhoto: () => {
        media()?.removeMediaLayoutRegionPhoto();
      },
      onOpacity: whenLayer(editorSheets.opacity),
      onNudge: whenLayer(editorSheets.nudge),
      onLayers: () => {
        this.#withContext(editorSheets.layers);
      },
      onLayerOrder: () => {
        this.#withContext((c) => {
          editorSheets.layerPosition(
            c,
            () => {
              cubit.moveLayerDown(cubit.state.selectedLayerId);
            },
            () => {
              cubit.moveLayerUp(cubit.state.selectedLayerId);
            },
          );
        });
      },
      onDuplicate: () => {
        this.duplicate();
      },
      onDelete: () => {
        cubit.deleteLayer(cubit.state.selectedLayerId);
        cubit.deselectLayer();
      },
    };
    if (!cutoutEnabled) return callbacks;
    return {
      ...callbacks,
      onCutout: () => {
        const layer = selected();
        if (layer instanceof VeskImage) void this.editor.cutout.removeBackground(layer);
      },
    };
  }
}
