import type { ViewContext } from '../ui/navigation/view_context';
import { analyticsLog } from '../platform/analytics/analytics';
import type { Project } from '../projects/project';
import type { ProjectRepository } from '../projects/project_repository';
import type { FontService } from '../render/fonts/font_service';
import { captureException } from '../platform/support/error_reporting';
import { EditorScreen, type EditorScreenProps } from './editor_screen';
import { FontWarmup } from './font_warmup';
import type { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import type { VeskDocument } from '../document/vesk_document';

/** The route result of an editor: true when it saved or left unsaved changes to be saved. */
export type EditorResult = boolean | undefined;

/** What opening an editor needs from the app; without a font service no fonts are waited for. */
export interface EditorOpeningServices {
  readonly fontService: FontService | undefined;
}

async function pushEditor(
  context: ViewContext,
  props: EditorScreenProps,
  services: EditorOpeningServices,
): Promise<EditorResult> {
  await FontWarmup.warm(context, props.document, { fontService: services.fontService });
  if (!context.mounted) return undefined;
  return context.services.navigator.push<boolean>({
    kind: 'page',
    name: 'editor',
    view: <EditorScreen {...props} />,
  });
}

/** Opening the editor from a view: fonts first, then the full-screen editor. */
export const EditorHelper = {
  /** A document not stored yet, to be saved under `projectId` (a new id when none). */
  showEditor(
    context: ViewContext,
    document: VeskDocument,
    projectId: string | undefined,
    options: EditorOpeningServices & {
      readonly initialSelectedLayerId?: string;
      readonly layoutPhotos?: readonly VeskRasterAssetRef[];
    },
  ): Promise<EditorResult> {
    return pushEditor(
      context,
      {
        document,
        ...(projectId !== undefined ? { projectId } : {}),
        initialSelectedLayerId: options.initialSelectedLayerId ?? '',
        initialLayoutPhotos: options.layoutPhotos ?? [],
      },
      options,
    );
  },

  /** A stored project with its loaded document. */
  showEditorForProject(
    context: ViewContext,
    document: VeskDocument,
    project: Project,
    services: EditorOpeningServices,
  ): Promise<EditorResult> {
    return pushEditor(context, { document, project }, services);
  },
};

const stillShown = (context: ViewContext): boolean => context.mounted;

/** Ids of projects are UUID version 4 text; anything else never reaches the database. */
export function isProjectId(text: string | null | undefined): text is string {
  return (
    typeof text === 'string' &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i.test(text)
  );
}

/**
 * Opens a stored project in the editor without the user picking it (a restart, a start address):
 * loads the record and its document, warms the fonts and pushes the editor when nothing else is on
 * top, logging "editor_open" with the source when one is given. A missing project opens nothing;
 * a failure to load is reported and opens nothing.
 */
export async function reopenProject(
  context: ViewContext,
  projectId: string,
  options: EditorOpeningServices & { readonly source?: string; readonly repository: ProjectRepository },
): Promise<EditorResult> {
  if (!isProjectId(projectId)) return undefined;
  const repository = options.repository;
  let project: Project | undefined;
  let document: VeskDocument;
  try {
    project = await repository.getProjectRecord(projectId);
    if (project === undefined) return undefined;
    document = await repository.loadDocument(projectId);
  } catch (e) {
    captureException(e);
    return undefined;
  }
  if (!context.mounted) return undefined;
  await FontWarmup.warm(context, document, { fontService: options.fontService });
  // The wait may have outlived the view, or another screen may have opened meanwhile.
  if (!stillShown(context) || context.services.navigator.top !== null) return undefined;
  if (options.source !== undefined) analyticsLog('editor_open', { parameters: { source: options.source } });
  return context.services.navigator.push<boolean>({
    kind: 'page',
    name: 'editor',
    view: <EditorScreen document={document} project={project} />,
  });
}
