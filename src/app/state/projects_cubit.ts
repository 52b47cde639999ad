/*
 * Keeps the project list, its selection and the last failure as one immutable state, replaced
 * through `copyWith` on each change. Reads go to the repository, while deletes and duplicates go
 * to the controller, whose events then bring the outcome back into the list. Deletes are shown
 * before they are carried out. Failures of the awaited calls are caught, captured and turned into
 * an error in the state instead of reaching the caller, and the next state change drops that
 * error.
 */
import { Analytics } from '../../platform/analytics/analytics';
import type { VeskDocument } from '../../document/vesk_document';
import { Cubit } from '../../platform/state/cubit';
import type { Project } from '../../projects/project';
import type { ProjectController } from '../../projects/project_controller';
import {
  ProjectDeleteCompletedEvent,
  ProjectDeleteFailedEvent,
  ProjectSaveFailedEvent,
  ProjectSaveFailureStage,
  ProjectUpdatedEvent,
  type ProjectControllerEvent,
} from '../../projects/project_controller_event';
import type { ProjectRepository } from '../../projects/project_repository';
import { captureException } from '../../platform/support/error_reporting';
import { ProjectsError, ProjectsState } from './projects_state';

/**
 * Positive when `b` is newer, which puts `b` first: for minutes 1 and 3 the result is 120000 ms.
 */
const newestFirst = (a: Project, b: Project): number =>
  b.lastModifiedAt.getTime() - a.lastModifiedAt.getTime();

/** The projects screen's state: follows the save queue, and deletes and duplicates through it. */
export class ProjectsCubit extends Cubit<ProjectsState> {
  readonly repository: ProjectRepository;
  readonly #analytics: Analytics;
  readonly #unsubscribe: () => void;

  constructor(
    readonly controller: ProjectController,
    options: { readonly repository: ProjectRepository; readonly analytics?: Analytics },
  ) {
    super(ProjectsState.initial);
    this.repository = options.repository;
    this.#analytics = options.analytics ?? Analytics.instance;
    this.#unsubscribe = controller.events.subscribe((event) => {
      this._onControllerEvent(event);
    });
  }

  #emit(state: ProjectsState): void {
    // Awaited work can finish after `close`; its state is then dropped.
    if (!this.isClosed) this.emit(state);
  }

  /** Reads the list and queues a render for every stale thumbnail; never fails. */
  async loadProjects(): Promise<void> {
    this.#emit(this.state.copyWith({ isLoading: true }));
    try {
      const projects = await this.repository.getAllProjects();
      this.#emit(this.state.copyWith({ projects, isLoading: false }));
      this.#analytics.setProjectCount(projects.length);
      // Runs after the list is emitted, so the screen does not wait for renders. Content revision
      // 3 with thumbnail 2 is queued, 3 with 3 is not.
      for (const project of projects) {
        if (project.thumbnailRevision < project.contentRevision)
          this.controller.queueThumbnailRender(project);
      }
    } catch (e) {
      captureException(e, e instanceof Error ? e.stack : undefined);
      this.#emit(this.state.copyWith({ isLoading: false, error: ProjectsError.loadFailed }));
    }
  }

  _onControllerEvent(event: ProjectControllerEvent): void {
    if (this.isClosed) return;
    if (event instanceof ProjectUpdatedEvent) {
      this._onProjectSaved(event.project);
    } else if (event instanceof ProjectSaveFailedEvent) {
      // Failures at other stages, such as a thumbnail render, are left out: not shown and not
      // captured.
      if (event.failure.stage !== ProjectSaveFailureStage.document) return;
      captureException(event.failure.error, new Error().stack);
      this.#emit(this.state.copyWith({ error: ProjectsError.saveFailed }));
    } else if (event instanceof ProjectDeleteCompletedEvent) {
      const projects = this.state.projects.filter((p) => p.id !== event.projectId);
      // A delete queued by this cubit has usually left the list already; equal lengths mean there
      // is nothing to emit or count again.
      if (projects.length === this.state.projects.length) return;
      this.#emit(this.state.copyWith({ projects }));
      this.#analytics.setProjectCount(projects.length);
    } else if (event instanceof ProjectDeleteFailedEvent) {
      captureException(event.failure.error);
      // The project is not put back here; it returns when `loadProjects` next reads the store.
      this.#emit(this.state.copyWith({ error: ProjectsError.deleteFailed }));
    }
  }

  _onProjectSaved(project: Project): void {
    // A copy, because the state's array is frozen and the in-place sort below would throw on it.
    const projects = [...this.state.projects];
    const at = projects.findIndex((p) => p.id === project.id);
    if (at >= 0) projects[at] = project;
    else projects.push(project);
    projects.sort(newestFirst);
    this.#emit(this.state.copyWith({ projects }));
    this.#analytics.setProjectCount(projects.length);
  }

  deleteProject(projectId: string): void {
    this._removeFromStateAndQueueDeletes(new Set([projectId]), false);
  }

  deleteSelectedProjects(): void {
    this._removeFromStateAndQueueDeletes(new Set(this.state.selectedIds), true);
  }

  _removeFromStateAndQueueDeletes(ids: ReadonlySet<string>, leaveSelectionMode: boolean): void {
    const projects = this.state.projects.filter((p) => !ids.has(p.id));
    // Emitted before the deletes are queued, so the list changes at once and a completion event
    // finds the project gone.
    this.#emit(
      this.state.copyWith(
        leaveSelectionMode ? { projects, isSelectionMode: false, selectedIds: new Set() } : { projects },
      ),
    );
    this.#analytics.setProjectCount(projects.length);
    for (const id of ids) this.controller.queueDelete(id);
  }

  /** The copy, or undefined after a failure (then shown as `duplicateFailed`). */
  async duplicateProject(projectId: string, name: string): Promise<Project | undefined> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass the
      // `catch`. On success nothing is emitted, as the copy is listed by its update event.
      return await this.controller.duplicateProject(projectId, name);
    } catch (e) {
      captureException(e, e instanceof Error ? e.stack : undefined);
      this.#emit(this.state.copyWith({ error: ProjectsError.duplicateFailed }));
      return undefined;
    }
  }

  /** The stored document, migrated, or undefined after a failure (then shown as `loadDocumentFailed`). */
  async loadDocument(projectId: string): Promise<VeskDocument | undefined> {
    try {
      return await this.repository.loadDocument(projectId);
    } catch (e) {
      captureException(e, e instanceof Error ? e.stack : undefined);
      this.#emit(this.state.copyWith({ error: ProjectsError.loadDocumentFailed }));
      return undefined;
    }
  }

  toggleSelection(projectId: string): void {
    const selected = new Set(this.state.selectedIds);
    // `delete` answers false when the id was not selected, and then it is added. The set is a
    // copy, so the current state stays as it was.
    if (!selected.delete(projectId)) selected.add(projectId);
    this.#emit(this.state.copyWith({ selectedIds: selected }));
  }

  enterSelectionMode(): void {
    this.#emit(this.state.copyWith({ isSelectionMode: true, selectedIds: new Set() }));
  }

  exitSelectionMode(): void {
    this.#emit(this.state.copyWith({ isSelectionMode: false, selectedIds: new Set() }));
  }

  selectAll(): void {
    this.#emit(this.state.copyWith({ selectedIds: new Set(this.state.projects.map((p) => p.id)) }));
  }

  deselectAll(): void {
    this.#emit(this.state.copyWith({ selectedIds: new Set() }));
  }

  clearError(): void {
    // An empty change is enough, since `copyWith` drops an error that is not given again.
    this.#emit(this.state.copyWith({}));
  }

  override async close(): Promise<void> {
    // Unsubscribes first, so that no controller event arrives while the cubit closes.
    this.#unsubscribe();
    await super.close();
  }
}
