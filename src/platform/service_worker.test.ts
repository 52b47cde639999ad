/*
 * Checks which loaded files are handed to the service worker for caching: first the filter alone,
 * then the whole registration against replaced browser globals. The second test plays the
 * performance observer by hand and collects the posted URL lists.
 */
import { describe, expect, it } from 'vitest';
import { filesLoadedPastWorker } from './service_worker';

describe('filesLoadedPastWorker', () => {
  const origin = 'https://app.test';
  // Two of the six entries remain. The editor file has a non-zero workerStart, the config request
  // has another origin, the blob URL has the page's origin but not an http protocol, and the last
  // name does not parse.
  it('keeps own files that the worker did not serve, whenever they finished', () => {
    expect(
      filesLoadedPastWorker(
        [
          // Loaded before the worker took control.
          { name: 'https://app.test/assets/index-1.js', workerStart: 0 },
          // Fetched through the worker: it has it already.
          { name: 'https://app.test/assets/editor-2.js', workerStart: 812.5 },
          // On its way when the worker took over, finished after.
          { name: 'https://app.test/assets/canvaskit-3.wasm', workerStart: 0 },
          { name: 'http://127.0.0.1:8787/api/v1/config', workerStart: 0 },
          { name: 'blob:https://app.test/5a1c', workerStart: 0 },
          { name: 'not a url', workerStart: 0 },
        ],
        origin,
      ),
    ).toEqual(['https://app.test/assets/index-1.js', 'https://app.test/assets/canvaskit-3.wasm']);
  });
});

describe('registerServiceWorker', () => {
  it('hands the worker what was loaded before it took control and what finished loading after', async () => {
    const posted: string[][] = [];
    // Holds the callback given to the observer, so the test decides when entries arrive.
    let observed: ((list: { getEntries(): unknown[] }) => void) | undefined;
    const worker = { postMessage: (m: { urls: string[] }) => posted.push(m.urls) };
    const stubs: Record<string, unknown> = {
      navigator: {
        serviceWorker: { register: () => Promise.resolve(), ready: Promise.resolve({ active: worker }) },
      },
      location: { origin: 'https://app.test', href: 'https://app.test/' },
      performance: {
        getEntriesByType: () => [{ name: 'https://app.test/assets/index-1.js', workerStart: 0 }],
      },
      PerformanceObserver: class {
        constructor(callback: typeof observed) {
          observed = callback;
        }
        observe() {}
      },
    };
    // Descriptors are saved instead of values, so a global defined by a getter comes back as one;
    // undefined marks a global that did not exist.
    const saved = Object.fromEntries(
      Object.keys(stubs).map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)]),
    );
    // Without configurable, the clean-up in finally could neither redefine nor delete these
    // globals.
    for (const [k, v] of Object.entries(stubs))
      Object.defineProperty(globalThis, k, { value: v, configurable: true });
    try {
      const { registerServiceWorker } = await import('./service_worker');
      await registerServiceWorker();
      observed!({ getEntries: () => [{ name: 'https://app.test/assets/canvaskit-3.wasm', workerStart: 0 }] });
      // A workerStart of 4 leaves the filtered list empty, and an empty list is not posted; hence
      // three messages below, not four.
      observed!({ getEntries: () => [{ name: 'https://app.test/assets/editor-2.js', workerStart: 4 }] });
      expect(posted).toEqual([
        ['https://app.test/'],
        ['https://app.test/assets/index-1.js'],
        ['https://app.test/assets/canvaskit-3.wasm'],
      ]);
    } finally {
      for (const [k, d] of Object.entries(saved)) {
        if (d) Object.defineProperty(globalThis, k, d);
        else Reflect.deleteProperty(globalThis, k);
      }
    }
  });
});
