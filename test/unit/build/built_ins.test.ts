/**
 * The guard for what the old-engine suite does not drive: every built chunk of the production
 * build is read for the built-ins it uses, and each one newer than the oldest engine of the list
 * (package.json "browserslist") must be supplied by the polyfills' script (scripts/polyfills.mjs)
 * or be probed by the code before use. A library update that starts calling, say, `Object.hasOwn`
 * or `BigInt` unprobed fails here, whatever the suite's road passes through.
 *
 * Two readings, both from maintained data:
 * - core-js's usage detection (babel-plugin-polyfill-corejs3, core-js-compat's tables), which names
 *   the core-js modules a chunk would need for the engines of the list. It matches instance
 *   methods by name and also counts modules that only mend details of built-ins the engines have,
 *   so the modules it names that the app does not need are listed below with the reason;
 * - the globals a chunk reaches (free identifiers and members of the global object), against the
 *   Chrome version MDN's compatibility data gives for each interface and built-in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseAsync, transformAsync, traverse, type NodePath } from '@babel/core';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { beforeAll, describe, expect, it } from 'vitest';
import { buildOnce } from '../../../bench/support/production_app';
import { CHROME_FLOOR, ENGINE_QUERIES } from '../../../scripts/build_target.mjs';
import { POLYFILLS, POLYFILL_MODULES } from '../../../scripts/polyfills.mjs';

/** Core-js modules the detection names that no engine of the list needs for this app, and why. */
const NOT_NEEDED: [RegExp, string][] = [
  [
    /^es\.(array\.(iterator|includes|push|slice|splice|unshift|sort|reduce|reduce-right|from)|promise|promise\.finally|json\.stringify|regexp\.(constructor|flags)|object\.(freeze|is-frozen)|reflect\.to-string-tag|data-view|map|set|weak-map|weak-set|string\.(pad-start|replace|search))$|^web\.(dom-collections\.iterator|url(\..+)?|url-search-params(\..+)?|self|dom-exception\.stack)$/,
    'the engines have it; core-js only replaces it to mend spec details the app does not rely on',
  ],
  [/^es\.iterator\./, 'matched by the names of array methods (map, filter, forEach, …); no iterator helper is called'],
  [/^es\.(set\..+\.v2|map\.get-or-insert.*|weak-map\.get-or-insert.*)$/, 'counted with every use of Set, Map or WeakMap; none of these methods is called'],
  [/^es\.(typed-array|uint8-array|array-buffer)\./, 'counted with every use of a typed array or buffer; only the engines\' own methods are called'],
  [/^es\.(symbol|iterator)\.dispose$/, 'counted with every use of Symbol; no disposal is used'],
  [/^es\.error\.cause$/, 'counted with every new Error; no error is given a cause option'],
  [/^es\.json\.parse$/, 'counted with every JSON.parse; no reviver reads the source text'],
  [/^es\.symbol\.description$/, 'matched by the description property of other objects (props, error records); no symbol\'s description is read'],
  [/^web\.(queue-microtask|immediate)$/, 'only used after a typeof test, with a fallback'],
];

const ASSETS = async () => path.join(await buildOnce(false), 'assets');

/** The built-ins the polyfills supply, by core-js module name ("es.global-this"). */
const POLYFILLED_MODULES = new Set(POLYFILL_MODULES.map((m) => /core-js\/modules\/(.+)\.js$/.exec(m)?.[1]).filter((m): m is string => Boolean(m)));
/** The globals the polyfills supply ("globalThis", "AbortController"). */
const POLYFILLED_GLOBALS = new Set(POLYFILLS.map((p) => p.builtIn).filter((b) => !b.includes('.')));

/** Interfaces and JavaScript built-ins that Chrome gained after the floor, with the version. */
function newerThanFloor(): Map<string, string> {
  const out = new Map<string, string>();
  for (const area of [bcd.api, bcd.javascript.builtins] as Record<string, { __compat?: { support: { chrome?: unknown } } }>[]) {
    for (const [name, feature] of Object.entries(area)) {
      const support = feature.__compat?.support.chrome;
      const first = (Array.isArray(support) ? support[0] : support) as { version_added?: string | boolean | null } | undefined;
      if (!first) continue;
      const added = first.version_added;
      const version = typeof added === 'string' ? parseFloat(added.replace('≤', '')) : Infinity;
      if (version > CHROME_FLOOR) out.set(name, typeof added === 'string' ? added : 'never');
    }
  }
  return out;
}

const GLOBAL_OBJECTS = new Set(['window', 'self', 'globalThis', 'global']);

/** The globals a chunk reaches, and those it probes (typeof, a test of window.X, "X" in window, a try block). */
async function globalsOf(code: string): Promise<{ used: Set<string>; probed: Set<string> }> {
  const ast = await parseAsync(code, { sourceType: 'module', babelrc: false, configFile: false });
  const used = new Set<string>();
  const probed = new Set<string>();
  const isGlobalObject = (p: NodePath, name: string) => GLOBAL_OBJECTS.has(name) && !p.scope.hasBinding(name, true);
  traverse(ast!, {
    ReferencedIdentifier(p) {
      const name = (p.node as { name: string }).name;
      if (p.scope.hasBinding(name, true)) return;
      if (p.parentPath?.isUnaryExpression({ operator: 'typeof' }) || p.findParent((a) => a.isTryStatement()) !== null) probed.add(name);
      else used.add(name);
    },
    MemberExpression(p) {
      const { object, property, computed } = p.node;
      if (computed || object.type !== 'Identifier' || property.type !== 'Identifier' || !isGlobalObject(p, object.name)) return;
      const parent = p.parentPath;
      const tested =
        ((parent.isConditionalExpression() || parent.isIfStatement()) && parent.node.test === p.node) ||
        (parent.isLogicalExpression() && parent.node.left === p.node) ||
        parent.isUnaryExpression({ operator: '!' }) ||
        parent.isUnaryExpression({ operator: 'typeof' });
      (tested ? probed : used).add(property.name);
    },
    BinaryExpression(p) {
      const { operator, left, right } = p.node;
      if (operator === 'in' && left.type === 'StringLiteral' && right.type === 'Identifier' && isGlobalObject(p, right.name)) probed.add(left.value);
    },
  });
  return { used, probed };
}

/** The core-js modules the usage detection names for a chunk. */
async function coreJsModulesOf(code: string): Promise<string[]> {
  const out = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    compact: true,
    targets: ENGINE_QUERIES,
    plugins: [['babel-plugin-polyfill-corejs3', { method: 'usage-global', version: '3.52' }]],
  });
  return [...out!.code!.matchAll(/import"core-js\/modules\/([^"]+)\.js"/g)].map((m) => m[1]!);
}

interface ChunkReading {
  file: string;
  modules: string[];
  used: Set<string>;
  probed: Set<string>;
}

let chunks: ChunkReading[];

beforeAll(async () => {
  const dir = await ASSETS();
  const files = readdirSync(dir).filter((f) => f.endsWith('.js') && !f.startsWith('polyfills-'));
  chunks = await Promise.all(
    files.map(async (file) => {
      const code = readFileSync(path.join(dir, file), 'utf8');
      const [modules, { used, probed }] = await Promise.all([coreJsModulesOf(code), globalsOf(code)]);
      return { file, modules, used, probed };
    }),
  );
}, 120000);

describe('built-ins of the production build against the oldest engine', () => {
  it('every core-js module the chunks need is polyfilled or shown not to be needed', () => {
    const unexplained = chunks.flatMap(({ file, modules }) =>
      modules.filter((m) => !POLYFILLED_MODULES.has(m) && !NOT_NEEDED.some(([pattern]) => pattern.test(m))).map((m) => `${file}: ${m}`),
    );
    expect(unexplained).toEqual([]);
  });

  it(`every global newer than Chrome ${CHROME_FLOOR} that a chunk uses is polyfilled or probed first`, () => {
    const newer = newerThanFloor();
    const unprobed = chunks.flatMap(({ file, used, probed }) =>
      [...used].filter((g) => newer.has(g) && !POLYFILLED_GLOBALS.has(g) && !probed.has(g)).map((g) => `${file}: ${g} (Chrome ${newer.get(g)})`),
    );
    expect(unprobed).toEqual([]);
  });

  it('supplies no built-in that no chunk uses', () => {
    const usedModules = new Set(chunks.flatMap((c) => c.modules));
    const usedGlobals = new Set(chunks.flatMap((c) => [...c.used]));
    const unused = POLYFILLS.filter((p) => {
      const modules = p.modules.map((m) => /core-js\/modules\/(.+)\.js$/.exec(m)?.[1]).filter(Boolean);
      return modules.length > 0 ? !modules.some((m) => usedModules.has(m!)) : !usedGlobals.has(p.builtIn);
    }).map((p) => p.builtIn);
    expect(unused).toEqual([]);
  });

  it('the list of reasons has no entry that matches nothing', () => {
    const named = chunks.flatMap((c) => c.modules);
    expect(NOT_NEEDED.filter(([pattern]) => !named.some((m) => pattern.test(m))).map(([pattern]) => String(pattern))).toEqual([]);
  });
});
