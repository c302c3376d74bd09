/*
 * Sets up the unit and component suites: a Node environment unless a file names its own, and a
 * default server address on loopback over plain http.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __DEFAULT_HOST__: JSON.stringify('127.0.0.1'),
    __DEFAULT_PREFIX__: JSON.stringify('http://'),
  },
  test: {
    include: ['test/unit/**/*.test.ts', 'test/unit/**/*.test.tsx', 'test/component/**/*.test.tsx', 'test/component/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
