// The whole test command: lint, format, import layers, type check, unit tests, browser tests. Stops at the first failure.
// The browser stage alone needs Chromium, so its absence stops the run only there.
import { spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find_chromium';

const steps: [string, string[]][] = [
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  ['format', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['layers', ['tsx', 'scripts/check_layers.ts']],
  ['type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', ['vitest', 'run']],
  ['browser tests', ['tsx', 'scripts/e2e.ts']],
];
for (const [name, args] of steps) {
  console.log(`\n== ${name}`);
  if (name === 'browser tests' && !findChromium()) {
    console.error(
      `\n${noChromiumMessage}\nLint, format, layers, type check and unit tests passed; the browser tests did not run.`,
    );
    process.exit(1);
  }
  const r = spawnSync('npx', args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
