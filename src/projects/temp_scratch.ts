import { createAppFiles } from '#platform/files';
import type { AppFiles } from '../platform/files/app_files';
import { AppPath } from '../platform/files/app_path';

export const exportScratchFolder = 'vesk_export';
export const videoPickPrefix = 'vesk_video_pick_';
export const imagePickPrefix = 'vesk_image_pick_';
export const scratchPrefixes: readonly string[] = [
  videoPickPrefix,
  imagePickPrefix,
  'vesk_poster_',
  'vesk_filmstrip_',
  'vesk_asset_',
];

/** What the sweep needs of the projects database: its connection, which only one tab can hold. */
export interface DatabaseOwnership {
  readonly database: Promise<unknown>;
}

async function deleteEntry(files: AppFiles, path: AppPath, kind: 'file' | 'directory'): Promise<void> {
  if (kind === 'directory') await files.deleteDirectory(path);
  else await files.deleteFile(path);
}

/**
 * Deletes what pickers, imports, video tools and exports left in the temporary directory, whatever
 * its age. Runs only in the tab that holds the projects database, so another open tab's picks and
 * downloads stay. Never fails.
 */
export async function sweepStaleTempScratch(
  owner: DatabaseOwnership,
  files: AppFiles = createAppFiles(),
): Promise<void> {
  try {
    await owner.database;
  } catch {
    return;
  }
  const temporary = AppPath.of('temporary');
  try {
    for (const entry of await files.list(temporary)) {
      const named = entry.name === exportScratchFolder;
      if (!named && !scratchPrefixes.some((p) => entry.name.startsWith(p))) continue;
      try {
        await deleteEntry(files, temporary.join(entry.name), entry.kind);
      } catch {
        // Tried again at the next start.
      }
    }
  } catch {
    // A folder that cannot be listed is swept next time.
  }
}

/** Removes a picked file once imported, or the picker's whole folder that holds it. File-system failures are ignored. */
export async function discardPickedFile(
  path: AppPath | string,
  files: AppFiles = createAppFiles(),
): Promise<void> {
  const file = typeof path === 'string' ? AppPath.parse(path) : path;
  const parent = file.parent;
  try {
    if (
      parent !== null &&
      !parent.isRoot &&
      [videoPickPrefix, imagePickPrefix].some((p) => parent.name.startsWith(p))
    ) {
      if ((await files.stat(parent))?.kind === 'directory') await files.deleteDirectory(parent);
      return;
    }
    if ((await files.stat(file))?.kind === 'file') await files.deleteFile(file);
  } catch {
    // A temporary file that will not go is swept at the next start.
  }
}
