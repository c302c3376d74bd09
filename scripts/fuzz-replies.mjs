#!/usr/bin/env node
/**
 * The fuzzed-replies suite (test/unit/request/reply_fuzz.test.ts) with more
 * cases than CI runs, or with another seed.
 *
 *   npm run fuzz                              2000 cases per class, the CI seed
 *   npm run fuzz -- --runs 20000 --seed 7     as many cases as you like, another seed
 *   npm run fuzz -- --runs 5000 --class BillHeader   only classes whose name holds the text
 *
 * A failure prints the seed and the path of the shrunk case; rerun with the
 * same --seed and --runs to see it again.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '2000' },
    seed: { type: 'string' },
    class: { type: 'string' },
  },
});

const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs needs a positive whole number, not "${values.runs}"`);
  process.exit(2);
}
if (values.seed !== undefined && !Number.isInteger(Number(values.seed))) {
  console.error(`--seed needs a whole number, not "${values.seed}"`);
  process.exit(2);
}

const env = { ...process.env, FUZZ_RUNS: String(runs) };
if (values.seed !== undefined) env.FUZZ_SEED = values.seed;
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
// Each class's cases run as one test: its time limit grows with the number of cases.
const args = [vitest, 'run', 'test/unit/request/reply_fuzz.test.ts', `--testTimeout=${Math.max(20_000, runs * 100)}`];
if (values.class) args.push('-t', values.class);
console.log(`Fuzzed replies: ${runs} cases per class, seed ${values.seed ?? 'of CI'}`);
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
