// The browser clears the origin's storage under the open editor, as it may under storage pressure:
// the project's folder, every private file (the projects database lives there too), or all of the
// origin's data. The editor must say so once and write the open document back whole, photo included.
import type { BrowserContext, Page } from '@playwright/test';
import { readProject } from '../../e2e/testing/projects_db';
import { geometry, hidePage, openInEditor, showPage } from './editor';
import { launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { layerCount, seedFaultProject, shapeCentre, storedProblems } from './projects';
import { FaultTally, type FaultResult } from './summary';

const savedLine = /^\[ProjectController\] saved (\S+) revision (\d+)$/;
const told = 'cleared the storage of this project';

const clearings = {
  "the project's folder removed": 'folder',
  'every private file cleared': 'file_systems',
  "all the origin's data cleared": 'indexeddb,file_systems,local_storage,cache_storage',
} as const;

async function clear(page: Page, context: BrowserContext, origin: string, id: string, what: string) {
  if (what !== 'folder') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: what });
    return;
  }
  await page.evaluate(async (projectId) => {
    const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
    const projects = await support.getDirectoryHandle('projects');
    await projects.removeEntry(projectId, { recursive: true });
  }, id);
}

/** Counts, in the page, every time the message about the cleared storage appears. */
async function countTellings(context: BrowserContext): Promise<void> {
  await context.addInitScript((text: string) => {
    const w = window as unknown as { clearedTellings: number };
    w.clearedTellings = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) if (node.textContent?.includes(text)) w.clearedTellings++;
    }).observe(document, { childList: true, subtree: true });
  }, told);
}

const tellings = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { clearedTellings: number }).clearedTellings);

export async function runStorageCleared(app: FaultApp, log: (line: string) => void): Promise<FaultResult> {
  const tally = new FaultTally('storage cleared');
  for (const [name, storageTypes] of Object.entries(clearings)) {
    const problems: string[] = [];
    const context = await launchProfile(app, await newProfileDir());
    await countTellings(context);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      const row = await seedFaultProject(page, 'Cleared', [0x2a, 0x9d, 0x8f]);
      let saved = 0;
      page.on('console', (m) => {
        const hit = savedLine.exec(m.text());
        if (hit?.[1] === row.id) saved++;
      });
      const save = async (): Promise<boolean> => {
        const before = saved;
        await hidePage(page);
        for (let i = 0; i < 120 && saved === before; i++) await sleep(100);
        await showPage(page);
        return saved > before;
      };
      const opened = await openInEditor(page, row.id);
      if (opened !== undefined) throw new Error(opened);
      const g = await geometry(page);
      const at = g.at(shapeCentre.x, shapeCentre.y);
      await page.touchscreen.tap(at.x, at.y);
      const duplicate = page.getByRole('button', { name: 'Duplicate' }).first();
      await duplicate.tap({ timeout: 10_000 });
      if (!(await save())) throw new Error('the first save was not logged');

      await clear(page, context, app.url, row.id, storageTypes);
      // Two more edits, each saved: the loss is told once, and both reach the new row.
      for (let i = 0; i < 2; i++) {
        await duplicate.tap({ timeout: 10_000 });
        if (!(await save())) problems.push(`save ${i + 1} after the clearing was not logged`);
      }
      // The message may come a moment after the save that found the loss.
      let count = await tellings(page);
      for (let i = 0; i < 50 && count === 0; i++) {
        await sleep(100);
        count = await tellings(page);
      }
      if (count !== 1) problems.push(`the loss was told ${count} times, not once`);

      await page.getByRole('button', { name: 'Close' }).tap();
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
      const stored = await readProject(page, row.id);
      if (stored === null) throw new Error('the project is gone from the database');
      problems.push(...(await storedProblems(page, stored)));
      // The photo and the shape, and the three copies made.
      if (layerCount(stored.documentJson) !== 5)
        problems.push(`${layerCount(stored.documentJson)} layers stored, not 5`);
      const reopened = await openInEditor(page, row.id);
      if (reopened !== undefined) problems.push(reopened);
      tally.note(`${name}: the loss told ${count} time(s)`);
      log(`${name}: told ${count} time(s); ${problems.length === 0 ? 'whole' : problems.join('; ')}`);
    } catch (err) {
      problems.push(String(err));
      log(`${name}: ${String(err)}`);
    } finally {
      await context.close().catch(() => undefined);
    }
    tally.record(name, problems);
  }
  return tally.result();
}
