// The fault runs against the built app in Chromium: kills of the browser during edits, a full
// disk, a second tab, bad templates from the backend, tabs ended soon after an edit, two builds on
// a static host, storage cleared under the open editor, a trickling backend, damaged cache
// entries, damaged photos. Long, so not part of `npm test`; the summary lands in .faults/ and
// `npm run bench` prints it.
//
//   npm run faults                      every run, 100 kills
//   npm run faults -- --quick           every run, 12 kills
//   npm run faults -- --kills 30 --only tab-kill --seed 7
import { parseArgs } from 'node:util';
import { startFaultApp } from './faults/harness';
import { summaryText, writeSummary, summaryJsonPath, type FaultResult } from './faults/summary';
import { runBadTemplates } from './faults/bad_templates';
import { runFullStorage } from './faults/full_storage';
import { runSecondTab } from './faults/second_tab';
import { runServiceWorkerBuilds } from './faults/service_worker_builds';
import { runTabKill } from './faults/tab_kill';
import { runLostEdits } from './faults/lost_edits';
import { runStorageCleared } from './faults/storage_cleared';
import { runTricklingServer } from './faults/trickling_server';
import { runCorruptedCache } from './faults/corrupted_cache';
import { runBrokenPhotos } from './faults/broken_photos';

const runs = [
  'tab-kill',
  'full-storage',
  'second-tab',
  'bad-templates',
  'service-worker',
  'lost-edits',
  'storage-cleared',
  'trickling-server',
  'corrupted-cache',
  'broken-photos',
] as const;
type RunName = (typeof runs)[number];

const { values } = parseArgs({
  options: {
    kills: { type: 'string' },
    quick: { type: 'boolean', default: false },
    only: { type: 'string', multiple: true },
    seed: { type: 'string' },
  },
});
const kills = Number(values.kills ?? (values.quick ? 12 : 100));
if (!Number.isInteger(kills) || kills < 1) {
  console.error(`--kills must be a whole number from 1, not "${values.kills ?? ''}"`);
  process.exit(2);
}
const only = (values.only ?? [...runs]) as RunName[];
for (const name of only) {
  if (!runs.includes(name)) {
    console.error(`--only takes ${runs.join(', ')}, not "${name}"`);
    process.exit(2);
  }
}
const seed = Number(values.seed ?? Date.now() % 100_000);
const port = Number(process.env.E2E_PORT ?? 48090);
const log = (line: string) => {
  console.log(line);
};

const started = Date.now();
const app = await startFaultApp(port);
const results: FaultResult[] = [];
try {
  for (const name of only) {
    log(`— ${name}`);
    switch (name) {
      case 'tab-kill':
        results.push(await runTabKill(app, { kills, seed, log }));
        break;
      case 'full-storage':
        results.push(await runFullStorage(app, log));
        break;
      case 'second-tab':
        results.push(await runSecondTab(app, log));
        break;
      case 'bad-templates':
        results.push(await runBadTemplates(app, log));
        break;
      case 'service-worker':
        results.push(await runServiceWorkerBuilds(app, log));
        break;
      case 'lost-edits':
        // As many tab ends as kills: each counts the edits it finds lost.
        results.push(await runLostEdits(app, { rounds: kills, seed, log }));
        break;
      case 'storage-cleared':
        results.push(await runStorageCleared(app, log));
        break;
      case 'trickling-server':
        results.push(await runTricklingServer(app, log));
        break;
      case 'corrupted-cache':
        results.push(await runCorruptedCache(app, log));
        break;
      case 'broken-photos':
        results.push(await runBrokenPhotos(app, log));
        break;
    }
  }
} finally {
  await app.close();
}
const summary = {
  finishedAt: new Date().toISOString(),
  seconds: (Date.now() - started) / 1000,
  options: { kills, seed },
  results,
};
writeSummary(summary);
console.log(`\n${summaryText(summary)}(written to ${summaryJsonPath})`);
process.exit(results.some((r) => r.lost > 0) ? 1 : 0);
