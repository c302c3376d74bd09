/** Runs the cases of one bench file in this Node process and prints the results as one JSON line. */
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { measureAll, runScenarios, type BenchCase, type BenchScenario } from './harness';

const file = process.argv[2];
if (!file) throw new Error('usage: node --import tsx bench/support/node_entry.ts <bench file>');
const mod = (await import(pathToFileURL(resolve(file)).href)) as { cases?: BenchCase[]; scenarios?: BenchScenario[] };
if (!Array.isArray(mod.cases) && !Array.isArray(mod.scenarios)) throw new Error(`${file} exports no cases and no scenarios`);
process.stdout.write('BENCH_RESULTS ' + JSON.stringify(measureAll(mod.cases ?? [])) + '\n');
if (mod.scenarios) process.stdout.write('BENCH_SCENARIOS ' + JSON.stringify(await runScenarios(mod.scenarios)) + '\n');
