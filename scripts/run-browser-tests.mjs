#!/usr/bin/env node
// Runs the Playwright suites in test/browser/ with Chromium from CHROMIUM_PATH or PATH.
// Without Chromium the suites are skipped with a message, except under CI=true, where that fails.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');


const chromiumPath = findChromium();
if (!chromiumPath) {
  const where = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) does not exist` : 'no chromium or chromium-browser on PATH';
  if (process.env.CI === 'true') {
    console.error(`Browser tests FAILED to start: ${where}. Install Chromium (apt-get install chromium) or set CHROMIUM_PATH.`);
    process.exit(1);
  }
  console.log(`Browser tests SKIPPED: ${where}. Install Chromium or set CHROMIUM_PATH to run them.`);
  process.exit(0);
}

const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(process.execPath, [vitest, 'run', '--config', 'vitest.browser.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
