// A change reaches durable storage within a fraction of a second: a reload long before the 5 s
// autosave keeps a new project and its text, in the production build and on the development server.
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser } from './testing/profile';
import { button, editor, sheet } from './testing/journey_steps';
import { listProjects, readProject } from './testing/projects_db';

const text = 'Kept after reload';

/** The app's edit journal as stored in the origin's local storage: what a reload finds. */
function journalTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('com.quorvane.editJournal.'))
      .map((k) => localStorage.getItem(k) ?? ''),
  );
}

async function createTextAndReload(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'Create').tap();
  await button(sheet(page, 'Create'), 'Square, 1080×1080').tap();
  await expect(editor(page)).toBeVisible();
  await button(page, 'Text').tap();
  await expect(page.getByRole('textbox', { name: 'Text' })).toBeFocused();
  await page.keyboard.type(text);
  await button(page, 'Done').tap();
  const done = Date.now();
  // Reloaded as soon as the change is durable, which is well inside the 5 s autosave.
  await expect.poll(async () => (await journalTexts(page)).some((t) => t.includes(text))).toBe(true);
  expect(Date.now() - done).toBeLessThan(1500);
  await page.reload();
}

async function expectKept(page: Page): Promise<void> {
  // The editor reopens on the project, and Projects lists it after the editor closes.
  await expect(editor(page)).toBeVisible({ timeout: 20_000 });
  await button(page, 'Close').tap();
  await expect(editor(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await expect(page.locator('button[aria-busy]')).toHaveCount(1);
  await expect(page.getByText('No Projects Yet')).toHaveCount(0);
  const rows = await listProjects(page);
  expect(rows).toHaveLength(1);
  const row = (await readProject(page, rows[0]!.id))!;
  const stored = JSON.parse(row.documentJson) as { pages: { objects?: { content?: string }[] }[] };
  expect(stored.pages[0]!.objects?.map((o) => o.content)).toEqual([text]);
  expect([row.documentWidth, row.documentHeight]).toEqual([1080, 1080]);
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a text typed into a new project survives a reload made before the autosave', async ({ page }) => {
  await createTextAndReload(page);
  await expectKept(page);
  // Once stored, the journal holds nothing more.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(await journalTexts(page)).toEqual([]);
});

test.describe('on the development server', () => {
  test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? ''}` });

  test('a text typed into a new project survives a reload made before the autosave', async ({ page }) => {
    test.skip(!process.env.E2E_DEV_PORT, 'runs where the development server is started with the build');
    await createTextAndReload(page);
    await expectKept(page);
  });
});
