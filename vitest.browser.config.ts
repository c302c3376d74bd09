import { defineConfig } from 'vitest/config';

// Browser suites: Node drives Vite and headless Chromium; run by scripts/run-browser-tests.mjs.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    // Each file starts its own dev server and browser; one at a time keeps Vite's dependency cache calm.
    fileParallelism: false,
  },
});
