import { createMediaPicker } from '#platform/pickers';
import { createContext, useContext, useState } from 'react';
import type { MediaPicker } from '../../../platform/pickers/media_picker';
import type { ProjectAssetImporter } from '../../../projects/project_asset_importer';
import { discardPickedFile } from '../../../projects/temp_scratch';

/** The gallery picker of the paint sheets; tests give their own. */
export const PaintPickerContext = createContext<MediaPicker | null>(null);

export function usePaintPicker(): MediaPicker {
  const given = useContext(PaintPickerContext);
  const [made] = useState<MediaPicker | null>(() => (given ? null : createMediaPicker()));
  return given ?? (made as MediaPicker);
}

/**
 * Picks one photo and copies it into the project: its "local://" URI, or undefined when the user
 * cancelled or there is no project to keep it in (a temporary path in the document would be
 * swept away). The picked copy is discarded on every path; import failures pass on.
 */
export async function pickPhotoIntoProject(deps: {
  readonly picker: MediaPicker;
  readonly importer: ProjectAssetImporter | undefined;
  readonly projectId: string | undefined;
  /** Wraps the import (a progress dialog); the plain import by default. */
  readonly around?: (job: () => Promise<string>) => Promise<string>;
}): Promise<string | undefined> {
  const path = await deps.picker.pickImage();
  if (path === null) return undefined;
  try {
    const { importer, projectId } = deps;
    if (importer === undefined || projectId === undefined || projectId === '') return undefined;
    const job = (): Promise<string> => importer.importAsset(projectId, path);
    return await (deps.around ? deps.around(job) : job());
  } finally {
    try {
      await discardPickedFile(path);
    } catch {
      // The start-up sweep takes what is left.
    }
  }
}
