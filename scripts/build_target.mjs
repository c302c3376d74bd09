// The engines the app runs in, read from the one list in package.json ("browserslist"), which
// the build's syntax target, the polyfills and the CSS tools all read. Android runs the app in the
// system WebView from Chrome 64 on (the oldest engine the old-engine suite passes,
// test/old_engines/), iOS in WKWebView from iOS 15.5, the lowest the ML Kit barcode pods build for
// (ios/App/Podfile). Naming engines rather than a language year keeps what they run natively as it
// is; class fields, which Chrome 64 lacks, are lowered to plain assignments in the constructor
// (tsconfig "useDefineForClassFields": false), because the defineProperty calls of the standard
// lowering made reading a large reply into entities about ten times as slow as parsing its text.
import browserslist from 'browserslist';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The browserslist queries of package.json. */
export const ENGINE_QUERIES = browserslist.loadConfig({ path: ROOT });
if (!ENGINE_QUERIES) throw new Error('package.json names no "browserslist" engines');

/** The engines as esbuild names them, one per family at its lowest version ("chrome64", "ios15.5"). */
export const BUILD_TARGET = browserslistToEsbuild(ENGINE_QUERIES);

/** The oldest Chrome (Android System WebView) major version the app runs on. */
export const CHROME_FLOOR = Number(/^chrome(\d+)$/.exec(BUILD_TARGET.find((t) => t.startsWith('chrome')) ?? '')?.[1]);
if (!Number.isInteger(CHROME_FLOOR)) throw new Error(`no Chrome among the engines: ${BUILD_TARGET.join(', ')}`);
