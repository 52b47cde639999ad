// The whole test command: lint, format, import layers, type check and unit tests side by side, then
// the browser tests once all of those passed. The checks' outputs are printed one after another as
// each ends, never interleaved. The browser stage alone needs Chromium, so its absence stops the
// run only there. Each stage's time and the total are printed at the end, failed or not.
import { spawn, spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find_chromium';

const checks: [string, string[]][] = [
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  ['format', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['layers', ['tsx', 'scripts/check_layers.ts']],
  ['type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', ['vitest', 'run']],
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

interface Outcome {
  readonly name: string;
  readonly status: number;
  readonly output: Buffer;
  readonly ms: number;
}

/** Runs one check with its output held back, so that checks side by side do not interleave. */
function runCheck(name: string, args: string[]): Promise<Outcome> {
  const stepStarted = performance.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    // Colours as on a terminal, though the output goes through a pipe.
    const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
    const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    const done = (status: number): void => {
      resolve({ name, status, output: Buffer.concat(chunks), ms: performance.now() - stepStarted });
    };
    child.on('error', () => {
      done(1);
    });
    child.on('close', (code) => {
      done(code ?? 1);
    });
  });
}

console.log(`== ${checks.map(([name]) => name).join(', ')} (side by side)`);
const failed: string[] = [];
await Promise.all(
  checks.map(async ([name, args]) => {
    const outcome = await runCheck(name, args);
    console.log(`\n== ${name} (${seconds(outcome.ms)})`);
    process.stdout.write(outcome.output);
    timings.push(`${name} ${seconds(outcome.ms)}`);
    if (outcome.status !== 0) {
      console.error(`\n${name} failed`);
      failed.push(name);
    }
  }),
);
if (failed.length > 0) finish(1, `npm test failed (${failed.join(', ')})`);

console.log('\n== browser tests');
if (!findChromium()) {
  console.error(
    `\n${noChromiumMessage}\nLint, format, layers, type check and unit tests passed; the browser tests did not run.`,
  );
  finish(1, 'npm test stopped');
}
const browserStarted = performance.now();
const browser = spawnSync('npx', ['tsx', 'scripts/e2e.ts'], { stdio: 'inherit' });
timings.push(`browser tests ${seconds(performance.now() - browserStarted)}`);
if (browser.status !== 0) {
  console.error('\nbrowser tests failed');
  finish(browser.status ?? 1, 'npm test failed');
}
finish(0, 'npm test passed');
