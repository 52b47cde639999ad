/*
 * Fills the shared locator with the objects that editing and storing projects rely on. The
 * repository comes before the importer, the thumbnail renderer and the controller, because all of
 * them are built around it. Each registration is guarded, so a second call keeps the instances
 * already handed out. Nothing is awaited before the font step, so the registrations are in place
 * as soon as the call returns its promise.
 */
import { ActiveEditorProjectKey, ProjectAssetImporterKey } from '../editor/editor_dependencies';
import { ProjectDocumentImageLoader } from '../editor/images/project_document_image_loader';
import { DocumentPageRenderer } from '../editor/rendering/document_page_renderer';
import { setupFontService } from '../fonts/setup_font_service';
import { appSetting } from '../platform/app_settings';
import { locator } from '../platform/locator/service_locator';
import { ActiveEditorProject } from '../storage/active_editor_project';
import { ProjectAssetImporter } from '../storage/project_asset_importer';
import { ProjectController, ProjectControllerKey } from '../storage/project_controller';
import { ProjectRepository, ProjectRepositoryKey } from '../storage/project_repository';
import { ProjectThumbnailRenderer } from '../storage/project_thumbnail_renderer';
import { captureException } from '../utils/error_reporting';

/**
 * Registers the shared services the editor and the projects store need, in start-up order; a
 * service registered already stays. The font service comes only with a backend to ask.
 */
export async function registerAppServices(): Promise<void> {
  if (!locator.isRegistered(ActiveEditorProjectKey))
    locator.register(ActiveEditorProjectKey, new ActiveEditorProject());
  if (!locator.isRegistered(ProjectRepositoryKey))
    locator.register(ProjectRepositoryKey, new ProjectRepository());
  // Read back from the locator, so that a repository registered earlier is the one the importer
  // and the controller share.
  const repository = locator.get(ProjectRepositoryKey);
  if (!locator.isRegistered(ProjectAssetImporterKey)) {
    locator.register(ProjectAssetImporterKey, new ProjectAssetImporter({ repository }));
  }
  if (!locator.isRegistered(ProjectControllerKey)) {
    const thumbnails = new ProjectThumbnailRenderer(
      new DocumentPageRenderer(new ProjectDocumentImageLoader(repository)),
    );
    locator.register(ProjectControllerKey, new ProjectController(repository, thumbnails));
  }
  const backend = appSetting('VITE_BACKEND_ORIGIN');
  if (backend !== null) {
    // The leading slash replaces any path in the setting: a backend ending in `/base` still gives
    // `/api/v1/fonts/`. A rejected set-up is reported and start-up goes on without it.
    await setupFontService(new URL('/api/v1/fonts/', backend).href).catch(captureException);
  }
}
