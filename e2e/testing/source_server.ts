import { test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves the source tree from a bare Vite dev server for the tests of this file, so that a test can
 * load modules inside the page; only CanvasKit (CommonJS) needs pre-bundling. Call at file level;
 * the returned function gives the server's origin once it listens.
 */
export function serveSourceTree(): () => string {
  let server: ViteDevServer | undefined;
  let origin = '';
  test.beforeAll(async () => {
    server = await createServer({
      configFile: false,
      server: { host: '127.0.0.1', port: 0, hmr: false },
      optimizeDeps: { include: ['canvaskit-wasm/full'], noDiscovery: true },
      logLevel: 'error',
    });
    await server.listen();
    origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => origin;
}
