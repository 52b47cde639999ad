// Bad templates from the backend, opened from the home feed: each must end in a clear message or
// a placeholder, never a crash, and nothing may be written outside the new project's folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { contentDir } from '../../dev_backend/server';
import { launchProfile, newProfileDir, originFiles, sleep, type FaultApp } from './harness';
import { FaultTally, summaryDir, type FaultResult } from './summary';

interface CatalogFile {
  readonly sections: readonly { readonly title: string; readonly templates: readonly string[] }[];
}

const catalog = JSON.parse(
  readFileSync(join(contentDir, 'templates', 'catalog.json'), 'utf8'),
) as CatalogFile;

/** The template whose document each case replaces; its card sits in the first feed row. */
const victim = 'tpl-minimal-note';

export function templateCard(page: Page, id: string) {
  const s = catalog.sections.find((c) => c.templates.slice(0, 10).includes(id))!;
  const place = s.templates.indexOf(id) + 1;
  // "Template 3 of 12 in Trending now"
  return page
    .getByRole('list', { name: s.title, exact: true })
    .getByRole('button', { name: new RegExp(`^Template ${place} (of \\d+ )?in `) });
}

/** A one-page document holding `objects` (JSON texts), of a schema the app reads. */
function documentWith(...objects: string[]): string {
  return `{"schemaVersion": 6, "width": 1080, "height": 1080, "pages": [{"id": "p1", "background": {"type": "solid", "color": {"r": 241, "g": 250, "b": 238}}, "objects": [${objects.join(', ')}]}]}`;
}

const image = (uri: string) =>
  `{"id": "img-1", "type": "image", "x": 100.0, "y": 100.0, "width": 600.0, "height": 600.0, "source": {"asset": {"uri": "${uri}", "pixelWidth": 384, "pixelHeight": 384}}}`;
const shape =
  '{"id": "s-1", "type": "shape", "x": 90.0, "y": 700.0, "width": 200.0, "height": 200.0, "shapeId": "ellipse", "geometry": {"type": "roundedRect"}, "fill": {"type": "solid", "color": {"r": 230, "g": 57, "b": 70}}}';

interface BadTemplate {
  readonly label: string;
  /** The document served, or undefined to open the stored template of that id. */
  readonly document?: string;
  readonly id?: string;
}

const cases: readonly BadTemplate[] = [
  { label: 'schema 10 (a newer app)', id: 'tpl-future-format' },
  {
    label: 'schema 10 in place of a known template',
    document: documentWith(shape).replace('"schemaVersion": 6', '"schemaVersion": 10'),
  },
  {
    label: 'truncated JSON',
    document: documentWith(shape, image('{{ORIGIN}}/media/packs/stk-doodles-star/full.png')).slice(0, 180),
  },
  { label: 'not JSON at all', document: '<html>502 Bad Gateway</html>' },
  { label: '"local://../x" image', document: documentWith(image('local://../x'), shape) },
  {
    label: '"local://../../support/x" image',
    document: documentWith(image('local://../../support/x'), shape),
  },
  { label: '"local://a/b" image', document: documentWith(image('local://a/b'), shape) },
  {
    label: '404 image',
    document: documentWith(image('{{ORIGIN}}/media/packs/no-such-pack/full.png'), shape),
  },
  { label: '50 MB image', document: documentWith(image('{{ORIGIN}}/__dev/large.png?mb=50'), shape) },
  { label: 'image of another scheme', document: documentWith(image('file:///etc/passwd'), shape) },
];

/** What the screen says after a tap on the card: an alert, a dialog, a snack bar, or the editor. */
export async function outcome(
  page: Page,
  timeoutMs = 60_000,
): Promise<{ kind: 'editor' | 'message' | 'nothing'; text: string }> {
  const editor = page.getByRole('main', { name: 'Editor' });
  const message = page.getByRole('dialog').or(page.getByRole('alertdialog')).or(page.getByRole('status'));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if ((await editor.count()) > 0) return { kind: 'editor', text: '' };
    // The progress dialog of the download is no answer yet.
    const texts = (await message.allTextContents())
      .map((t) => t.trim())
      .filter((t) => t !== '' && !t.startsWith('Loading the template'));
    if (texts.length > 0) return { kind: 'message', text: texts.join(' / ') };
    await sleep(200);
  }
  return { kind: 'nothing', text: '' };
}

/** The new files, sorted, that lie outside every project folder and the app's own stores. */
function strayFiles(before: readonly string[], after: readonly string[]): string[] {
  const old = new Set(before);
  return after.filter(
    (f) =>
      !old.has(f) &&
      !/^support\/projects\/[0-9a-f-]{36}\/(thumbnail\.png|assets\/[^/]+)$/.test(f) &&
      // The database's own files and the app's caches (downloaded fonts, pictures) are its own.
      !f.startsWith('.vesk-sqlite/') &&
      !f.startsWith('cache/') &&
      !f.startsWith('temporary/'),
  );
}

export async function runBadTemplates(app: FaultApp, log: (line: string) => void): Promise<FaultResult> {
  const tally = new FaultTally('bad templates');
  const origin = app.backend.origin;
  const context = await launchProfile(app, await newProfileDir());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    page.on('crash', () => crashes.push('the page crashed'));
    for (const [i, c] of cases.entries()) {
      const problems: string[] = [];
      const id = c.id ?? victim;
      await fetch(`${origin}/__dev/templates`, { method: 'DELETE' });
      if (c.document !== undefined) {
        const put = await fetch(`${origin}/__dev/templates/${id}`, { method: 'PUT', body: c.document });
        if (put.status !== 204) throw new Error(`the backend refused the bad template: ${put.status}`);
      }
      crashes.length = 0;
      await page.goto('/');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
      const before = await originFiles(page);
      try {
        await templateCard(page, id).tap({ timeout: 30_000 });
        const seen = await outcome(page);
        await sleep(1500);
        await page.screenshot({ path: join(summaryDir, `bad_template_${i + 1}.png`) });
        if (seen.kind === 'nothing') problems.push('neither a message nor the editor within 60 s');
        if (seen.kind === 'editor') {
          // Opened with a placeholder in place of what could not be had: the editor must work.
          const canvas = page.getByRole('img', { name: 'Page', exact: true });
          if (!(await canvas.isVisible())) problems.push('the editor opened without its page');
        }
        const after = await originFiles(page);
        const stray = strayFiles(before, after);
        if (stray.length > 0) problems.push(`files written outside the project: ${stray.join(', ')}`);
        if (after.some((f) => /(^|\/)x$/.test(f) && !before.includes(f)))
          problems.push('a file "x" was written');
        if (crashes.length > 0) problems.push(`uncaught: ${crashes.join(' | ')}`);
        log(
          `${c.label}: ${seen.kind}${seen.text ? ` "${seen.text}"` : ''}${problems.length ? `; LOST: ${problems.join('; ')}` : ''}`,
        );
      } catch (e) {
        problems.push(String(e));
      }
      tally.record(c.label, problems);
    }
  } finally {
    await fetch(`${origin}/__dev/templates`, { method: 'DELETE' });
    await context.close();
  }
  return tally.result();
}
