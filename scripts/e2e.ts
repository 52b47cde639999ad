// Browser tests: build the app, then run Playwright against a preview server in Debian's Chromium.
// The preview and dev servers take free ports, and the build and the results go to folders of the
// run's own, so that runs side by side (a second clone, a watcher, `npm start`) do not collide;
// E2E_PORT (and E2E_DEV_PORT, else E2E_PORT + 1) fixes the ports instead.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, noChromiumMessage } from './find_chromium';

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
const port = fixed ?? (await freePort());
const devPort = portFrom('E2E_DEV_PORT') ?? (fixed !== undefined ? fixed + 1 : await freePort());
const backendPort = portFrom('E2E_BACKEND_PORT') ?? (fixed !== undefined ? fixed + 2 : await freePort());
console.log(
  `Browser tests on ports ${port} (build preview), ${devPort} (dev server) and ${backendPort} (stand-in backend)`,
);
const runDir = mkdtempSync(join(tmpdir(), 'vesk-e2e-'));
const env = {
  ...process.env,
  E2E_PORT: String(port),
  E2E_DEV_PORT: String(devPort),
  E2E_BACKEND_PORT: String(backendPort),
  E2E_BUILD_DIR: join(runDir, 'dist'),
  VESK_VITE_CACHE_DIR: join(runDir, 'vite-cache'),
  E2E_RESULTS_DIR: process.env.E2E_RESULTS_DIR ?? join(runDir, 'results'),
};

const run = (cmd: string, args: string[], runEnv: NodeJS.ProcessEnv): number => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: runEnv });
  return r.status ?? 1;
};
// The browser tests also drive the platform test page, which the app build leaves out.
let status = run(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--outDir', env.E2E_BUILD_DIR, '--emptyOutDir'],
  {
    ...env,
    VESK_TEST_PAGES: '1',
    // The build talks to the stand-in backend that the browser tests start.
    VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}`,
  },
);
if (status === 0) status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
// Results of a failed run stay for a look; the build and the cache never do.
rmSync(env.E2E_BUILD_DIR, { recursive: true, force: true });
rmSync(env.VESK_VITE_CACHE_DIR, { recursive: true, force: true });
if (status === 0 && process.env.E2E_RESULTS_DIR === undefined)
  rmSync(runDir, { recursive: true, force: true });
else if (status !== 0) console.error(`Test results (traces, screenshots): ${env.E2E_RESULTS_DIR}`);
process.exit(status);
