// What the fault runs share: the built app under `vite preview` with its service worker, the
// stand-in backend, and Chromium on a profile folder of the run's own, which survives a kill.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startDevBackend, type DevBackend } from '../../dev_backend/server';
import { findChromium } from '../find_chromium';

const root = join(import.meta.dirname, '..', '..');

export interface FaultApp {
  /** The preview server's origin, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly backend: DevBackend;
  readonly chromiumPath: string;
  close(): Promise<void>;
}

/** Builds the app (with the test pages, which read the projects database) and serves it. */
export async function startFaultApp(port: number): Promise<FaultApp> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) throw new Error('No Chromium found (apt-get install chromium or CHROMIUM_PATH)');
  const backend = await startDevBackend({ port: port + 2 });
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-faults-build-'));
  const saved = { origin: process.env.VITE_BACKEND_ORIGIN, pages: process.env.VESK_TEST_PAGES };
  process.env.VITE_BACKEND_ORIGIN = backend.origin;
  process.env.VESK_TEST_PAGES = '1';
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    restoreEnv('VITE_BACKEND_ORIGIN', saved.origin);
    restoreEnv('VESK_TEST_PAGES', saved.pages);
  }
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    backend,
    chromiumPath,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.httpServer.close(() => {
          resolve();
        });
      });
      await backend.close();
      await rm(outDir, { recursive: true, force: true });
      // Each profile holds tens of megabytes of the app's storage; none is needed after the run.
      for (const dir of profileDirs.splice(0)) await rm(dir, { recursive: true, force: true });
    },
  };
}

function restoreEnv(name: 'VITE_BACKEND_ORIGIN' | 'VESK_TEST_PAGES', value: string | undefined): void {
  if (value !== undefined) process.env[name] = value;
  else if (name === 'VITE_BACKEND_ORIGIN') delete process.env.VITE_BACKEND_ORIGIN;
  else delete process.env.VESK_TEST_PAGES;
}

/** A phone-sized Chromium on a profile folder that outlives the browser. */
export async function launchProfile(app: FaultApp, userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: app.chromiumPath,
    baseURL: app.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-unsafe-swiftshader',
    ],
  });
  // tsx names the functions it compiles with a helper that page.evaluate carries over.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(() => {
    localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
  });
  return context;
}

/**
 * The browser process of a profile: the one process whose command line names the profile folder
 * and is no helper (renderers, GPU and utility processes carry "--type=").
 */
export function browserPid(userDataDir: string): number {
  const needle = `--user-data-dir=${userDataDir}`;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(needle) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser process for ${userDataDir}`);
}

/** Kills the browser as the system would: no unload, no flush, no goodbye. */
export async function killBrowser(context: BrowserContext, pid: number): Promise<void> {
  const closed = new Promise<void>((resolve) =>
    context.once('close', () => {
      resolve();
    }),
  );
  process.kill(pid, 'SIGKILL');
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  // Its helpers go with it; wait until the profile is free for the next start.
  for (let i = 0; i < 100 && processAlive(pid); i++) await new Promise((r) => setTimeout(r, 50));
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const profileDirs: string[] = [];

/** A profile folder of its own, removed when the app closes at the end of the run. */
export async function newProfileDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'vesk-faults-profile-'));
  profileDirs.push(dir);
  return dir;
}

/** Every file of the origin's private storage, as "dir/…/name" paths, sorted. */
export function originFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const list = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<string[]> => {
      const out: string[] = [];
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') out.push(prefix + name);
        else out.push(...(await list(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)));
      }
      return out;
    };
    return (await list(await navigator.storage.getDirectory(), '')).sort();
  });
}

/** The bytes of a file of a project's folder ("thumbnail.png", "assets/x"), or null. */
export function projectFileBytes(page: Page, projectId: string, path: string): Promise<number[] | null> {
  return page.evaluate(
    async ({ id, path }) => {
      try {
        let dir = await navigator.storage.getDirectory();
        const segments = ['support', 'projects', id, ...path.split('/')];
        const name = segments.pop()!;
        for (const s of segments) dir = await dir.getDirectoryHandle(s);
        const file = await (await dir.getFileHandle(name)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    },
    { id: projectId, path },
  );
}

/** Whether the bytes decode as a picture in the page. */
export function decodesAsImage(page: Page, bytes: readonly number[]): Promise<boolean> {
  return page.evaluate(async (b) => {
    try {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(b)]));
      const ok = bitmap.width > 0 && bitmap.height > 0;
      bitmap.close();
      return ok;
    } catch {
      return false;
    }
  }, bytes as number[]);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
