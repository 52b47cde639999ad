// Background removal in the production build: the app signs in anonymously at the stand-in
// backend and sends that user's ID token, so the cut-out works without any build-time token.
import { expect, test } from '@playwright/test';
import { button, cutoutJobsBehave, hidePage, openPhoto, storedPhoto } from './testing/cutout_editor';
import { asReturningUser } from './testing/profile';
import { projectFiles } from './testing/projects_db';

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a signed-in user cuts out a photo, and the saved photo keeps the cut-out', async ({ page }) => {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/edits/')) {
      const token = request.headers()['x-firebase-auth'];
      if (token !== undefined) tokens.push(token);
    }
  });
  await cutoutJobsBehave(page, 'succeed');
  const id = await openPhoto(page);
  await button(page, 'Cutout').tap();
  await expect(page.getByText('Removing background…')).toBeVisible();
  await expect(page.getByText('Removing background…')).toBeHidden({ timeout: 20_000 });
  await expect(button(page, 'Undo')).toBeEnabled();
  // Every request carried the anonymous user's ID token.
  expect(tokens.length).toBeGreaterThan(0);
  for (const token of tokens) expect(token).toMatch(/^t1\.[A-Za-z0-9]{28}\.\d+\./);

  await hidePage(page);
  const photo = await storedPhoto(page, id);
  const result = photo?.source?.cutout?.result?.uri ?? '';
  expect(result).toMatch(/^local:\/\/.+\.png$/);
  expect(await projectFiles(page, id)).toContain(`assets/${result.slice('local://'.length)}`);
});
