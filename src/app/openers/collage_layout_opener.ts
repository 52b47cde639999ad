import { analyticsLog } from '../../platform/analytics/analytics';
import type { EditorOpener } from '../editor_opener';
import type { MediaLayoutPreset } from '../../document/media_layout/media_layout_presets';
import { ImageLibraryPicker } from '../../editor/media/image_library_picker';
import {
  pickPhotosForLayout,
  prepareLayoutDocument,
  type PhotosViewContext,
  type PrepareOptions,
} from '../../editor/media/photos_document';

// Read afresh after each wait: the view may have gone meanwhile.
const stillShown = (context: PhotosViewContext): boolean => context.mounted;

export interface CollageLayoutOpenOptions extends PrepareOptions {
  readonly editorOpener: EditorOpener;
  readonly library?: ImageLibraryPicker;
}

/**
 * Picks photos for the layout and opens the editor on a new collage of them, the collage selected;
 * `onCreated` runs when the editor closed with a saved project. Picking nothing opens nothing.
 */
export async function openCollageLayout(
  context: PhotosViewContext,
  preset: MediaLayoutPreset,
  onCreated: (() => void) | null | undefined,
  source: string,
  options: CollageLayoutOpenOptions,
): Promise<void> {
  const library = options.library ?? new ImageLibraryPicker();
  const pick = await pickPhotosForLayout(preset.leafCount, library);
  if (pick === undefined) return;
  if (!context.mounted) {
    await library.discardPick(pick).catch(() => undefined);
    return;
  }
  const prepared = await prepareLayoutDocument(context, preset, pick, options);
  if (prepared === undefined || !stillShown(context)) return;
  analyticsLog('editor_open', {
    parameters: {
      source,
      preset_id: preset.id,
      photo_count: pick.photoCount,
      width: prepared.document.width,
      height: prepared.document.height,
    },
  });
  const saved = await options.editorOpener(context, {
    document: prepared.document,
    projectId: prepared.projectId,
    initialSelectedLayerId: prepared.initialSelectedLayerId,
  });
  if (saved) onCreated?.();
}
