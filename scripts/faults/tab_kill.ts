// Kills the browser during a stream of edits, then starts it again on the same profile and checks
// that every project is readable, no older than its last completed save, and has every file its
// saved document names.
import type { BrowserContext, Page } from '@playwright/test';
import { readProject, type ProjectRowData } from '../../e2e/testing/projects_db';
import { drag, geometry, hidePage, openInEditor } from './editor';
import { browserPid, killBrowser, launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { seedFaultProject, shapeCentre, storedProblems } from './projects';
import { FaultTally, type FaultResult } from './summary';

/** Where the kill falls: anywhere in the edits, just after a save starts, just after Close. */
export type KillMoment = 'during edits' | 'inside a save' | 'inside the close (thumbnail, sweep)';
const moments: readonly KillMoment[] = [
  'during edits',
  'inside a save',
  'inside the close (thumbnail, sweep)',
];

const savedLine = /^\[ProjectController\] saved (\S+) revision (\d+)$/;
const thumbnailLine = /^\[ProjectController\] thumbnail saved (\S+) revision (\d+)$/;

/** A small seeded generator, so that a run that finds a fault can be run again the same way. */
export function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

interface Known {
  /** The highest content revision known stored: read back, or logged as saved before the kill. */
  content: number;
  thumbnail: number;
  /** The middle of the dragged shape as last stored, in document points. */
  shape: { x: number; y: number };
}

/** The middle of the dragged shape in a stored document, if it reads. */
export function storedShapeCentre(documentJson: string): { x: number; y: number } | undefined {
  try {
    const doc = JSON.parse(documentJson) as {
      pages?: { objects?: { id?: string; x?: number; y?: number; width?: number; height?: number }[] }[];
    };
    const box = doc.pages?.[0]?.objects?.find((o) => o.id === 'box-0');
    if (box?.x === undefined || box.y === undefined || box.width === undefined || box.height === undefined)
      return undefined;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } catch {
    return undefined;
  }
}

/** Checks every stored project against what is known of it; updates what is known. */
async function checkProjects(
  page: Page,
  known: Map<string, Known>,
): Promise<{ problems: string[]; rows: ProjectRowData[] }> {
  const problems: string[] = [];
  const rows: ProjectRowData[] = [];
  for (const [id, k] of known) {
    const row = await readProject(page, id);
    if (row !== null) rows.push(row);
    if (row === null) {
      problems.push(`project ${id.slice(0, 8)} is gone`);
      continue;
    }
    if (row.contentRevision < k.content)
      problems.push(`${row.name}: revision ${row.contentRevision}, older than the completed ${k.content}`);
    if (row.thumbnailRevision < k.thumbnail)
      problems.push(
        `${row.name}: thumbnail ${row.thumbnailRevision}, older than the completed ${k.thumbnail}`,
      );
    problems.push(...(await storedProblems(page, row)).map((p) => `${row.name}: ${p}`));
    k.content = Math.max(k.content, row.contentRevision);
    k.shape = storedShapeCentre(row.documentJson) ?? k.shape;
    k.thumbnail = Math.max(k.thumbnail, row.thumbnailRevision);
  }
  return { problems, rows };
}

/** Edits until the browser dies: drags of the shape back and forth, each a change to save. */
async function editStream(
  page: Page,
  shape: { x: number; y: number },
  stop: { stopped: boolean },
): Promise<number> {
  const g = await geometry(page);
  const start = g.at(shape.x, shape.y);
  const toward = shape.x > shapeCentre.x ? -1 : 1;
  let at = start;
  let edits = 0;
  try {
    await page.touchscreen.tap(at.x, at.y);
    // Past the double-tap window; the drags are each longer than the touch slop.
    await sleep(400);
    while (!stop.stopped) {
      // Two drags towards the page's middle, two back: wherever a kill stops it, the shape stays near.
      const dx = (edits % 4 < 2 ? 40 : -40) * toward;
      await drag(page, at, dx, 0);
      at = { x: at.x + dx, y: at.y };
      edits++;
      await sleep(120);
    }
  } catch {
    // The browser went away under the gesture: that is the point.
  }
  return edits;
}

export interface TabKillOptions {
  readonly kills: number;
  readonly seed: number;
  readonly log: (line: string) => void;
}

export async function runTabKill(app: FaultApp, options: TabKillOptions): Promise<FaultResult> {
  const tally = new FaultTally('tab kill');
  const next = random(options.seed);
  const profile = await newProfileDir();
  const known = new Map<string, Known>();
  const counts = new Map<KillMoment, number>();
  let roundsWithSaves = 0;
  let context: BrowserContext = await launchProfile(app, profile);
  let page = context.pages()[0] ?? (await context.newPage());
  // One start online, so the service worker holds the app for every start after a kill.
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const seeded = [
    await seedFaultProject(page, 'Kill A', [0x2a, 0x9d, 0x8f]),
    await seedFaultProject(page, 'Kill B', [0xe7, 0x6f, 0x51]),
    await seedFaultProject(page, 'Bystander', [0x26, 0x46, 0x53]),
  ];
  for (const row of seeded)
    known.set(row.id, { content: row.contentRevision, thumbnail: row.thumbnailRevision, shape: shapeCentre });
  const started = Date.now();
  for (let round = 1; round <= options.kills; round++) {
    const target = seeded[round % 2]!;
    const moment = moments[Math.floor(next() * moments.length)]!;
    counts.set(moment, (counts.get(moment) ?? 0) + 1);
    const logged: string[] = [];
    const onConsole = (m: { text(): string }) => {
      const text = m.text();
      const saved = savedLine.exec(text) ?? thumbnailLine.exec(text);
      if (saved === null) return;
      logged.push(text);
      const k = known.get(saved[1]!);
      if (k === undefined) return;
      if (text.includes('thumbnail')) k.thumbnail = Math.max(k.thumbnail, Number(saved[2]));
      else k.content = Math.max(k.content, Number(saved[2]));
    };
    page.on('console', onConsole);
    const problem = await openInEditor(page, target.id);
    if (problem !== undefined) {
      tally.record(`kill ${round}`, [`${target.name}: ${problem} before the kill`]);
      await context.close();
      context = await launchProfile(app, profile);
      page = context.pages()[0] ?? (await context.newPage());
      continue;
    }
    const pid = browserPid(profile);
    const stop = { stopped: false };
    const edits = editStream(page, known.get(target.id)!.shape, stop);
    // Long enough that the 5 s autosave falls inside the edits about half the time.
    const editMs = 1000 + next() * 11_000;
    const closeDelay = next() * 1500;
    await sleep(editMs);
    if (moment === 'inside a save') {
      stop.stopped = true;
      await edits;
      await hidePage(page).catch(() => undefined);
      await sleep(next() * 40);
    } else if (moment === 'inside the close (thumbnail, sweep)') {
      stop.stopped = true;
      await edits;
      await page
        .getByRole('button', { name: 'Close' })
        .tap({ timeout: 2000 })
        .catch(() => undefined);
      await sleep(closeDelay);
    }
    await killBrowser(context, pid);
    stop.stopped = true;
    const editCount = await edits;

    context = await launchProfile(app, profile);
    page = context.pages()[0] ?? (await context.newPage());
    const { problems } = await checkProjects(page, known);
    // The project must open in the editor again, as it was stored.
    const reopened = await openInEditor(page, target.id);
    if (reopened !== undefined) problems.push(`${target.name}: ${reopened}`);
    if (round === options.kills) {
      // The last start: every project opens in the editor, not only the one edited.
      for (const row of seeded) {
        if (row === target) continue;
        const other = await openInEditor(page, row.id);
        if (other !== undefined) problems.push(`${row.name}: ${other}`);
      }
    }
    if (logged.some((l) => savedLine.test(l))) roundsWithSaves++;
    const stored = await readProject(page, target.id);
    tally.record(`kill ${round} (${moment}, ${editCount} edits, ${logged.length} saves logged)`, problems);
    options.log(
      `kill ${round}/${options.kills}: ${moment}, ${editCount} edits, ${logged.join(' | ') || 'no saves logged'}, ` +
        `stored revision ${stored?.contentRevision ?? '-'}${problems.length > 0 ? `, LOST: ${problems.join('; ')}` : ''}`,
    );
  }
  await context.close();
  tally.note(
    `kills by moment: ${[...counts].map(([m, n]) => `${m} ${n}`).join(', ')}; ` +
      `a save logged before ${roundsWithSaves} of the kills; ` +
      `${Math.round((Date.now() - started) / 1000)} s; seed ${options.seed}`,
  );
  return tally.result();
}
