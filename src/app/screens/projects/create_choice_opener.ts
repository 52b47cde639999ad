import { analyticsLog } from '../../../platform/analytics/analytics';
import type { EditorOpener } from '../../editor_opener';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { preparePhotosDocument } from '../../../editor/media/photos_document';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ProjectAssetImporter } from '../../../projects/project_asset_importer';
import { CreatePhotosChoice, type CreateChoice } from './create_project_sheet';

/** One blank page of the preset's size. */
export function blankDocumentFor(choice: {
  readonly preset: { readonly width: number; readonly height: number };
}): VeskDocument {
  return new VeskDocument({
    width: choice.preset.width,
    height: choice.preset.height,
    pages: [new VeskPage()],
  });
}

/**
 * Turns the Create sheet's choice into a new document and opens it in the editor; true when the
 * editor closed with a saved project. `source` names where a photo start came from.
 */
export async function openCreateChoice(
  context: ViewContext,
  choice: CreateChoice,
  options: {
    readonly localizations?: AppLocalizations | null;
    readonly editorOpener: EditorOpener;
    /** Brings a photo start's photos into the new project. */
    readonly importer?: ProjectAssetImporter;
    readonly source?: string;
  },
): Promise<boolean> {
  const open = options.editorOpener;
  if (choice instanceof CreatePhotosChoice) {
    const prepared = await preparePhotosDocument(
      {
        services: context.services,
        route: context.route,
        get mounted() {
          return context.mounted;
        },
        localizations: options.localizations ?? null,
      },
      choice.pick,
      { importer: options.importer },
    );
    if (prepared === undefined || !context.mounted) return false;
    const { document } = prepared;
    analyticsLog('editor_open', {
      parameters: {
        source: options.source ?? 'create_tab_photos',
        photo_count: choice.pick.photoCount,
        width: document.width,
        height: document.height,
      },
    });
    return open(context, {
      document,
      projectId: prepared.projectId,
      layoutPhotos: prepared.layoutPhotos,
    });
  }
  const document = blankDocumentFor(choice);
  analyticsLog('editor_open', {
    parameters: {
      source: 'create_tab',
      preset: choice.preset.id,
      width: document.width,
      height: document.height,
    },
  });
  return open(context, { document });
}
