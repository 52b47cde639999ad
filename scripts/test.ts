// The whole test command: lint, type check, unit tests, browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find_chromium';

if (!findChromium()) {
  console.error(noChromiumMessage);
  process.exit(1);
}
const steps: [string, string[]][] = [
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  ['type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', ['vitest', 'run']],
  ['browser tests', ['tsx', 'scripts/e2e.ts']],
];
for (const [name, args] of steps) {
  console.log(`\n== ${name}`);
  const r = spawnSync('npx', args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
