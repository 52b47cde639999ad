// A backend that sends one byte every 5 s: every request of the app must still end, by its
// deadline, in a message or a placeholder; none may wait on for as long as bytes keep coming.
import type { Page, Request } from '@playwright/test';
import { outcome, templateCard } from './bad_templates';
import { launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { FaultTally, type FaultResult } from './summary';

/** The latest a request may end: the longest deadline of the app's requests (90 s) and slack. */
const limitMs = 100_000;

interface TrickleCase {
  readonly label: string;
  /** The backend paths that trickle. */
  readonly path: string;
  /** Requests whose end is measured. */
  readonly watch: RegExp;
  /** What the user does once Home shows with the trickle set. */
  readonly act: (page: Page) => Promise<void>;
}

const cases: readonly TrickleCase[] = [
  {
    label: 'home feed',
    path: '/api/v1/home/feed/',
    watch: /\/api\/v1\/home\/feed\//,
    act: (page) => page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: limitMs }),
  },
  {
    label: 'card pictures through the file cache',
    path: '/media/thumbnails/',
    watch: /\/media\/thumbnails\//,
    act: () => Promise.resolve(),
  },
  {
    label: "a template's detail",
    path: '/api/v1/templates/',
    watch: /\/api\/v1\/templates\/tpl-/,
    act: (page) => opened(page, 'tpl-minimal-note'),
  },
  {
    label: "a template's photos",
    path: '/media/photos/',
    watch: /\/media\/photos\//,
    act: (page) => opened(page, 'tpl-photo-grid'),
  },
];

async function opened(page: Page, id: string): Promise<void> {
  await templateCard(page, id).tap({ timeout: 30_000 });
  const seen = await outcome(page, limitMs);
  if (seen.kind === 'nothing') throw new Error(`neither a message nor the editor within ${limitMs / 1000} s`);
}

export async function runTricklingServer(app: FaultApp, log: (line: string) => void): Promise<FaultResult> {
  const tally = new FaultTally('trickling server');
  const origin = app.backend.origin;
  for (const c of cases) {
    const problems: string[] = [];
    const context = await launchProfile(app, await newProfileDir());
    const started = new Map<Request, number>();
    const ended: { url: string; ms: number }[] = [];
    const end = (r: Request) => {
      const at = started.get(r);
      if (at === undefined) return;
      started.delete(r);
      ended.push({ url: r.url(), ms: Date.now() - at });
    };
    context.on('request', (r) => {
      if (c.watch.test(r.url())) started.set(r, Date.now());
    });
    context.on('requestfinished', end);
    context.on('requestfailed', end);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await fetch(`${origin}/__dev/faults`, { method: 'DELETE' });
      const rule = await fetch(`${origin}/__dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'trickle_body', path: c.path, ms: 5000 }),
      });
      if (rule.status !== 201) throw new Error(`the backend refused the rule: ${rule.status}`);
      const t0 = Date.now();
      await page.goto('/');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
      await c.act(page);
      // Every watched request has ended, or the limit has passed.
      while ((started.size > 0 || ended.length === 0) && Date.now() - t0 < limitMs) await sleep(250);
      if (ended.length === 0 && started.size === 0) problems.push('no request was made');
      for (const [r, at] of started)
        problems.push(
          `${new URL(r.url()).pathname} still waiting after ${Math.round((Date.now() - at) / 1000)} s`,
        );
      const longest = Math.max(0, ...ended.map((e) => e.ms));
      tally.note(
        `${c.label}: ${ended.length} request(s), the longest ended after ${(longest / 1000).toFixed(1)} s`,
      );
      log(
        `${c.label}: ${ended.length} request(s) ended, the longest after ${(longest / 1000).toFixed(1)} s` +
          (problems.length > 0 ? `; LOST: ${problems.join('; ')}` : ''),
      );
    } catch (e) {
      problems.push(String(e));
      log(`${c.label}: ${String(e)}`);
    } finally {
      await fetch(`${origin}/__dev/faults`, { method: 'DELETE' });
      await context.close().catch(() => undefined);
    }
    tally.record(c.label, problems);
  }
  return tally.result();
}
