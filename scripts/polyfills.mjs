/**
 * The built-ins that the app and its libraries call and that an engine of the list in
 * package.json ("browserslist") lacks, each with the modules of a maintained polyfill that supply
 * it: core-js, and abortcontroller-polyfill for `AbortController`, which core-js does not cover.
 * The build bundles them into one classic script that only an engine lacking one of them loads
 * (scripts/engine_gate.mjs); `npm test` fails when a built chunk uses a built-in newer than the
 * floor that is neither listed here nor shown to need nothing (test/unit/build/built_ins.test.ts).
 *
 * Each entry names the built-in as a path from the global object; the gate looks it up to decide
 * whether the engine needs the script, and the old-engine suite checks that the oldest engine
 * lacks it before the script runs and has it after.
 */

/** @type {{ builtIn: string, modules: string[], usedBy: string }[]} */
export const POLYFILLS = [
  { builtIn: 'globalThis', modules: ['core-js/modules/es.global-this.js'], usedBy: 'the platform choice at start, axios, Capacitor, the barcode decoder' },
  { builtIn: 'Object.hasOwn', modules: ['core-js/modules/es.object.has-own.js'], usedBy: 'react-virtuoso on every render of a virtualised list, the barcode decoder' },
  { builtIn: 'Object.fromEntries', modules: ['core-js/modules/es.object.from-entries.js'], usedBy: 'the request road, for a JSON body of parameters given as a Map' },
  {
    builtIn: 'Array.prototype.flatMap',
    modules: ['core-js/modules/es.array.flat-map.js', 'core-js/modules/es.array.unscopables.flat-map.js'],
    usedBy: 'the region picker',
  },
  {
    builtIn: 'AbortController',
    // The fetch patch also makes fetch honour the signal (Chrome before 66 ignores it).
    modules: ['abortcontroller-polyfill/dist/polyfill-patch-fetch'],
    usedBy: 'the request road, the reload check of code that failed to load, axios\'s fetch adapter',
  },
];

/** Every module the polyfills' script is made of, in order. */
export const POLYFILL_MODULES = POLYFILLS.flatMap((p) => p.modules);
