// The Projects tab and the Create sheet as a person uses them, over projects stored in the browser.
import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/editor/models/json';
import { VeskDocument } from '../src/editor/models/vesk_document';
import { VeskPage } from '../src/editor/models/vesk_page';
import { asReturningUser } from './testing/profile';
import { seedProject } from './testing/projects_db';

const documentJson = (pages: number) =>
  encodeJson(new VeskDocument({ pages: Array.from({ length: pages }, () => new VeskPage()) }).toJson());
const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a project of a newer app is refused; a long press offers Duplicate', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seedProject(page, { name: 'From the future', documentJson: documentJson(1), schemaVersion: 10 });
  await seedProject(page, {
    name: 'Three pages',
    documentJson: documentJson(3),
    pageCount: 3,
    lastModifiedAt: Date.UTC(2026, 0, 6),
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Projects' }).tap();
  const future = page.getByRole('button', { name: 'From the future' });
  await expect(future).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('projects.png') });

  await future.tap();
  await expect(page.getByText('Update required')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(editor(page)).toHaveCount(0);

  const three = page.getByRole('button', { name: 'Three pages' });
  const box = (await three.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Duplicate' }).click();
  await expect(page.getByRole('button', { name: 'Three pages (Copy)' })).toBeVisible();
});

test('Create with a custom size opens the editor, and cancelling the photo picker keeps the sheet', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Create' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Create' });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('create.png') });

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Start with photos' }).tap();
  await (await chooser).setFiles([]);
  await expect(sheet).toBeVisible();
  // The row answers again after the cancel.
  const again = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Start with photos' }).tap();
  await (await again).setFiles([]);
  await expect(sheet).toBeVisible();

  await sheet.getByLabel('Width').fill('1200');
  await sheet.getByLabel('Height').fill('1500');
  await sheet.getByRole('button', { name: 'Create' }).tap();
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
});
