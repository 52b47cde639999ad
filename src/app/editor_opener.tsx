import type { ViewContext } from '../ui/navigation/view_context';
import { serviceKey, type ServiceKey, type ServiceLocator } from '../platform/locator/service_locator';
import { ActiveEditorProjectKey } from '../editor/editor_dependencies';
import type { VeskDocument } from '../document/vesk_document';
import type { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import type { Project } from '../projects/project';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { EditorStandInPage } from './screens/shell/editor_stand_in_page';

/** What opens a document in the editor: the project is absent for a new document. */
export interface EditorOpening {
  readonly document: VeskDocument;
  readonly project?: Project;
  readonly projectId?: string;
  /** Photos a new collage document fills its cells with once the editor is open. */
  readonly layoutPhotos?: readonly VeskRasterAssetRef[];
  /** The layer selected when the editor opens (a new collage); "" or absent for none. */
  readonly initialSelectedLayerId?: string;
}

/** Opens the editor as a full-screen route; true when it closed with a saved project. */
export type EditorOpener = (context: ViewContext, opening: EditorOpening) => Promise<boolean>;

/** The editor screen registers itself here; until it does, a read-only stand-in opens. */
export const EditorOpenerKey: ServiceKey<EditorOpener> = serviceKey<EditorOpener>('EditorOpener');

/** The registered editor, or the read-only stand-in where none is (tests of the screens around it). */
export function editorOpenerOf(locator: ServiceLocator): EditorOpener {
  return locator.isRegistered(EditorOpenerKey)
    ? locator.get(EditorOpenerKey)
    : standInEditorOpener(locator.get(ActiveEditorProjectKey));
}

/** Shows the project's name and pages without editing; it saves nothing, so it answers false. */
export function standInEditorOpener(active: ActiveEditorProject): EditorOpener {
  return async (context, opening) => {
    const id = opening.project?.id ?? opening.projectId;
    if (id !== undefined) active.opened(id);
    try {
      await context.services.navigator.push({
        kind: 'page',
        name: 'editor',
        view: (
          <EditorStandInPage
            document={opening.document}
            {...(opening.project ? { project: opening.project } : {})}
          />
        ),
      });
    } finally {
      if (id !== undefined) active.closed(id);
    }
    return false;
  };
}
