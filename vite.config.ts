import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';
import { serviceWorkerBuild } from './scripts/service_worker_build';
import { preloadAppChunkPlugin } from './scripts/preload_app_chunk';

// Test pages (e2e/pages/) join the build only for the browser tests and benchmarks.
const testPages = process.env.VESK_TEST_PAGES === '1';
const page = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
// Every page in e2e/pages/ joins, named by its file, so a new test page needs no line here.
const testPageInputs = (): Record<string, string> =>
  Object.fromEntries(
    readdirSync(page('./e2e/pages'))
      .filter((name) => name.endsWith('.html'))
      .map((name) => [name.slice(0, -'.html'.length), page(`./e2e/pages/${name}`)]),
  );

export default defineConfig({
  plugins: [react(), serviceWorkerBuild(), contentSecurityPolicyPlugin(), preloadAppChunkPlugin()],
  // The browser tests give their dev server a cache of its own, so that it never re-bundles
  // dependencies under the feet of another dev server of this folder (`npm start`, a second run).
  ...(process.env.VESK_VITE_CACHE_DIR ? { cacheDir: process.env.VESK_VITE_CACHE_DIR } : {}),
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2023',
    chunkSizeWarningLimit: 2000,
    ...(testPages
      ? {
          rolldownOptions: {
            input: { main: page('./index.html'), ...testPageInputs() },
          },
        }
      : {}),
  },
  // The SQLite and background workers share chunks with the page, so they are ES modules.
  worker: { format: 'es' },
  assetsInclude: ['**/*.wasm'],
  // sqlite-wasm finds its wasm beside its own module, so it is served as it is; CanvasKit is CommonJS
  // and must be pre-bundled for the dev server.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
