// The whole test command: lint, format, import layers, type check, unit tests, browser tests. Stops at the first failure.
// The browser stage alone needs Chromium, so its absence stops the run only there. Each stage's
// time and the total are printed at the end, failed or not.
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

const started = performance.now();
const timings: string[] = [];
const seconds = (ms: number): string => `${(ms / 1000).toFixed(0)} s`;

function finish(code: number, verdict: string): never {
  const total = performance.now() - started;
  const minutes = `${Math.floor(total / 60_000)} min ${Math.round((total % 60_000) / 1000)} s`;
  console.log(`\n${timings.join(', ')}\n${verdict} in ${minutes} (${seconds(total)})`);
  process.exit(code);
}

for (const [name, args] of steps) {
  console.log(`\n== ${name}`);
  if (name === 'browser tests' && !findChromium()) {
    console.error(
      `\n${noChromiumMessage}\nLint, format, layers, type check and unit tests passed; the browser tests did not run.`,
    );
    finish(1, 'npm test stopped');
  }
  const stepStarted = performance.now();
  const r = spawnSync('npx', args, { stdio: 'inherit' });
  timings.push(`${name} ${seconds(performance.now() - stepStarted)}`);
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    finish(r.status ?? 1, 'npm test failed');
  }
}
finish(0, 'npm test passed');
