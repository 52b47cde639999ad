import { expect, test } from '@playwright/test';
import { screenshotPixels } from './testing/pixels';
import { asReturningUser } from './testing/profile';

test('the app starts on the main screen on the chrome background', async ({ page, context }) => {
  await asReturningUser(context);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Create' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Projects' })).toBeVisible();
  const px = await screenshotPixels(page);
  // The chrome colour fills the screen outside its controls (a corner of the app bar).
  expect(px.at(px.width - 2, 2).slice(0, 3)).toEqual([0x0f, 0x0c, 0x17]);
});
