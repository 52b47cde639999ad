// A second tab of the app while the first edits a project: the second is refused plainly, the
// first goes on saving, and the project is whole once the first is done.
import type { Page } from '@playwright/test';
import { appUrl, readProject } from '../../e2e/testing/projects_db';
import { drag, geometry, hidePage, openInEditor } from './editor';
import { launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { seedFaultProject, shapeCentre, storedProblems } from './projects';
import { FaultTally, type FaultResult } from './summary';

const refusal = 'Vesk is open in another tab';

/** Where the second tab goes: the start, the same project's link, a moment into a save. */
const cases = [
  { label: 'second tab on the start page', url: () => '/', duringSave: false },
  { label: 'second tab on the same project', url: (id: string) => appUrl(id), duringSave: false },
  { label: 'second tab while the first saves', url: (id: string) => appUrl(id), duringSave: true },
] as const;

/**
 * Taps the shape, then drags it right `times` times by 40 screen px. Each call starts from the
 * seeded centre, wherever earlier calls left the shape, so those moves must stay below half its
 * width (200 document points) for the touch to land on it.
 */
async function movedShape(page: Page, times: number): Promise<void> {
  const g = await geometry(page);
  let at = g.at(shapeCentre.x, shapeCentre.y);
  await page.touchscreen.tap(at.x, at.y);
  await sleep(400);
  for (let i = 0; i < times; i++) {
    await drag(page, at, 40, 0);
    // The next drag has to begin where this one dropped the shape.
    at = { x: at.x + 40, y: at.y };
    await sleep(150);
  }
}

/**
 * Reads the x of `box-0`, the id `seedFaultProject` gives the first page's shape; undefined if
 * that page or shape is absent.
 */
const shapeX = (documentJson: string): number | undefined =>
  (JSON.parse(documentJson) as { pages: { objects: { id: string; x: number }[] }[] }).pages[0]?.objects.find(
    (o) => o.id === 'box-0',
  )?.x;

/**
 * Runs each case in a browser profile of its own, so no stored project or open tab carries over.
 * What goes wrong inside a case is gathered as a problem, and the next case still runs.
 */
export async function runSecondTab(app: FaultApp, log: (line: string) => void): Promise<FaultResult> {
  const tally = new FaultTally('second tab');
  for (const c of cases) {
    const problems: string[] = [];
    const context = await launchProfile(app, await newProfileDir());
    try {
      const first = context.pages()[0] ?? (await context.newPage());
      await first.goto('/');
      const row = await seedFaultProject(first, 'Two tabs', [0x2a, 0x9d, 0x8f]);
      const opened = await openInEditor(first, row.id);
      if (opened !== undefined) throw new Error(`the first tab: ${opened}`);
      await movedShape(first, 2);
      if (c.duringSave) await hidePage(first);
      const second = await context.newPage();
      await second.goto(c.url(row.id));
      // A timeout becomes false instead of an error, so the later checks still run. The two counts
      // below do not wait by themselves; they look once this wait has ended.
      const refused = await second
        .getByRole('heading', { name: refusal })
        .waitFor({ timeout: 20_000 })
        .then(() => true)
        .catch(() => false);
      if (!refused) problems.push(`the second tab did not say "${refusal}"`);
      if ((await second.getByRole('main', { name: 'Editor' }).count()) > 0)
        problems.push('the second tab opened the editor');
      if ((await second.getByRole('tab', { name: 'Home' }).count()) > 0)
        problems.push('the second tab shows Home');
      // The first tab edits on and saves; its close stores the last edit.
      await movedShape(first, 1);
      // Read while the editor is still open: the scale is needed for the expected x after Close.
      const g = await geometry(first);
      await first.getByRole('button', { name: 'Close' }).tap();
      await first.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
      await sleep(1500);
      await first.close();
      // With the first tab gone the second may start: Reload shows the app.
      if (refused) {
        await second.getByRole('button', { name: 'Reload' }).tap();
        const started = await second
          .getByRole('tab', { name: 'Home' })
          .or(second.getByRole('main', { name: 'Editor' }))
          .first()
          .waitFor({ timeout: 20_000 })
          .then(() => true)
          .catch(() => false);
        if (!started) problems.push('Reload in the second tab did not start the app once the first had gone');
      }
      // Opened before the second tab closes, so the context keeps a page throughout.
      const check = await context.newPage();
      await second.close();
      const stored = await readProject(check, row.id);
      if (stored === null) problems.push('the project is gone');
      else {
        problems.push(...(await storedProblems(check, stored)));
        if (stored.contentRevision < 2)
          problems.push(`revision ${stored.contentRevision}: the edits were not saved`);
        // Three drags of 40 screen px to the right, in document points.
        const expected = shapeCentre.x - 200 + (3 * 40) / g.scale;
        // At a scale of 0.5, for example, the expected x is 340 + 120 / 0.5 = 580, and a stored x
        // from 578 to 582 passes.
        const x = shapeX(stored.documentJson);
        if (x === undefined || Math.abs(x - expected) > 2)
          problems.push(
            `the shape is stored at x ${String(x)}, not at the first tab's ${expected.toFixed(1)}`,
          );
      }
    } catch (e) {
      // Also takes the error thrown above when the first tab could not open the editor.
      problems.push(String(e));
    } finally {
      await context.close();
    }
    tally.record(c.label, problems);
    log(`${c.label}: ${problems.length === 0 ? 'survived' : `LOST: ${problems.join('; ')}`}`);
  }
  return tally.result();
}
