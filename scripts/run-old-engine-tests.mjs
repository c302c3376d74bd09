#!/usr/bin/env node
// Runs the old-engine suite (test/old_engines/): fetches the old engines into their cache first
// (scripts/old-engines.mjs), then drives them and today's Chromium (CHROMIUM_PATH or PATH).
// Without today's Chromium or the CJK font the suite is skipped with a message, except under
// CI=true, where that fails.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';
import { fetchEngine, OLD_ENGINES } from './old-engines.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const chromiumPath = findChromium();
if (!chromiumPath) {
  if (process.env.CI === 'true') {
    console.error('Old-engine tests FAILED to start: no Chromium to compare with (set CHROMIUM_PATH or install chromium).');
    process.exit(1);
  }
  console.log('Old-engine tests SKIPPED: no Chromium to compare with. Install Chromium or set CHROMIUM_PATH to run them.');
  process.exit(0);
}
// The boxes are compared across engines, so the text must be drawn in one font on all of them.
let fonts = '';
try {
  fonts = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
} catch {
  // no fontconfig: no font
}
if (!/WenQuanYi Micro Hei/i.test(fonts)) {
  const message = 'the CJK font the layouts are compared in is missing (Debian: apt-get install fonts-wqy-microhei)';
  if (process.env.CI === 'true') {
    console.error(`Old-engine tests FAILED to start: ${message}.`);
    process.exit(1);
  }
  console.log(`Old-engine tests SKIPPED: ${message}.`);
  process.exit(0);
}
for (const engine of OLD_ENGINES) console.log(`${engine.id}: ${fetchEngine(engine.id)}`);

const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(process.execPath, [vitest, 'run', '--config', 'vitest.old_engines.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
