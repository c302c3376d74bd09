#!/usr/bin/env node
/**
 * Runs every bench/**\/*.bench.ts file, first in Node, then bundled into a page
 * in headless Chromium, and prints each case as the ratio of its candidate to
 * its baseline, both measured in the same run.
 *
 *   npm run bench                 all bench files
 *   npm run bench -- json         only files whose path contains "json"
 *
 * A bench file exports `cases` (see bench/support/harness.ts); it may export
 * `browser = false` to stay out of the Chromium half. Chromium is taken from
 * $CHROMIUM_PATH or the PATH; without it the browser half is skipped.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';
import { BUILD_TARGET } from './build_target.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_DIR = join(ROOT, 'bench');

/**
 * Recurses into subdirectories and returns absolute paths, since BENCH_DIR is absolute. The merged
 * list is sorted again at each level, so the run order doesn't depend on what readdirSync yields.
 */
function findBenchFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findBenchFiles(p));
    else if (entry.name.endsWith('.bench.ts')) out.push(p);
  }
  return out.sort();
}


/**
 * Keeps about three significant digits: 123.4 gives "123 ms", 12.34 gives "12.3 ms" and 1.234
 * gives "1.23 ms".
 */
function formatMs(ms) {
  return ms >= 100 ? ms.toFixed(0) + ' ms' : ms >= 10 ? ms.toFixed(1) + ' ms' : ms.toFixed(2) + ' ms';
}

/**
 * Raised by both report functions, for Node and Chromium alike, and read once at the end of main.
 */
let missed = 0;

function report(where, results) {
  for (const r of results) {
    const ratio = r.ratio.toFixed(2) + '×';
    let verdict = '';
    // Only null means "no goal": an undefined goal would enter this branch, compare false and
    // count as missed.
    if (r.goal !== null) {
      // Compares the unrounded ratio, so 1.004 against a goal of 1 prints as 1.00× and still
      // counts as missed.
      const ok = r.ratio <= r.goal;
      if (!ok) missed++;
      verdict = `  goal ≤ ${r.goal}× ${ok ? 'met' : 'MISSED'}`;
    }
    console.log(`  ${where.padEnd(9)}${r.name}`);
    console.log(
      `  ${''.padEnd(9)}${r.baselineLabel} ${formatMs(r.baselineMs)}  |  ${r.candidateLabel} ${formatMs(r.candidateMs)}  |  ${ratio}${verdict}`,
    );
  }
}

/**
 * Scenario figures are absolute values with a unit, checked against an optional upper limit
 * instead of a baseline. The label is fixed to "node" because only runInNode returns scenarios.
 */
function reportScenarios(results) {
  for (const r of results) {
    console.log(`  ${'node'.padEnd(9)}${r.name}`);
    for (const f of r.figures) {
      let verdict = '';
      if (typeof f.limit === 'number') {
        const ok = f.value <= f.limit;
        if (!ok) missed++;
        verdict = `  goal ≤ ${f.limit}${f.unit} ${ok ? 'met' : 'MISSED'}`;
      }
      const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
      console.log(`  ${''.padEnd(9)}${f.label}: ${value}${f.unit}${verdict}`);
    }
  }
}

/**
 * Measures one file in a fresh Node process and blocks until it exits. Results return as JSON on a
 * marked stdout line; other output is dropped, and stderr is shown only on failure.
 */
function runInNode(file) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', join(BENCH_DIR, 'support', 'node_entry.ts'), file], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = (res.stdout ?? '').split('\n').find((l) => l.startsWith('BENCH_RESULTS '));
  // A child killed by a signal or by overrunning maxBuffer has a null status, so it fails here
  // too, as does a clean exit without a results line.
  if (res.status !== 0 || !line) {
    process.stderr.write(res.stderr ?? '');
    throw new Error(`${relative(ROOT, file)} failed in Node`);
  }
  const scenarios = (res.stdout ?? '').split('\n').find((l) => l.startsWith('BENCH_SCENARIOS '));
  return { results: JSON.parse(line.slice('BENCH_RESULTS '.length)), scenarios: scenarios ? JSON.parse(scenarios.slice('BENCH_SCENARIOS '.length)) : [] };
}

/**
 * Builds a small entry in memory that imports the harness and the bench file. An IIFE exports
 * nothing, so the entry hangs the skip flag and the run function on globalThis, where main's
 * page.evaluate calls find them.
 */
async function bundleForBrowser(file) {
  const esbuild = await import('esbuild');
  const harness = join(BENCH_DIR, 'support', 'harness.ts');
  const entry = [
    `import { measureAll } from ${JSON.stringify(harness)};`,
    `import * as mod from ${JSON.stringify(file)};`,
    'globalThis.__benchSkip = mod.browser === false;',
    'globalThis.__benchRun = () => measureAll(mod.cases);',
  ].join('\n');
  const out = await esbuild.build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts', sourcefile: 'bench-entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // Written for the engines the app ships to, as the production build is.
    target: BUILD_TARGET,
    minify: true,
    define: { __DEFAULT_HOST__: '"127.0.0.1"', __DEFAULT_PREFIX__: '"http://"' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

async function main() {
  const filter = process.argv.slice(2).find((a) => !a.startsWith('-'));
  // Matches against the path relative to ROOT, so a filter word in the checkout's own directory
  // name doesn't select every file.
  const files = findBenchFiles(BENCH_DIR).filter((f) => !filter || relative(ROOT, f).includes(filter));
  if (files.length === 0) {
    console.log('No bench files' + (filter ? ` matching "${filter}"` : '') + '.');
    return;
  }
  const chromiumPath = findChromium();
  let browser = null;
  if (chromiumPath) {
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  }
  try {
    for (const file of files) {
      console.log(relative(ROOT, file));
      // A failure here throws out of the loop: the remaining files don't run, and the browser is
      // still closed.
      const inNode = runInNode(file);
      report('node', inNode.results);
      reportScenarios(inNode.scenarios);
      // Scenario files drive a browser of their own from Node.
      if (inNode.results.length === 0 && inNode.scenarios.length > 0) continue;
      if (!browser) {
        console.log('  chromium skipped: no Chromium found (set CHROMIUM_PATH)');
        continue;
      }
      const code = await bundleForBrowser(file);
      // A new page per file keeps one bundle's globals from reaching the next.
      const page = await browser.newPage();
      try {
        await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
        await page.addScriptTag({ content: code });
        // The flag exists only once the bundle has run, so a skipped file's top-level code still
        // executes in the page. The `continue` passes through `finally`, which closes the page.
        if (await page.evaluate(() => globalThis.__benchSkip)) {
          console.log('  chromium skipped: the file runs in Node only');
          continue;
        }
        report('chromium', await page.evaluate(() => globalThis.__benchRun()));
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser?.close();
  }
  // Missed goals are only printed; the exit code turns to 1 only when something throws.
  if (missed > 0) console.log(`\n${missed} speed goal(s) missed.`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
