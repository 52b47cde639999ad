// Two builds in turn on a static host that answers any unknown path with the app's page (as many
// do): a corrupted cached main script must not stop the app, the host's page must never be kept as
// a script, and after build B every file (those outside assets/ too) is B's.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { buildDigests, workerForBuild } from '../service_worker_build';
import { launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { FaultTally, type FaultResult } from './summary';

const root = join(import.meta.dirname, '..', '..');
const shapesFile = join('assets', 'shapes', 'shapes.json');
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** A static host of `dir()`: a file as it is, any other path the app's page with 200. */
function staticHost(dir: () => string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir(), path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir()) || statSync(file, { throwIfNoEntry: false })?.isFile() !== true) {
      file = join(dir(), 'index.html');
    }
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.setHeader('cache-control', 'no-cache');
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      resolve(server);
    }),
  );
}

/** True once the app shows its first screen (onboarding or Home). */
async function appStarted(page: Page): Promise<boolean> {
  try {
    await page
      .getByRole('button', { name: 'Skip' })
      .or(page.getByRole('tab', { name: 'Home' }))
      .first()
      .waitFor({ timeout: 30_000 });
    return true;
  } catch {
    return false;
  }
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

export async function runServiceWorkerBuilds(
  app: FaultApp,
  log: (line: string) => void,
): Promise<FaultResult> {
  const tally = new FaultTally('service worker builds');
  const work = mkdtempSync(join(tmpdir(), 'vesk-faults-sw-'));
  const a = join(work, 'a');
  const b = join(work, 'b');
  const saved = process.env.VITE_BACKEND_ORIGIN;
  process.env.VITE_BACKEND_ORIGIN = app.backend.origin;
  try {
    await build({ root, logLevel: 'error', build: { outDir: a, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_BACKEND_ORIGIN;
    else process.env.VITE_BACKEND_ORIGIN = saved;
  }
  // Build B: the same app with a file outside assets/ changed, and its worker written anew.
  cpSync(a, b, { recursive: true });
  writeFileSync(join(b, shapesFile), readFileSync(join(a, shapesFile), 'utf8').replace(/\s*$/, '\n\n'));
  const source = readFileSync(join(root, 'public', 'sw.js'), 'utf8');
  writeFileSync(join(b, 'sw.js'), workerForBuild(source, buildDigests(b)));

  let current = a;
  const port = Number(new URL(app.url).port) + 5;
  const host = await staticHost(() => current, port);
  const context = await launchProfile({ ...app, url: `http://127.0.0.1:${port}` }, await newProfileDir());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await controlled(page);
    await page.reload();
    tally.record(
      'build A starts under its worker',
      (await appStarted(page)) ? [] : ['the app did not start'],
    );

    // The main script's cached copy is corrupted: every reload must still start the app.
    const main = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src,
    );
    for (let i = 1; i <= 3; i++) {
      await page.evaluate(async (url) => {
        for (const name of await caches.keys()) {
          if (!name.startsWith('vesk-shell-')) continue;
          const cache = await caches.open(name);
          await cache.put(
            url,
            new Response('throw new Error("corrupted");', { headers: { 'content-type': 'text/javascript' } }),
          );
        }
      }, main ?? '');
      await page.reload();
      tally.record(
        `reload ${i} with a corrupted cached main script`,
        (await appStarted(page)) ? [] : ['the app did not start'],
      );
    }

    // A script that is not there: the host answers with its page, which must not be kept.
    const kept = await page.evaluate(async () => {
      await fetch('/assets/no-such-chunk.js').catch(() => undefined);
      await new Promise((r) => setTimeout(r, 500));
      return (await caches.match('/assets/no-such-chunk.js')) !== undefined;
    });
    tally.record("the host's page for a missing script", kept ? ['it was cached as the script'] : []);

    // Build A's shapes file is fetched (and cached) first, then build B goes up: the worker
    // updates, and that file outside the hashed ones is B's.
    await page.evaluate(async () => {
      await fetch('/assets/shapes/shapes.json');
      await new Promise((r) => setTimeout(r, 500));
    });
    current = b;
    const expected = readFileSync(join(b, shapesFile), 'utf8');
    let problems = ["the shapes file stayed build A's"];
    for (let i = 0; i < 10 && problems.length > 0; i++) {
      // As a browser does on its own at some navigation: look for a new worker.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.reload();
      await appStarted(page);
      const text = await page.evaluate(async () => (await fetch('/assets/shapes/shapes.json')).text());
      if (text === expected) problems = [];
      else await sleep(1000);
    }
    if (problems.length > 0) {
      const seen = await page.evaluate(async () => ({
        caches: await caches.keys(),
        script: navigator.serviceWorker.controller?.scriptURL,
      }));
      const idOf = (dir: string) => /"id":"([0-9a-f]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))?.[1];
      problems.push(`caches ${seen.caches.join(', ')} (build A ${idOf(a) ?? '?'}, B ${idOf(b) ?? '?'})`);
    }
    tally.record('after build B', problems);
    log(`  ${tally.survived} of ${tally.tried} checks held`);
  } finally {
    await context.close();
    await new Promise<void>((resolve) =>
      host.close(() => {
        resolve();
      }),
    );
    rmSync(work, { recursive: true, force: true });
  }
  return tally.result();
}
