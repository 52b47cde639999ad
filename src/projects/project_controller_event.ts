import type { Project } from './project';

export const ProjectSaveFailureStage = { document: 'document', thumbnail: 'thumbnail' } as const;
export type ProjectSaveFailureStage = (typeof ProjectSaveFailureStage)[keyof typeof ProjectSaveFailureStage];

export interface ProjectSaveFailure {
  readonly projectId: string;
  readonly error: unknown;
  readonly stage: ProjectSaveFailureStage;
}

export interface ProjectDeleteFailure {
  readonly error: unknown;
}

/** A document save, a thumbnail save or a duplication succeeded. */
export class ProjectUpdatedEvent {
  readonly kind = 'updated';
  constructor(
    readonly project: Project,
    /**
     * The `queueSave` ticket this write completes (the latest one merged into the job); undefined
     * for thumbnails and duplicates. Every save queued with a smaller ticket is written too.
     */
    readonly saveTicket?: number,
  ) {}
}

export class ProjectSaveFailedEvent {
  readonly kind = 'saveFailed';
  constructor(
    readonly failure: ProjectSaveFailure,
    /** The ticket of the save that failed, for the document stage. */
    readonly saveTicket?: number,
  ) {}
}

export class ProjectDeleteCompletedEvent {
  readonly kind = 'deleteCompleted';
  constructor(readonly projectId: string) {}
}

export class ProjectDeleteFailedEvent {
  readonly kind = 'deleteFailed';
  constructor(readonly failure: ProjectDeleteFailure) {}
}

/**
 * The storage of a project that was saved before has gone from under the open document (the
 * browser cleared it): its row, or files its document names. Emitted once per project, before the
 * save that writes the document back in full.
 */
export class ProjectStorageLostEvent {
  readonly kind = 'storageLost';
  constructor(
    readonly projectId: string,
    /** The project's row had gone. */
    readonly rowLost: boolean,
    /** Names of asset files the document refers to that are no longer in the project folder. */
    readonly missingAssets: readonly string[],
  ) {}
}

export type ProjectControllerEvent =
  | ProjectUpdatedEvent
  | ProjectSaveFailedEvent
  | ProjectDeleteCompletedEvent
  | ProjectDeleteFailedEvent
  | ProjectStorageLostEvent;
