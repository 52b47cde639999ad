import { valueEquals } from '../../platform/equality/value_equality';
import { ChangeNotifier, type Listenable } from '../../platform/state/change_notifier';
import { Cubit } from '../../platform/state/cubit';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { sizesEqual, type Size } from '../geometry/geometry_types';
import type { LayerTransformSession } from '../geometry/layer_transform_session';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { VeskPaint } from '../../document/paint/vesk_paint';
import type { VeskDocument } from '../../document/vesk_document';
import { newVeskId } from '../../document/vesk_id';
import type { VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import type { VeskTransition } from '../../document/vesk_transition';
import { DocumentScaling } from '../../document/scaling/document_scaling';
import { DocumentState } from './document_state';
import { EditorCanvasState, type EditorCanvasStateChanges } from './editor_canvas_state';
import { copyLayerWith } from './layer_copy';

/** Width and height in pixels of photo assets, by asset URI. */
export type ImagePixelDims = ReadonlyMap<string, readonly [width: number, height: number]>;

export interface CanvasCubitOptions {
  /** The clock of `lastSavedAt`. */
  readonly now?: () => Date;
}

/** Whether a document change records an undo step ('step', the default) or none ('none'). */
export type HistoryPolicy = 'step' | 'none';

export interface EditOptions {
  readonly history?: HistoryPolicy;
}

/**
 * A run of document changes that ends as at most one undo step, holding the document from its
 * begin. While one is open no other step is recorded; one begun inside another joins it.
 */
export interface HistoryGesture {
  /**
   * Closes it. With 'step' (the default) and a document changed since its begin, records one step
   * (held by the gesture around it, if any) and returns true; otherwise records nothing and returns
   * false. Nothing on a closed gesture.
   */
  end(options?: EditOptions): boolean;
  /** Closes it with the document put back as it was at its begin, silently. */
  cancel(): void;
}

class HistoryNotifier extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

const isIndexOf = (index: number, length: number): boolean =>
  Number.isInteger(index) && index >= 0 && index < length;

// A side below 1 counts as 1, as everywhere the canvas is measured, so scaling never divides by 0.
const measurable = (s: Size): Size => ({
  width: s.width >= 1 ? s.width : 1,
  height: s.height >= 1 ? s.height : 1,
});

/**
 * The state holder of one open editor: the only writer of its document. Every operation is
 * synchronous and publishes at most one state.
 *
 * A document change either records an undo step holding the document before it (`history: 'step'`,
 * the default) or none (`history: 'none'`); both mark the document dirty and raise `localRevision`.
 * A run of changes that makes one step goes inside a `beginGesture` handle. Selection, page, view and
 * live-transform changes are not document changes and touch neither. `history` notifies whenever
 * either stack changes, which can happen without a new state (a gesture recording its step).
 */
export class CanvasCubit extends Cubit<EditorCanvasState> {
  static readonly historyLimit = 50;

  #undo: DocumentState[] = [];
  #redo: DocumentState[] = [];
  /** The open gestures, oldest first: the document at the begin of each. */
  readonly #gestures: { readonly baseline: DocumentState }[] = [];
  readonly #history = new HistoryNotifier();
  readonly #now: () => Date;

  constructor(document: VeskDocument, selectedLayerId = '', options: CanvasCubitOptions = {}) {
    super(
      new EditorCanvasState({
        document: new DocumentState(document.pages, { width: document.width, height: document.height }),
        selectedLayerId,
      }),
    );
    this.#now = options.now ?? (() => new Date());
  }

  // ---- History ------------------------------------------------------------------------------

  /** Oldest first; at most 50. */
  get undoStack(): readonly DocumentState[] {
    return [...this.#undo];
  }

  /** Oldest first. */
  get redoStack(): readonly DocumentState[] {
    return [...this.#redo];
  }

  /** Whether a gesture is open, so the steps of changes made now go to it. */
  get inGesture(): boolean {
    return this.#gestures.length > 0;
  }

  get canUndo(): boolean {
    return this.#undo.length > 0;
  }

  get canRedo(): boolean {
    return this.#redo.length > 0;
  }

  /** Notifies whenever the undo or the redo stack changes. */
  get history(): Listenable {
    return this.#history;
  }

  /** Publishes a document change, with an undo step of the current document unless `history` is 'none'. */
  private _commit(state: EditorCanvasState, options: EditOptions = {}): void {
    if ((options.history ?? 'step') === 'step' && !this.inGesture) this.#record(this.state.document);
    this.emit(state.copyWith({ isDirty: true, localRevision: this.state.localRevision + 1 }));
  }

  /** One undo step holding `document`; the redo stack empties. */
  #record(document: DocumentState): void {
    this.#undo.push(document);
    if (this.#undo.length > CanvasCubit.historyLimit) this.#undo.shift();
    this.#redo = [];
    this.#history.changed();
  }

  /**
   * Opens a gesture: the changes until its end make at most one undo step. One begun inside an open
   * gesture joins it; one still open when an older one ends records its own step when it ends.
   */
  beginGesture(): HistoryGesture {
    const gesture = { baseline: this.state.document };
    this.#gestures.push(gesture);
    const close = (): number => {
      const i = this.#gestures.indexOf(gesture);
      if (i >= 0) this.#gestures.splice(i, 1);
      return i;
    };
    return {
      end: (options = {}) => {
        const i = close();
        if (i < 0 || options.history === 'none') return false;
        if (valueEquals(this.state.document, gesture.baseline)) return false;
        if (i === 0) this.#record(gesture.baseline);
        return true;
      },
      cancel: () => {
        if (close() >= 0) this.#putBack(gesture.baseline);
      },
    };
  }

  undo(): void {
    const entry = this.#undo.pop();
    if (entry === undefined) return;
    this.#redo.push(this.state.document);
    this.#history.changed();
    this._restore(entry);
  }

  redo(): void {
    const entry = this.#redo.pop();
    if (entry === undefined) return;
    this.#undo.push(this.state.document);
    this.#history.changed();
    this._restore(entry);
  }

  /** The document swapped back in; selection, page (clamped), view size and live transform stay. */
  private _restore(document: DocumentState): void {
    this.emit(
      this.state.copyWith({
        document,
        isDirty: true,
        localRevision: this.state.localRevision + 1,
        viewport: this._viewportFor(document.documentSize),
      }),
    );
  }

  /** A fresh fit when the canvas size changes, else the viewport as it is. */
  private _viewportFor(size: Size): CanvasViewport {
    if (sizesEqual(size, this.state.document.documentSize)) return this.state.viewport;
    return CanvasViewport.containFit(size, this.state.viewPortSize);
  }

  /** The document of a cancelled gesture back, silently; a selection it added goes. */
  #putBack(baseline: DocumentState): void {
    const s = this.state;
    if (valueEquals(s.document, baseline)) return;
    const page = baseline.pages[s.currentPageIndex];
    const survives = page?.objects.some((l) => l.id === s.selectedLayerId) === true;
    this._commit(
      s.copyWith({
        document: baseline,
        viewport: this._viewportFor(baseline.documentSize),
        ...(survives ? {} : { selectedLayerId: '', clearSelectedRegion: true }),
      }),
      { history: 'none' },
    );
  }

  // ---- Selection and page --------------------------------------------------------------------

  /** Selects the layer when the current page holds one equal to it in every field. */
  selectLayer(layer: VeskObject): void {
    const s = this.state;
    if (!s.layers.some((l) => valueEquals(l, layer))) return;
    this.emit(s.copyWith({ selectedLayerId: layer.id, clearSelectedRegion: layer.id !== s.selectedLayerId }));
  }

  deselectLayer(): void {
    this.emit(this.state.copyWith({ selectedLayerId: '', clearSelectedRegion: true }));
  }

  /** None clears the cell; an index selects a filled cell of the selected collage. */
  selectMediaLayoutRegion(index: number | undefined): void {
    const s = this.state;
    if (index === undefined) {
      if (s.selectedRegionIndex !== undefined) this.emit(s.copyWith({ clearSelectedRegion: true }));
      return;
    }
    const layout = s.selectedLayer;
    if (!(layout instanceof VeskMediaLayout) || !isIndexOf(index, layout.cells.length)) return;
    if (layout.cells[index]!.isEmpty) return;
    this.emit(s.copyWith({ selectedRegionIndex: index }));
  }

  switchToPage(index: number): void {
    const s = this.state;
    if (!isIndexOf(index, s.document.pages.length) || index === s.currentPageIndex) return;
    this.emit(s.copyWith({ currentPageIndex: index, selectedLayerId: '', clearSelectedRegion: true }));
  }

  // ---- View and live transform ----------------------------------------------------------------

  setViewportSize(size: Size): void {
    const s = this.state;
    if (sizesEqual(size, s.viewPortSize)) return;
    this.emit(
      s.copyWith({
        viewPortSize: { width: size.width, height: size.height },
        viewport: CanvasViewport.containFit(s.document.documentSize, size),
      }),
    );
  }

  /**
   * The live transform's next values. Views hear of a transform's start (or a switch to another
   * layer) and end, not of each move in between.
   */
  updateTransformSession(session: LayerTransformSession): void {
    const s = this.state;
    const was = s.transformSession;
    if (was?.layerId !== session.layerId) {
      this.emit(s.copyWith({ transformSession: session }));
      return;
    }
    // Many times a second: only the session can differ, so only the session is compared.
    if (was.sameAs(session)) return;
    this.emitLive(s.withTransformSession(session), true);
  }

  clearTransformSession(): void {
    if (this.state.transformSession === undefined) return;
    this.emit(this.state.copyWith({ clearTransformSession: true }));
  }

  // ---- Save flags ----------------------------------------------------------------------------

  markAsSaving(): void {
    this.emit(this.state.copyWith({ isSaving: true }));
  }

  markAsSaved(): void {
    this.emit(this.state.copyWith({ isDirty: false, isSaving: false, lastSavedAt: this.#now() }));
  }

  /** The save ended, but the document is not the one saved (or the save failed). */
  finishSaveKeepingDirty(): void {
    this.emit(this.state.copyWith({ isSaving: false }));
  }

  // ---- Reads ---------------------------------------------------------------------------------

  get selectedLayer(): VeskObject | undefined {
    return this.state.selectedLayer;
  }

  /** The selected photo, or a stand-in photo for the selected cell of the selected collage. */
  get selectedPhoto(): VeskImage | undefined {
    const s = this.state;
    const layer = s.selectedLayer;
    if (layer instanceof VeskImage) return layer;
    if (layer instanceof VeskMediaLayout && s.selectedRegionIndex !== undefined) {
      return MediaLayoutCellMath.photoForCell(layer, s.selectedRegionIndex);
    }
    return undefined;
  }

  /** The current document; immutable, so it can be kept to compare or preview from. */
  createSnapshot(): DocumentState {
    return this.state.document;
  }

  toDocument(): VeskDocument {
    return this.state.toDocument();
  }

  /** Fills in the pixel sizes photos do not know yet; not a document change. */
  recordImagePixelDims(dims: ImagePixelDims): void {
    const s = this.state;
    const measured = (layer: VeskObject): VeskObject => {
      if (!(layer instanceof VeskImage)) return layer;
      const asset = layer.source.asset;
      const size = dims.get(asset.uri);
      if (size === undefined || asset.pixelSize !== undefined) return layer;
      return layer.copyWith({
        source: new VeskImageSource({
          asset: new VeskRasterAssetRef({
            uri: asset.uri,
            sourceId: asset.sourceId,
            pixelWidth: size[0],
            pixelHeight: size[1],
          }),
          cutout: layer.source.cutout,
        }),
      });
    };
    const pages: VeskPage[] = [];
    let changed = false;
    for (const page of s.document.pages) {
      const objects = page.objects.map(measured);
      const same = objects.every((l, i) => l === page.objects[i]);
      pages.push(same ? page : page.copyWith({ objects }));
      changed ||= !same;
    }
    if (changed) this.emit(s.copyWith({ document: s.document.copyWith(pages) }));
  }

  // ---- Layers of the current page ------------------------------------------------------------

  #withLayers(objects: readonly VeskObject[], changes: EditorCanvasStateChanges = {}): EditorCanvasState {
    const s = this.state;
    return s.copyWith({ ...changes, document: s.document.withPageObjects(s.currentPageIndex, objects) });
  }

  addLayer(layer: VeskObject): void {
    this._commit(this.#withLayers([...this.state.layers, layer], { selectedLayerId: layer.id }));
  }

  editLayer(layer: VeskObject, options: EditOptions = {}): void {
    this._commit(this.#replaced(layer), options);
  }

  #replaced(layer: VeskObject): EditorCanvasState {
    const layers = [...this.state.layers];
    const i = layers.findIndex((l) => l.id === layer.id);
    if (i < 0) throw new Error(`No element: the current page has no layer "${layer.id}"`);
    layers[i] = layer;
    return this.#withLayers(layers);
  }

  /** Removes every layer with the id; commits even when there is none. */
  deleteLayer(id: string): void {
    this._commit(
      this.#withLayers(
        this.state.layers.filter((l) => l.id !== id),
        { selectedLayerId: '', clearSelectedRegion: true },
      ),
    );
  }

  /** A copy of the given layer just above its original, moved by 20 and selected. */
  duplicateLayer(layer: VeskObject): void {
    const layers = [...this.state.layers];
    const i = layers.findIndex((l) => l.id === layer.id);
    if (i < 0) return;
    const copy = this._duplicateOf(layer, 20);
    if (copy === undefined) return;
    layers.splice(i + 1, 0, copy);
    this._commit(this.#withLayers(layers, { selectedLayerId: copy.id }));
  }

  /** A copy with a new id, moved by the offset on both axes; none for a kind without a copy. */
  private _duplicateOf(layer: VeskObject, offset = 0): VeskObject | undefined {
    return copyLayerWith(layer, { id: newVeskId(), x: layer.x + offset, y: layer.y + offset });
  }

  moveLayerUp(id: string): void {
    const i = this.state.layers.findIndex((l) => l.id === id);
    if (i < 0) return;
    this.reorderLayer(i, i + 1);
  }

  moveLayerDown(id: string): void {
    const i = this.state.layers.findIndex((l) => l.id === id);
    if (i < 0) return;
    this.reorderLayer(i, i - 1);
  }

  /** `to` is an index of the list once the layer is taken out. */
  reorderLayer(from: number, to: number): void {
    const layers = [...this.state.layers];
    if (!isIndexOf(from, layers.length) || !isIndexOf(to, layers.length) || from === to) return;
    const [moved] = layers.splice(from, 1);
    layers.splice(to, 0, moved!);
    this._commit(this.#withLayers(layers));
  }

  /** Onto the top of another page, which is then shown with the layer selected. */
  moveLayerToPage(id: string, pageIndex: number): void {
    const s = this.state;
    const pages = [...s.document.pages];
    if (!isIndexOf(pageIndex, pages.length) || pageIndex === s.currentPageIndex) return;
    const layer = s.layers.find((l) => l.id === id);
    if (layer === undefined) return;
    const target = pages[pageIndex]!;
    pages[s.currentPageIndex] = s.currentPage.copyWith({ objects: s.layers.filter((l) => l.id !== id) });
    pages[pageIndex] = target.copyWith({ objects: [...target.objects, layer] });
    this._commit(
      s.copyWith({ document: s.document.copyWith(pages), currentPageIndex: pageIndex, selectedLayerId: id }),
    );
  }

  /** Onto a new last page with the last page's background, which is then shown with the layer selected. */
  moveLayerToNewPage(id: string): void {
    const s = this.state;
    const layer = s.layers.find((l) => l.id === id);
    if (layer === undefined) return;
    const pages = [...s.document.pages];
    pages[s.currentPageIndex] = s.currentPage.copyWith({ objects: s.layers.filter((l) => l.id !== id) });
    pages.push(new VeskPage({ objects: [layer], background: pages[pages.length - 1]!.background }));
    this._commit(
      s.copyWith({
        document: s.document.copyWith(pages),
        currentPageIndex: pages.length - 1,
        selectedLayerId: id,
      }),
    );
  }

  // ---- Photos --------------------------------------------------------------------------------

  /** Puts an edited `selectedPhoto` back: into the photo layer, or into the selected collage cell. */
  editSelectedPhoto(photo: VeskImage, options: EditOptions = {}): void {
    const s = this.state;
    const layer = s.selectedLayer;
    let edited: VeskObject;
    if (layer instanceof VeskImage) {
      edited = photo;
    } else if (
      layer instanceof VeskMediaLayout &&
      s.selectedRegionIndex !== undefined &&
      isIndexOf(s.selectedRegionIndex, layer.cells.length)
    ) {
      edited = layer.withCell(s.selectedRegionIndex, MediaLayoutCellMath.cellFromPhoto(photo));
    } else {
      return;
    }
    this._commit(this.#replaced(edited), options);
  }

  // ---- Background ----------------------------------------------------------------------------

  /** Commits even when the paint is the one the page has. None removes the background. */
  setBackground(paint: VeskPaint | undefined, options: EditOptions = {}): void {
    const s = this.state;
    this._commit(s.copyWith({ document: s.document.withPageBackground(s.currentPageIndex, paint) }), options);
  }

  // ---- Pages ---------------------------------------------------------------------------------

  #withPages(pages: readonly VeskPage[], changes: EditorCanvasStateChanges = {}): EditorCanvasState {
    return this.state.copyWith({ ...changes, document: this.state.document.copyWith(pages) });
  }

  /** A new empty last page with the last page's background, shown. */
  addPage(): void {
    const pages = [...this.state.document.pages];
    pages.push(new VeskPage({ background: pages[pages.length - 1]!.background }));
    this._commit(this.#withPages(pages, { currentPageIndex: pages.length - 1, selectedLayerId: '' }));
  }

  /** A new empty page after `index`, with its background, shown. */
  insertPage(index: number): void {
    const pages = [...this.state.document.pages];
    if (!isIndexOf(index, pages.length)) return;
    pages.splice(index + 1, 0, new VeskPage({ background: pages[index]!.background }));
    this._commit(this.#withPages(pages, { currentPageIndex: index + 1, selectedLayerId: '' }));
  }

  /** A copy after `index` with a new id and new layer ids, shown. */
  duplicatePage(index: number): void {
    const pages = [...this.state.document.pages];
    const page = pages[index];
    if (!isIndexOf(index, pages.length) || page === undefined) return;
    const copy = new VeskPage({
      objects: page.objects.map((l) => this._duplicateOf(l) ?? l),
      background: page.background,
      durationMs: page.durationMs,
      transition: page.transition,
    });
    pages.splice(index + 1, 0, copy);
    this._commit(this.#withPages(pages, { currentPageIndex: index + 1, selectedLayerId: '' }));
  }

  /** Never the only page; the shown page stays shown when an earlier one goes. */
  deletePage(index: number): void {
    const s = this.state;
    const pages = [...s.document.pages];
    if (!isIndexOf(index, pages.length) || pages.length < 2) return;
    pages.splice(index, 1);
    const current = index < s.currentPageIndex ? s.currentPageIndex - 1 : s.currentPageIndex;
    this._commit(this.#withPages(pages, { currentPageIndex: current, selectedLayerId: '' }));
  }

  /** The shown page stays shown, at its new index; the selection stays. */
  movePage(from: number, to: number): void {
    const s = this.state;
    const pages = [...s.document.pages];
    if (!isIndexOf(from, pages.length) || !isIndexOf(to, pages.length) || from === to) return;
    const [moved] = pages.splice(from, 1);
    pages.splice(to, 0, moved!);
    this._commit(this.#withPages(pages, { currentPageIndex: pages.indexOf(s.currentPage) }));
  }

  /** Below 1 is stored as 0 (automatic); the same duration again changes nothing. */
  setPageDurationMs(pageIndex: number, ms: number, options: EditOptions = {}): void {
    const pages = [...this.state.document.pages];
    const page = pages[pageIndex];
    if (!isIndexOf(pageIndex, pages.length) || page === undefined) return;
    const durationMs = ms >= 1 ? Math.trunc(ms) : 0;
    if (durationMs === page.durationMs) return;
    pages[pageIndex] = page.copyWith({ durationMs });
    this._commit(this.#withPages(pages), options);
  }

  /** The transition from this page into the next; none removes it. */
  setPageTransition(
    pageIndex: number,
    transition: VeskTransition | undefined,
    options: EditOptions = {},
  ): void {
    const pages = [...this.state.document.pages];
    const page = pages[pageIndex];
    if (!isIndexOf(pageIndex, pages.length) || page === undefined) return;
    if (valueEquals(page.transition, transition)) return;
    pages[pageIndex] =
      transition === undefined ? page.copyWith({ clearTransition: true }) : page.copyWith({ transition });
    this._commit(this.#withPages(pages), options);
  }

  // ---- Canvas size preview -------------------------------------------------------------------

  /** The snapshot rescaled to the size, silently; any number of previews equal the last one alone. */
  previewDocumentResize(size: Size, snapshot: DocumentState): void {
    const document = this._scaledDocument(snapshot, size);
    this._commit(this.state.copyWith({ document, viewport: this._viewportFor(document.documentSize) }), {
      history: 'none',
    });
  }

  /**
   * Ends a resize preview the user dismissed: the snapshot comes back and the step recorded before
   * the first preview goes, so redo cannot bring back what was cancelled (undo would leave it there).
   */
  dismissDocumentResizePreview(snapshot: DocumentState): void {
    if (this.#undo.length > 0 && this.#undo[this.#undo.length - 1] === snapshot) {
      this.#undo.pop();
      this.#history.changed();
    }
    if (valueEquals(this.state.document, snapshot)) return;
    this._restore(snapshot);
  }

  private _scaledDocument(snapshot: DocumentState, size: Size): DocumentState {
    const from = measurable(snapshot.documentSize);
    const to = measurable(size);
    const pages = snapshot.pages.map((p) =>
      p.copyWith({ objects: DocumentScaling.scaleDocument(to, from, p.objects) }),
    );
    return new DocumentState(pages, { width: size.width, height: size.height });
  }

  override close(): Promise<void> {
    this.#history.dispose();
    return super.close();
  }
}
