// The app as a person meets it: start-up against the stand-in backend, the main screen and its
// bottom bar, a second tab, a reminder tap and an offline restart.
import { expect, test, type Page } from '@playwright/test';
import { backendOrigin } from '../playwright.config';
import { settledBox } from './testing/settled';

const devOrigin = `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? String(Number(process.env.E2E_PORT ?? 47173) + 1)}`;

const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });

async function expectMainScreen(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist');
  await expect(tabs.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Create' })).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'false');
}

// Onboarding off on this file's own requests: a change to the backend's shared config would be
// undone by another test that resets it meanwhile, and would turn onboarding off for tests beside these.
const configRequests = `${backendOrigin}/api/v1/config**`;

test.beforeEach(async ({ context }) => {
  await context.route(configRequests, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    if (response.status() !== 200) return route.fulfill({ response });
    const values = (await response.json()) as Record<string, unknown>;
    return route.fulfill({ response, json: { ...values, onboarding_enabled: false } });
  });
});

test('a fresh profile with onboarding off opens on Home, and the tabs switch', async ({ page }) => {
  await page.goto('/');
  await expectMainScreen(page);
  await expect(page.getByRole('img', { name: 'Vesk' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home.png') });

  await page.getByRole('tab', { name: 'Projects' }).tap();
  await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Projects', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('projects.png') });

  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(page.getByRole('heading', { name: 'Projects', exact: true })).toBeHidden();
  await expectMainScreen(page);
});

test('a double tap on Create opens one sheet, and dismissing it leaves Home', async ({ page }) => {
  await page.goto('/');
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Create' }).dblclick();
  const sheet = page.getByRole('dialog', { name: 'Create' });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The picture only: let the sheet finish rising.
  await settledBox(sheet);
  await page.screenshot({ path: test.info().outputPath('create.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Back would now leave the app's page: the sheet's history entry went with it.
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Create' }).tap();
  await expect(page.getByRole('dialog', { name: 'Create' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Create' })).toBeHidden();
  await expectMainScreen(page);
});

test('a second tab says the app is open in another tab, and the first one works on', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expectMainScreen(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Vesk is open in another tab' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(second.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await second.screenshot({ path: test.info().outputPath('another_tab.png') });
  await first.getByRole('tab', { name: 'Projects' }).tap();
  await expect(first.getByRole('heading', { name: 'Projects', exact: true })).toBeVisible();
});

test.describe('reminder taps', () => {
  test.use({ baseURL: devOrigin });

  /** Stores a project through the app's own repository, in a page that does not start the app. */
  async function seedProject(page: Page, name: string): Promise<string> {
    await page.goto('/@vite/client');
    return page.evaluate(async (projectName) => {
      // Paths of the dev server's source tree, not of this test's.
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const { ProjectRepository } = (await load(
        '/src/projects/project_repository.ts',
      )) as typeof import('../src/projects/project_repository');
      const { Project } = (await load(
        '/src/projects/project.ts',
      )) as typeof import('../src/projects/project');
      const { VeskDocument } = (await load(
        '/src/document/vesk_document.ts',
      )) as typeof import('../src/document/vesk_document');
      const { VeskPage } = (await load(
        '/src/document/vesk_page.ts',
      )) as typeof import('../src/document/vesk_page');
      const repository = new ProjectRepository();
      const id = crypto.randomUUID();
      const at = new Date();
      const document = new VeskDocument({ width: 1080, height: 1350, pages: [new VeskPage()] });
      await repository.saveDocument(
        document,
        new Project({
          id,
          name: projectName,
          createdAt: at,
          lastModifiedAt: at,
          documentWidth: 1080,
          documentHeight: 1350,
          pageCount: 1,
          schemaVersion: VeskDocument.defaultSchemaVersion,
          contentRevision: 0,
          thumbnailRevision: 0,
        }),
      );
      return id;
    }, name);
  }

  test('a tap on a draft reminder opens its project, a restart reopens it; an unknown or malformed id stays on Home', async ({
    context,
  }) => {
    // Seven starts on the development server, each slow on a busy machine.
    test.setTimeout(180_000);
    const seeding = await context.newPage();
    const id = await seedProject(seeding, 'Summer carousel');
    // The seeding page holds the projects until it goes.
    await seeding.close();

    const page = await context.newPage();
    await page.goto(`/?notification=${encodeURIComponent(`draft/2/a/${id}`)}`);
    await expect(editor(page)).toBeVisible({ timeout: 30_000 });
    await settledBox(page.getByRole('img', { name: 'Page' }));
    await page.screenshot({ path: test.info().outputPath('reopened.png') });
    // A page ended with the editor open reopens that project on its next start in this tab.
    await page.goto('/');
    await expect(editor(page)).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Close' }).tap();
    await expectMainScreen(page);
    await page.reload();
    await expectMainScreen(page);

    for (const payload of [
      `draft/2/a/${crypto.randomUUID()}`,
      'draft/2/a/..%2F..%2Fprojects.db',
      `draft/3/a/${id}`,
      `draft/7/a/${id.slice(0, 30)}`,
    ]) {
      await page.goto(`/?notification=${encodeURIComponent(payload)}`);
      await expectMainScreen(page);
      // The projects list is read after the tap's project: once it shows, the tap has had its answer.
      await page.getByRole('tab', { name: 'Projects' }).tap();
      await expect(page.getByRole('button', { name: 'Summer carousel' })).toBeVisible();
      await expect(editor(page)).toHaveCount(0);
    }
  });
});

/** The app's own files this page loaded that the app-shell cache does not hold yet. */
function filesNotCached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('vesk-shell-'));
    const cache = name === undefined ? undefined : await caches.open(name);
    const files = [
      location.origin + '/',
      ...performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter(
          (url) => new URL(url).origin === location.origin && !new URL(url).pathname.startsWith('/api/'),
        ),
    ];
    const missing: string[] = [];
    for (const url of files) if (!(await cache?.match(url, { ignoreVary: true }))) missing.push(url);
    return missing;
  });
}

test('after one online start, a reload offline still shows the app', async ({ page, context }) => {
  await page.goto('/');
  await expectMainScreen(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker caches what the page loaded once it controls the page.
  await page.reload();
  await expectMainScreen(page);
  await expect
    .poll(() => filesNotCached(page), { message: 'the worker keeps every file the page loaded' })
    .toEqual([]);
  // Offline, the config comes from what the app kept, as everything else does.
  await context.unroute(configRequests);
  await context.setOffline(true);
  await page.reload();
  await expectMainScreen(page);
  await context.setOffline(false);
});

test.describe('in a Cyrillic market', () => {
  test.use({ locale: 'ru-RU' });

  test('the home screen has the templates, fonts and stickers tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
    const templates = page.getByRole('tab', { name: 'Шаблоны' });
    await expect(templates).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Шрифты' }).tap();
    await expect(page.getByRole('tab', { name: 'Шрифты' })).toHaveAttribute('aria-selected', 'true');
    await expect(templates).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('searchbox', { name: 'Поиск шрифтов' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('cyrillic_home.png') });
  });
});
