// Browser tests: build the app, then run Playwright against preview servers in Debian's Chromium.
// The servers take free ports, and the builds, the results and the browsers' profiles go to a folder
// of the run's own, so that runs side by side (a second clone, a watcher, `npm start`) do not
// collide; E2E_PORT fixes the ports instead (E2E_PORT + 1 … + 5, see playwright.config.ts).
// Ctrl-C or a SIGTERM ends every process the run started and removes its folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, noChromiumMessage } from './find_chromium';
import { endProcessesMarked } from './run_processes';

if (!findChromium()) {
  console.error(noChromiumMessage);
  process.exit(1);
}

/** A port nobody listens on right now, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

function portFrom(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

const fixed = portFrom('E2E_PORT');
const portOf = async (name: string, offset: number): Promise<number> =>
  portFrom(name) ?? (fixed !== undefined ? fixed + offset : await freePort());
const port = fixed ?? (await freePort());
const devPort = await portOf('E2E_DEV_PORT', 1);
const backendPort = await portOf('E2E_BACKEND_PORT', 2);
const journeyPort = await portOf('E2E_JOURNEY_PORT', 3);
const journeyDevPort = await portOf('E2E_JOURNEY_DEV_PORT', 4);
const journeyBackendPort = await portOf('E2E_JOURNEY_BACKEND_PORT', 5);
console.log(
  `Browser tests on ports ${port} (build preview), ${devPort} (dev server), ${backendPort} (stand-in backend); ` +
    `the journeys on ${journeyPort}, ${journeyDevPort} and ${journeyBackendPort}`,
);
const runDir = mkdtempSync(join(tmpdir(), 'vesk-e2e-'));
// Chromium's profiles and Playwright's scratch files land here, so removing the folder removes them.
const scratchDir = join(runDir, 'tmp');
mkdirSync(scratchDir);
const env: NodeJS.ProcessEnv = {
  ...process.env,
  E2E_PORT: String(port),
  E2E_DEV_PORT: String(devPort),
  E2E_BACKEND_PORT: String(backendPort),
  E2E_JOURNEY_PORT: String(journeyPort),
  E2E_JOURNEY_DEV_PORT: String(journeyDevPort),
  E2E_JOURNEY_BACKEND_PORT: String(journeyBackendPort),
  E2E_BUILD_DIR: join(runDir, 'dist'),
  E2E_JOURNEY_BUILD_DIR: join(runDir, 'dist-journeys'),
  VESK_VITE_CACHE_DIR: join(runDir, 'vite-cache'),
  E2E_RESULTS_DIR: process.env.E2E_RESULTS_DIR ?? join(runDir, 'results'),
  TMPDIR: scratchDir,
  // Every process of this run inherits the mark; the sweep at the end finds them by it.
  VESK_E2E_RUN: runDir,
};

const children = new Set<ChildProcess>();

/** Runs a command in a process group of its own, which an interruption ends as a whole. */
function run(cmd: string, args: string[], runEnv: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: runEnv, detached: true });
    children.add(child);
    child.on('error', () => {
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal !== null ? 1 : 0));
    });
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already ended.
  }
}

let cleanedUp = false;
/** Ends whatever this run started and removes its folder; a failed run keeps its results for a look. */
function cleanUp(keepResults: boolean): void {
  if (cleanedUp) return;
  cleanedUp = true;
  endProcessesMarked('VESK_E2E_RUN', runDir);
  const ownResults = process.env.E2E_RESULTS_DIR === undefined;
  if (keepResults && ownResults) {
    for (const dir of ['dist', 'dist-journeys', 'vite-cache', 'vite-cache-journeys', 'tmp'])
      rmSync(join(runDir, dir), { recursive: true, force: true });
  } else rmSync(runDir, { recursive: true, force: true });
}

const stopping = { interrupted: false };
function interrupt(signal: NodeJS.Signals): void {
  if (stopping.interrupted) return;
  stopping.interrupted = true;
  console.error(`\n${signal}: stopping the browser tests`);
  // Playwright closes its browsers and servers on SIGINT; whatever is left after a grace period
  // is ended outright.
  for (const child of children) signalGroup(child, 'SIGINT');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, 10_000);
  force.unref();
  const done = setInterval(() => {
    if (children.size > 0) return;
    clearInterval(done);
    clearTimeout(force);
    cleanUp(false);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  }, 100);
}
process.on('SIGINT', interrupt);
process.on('SIGTERM', interrupt);

const build = (outDir: string, backend: number): Promise<number> =>
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
    ...env,
    // The browser tests also drive the platform test pages, which the app build leaves out.
    VESK_TEST_PAGES: '1',
    // The build talks to the stand-in backend that the browser tests start.
    VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backend}`,
  });

/**
 * Under `npm test` the builds are made while the checks run: the run tells its parent (over the
 * IPC channel) once they are ready, and starts the tests on "run"; "skip" (which may come while it
 * still builds) or a parent gone ends it without them.
 */
const gated = process.env.VESK_E2E_GATE === '1' && process.send !== undefined;
const goAhead = new Promise<boolean>((resolve) => {
  if (!gated) return;
  process.once('message', (message) => {
    resolve(message === 'run');
  });
  process.once('disconnect', () => {
    resolve(false);
  });
});
function gateOpens(): Promise<boolean> {
  process.send?.('ready');
  return goAhead;
}

// Side by side: each into a folder of its own, so Vite's lock against a second build is not needed.
const builds = await Promise.all([
  build(env.E2E_BUILD_DIR!, backendPort),
  build(env.E2E_JOURNEY_BUILD_DIR!, journeyBackendPort),
]);
let status = builds.find((s) => s !== 0) ?? 0;
if (gated && status === 0 && !stopping.interrupted && !(await gateOpens())) {
  cleanUp(false);
  process.exit(0);
}
if (gated) process.disconnect();
if (status === 0 && !stopping.interrupted)
  status = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
if (!stopping.interrupted) {
  cleanUp(status !== 0);
  if (status !== 0) console.error(`Test results (traces, screenshots): ${env.E2E_RESULTS_DIR}`);
  process.exit(status);
}
