// A first visit of the built app in Chromium with an empty cache (a fresh browser context, no
// service worker yet), against the stand-in backend: the bytes over the wire before Home is usable,
// and the time from navigation to a usable Home, at 1× and 4× CPU throttling. Home is usable when
// the bottom bar shows Home selected, the collage strip and the feed's first row are in the page,
// and a frame with them has been painted. The bytes are counted at the servers' sockets (a proxy in
// front of each), so the service worker's own fetches count too. VESK_BENCH_NETLOG=1 prints each
// request of the first sample with its size and whether it came before Home was usable.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { preview } from 'vite';
import { startDevBackend } from '../dev_backend/server';
import { findChromium } from '../scripts/find_chromium';
import { Samples, type BenchRow } from './table';
import { buildApp } from './browser/build_app';

const root = join(import.meta.dirname, '..');
const benchmark = 'first visit, empty cache (Chromium)';
const samples = 3;
const mib = 1024 * 1024;
const goals = { bytesMiB: 1.5, ms: { 1: 1000, 4: 2000 } as Record<number, number> };

/** A TCP proxy in front of a server that counts the bytes the server sends to the browser. */
interface CountingProxy {
  readonly origin: string;
  /** Bytes sent to clients so far. */
  received(): number;
  close(): Promise<void>;
}

async function countingProxy(targetPort: number): Promise<CountingProxy> {
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    received: () => bytes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

interface VisitSample {
  readonly usableMs: number;
  readonly bytesBefore: number;
  readonly bytesSettled: number;
  readonly log: readonly { url: string; bytes: number; before: boolean }[];
}

/**
 * Fires the binding once Home is usable, from inside the page so that no round trip delays it.
 * Plain script text: a function would carry the bench's compiled helpers into the page.
 */
const watchForUsableHome = `(() => {
  const usable = () => {
    const home = document.querySelector('[role="tab"][aria-selected="true"]');
    if (!home || !home.textContent.includes('Home')) return false;
    // The collage strip and at least one row of the feed with a card in it.
    return document.querySelectorAll('h2').length >= 2 && document.querySelectorAll('section [role="listitem"] button').length > 1;
  };
  const observer = new MutationObserver(() => {
    if (!usable()) return;
    observer.disconnect();
    // After the frame that shows it is painted, as the next task runs.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { void window.veskHomeUsable(performance.now()); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function firstVisit(
  browser: Browser,
  url: string,
  proxies: readonly CountingProxy[],
  throttle: number,
): Promise<VisitSample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('com.quorvane.onboardingSeen', JSON.stringify({ type: 'bool', value: true }));
    });
    await context.addInitScript({ content: watchForUsableHome });
    const total = () => proxies.reduce((sum, p) => sum + p.received(), 0);
    let resolveUsable: (v: { ms: number; bytes: number }) => void = () => undefined;
    const usable = new Promise<{ ms: number; bytes: number }>((resolve) => {
      resolveUsable = resolve;
    });
    const start = total();
    await context.exposeBinding('veskHomeUsable', (_source, ms: number) => {
      resolveUsable({ ms, bytes: total() - start });
    });
    const page = await context.newPage();
    const log: { url: string; bytes: number; before: boolean }[] = [];
    let isBefore = true;
    page.on('requestfinished', (request) => {
      const before = isBefore;
      void request.sizes().then(
        (s) => log.push({ url: request.url(), bytes: s.responseBodySize + s.responseHeadersSize, before }),
        () => undefined,
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    const home = await Promise.race([
      usable,
      new Promise<never>((_, reject) =>
        setTimeout(() => {
          reject(new Error('Home did not become usable within 120 s'));
        }, 120_000),
      ),
    ]);
    isBefore = false;
    // Settled: nothing more over the wire for two seconds (a benchmark may wait; a test may not).
    let last = total();
    let quietSince = Date.now();
    const deadline = Date.now() + 60_000;
    while (Date.now() - quietSince < 2000 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 250));
      const now = total();
      if (now !== last) {
        last = now;
        quietSince = Date.now();
      }
    }
    return { usableMs: home.ms, bytesBefore: home.bytes, bytesSettled: last - start, log };
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [{ benchmark, case: 'skipped', value: 0, unit: '', note: 'no Chromium found' }];
  }
  const backend = await startDevBackend({ port: 0 });
  const backendProxy = await countingProxy(Number(new URL(backend.origin).port));
  const outDir = await mkdtemp(join(tmpdir(), 'vesk-bench-first-visit-'));
  await buildApp(outDir, { VITE_BACKEND_ORIGIN: backendProxy.origin }, root);
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const appPort = Number(new URL(server.resolvedUrls!.local[0]!).port);
  const appProxy = await countingProxy(appPort);
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking', '--enable-unsafe-swiftshader'],
  });
  const rows: BenchRow[] = [];
  try {
    const url = `${appProxy.origin}/`;
    const proxies = [appProxy, backendProxy];
    for (const throttle of [1, 4]) {
      const visits: VisitSample[] = [];
      for (let i = 0; i < samples; i++) visits.push(await firstVisit(browser, url, proxies, throttle));
      if (throttle === 1 && process.env.VESK_BENCH_NETLOG === '1') printLog(visits[0]!);
      const goalMs = goals.ms[throttle]!;
      rows.push(
        {
          benchmark,
          case: `Home usable, CPU ${throttle}×`,
          value: new Samples(visits.map((v) => v.usableMs)),
          unit: 'ms',
          note: `goal ≤ ${goalMs} ms`,
        },
        {
          benchmark,
          case: `over the wire before Home is usable, CPU ${throttle}×`,
          value: new Samples(visits.map((v) => v.bytesBefore / mib)),
          unit: 'MiB',
          note: `goal ≤ ${goals.bytesMiB} MiB`,
        },
        {
          benchmark,
          case: `over the wire once settled, CPU ${throttle}×`,
          value: new Samples(visits.map((v) => v.bytesSettled / mib)),
          unit: 'MiB',
        },
      );
    }
  } finally {
    await browser.close();
    await appProxy.close();
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
    await backendProxy.close();
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }
  return rows;
}

function printLog(visit: VisitSample): void {
  const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`.padStart(12);
  console.log(`Requests of one first visit (Home usable at ${visit.usableMs.toFixed(0)} ms):`);
  for (const e of [...visit.log].sort((a, b) => b.bytes - a.bytes)) {
    console.log(`${e.before ? 'before' : 'after '} ${kib(e.bytes)}  ${e.url}`);
  }
}
