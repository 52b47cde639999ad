import { isTemporaryName } from '../platform/files/app_files';
import { debugLog } from '../platform/debug_log';
import { assetsFolderName, type ProjectRepository } from './project_repository';

/**
 * Deletes the temporary files that imports cut off mid-write (a tab killed during a photo import)
 * left in every project's asset folder; answers how many went. Run at start-up, and finished before
 * any import of this process can begin; never fails.
 */
export async function sweepAssetImportLeftovers(
  repository: Pick<ProjectRepository, 'files' | 'projectsBaseDir'>,
): Promise<number> {
  const { files } = repository;
  let removed = 0;
  try {
    const base = await repository.projectsBaseDir();
    if ((await files.stat(base))?.kind !== 'directory') return 0;
    for (const project of await files.list(base)) {
      if (project.kind !== 'directory') continue;
      const assets = base.join(project.name, assetsFolderName);
      try {
        if ((await files.stat(assets))?.kind !== 'directory') continue;
        for (const entry of await files.list(assets)) {
          if (entry.kind !== 'file' || !isTemporaryName(entry.name)) continue;
          try {
            await files.deleteFile(assets.join(entry.name));
            removed++;
          } catch {
            // Tried again at the next start.
          }
        }
      } catch (e) {
        debugLog(`[ProjectRepository] leftovers of ${project.name} not swept: ${String(e)}`);
      }
    }
  } catch (e) {
    debugLog(`[ProjectRepository] import leftovers not swept: ${String(e)}`);
  }
  return removed;
}
