import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Test pages (e2e/pages/) join the build only for the browser tests and benchmarks.
const testPages = process.env.VESK_TEST_PAGES === '1';
const page = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2023',
    chunkSizeWarningLimit: 2000,
    ...(testPages
      ? {
          rolldownOptions: {
            input: {
              main: page('./index.html'),
              platform: page('./e2e/pages/platform.html'),
              onboarding: page('./e2e/pages/onboarding.html'),
              screen_stack: page('./e2e/pages/screen_stack.html'),
              text_editor: page('./e2e/pages/text_editor.html'),
            },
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
