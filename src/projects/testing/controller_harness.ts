/*
 * Lets tests drive a project controller step by step over a real repository and database. Saves,
 * deletes and thumbnail renders take the next entry from a queue the test fills; a gate in it
 * stops the call until the test releases or fails it. With an empty queue, saves and deletes go
 * straight on and renders answer with a few bytes. The harness wires these parts together, turns
 * the controller's events into text lines for comparison, and offers waiting for quiet and an
 * ordered shutdown.
 */
import type { VeskDocument } from '../../document/vesk_document';
import { Project } from '../project';
import { ProjectController, type ThumbnailRenderer } from '../project_controller';
import type { ProjectControllerEvent } from '../project_controller_event';
import { ProjectDatabase } from '../project_database';
import { ProjectRepository, type ProjectRepositoryOptions } from '../project_repository';
import type { TempStore } from './project_store_fixture';

/** A step held until the test lets it go: `release` lets it run, `fail` makes it throw. */
export class Gate {
  #open: (() => void) | undefined;
  #reject: ((e: Error) => void) | undefined;
  readonly #entered: Promise<void>;
  #enter: () => void = () => undefined;
  readonly #passage: Promise<void>;

  /**
   * `entered` tells the test that the step has arrived, and the passage tells the step it may go
   * on. Promises keep their outcome, so `release` or `fail` may also come before `pass`.
   */
  constructor() {
    this.#entered = new Promise((resolve) => {
      this.#enter = resolve;
    });
    this.#passage = new Promise((resolve, reject) => {
      this.#open = resolve;
      this.#reject = reject;
    });
    // `fail` may come before a step waits on the passage; without this handler Node would report
    // an unhandled rejection. `pass` still hands out the rejecting promise itself.
    this.#passage.catch(() => undefined);
  }

  /** Completes once the held step has started. */
  get entered(): Promise<void> {
    return this.#entered;
  }

  pass(): Promise<void> {
    this.#enter();
    return this.#passage;
  }

  release(): void {
    this.#open?.();
  }

  fail(message: string): void {
    this.#reject?.(new Error(message));
  }
}

/** A real repository whose document saves and deletes can be held or failed, one call at a time. */
export class ScriptedRepository extends ProjectRepository {
  /**
   * Each call takes one entry from the front, in call order. An undefined entry lets its call
   * through, so `[undefined, gate]` holds the second save.
   */
  readonly saveGates: (Gate | undefined)[] = [];
  readonly deleteGates: (Gate | undefined)[] = [];

  override async saveDocument(document: VeskDocument, project: Project): Promise<Project> {
    await this.saveGates.shift()?.pass();
    return super.saveDocument(document, project);
  }

  override async deleteProject(projectId: string): Promise<void> {
    await this.deleteGates.shift()?.pass();
    return super.deleteProject(projectId);
  }
}

/** A thumbnail renderer whose answers the test scripts; by default a tiny PNG-like byte run. */
export class ScriptedThumbnails implements ThumbnailRenderer {
  readonly calls: { document: VeskDocument; projectId: string }[] = [];
  readonly script: (Gate | 'notReady' | Error | undefined)[] = [];

  async render(document: VeskDocument, projectId: string): Promise<Uint8Array | undefined> {
    this.calls.push({ document, projectId });
    const step = this.script.shift();
    if (step === 'notReady') return undefined;
    if (step instanceof Error) throw step;
    if (step !== undefined) await step.pass();
    // The last byte is the number of calls so far, so unheld renders in a row give different
    // bytes: 1, then 2.
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, this.calls.length]);
  }
}

/** One line per event, for comparing sequences. */
export function describeEvent(event: ProjectControllerEvent): string {
  // Project a at content revision 2, thumbnail revision 1 and ticket 3 reads `updated a r2 t1 #3`.
  switch (event.kind) {
    case 'updated': {
      const p = event.project;
      const ticket = event.saveTicket === undefined ? '' : ` #${String(event.saveTicket)}`;
      return `updated ${p.id} r${String(p.contentRevision)} t${String(p.thumbnailRevision)}${ticket}`;
    }
    case 'saveFailed':
      return `saveFailed ${event.failure.projectId} ${event.failure.stage}: ${String(event.failure.error)}`;
    case 'deleteCompleted':
      return `deleteCompleted ${event.projectId}`;
    case 'deleteFailed':
      return `deleteFailed: ${String(event.failure.error)}`;
    case 'storageLost':
      return `storageLost ${event.projectId} row ${String(event.rowLost)} files [${event.missingAssets.join(', ')}]`;
  }
}

export interface ControllerHarness {
  readonly repository: ScriptedRepository;
  readonly thumbnails: ScriptedThumbnails;
  readonly controller: ProjectController;
  /** The events delivered so far, described. */
  readonly events: string[];
  /** Resolves once the project has nothing running or pending and its events were delivered. */
  settled(projectId: string): Promise<void>;
  dispose(): Promise<void>;
}

export function controllerHarness(
  store: TempStore,
  options: Omit<ProjectRepositoryOptions, 'files' | 'database'> & {
    readonly makeController?: (
      repository: ProjectRepository,
      thumbnails: ThumbnailRenderer,
    ) => ProjectController;
  } = {},
): ControllerHarness {
  // Made here and not by `store.repository`, so the store's `dispose` does not know it and the
  // harness has to close it.
  const database = new ProjectDatabase(store.open);
  const repository = new ScriptedRepository({ ...options, database, files: store.files });
  const thumbnails = new ScriptedThumbnails();
  const controller =
    options.makeController?.(repository, thumbnails) ?? new ProjectController(repository, thumbnails);
  const events: string[] = [];
  const unsubscribe = controller.events.subscribe((e) => events.push(describeEvent(e)));
  // `setImmediate` fires after the promise callbacks already queued, so one turn lets finished
  // work pass its results on.
  const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
  return {
    repository,
    thumbnails,
    controller,
    events,
    async settled(projectId) {
      while (controller.isBusy(projectId)) await turn();
      await turn();
    },
    async dispose() {
      // Running work still needs the database, so closing waits until the controller is idle.
      while (!controller.isIdle) await turn();
      unsubscribe();
      await database.close();
    },
  };
}

/** A project record as an editor holds it before its first save. */
export function newProjectRecord(id: string, at = new Date(Date.UTC(2026, 0, 1))): Project {
  return new Project({
    id,
    name: `Project ${id}`,
    createdAt: at,
    lastModifiedAt: at,
    documentWidth: 1080,
    documentHeight: 1920,
  });
}
