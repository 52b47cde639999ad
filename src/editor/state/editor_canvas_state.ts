import type { ValueEquatable } from '../../platform/equality/value_equality';
import { CanvasViewport } from '../geometry/canvas_viewport';
import { zeroSize, type Size } from '../geometry/geometry_types';
import type { LayerTransformSession } from '../geometry/layer_transform_session';
import { VeskDocument } from '../../document/vesk_document';
import type { VeskPaint } from '../../document/paint/vesk_paint';
import type { VeskObject } from '../../document/vesk_object';
import type { VeskPage } from '../../document/vesk_page';
import type { DocumentState } from './document_state';

export interface EditorCanvasStateInit {
  readonly document: DocumentState;
  /** Clamped into the page list. */
  readonly currentPageIndex?: number;
  /** "" for none. */
  readonly selectedLayerId: string;
  readonly selectedRegionIndex?: number | undefined;
  readonly viewPortSize?: Size;
  readonly viewport?: CanvasViewport;
  readonly transformSession?: LayerTransformSession | undefined;
  readonly isDirty?: boolean;
  readonly isSaving?: boolean;
  readonly localRevision?: number;
  readonly lastSavedAt?: Date | undefined;
}

export interface EditorCanvasStateChanges extends Partial<EditorCanvasStateInit> {
  readonly clearSelectedRegion?: boolean;
  readonly clearTransformSession?: boolean;
}

function clampPage(index: number, pageCount: number): number {
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.trunc(index), pageCount - 1);
}

/** Everything an open editor shows, as one immutable value. */
export class EditorCanvasState implements ValueEquatable {
  readonly document: DocumentState;
  readonly currentPageIndex: number;
  /** May name a layer that is not on the current page; it then reads as no selection. */
  readonly selectedLayerId: string;
  /** The selected cell of the selected collage; may be left over from an earlier selection. */
  readonly selectedRegionIndex: number | undefined;
  /** The canvas view's size in logical pixels. */
  readonly viewPortSize: Size;
  readonly viewport: CanvasViewport;
  readonly transformSession: LayerTransformSession | undefined;
  /** Changed since the last completed save. */
  readonly isDirty: boolean;
  /** A save is queued or running. */
  readonly isSaving: boolean;
  /** Raised by one on every document change. */
  readonly localRevision: number;
  readonly lastSavedAt: Date | undefined;
  #selected: { readonly layer: VeskObject | undefined } | undefined;

  constructor(init: EditorCanvasStateInit) {
    this.document = init.document;
    this.currentPageIndex = clampPage(init.currentPageIndex ?? 0, init.document.pages.length);
    this.selectedLayerId = init.selectedLayerId;
    this.selectedRegionIndex = init.selectedRegionIndex;
    this.viewPortSize = init.viewPortSize ?? zeroSize;
    this.viewport = init.viewport ?? CanvasViewport.initial;
    this.transformSession = init.transformSession;
    this.isDirty = init.isDirty ?? false;
    this.isSaving = init.isSaving ?? false;
    this.localRevision = init.localRevision ?? 0;
    this.lastSavedAt = init.lastSavedAt;
  }

  /** In the order equality compares them: the cheap flags before the live transform. */
  get props(): readonly unknown[] {
    return [
      this.document,
      this.currentPageIndex,
      this.selectedLayerId,
      this.selectedRegionIndex,
      this.viewPortSize,
      this.viewport,
      this.isDirty,
      this.isSaving,
      this.localRevision,
      this.lastSavedAt?.getTime(),
      this.transformSession,
    ];
  }

  /** An absent field keeps its value; the two flags clear the cell and the live transform. */
  copyWith(c: EditorCanvasStateChanges = {}): EditorCanvasState {
    return new EditorCanvasState({
      document: c.document ?? this.document,
      currentPageIndex: c.currentPageIndex ?? this.currentPageIndex,
      selectedLayerId: c.selectedLayerId ?? this.selectedLayerId,
      selectedRegionIndex: c.clearSelectedRegion
        ? undefined
        : (c.selectedRegionIndex ?? this.selectedRegionIndex),
      viewPortSize: c.viewPortSize ?? this.viewPortSize,
      viewport: c.viewport ?? this.viewport,
      transformSession: c.clearTransformSession ? undefined : (c.transformSession ?? this.transformSession),
      isDirty: c.isDirty ?? this.isDirty,
      isSaving: c.isSaving ?? this.isSaving,
      localRevision: c.localRevision ?? this.localRevision,
      lastSavedAt: c.lastSavedAt ?? this.lastSavedAt,
    });
  }

  /**
   * This state with another live transform: what a finger's move changes, many times a second. The
   * selected layer, looked up already, is not looked up again.
   */
  withTransformSession(session: LayerTransformSession): EditorCanvasState {
    const next = this.copyWith({ transformSession: session });
    next.#selected = this.#selected;
    return next;
  }

  get currentPage(): VeskPage {
    return this.document.pages[this.currentPageIndex]!;
  }

  /** The current page's layers, bottom to top. */
  get layers(): readonly VeskObject[] {
    return this.currentPage.objects;
  }

  get background(): VeskPaint | undefined {
    return this.currentPage.background;
  }

  get selectedLayer(): VeskObject | undefined {
    if (this.selectedLayerId === '') return undefined;
    // Asked for many times per pointer move; the state never changes.
    this.#selected ??= { layer: this.layers.find((l) => l.id === this.selectedLayerId) };
    return this.#selected.layer;
  }

  /** The document to save or export: integer sides (truncated), the pages as they are. */
  toDocument(): VeskDocument {
    return new VeskDocument({
      width: Math.trunc(this.document.documentSize.width),
      height: Math.trunc(this.document.documentSize.height),
      pages: this.document.pages,
    });
  }
}
