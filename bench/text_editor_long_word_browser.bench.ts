// The text editor of the built app in Chromium with one long text pasted in: from the input to the
// next frame, and from Done to the result, for words without spaces and for ordinary words. Both
// should grow in step with the length.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { Samples, type BenchRow } from './table';
import { buildApp } from './browser/build_app';

const lengths = [10_000, 20_000, 40_000, 100_000];
const runs = 3;

/**
 * With 26 letters, a step of 7919 is a step of 15, which shares no factor with 26, so the text
 * runs a, p, e, t and so on through the whole alphabet before it repeats. With spaces, indexes 7,
 * 15, 23 and so on become blanks, which leaves words of 7 letters. The text is the same in every
 * run.
 */
function textOf(length: number, spaces: boolean): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  return Array.from({ length }, (_, i) => (spaces && i % 8 === 7 ? ' ' : letters[(i * 7919) % 26]!)).join('');
}

export default async function bench(): Promise<BenchRow[]> {
  const benchmark = 'text_editor_long_word';
  const executablePath = findChromium();
  // Without a browser the bench still answers one row, so a caller gets a note to print instead of
  // an exception.
  if (!executablePath)
    return [{ benchmark, case: 'in Chromium', value: 0, unit: '', note: 'skipped: no Chromium' }];
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-text-'));
  await buildApp(outDir, { VESK_TEST_PAGES: '1' });
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'error',
  });
  const rows: BenchRow[] = [];
  try {
    // Port 0 lets the system pick a free port, so the address is known only from the running
    // server. The trailing slash goes because the page path below starts with one.
    const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const browser = await chromium.launch({ executablePath });
    try {
      for (const spaces of [false, true]) {
        for (const length of lengths) {
          const input: number[] = [];
          const done: number[] = [];
          for (let run = 0; run < runs; run++) {
            // A new context per run starts without the page, storage or text of the run before, so
            // a longer text is not measured on top of an earlier one.
            const context = await browser.newContext({
              viewport: { width: 390, height: 844 },
              deviceScaleFactor: 3,
              hasTouch: true,
              isMobile: true,
            });
            try {
              const page = await context.newPage();
              await page.goto(`${origin}/e2e/pages/text_editor.html`);
              await page.getByRole('button', { name: 'Add text' }).tap();
              const field = page.getByRole('textbox', { name: 'Text' });
              await field.waitFor();
              let t = Date.now();
              await field.fill(textOf(length, spaces));
              // An animation frame callback runs before its frame is painted. The timeout set
              // inside it resolves in a later task, so the time covers the work of that frame too.
              await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
              input.push(Date.now() - t);
              t = Date.now();
              await page.getByRole('button', { name: 'Done' }).tap();
              // The wait allows two minutes, so that a slow layout of 100,000 characters shows up
              // as a large number and not as a failed run.
              await page.getByText(/^Result:/).waitFor({ timeout: 120_000 });
              done.push(Date.now() - t);
            } finally {
              await context.close();
            }
          }
          const words = spaces ? 'words of 7 letters' : 'one word, no spaces';
          const label = `${length.toLocaleString('en')} characters, ${words}`;
          rows.push({
            benchmark,
            case: `${label}: input to next frame`,
            value: new Samples(input),
            unit: 'ms',
          });
          rows.push({ benchmark, case: `${label}: Done to result`, value: new Samples(done), unit: 'ms' });
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    // The folder goes last, once the server that reads from it has closed.
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
