// The whole test command. Lint, format, import layers, type check and unit tests start side by side,
// and so does the browser stage's build of the app. The browser tests start on that build once the
// other checks have passed; lint, which needs only two cores, goes on beside them. Each stage's output
// is printed whole when it ends (lint's after the browser tests), and each stage's time and the
// total come last, failed or not. The browser stage alone needs Chromium, so its absence stops the
// run only there.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { findChromium, noChromiumMessage } from './find_chromium';

const cores = availableParallelism();
/**
 * Beside the unit tests run lint (two workers), the type check, the format check and the two builds,
 * a core each; the format check and the builds end within the first half minute.
 */
const unitWorkers = Math.max(1, cores - 6);

const started = performance.now();
const timings: string[] = [];
const seconds = (ms: number): string => `${(ms / 1000).toFixed(0)} s`;
const children = new Set<ChildProcess>();
// Colours as in a terminal of its own, though the output passes through here.
const childEnv = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) };
/** Output of checks that end while the browser tests print theirs, printed after them. */
let heldBack: Buffer[] | undefined;

function finish(code: number, verdict: string): never {
  const total = performance.now() - started;
  const minutes = `${Math.floor(total / 60_000)} min ${Math.round((total % 60_000) / 1000)} s`;
  console.log(`\n${timings.join(', ')}\n${verdict} in ${minutes} (${seconds(total)})`);
  process.exit(code);
}

/** The exit code of a child once it has ended (1 for a signal or a failure to start). */
function ended(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('error', () => {
      resolve(1);
    });
    child.once('exit', (code) => {
      children.delete(child);
      resolve(code ?? 1);
    });
  });
}

function print(text: Buffer): void {
  if (heldBack) heldBack.push(text);
  else process.stdout.write(text);
}

/** Runs a check with its output held back, then printed under its name when it ends. */
async function check(name: string, args: string[]): Promise<boolean> {
  const stepStarted = performance.now();
  const child = spawn('npx', args, { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  const code = await ended(child);
  const took = seconds(performance.now() - stepStarted);
  timings.push(`${name} ${took}`);
  print(Buffer.from(`\n== ${name} (${took}${code === 0 ? '' : ', failed'})\n`));
  print(Buffer.concat(output));
  return code === 0;
}

/**
 * The browser stage: its builds start now, its output is held back until its tests may run, and
 * its tests start on `go()` (or it ends without them on `skip()`).
 */
function browserStage() {
  const stageStarted = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/e2e.ts'], {
    env: { ...childEnv, VESK_E2E_GATE: '1' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  children.add(child);
  const held: Buffer[] = [];
  let streaming = false;
  const pass = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
    if (streaming) to.write(chunk);
    else held.push(chunk);
  };
  child.stdout?.on('data', pass(process.stdout));
  child.stderr?.on('data', pass(process.stderr));
  const code = ended(child);
  let builtAt: number | undefined;
  const built = new Promise<boolean>((resolve) => {
    child.once('message', (message) => {
      builtAt = performance.now();
      resolve(message === 'ready');
    });
    void code.then(() => {
      resolve(false);
    });
  });
  const buildTime = (): string => seconds((builtAt ?? performance.now()) - stageStarted);
  return {
    built,
    go: async (): Promise<number> => {
      const testsStarted = performance.now();
      process.stdout.write(`\n== browser tests\n`);
      process.stdout.write(Buffer.concat(held));
      streaming = true;
      child.send('run');
      const result = await code;
      timings.push(
        `browser build ${buildTime()}`,
        `browser tests ${seconds(performance.now() - testsStarted)}`,
      );
      return result;
    },
    skip: async (): Promise<void> => {
      if (child.connected) child.send('skip');
      await code;
      timings.push(`browser build ${buildTime()}`);
    },
    /** The build failed: its messages and the code the run ended with. */
    failure: async (): Promise<number> => {
      const result = await code;
      timings.push(`browser build ${buildTime()}`);
      process.stdout.write(`\n== browser build (failed)\n`);
      process.stdout.write(Buffer.concat(held));
      return result === 0 ? 1 : result;
    },
  };
}

function stopAll(signal: NodeJS.Signals): void {
  for (const child of children) child.kill(signal);
  const exitCode = signal === 'SIGINT' ? 130 : 143;
  const done = setInterval(() => {
    if (children.size > 0) return;
    clearInterval(done);
    process.exit(exitCode);
  }, 100);
}
process.once('SIGINT', stopAll);
process.once('SIGTERM', stopAll);

// Two lint workers: each builds the whole TypeScript program again (four took 1.7 times the CPU of
// one), but on a loaded machine two threads get twice the share of the cores.
const lint = check('lint', ['eslint', '.', '--max-warnings', '0', '--concurrency', '2']);
const chromium = findChromium();
const browser = chromium ? browserStage() : undefined;
const gating: [string, Promise<boolean>][] = [
  ['format', check('format', ['prettier', '--check', '--log-level', 'warn', '.'])],
  ['layers', check('layers', ['tsx', 'scripts/check_layers.ts'])],
  ['type check', check('type check', ['tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['unit tests', check('unit tests', ['vitest', 'run', '--maxWorkers', String(unitWorkers)])],
];
const passed = await Promise.all(gating.map(([, done]) => done));
const failed = gating.filter((_, i) => !passed[i]).map(([name]) => name);

/** Waits for lint, then ends the run with every failure named. */
async function end(browserFailure: string | undefined): Promise<never> {
  if (!(await lint)) failed.unshift('lint');
  if (browserFailure !== undefined) failed.push(browserFailure);
  if (failed.length === 0) finish(0, 'npm test passed');
  console.error(`\nFailed: ${failed.join(', ')}`);
  finish(1, 'npm test failed');
}

if (failed.length > 0) {
  await browser?.skip();
  console.error(`\n${failed.join(', ')} failed; the browser tests did not run.`);
  await end(undefined);
}
if (!browser) {
  console.error(
    `\n${noChromiumMessage}\nFormat, layers, type check and unit tests passed; the browser tests did not run.`,
  );
  if (!(await lint)) console.error('\nlint failed');
  finish(1, 'npm test stopped');
}
if (!(await browser.built)) {
  await browser.failure();
  await end('the browser build');
}
heldBack = [];
const code = await browser.go();
const afterBrowser = heldBack;
heldBack = undefined;
for (const text of afterBrowser) process.stdout.write(text);
await end(code === 0 ? undefined : 'browser tests');
