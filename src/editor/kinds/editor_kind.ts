// What the editor does differently per layer kind, as one definition per kind (the renderers'
// table does the same for painting): toolbar, tap, handles, gesture rules and effect lenses.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { VeskImage } from '../../document/image/vesk_image';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { VeskText } from '../../document/text/vesk_text';
import type { VeskObject } from '../../document/vesk_object';
import type { VeskVideo } from '../../document/vesk_video';
import type { editorSheets, EditorSheetContext } from '../editor_sheets';
import type { Offset, Rect, Size } from '../geometry/geometry_types';
import type { MediaImportFlow } from '../media/media_import_flow';
import type { CanvasCubit } from '../state/canvas_cubit';
import type { DropShadowKind } from '../widgets/effects/drop_shadow_sheet';
import type { StrokeLens } from '../widgets/effects/stroke_sheets';
import type { ToolbarButtonSpec, ToolbarCallbackKey } from '../widgets/toolbar/toolbar_buttons';
import type { ToolbarMode } from '../widgets/toolbar/toolbar_mode';

/** What a kind's toolbar handlers may do in the editor. */
export interface KindToolbarActions {
  readonly cubit: CanvasCubit;
  readonly sheets: typeof editorSheets;
  readonly media: MediaImportFlow | undefined;
  /** Opens a sheet while the editor's view is mounted; nothing without one. */
  open(sheet: (c: EditorSheetContext) => void): void;
  /** One undo point, then the default effect silently, so one undo removes it again. */
  insertDefault(edited: VeskObject): void;
  /** The text editor over the selected text. */
  editText(): Promise<void>;
  switchNextTextAlignment(): void;
  beginImageCrop(photo: VeskImage): void;
  removeBackground(photo: VeskImage): void;
}

/** A toolbar button's handler for a selected layer of the kind. */
export type KindToolbarHandler<T extends VeskObject> = (layer: T, actions: KindToolbarActions) => void;

export interface KindToolbar<T extends VeskObject> {
  /** The button set while a layer of the kind is selected (a collage's depends on its cell). */
  readonly mode: (selectedRegionIndex: number | undefined) => ToolbarMode;
  /** The kind's own buttons, before the tail every layer shows. */
  readonly buttons: (layer: T, options: { readonly cutoutEnabled: boolean }) => ToolbarButtonSpec[];
  readonly handlers: Readonly<Partial<Record<ToolbarCallbackKey, KindToolbarHandler<T>>>>;
}

/** What a tap on a layer may do. */
export interface KindTap {
  readonly cubit: CanvasCubit;
  /** The layer is the selected one. */
  readonly selected: boolean;
  /** The tap in the layer's own frame; undefined while it is not placed. */
  localPoint(): Offset | undefined;
  readonly l10n: AppLocalizations;
  editText(text: VeskText): Promise<void>;
  onImageTap(photo: VeskImage): void;
  onReplaceVideo(video: VeskVideo): Promise<void>;
  onEmptyCellTap(layout: VeskMediaLayout, cellIndex: number): void;
  announce(message: string): void;
}

/** Which edge handles a layer's selection frame shows. */
export interface KindHandles {
  readonly sides: boolean;
  readonly topBottom: boolean;
}

/** What the edge handles do to a layer of the kind. */
export type KindEdges<T extends VeskObject> =
  /** The side handles widen the box about its centre (widths in document pixels). */
  | {
      readonly kind: 'widen';
      readonly widthOf: (layer: T) => number;
      readonly widened: (layer: T, width: number) => T;
    }
  /**
   * Every edge handle stretches the box; `resized` gets the layer as the drag found it and as it
   * is, the new box and its size.
   */
  | {
      readonly kind: 'stretch';
      readonly boxOf: (layer: T) => StretchedBox;
      readonly resized: (start: T, now: T, box: Rect, size: Size) => T;
    };

/** A box an edge handle stretches, document pixels. */
export interface StretchedBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The box of a layer that keeps one. */
export const boxOf = (l: StretchedBox): StretchedBox => ({
  x: l.x,
  y: l.y,
  width: l.width,
  height: l.height,
});

/** How the canvas's gestures treat a selected layer of the kind. */
export interface KindGestures {
  /** A drag pans and zooms the photo inside its box while the editor crops. */
  readonly crops: boolean;
  /** A drag on a selected cell pans and zooms that cell's photo. */
  readonly cells: boolean;
}

/** Where the kind keeps the effects its sheets edit. */
export interface KindEffects<T extends VeskObject> {
  readonly outline?: StrokeLens<T>;
  readonly dropShadow?: DropShadowKind<T>;
}

export interface EditorKind<T extends VeskObject> {
  readonly is: (layer: VeskObject | undefined) => layer is T;
  readonly toolbar: KindToolbar<T>;
  /** A tap that landed on the layer. */
  readonly tap: (layer: T, tap: KindTap) => Promise<void> | void;
  readonly handles: (layer: T) => KindHandles;
  /** The box the selection frames in place of the layer's own box (document pixels). */
  readonly frameBounds?: (layer: T, bounds: Rect) => Rect;
  /** None for a kind without edge handles. */
  readonly edges?: KindEdges<T>;
  readonly gestures: KindGestures;
  readonly effects: KindEffects<T>;
}

/** The tap of every kind but the collage: the first selects, a second does the kind's own thing. */
export function selectThen<T extends VeskObject>(
  onSelected: (layer: T, tap: KindTap) => Promise<void> | void,
): (layer: T, tap: KindTap) => Promise<void> | void {
  return (layer, tap) => {
    if (!tap.selected) {
      tap.cubit.selectLayer(layer);
      return;
    }
    return onSelected(layer, tap);
  };
}
