import { expect, type Page } from '@playwright/test';
import { hidePage } from './editor_app';

/**
 * Sends the page to the background, as when another app comes to the front, and waits until the
 * editor's save is in the projects database. Leaving the foreground queues the save and writes the
 * document to the edit journal at once; the journal lets go of it once the database holds it. A
 * clean document queues nothing, and the database already holds it.
 */
export async function hideUntilStored(page: Page, projectId: string): Promise<void> {
  await hidePage(page);
  await expect
    .poll(
      () =>
        page.evaluate((key) => localStorage.getItem(key) !== null, `com.quorvane.editJournal.${projectId}`),
      { message: 'the save on leaving the foreground is stored', timeout: 30_000 },
    )
    .toBe(false);
}
