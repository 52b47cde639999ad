/** Registers the app-shell cache and hands it what was loaded before it took control. */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register('/sw.js');
  const ready = await navigator.serviceWorker.ready;
  const urls = performance.getEntriesByType('resource').map((e) => e.name);
  urls.push(location.href);
  ready.active?.postMessage({ type: 'cache-urls', urls });
}
