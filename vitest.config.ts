import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev_backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./scripts/vitest_setup.ts'],
    reporters: ['default', './scripts/count_reporter.ts'],
    // The slowest cases (a 4000 by 3000 photo cut out, the first text painted with its fonts) take
    // 15 s on a loaded machine, and under `npm test` the other checks and the app build share the
    // cores with them: a time limit is only there to end a case that hangs.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
