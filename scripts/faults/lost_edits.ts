// Ends the tab at a random moment 0–6 s after one edit (a text, a photo import, a drag, a page
// added): a reload, a crashed tab or a closed one, with the browser itself still running. After the
// app starts again, every edit made more than a second before the end must be in the project.
import type { BrowserContext, Page } from '@playwright/test';
import { squarePng } from '../../e2e/testing/editor_app';
import { readProject, type ProjectRowData } from '../../e2e/testing/projects_db';
import { drag, geometry, openInEditor } from './editor';
import { launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { seedFaultProject, shapeCentre, storedProblems } from './projects';
import { FaultTally, type FaultResult } from './summary';
import { random } from './tab_kill';

export type EditKind = 'text' | 'photo import' | 'drag' | 'page add';
const editKinds: readonly EditKind[] = ['text', 'photo import', 'drag', 'page add'];
export type TabEnd = 'reload' | 'tab crash' | 'tab close';
const tabEnds: readonly TabEnd[] = ['reload', 'tab crash', 'tab close'];

/** Edits older than this at the end of the tab must have been kept. */
export const keptAfterMs = 1000;
const maxDelayMs = 6000;
/** A fresh project every so many rounds keeps the documents small and the layers apart. */
const roundsPerProject = 8;

interface StoredLayer {
  readonly id?: string;
  readonly type?: string;
  readonly x?: number;
  readonly content?: string;
}

/** What the checks read of a stored document. */
export interface StoredContent {
  readonly pages: number;
  readonly images: number;
  readonly texts: readonly string[];
  readonly xById: ReadonlyMap<string, number>;
}

export function storedContent(documentJson: string): StoredContent {
  const doc = JSON.parse(documentJson) as { pages?: { objects?: StoredLayer[] }[] };
  const layers = (doc.pages ?? []).flatMap((p) => p.objects ?? []);
  return {
    pages: doc.pages?.length ?? 0,
    images: layers.filter((l) => l.type === 'image').length,
    texts: layers.filter((l) => l.type === 'text').map((l) => l.content ?? ''),
    xById: new Map(layers.filter((l) => l.id !== undefined && l.x !== undefined).map((l) => [l.id!, l.x!])),
  };
}

/** An edit as made: what it should leave in the stored document, compared with before it. */
export interface MadeEdit {
  readonly kind: EditKind;
  /** The text typed, for a text edit. */
  readonly token?: string;
  /** The document distance a drag moved the layer under the finger, signed. */
  readonly dragDx?: number;
}

/** Whether the stored document after the end still holds the edit, given the one before it. */
export function editKept(edit: MadeEdit, before: StoredContent, after: StoredContent): boolean {
  switch (edit.kind) {
    case 'text':
      return after.texts.includes(edit.token ?? '');
    case 'photo import':
      return after.images >= before.images + 1;
    case 'page add':
      return after.pages >= before.pages + 1;
    case 'drag': {
      const dx = edit.dragDx ?? 0;
      // Some layer moved at least a third of the way the finger went, that way (snapping may pull).
      return [...before.xById].some(([id, x]) => {
        const now = after.xById.get(id);
        return now !== undefined && (now - x) * Math.sign(dx) >= Math.abs(dx) / 3;
      });
    }
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Makes one edit in the open editor; answers it once the editor shows it done. */
async function makeEdit(page: Page, kind: EditKind, round: number, next: () => number): Promise<MadeEdit> {
  switch (kind) {
    case 'text': {
      const token = `kept ${round} ${Math.floor(next() * 1e6)}`;
      await button(page, 'Text').tap();
      await page.getByRole('textbox', { name: 'Text' }).waitFor();
      await page.keyboard.type(token);
      await button(page, 'Done').tap();
      await page.getByRole('textbox', { name: 'Text' }).waitFor({ state: 'detached' });
      return { kind, token };
    }
    case 'photo import': {
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Photo').tap();
      const rgb = [round % 256, Math.floor(next() * 256), Math.floor(next() * 256)] as const;
      await (
        await chooser
      ).setFiles({
        name: `photo_${round}.png`,
        mimeType: 'image/png',
        buffer: Buffer.from(await squarePng(rgb)),
      });
      // The new photo is added selected: its tools show.
      await button(page, 'Crop').waitFor({ timeout: 20_000 });
      return { kind };
    }
    case 'page add': {
      const strip = page.getByRole('group', { name: 'Pages' });
      const count = await strip.getByRole('button', { name: /^Page \d+$/ }).count();
      // The toolbar's; the page strip has one of its own once there are two pages.
      await page.getByRole('navigation').getByRole('button', { name: 'Add page', exact: true }).tap();
      const deadline = Date.now() + 10_000;
      while ((await strip.getByRole('button', { name: /^Page \d+$/ }).count()) <= count) {
        if (Date.now() > deadline) throw new Error(`still ${count} pages after Add page`);
        await sleep(50);
      }
      return { kind };
    }
    case 'drag': {
      const g = await geometry(page);
      const toward = next() < 0.5 ? -1 : 1;
      const from = g.at(shapeCentre.x, shapeCentre.y);
      await page.touchscreen.tap(from.x, from.y);
      // Past the double-tap window, so the drag is a drag.
      await sleep(400);
      const dxScreen = 40 * toward;
      await drag(page, from, dxScreen, 0);
      return { kind, dragDx: dxScreen / g.scale };
    }
  }
}

/** Ends the tab as chosen; answers the page the app starts in again. */
async function endTab(context: BrowserContext, page: Page, how: TabEnd): Promise<Page> {
  switch (how) {
    case 'reload':
      await page.reload({ waitUntil: 'commit' });
      return page;
    case 'tab crash': {
      const crashed = new Promise<void>((resolve) =>
        page.once('crash', () => {
          resolve();
        }),
      );
      const cdp = await context.newCDPSession(page);
      void cdp.send('Page.crash').catch(() => undefined);
      await Promise.race([crashed, sleep(10_000)]);
      await page.close().catch(() => undefined);
      const fresh = await context.newPage();
      await fresh.goto('/');
      return fresh;
    }
    case 'tab close': {
      await page.close({ runBeforeUnload: false });
      const fresh = await context.newPage();
      await fresh.goto('/');
      return fresh;
    }
  }
}

/**
 * Waits until the app has started (it reopens the editor or shows Home): the journal is replayed.
 * Where the ended tab still held the projects for a moment, the app says so and offers Reload,
 * which is tapped as a person would; answers how many times that was needed.
 */
async function appStarted(page: Page): Promise<number> {
  const reload = page.getByRole('button', { name: 'Reload', exact: true });
  for (let reloads = 0; reloads < 5; reloads++) {
    const shown = page
      .getByRole('main', { name: 'Editor' })
      .or(page.getByRole('tab', { name: 'Home' }))
      .or(reload)
      .first();
    await shown.waitFor({ timeout: 30_000 });
    if (!(await reload.isVisible())) return reloads;
    await sleep(500);
    await reload.tap();
    await page.waitForLoadState('domcontentloaded');
  }
  throw new Error('the app stayed "open in another tab"');
}

export interface LostEditsOptions {
  /** How many edits old enough to count the run makes; younger ones come on top. */
  readonly rounds: number;
  readonly seed: number;
  readonly log: (line: string) => void;
}

export async function runLostEdits(app: FaultApp, options: LostEditsOptions): Promise<FaultResult> {
  const tally = new FaultTally('lost edits');
  const next = random(options.seed + 71);
  const profile = await newProfileDir();
  const context = await launchProfile(app, profile);
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await appStarted(page);
  let project: ProjectRowData | undefined;
  let young = 0;
  let youngKept = 0;
  let anotherTabReloads = 0;
  const started = Date.now();
  try {
    // Until as many edits counted as asked for, within twice as many rounds.
    for (let round = 1; tally.tried < options.rounds && round <= options.rounds * 2; round++) {
      if (project === undefined || round % roundsPerProject === 1) {
        project = await seedFaultProject(page, `Edits ${round}`, [0x2a, 0x9d, 0x8f]);
      }
      const before = storedContent(project.documentJson);
      const kind = editKinds[Math.floor(next() * editKinds.length)]!;
      const how = tabEnds[Math.floor(next() * tabEnds.length)]!;
      const delayMs = Math.floor(next() * maxDelayMs);
      const opened = await openInEditor(page, project.id);
      if (opened !== undefined) {
        tally.record(`round ${round}`, [`${project.name}: ${opened} before the edit`]);
        continue;
      }
      let edit: MadeEdit;
      try {
        edit = await makeEdit(page, kind, round, next);
      } catch (e) {
        const note = `round ${round}: the ${kind} could not be made (${String(e).split('\n')[0]})`;
        tally.note(note);
        options.log(note);
        continue;
      }
      const editedAt = Date.now();
      await sleep(delayMs);
      const age = Date.now() - editedAt;
      const problems: string[] = [];
      try {
        page = await endTab(context, page, how);
        anotherTabReloads += await appStarted(page);
      } catch (e) {
        // Counted with this round's check below, once the app has been started in a new tab.
        problems.push(`the app did not start again: ${String(e).split('\n')[0]}`);
        options.log(`round ${round}: the app did not start again after the ${how}`);
        await page.close().catch(() => undefined);
        page = await context.newPage();
        await page.goto('/');
        anotherTabReloads += await appStarted(page);
      }
      const row = await readProject(page, project.id);
      if (row === null) {
        problems.push(`${project.name} is gone`);
      } else {
        problems.push(...(await storedProblems(page, row)));
        const kept = editKept(edit, before, storedContent(row.documentJson));
        if (age >= keptAfterMs && !kept)
          problems.push(`the ${kind} made ${age} ms before the ${how} is lost`);
        if (age < keptAfterMs) {
          young++;
          if (kept) youngKept++;
        }
        project = row;
      }
      const label = `round ${round} (${kind}, ${how} after ${age} ms)`;
      // Only edits older than a second count; a younger one is reported in the note below.
      if (age >= keptAfterMs || problems.length > 0) tally.record(label, problems);
      options.log(
        `${label}: ${problems.length === 0 ? 'kept' : `LOST: ${problems.join('; ')}`} (${tally.tried}/${options.rounds} counted)`,
      );
    }
  } finally {
    await context.close();
  }
  tally.note(
    `${young} edits younger than ${keptAfterMs} ms at the end were not counted (${youngKept} of them kept anyway); ` +
      `"open in another tab" needed Reload ${anotherTabReloads} times; ` +
      `${Math.round((Date.now() - started) / 1000)} s; seed ${options.seed}`,
  );
  return tally.result();
}
