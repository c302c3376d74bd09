/**
 * The patched intent plugin's Java, compiled with `javac` against the stubs in
 * test/support/android_stubs (there is no Android SDK here) and run in the scenarios of
 * test/support/intent_shim_harness: its receivers are registered on Cordova's bridge thread and
 * handed broadcasts and unregistered on the main thread.
 *
 * Without a JDK the suite is skipped with a message, except under CI=true, where that fails.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../../..');
const SHIM = path.join(ROOT, 'node_modules/com-darryncampbell-cordova-plugin-intent/src/android/IntentShim.java');
const STUBS = path.join(ROOT, 'test/support/android_stubs');
const HARNESS = path.join(ROOT, 'test/support/intent_shim_harness');

const hasJavac = spawnSync('javac', ['-version'], { encoding: 'utf8' }).status === 0;
const ci = process.env.CI === 'true';
if (!hasJavac && !ci) console.warn('intent plugin Java: skipped, no javac on PATH (install a JDK, e.g. apt-get install default-jdk-headless)');

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return javaFiles(file);
    return name.endsWith('.java') ? [file] : [];
  });
}

interface Report {
  scenario: string;
  error: string | null;
  /** Broadcasts handed to a JavaScript callback. */
  delivered: number;
  /** Receivers still registered on the activity. */
  registered: number;
  /** Entries left in the plugin's receiver map. */
  inMap: number;
  /** Receivers registered on the activity that have no entry in the map. */
  registeredWithoutCallback: number;
  allExported: boolean;
  mapIsConcurrent: boolean;
}

describe.skipIf(!hasJavac && !ci)('the patched intent plugin in Java', () => {
  let out = '';
  let compiled: { status: number | null; stderr: string } = { status: null, stderr: '' };
  const reports = new Map<string, Report>();
  const SCENARIOS = ['broadcast-right-after-register', 'register-while-destroying', 'one-already-unregistered', 'unregister-fails-unexpectedly'];

  beforeAll(() => {
    if (!hasJavac) return;
    out = mkdtempSync(path.join(tmpdir(), 'intent-shim-'));
    const javac = spawnSync('javac', ['-encoding', 'UTF-8', '-nowarn', '-d', out, ...javaFiles(STUBS), ...javaFiles(HARNESS), SHIM], { encoding: 'utf8' });
    compiled = { status: javac.status, stderr: javac.stderr };
    if (javac.status !== 0) return;
    const run = spawnSync('java', ['-cp', out, 'IntentShimThreads', ...SCENARIOS], { encoding: 'utf8', timeout: 15000 });
    if (run.status !== 0) throw new Error(`the scenarios did not run: ${run.stderr || run.error?.message}`);
    for (const line of run.stdout.trim().split('\n')) {
      const report = JSON.parse(line) as Report;
      reports.set(report.scenario, report);
    }
  });
  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('compiles against the stubs', () => {
    if (!hasJavac) throw new Error('no javac on PATH: CI needs a JDK (.ci/run installs default-jdk-headless)');
    expect(compiled.status, compiled.stderr).toBe(0);
  });

  const quiet = { error: null, allExported: true, mapIsConcurrent: true };
  it.each<[string, Partial<Report>]>([
    // The receiver has its callback before it is registered, so the first scan is not lost.
    ['broadcast-right-after-register', { ...quiet, delivered: 1, registered: 1, inMap: 1, registeredWithoutCallback: 0 }],
    // onDestroy neither trips over the new entry nor drops it: the new receiver keeps delivering.
    ['register-while-destroying', { ...quiet, delivered: 1, registered: 1, inMap: 1, registeredWithoutCallback: 0 }],
    // One receiver Android no longer has does not keep the others registered.
    ['one-already-unregistered', { ...quiet, delivered: 0, registered: 0, inMap: 0 }],
    // A failure nobody expects still leaves no receiver delivering a second time.
    ['unregister-fails-unexpectedly', { ...quiet, error: 'IllegalStateException: activity gone', delivered: 0, inMap: 0 }],
  ])('%s', (scenario, expected) => {
    expect(compiled.status, compiled.stderr).toBe(0);
    expect(reports.get(scenario)).toMatchObject(expected);
  });
});
