import { createDocumentStore } from '#platform/document_store';
import { Analytics } from '../platform/analytics/analytics';
import { AuthState } from '../network/auth/state';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import {
  locator as appLocator,
  type ServiceKey,
  type ServiceLocator,
} from '../platform/locator/service_locator';
import { LocalMessaging } from '../platform/messaging/local_messaging';
import { readAndSaveFirebaseToken, UserService } from '../network/user_service';
import { draftReminderKey } from './services/draft_reminder';
import { setErrorReportingUser } from '../platform/support/error_reporting';
import { InstallInfo } from './services/install_info';
import { RemoteDebug, remoteDebugLog } from '../platform/support/remote_debug';
import { ensureMinimumReviewTimestampIsSet } from './review/request_review';
import { AnalyticsServiceKey, PreferencesKey } from './start_up';
import { authServiceKey } from '../network/auth_service';
import { feedbackServiceKey } from '../network/feedback_service';
import { ProjectAssetImporterKey } from '../projects/project_asset_importer';
import type { AppServices } from './app_services_scope';
import { editorOpenerOf } from './editor_opener';

/**
 * The shell's services for its screens, read from the registered services at each use: some are
 * registered late in start-up.
 */
export function appServicesFromLocator(locator: ServiceLocator = appLocator): AppServices {
  const optional = <T>(key: ServiceKey<T>): T | undefined =>
    locator.isRegistered(key) ? locator.get(key) : undefined;
  return {
    get preferences() {
      return optional(PreferencesKey);
    },
    get assetImporter() {
      return optional(ProjectAssetImporterKey);
    },
    get feedbackService() {
      return optional(feedbackServiceKey);
    },
    // Looked up at each opening, like the services above.
    editorOpener: (context, opening) => editorOpenerOf(locator)(context, opening),
  };
}

/**
 * The app view's per-process set-up and its lifecycle observer. Every draft-reminder call goes to
 * the registered instance.
 */
export class VeskAppState {
  readonly authState: AuthState;
  #removeObserver: (() => void) | null = null;

  constructor(
    private readonly locator: ServiceLocator = appLocator,
    private readonly lifecycle: () => AppLifecycle = appLifecycle,
    private readonly analytics: Analytics = Analytics.instance,
  ) {
    this.authState = new AuthState(() => locator.get(authServiceKey));
  }

  /** Tells the draft reminders of every later lifecycle change; answers the remover. */
  observeLifecycle(): () => void {
    this.#removeObserver?.();
    const remove = this.lifecycle().addObserver((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this.#removeObserver = remove;
    return () => {
      remove();
      if (this.#removeObserver === remove) this.#removeObserver = null;
    };
  }

  initState(): void {
    this.observeLifecycle();
    void this.locator.get(draftReminderKey).onAppResumed();
    this.analytics.initialize(
      this.locator.isRegistered(AnalyticsServiceKey) ? this.locator.get(AnalyticsServiceKey) : null,
    );
    const info = InstallInfo.current;
    if (info.recordedNow) this.analytics.setInstallVersion(info.version);
    // A failed sign-in reaches the global handler; the interface works on without a user.
    void this.initPlatformState();
  }

  async initPlatformState(): Promise<void> {
    const user = await this.authState.signInAnonymously();
    if (user === null) throw new Error('Anonymous sign-in gave no user');
    setErrorReportingUser(user.uid);
    const prefs = this.locator.get(PreferencesKey);
    void readAndSaveFirebaseToken(
      new LocalMessaging(prefs),
      this.authState.authService.auth,
      new UserService({ store: createDocumentStore() }),
    );
    await RemoteDebug.instance.initialize(user.uid);
    remoteDebugLog('logging_started');
    // The earlier of now and the account's creation: a first start sets it for its own morning.
    const created = user.metadata.creationTime.getTime();
    await ensureMinimumReviewTimestampIsSet(new Date(Math.min(Date.now(), created)), { prefs });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.locator.get(draftReminderKey).onAppResumed();
    else if (state === 'paused') void this.locator.get(draftReminderKey).onAppPaused();
  }

  dispose(): void {
    this.#removeObserver?.();
    this.#removeObserver = null;
  }
}
