// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom gives modules http URLs; the shipped assets are not read by these tests.
vi.mock('#platform/app_assets', () => ({ readAppAsset: () => Promise.reject(new Error('no assets here')) }));
import { Analytics } from '../../../platform/analytics/analytics';
import type { EditorOpener, EditorOpening } from '../../editor_opener';
import { AppServicesScope, noAppServices } from '../../app_services_scope';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { LazyProjectsCubit, ProjectsCubitContext } from '../../projects_cubit_scope';
import { locator } from '../../../platform/locator/service_locator';
import { ProjectControllerKey } from '../../../projects/project_controller';
import { ProjectRepositoryKey } from '../../../projects/project_repository';
import { controllerHarness, type ControllerHarness } from '../../../projects/testing/controller_harness';
import { makeTempStore, type TempStore } from '../../../projects/testing/project_store_fixture';
import { OnboardingDestination } from '../onboarding/onboarding_services';
import { NavigationWrapper } from './navigation_wrapper';

/**
 * Rebuilt by beforeEach for each test, so recorded openings and stored projects do not carry over.
 */
let store: TempStore;
let harness: ControllerHarness;
let opened: EditorOpening[];
let saves: boolean;
// The editor itself is not under test: it closes at once, saved or not as the test says.
const editorOpener: EditorOpener = (_context, opening) => {
  // The recorded opening lets a test see that the editor was asked for; the resolved value decides
  // whether the saved notice follows.
  opened.push(opening);
  return Promise.resolve(saves);
};

beforeEach(async () => {
  store = await makeTempStore();
  harness = controllerHarness(store);
  // Both keys are registered before mount hands the same locator to LazyProjectsCubit.
  locator.register(ProjectRepositoryKey, harness.repository);
  locator.register(ProjectControllerKey, harness.controller);
  opened = [];
  saves = true;
});

afterEach(async () => {
  // Teardown runs in reverse of the setup: the locator lets go first, then the harness is
  // disposed, then the store it was built on.
  for (const key of [ProjectRepositoryKey, ProjectControllerKey]) locator.unregister(key);
  await harness.dispose();
  await store.dispose();
});

/**
 * The default null means a start without onboarding. All services are the empty set except the
 * fake editor opener.
 */
function mount(onboardingResult: Promise<OnboardingDestination | null> | null = null) {
  return renderTestNavigatorHost(
    <ProjectsCubitContext value={new LazyProjectsCubit(locator)}>
      <NavigationWrapper onboardingResult={onboardingResult} />
    </ProjectsCubitContext>,
    {
      wrap: (host) => (
        <AppServicesScope services={{ ...noAppServices, editorOpener }}>{host}</AppServicesScope>
      ),
    },
  );
}

/**
 * Walks the real path from the Create button through the sheet to the fake opener. It returns once
 * the opening is recorded, which can be before the shell has reacted to the result, so callers
 * wait for the notice themselves.
 */
async function createBlankPage(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Create' }));
  const sheet = await screen.findByRole('dialog', { name: 'Create' });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Story, 1080×1920' }));
  await waitFor(() => {
    expect(opened).toHaveLength(1);
  });
  // Emptied so that the length check of 1 holds again when a test calls this twice, as the first
  // test does.
  opened = [];
}

/**
 * The query form returns null when nothing matches, where the get form would throw, so absence can
 * be asserted.
 */
const notice = () => screen.queryByText('Saved to your Projects');
// Under an open sheet the shell is hidden from the accessibility tree.
const tab = (name: string) => screen.getByRole('tab', { name, hidden: true });

describe('NavigationWrapper', () => {
  it('points to Projects after a saved new project from Home, and View selects Projects', async () => {
    const { services } = mount();
    await createBlankPage();
    await screen.findByText('Saved to your Projects');
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(tab('Projects').getAttribute('aria-selected')).toBe('true');
    expect(notice()).toBeNull();
    expect(services.navigator.routes).toHaveLength(0);

    // From Projects the project is on screen already: no notice.
    await createBlankPage();
    // A notice that must not appear gives nothing to wait for, so a fixed 50 ms lets pending work
    // finish before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(notice()).toBeNull();
  });

  it('logs "editor_open" for a blank page with its source, preset and size, in that order', async () => {
    const analytics = new LocalAnalytics();
    await analytics.setAnalyticsCollectionEnabled(true);
    Analytics.instance.initialize(analytics);
    try {
      mount();
      await createBlankPage();
      const event = analytics.events.find((e) => e.name === 'editor_open');
      // Comparing entries as an array checks their order too, which comparing two objects would
      // not. A missing event becomes an empty list and fails here.
      expect(Object.entries(event?.parameters ?? {})).toEqual([
        ['source', 'create_tab'],
        ['preset', 'story'],
        ['width', 1080],
        ['height', 1920],
      ]);
    } finally {
      // The instance is shared across tests, so it is reset even when an expectation above throws.
      Analytics.instance.initialize(null);
    }
  });

  it('shows no notice when the editor closed without a save', async () => {
    saves = false;
    mount();
    await createBlankPage();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(notice()).toBeNull();
  });

  // The last column is the expected number of Layouts sheets. The home row is a real destination
  // that opens nothing, while null is dropped before any destination is looked at.
  it.each([
    ['the collage picker', OnboardingDestination.collagePicker, 1],
    ['home', OnboardingDestination.home, 0],
    ['nothing', null, 0],
  ])('after onboarding that ends on %s, the sheets over Home', async (_name, destination, sheets) => {
    // The promise is already resolved, but the shell handles it in a then callback, hence the
    // short wait before the checks.
    mount(Promise.resolve(destination));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryAllByRole('dialog', { name: 'Layouts' })).toHaveLength(sheets);
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
  });
});
