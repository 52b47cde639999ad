import { defineConfig } from '@playwright/test';
import { readDevBackendSettings } from './dev_backend/settings';
import { findChromium } from './scripts/find_chromium';

// scripts/e2e.ts (npm run test:e2e) hands over free ports; these defaults serve a bare `playwright test`.
const port = Number(process.env.E2E_PORT ?? 47173);
const devPort = Number(process.env.E2E_DEV_PORT ?? port + 1);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? port + 2);
const buildDir = process.env.E2E_BUILD_DIR ?? 'dist';
/** The stand-in backend the build and the dev server talk to (the build bakes its address in). */
export const backendOrigin = `http://127.0.0.1:${backendPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  timeout: 60_000,
  // One more try for a case that fails on a loaded machine; the closing line names it as flaky.
  retries: 1,
  fullyParallel: false,
  workers: 2,
  reporter: [['list'], ['./scripts/playwright_count_reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--enable-unsafe-swiftshader',
      ],
    },
  },
  projects: [
    { name: 'build', testIgnore: ['editor_cutout.spec.ts', /\/e2e\/journeys\//] },
    // The dev server is what `npm start` serves; the smoke test guards it too. Background removal
    // needs the stand-in's edits token, which only a development build has.
    {
      name: 'dev',
      testMatch: ['app_smoke.spec.ts', 'editor_cutout.spec.ts', 'dev_build_sheets.spec.ts'],
      use: { baseURL: `http://127.0.0.1:${devPort}` },
    },
    // The journeys use the stand-in backend as it comes, while other files switch its config and
    // add faults to it: they start once those are done (`--no-deps` runs them alone).
    {
      name: 'journeys',
      testDir: 'e2e/journeys',
      testIgnore: 'collage.spec.ts',
      dependencies: ['build'],
    },
    {
      name: 'journeys-dev',
      testDir: 'e2e/journeys',
      testMatch: 'collage.spec.ts',
      dependencies: ['build'],
      use: { baseURL: `http://127.0.0.1:${devPort}` },
    },
  ],
  webServer: [
    {
      // Both beside other Vite servers of this folder (`npm start`, another run), which hold its lock.
      command: `npx vite preview --port ${port} --strictPort --bypass-lock --outDir "${buildDir}"`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${devPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${devPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        VITE_BACKEND_ORIGIN: backendOrigin,
        VITE_EDITS_AUTH_TOKEN: readDevBackendSettings().editsAuthToken,
      },
    },
    {
      command: `npx tsx dev_backend/main.ts --port ${backendPort}`,
      url: `${backendOrigin}/api/v1/config`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
