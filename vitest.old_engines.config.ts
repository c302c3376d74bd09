import { defineConfig } from 'vitest/config';

// The old-engine suite: the production build on old Chromium engines beside today's Chromium;
// run by scripts/run-old-engine-tests.mjs, which fetches the engines first. One file per form,
// side by side; each drives every engine at once.
export default defineConfig({
  test: {
    include: ['test/old_engines/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 180000,
    pool: 'forks',
    // The failed steps once more at the very end, each with the head of its faults.
    reporters: ['default', './test/old_engines/support/fault_summary.ts'],
  },
});
