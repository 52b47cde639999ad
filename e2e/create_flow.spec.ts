// A new project from the Create sheet, saved in the editor, and the notice that points to it.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeEditor } from './testing/editor_app';
import { framesDrawn } from './testing/frames';
import { asReturningUser } from './testing/profile';
import { clearProjects, projectFolders } from './testing/projects_db';
import { settledBox } from './testing/settled';

const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });
const projectsTab = (page: Page) => page.getByRole('tab', { name: 'Projects' });
const savedNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'Saved to your Projects' });

/** Moves the photo that covers the page down by a finger's drag. */
async function dragPhoto(page: Page): Promise<void> {
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  const box = await settledBox(canvas);
  const on = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(on.x, on.y);
  await expect(page.getByTestId('selection-outline')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await touch('touchStart', [on]);
  for (let i = 1; i <= 16; i++) await touch('touchMove', [{ x: on.x, y: on.y + i * 5 }]);
  // The finger rests before it lifts: lifted while it moves it flings, and the browser takes the
  // next tap (Close) for the fling's stop, with no click.
  for (let i = 0; i < 4; i++) {
    await framesDrawn(page, 2);
    await touch('touchMove', [{ x: on.x, y: on.y + 80 }]);
  }
  await touch('touchEnd', []);
  // The drag is one step of the history once it has ended.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
}

/** Moves the photo, then closes the editor. */
async function dragPhotoAndClose(page: Page): Promise<void> {
  await dragPhoto(page);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(editor(page)).toHaveCount(0);
}

async function startWithPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Create' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Start with photos' }).tap();
  await (await chooser).setFiles('public/icons/icon-512.png');
}

test.beforeEach(async ({ context, page }) => {
  await asReturningUser(context);
  await clearProjects(page);
});

const devOrigin = `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? String(Number(process.env.E2E_PORT ?? 47173) + 1)}`;

/** Create, save, the notice's View, then the project opened again from Projects. */
async function createSaveAndReopen(page: Page, testInfo: TestInfo): Promise<void> {
  await page.goto('/');
  await startWithPhoto(page);
  await dragPhotoAndClose(page);

  await expect(savedNotice(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('saved-notice.png') });
  await expect(projectsTab(page)).toHaveAttribute('aria-selected', 'false');
  await savedNotice(page).getByRole('button', { name: 'View' }).tap();
  await expect(projectsTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(savedNotice(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Projects', exact: true })).toBeVisible();
  // The project cards (each says whether its picture is being made).
  const card = page.locator('button[aria-busy]');
  await expect(card).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('projects-after-view.png') });

  // Opened from Projects, a saved editor shows no notice: the project is on screen already.
  const [id] = await projectFolders(page);
  await card.tap();
  await dragPhoto(page);
  // A notice would come with the close, whose save has written the project's picture by then.
  await closeEditor(page, id!);
  await expect(editor(page)).toHaveCount(0);
  await expect(projectsTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(card).toHaveAttribute('aria-busy', 'false');
  await expect(savedNotice(page)).toHaveCount(0);
}

test('an editor opened from Create and closed with a save points to Projects, and View goes there', async ({
  page,
}, testInfo) => {
  await createSaveAndReopen(page, testInfo);
});

test.describe('on the development server', () => {
  test.use({ baseURL: devOrigin });

  test('an editor opened from Create and saved points to Projects, which opens it again', async ({
    page,
  }, testInfo) => {
    await createSaveAndReopen(page, testInfo);
  });
});

test('a double tap on Create opens the sheet and no editor', async ({ page }) => {
  await page.goto('/');
  const create = page.getByRole('button', { name: 'Create' });
  const box = await settledBox(create);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Two taps one right after the other, as in a person's double tap: the second comes while the
  // sheet the first one opens is still on its way in.
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);

  const sheet = page.getByRole('dialog', { name: 'Create' });
  await settledBox(sheet);
  // The open sheet has a size card where Create was: that is what the second tap would have hit.
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
    at,
  );
  expect(under).toMatch(/\d+\s*×\s*\d+/);
  await expect(sheet).toBeVisible();
  await expect(editor(page)).toHaveCount(0);

  // A deliberate tap once the sheet is open still works.
  await page
    .getByRole('button', { name: /Square/ })
    .first()
    .tap();
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
});
