import { createContext, useContext } from 'react';
import { locator as appLocator, type ServiceLocator } from '../platform/locator/service_locator';
import { ProjectsCubit } from './state/projects_cubit';
import { ProjectControllerKey } from '../projects/project_controller';
import { ProjectRepositoryKey } from '../projects/project_repository';
import { EditJournalKey } from '../projects/edit_journal';
import { captureException } from '../platform/support/error_reporting';

/**
 * The app-wide projects list, made on its first lookup: it cleans the folders of deleted projects
 * first and then loads the list (a failed clean leaves the list for the next load).
 */
export class LazyProjectsCubit {
  #cubit: ProjectsCubit | null = null;

  constructor(private readonly locator: ServiceLocator = appLocator) {}

  get created(): boolean {
    return this.#cubit !== null;
  }

  get cubit(): ProjectsCubit {
    if (this.#cubit === null) {
      const cubit = new ProjectsCubit(this.locator.get(ProjectControllerKey), {
        repository: this.locator.get(ProjectRepositoryKey),
      });
      this.#cubit = cubit;
      const journal = this.locator.isRegistered(EditJournalKey)
        ? this.locator.get(EditJournalKey)
        : undefined;
      // A project known only to the journal keeps its photos until its save has gone through.
      const pending = (id: string): boolean => journal?.read(id) !== undefined;
      cubit.repository.cleanOrphanedProjectDirs(pending).then(
        () => cubit.loadProjects(),
        (e: unknown) => {
          captureException(e);
        },
      );
    }
    return this.#cubit;
  }
}

export const ProjectsCubitContext = createContext<LazyProjectsCubit | null>(null);

/** The root projects list; only views below the app view may ask. */
export function useProjectsCubit(): LazyProjectsCubit {
  const lazy = useContext(ProjectsCubitContext);
  if (!lazy) throw new Error('useProjectsCubit needs the app view above');
  return lazy;
}
