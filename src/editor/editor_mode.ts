import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/state/change_notifier';

/** What the bottom of the editor shows: the toolbar, editing panels, or an editing session's controls. */
export type EditorMode = EditorIdle | EditorPanels | EditorLayoutSession | EditorCropping;

/** The toolbar; no panel, no session. */
export class EditorIdle {
  static readonly instance = new EditorIdle();
  readonly kind = 'idle';
  readonly isSession = false;
  readonly panels: readonly ReactNode[] = Object.freeze([]);
  private constructor() {}
}

/** A stack of editing panels, bottom first; only the top one is shown. */
export class EditorPanels {
  readonly kind = 'panels';
  readonly isSession = false;
  readonly panels: readonly ReactNode[];
  constructor(panels: readonly ReactNode[]) {
    if (panels.length === 0) throw new Error('EditorPanels needs at least one panel');
    this.panels = Object.freeze([...panels]);
  }
}

/** Arranging the photos of a new collage, with the session's own panel. */
export class EditorLayoutSession {
  readonly kind = 'layoutSession';
  readonly isSession = true;
  readonly panels: readonly ReactNode[];
  constructor(
    readonly layoutId: string,
    readonly panel: ReactNode,
  ) {
    this.panels = Object.freeze([panel]);
  }
}

/** Cropping one photo layer; the crop toolbar shows instead of panels. */
export class EditorCropping {
  readonly kind = 'cropping';
  readonly isSession = true;
  readonly panels: readonly ReactNode[] = Object.freeze([]);
  constructor(readonly layerId: string) {}
}

/**
 * The only way to change the editor's mode. While a session runs, panel operations and a second
 * session are ignored; a session replaces open panels.
 */
export class EditorModeController extends ChangeNotifier {
  #mode: EditorMode = EditorIdle.instance;

  get mode(): EditorMode {
    return this.#mode;
  }

  get inSession(): boolean {
    return this.#mode.isSession;
  }

  showPanel(panel: ReactNode): void {
    this._setPanels([panel]);
  }

  pushPanel(panel: ReactNode): void {
    this._setPanels([...this.#mode.panels, panel]);
  }

  popPanel(): void {
    this._setPanels(this.#mode.panels.slice(0, -1));
  }

  hidePanels(): void {
    this._setPanels([]);
  }

  beginCrop(layerId: string): void {
    this._beginSession(new EditorCropping(layerId));
  }

  beginLayoutSession(layoutId: string, panel: ReactNode): void {
    this._beginSession(new EditorLayoutSession(layoutId, panel));
  }

  endSession(): void {
    if (this.#mode.isSession) this.#set(EditorIdle.instance);
  }

  _setPanels(panels: readonly ReactNode[]): void {
    if (this.#mode.isSession) return;
    this.#set(panels.length === 0 ? EditorIdle.instance : new EditorPanels(panels));
  }

  _beginSession(session: EditorLayoutSession | EditorCropping): void {
    if (this.#mode.isSession) return;
    this.#set(session);
  }

  #set(mode: EditorMode): void {
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.notifyListeners();
  }
}
