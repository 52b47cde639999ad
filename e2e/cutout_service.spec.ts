// Background removal in Chromium: the browser decodes with createImageBitmap (straight alpha), encodes
// in a worker and reaches the stand-in backend across origins with its own headers. The modules are
// loaded from a bare Vite dev server of the source tree and run inside the page.
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { startDevBackend, type DevBackend } from '../dev_backend/server';
import { readDevBackendSettings } from '../dev_backend/settings';

/**
 * These aliases are types only and load nothing in the test process. They give a shape to the
 * modules that the page imports by path.
 */
type CanvasKitModule = typeof import('../src/platform/canvaskit/index');
type Background = typeof import('../src/platform/background/browser');
type ImageOps = typeof import('../src/editor/images/cutout/cutout_image_ops');
type Service = typeof import('../src/editor/images/cutout/cutout_service');
type Engine = typeof import('../src/editor/images/cutout/edits_cutout_engine');
type EngineTypes = typeof import('../src/editor/images/cutout/cutout_engine');
type Fixtures = typeof import('../src/editor/images/cutout/testing/cutout_fixtures');

/**
 * Shared by both ends: the backend is configured with it, and the engine's token provider hands it
 * out in the page.
 */
const token = 'e2e-edits-token';
let server: ViteDevServer;
let origin: string;
let backend: DevBackend;

test.beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `backend.origin`
  // afterwards.
  backend = await startDevBackend({
    port: 0,
    settings: readDevBackendSettings({ VITE_EDITS_AUTH_TOKEN: token }),
  });
  // CanvasKit is named for pre-bundling and discovery is off, so no dependency found late can make
  // the server bundle again while the test runs.
  server = await createServer({
    configFile: false,
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { include: ['canvaskit-wasm/full'], noDiscovery: true },
    logLevel: 'error',
  });
  await server.listen();
  // `resolvedUrls` is null until the server listens. The trailing slash is cut because the path
  // appended later begins with one.
  origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
});

test.afterAll(async () => {
  await server.close();
  await backend.close();
});

test('removes the background of a photo through the stand-in and keeps straight alpha', async ({ page }) => {
  // Puts the page on the dev server's origin without starting the app, so the `/src/...` imports
  // below resolve there.
  await page.goto(`${origin}/@vite/client`);
  // Playwright serialises this function, so it cannot see the test's variables: the URL and token
  // go in as an argument, and only plain values can come back.
  const result = await page.evaluate(
    async ({ base, token }) => {
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
      const ck = await ((await load('/src/platform/canvaskit/index.ts')) as CanvasKitModule).loadCanvasKit();
      const { encodeImage } = (await load('/src/platform/background/browser.ts')) as Background;
      const ops = (await load('/src/editor/images/cutout/cutout_image_ops.ts')) as ImageOps;
      const { CutoutService } = (await load('/src/editor/images/cutout/cutout_service.ts')) as Service;
      const { EditsCutoutEngine } = (await load(
        '/src/editor/images/cutout/edits_cutout_engine.ts',
      )) as Engine;
      const { CutoutCancellation } = (await load(
        '/src/editor/images/cutout/cutout_engine.ts',
      )) as EngineTypes;
      const fx = (await load('/src/editor/images/cutout/testing/cutout_fixtures.ts')) as Fixtures;

      // 4 × 4 pixels of 4 bytes make 64 bytes. The loop fills them with one half-transparent
      // colour.
      const pixels = new Uint8Array(4 * 4 * 4);
      for (let i = 0; i < pixels.length; i += 4) pixels.set([200, 100, 50, 128], i);
      const png = await encodeImage({ width: 4, height: 4, pixels, format: 'png' });
      const upload = await ops.normalizeCutoutUpload(png);
      const uploadPixel = fx.withDecoded(ck, upload.bytes, (image) => fx.pixelAt(ck, image, 2, 2));

      let stored: Uint8Array | undefined;
      // Keeps the bytes the service would store, so that they can be decoded below, and answers
      // with a fixed URI.
      const importer = {
        importBytes: (_project: string, bytes: Uint8Array): Promise<string> => {
          stored = bytes;
          return Promise.resolve('local://cutout.png');
        },
      };
      const engine = new EditsCutoutEngine({ baseUrl: base, idTokenProvider: () => Promise.resolve(token) });
      const cutout = await new CutoutService(engine, importer).generate({
        sourceBytes: fx.subjectPhoto(ck, 640, 480, 'jpeg'),
        projectId: 'p1',
        inputFingerprint: 'fp',
        expectedWidth: 640,
        expectedHeight: 480,
        cancellation: new CutoutCancellation(),
      });
      // `stored` is set only once `generate` has called the importer, hence the await before it.
      // The points are near a corner, in the background, and at the middle of 640 × 480, on the
      // subject.
      const [corner, centre] = fx.withDecoded(ck, stored!, (image) => [
        fx.pixelAt(ck, image, 5, 5),
        fx.pixelAt(ck, image, 320, 240),
      ]);
      return {
        uploadPixel,
        uploadIsPng: ops.looksLikePng(upload.bytes),
        cutout: [cutout.result.uri, cutout.result.pixelWidth, cutout.result.pixelHeight, cutout.processor.id],
        corner,
        centre,
      };
    },
    { base: `${backend.origin}/api/v1/edits`, token },
  );
  expect(result.uploadIsPng).toBe(true);
  result.uploadPixel.forEach((v, i) => {
    // Premultiplied colour would show clearly: 200 × 128 / 255 is about 100. One level of slack
    // covers rounding, as when 100 turned back into straight alpha gives 199.
    expect(Math.abs(v - [200, 100, 50, 128][i]!)).toBeLessThanOrEqual(1);
  });
  expect(result.cutout).toEqual(['local://cutout.png', 640, 480, 'vesk-dev-floodfill']);
  expect(result.corner[3]).toBe(0);
  expect(result.centre[3]).toBe(255);
  // Alpha was checked above, so only the colour is compared. The slack is wider here because the
  // source photo is a JPEG, whose compression shifts colours a little.
  result.centre.slice(0, 3).forEach((v, i) => {
    expect(Math.abs(v - [40, 60, 140][i]!)).toBeLessThanOrEqual(6);
  });
});
