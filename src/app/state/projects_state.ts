import type { ValueEquatable } from '../../platform/equality/value_equality';
import type { ProjectsErrorTextKey } from '../../l10n/projects_texts';
import type { Project } from '../../projects/project';

/** The failures the projects screen shows. */
export const ProjectsError = {
  loadFailed: 'loadFailed',
  deleteFailed: 'deleteFailed',
  duplicateFailed: 'duplicateFailed',
  loadDocumentFailed: 'loadDocumentFailed',
  saveFailed: 'saveFailed',
} as const satisfies Record<string, ProjectsErrorTextKey>;
export type ProjectsError = (typeof ProjectsError)[keyof typeof ProjectsError];

export interface ProjectsStateChanges {
  readonly projects?: readonly Project[];
  readonly isLoading?: boolean;
  /** Not given: the copy has no error. */
  readonly error?: ProjectsError;
  readonly isSelectionMode?: boolean;
  readonly selectedIds?: ReadonlySet<string>;
}

/** What the projects screen shows: the list (newest first), loading, the last failure and the selection. */
export class ProjectsState implements ValueEquatable {
  static readonly initial = new ProjectsState();

  readonly projects: readonly Project[];
  readonly isLoading: boolean;
  readonly error: ProjectsError | undefined;
  readonly isSelectionMode: boolean;
  readonly selectedIds: ReadonlySet<string>;

  constructor(init: ProjectsStateChanges = {}) {
    this.projects = Object.freeze([...(init.projects ?? [])]);
    this.isLoading = init.isLoading ?? false;
    this.error = init.error;
    this.isSelectionMode = init.isSelectionMode ?? false;
    this.selectedIds = new Set(init.selectedIds ?? []);
  }

  get props(): readonly unknown[] {
    return [this.projects, this.isLoading, this.error, this.isSelectionMode, this.selectedIds];
  }

  get isAllSelected(): boolean {
    return this.projects.length > 0 && this.selectedIds.size === this.projects.length;
  }

  /** Fields not given stay, except the error: a failure shows only until the next change. */
  copyWith(c: ProjectsStateChanges = {}): ProjectsState {
    return new ProjectsState({
      projects: c.projects ?? this.projects,
      isLoading: c.isLoading ?? this.isLoading,
      error: c.error,
      isSelectionMode: c.isSelectionMode ?? this.isSelectionMode,
      selectedIds: c.selectedIds ?? this.selectedIds,
    });
  }
}
