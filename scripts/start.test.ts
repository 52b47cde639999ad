// `npm start` and `npm run dev` as a user meets them: started, stopped in the ways a terminal or a
// supervisor stops them, and started where a port is taken. Each case runs the real script with
// Vite and the backend; the build's freshness is checked on a small tree of its own.
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inputsFingerprint, staleReason } from './start_build';

const root = resolve(import.meta.dirname, '..');
const host = '127.0.0.1';

/**
 * Listens on port 0, for which the system picks an unused port, and hands out the number once the
 * listener has closed. Nothing reserves the port after that; it is merely likely to be still free
 * when the script binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => {
        resolvePort(typeof address === 'object' && address !== null ? address.port : 0);
      });
    });
  });
}

/**
 * Binds the port for a moment and counts an error as taken. It resolves only after the probe has
 * closed, so the probe itself does not stand in the way of the next listener.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolveListen) => {
    const server = createServer();
    server.once('error', () => {
      resolveListen(false);
    });
    server.listen(port, host, () => {
      server.close(() => {
        resolveListen(true);
      });
    });
  });
}

/**
 * An accepted TCP connection is enough here; no HTTP request is sent.
 */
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

/**
 * Resolves as soon as the process is spawned, not when the servers answer; callers await
 * `started()` for that. A caller passes `backend` when two starts must share one backend port.
 */
async function startVesk(options: { dev?: boolean; backend?: number } = {}) {
  const [app, backend] = [await freePort(), options.backend ?? (await freePort())];
  const args = ['--import', 'tsx', 'scripts/start.ts', ...(options.dev === true ? ['--dev'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: String(app), BACKEND_PORT: String(backend) },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Made right after the spawn, so an exit that comes before a test awaits it is still recorded.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolveExit) => {
    child.once('exit', (code, signal) => {
      resolveExit({ code, signal });
    });
  });
  return {
    app,
    backend,
    child,
    exited,
    // A function, since both strings grow with each chunk; plain properties would stay at the
    // empty text they had on return.
    output: () => ({ stdout, stderr }),
    // The script prints this line last, once each of its servers accepts connections. The newline
    // in the pattern makes sure the whole port has arrived: without it, port 4100 would also match
    // the start of 41003.
    started: () =>
      expect
        .poll(() => stdout, { timeout: 60_000, interval: 200 })
        .toMatch(new RegExp(`Vesk( \\(development build\\))?: http://${host}:${app}\n`)),
  };
}

async function stopped(vesk: Awaited<ReturnType<typeof startVesk>>): Promise<void> {
  vesk.child.kill('SIGTERM');
  // The script exits only after the servers it spawned have exited, so a later start can take the
  // same backend port.
  await vesk.exited;
}

/** The processes whose command line runs the stand-in backend on `port` (Linux's /proc). */
function backendProcesses(port: number): number[] {
  // Linux separates the arguments in `cmdline` with NUL bytes, so the script path, `--port` and
  // the number are matched as neighbouring arguments.
  const wanted = `dev_backend/main.ts\0--port\0${port}`;
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'latin1').includes(wanted)) pids.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

describe('npm start', () => {
  // The codes follow the shell's convention of 128 plus the signal's number: 15 gives 143, 2 gives
  // 130 and 1 gives 129.
  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
    ['SIGHUP', 129],
  ] as const)(
    'stops both servers on %s and leaves their ports free',
    { timeout: 90_000 },
    async (signal, code) => {
      const vesk = await startVesk();
      await vesk.started();
      expect(vesk.output().stdout).toContain(`Stand-in backend: http://${host}:${vesk.backend}`);
      // Shows that both ports were really in use, without which finding them free afterwards would
      // prove nothing.
      expect([await answers(vesk.app), await answers(vesk.backend)]).toEqual([true, true]);
      vesk.child.kill(signal);
      expect((await vesk.exited).code).toBe(code);
      expect([await canListen(vesk.app), await canListen(vesk.backend)]).toEqual([true, true]);
    },
  );

  it('stops the app server when the backend dies, and says so', { timeout: 90_000 }, async () => {
    const vesk = await startVesk();
    await vesk.started();
    const pids = backendProcesses(vesk.backend);
    // With no process found, nothing would be killed and the wait for the exit below would last
    // until the timeout.
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    // A child ended by a signal has a null exit code, for which the script falls back to 1.
    expect((await vesk.exited).code).toBe(1);
    expect(vesk.output().stderr).toContain('The stand-in backend was stopped by SIGKILL; stopping the rest.');
    expect(await canListen(vesk.app)).toBe(true);
  });

  it.each([
    ['the backend', 'BACKEND_PORT', 'stand-in backend'],
    ['the app server', 'PORT', 'Vesk app server'],
  ] as const)(
    'names the port of %s when it is taken, and prints no address',
    { timeout: 60_000 },
    async (_name, setting, label) => {
      const taken = await freePort();
      const blocker: Server = createServer();
      await new Promise<void>((r) => blocker.listen(taken, host, r));
      try {
        const [app, backend] = [await freePort(), await freePort()];
        // The computed key comes last and so replaces one of the two ports above it: with `PORT`,
        // the script gets `taken` for the app server and keeps `backend` for the other.
        const env = {
          ...process.env,
          PORT: String(app),
          BACKEND_PORT: String(backend),
          [setting]: String(taken),
        };
        const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: root, env });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        const code = await new Promise<number | null>((r) => child.once('exit', r));
        expect(code).toBe(1);
        expect(out).toContain(
          `Port ${taken} on ${host}, for the ${label}, is already in use: stop whatever holds it ` +
            `(an earlier \`npm start\`?) or choose another port with ${setting}=…`,
        );
        expect(out).not.toContain('http://');
        // Nothing was started on the other port either.
        expect([await canListen(app), await canListen(backend)]).toEqual([true, true]);
      } finally {
        await new Promise<void>((r) => {
          blocker.close(() => {
            r();
          });
        });
      }
    },
  );
});

describe('what npm start serves', () => {
  it(
    'is the production build with its service worker, built once for a backend and then reused',
    {
      timeout: 150_000,
    },
    async () => {
      // Both starts share this port because the backend's origin is part of the build's record:
      // another port would make the second start build again. The app's own port is not recorded
      // and may differ.
      const backend = await freePort();
      const first = await startVesk({ backend });
      await first.started();
      expect(first.output().stdout).toContain('Building Vesk');
      const page = await (await fetch(`http://${host}:${first.app}/`)).text();
      expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">/);
      // Vite's development server adds this script to the page, so its absence here, and its
      // presence under `npm run dev`, tells the two kinds of serving apart.
      expect(page).not.toContain('/@vite/client');
      const worker = await fetch(`http://${host}:${first.app}/sw.js`);
      expect(worker.status).toBe(200);
      expect(await worker.text()).toContain("addEventListener('fetch'");
      await stopped(first);

      const again = await startVesk({ backend });
      await again.started();
      expect(again.output().stdout).not.toContain('Building Vesk');
      await stopped(again);
    },
  );

  it('is the development server under npm run dev', { timeout: 90_000 }, async () => {
    const vesk = await startVesk({ dev: true });
    await vesk.started();
    expect(vesk.output().stdout).not.toContain('Building Vesk');
    expect(await (await fetch(`http://${host}:${vesk.app}/`)).text()).toContain('/@vite/client');
    await stopped(vesk);
  });
});

describe('whether the build is stale', () => {
  const trees: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its content, so no tree is removed a second
    // time after the next case.
    for (const tree of trees.splice(0)) rmSync(tree, { recursive: true, force: true });
  });

  /** A source tree with a build of it made for `origin`. */
  function builtTree(origin: string) {
    const tree = mkdtempSync(join(tmpdir(), 'vesk-start-'));
    trees.push(tree);
    mkdirSync(join(tree, 'src/app'), { recursive: true });
    writeFileSync(join(tree, 'src/app/a.ts'), 'export const a = 1;');
    writeFileSync(join(tree, 'src/b.ts'), 'export const b = 2;');
    writeFileSync(join(tree, 'index.html'), '<!doctype html>');
    const build = join(tree, 'build');
    mkdirSync(build);
    writeFileSync(join(build, 'index.html'), '<!doctype html>');
    // A function, so that the fingerprint can be taken again after a change. `vite.config.ts` is
    // listed though the tree has none yet; the case that adds a source creates it.
    const inputs = () => inputsFingerprint(tree, ['src', 'index.html', 'vite.config.ts']);
    writeFileSync(
      join(build, 'vesk-build.json'),
      JSON.stringify({ inputs: inputs(), backendOrigin: origin }),
    );
    return { tree, build, inputs };
  }

  const origin = 'http://127.0.0.1:8787';
  // Each row gives a change to the tree, the backend origin then asked for, and the reason
  // expected, where null means that the build can be reused.
  it.each([
    ['nothing changed', () => undefined, origin, null],
    ['for another backend', () => undefined, 'http://127.0.0.1:9999', /talks to http:\/\/127\.0\.0\.1:8787/],
    [
      'a source was edited',
      (tree: string) => {
        // Only the modification time moves, and the content stays as it was, so the case relies on
        // the fingerprint taking times into account. Five seconds ahead keeps the new time clearly
        // apart from that of the write just before.
        utimesSync(join(tree, 'src/app/a.ts'), new Date(), new Date(Date.now() + 5000));
      },
      origin,
      /sources changed/,
    ],
    [
      'a source was removed',
      (tree: string) => {
        rmSync(join(tree, 'src/b.ts'));
      },
      origin,
      /sources changed/,
    ],
    [
      'a source was added',
      (tree: string) => {
        writeFileSync(join(tree, 'vite.config.ts'), 'export default {};');
      },
      origin,
      /sources changed/,
    ],
    [
      'the build lost its record',
      (tree: string) => {
        // The built page itself stays, which sets this case apart from the next one, where the
        // whole folder goes.
        rmSync(join(tree, 'build/vesk-build.json'));
      },
      origin,
      /no record/,
    ],
    [
      'there is no build',
      (tree: string) => {
        rmSync(join(tree, 'build'), { recursive: true });
      },
      origin,
      /no build yet/,
    ],
  ] as const)('when %s', (_case, change, wantedOrigin, reason) => {
    const { tree, build, inputs } = builtTree(origin);
    change(tree);
    // `inputs()` runs after the change and is compared with the fingerprint recorded before it.
    const why = staleReason(build, { inputs: inputs(), backendOrigin: wantedOrigin });
    if (reason === null) expect(why).toBeNull();
    else expect(why).toMatch(reason);
  });
});
