/** Runs the cases of one bench file in this Node process and prints the results as one JSON line. */
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { measureAll, type BenchCase } from './harness';

const file = process.argv[2];
if (!file) throw new Error('usage: node --import tsx bench/support/node_entry.ts <bench file>');
const mod = (await import(pathToFileURL(resolve(file)).href)) as { cases?: BenchCase[] };
if (!Array.isArray(mod.cases)) throw new Error(`${file} exports no cases`);
process.stdout.write('BENCH_RESULTS ' + JSON.stringify(measureAll(mod.cases)) + '\n');
