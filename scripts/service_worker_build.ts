// Writes the build's list of app files and their SHA-256 digests into the built service worker, so
// that each build has a worker (and a cache) of its own and checks every file it serves from cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export const buildPlaceholder = 'const BUILD = null;';

/** Every file under `dir` as "/path" → SHA-256 hex, the worker itself left out. */
export function buildDigests(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    const path = '/' + relative(dir, full).split(sep).join('/');
    if (path === '/sw.js') continue;
    files[path] = createHash('sha256').update(readFileSync(full)).digest('hex');
  }
  return Object.fromEntries(Object.entries(files).sort(([a], [b]) => a.localeCompare(b)));
}

/** The worker's source with the build's id and digests in place of the placeholder. */
export function workerForBuild(source: string, files: Record<string, string>): string {
  if (!source.includes(buildPlaceholder)) throw new Error('The service worker has no build placeholder');
  const id = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  return source.replace(buildPlaceholder, `const BUILD = ${JSON.stringify({ id, files })};`);
}

export function serviceWorkerBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vesk-service-worker-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const worker = join(outDir, 'sw.js');
      writeFileSync(worker, workerForBuild(readFileSync(worker, 'utf8'), buildDigests(outDir)));
    },
  };
}
