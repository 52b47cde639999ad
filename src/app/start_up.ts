import { FontShortlist, fontShortlistStores, registerFontShortlist } from '../editor/text/font_shortlist';
import { RecentColors, RecentColorsKey } from '../editor/widgets/color/recent_colors';
import { SharedPreferences } from '../platform/preferences/shared_preferences';
import { EditorOpenerKey, type EditorOpener } from './editor_opener';
import { loadEditorChunk } from './editor_chunk';
import { createAppFiles } from '#platform/files';
import { createNotificationsPlugin } from '#platform/notifications';
import { openPreferences } from '#platform/preferences';
import { LocalAnalytics } from '../platform/analytics/local_analytics';
import { LocalBlobStorage } from '../platform/blob_storage/local_blob_storage';
import { uploadExportSample } from './services/export_sample_upload';
import { appSetting } from '../platform/app_settings';
import type { AppFiles } from '../platform/files/app_files';
import { AppPath } from '../platform/files/app_path';
import {
  locator as appLocator,
  serviceKey,
  type ServiceKey,
  type ServiceLocator,
} from '../platform/locator/service_locator';
import type { NotificationsPlugin } from '../platform/notifications/notifications_plugin';
import type { Preferences } from '../platform/preferences/preferences';
import { LocalRemoteConfig } from '../platform/remote_config/local_remote_config';
import {
  ActiveEditorProjectKey,
  ExportReviewKey,
  ExportSampleUploadKey,
  ProjectAssetImporterKey,
  VideoImporterKey,
} from '../editor/editor_dependencies';
import { handlePostExportReview, incrementExportCount } from './review/request_review';
import { FeedbackService, feedbackServiceKey } from '../network/feedback_service';
import { ProjectDocumentImageLoader } from '../editor/images/project_document_image_loader';
import { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import { setupFontService } from '../render/fonts/setup_font_service';
import { FontService } from '../render/fonts/font_service';
import { ShippedFontLoader } from '../render/fonts/shipped_fonts';
import { deviceLocalizations } from '../l10n/l10n';
import { authServiceKey, AuthService } from '../network/auth_service';
import { BackendAnonymousAuth } from '../network/auth/backend_anonymous_auth';
import { BackendApi } from '../network/backend_api';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { MigrationRegistry } from '../document/migrations/migration_registry';
import { ProjectAssetImporter } from '../projects/project_asset_importer';
import { ProjectController, ProjectControllerKey } from '../projects/project_controller';
import { ProjectDatabase } from '../projects/project_database';
import { ProjectRepository, ProjectRepositoryKey } from '../projects/project_repository';
import { ProjectThumbnailRenderer } from '../projects/project_thumbnail_renderer';
import { sweepStaleTempScratch } from '../projects/temp_scratch';
import { EditJournal, EditJournalKey } from '../projects/edit_journal';
import { replayEditJournal } from '../projects/edit_journal_replay';
import { sweepAssetImportLeftovers } from '../projects/asset_leftovers';
import { createDurableNotes } from '#platform/durable_notes';
import { debugLog } from '../platform/debug_log';
import { DraftReminder, draftReminderKey, type DraftCandidate } from './services/draft_reminder';
import { DraftReminderConfig } from './services/draft_reminder_config';
import { LocalDraftReminderScheduler } from './services/draft_reminder_notifications';
import { captureException } from '../platform/support/error_reporting';
import { InstallInfo, type SupportDirectoryProbe } from './services/install_info';
import { appVersion } from '../platform/support/package_info';
import { LocalNotifications, localNotificationsKey } from './services/local_notifications';
import {
  FirebaseNotificationPermission,
  notificationPermissionKey,
} from './services/notification_permission';
import { remoteConfigDefaults, remoteConfigKey } from '../platform/remote_config/remote_config_defaults';
import { BrowserExportDelivery, PlatformExportDeliveryKey } from '../editor/export/platform_export_delivery';
import { VideoFeature } from '../editor/video/video_feature';
import { VideoImporter } from '../editor/video/video_importer';

/** The key-value preferences of the process. */
export const PreferencesKey: ServiceKey<Preferences> = SharedPreferences;
/** The Remote Config instance of the process. */
export const RemoteConfigKey: ServiceKey<LocalRemoteConfig> = remoteConfigKey;
/** The hosted analytics service that `Analytics` reports to. */
export const AnalyticsServiceKey: ServiceKey<LocalAnalytics> = serviceKey<LocalAnalytics>('AnalyticsService');

export { appVersion } from '../platform/support/package_info';

/** The backend every service of this build talks to. */
export function backendOrigin(): string {
  return new URL(BackendApi.instance.apiBase).origin;
}

/** The support folder as the install record looks at it. */
export function supportDirectoryProbe(files: AppFiles): SupportDirectoryProbe {
  const support = AppPath.of('support');
  return {
    fileExists: async (name) => (await files.stat(support.join(name)))?.kind === 'file',
    directoryExists: async (name) => (await files.stat(support.join(name)))?.kind === 'directory',
    listDirectory: async (name) => (await files.list(support.join(name))).map((e) => e.name),
  };
}

/** What start-up builds on; tests hand in their own. */
export interface StartUpPlatform {
  readonly locator: ServiceLocator;
  readonly files: AppFiles;
  readonly openPreferences: () => Promise<Preferences>;
  readonly notificationsPlugin: () => NotificationsPlugin;
  readonly remoteConfig: () => LocalRemoteConfig;
  readonly database: () => ProjectDatabase;
  readonly setupFonts: (baseUri: string) => Promise<void>;
  /** Where the edit journal is kept; the platform's by default. */
  readonly journal?: () => EditJournal;
}

export function defaultStartUpPlatform(): StartUpPlatform {
  const files = createAppFiles();
  return {
    locator: appLocator,
    files,
    openPreferences,
    notificationsPlugin: createNotificationsPlugin,
    remoteConfig: () => new LocalRemoteConfig({ configUrl: developmentConfigUrl() }),
    database: () => new ProjectDatabase(),
    setupFonts: (baseUri) => setupFontService(baseUri, { files, shipped: ShippedFontLoader.instance }),
  };
}

/** The stand-in backend's values reach only a development build (and the browser tests' build). */
function developmentConfigUrl(): string | null {
  if (import.meta.env.PROD && appSetting('VITE_BACKEND_ORIGIN') === null) return null;
  return `${BackendApi.instance.apiBase}/config`;
}

/** Fetches and activates the values; never fails start-up, whatever the fetch does. */
export async function _fetchAndActivateRemoteConfig(
  config: Pick<LocalRemoteConfig, 'fetchAndActivate'>,
): Promise<void> {
  try {
    const updated = await config.fetchAndActivate();
    debugLog(`[initRemoteConfig] Remote Config has been updated: ${String(updated)}`);
  } catch (e) {
    if (e instanceof Error && e.message === 'Invalid envelope') {
      debugLog(
        '[initRemoteConfig] fetchAndActivate failed with FormatException: Invalid envelope.Most likely due to failed Internet connection.',
      );
      return;
    }
    debugLog(`[initRemoteConfig] fetchAndActivate failed: ${String(e)}`);
  }
}

/** Sets the defaults and starts the fetch without waiting for it; answers the fetch for tests. */
export async function initRemoteConfig(config: LocalRemoteConfig): Promise<{ fetched: Promise<void> }> {
  await config.setDefaults(remoteConfigDefaults);
  return { fetched: _fetchAndActivateRemoteConfig(config) };
}

/** The newest project, with its thumbnail file when there is one. */
export async function _latestDraft(repository: ProjectRepository): Promise<DraftCandidate | null> {
  const projects = await repository.getAllProjects();
  const first = projects[0];
  if (first === undefined) return null;
  const file = await repository.getThumbnailFile(first.id);
  const exists = await repository.files.exists(file);
  return exists ? { projectId: first.id, thumbnailPath: file.toString() } : { projectId: first.id };
}

/** Builds and registers the shared services, in the order later services rely on. */
export async function registerSingletons(platform: StartUpPlatform): Promise<void> {
  const { locator, files } = platform;
  const prefs = await platform.openPreferences();
  locator.register(PreferencesKey, prefs);
  locator.register(RecentColorsKey, new RecentColors(() => locator.get(PreferencesKey)));
  locator.register(ActiveEditorProjectKey, new ActiveEditorProject());
  await InstallInfo.ensureRecorded(prefs, {
    readAppVersion: () => Promise.resolve(appVersion),
    supportDirectory: supportDirectoryProbe(files),
  });
  // Opened now, after the install record has looked for earlier data (the open makes the file):
  // its worker and wasm load while the services before the repository register.
  const database = platform.database();
  database.database.catch(() => undefined);
  const authService = new AuthService(
    new BackendAnonymousAuth({ prefs, apiBase: `${backendOrigin()}/api/v1` }),
  );
  locator.register(authServiceKey, authService);
  locator.register(feedbackServiceKey, new FeedbackService({ files }));
  const plugin = platform.notificationsPlugin();
  locator.register(notificationPermissionKey, new FirebaseNotificationPermission(plugin));
  const notifications = new LocalNotifications(plugin);
  locator.register(localNotificationsKey, notifications);
  try {
    await notifications.initialize();
  } catch (e) {
    captureException(e);
  }
  const repository = new ProjectRepository({
    database,
    migrations: new MigrationRegistry(),
    files,
  });
  locator.register(ProjectRepositoryKey, repository);
  const remoteConfig = locator.isRegistered(RemoteConfigKey) ? locator.get(RemoteConfigKey) : null;
  locator.register(
    draftReminderKey,
    new DraftReminder({
      scheduler: new LocalDraftReminderScheduler(plugin, files),
      latestDraft: () => _latestDraft(repository),
      settings: () => DraftReminderConfig.read(remoteConfig),
      localizations: deviceLocalizations,
    }),
  );
  const assetImporter = new ProjectAssetImporter({ repository, files });
  locator.register(ProjectAssetImporterKey, assetImporter);
  const thumbnails = new ProjectThumbnailRenderer(
    new DocumentPageRenderer(new ProjectDocumentImageLoader(repository, { files })),
    {
      width: 512,
      fontService: () => (locator.isRegistered(FontService) ? locator.get(FontService) : undefined),
    },
  );
  const controller = new ProjectController(repository, thumbnails);
  locator.register(ProjectControllerKey, controller);
  const journal = platform.journal?.() ?? new EditJournal(createDurableNotes());
  controller.events.subscribe((event) => {
    journal.onControllerEvent(event);
  });
  locator.register(EditJournalKey, journal);
  locator.register(EditorOpenerKey, editorOpenerOver(locator));
  locator.register(PlatformExportDeliveryKey, new BrowserExportDelivery(files));
  const review = { prefs, authService };
  locator.register(ExportReviewKey, {
    incrementExportCount: () => incrementExportCount(review),
    postExportReview: (context) => handlePostExportReview(context, review),
  });
  const samples = new LocalBlobStorage(files);
  locator.register(ExportSampleUploadKey, (png, userId) =>
    uploadExportSample(png, userId, { storage: samples }),
  );
  await platform.setupFonts(`${backendOrigin()}/api/v1/fonts/`);
  // After the font service: the shortlist reads the preferences registered above.
  await registerFontShortlist(
    locator,
    new FontShortlist(fontShortlistStores(() => locator.get(PreferencesKey))),
  );
  // Clips enter projects through one importer with a composer connection of its own.
  locator.register(
    VideoImporterKey,
    new VideoImporter(locator.get(ProjectAssetImporterKey), null, () =>
      VideoFeature.importLimits(locator.isRegistered(RemoteConfigKey) ? locator.get(RemoteConfigKey) : null),
    ),
  );
}

/**
 * The editor screen as a full-screen route; true when it closed with a saved project. The font
 * service is read at each opening: it registers after the opener.
 */
function editorOpenerOver(locator: ServiceLocator): EditorOpener {
  return async (context, opening) => {
    const { EditorHelper } = await loadEditorChunk();
    const fontService = locator.isRegistered(FontService) ? locator.get(FontService) : undefined;
    const result = opening.project
      ? await EditorHelper.showEditorForProject(context, opening.document, opening.project, { fontService })
      : await EditorHelper.showEditor(context, opening.document, opening.projectId, {
          fontService,
          ...(opening.layoutPhotos ? { layoutPhotos: opening.layoutPhotos } : {}),
          ...(opening.initialSelectedLayerId
            ? { initialSelectedLayerId: opening.initialSelectedLayerId }
            : {}),
        });
    return result === true;
  };
}

/** Portrait only: the manifest asks for it, and a browser that can lock the screen does. */
export async function setOrientation(): Promise<void> {
  try {
    const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } })
      .screen?.orientation;
    await orientation?.lock?.('portrait');
  } catch {
    // Most browsers lock only in full screen; the manifest covers the installed app.
  }
}

/** How start-up ended: with this tab holding the projects, or with another tab holding them. */
export interface StartUpOutcome {
  readonly heldByAnotherTab: boolean;
}

/**
 * The start-up steps after error reporting. A tab that cannot take the projects database (another
 * tab of the app holds it) sweeps nothing and shows only a message.
 */
export async function appRunner(
  platform: StartUpPlatform = defaultStartUpPlatform(),
): Promise<StartUpOutcome> {
  const { locator } = platform;
  const analytics = new LocalAnalytics();
  locator.register(AnalyticsServiceKey, analytics);
  await analytics.setAnalyticsCollectionEnabled(true);
  const remoteConfig = platform.remoteConfig();
  locator.register(RemoteConfigKey, remoteConfig);
  try {
    await initRemoteConfig(remoteConfig);
  } catch (e) {
    debugLog(`[appRunner] initRemoteConfig failed: ${String(e)}`);
  }
  await registerSingletons(platform);
  const repository = locator.get(ProjectRepositoryKey);
  let heldByAnotherTab = false;
  try {
    await repository.database.database;
  } catch (e) {
    if (!(e instanceof Error && e.name === 'DatabaseLockedError')) throw e;
    heldByAnotherTab = true;
  }
  if (!heldByAnotherTab) {
    // Edits a reload or a killed tab kept only in the journal are stored before anything reads projects.
    await replayEditJournal({
      journal: locator.get(EditJournalKey),
      repository,
      controller: locator.get(ProjectControllerKey),
    });
    void sweepStaleTempScratch(repository.database, platform.files);
    // Awaited: a sweep still running when the first import starts would take its files in flight.
    await sweepAssetImportLeftovers(repository);
  }
  await setOrientation();
  return { heldByAnotherTab };
}
