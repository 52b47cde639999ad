// `npm start`: builds the app when its build is stale and serves that production build (service
// worker and all, as users get it); `npm run dev` (`--dev`) serves the development build instead.
// Either way the stand-in backend (when present) starts beside it, both on 127.0.0.1, and their
// addresses are printed once both answer. However this ends (Ctrl-C, SIGTERM, a closed terminal,
// one of the two dying), both are stopped, so the ports are free for the next start.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { buildInto, inputsFingerprint, staleReason } from './start_build';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const host = '127.0.0.1';
const stopGraceMs = 5000;

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

const backendPort = portSetting('BACKEND_PORT', 8787);
const appPort = portSetting('PORT', 5173);
const withBackend = existsSync(join(root, 'dev_backend/main.ts'));
const dev = process.argv.includes('--dev');
/** `npm start`'s own build, apart from `npm run build`'s dist/. */
const startBuildDir = join(root, 'node_modules/.cache/vesk-start/dist');
const appLabel = dev ? 'Vesk dev server' : 'Vesk app server';

interface Service {
  readonly label: string;
  readonly port: number;
  readonly setting: string;
  child?: ChildProcess;
}
const services: Service[] = [
  ...(withBackend ? [{ label: 'stand-in backend', port: backendPort, setting: 'BACKEND_PORT' }] : []),
  { label: appLabel, port: appPort, setting: 'PORT' },
];
/** Processes that are no server but must stop with the rest (the build). */
const helpers: ChildProcess[] = [];

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolvePort) => {
    const probe = createServer();
    probe.once('error', () => {
      resolvePort(false);
    });
    probe.listen(port, host, () => {
      probe.close(() => {
        resolvePort(true);
      });
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolveAnswer) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolveAnswer(true);
    });
    socket.once('error', () => {
      resolveAnswer(false);
    });
  });
}

let stopping = false;

/** Signals a child's whole process group: npx, tsx and Vite start processes of their own. */
function signal(child: ChildProcess | undefined, sig: NodeJS.Signals): void {
  if (child?.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, sig);
  } catch {
    // Already gone.
  }
}

async function stop(code: number, reason?: string): Promise<never> {
  if (!stopping) {
    stopping = true;
    if (reason !== undefined) console.error(reason);
    const running = [...services.map((s) => s.child), ...helpers].filter((c) => c !== undefined);
    for (const child of running) signal(child, 'SIGTERM');
    const exited = Promise.all(
      running.map(
        (child) =>
          new Promise<void>((resolveExit) => {
            if (child.exitCode !== null || child.signalCode !== null) resolveExit();
            else
              child.once('exit', () => {
                resolveExit();
              });
          }),
      ),
    );
    const late = setTimeout(() => {
      for (const child of running) signal(child, 'SIGKILL');
    }, stopGraceMs);
    await exited;
    clearTimeout(late);
    process.exit(code);
  }
  return new Promise<never>(() => undefined);
}

const exitSignals: readonly [NodeJS.Signals, number][] = [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
  ['SIGQUIT', 131],
];
for (const [sig, code] of exitSignals) {
  process.on(sig, () => {
    void stop(code);
  });
}
// `npm start` execs this script, so npm itself is the parent: when npm or the terminal goes away
// without a signal reaching here (a SIGKILL, say), the parent changes and everything stops.
const launcher = process.ppid;
setInterval(() => {
  if (process.ppid !== launcher) void stop(129, 'What started Vesk has gone away; stopping.');
}, 1000).unref();
// A crash of this script itself still takes the children along.
process.on('exit', () => {
  for (const child of [...services.map((s) => s.child), ...helpers]) signal(child, 'SIGKILL');
});

for (const s of services) {
  if (!(await portIsFree(s.port))) {
    console.error(
      `Port ${s.port} on ${host}, for the ${s.label}, is already in use: stop whatever holds it ` +
        `(an earlier \`npm start\`?) or choose another port with ${s.setting}=…`,
    );
    process.exit(1);
  }
}

const backendOrigin = process.env.VITE_BACKEND_ORIGIN ?? `http://${host}:${backendPort}`;
const env = {
  ...process.env,
  VITE_BACKEND_ORIGIN: backendOrigin,
};

if (!dev) {
  const reason = staleReason(startBuildDir, { inputs: inputsFingerprint(root), backendOrigin });
  if (reason !== null) {
    console.log(`Building Vesk, since ${reason}…`);
    try {
      await buildInto(root, startBuildDir, backendOrigin, (child) => helpers.push(child));
    } catch (e) {
      await stop(1, e instanceof Error ? e.message : String(e));
    }
  }
}

const tsx = require.resolve('tsx/cli');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const commands: Record<string, string[]> = {
  'stand-in backend': [tsx, 'dev_backend/main.ts', '--port', String(backendPort)],
  // The port check above already tells a second start apart; Vite's own folder lock would also
  // refuse a dev server beside the browser tests' one.
  'Vesk dev server': [vite, '--host', host, '--port', String(appPort), '--strictPort', '--bypass-lock'],
  'Vesk app server': [
    vite,
    'preview',
    '--host',
    host,
    '--port',
    String(appPort),
    '--strictPort',
    '--bypass-lock',
    '--outDir',
    startBuildDir,
  ],
};
for (const s of services) {
  // A process group of its own, so that a stop reaches every process it started.
  const child = spawn(process.execPath, commands[s.label]!, {
    cwd: root,
    env,
    stdio: 'inherit',
    detached: true,
  });
  s.child = child;
  child.once('exit', (code, sig) => {
    const how = sig !== null ? `was stopped by ${sig}` : `exited with code ${code ?? 0}`;
    void stop(code === 0 ? 1 : (code ?? 1), `The ${s.label} ${how}; stopping the rest.`);
  });
}

const deadline = Date.now() + 60_000;
for (const s of services) {
  while (!(await answers(s.port))) {
    if (Date.now() > deadline)
      await stop(1, `The ${s.label} did not answer on port ${s.port} within a minute.`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
if (withBackend) console.log(`Stand-in backend: http://${host}:${backendPort}`);
console.log(`Vesk${dev ? ' (development build)' : ''}: http://${host}:${appPort}`);
