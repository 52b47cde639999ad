// Runs every benchmark under bench/ (files named *.bench.ts) and prints their tables.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { printTable, type BenchRow } from './table';

/**
 * Collects the benchmark files below this folder, runs them one after another in sorted order and
 * prints all rows together at the end.
 */
const dir = import.meta.dirname;
const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
/**
 * Optional part of a file's path: `sequence_` picks both the overlay and the player benchmark.
 */
const filter = process.argv[2];
const rows: BenchRow[] = [];
for (const file of files) {
  if (filter && !file.includes(filter)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<BenchRow[]> };
  rows.push(...(await mod.default()));
}
printTable(rows);
