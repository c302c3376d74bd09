// Finds the Chromium the browser tests and benchmarks drive; they never download one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** $CHROMIUM_PATH when it names a file, else chromium / chromium-browser from PATH; null when none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}
