/*
 * Runs the shared platform contracts inside Chromium, where the browser's own storage and workers
 * are used, and adds two checks that need a reload or a second tab. The contract cases are listed
 * in the test process but executed in the page through window.platformPage, which is ready once
 * the status text says so. Only names and plain values cross between the two sides.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  backgroundContract,
  patternBytes,
  patternSize,
} from '../src/platform/background/testing/background_contract';
import { channelsContract } from '../src/platform/channels/testing/channels_contract';
import { filesContract } from '../src/platform/files/testing/files_contract';
import { preferencesContract } from '../src/platform/preferences/testing/preferences_contract';
import { sqliteContract } from '../src/platform/sqlite/testing/sqlite_contract';
import { platformPagePath, type SuiteName } from './pages/platform_page_api';

/**
 * Computed here with Node's own MD5, so the page's result is compared with an independent digest
 * of the same bytes.
 */
const patternMd5 = createHash('md5').update(patternBytes(patternSize)).digest('hex');

async function openPage(page: Page): Promise<void> {
  await page.goto(platformPagePath);
  await expect(page.locator('#status')).toHaveText('ready');
}

const suites: [SuiteName, readonly { name: string }[]][] = [
  ['files', filesContract],
  ['sqlite', sqliteContract],
  ['preferences', preferencesContract],
  ['background', backgroundContract],
  ['channels', channelsContract],
];

for (const [suite, cases] of suites) {
  test.describe(`${suite} contract in Chromium`, () => {
    for (const c of cases) {
      // Every case becomes its own test on a fresh page, so a failure is reported under the case's
      // name.
      test(c.name, async ({ page }) => {
        await openPage(page);
        // The callback is serialised and run in the page, so it cannot close over the suite or the
        // digest; they travel as an argument tuple.
        const results = await page.evaluate(
          ([s, name, md5]) => window.platformPage!.runContract(s, name, md5),
          [suite, c.name, patternMd5] as const,
        );
        // Demands exactly one result under the requested name, so a case that did not run fails as
        // well.
        expect(results).toEqual([{ name: c.name, error: null }]);
      });
    }
  });
}

test('rows, files and preferences survive a reload', async ({ page }) => {
  await openPage(page);
  // The time makes the marker differ between runs, so a leftover value cannot pass for the new
  // one.
  const marker = `mark-${Date.now()}`;
  await page.evaluate((m) => window.platformPage!.persist(m), marker);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const state = await page.evaluate(() => window.platformPage!.readPersisted());
  expect(state.rows).toContainEqual({ id: marker });
  expect(state.file).toBe(marker);
  expect(state.pref).toBe(marker);
});

test('a second tab is refused the database with a clear message, until the first one closes', async ({
  page,
  context,
}) => {
  await openPage(page);
  // This tab keeps the database open on purpose; the refusal below depends on it.
  expect(await page.evaluate(() => window.platformPage!.openDatabase('projects.db'))).toBe('ok');
  const second = await context.newPage();
  await openPage(second);
  expect(await second.evaluate(() => window.platformPage!.openDatabase('projects.db'))).toBe(
    'Vesk is open in another tab',
  );
  // Closing the tab ends its hold without an explicit close call, and the same request then
  // succeeds in the second tab.
  await page.close();
  expect(await second.evaluate(() => window.platformPage!.openDatabase('projects.db'))).toBe('ok');
  await second.evaluate(() => window.platformPage!.closeDatabase('projects.db'));
});
