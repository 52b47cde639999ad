// What each toolbar button does in the editor: the toolbar only calls these callbacks, and each
// reads the selection from the state holder when it runs.
import { analyticsLog } from '../platform/analytics/analytics';
import { showGraphicsBottomSheet } from './widgets/asset_packs/graphics_bottom_sheet';
import { showMediaLayoutPresetPickerSheet } from './widgets/asset_packs/media_layout_preset_picker_sheet';
import type { EditorController } from './editor_controller';
import { editorSheets, type EditorSheetContext } from './editor_sheets';
import type { KindToolbarActions } from './kinds/editor_kind';
import { editorKindOf } from './kinds/editor_kinds';
import { LayerFactory } from './layer_factory';
import { StyledText } from '../document/text/styled_text';
import type { VeskTextAlign } from '../document/text/text_enums';
import { VeskText } from '../document/text/vesk_text';
import type { VeskObject } from '../document/vesk_object';
import { documentFontsFromLayers } from '../render/text/document_fonts';
import { showTextEditorDialog } from './widgets/text_editor/text_editor_dialog';
import { duplicateWithinVideoLimit, maxVideoLayersPerDocument } from './selection/video_layer_limit';
import type { BottomToolbarCallbacks } from './widgets/toolbar/bottom_toolbar_callbacks';
import type { ToolbarCallbackKey } from './widgets/toolbar/toolbar_buttons';

/** The buttons handled by the selected layer's kind (and Cutout, while background removal is on). */
export const kindButtonKeys = [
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
  'onCorners',
  'onReplacePhoto',
  'onCrop',
  'onFrame',
  'onReplaceVideo',
  'onTrim',
  'onToggleMute',
  'onToggleLoop',
] as const satisfies readonly ToolbarCallbackKey[];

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

/**
 * A function rather than a shared constant, so each opening of the dialog starts from a value of
 * its own.
 */
const emptyStyledText = (): StyledText =>
  new StyledText({ text: '', fontWeight: 400, fontStyle: 'normal', runs: [] });

/**
 * The toolbar's actions of one editor. `context` answers the editor's view while it is mounted;
 * every action that needs a view does nothing without one.
 */
export class EditorToolbarActions {
  /**
   * The context is a function because the view can come and go during the editor's life: it is
   * asked at each press, and its answer should not be kept across presses.
   */
  constructor(
    readonly editor: EditorController,
    readonly context: () => EditorSheetContext | null,
  ) {}

  get #cubit() {
    return this.editor.cubit;
  }

  #withContext(open: (c: EditorSheetContext) => void): void {
    // Two checks are needed: no view may be attached at all, or the attached one may already be
    // unmounted. In either case the press is dropped silently.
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
    // Undefined means the dialog was left without a result. The editor may also have closed during
    // the wait, so the cubit is checked again before it is written to.
    if (result === undefined || this.#cubit.isClosed) return;
    this.#cubit.addLayer(
      LayerFactory.text(result.styledText, this.#cubit.state.document.documentSize, result.fontFamily),
    );
    // Logged after the layer is added, so a cancelled dialog counts for nothing.
    analyticsLog('add_text');
  }

  /** The text editor over the selected text; Done replaces its text and font, one undo step. */
  async _editText(): Promise<void> {
    // The layer is read before the dialog opens, and the result is later applied to this same
    // object.
    const layer = this.#cubit.selectedLayer;
    const c = this.context();
    if (!(layer instanceof VeskText) || c === null || !c.mounted) return;
    // A text without a font family leaves the key out altogether instead of passing it as
    // undefined.
    const result = await showTextEditorDialog(c, {
      styledText: layer.styledText,
      ...(layer.fontFamily !== undefined ? { fontFamily: layer.fontFamily } : {}),
      documentFonts: documentFontsFromLayers(this.#cubit.state.layers),
    });
    if (result === undefined || this.#cubit.isClosed) return;
    // Text and font are combined into one layer before the single editLayer call; two calls would
    // make two undo steps.
    this.#cubit.editLayer(
      layer.withStyledText(result.styledText).copyWith({ fontFamily: result.fontFamily }),
    );
  }

  switchNextTextAlignment(): void {
    // The layer is read at the press, so repeated presses walk the cycle: a justified text goes to
    // left, then center, then right.
    const layer = this.#cubit.selectedLayer;
    if (!(layer instanceof VeskText)) return;
    this.#cubit.editLayer(layer.copyWith({ textAlign: nextTextAlignment(layer.textAlign) }));
  }

  /** The default effect as one undo step of its own, so one undo removes it again. */
  insertDefault(edited: VeskObject): void {
    this.#cubit.editLayer(edited);
  }

  /** What the layer kinds' toolbar handlers are given. */
  get #kindActions(): KindToolbarActions {
    // Built anew for each press, so the handlers get the media import the editor has at that
    // moment.
    return {
      cubit: this.#cubit,
      sheets: editorSheets,
      media: this.editor.mediaImport,
      // Sheets opened by a kind pass through the mounted check here, so the kinds' handlers need
      // none of their own.
      open: (sheet) => {
        this.#withContext(sheet);
      },
      insertDefault: (edited) => {
        this.insertDefault(edited);
      },
      editText: () => this._editText(),
      switchNextTextAlignment: () => {
        this.switchNextTextAlignment();
      },
      beginImageCrop: (photo) => {
        this.editor._beginImageCrop(photo);
      },
      // The removal runs on after the handler returns; void marks that its promise is deliberately
      // not awaited.
      removeBackground: (photo) => void this.editor.cutout.removeBackground(photo),
    };
  }

  /** The button's handler of the selected layer's kind; nothing for a kind without one. */
  #kindHandler(key: ToolbarCallbackKey): () => void {
    // The layer and its kind are looked up at the press, not when the callback is made, so one
    // function serves whatever is selected. A kind without this key does nothing: onFont with a
    // shape selected ends at the optional call.
    return () => {
      const layer = this.#cubit.selectedLayer;
      const kind = editorKindOf(layer);
      if (layer === undefined || kind === undefined) return;
      kind.toolbar.handlers[key]?.(layer, this.#kindActions);
    };
  }

  /** Mirrors the selected photo (or the selected cell's photo), one undo step. */
  _flipSelectedImage({ vertical = false }: { vertical?: boolean } = {}): void {
    const photo = this.#cubit.selectedPhoto;
    if (photo === undefined) return;
    // The two arguments are the horizontal and the vertical flip, and exactly one is true: the
    // default call passes true, false and the vertical one false, true. editSelectedPhoto writes
    // back to the layer or to the cell, wherever the photo came from.
    this.#cubit.editSelectedPhoto(
      photo.copyWith({ placement: photo.placement.flipped(!vertical, vertical) }),
    );
    analyticsLog('image_flipped', { parameters: { which: vertical ? 'v' : 'h' } });
  }

  duplicate(): void {
    const layer = this.#cubit.selectedLayer;
    if (layer === undefined) return;
    // Unlike the actions that open a panel, this one goes ahead without a view; it then passes
    // null for the snack bars, so a refusal has nowhere to be shown.
    const c = this.context();
    duplicateWithinVideoLimit(
      this.#cubit,
      layer,
      {
        snackBars: c !== null && c.mounted ? c.services.snackBars : null,
        localizations: c?.localizations ?? null,
      },
      maxVideoLayersPerDocument(this.editor.dependencies.remoteConfig),
    );
  }

  /** The collage layout picker: a layout picks photos for it; "Pick photos" picks them first. */
  async _showMediaLayoutPicker(): Promise<void> {
    const c = this.context();
    const media = this.editor.mediaImport;
    // Media import can be undefined for an editor; the picker is not opened then, since every
    // choice in it needs one.
    if (c === null || !c.mounted || media === undefined) return;
    // The sheet gets the page's shape as width over height: 1080 by 1920 gives 0.5625.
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
            // In this path the photos are already chosen, so the layout begins as a session of the
            // editor instead of being added directly.
            this.editor._beginLayoutSession(preset, suggestions, photos);
          },
          () => {
            // The sheet may have been dismissed while photos were being picked, so its route is
            // popped only while it is still mounted.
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
    // The three callbacks match what can be picked: an image for the background, a graphic with
    // its size, or a shape.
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

  /** The 42 callbacks; without `cutoutEnabled` there is no `onCutout` (the button is hidden). */
  callbacks(cutoutEnabled: boolean): BottomToolbarCallbacks {
    const cubit = this.#cubit;
    // Media and selection are wrapped in functions so that they are read at the press; a value
    // taken here would go stale for as long as the toolbar keeps these callbacks.
    const media = () => this.editor.mediaImport;
    const selected = () => cubit.selectedLayer;
    const byKind = (key: ToolbarCallbackKey) => this.#kindHandler(key);
    // Wraps a sheet so that it opens only if a layer is selected at the time of the press.
    const whenLayer = (open: (c: EditorSheetContext) => void) => () => {
      if (selected() !== undefined) this.#withContext(open);
    };
    // The same guard for photos. A chosen collage cell passes too, since selectedPhoto covers it.
    const whenPhoto = (open: (c: EditorSheetContext) => void) => () => {
      if (cubit.selectedPhoto !== undefined) this.#withContext(open);
    };
    // The 18 kind keys and the 23 callbacks written out here make 41; onCutout is the 42nd.
    // Object.fromEntries loses the key names, hence the cast.
    const callbacks: BottomToolbarCallbacks = {
      ...(Object.fromEntries(kindButtonKeys.map((key) => [key, byKind(key)])) as Record<
        (typeof kindButtonKeys)[number],
        () => void
      >),
      onAddText: () => void this.addText(),
      onAddPhoto: () => void media()?.addPhoto(),
      onAddLayout: () => void this._showMediaLayoutPicker(),
      onAddGraphics: () => void this._showGraphicsPicker(),
      onBackground: () => {
        this.#withContext(editorSheets.canvasBackground);
      },
      onResize: () => {
        // Resizing concerns the whole document, so the selection is dropped first, even when no
        // view is there to show the sheet.
        cubit.deselectLayer();
        this.#withContext((c) => {
          editorSheets.documentSize(c, () => undefined);
        });
      },
      onAddPage: () => {
        cubit.addPage();
      },
      onBack: () => {
        // The cell is tested first so that Back goes up one level at a time; deselecting straight
        // away would skip the collage.
        if (cubit.state.selectedRegionIndex !== undefined) cubit.selectMediaLayoutRegion(undefined);
        else cubit.deselectLayer();
      },
      onFilters: whenPhoto(editorSheets.imageFilter),
      onAdjust: whenPhoto(editorSheets.imageAdjust),
      onFlipHorizontal: () => {
        this._flipSelectedImage();
      },
      onFlipVertical: () => {
        this._flipSelectedImage({ vertical: true });
      },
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
        // The moves read the selected id when they are pressed, not when the panel opens, so they
        // follow the current selection.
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
        // Deleting must come before deselecting, because the id to delete is taken from the
        // selection.
        cubit.deleteLayer(cubit.state.selectedLayerId);
        cubit.deselectLayer();
      },
    };
    // The key is absent, not merely disabled: EditorToolbarMount lays out the Cutout button by
    // whether onCutout is defined.
    if (!cutoutEnabled) return callbacks;
    return { ...callbacks, onCutout: byKind('onCutout') };
  }
}
