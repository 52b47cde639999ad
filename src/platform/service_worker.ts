interface ResourceEntry {
  readonly name: string;
  /** 0 when no service worker handled the request. */
  readonly workerStart: number;
}

/** The same-origin files among `entries` that reached the network without the worker. */
export function filesLoadedPastWorker(entries: readonly ResourceEntry[], origin: string): string[] {
  return entries
    .filter((e) => e.workerStart === 0)
    .map((e) => e.name)
    .filter((name) => {
      try {
        const url = new URL(name);
        return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:');
      } catch {
        return false;
      }
    });
}

/**
 * Registers the app-shell cache and hands it every file this page loaded without it: what came
 * before it took control, and what was already on its way then (the renderer's large wasm, say),
 * which finishes later. Files fetched through the worker it keeps itself.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register('/sw.js');
  const ready = await navigator.serviceWorker.ready;
  const worker = ready.active;
  if (!worker) return;
  const hand = (entries: readonly ResourceEntry[]): void => {
    const urls = filesLoadedPastWorker(entries, location.origin);
    if (urls.length > 0) worker.postMessage({ type: 'cache-urls', urls });
  };
  worker.postMessage({ type: 'cache-urls', urls: [location.href] });
  // Observed from before the first read, so that no entry falls between the two.
  const observer = new PerformanceObserver((list) => {
    hand(list.getEntries() as unknown as ResourceEntry[]);
  });
  observer.observe({ type: 'resource' });
  hand(performance.getEntriesByType('resource') as unknown as ResourceEntry[]);
}
