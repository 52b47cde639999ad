/*
 * Exercises start-up from the launch decision to the services handed to views. The early tests
 * feed facts, project ids and config responses to single steps; the later ones run
 * registerSingletons or the whole appRunner with a service locator, a temporary project store and
 * in-memory replacements for preferences, notifications and the journal's notes. Those runs
 * register services in the locator, and the tests read them back from there. The install record is
 * static, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Analytics } from '../platform/analytics/analytics';
import { LocalAnalytics } from '../platform/analytics/local_analytics';
import { HttpClient } from '../platform/http';
import { ServiceLocator } from '../platform/locator/service_locator';
import { LocalRemoteConfig } from '../platform/remote_config/local_remote_config';
import { AppLifecycleNotifier } from '../platform/lifecycle';
import { OnboardingConfig } from './screens/onboarding/onboarding_services';
import { makeTempStore } from '../projects/testing/project_store_fixture';
import { newProjectRecord } from '../projects/testing/controller_harness';
import { VeskDocument } from '../document/vesk_document';
import { VeskPage } from '../document/vesk_page';
import { DraftReminder, draftReminderKey } from './services/draft_reminder';
import { InstallInfo } from './services/install_info';
import { MemoryKeyValuePreferences } from '../platform/support/key_value_preferences';
import { fakeSupportDirectory } from '../platform/testing/support_directory';
import { decideLaunch, isProjectId, LaunchDecision } from './launch_gate';
import {
  _latestDraft,
  AnalyticsServiceKey,
  appRunner,
  initRemoteConfig,
  registerSingletons,
} from './start_up';
import { encodeJson } from '../document/json';
import { AppPath } from '../platform/files/app_path';
import { temporaryName } from '../platform/files/app_files';
import { MemoryDurableNotes } from '../platform/durable_notes/durable_notes';
import { RecordingNotificationsPlugin } from '../platform/notifications/node';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { EditJournal } from '../projects/edit_journal';
import { ProjectRepositoryKey } from '../projects/project_repository';
import { appServicesFromLocator, VeskAppState } from './vesk_app_state';
import { noAppServices } from './app_services_scope';
import { EditorOpenerKey, type EditorOpening } from './editor_opener';
import { ExportReviewKey } from '../editor/editor_dependencies';
import { exportCountKey } from './review/request_review';
import type { ViewContext } from '../ui/navigation/view_context';

afterEach(() => {
  InstallInfo.resetForTesting();
});

describe('the launch decision', () => {
  it.each([
    [
      'pre-existing install, never seen',
      { isPreExisting: true, onboardingSeen: false, onboardingEnabled: true, recordedNow: true },
      LaunchDecision.homeMarkSeen,
    ],
    [
      'pre-existing install, seen',
      { isPreExisting: true, onboardingSeen: true, onboardingEnabled: true, recordedNow: false },
      LaunchDecision.homeMarkSeen,
    ],
    [
      'seen, onboarding on',
      { isPreExisting: false, onboardingSeen: true, onboardingEnabled: true, recordedNow: false },
      LaunchDecision.home,
    ],
    [
      'fresh, onboarding on',
      { isPreExisting: false, onboardingSeen: false, onboardingEnabled: true, recordedNow: true },
      LaunchDecision.onboarding,
    ],
    [
      'later start, onboarding on',
      { isPreExisting: false, onboardingSeen: false, onboardingEnabled: true, recordedNow: false },
      LaunchDecision.onboarding,
    ],
    [
      'fresh, onboarding off',
      { isPreExisting: false, onboardingSeen: false, onboardingEnabled: false, recordedNow: true },
      LaunchDecision.home,
    ],
    [
      'later start, onboarding off',
      { isPreExisting: false, onboardingSeen: false, onboardingEnabled: false, recordedNow: false },
      LaunchDecision.homeMarkSeen,
    ],
  ])('%s', (_name, facts, decision) => {
    // The rows show an order of precedence. A pre-existing install goes home and is marked seen
    // whatever the other facts say; next, an onboarding already seen leads home; then onboarding
    // is shown if it is on. With it off, the start that wrote the install record goes home without
    // a mark, and a later one sets the mark.
    expect(decideLaunch(facts)).toBe(decision);
  });

  it('stores nothing on a first start with onboarding off, and marks seen on the next', async () => {
    const prefs = new MemoryKeyValuePreferences();
    const sources = {
      readAppVersion: () => Promise.resolve('1.2.0'),
      supportDirectory: fakeSupportDirectory({}),
    };
    const start = async (): Promise<LaunchDecision> => {
      // Stands for a new process: the static record is forgotten while the preferences stay, so
      // the second call reads the record instead of writing it.
      InstallInfo.resetForTesting();
      const info = await InstallInfo.ensureRecorded(prefs, sources);
      return decideLaunch({
        isPreExisting: info.isPreExisting,
        recordedNow: info.recordedNow,
        onboardingSeen: false,
        onboardingEnabled: false,
      });
    };
    expect(await start()).toBe(LaunchDecision.home);
    // The store now holds a first-seen time, so recordedNow is false, and that alone changes the
    // decision from the first start.
    expect(await start()).toBe(LaunchDecision.homeMarkSeen);
  });

  it.each([
    ['3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b', true],
    ['3F2B8C1E-9A4D-4E6F-8B2A-1C3D5E7F9A0B', true],
    ['../projects.db', false],
    ['3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0', false],
    ['3f2b8c1e9a4d4e6f8b2a1c3d5e7f9a0b', false],
    ['', false],
  ])('project id %j is accepted: %s', (id, ok) => {
    // Accepted ids have the hyphenated 8-4-4-4-12 form in either letter case. The fourth row is
    // one digit short and the fifth lacks the hyphens. The form matters because an id also serves
    // as a folder name under "projects".
    expect(isProjectId(id)).toBe(ok);
  });
});

describe('Remote Config at start-up', () => {
  // The replaced fetch answers in place of the network, so nothing has to listen at the config
  // URL.
  const configWith = (fetch: typeof globalThis.fetch): LocalRemoteConfig =>
    new LocalRemoteConfig({
      configUrl: 'http://127.0.0.1:9/api/v1/config',
      client: new HttpClient({ fetch }),
    });

  it.each([
    ['the fetch fails', () => Promise.reject(new TypeError('offline'))],
    ['the envelope is not an object', () => Promise.resolve(Response.json([1, 2]))],
    ['the value has the wrong type', () => Promise.resolve(Response.json({ onboarding_enabled: 'no' }))],
  ])('onboarding stays enabled when %s', async (_name, fetch) => {
    const config = configWith(fetch);
    const { fetched } = await initRemoteConfig(config);
    // Initialising and fetching finish separately. Reading the flag before this promise settles
    // could see the default instead of the outcome of the fetch. It also has to resolve when the
    // fetch fails, or this await would throw.
    await fetched;
    expect(OnboardingConfig.isEnabled(config)).toBe(true);
  });

  it('takes a boolean from the backend', async () => {
    const config = configWith(() => Promise.resolve(Response.json({ onboarding_enabled: false })));
    await (
      await initRemoteConfig(config)
    ).fetched;
    // False is the opposite of the default seen in the failure cases, so it can only come from the
    // response.
    expect(OnboardingConfig.isEnabled(config)).toBe(false);
  });
});

describe('the app view', () => {
  it.each([
    [true, '3.1.0'],
    [false, undefined],
  ])(
    'sets install_version only in the process that recorded the install (recordedNow %s)',
    async (recordedNow, expected) => {
      // An empty store makes the call below write the record, giving recordedNow true. A stored
      // first-seen time makes it a later start with recordedNow false, and then neither 3.0.0 nor
      // 3.1.0 is expected as a user property.
      const prefs = new MemoryKeyValuePreferences(
        recordedNow ? {} : { 'com.quorvane.installFirstSeenAt': 1, 'com.quorvane.installVersion': '3.0.0' },
      );
      // Has to come before the app state is created and initialised: InstallInfo.current throws
      // until a record has been read or written.
      await InstallInfo.ensureRecorded(prefs, {
        readAppVersion: () => Promise.resolve('3.1.0'),
        supportDirectory: fakeSupportDirectory({}),
      });
      const locator = new ServiceLocator();
      const service = new LocalAnalytics();
      await service.setAnalyticsCollectionEnabled(true);
      locator.register(AnalyticsServiceKey, service);
      const calls: string[] = [];
      // Only the two lifecycle methods are provided, hence the cast; each notes its call so that
      // the order can be compared.
      const reminder = {
        onAppResumed: () => {
          calls.push('resumed');
          return Promise.resolve();
        },
        onAppPaused: () => {
          calls.push('paused');
          return Promise.resolve();
        },
      } as unknown as DraftReminder;
      locator.register(draftReminderKey, reminder);
      const lifecycle = new AppLifecycleNotifier();
      // A new Analytics instead of the shared instance keeps the rows from affecting each other.
      const state = new VeskAppState(locator, () => lifecycle, new Analytics());
      // Replaced before initState so that the stub is already in place while initState runs.
      state.initPlatformState = () => Promise.resolve();
      state.initState();
      // Gives promise callbacks that are already queued a turn before the user property is read.
      await Promise.resolve();
      expect(service.userProperties.get('install_version')).toBe(expected);
      // Resumed once at creation; inactive and hidden on the way to paused do nothing.
      lifecycle.moveTo('paused');
      lifecycle.moveTo('resumed');
      expect(calls).toEqual(['resumed', 'paused', 'resumed']);
      state.dispose();
      // After dispose the state must no longer listen; a listener left behind would add a second
      // "paused".
      lifecycle.moveTo('paused');
      expect(calls).toEqual(['resumed', 'paused', 'resumed']);
    },
  );
});

describe('_latestDraft', () => {
  it('is none without projects, and has no thumbnail path while the file is missing', async () => {
    const store = await makeTempStore();
    try {
      const repository = store.repository();
      expect(await _latestDraft(repository)).toBeNull();
      const project = newProjectRecord('3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b');
      await repository.saveDocument(
        new VeskDocument({ width: 100, height: 100, pages: [new VeskPage()] }),
        project,
      );
      // toEqual treats an undefined property like a missing one, so this holds whether
      // thumbnailPath is left out or undefined.
      expect(await _latestDraft(repository)).toEqual({ projectId: project.id });
      // Read back from the store so that the thumbnail is saved with the revision the stored
      // project has now, not with that of the record built before saving.
      const saved = (await repository.getProject(project.id))!;
      await repository.saveThumbnail(saved, new Uint8Array([1, 2, 3]), saved.contentRevision);
      const withThumbnail = await _latestDraft(repository);
      // Three arbitrary bytes are enough: the path is reported without the file having to be a
      // readable picture.
      expect(withThumbnail?.thumbnailPath).toBe((await repository.getThumbnailFile(project.id)).toString());
    } finally {
      await store.dispose();
    }
  });
});

describe('appRunner', () => {
  it('stores a project known only to the edit journal before it returns, and sweeps import leftovers', async () => {
    const store = await makeTempStore();
    const notes = new MemoryDurableNotes();
    const id = '5d1e0c3a-7b2f-4e8d-9a6c-0f1e2d3c4b5a';
    const document = new VeskDocument({ width: 1080, height: 1080, pages: [new VeskPage({ id: 'p' })] });
    // Leaves the state of an app that stopped before its edit reached the project store: the
    // document exists only in the notes, and the repository knows nothing of it.
    new EditJournal(notes).write({
      project: newProjectRecord(id),
      documentJson: encodeJson(document.toJson()),
      revision: 1,
    });
    const leftover = AppPath.of('support', 'projects', id, 'assets', temporaryName());
    // The project has not been stored yet, so its assets folder has to be made before the leftover
    // can be put there.
    await store.files.makeDirectory(leftover.parent!);
    // Written under a temporary name, like an import that was cut short before it got its final
    // one.
    await store.files.writeAtomic(leftover, 'cut off');
    const locator = new ServiceLocator();
    try {
      await appRunner({
        locator,
        files: store.files,
        openPreferences: () => Promise.resolve(new MemoryPreferences()),
        notificationsPlugin: () => new RecordingNotificationsPlugin(null),
        remoteConfig: () => new LocalRemoteConfig({ configUrl: null }),
        database: () => store.repository().database,
        setupFonts: () => Promise.resolve(),
        // A new journal over the same notes, as after a restart; the entry is found through the
        // notes and not through the object that wrote it.
        journal: () => new EditJournal(notes),
      });
      const repository = locator.get(ProjectRepositoryKey);
      // Stored before start-up returned: whatever reads the projects next sees it.
      expect((await repository.getAllProjects()).map((p) => [p.id, p.contentRevision])).toEqual([[id, 1]]);
      // The entry is gone once its project is stored, so the next start has nothing to recover.
      expect(notes.keys()).toEqual([]);
      // Polled, unlike the recovery above: the sweep may still be running after appRunner has
      // returned.
      await expect.poll(() => store.files.exists(leftover)).toBe(false);
    } finally {
      // The database is closed before the store under it is disposed of, and both happen even when
      // an expectation fails.
      await locator.get(ProjectRepositoryKey).database.close();
      await store.dispose();
    }
  });
});

describe('the services start-up hands down', () => {
  it('counts exports in the preferences start-up opened', async () => {
    const store = await makeTempStore();
    // Kept in a variable so that the count can be read from the very object start-up is given.
    const prefs = new MemoryPreferences();
    const locator = new ServiceLocator();
    try {
      await registerSingletons({
        locator,
        files: store.files,
        openPreferences: () => Promise.resolve(prefs),
        notificationsPlugin: () => new RecordingNotificationsPlugin(null),
        remoteConfig: () => new LocalRemoteConfig({ configUrl: null }),
        database: () => store.repository().database,
        setupFonts: () => Promise.resolve(),
        journal: () => new EditJournal(new MemoryDurableNotes()),
      });
      await locator.get(ExportReviewKey).incrementExportCount();
      await locator.get(ExportReviewKey).incrementExportCount();
      // The review service is taken from the locator twice, and both increments end up in these
      // preferences: 0, then 1, then 2.
      expect(prefs.getInt(exportCountKey)).toBe(2);
    } finally {
      await locator.get(ProjectRepositoryKey).database.close();
      await store.dispose();
    }
  });

  it("opens the editor registered by the time of the opening; a view without the app's services fails", async () => {
    const locator = new ServiceLocator();
    // Built before any opener is registered. The call below still reaches the one added
    // afterwards, so the opener has to be looked up when it is used and not when the services are
    // created.
    const services = appServicesFromLocator(locator);
    const opened: EditorOpening[] = [];
    locator.register(EditorOpenerKey, (_context, opening) => {
      opened.push(opening);
      return Promise.resolve(true);
    });
    const opening = { document: new VeskDocument() };
    // An empty object will do, since the registered opener ignores its context.
    const context = {} as ViewContext;
    expect(await services.editorOpener(context, opening)).toBe(true);
    expect(opened).toEqual([opening]);
    // The failure has to arrive as a rejected promise; an error thrown directly by the call would
    // escape this expectation.
    await expect(noAppServices.editorOpener(context, opening)).rejects.toThrow(
      'No editor opener was handed down',
    );
  });
});
