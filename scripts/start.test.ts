// `npm start` as a user meets it: started, stopped in the ways a terminal or a supervisor stops it,
// and started where a port is taken. Each case runs the real script with Vite and the backend.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const host = '127.0.0.1';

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

async function startVesk() {
  const [app, backend] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(app), BACKEND_PORT: String(backend) },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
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
    output: () => ({ stdout, stderr }),
    started: () =>
      expect.poll(() => stdout, { timeout: 45_000, interval: 200 }).toContain(`Vesk: http://${host}:${app}`),
  };
}

/** The processes whose command line runs the stand-in backend on `port` (Linux's /proc). */
function backendProcesses(port: number): number[] {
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
      expect([await answers(vesk.app), await answers(vesk.backend)]).toEqual([true, true]);
      vesk.child.kill(signal);
      expect((await vesk.exited).code).toBe(code);
      expect([await canListen(vesk.app), await canListen(vesk.backend)]).toEqual([true, true]);
    },
  );

  it('stops the dev server when the backend dies, and says so', { timeout: 90_000 }, async () => {
    const vesk = await startVesk();
    await vesk.started();
    const pids = backendProcesses(vesk.backend);
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    expect((await vesk.exited).code).toBe(1);
    expect(vesk.output().stderr).toContain('The stand-in backend was stopped by SIGKILL; stopping the rest.');
    expect(await canListen(vesk.app)).toBe(true);
  });

  it.each([
    ['the backend', 'BACKEND_PORT', 'stand-in backend'],
    ['the dev server', 'PORT', 'Vesk dev server'],
  ] as const)(
    'names the port of %s when it is taken, and prints no address',
    { timeout: 60_000 },
    async (_name, setting, label) => {
      const taken = await freePort();
      const blocker: Server = createServer();
      await new Promise<void>((r) => blocker.listen(taken, host, r));
      try {
        const [app, backend] = [await freePort(), await freePort()];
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
