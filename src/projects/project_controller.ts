import type { VeskDocument } from '../document/vesk_document';
import { serviceKey, type ServiceKey } from '../platform/locator/service_locator';
import { debugLog } from '../platform/debug_log';
import { captureException } from '../platform/support/error_reporting';
import { EventBroadcast } from './event_broadcast';
import type { Project } from './project';
import {
  ProjectDeleteCompletedEvent,
  ProjectDeleteFailedEvent,
  ProjectSaveFailedEvent,
  ProjectStorageLostEvent,
  ProjectSaveFailureStage,
  ProjectUpdatedEvent,
  type ProjectControllerEvent,
} from './project_controller_event';
import type { ProjectRepository } from './project_repository';
import type { ProjectThumbnailRenderer } from './project_thumbnail_renderer';

const TAG = '[ProjectController]';

/** One pending job of a project; immutable, a flag is set by replacing the job with a copy. */
abstract class _QueuedWork {
  constructor(
    readonly project: Project,
    readonly sweepAssets: boolean,
  ) {}
}

class _SaveWork extends _QueuedWork {
  constructor(
    project: Project,
    readonly document: VeskDocument,
    readonly thumbnail: boolean,
    sweepAssets: boolean,
    /** The latest `queueSave` merged into this job. */
    readonly ticket: number,
  ) {
    super(project, sweepAssets);
  }

  withThumbnail(): _SaveWork {
    return new _SaveWork(this.project, this.document, true, this.sweepAssets, this.ticket);
  }

  withSweep(): _SaveWork {
    return new _SaveWork(this.project, this.document, this.thumbnail, true, this.ticket);
  }
}

class _ThumbnailWork extends _QueuedWork {
  withSweep(): _ThumbnailWork {
    return new _ThumbnailWork(this.project, true);
  }
}

class _SweepWork extends _QueuedWork {
  constructor(project: Project) {
    super(project, true);
  }
}

export type ThumbnailRenderer = Pick<ProjectThumbnailRenderer, 'render'>;

/**
 * The save queue, the only writer of existing projects. Each project has at most one pending job
 * and runs its jobs one after another; projects proceed independently. Results are events.
 */
export class ProjectController {
  readonly #queue = new Map<string, _QueuedWork>();
  readonly #pendingDeletes = new Set<string>();
  readonly #running = new Set<string>();
  readonly #toldLost = new Set<string>();
  /** Per project saved here, the asset files its folder held at that save. */
  readonly #kept = new Map<string, ReadonlySet<string>>();
  readonly #events = new EventBroadcast<ProjectControllerEvent>();
  #nextTicket = 1;

  constructor(
    readonly repository: ProjectRepository,
    readonly thumbnails: ThumbnailRenderer,
  ) {}

  /** Subscribes to the events; a listener gets only events emitted after it subscribed. */
  get events(): Pick<EventBroadcast<ProjectControllerEvent>, 'subscribe'> {
    return this.#events;
  }

  /**
   * Queues a save of the document, replacing (and merging the flags of) the pending job. Answers
   * the save's ticket, which the `ProjectUpdatedEvent` that writes it carries.
   */
  queueSave(
    document: VeskDocument,
    project: Project,
    options: { thumbnail?: boolean; sweepAssets?: boolean } = {},
  ): number {
    const previous = this.#queue.get(project.id);
    const ticket = this.#nextTicket++;
    const thumbnail =
      (options.thumbnail ?? false) ||
      (previous instanceof _SaveWork && previous.thumbnail) ||
      previous instanceof _ThumbnailWork;
    const sweep = (options.sweepAssets ?? false) || (previous?.sweepAssets ?? false);
    this.#queue.set(project.id, new _SaveWork(project, document, thumbnail, sweep, ticket));
    this.#startUnlessRunning(project.id);
    return ticket;
  }

  queueThumbnailRender(project: Project): void {
    const previous = this.#queue.get(project.id);
    if (previous instanceof _SaveWork) {
      this.#queue.set(project.id, previous.withThumbnail());
      return;
    }
    if (previous instanceof _ThumbnailWork) return;
    this.#queue.set(project.id, new _ThumbnailWork(project, previous instanceof _SweepWork));
    this.#startUnlessRunning(project.id);
  }

  queueAssetSweep(project: Project): void {
    const previous = this.#queue.get(project.id);
    if (previous instanceof _SaveWork || previous instanceof _ThumbnailWork) {
      this.#queue.set(project.id, previous.withSweep());
      return;
    }
    if (previous instanceof _SweepWork) return;
    this.#queue.set(project.id, new _SweepWork(project));
    this.#startUnlessRunning(project.id);
  }

  /** Drops the pending job and deletes the project after the job in progress, if any. */
  queueDelete(projectId: string): void {
    this.#queue.delete(projectId);
    this.#pendingDeletes.add(projectId);
    this.#startUnlessRunning(projectId);
  }

  /** Duplicates outside the queue (the copy is a new project) and announces the copy. */
  async duplicateProject(sourceId: string, name: string): Promise<Project> {
    const copy = await this.repository.duplicateProject(sourceId, name);
    this.#events.emit(new ProjectUpdatedEvent(copy));
    return copy;
  }

  /** Whether the project has a job running or pending, or a delete pending. */
  isBusy(projectId: string): boolean {
    return this.#running.has(projectId) || this.#queue.has(projectId) || this.#pendingDeletes.has(projectId);
  }

  /** Nothing running or pending for any project. */
  get isIdle(): boolean {
    return this.#running.size === 0 && this.#queue.size === 0 && this.#pendingDeletes.size === 0;
  }

  #startUnlessRunning(projectId: string): void {
    if (this.#running.has(projectId)) return;
    // Runs synchronously up to its first wait: the first job is taken before this returns.
    void this._drainQueue(projectId);
  }

  async _drainQueue(projectId: string): Promise<void> {
    this.#running.add(projectId);
    let deleting = false;
    try {
      for (;;) {
        if (this.#pendingDeletes.has(projectId)) {
          deleting = true;
          break;
        }
        const job = this.#queue.get(projectId);
        if (job === undefined) break;
        this.#queue.delete(projectId);
        try {
          await this.#run(job);
        } catch (e) {
          // The steps catch their own failures; whatever escapes is a fault, and later jobs still run.
          captureException(e);
        }
      }
      if (deleting) {
        this.#pendingDeletes.delete(projectId);
        this.#queue.delete(projectId);
        await this._performDelete(projectId);
      }
    } catch (e) {
      captureException(e);
    } finally {
      this._finishRunning(projectId);
    }
  }

  _finishRunning(projectId: string): void {
    this.#running.delete(projectId);
    if (this.#queue.has(projectId) || this.#pendingDeletes.has(projectId)) void this._drainQueue(projectId);
  }

  async #run(job: _QueuedWork): Promise<void> {
    if (job instanceof _SaveWork) {
      await this._performSave(job);
    } else if (job instanceof _ThumbnailWork) {
      await this._renderAndSaveThumbnail(job.project);
      if (job.sweepAssets) await this._sweepAssets(job.project.id);
    } else {
      await this._sweepAssets(job.project.id);
    }
  }

  async _performSave(job: _SaveWork): Promise<void> {
    const id = job.project.id;
    let saved: Project;
    try {
      // The revisions come from the row as it is now: a save queued behind a running one carries a
      // record from before that save, and must not write the same revision again.
      const stored = await this.repository.getProjectRecord(id);
      const base =
        stored === undefined
          ? job.project
          : job.project.copyWith({
              contentRevision: stored.contentRevision,
              thumbnailRevision: stored.thumbnailRevision,
            });
      const present = await this.#checkStorageKept(job, stored);
      saved = await this.repository.saveDocument(job.document, base);
      this.#kept.set(id, present);
    } catch (e) {
      this.#events.emit(
        new ProjectSaveFailedEvent(
          { projectId: id, error: e, stage: ProjectSaveFailureStage.document },
          job.ticket,
        ),
      );
      return;
    }
    // A line per stored revision: what a crash run reads to know which saves had completed.
    debugLog(`${TAG} saved ${id} revision ${saved.contentRevision}`);
    if (this.#pendingDeletes.has(id)) return;
    this.#events.emit(new ProjectUpdatedEvent(saved, job.ticket));
    if (job.thumbnail) await this._renderAndSaveThumbnail(saved, job.document);
    if (job.sweepAssets) await this._sweepAssets(id, job.document);
  }

  /**
   * Tells once per project when storage that held it has gone since this queue last saved it (the
   * browser cleared it): its row, or asset files the document names that were there. The save then
   * writes the document back in full; the editor writes the files back.
   */
  async #checkStorageKept(job: _SaveWork, stored: Project | undefined): Promise<Set<string>> {
    const id = job.project.id;
    const present = await this.repository.presentAssetFiles(job.document, id);
    const before = this.#kept.get(id);
    if (before === undefined || this.#toldLost.has(id)) return present;
    const rowLost = stored === undefined;
    const missing = [...before].filter((name) => !present.has(name)).sort();
    if (!rowLost && missing.length === 0) return present;
    this.#toldLost.add(id);
    debugLog(`${TAG} storage of ${id} lost: row ${String(rowLost)}, files ${missing.join(', ')}`);
    this.#events.emit(new ProjectStorageLostEvent(id, rowLost, missing));
    return present;
  }

  /**
   * Renders and stores the thumbnail unless newer work is pending. Without a document (a thumbnail
   * job), the record and the document are read from storage, so an older record from the list
   * never overwrites newer columns.
   */
  async _renderAndSaveThumbnail(project: Project, document?: VeskDocument): Promise<void> {
    const id = project.id;
    if (this.#pendingDeletes.has(id) || this._deferThumbnailToQueuedWork(id)) return;
    try {
      let record = project;
      let content = document;
      if (content === undefined) {
        record = (await this.repository.getProjectRecord(id)) ?? project;
        content = await this.repository.loadDocument(id);
      }
      const png = await this.thumbnails.render(content, id);
      if (png === undefined) return;
      if (this.#pendingDeletes.has(id) || this._deferThumbnailToQueuedWork(id)) return;
      const updated = await this.repository.saveThumbnail(record, png, record.contentRevision);
      debugLog(`${TAG} thumbnail saved ${id} revision ${updated.thumbnailRevision}`);
      this.#events.emit(new ProjectUpdatedEvent(updated));
    } catch (e) {
      this.#events.emit(
        new ProjectSaveFailedEvent({ projectId: id, error: e, stage: ProjectSaveFailureStage.thumbnail }),
      );
    }
  }

  /** True when pending work will render from newer content: a pending save takes the thumbnail over. */
  _deferThumbnailToQueuedWork(projectId: string): boolean {
    const pending = this.#queue.get(projectId);
    if (pending instanceof _SaveWork) {
      this.#queue.set(projectId, pending.withThumbnail());
      return true;
    }
    return pending instanceof _ThumbnailWork;
  }

  async _sweepAssets(projectId: string, document?: VeskDocument): Promise<void> {
    if (this.#pendingDeletes.has(projectId)) return;
    try {
      const content = document ?? (await this.repository.loadDocument(projectId));
      await this.repository.sweepUnreferencedAssets(content, projectId);
    } catch (e) {
      debugLog(`${TAG} asset sweep failed for ${projectId}: ${String(e)}`);
    }
  }

  async _performDelete(projectId: string): Promise<void> {
    try {
      this.#kept.delete(projectId);
      await this.repository.deleteProject(projectId);
    } catch (e) {
      this.#events.emit(new ProjectDeleteFailedEvent({ error: e }));
      return;
    }
    this.#events.emit(new ProjectDeleteCompletedEvent(projectId));
  }
}

/** The process-wide save queue in the service locator. */
export const ProjectControllerKey: ServiceKey<ProjectController> =
  serviceKey<ProjectController>('ProjectController');
