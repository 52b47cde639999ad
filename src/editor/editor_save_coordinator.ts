import { analyticsLog } from '../platform/analytics/analytics';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { EditJournal } from '../projects/edit_journal';
import type { Project } from '../projects/project';
import type { ProjectController } from '../projects/project_controller';
import {
  ProjectSaveFailureStage,
  type ProjectControllerEvent,
  type ProjectSaveFailure,
} from '../projects/project_controller_event';
import { encodeJson } from '../document/json';
import type { VeskDocument } from '../document/vesk_document';
import type { CanvasCubit } from './state/canvas_cubit';
import type { EditorCanvasState } from './state/editor_canvas_state';
import { buildDocumentFromCanvasState } from './editor_project_record';

/** The delay between the first change after a clean state and its save. */
export const autosaveDelayMs = 5000;

/** The longest a committed change waits before it is in the journal. */
export const journalDelayMs = 300;

/** What the coordinator needs of the save queue. */
export type EditorSaveQueue = Pick<
  ProjectController,
  'queueSave' | 'queueThumbnailRender' | 'queueAssetSweep' | 'events'
>;

/** One-shot timers; the platform's by default, a fake clock's in tests. */
export interface EditorTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const platformTimers: EditorTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** The editing sessions of the editor (crop, collage layout), as saving sees them. */
export interface EditorSessionGate {
  /** A crop or layout session is open. */
  inSession(): boolean;
  /** Commits whichever session is open; nothing when none is. */
  commitOpenSession(): void;
}

export interface EditorSaveCoordinatorOptions {
  readonly queue: EditorSaveQueue;
  readonly cubit: CanvasCubit;
  /** The record saves write to: the stored one, or the new one of a document opened without it. */
  readonly project: Project;
  /** The editor was opened without a stored record: its first save creates the project. */
  readonly isNewProject: boolean;
  /** The schema version of the opened document; saves only ever raise it. */
  readonly schemaVersion: number;
  readonly sessions: EditorSessionGate;
  readonly timers?: EditorTimers;
  /**
   * A save of the document failed while the editor is open; called once until a save completes
   * again, so a full disk is told once, not every 5 s while the retries go on.
   */
  readonly onSaveFailed?: (error: unknown) => void;
  /**
   * The browser cleared storage of this project while it was open (the queue tells it once); the
   * document is being written back in full. `missingAssets` names the files that went with it.
   */
  readonly onStorageLost?: (missingAssets: readonly string[]) => void;
  /** Where each committed change goes at once, before the save queue has stored it. */
  readonly journal?: Pick<EditJournal, 'write'>;
}

/**
 * Decides when one editor's document goes to the save queue: 5 s after it first becomes dirty, at
 * once when the app leaves the foreground, and once more on close (then with a thumbnail and a
 * sweep of unreferenced assets); and follows the queue's events to settle the saving flags.
 *
 * A completed save settles the state only when it stored the document text queued last: an
 * earlier save finishing while a newer one waits must not mark the newer edits saved.
 */
export class EditorSaveCoordinator {
  readonly #queue: EditorSaveQueue;
  readonly #cubit: CanvasCubit;
  readonly #sessions: EditorSessionGate;
  readonly #timers: EditorTimers;
  readonly #isNewProject: boolean;
  #project: Project;
  #schemaVersion: number;
  #queuedRevision = 0;
  /** The JSON text of the document queued last, until a save that stored it settles the state. */
  #queuedJson: string | undefined;
  #autosaveTimer: unknown;
  #timerArmed = false;
  #projectCreateLogged = false;
  #failureTold = false;
  readonly #onSaveFailed: ((error: unknown) => void) | undefined;
  readonly #onStorageLost: ((missingAssets: readonly string[]) => void) | undefined;
  readonly #journal: Pick<EditJournal, 'write'> | undefined;
  #journalTimer: unknown;
  #journalArmed = false;
  /** Tickets of saves queued by this editor whose outcome has not arrived. */
  #unansweredTickets: number[] = [];
  #disposed = false;
  readonly #unsubscribeEvents: () => void;
  readonly #unsubscribeCubit: () => void;

  constructor(options: EditorSaveCoordinatorOptions) {
    this.#queue = options.queue;
    this.#cubit = options.cubit;
    this.#sessions = options.sessions;
    this.#timers = options.timers ?? platformTimers;
    this.#isNewProject = options.isNewProject;
    this.#project = options.project;
    this.#schemaVersion = options.schemaVersion;
    this.#onSaveFailed = options.onSaveFailed;
    this.#onStorageLost = options.onStorageLost;
    this.#journal = options.journal;
    this.#unsubscribeEvents = this.#queue.events.subscribe((event) => {
      this._onControllerEvent(event);
    });
    // Not told of a finger's moves: they change neither the document nor its flags.
    let previous = this.#cubit.state;
    this.#unsubscribeCubit = this.#cubit.subscribe(
      (state) => {
        const wasDirty = previous.isDirty;
        const documentChanged = previous.document !== state.document;
        previous = state;
        if (!wasDirty && state.isDirty) this._scheduleAutoSave();
        if (documentChanged && state.isDirty) this.#scheduleJournal();
      },
      { live: false },
    );
  }

  get projectId(): string {
    return this.#project.id;
  }

  /** The record the next save writes to; each update of this project replaces it. */
  get currentProject(): Project {
    return this.#project;
  }

  /** The schema version the next save starts from. */
  get schemaVersion(): number {
    return this.#schemaVersion;
  }

  /** The autosave timer is pending. */
  get autosavePending(): boolean {
    return this.#timerArmed;
  }

  /** (Re)starts the 5 s autosave timer. */
  _scheduleAutoSave(): void {
    if (this.#disposed) return;
    this.#cancelTimer();
    this.#timerArmed = true;
    this.#autosaveTimer = this.#timers.setTimeout(() => {
      this.#timerArmed = false;
      this.#autosaveFired();
    }, autosaveDelayMs);
  }

  #autosaveFired(): void {
    if (this.#disposed || this.#sessions.inSession()) return;
    const s = this.#cubit.state;
    if (s.isDirty && !s.isSaving) this._queueSaveForCurrentState(false);
  }

  #cancelTimer(): void {
    if (!this.#timerArmed) return;
    this.#timers.clearTimeout(this.#autosaveTimer);
    this.#timerArmed = false;
  }

  /** The journal entry follows at most `journalDelayMs` after the change; a session waits for its end. */
  #scheduleJournal(): void {
    if (this.#journal === undefined || this.#disposed || this.#journalArmed) return;
    this.#journalArmed = true;
    this.#journalTimer = this.#timers.setTimeout(() => {
      this.#journalArmed = false;
      this.#writeJournal();
    }, journalDelayMs);
  }

  #cancelJournalTimer(): void {
    if (!this.#journalArmed) return;
    this.#timers.clearTimeout(this.#journalTimer);
    this.#journalArmed = false;
  }

  /**
   * Writes the current document to the journal when it holds changes the database may lack. Its
   * revision is above every revision this editor's stored or queued saves can reach.
   */
  #writeJournal(documentJson?: string): void {
    if (this.#journal === undefined || this.#disposed || this.#cubit.isClosed) return;
    if (documentJson === undefined) {
      const state = this.#cubit.state;
      if (!state.isDirty || this.#sessions.inSession()) return;
      documentJson = encodeJson(this._buildDocumentSnapshot(state).toJson());
    }
    this.#cancelJournalTimer();
    this.#journal.write({
      project: this.#project,
      documentJson,
      revision: this.#project.contentRevision + this.#unansweredTickets.length + 1,
    });
  }

  /** The queue answered the save of `ticket`: that one and every save merged into it are settled. */
  #answered(ticket: number | undefined): void {
    if (ticket === undefined) return;
    this.#unansweredTickets = this.#unansweredTickets.filter((t) => t > ticket);
  }

  /** Queues the current document when it is dirty; a clean one needs nothing. */
  _queueSaveForCurrentState(withThumbnail: boolean, options: { readonly sweepAssets?: boolean } = {}): void {
    const state = this.#cubit.state;
    if (!state.isDirty) return;
    this._enqueueSave(this._buildDocumentSnapshot(state), withThumbnail, state.localRevision, options);
  }

  _buildDocumentSnapshot(state: EditorCanvasState = this.#cubit.state): VeskDocument {
    const snapshot = buildDocumentFromCanvasState(state, { schemaVersion: this.#schemaVersion });
    this.#schemaVersion = snapshot.declaredSchemaVersion;
    return snapshot;
  }

  _enqueueSave(
    snapshot: VeskDocument,
    withThumbnail: boolean,
    localRevision: number,
    options: { readonly sweepAssets?: boolean } = {},
  ): void {
    this.#queuedRevision = localRevision;
    // The same text the repository stores, so a completed save can be matched to what it wrote.
    const json = encodeJson(snapshot.toJson());
    this.#queuedJson = json;
    const ticket: unknown = this.#queue.queueSave(snapshot, this.#project, {
      thumbnail: withThumbnail,
      sweepAssets: options.sweepAssets ?? false,
    });
    if (typeof ticket === 'number') this.#unansweredTickets.push(ticket);
    // What is queued is in the journal too, until the queue has stored it.
    this.#writeJournal(json);
    if (!this.#disposed && !this.#cubit.isClosed) this.#cubit.markAsSaving();
  }

  /** The end of a crop or layout session: a document left dirty by it is saved 5 s later. */
  sessionEnded(): void {
    if (!this.#cubit.state.isDirty) return;
    this._scheduleAutoSave();
    this.#scheduleJournal();
  }

  /** The app's lifecycle moved: leaving the foreground saves at once. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (this.#disposed) return;
    switch (state) {
      case 'paused':
      case 'detached':
        this.#sessions.commitOpenSession();
        this._queueSaveForCurrentState(false);
        return;
      case 'inactive':
        if (this.#sessions.inSession()) return;
        this._queueSaveForCurrentState(false);
        return;
      case 'resumed':
      case 'hidden':
        return;
    }
  }

  /**
   * The last step of closing: a dirty document is saved with a thumbnail and an asset sweep; a
   * clean one only catches up a stale thumbnail and sweeps. True when the editor leaves with
   * unsaved changes or saved at least once; undefined otherwise.
   */
  close(): true | undefined {
    const state = this.#cubit.state;
    if (state.isDirty) {
      this.#cancelTimer();
      this._queueSaveForCurrentState(true, { sweepAssets: true });
      return true;
    }
    if (this.#project.thumbnailRevision < this.#project.contentRevision) {
      this.#queue.queueThumbnailRender(this.#project);
    }
    this.#queue.queueAssetSweep(this.#project);
    return state.lastSavedAt !== undefined ? true : undefined;
  }

  _onControllerEvent(event: ProjectControllerEvent): void {
    if (this.#disposed) return;
    switch (event.kind) {
      case 'updated':
        // A stored document ends a failure streak; a thumbnail or a copy says nothing of it.
        if (event.saveTicket !== undefined && event.project.id === this.#project.id) {
          this.#failureTold = false;
          this.#answered(event.saveTicket);
        }
        this._onSaveCompleted(event.project);
        return;
      case 'saveFailed':
        if (event.failure.projectId === this.#project.id) this.#answered(event.saveTicket);
        this._onProjectSaveFailed(event.failure);
        return;
      case 'storageLost':
        if (event.projectId === this.#project.id) this.#onStorageLost?.(event.missingAssets);
        return;
      case 'deleteCompleted':
      case 'deleteFailed':
        return;
    }
  }

  _onSaveCompleted(project: Project): void {
    if (project.id !== this.#project.id || this.#cubit.isClosed) return;
    if (project.contentRevision === 1 && this.#isNewProject && !this.#projectCreateLogged) {
      this.#projectCreateLogged = true;
      analyticsLog('project_create');
    }
    this.#project = project;
    if (this.#queuedJson === undefined || project.documentJson !== this.#queuedJson) return;
    this.#queuedJson = undefined;
    const state = this.#cubit.state;
    if (state.localRevision === this.#queuedRevision) {
      this.#cubit.markAsSaved();
    } else {
      if (state.isSaving) this.#cubit.finishSaveKeepingDirty();
      this._scheduleAutoSave();
    }
  }

  _onProjectSaveFailed(failure: ProjectSaveFailure): void {
    if (failure.projectId !== this.#project.id || this.#cubit.isClosed) return;
    if (failure.stage !== ProjectSaveFailureStage.document) return;
    if (!this.#failureTold) {
      this.#failureTold = true;
      this.#onSaveFailed?.(failure.error);
    }
    if (!this.#cubit.state.isSaving) return;
    this.#cubit.finishSaveKeepingDirty();
    this._scheduleAutoSave();
  }

  /** Stops the timer and the subscriptions; queues nothing (every save is queued before closing). */
  dispose(): void {
    if (this.#disposed) return;
    this.#cancelTimer();
    // A change not yet in the journal goes in now: nothing else holds it once the editor is gone.
    if (this.#journalArmed) this.#writeJournal();
    this.#cancelJournalTimer();
    this.#unsubscribeEvents();
    this.#unsubscribeCubit();
    this.#disposed = true;
  }
}
