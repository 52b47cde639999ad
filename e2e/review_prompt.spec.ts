// The review prompt after an export, and the dislike survey it leads to, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import { settledBox } from './testing/settled';

/** The survey answers the page stored in its document store (IndexedDB "vesk_documents"). */
function storedAnswers(page: Page): Promise<{ path: string; data: Record<string, unknown> }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database as it stands. If there is none yet,
        // IndexedDB creates an empty one, which is why the store is looked up by name before a
        // transaction asks for it: `transaction` throws on a store that doesn't exist.
        const open = indexedDB.open('vesk_documents');
        open.onerror = () => {
          reject(new Error('no store'));
        };
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('documents')) {
            resolve([]);
            return;
          }
          const all = db.transaction('documents').objectStore('documents').getAll();
          all.onsuccess = () => {
            // The store holds documents by path, so the prefix picks out the responses to this one
            // survey.
            resolve(
              (all.result as { path: string; data: Record<string, unknown> }[]).filter((d) =>
                d.path.startsWith('surveys/dislike-2111/responses/'),
              ),
            );
          };
        };
      }),
  );
}

test('the fifteenth export asks once; "Not really" leads to the survey, whose answer is stored', async ({
  page,
}, testInfo) => {
  await page.goto('/e2e/pages/review_prompt.html');
  await page.getByRole('button', { name: 'Finish an export' }).tap();
  const prompt = page.getByRole('dialog', { name: 'Do you enjoy using the app?' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Thank you!')).toBeVisible();
  // The screenshot waits until the dialog has come to rest, so it doesn't catch it halfway in.
  await settledBox(prompt);
  await page.screenshot({ path: testInfo.outputPath('review-prompt.png') });

  await prompt.getByRole('button', { name: 'Not really' }).tap();
  await expect(page.getByRole('heading', { name: "Why don't you enjoy the app?" })).toBeVisible();
  await expect(page.getByText('prompt shown')).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit the review' });
  // Nothing is chosen yet, so there is nothing to submit. The later tap on this button waits until
  // it is enabled, which the typed text has to bring about.
  await expect(submit).toBeDisabled();
  // `keyboard.type` sends keys to whatever has the focus, so the field has to be tapped first.
  await page.getByRole('textbox', { name: 'Other' }).tap();
  await page.keyboard.type('More animations');
  await page.screenshot({ path: testInfo.outputPath('survey.png') });
  await submit.tap();
  await expect(page.getByRole('heading', { name: "Why don't you enjoy the app?" })).toBeHidden();
  // Polled because the answer can reach the store after the survey has left the screen. The whole
  // list is compared, so a second stored response would fail as well.
  await expect
    .poll(async () => (await storedAnswers(page)).map((d) => [d.data.answer, d.data.custom, d.data.userOS]))
    .toEqual([['__custom__', 'More animations', 'android']]);

  // Answered: the next export asks nothing, and the store was never asked for a review.
  await page.getByRole('button', { name: 'Finish an export' }).tap();
  // The page adds one entry per export. Waiting for the second entry proves the export was
  // handled, so the count of 0 below can't pass merely because it was read too early.
  await expect(page.getByText('prompt shown, no prompt')).toBeVisible();
  await expect(prompt).toHaveCount(0);
});

test('"Yes, I do" closes the prompt for good', async ({ page }) => {
  // With the German locale the labels differ from the first test, so the dialog is looked up by
  // role alone.
  await page.goto('/e2e/pages/review_prompt.html?locale=de');
  await page.getByRole('button', { name: 'Finish an export' }).tap();
  await page.getByRole('button', { name: 'Ja, sehr' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Finish an export' }).tap();
  await expect(page.getByText('prompt shown, no prompt')).toBeVisible();
});
