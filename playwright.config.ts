import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

// scripts/e2e.ts (npm run test:e2e) hands over free ports; these defaults serve a bare `playwright test`.
const port = Number(process.env.E2E_PORT ?? 47173);
const devPort = Number(process.env.E2E_DEV_PORT ?? port + 1);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? port + 2);
const buildDir = process.env.E2E_BUILD_DIR ?? 'dist';
// The journeys have servers of their own: a build and a dev server over a stand-in backend that
// no other file switches or breaks, so they need not wait for the others nor depend on them.
const journeyPort = Number(process.env.E2E_JOURNEY_PORT ?? port + 3);
const journeyDevPort = Number(process.env.E2E_JOURNEY_DEV_PORT ?? port + 4);
const journeyBackendPort = Number(process.env.E2E_JOURNEY_BACKEND_PORT ?? port + 5);
const journeyBuildDir = process.env.E2E_JOURNEY_BUILD_DIR ?? 'dist-journeys';
/** The stand-in backend the build and the dev server talk to (the build bakes its address in). */
export const backendOrigin = `http://127.0.0.1:${backendPort}`;
const journeyBackendOrigin = `http://127.0.0.1:${journeyBackendPort}`;

/**
 * Each worker drives a Chromium that paints in software, and the servers want cores too; under
 * `npm test` the checks have finished before the browser tests start, so they have the machine:
 * two thirds of its cores, at most twelve (E2E_WORKERS fixes the number).
 */
function workerCount(): number {
  const fixed = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(fixed) && fixed > 0) return fixed;
  return Math.max(1, Math.min(12, Math.round((availableParallelism() * 2) / 3)));
}

const previewServer = (at: number, outDir: string) => ({
  // Beside other Vite servers of this folder (`npm start`, another run), which hold its lock.
  command: `npx vite preview --port ${at} --strictPort --bypass-lock --outDir "${outDir}"`,
  url: `http://127.0.0.1:${at}`,
  reuseExistingServer: false,
  timeout: 60_000,
});
const devServer = (at: number, backend: string, cacheDir: string | undefined) => ({
  command: `npx vite --port ${at} --strictPort --bypass-lock`,
  url: `http://127.0.0.1:${at}`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: {
    VITE_BACKEND_ORIGIN: backend,
    // Two dev servers of one folder must not re-bundle dependencies in one cache.
    ...(cacheDir !== undefined ? { VESK_VITE_CACHE_DIR: cacheDir } : {}),
  },
});
const backendServer = (at: number) => ({
  command: `npx tsx dev_backend/main.ts --port ${at}`,
  url: `http://127.0.0.1:${at}/api/v1/config`,
  reuseExistingServer: false,
  timeout: 60_000,
});
const cacheDir = process.env.VESK_VITE_CACHE_DIR;
/**
 * Long files whose cases share nothing (no server or backend setting of their own, each case its
 * own page): their cases spread over the workers instead of running one after another in one.
 */
const caseByCase = [
  'dev_build_sheets.spec.ts',
  'editor_video.spec.ts',
  'page_drop.spec.ts',
  'selection_handles.spec.ts',
  'paint_sheets.spec.ts',
  'effect_colors.spec.ts',
  'editor_modes.spec.ts',
  'effect_sheets.spec.ts',
  'layers_and_resize.spec.ts',
];
/** Long files whose cases run in order in one worker: started early, so that they do not end last. */
const longInOrder = ['video_composer.spec.ts', 'platform_contract.spec.ts', 'video_export.spec.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  // Room for a loaded machine, where a case of half a minute can take twice that.
  timeout: 120_000,
  // A condition waited for passes as soon as it holds; on a loaded machine it may take longer than
  // Playwright's five seconds to come.
  expect: { timeout: 15_000 },
  // One more try for a case that fails on a loaded machine; the closing line names it as flaky.
  retries: 1,
  fullyParallel: false,
  workers: workerCount(),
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
  // The files whose cases take longest come first, so that no long case starts last and runs alone.
  projects: [
    {
      name: 'journeys',
      testDir: 'e2e/journeys',
      testIgnore: 'collage.spec.ts',
      use: { baseURL: `http://127.0.0.1:${journeyPort}` },
    },
    {
      name: 'journeys-dev',
      testDir: 'e2e/journeys',
      testMatch: 'collage.spec.ts',
      use: { baseURL: `http://127.0.0.1:${journeyDevPort}` },
    },
    { name: 'build', testMatch: longInOrder },
    // The development server (`npm run dev`, React's StrictMode): the smoke test, background
    // removal and every sheet opened and closed guard it too.
    {
      name: 'dev',
      testMatch: ['editor_cutout.spec.ts', 'dev_build_sheets.spec.ts'],
      fullyParallel: true,
      use: { baseURL: `http://127.0.0.1:${devPort}` },
    },
    { name: 'build', testMatch: caseByCase, fullyParallel: true },
    {
      name: 'build',
      testIgnore: ['editor_cutout.spec.ts', /\/e2e\/journeys\//, ...caseByCase, ...longInOrder],
    },
    { name: 'dev', testMatch: ['app_smoke.spec.ts'], use: { baseURL: `http://127.0.0.1:${devPort}` } },
  ],
  webServer: [
    previewServer(port, buildDir),
    devServer(devPort, backendOrigin, undefined),
    backendServer(backendPort),
    previewServer(journeyPort, journeyBuildDir),
    devServer(journeyDevPort, journeyBackendOrigin, `${cacheDir ?? 'node_modules/.vite'}-journeys`),
    backendServer(journeyBackendPort),
  ],
});
