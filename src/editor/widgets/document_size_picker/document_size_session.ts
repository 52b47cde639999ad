import { Analytics, type AnalyticsParameters } from '../../../platform/analytics/analytics';
import type { DocumentPreset } from '../../../document/document_preset';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { DocumentState } from '../../state/document_state';

export type AnalyticsLog = (name: string, parameters: AnalyticsParameters) => void;

const logToAnalytics: AnalyticsLog = (name, parameters) => {
  Analytics.instance.logEvent(name, parameters);
};

/**
 * The Resize sheet's preview: every pick rescales the document as it was when the sheet opened,
 * the first pick records one undo entry, Close takes the preview back, Done keeps it.
 *
 * An edit from outside while the sheet is open (an Undo in the app bar) moves the local revision
 * away from that of the last preview: Close then leaves the document alone, since the entry it
 * would undo is no longer the sheet's, and the next pick records a new entry.
 */
export class DocumentSizeSessionController {
  readonly #cubit: CanvasCubit;
  readonly #original: DocumentState;
  readonly #log: AnalyticsLog;
  #pushed = false;
  #previewRevision: number | undefined;
  #chosen: DocumentPreset | undefined;

  constructor(cubit: CanvasCubit, log: AnalyticsLog = logToAnalytics) {
    this.#cubit = cubit;
    this.#original = cubit.createSnapshot();
    this.#log = log;
  }

  /** The document when the sheet opened; every preview scales from it. */
  get originalSnapshot(): DocumentState {
    return this.#original;
  }

  get chosen(): DocumentPreset | undefined {
    return this.#chosen;
  }

  #previewIsCurrent(): boolean {
    return this.#previewRevision !== undefined && this.#cubit.state.localRevision === this.#previewRevision;
  }

  select(preset: DocumentPreset): void {
    const cubit = this.#cubit;
    if (this.#pushed && !this.#previewIsCurrent()) this.#pushed = false;
    const entry = this.#pushed ? undefined : cubit.beginGesture();
    cubit.previewDocumentResize(preset.size, this.#original);
    if (entry !== undefined) this.#pushed = entry.end();
    this.#previewRevision = cubit.state.localRevision;
    this.#chosen = preset;
  }

  /** Takes the preview back while it is still the last change; then the caller closes the sheet. */
  close(): void {
    const cubit = this.#cubit;
    if (!this.#pushed || !cubit.canUndo || !this.#previewIsCurrent()) return;
    const undo = cubit.undoStack;
    // The entry of the first pick is the document the sheet opened on: drop it without a redo step.
    if (undo[undo.length - 1] === this.#original) cubit.dismissDocumentResizePreview(this.#original);
    else cubit.undo();
    this.#pushed = false;
  }

  /** Keeps the preview with its entry and reports the size picked last; nothing when none was. */
  done(): void {
    const preset = this.#chosen;
    if (!preset) return;
    this.#log('document_resize', {
      preset: preset.id,
      width: Math.trunc(preset.width),
      height: Math.trunc(preset.height),
    });
  }
}
