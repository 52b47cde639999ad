// Waiting until the editor's edits are in the projects database without leaving the app: the app
// keeps each open editor's unsaved document in a journal in local storage and removes the entry
// once the save queue has stored that document.
import { expect, type Page } from '@playwright/test';
import { prefKey } from '../../src/platform/support/pref_key';
import { hidePage } from './editor_app';

const journalPrefix = prefKey('editJournal.');

/** The open editor has stored every edit it holds: no journal entry is left. */
export async function editsStored(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
          journalPrefix,
        ),
      { message: 'the editor stores its edits', timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * The page goes to the background, as when another app comes to the front, and the save that
 * starts at once has stored the document. A dirty editor writes its journal entry as it queues
 * that save, so an entry gone is the save done.
 */
export async function hidePageUntilStored(page: Page): Promise<void> {
  await hidePage(page);
  await editsStored(page);
}
