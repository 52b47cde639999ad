// @vitest-environment jsdom
import { EditorOpenerKey, standInEditorOpener } from './editor_opener';
import { ActiveEditorProjectKey } from '../editor/editor_dependencies';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../platform/locator/service_locator';
import { RecordingNotificationsPlugin } from '../platform/notifications/node';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { LocalRemoteConfig } from '../platform/remote_config/local_remote_config';
import { VeskDocument } from '../document/vesk_document';
import { VeskPage } from '../document/vesk_page';
import { onboardingSeenKey } from './screens/onboarding/onboarding_services';
import { ProjectRepositoryKey } from '../projects/project_repository';
import { Project } from '../projects/project';
import { makeTempStore, type TempStore } from '../projects/testing/project_store_fixture';
import { InstallInfo } from './services/install_info';
import { localNotificationsKey } from './services/local_notifications';
import { MemoryRestorationStore, restorationStore } from '../platform/restoration';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { EditorReopener, openProjectRestorationKey } from '../editor/editor_reopener';
import { LaunchGate, resetLaunchDecisionForTesting } from './launch_gate';
import { renderTestNavigatorHost } from '../ui/navigation/testing/test_navigator_host';
import { LazyProjectsCubit, ProjectsCubitContext } from './projects_cubit_scope';
import { RemoteConfigKey, registerSingletons } from './start_up';

// jsdom gives modules http URLs; the shipped assets are not read by these tests.
vi.mock('#platform/app_assets', () => ({ readAppAsset: () => Promise.reject(new Error('no assets here')) }));

/**
 * Has the form of a UUID, as a payload with another kind of id is dropped. It is also the default
 * id of `seedProject`, so payloads can name the seeded project.
 */
const projectId = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';

let store: TempStore;

// A new folder for each test; the starts within one test share it, which is how a later start
// finds projects seeded by an earlier one.
beforeEach(async () => {
  store = await makeTempStore();
});

afterEach(async () => {
  // This store outlives a test: an id left here would make the next test's first start reopen a
  // project.
  restorationStore().set(openProjectRestorationKey, null);
  InstallInfo.resetForTesting();
  resetLaunchDecisionForTesting();
  await store.dispose();
});

/** One process: the services registered as at start-up, over the shared preferences and folder. */
async function startProcess(
  prefs: MemoryPreferences,
  options: { onboardingEnabled?: boolean; launchedBy?: string; openerDelayMs?: number } = {},
) {
  // Module state would survive from an earlier call in the same test. Clearing it makes each call
  // count as a new process, while `prefs` and the project folder carry over. A view from an
  // earlier call stays mounted unless the test unmounts it.
  InstallInfo.resetForTesting();
  resetLaunchDecisionForTesting();
  const locator = new ServiceLocator();
  const config = new LocalRemoteConfig({ configUrl: null });
  // Onboarding is off unless a test asks for it, so that a start leads straight to Home.
  await config.setDefaults({ onboarding_enabled: options.onboardingEnabled ?? false });
  locator.register(RemoteConfigKey, config);
  // The payload of the notification that launched the process, or null for an ordinary start;
  // later taps go through the `taps` of the notifications service instead.
  const plugin = new RecordingNotificationsPlugin(options.launchedBy ?? null);
  await registerSingletons({
    locator,
    files: store.files,
    openPreferences: () => Promise.resolve(prefs),
    notificationsPlugin: () => plugin,
    remoteConfig: () => config,
    database: () => store.repository().database,
    setupFonts: () => Promise.resolve(),
  });
  // The gate is under test, not the editor: the opened project shows as a page with its name.
  locator.unregister(EditorOpenerKey);
  const standIn = standInEditorOpener(locator.get(ActiveEditorProjectKey));
  // As the app's editor, whose code loads before its route is pushed.
  const delay = options.openerDelayMs;
  // With a delay, the route is pushed only some time after the opening was asked for. That leaves
  // a gap in which another opening could slip in.
  locator.register(
    EditorOpenerKey,
    delay === undefined
      ? standIn
      : async (context, opening) => {
          await new Promise((r) => setTimeout(r, delay));
          return standIn(context, opening);
        },
  );
  // Returned to the tests as well, so that a spy set on its cubit sees the calls the screens make.
  const projects = new LazyProjectsCubit(locator);
  const view = renderTestNavigatorHost(
    <ProjectsCubitContext value={projects}>
      <LaunchGate locator={locator} />
    </ProjectsCubitContext>,
  );
  return { locator, plugin, projects, view };
}

async function seedProject(locator: ServiceLocator, name: string, id = projectId): Promise<void> {
  // Saves through the repository of a started process, so `startProcess` has to come first.
  const repository = locator.get(ProjectRepositoryKey);
  // A fixed instant, 1 June 2026, as month 5 is June.
  const at = new Date(Date.UTC(2026, 5, 1));
  await repository.saveDocument(
    new VeskDocument({ width: 1080, height: 1350, pages: [new VeskPage()] }),
    new Project({
      id,
      name,
      createdAt: at,
      lastModifiedAt: at,
      documentWidth: 1080,
      documentHeight: 1350,
    }),
  );
}

describe('LaunchGate', () => {
  it('stores no onboarding flag on a fresh start with onboarding off, and stores it on the next start', async () => {
    const prefs = new MemoryPreferences();
    const first = await startProcess(prefs);
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
    // Lets pending promise callbacks run, so that a flag written just after Home appears would be
    // caught by the null check.
    await act(() => Promise.resolve());
    expect(prefs.getBool(onboardingSeenKey)).toBeNull();
    // Without this, two Home tabs would be in the document and `findByRole` would fail on the
    // second start.
    first.view.unmount();

    await startProcess(prefs);
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
    // The flag may be written after Home is already on screen, so its value is polled.
    await vi.waitFor(() => {
      expect(prefs.getBool(onboardingSeenKey)).toBe(true);
    });
  });

  it('opens the reminded project after the launch tap, and leaves an open editor alone on later taps', async () => {
    const prefs = new MemoryPreferences();
    const { locator } = await startProcess(prefs);
    await seedProject(locator, 'Beach day');
    screen.getByRole('tab', { name: 'Home' });
    act(() => {
      // A valid payload has four parts: the kind, the reminder day, a further part and the project
      // id.
      locator.get(localNotificationsKey).taps.add(`draft/2/a/${projectId}`);
    });
    const heading = await screen.findByRole('heading', { name: 'Beach day' });
    // A second tap while the editor is open changes nothing on screen: the same editor stays.
    act(() => {
      locator.get(localNotificationsKey).taps.add(`draft/7/b/${projectId}`);
    });
    // That nothing happens cannot be awaited, so the test gives a second opening 400 ms to show
    // itself.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Checks the very element found before the second tap: an editor closed and opened again under
    // the same name would leave it detached.
    expect(heading.isConnected).toBe(true);
    expect(screen.getAllByRole('heading', { name: 'Beach day' })).toEqual([heading]);
  });

  it('opens only the reminded project when another one was left open, though the editor takes a while to come up', async () => {
    const prefs = new MemoryPreferences();
    const leftOpen = '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
    const seeding = await startProcess(prefs);
    await seedProject(seeding.locator, 'Reminded');
    await seedProject(seeding.locator, 'Left open', leftOpen);
    seeding.view.unmount();
    // Stands for an editor left open at the end of the last process. It is set after the unmount,
    // so that the next start is the one to find it.
    restorationStore().set(openProjectRestorationKey, leftOpen);
    // The two ways into the editor compete here. For 30 ms the reminded project has been asked for
    // but has no route yet, so a check of what is on screen would still find no editor.
    await startProcess(prefs, { launchedBy: `draft/2/a/${projectId}`, openerDelayMs: 30 });
    expect(await screen.findByRole('heading', { name: 'Reminded' })).toBeTruthy();
    // Longer than the 30 ms delay, so a wrongly opened second project would have its page by now.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByRole('heading', { name: 'Left open' })).toBeNull();
    expect(screen.getAllByRole('heading', { name: 'Reminded' })).toHaveLength(1);
  });

  it('consumes the tap that launched the app once the gate is shown', async () => {
    const prefs = new MemoryPreferences();
    const seeding = await startProcess(prefs);
    await seedProject(seeding.locator, 'Launch project');
    seeding.view.unmount();
    // This payload is there before the gate mounts, unlike one added to `taps` afterwards, so
    // nothing is listening yet when it arrives.
    await startProcess(prefs, { launchedBy: `draft/2/a/${projectId}` });
    expect(await screen.findByRole('heading', { name: 'Launch project' })).toBeTruthy();
  });

  it('stays on Home for a project that no longer exists', async () => {
    const prefs = new MemoryPreferences();
    const { locator } = await startProcess(prefs);
    // Another project exists, so the test also shows that a missing id does not fall back to
    // whatever is stored.
    await seedProject(locator, 'Kept');
    act(() => {
      // Well formed and on a valid reminder day, so only the lookup of the project can stop it.
      locator.get(localNotificationsKey).taps.add('draft/2/a/00000000-0000-4000-8000-000000000000');
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('heading', { name: 'Kept' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  });

  // The last two rows name the seeded project, so they are dropped for their day or kind and not
  // because the project is missing.
  it.each([
    ['an id that is no UUID', 'draft/2/a/../../projects.db'],
    ['a day that is not a reminder day', `draft/3/a/${projectId}`],
    ['another kind of payload', `offer/2/a/${projectId}`],
  ])('drops %s, and a sheet stays open', async (_name, payload) => {
    const prefs = new MemoryPreferences();
    const { locator } = await startProcess(prefs);
    await seedProject(locator, 'Not opened');
    // The sheet is opened first because a valid tap closes it; a dropped one must leave it alone.
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByRole('dialog', { name: 'Create' })).toBeTruthy();
    act(() => {
      locator.get(localNotificationsKey).taps.add(payload);
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('heading', { name: 'Not opened' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Create' })).toBeTruthy();
  });

  it('closes a sheet over the shell before it opens the reminded project', async () => {
    const prefs = new MemoryPreferences();
    const { locator } = await startProcess(prefs);
    await seedProject(locator, 'Under the sheet');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByRole('dialog', { name: 'Create' })).toBeTruthy();
    act(() => {
      locator.get(localNotificationsKey).taps.add(`draft/2/a/${projectId}`);
    });
    expect(await screen.findByRole('heading', { name: 'Under the sheet' })).toBeTruthy();
    // The sheet may still be in the document when the editor's heading appears, so its removal is
    // waited for separately.
    await vi.waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Create' })).toBeNull();
    });
  });
});

describe('NavigationWrapper', () => {
  it('opens one Create sheet for two quick taps, and reloads the projects on every Projects tap', async () => {
    const prefs = new MemoryPreferences();
    const { projects } = await startProcess(prefs);
    const create = screen.getByRole('button', { name: 'Create' });
    // Both clicks are sent before the test waits for the sheet, so the second arrives while the
    // first opening may still be under way.
    fireEvent.click(create);
    fireEvent.click(create);
    expect(await screen.findByRole('dialog', { name: 'Create' })).toBeTruthy();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    await vi.waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Create' })).toBeNull();
    });

    // Set only now, so that loads made during start-up do not count. The spy still calls the real
    // method.
    const load = vi.spyOn(projects.cubit, 'loadProjects');
    const tab = screen.getByRole('tab', { name: 'Projects' });
    fireEvent.click(tab);
    fireEvent.click(tab);
    // The second click lands on a tab that is already selected and must load again all the same,
    // hence two calls.
    expect(load).toHaveBeenCalledTimes(2);
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('false');
  });
});

describe('EditorReopener', () => {
  it('reopens the project of an editor open when the page was ended, once', async () => {
    const prefs = new MemoryPreferences();
    const seeding = await startProcess(prefs);
    await seedProject(seeding.locator, 'Left open');
    seeding.view.unmount();
    // Written by hand in place of a page that ended with its editor open.
    restorationStore().set(openProjectRestorationKey, projectId);
    const { view } = await startProcess(prefs);
    expect(await screen.findByRole('heading', { name: 'Left open' })).toBeTruthy();
    // The open editor is remembered again while it stays open.
    expect(restorationStore().get(openProjectRestorationKey)).toBe(projectId);
    view.unmount();
    // The open editor put its id back, so the key is emptied here. The last start then shows that
    // nothing else, such as the preferences or the project folder, brings the project back.
    restorationStore().set(openProjectRestorationKey, null);
    await startProcess(prefs);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('heading', { name: 'Left open' })).toBeNull();
  });

  it('forgets the id unopened when the start leads into onboarding', async () => {
    const prefs = new MemoryPreferences();
    const seeding = await startProcess(prefs);
    await seedProject(seeding.locator, 'Not now');
    seeding.view.unmount();
    restorationStore().set(openProjectRestorationKey, projectId);
    // The seeding start had onboarding off and, being the first with these preferences, stored no
    // seen flag; so onboarding is still due here.
    await startProcess(prefs, { onboardingEnabled: true });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('heading', { name: 'Not now' })).toBeNull();
    // The id is dropped and not kept for later, so the project does not open by surprise on a
    // start after onboarding.
    expect(restorationStore().get(openProjectRestorationKey)).toBeNull();
  });

  it('keeps the id of the topmost open editor', () => {
    // A store and an active project of its own, without the gate, so that the only writes seen
    // come from this one component.
    const store = new MemoryRestorationStore();
    const active = new ActiveEditorProject();
    renderTestNavigatorHost(
      <EditorReopener activeEditorProject={active} enabled onReopen={() => undefined} store={store}>
        {null}
      </EditorReopener>,
    );
    const steps: (string | null)[] = [];
    act(() => {
      active.opened('lower');
      // Read right after each change and still inside `act`, so the id has to be written at once
      // and not in a later render.
      steps.push(store.get(openProjectRestorationKey));
      active.opened('upper');
      steps.push(store.get(openProjectRestorationKey));
      active.closed('upper');
      steps.push(store.get(openProjectRestorationKey));
      active.closed('lower');
      steps.push(store.get(openProjectRestorationKey));
    });
    // Closing the upper editor brings back the one beneath it: opening lower and upper stores each
    // in turn, closing upper stores lower again, and closing lower leaves null.
    expect(steps).toEqual(['lower', 'upper', 'lower', null]);
  });
});
