import {
  locator as appLocator,
  serviceKey,
  type ServiceKey,
  type ServiceLocator,
} from '../platform/locator/service_locator';
import { ProjectDocumentImageLoader } from './images/project_document_image_loader';
import type { LostPhotoStore } from './images/lost_photo_restore';
import type { LocalUrlSource } from './images/image_url_resolver';
import type { DocumentImageLoader } from '../render/painting/document_image_loader';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { ProjectControllerKey } from '../projects/project_controller';
import { EditJournalKey, type EditJournal } from '../projects/edit_journal';
import type { EditorSaveQueue } from './editor_save_coordinator';
import { ProjectRepositoryKey } from '../projects/project_repository';
import { ProjectAssetImporterKey, type ProjectAssetImporter } from '../projects/project_asset_importer';
import { defaultSessionFactories, type EditorSessionFactories } from './editor_session_parts';
import type { ViewContext } from '../ui/navigation/view_context';
import { FontService } from '../render/fonts/font_service';
import { FontShortlistKey } from './text/font_shortlist';
import { RecentFonts } from './text/recent_fonts';
import { SharedPreferences } from '../platform/preferences/shared_preferences';
import type { FontServices } from './text/font_services_scope';
import { RecentColorsKey, type RecentColors } from './widgets/color/recent_colors';
import type { LocalRemoteConfig } from '../platform/remote_config/local_remote_config';
import { remoteConfigKey } from '../platform/remote_config/remote_config_defaults';
import { authServiceKey, type AuthService } from '../network/auth_service';

/** The process-wide register of open editors' project ids. */
export const ActiveEditorProjectKey: ServiceKey<ActiveEditorProject> =
  serviceKey<ActiveEditorProject>('ActiveEditorProject');

export { ProjectAssetImporterKey };

/** Checks and imports a picked video into a project; the real importer comes with video import. */
export interface VideoImporterHandle {
  importPickedVideo(path: string, projectId: string): Promise<unknown>;
}

export const VideoImporterKey: ServiceKey<VideoImporterHandle> =
  serviceKey<VideoImporterHandle>('VideoImporter');

/** What the app does after an export: count it, and perhaps ask for a review. */
export interface ExportReviewHooks {
  incrementExportCount(): Promise<unknown>;
  postExportReview(context: ViewContext): Promise<unknown>;
}

export const ExportReviewKey: ServiceKey<ExportReviewHooks> = serviceKey<ExportReviewHooks>('ExportReview');

/** Keeps a small sample of an exported page for the signed-in user (none when nobody is). */
export type ExportSampleUpload = (png: Uint8Array, userId: string | undefined) => Promise<unknown>;

export const ExportSampleUploadKey: ServiceKey<ExportSampleUpload> =
  serviceKey<ExportSampleUpload>('ExportSampleUpload');

/** The remote switches the editor reads on every use (background removal, the video layer limit). */
export type EditorRemoteConfig = Pick<LocalRemoteConfig, 'getBool' | 'getString' | 'getValue'>;

/** The process-wide services one editor uses. */
export class EditorDependencies {
  constructor(
    /** The save queue. */
    readonly projectController: EditorSaveQueue,
    /** The editor's own loader, not the process-wide one. */
    readonly imageLoader: DocumentImageLoader,
    readonly assetImporter: ProjectAssetImporter | undefined,
    readonly videoImporter: VideoImporterHandle | undefined,
    readonly activeEditorProject: ActiveEditorProject,
    readonly sessionFactories: EditorSessionFactories = defaultSessionFactories,
    /** Where committed changes go before the save queue stores them; none in most tests. */
    readonly journal?: Pick<EditJournal, 'write'>,
    /** Where photos the browser cleared are written back from the editor's images; none in most tests. */
    readonly lostPhotoStore?: LostPhotoStore,
    /** The recent colours every editor shares; without them the editor's recents live in memory. */
    readonly recentColors?: RecentColors,
    /** Makes a document's fonts ready before it is exported; without one, exports paint what is loaded. */
    readonly fontService?: FontService,
    /** None: every switch keeps its compiled default. */
    readonly remoteConfig: EditorRemoteConfig | null = null,
    /** The sign-in whose token background removal sends; without one nobody is signed in. */
    readonly authService?: AuthService,
    /** Where clips and pictures of "local://" URLs are found; without it they show nothing. */
    readonly localUrls?: LocalUrlSource,
  ) {}

  /** A new bundle from the registered services; once per editor screen. */
  static fromLocator(locator: ServiceLocator = appLocator): EditorDependencies {
    const optional = <T>(key: ServiceKey<T>): T | undefined =>
      locator.isRegistered(key) ? locator.get(key) : undefined;
    const repository = locator.get(ProjectRepositoryKey);
    return new EditorDependencies(
      locator.get(ProjectControllerKey),
      new ProjectDocumentImageLoader(repository),
      optional(ProjectAssetImporterKey),
      optional(VideoImporterKey),
      locator.get(ActiveEditorProjectKey),
      defaultSessionFactories,
      optional(EditJournalKey),
      repository,
      optional(RecentColorsKey),
      optional(FontService),
      optional(remoteConfigKey) ?? null,
      optional(authServiceKey),
      repository,
    );
  }
}

/**
 * The font services the font views get from the app's root, read from the registered services
 * at each use: the font service and the shortlist are registered late in start-up.
 */
export function fontServicesFromLocator(locator: ServiceLocator = appLocator): FontServices {
  const storedRecents = RecentFonts.storeOver(() => locator.get(SharedPreferences));
  const shortlist = () =>
    locator.isRegistered(FontShortlistKey) ? locator.get(FontShortlistKey) : undefined;
  return {
    get fontService() {
      return locator.isRegistered(FontService) ? locator.get(FontService) : undefined;
    },
    get shortlist() {
      return shortlist();
    },
    // The shortlist's own store when there is one, so reads queue behind its writes.
    get recentFonts() {
      return shortlist()?.stores.recents ?? storedRecents;
    },
  };
}
