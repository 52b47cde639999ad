// The origin's quota is lowered until a save fails: the editor says so and keeps editing, the
// previous save stays whole, and once there is room again the next save goes through.
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { readProject } from '../../e2e/testing/projects_db';
import { geometry, hidePage, openInEditor, showPage } from './editor';
import { browserPid, killBrowser, launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { layerCount, seedFaultProject, shapeCentre, storedProblems } from './projects';
import { FaultTally, summaryDir, type FaultResult } from './summary';

const savedLine = /^\[ProjectController\] saved (\S+) revision (\d+)$/;

interface Editing {
  readonly page: Page;
  /** Layers on the page now: the photo, the shape and every copy made. */
  layers: number;
  /** The highest revision logged as saved. */
  saved: number;
}

/** Copies the selected layer: each copy makes the document, and what a save writes, bigger. */
async function duplicate(e: Editing, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await e.page.getByRole('button', { name: 'Duplicate' }).first().tap({ timeout: 5000 });
    e.layers++;
    await sleep(60);
  }
}

/** Sends the page to the background and back; answers whether a new revision was logged. */
async function saveNow(e: Editing, waitMs = 4000): Promise<boolean> {
  const before = e.saved;
  await hidePage(e.page);
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline && e.saved === before) await sleep(100);
  await showPage(e.page);
  return e.saved > before;
}

/** The origin's quota; undefined gives the real one back. The override lasts while its session does. */
async function setQuota(cdp: CDPSession, origin: string, bytes?: number): Promise<void> {
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    bytes === undefined ? { origin } : { origin, quotaSize: bytes },
  );
}

/** Opens the project and selects its shape. */
async function openAndSelect(page: Page, id: string): Promise<void> {
  const opened = await openInEditor(page, id);
  if (opened !== undefined) throw new Error(opened);
  const g = await geometry(page);
  const at = g.at(shapeCentre.x, shapeCentre.y);
  await page.touchscreen.tap(at.x, at.y);
  await sleep(400);
}

export async function runFullStorage(app: FaultApp, log: (line: string) => void): Promise<FaultResult> {
  const tally = new FaultTally('full storage');
  for (const ending of ['space returns', 'killed while full'] as const) {
    const problems: string[] = [];
    const profile = await newProfileDir();
    let context = await launchProfile(app, profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      const row = await seedFaultProject(page, 'Full disk', [0xe7, 0x6f, 0x51]);
      const e: Editing = { page, layers: 2, saved: 1 };
      page.on('console', (m) => {
        const hit = savedLine.exec(m.text());
        if (hit?.[1] === row.id) e.saved = Math.max(e.saved, Number(hit[2]));
      });
      await openAndSelect(page, row.id);
      await duplicate(e, 1);
      if (!(await saveNow(e))) throw new Error('the first save, with room to spare, was not logged');
      const good = { revision: e.saved, layers: e.layers };
      const cdp = await context.newCDPSession(page);
      // Lower the quota step by step until a save fails. The browser hands a file handle room in
      // advance, so each step starts the editor afresh, and makes the document bigger than before.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      let failedAt: number | undefined;
      for (const quota of [usage * 2, usage, Math.floor(usage / 2), 0]) {
        await setQuota(cdp, app.url, quota);
        await openAndSelect(page, row.id);
        await duplicate(e, 25);
        if (await saveNow(e)) {
          good.revision = e.saved;
          good.layers = e.layers;
          continue;
        }
        failedAt = quota;
        break;
      }
      if (failedAt === undefined) throw new Error('no save failed, even with no quota at all');
      const message = page.getByRole('status');
      const told = await message
        .filter({ hasText: /save/i })
        .waitFor({ timeout: 5000 })
        .then(async () => (await message.allTextContents()).join(' '))
        .catch(() => undefined);
      if (told === undefined) problems.push('no message said the save failed');
      await page.screenshot({ path: join(summaryDir, 'full_storage.png') });
      // Still editing: another copy, and Undo on offer.
      await duplicate(e, 1);
      if (!(await page.getByRole('button', { name: 'Undo' }).isEnabled()))
        problems.push('Undo is not on offer after the failed save');
      log(`${ending}: a save failed at a quota of ${failedAt} bytes (usage ${usage}); told "${told ?? ''}"`);

      if (ending === 'space returns') {
        await setQuota(cdp, app.url);
        const before = e.saved;
        await duplicate(e, 1);
        if (!(await saveNow(e, 12_000))) problems.push('no save went through once there was room again');
        await page.getByRole('button', { name: 'Close' }).tap();
        await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
        await sleep(1500);
        const stored = await readProject(page, row.id);
        if (stored === null) throw new Error('the project is gone');
        problems.push(...(await storedProblems(page, stored)));
        if (stored.contentRevision <= before)
          problems.push(`revision ${stored.contentRevision} after room returned`);
        if (layerCount(stored.documentJson) !== e.layers)
          problems.push(
            `${layerCount(stored.documentJson)} layers stored, not the ${e.layers} of the last edit`,
          );
      } else {
        await killBrowser(context, browserPid(profile));
        context = await launchProfile(app, profile);
        const again = context.pages()[0] ?? (await context.newPage());
        const stored = await readProject(again, row.id);
        if (stored === null) throw new Error('the project is gone');
        problems.push(...(await storedProblems(again, stored)));
        if (stored.contentRevision < good.revision)
          problems.push(`revision ${stored.contentRevision}, older than the last good ${good.revision}`);
        if (stored.contentRevision === good.revision && layerCount(stored.documentJson) !== good.layers)
          problems.push(
            `${layerCount(stored.documentJson)} layers stored, not the ${good.layers} of the last good save`,
          );
        const reopened = await openInEditor(again, row.id);
        if (reopened !== undefined) problems.push(reopened);
      }
    } catch (err) {
      problems.push(String(err));
    } finally {
      await context.close().catch(() => undefined);
    }
    tally.record(ending, problems);
    log(`${ending}: ${problems.length === 0 ? 'survived' : `LOST: ${problems.join('; ')}`}`);
  }
  return tally.result();
}
