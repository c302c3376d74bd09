import { describe, expect, it } from 'vitest';
import { engineGate, type EngineGateOptions } from '../../../scripts/engine_gate.mjs';
import { CHROME_FLOOR } from '../../../scripts/build_target.mjs';
import { POLYFILLS } from '../../../scripts/polyfills.mjs';
import { gateScript } from '../../../scripts/vite_engine_support.mjs';

const OPTIONS: EngineGateOptions = {
  floor: CHROME_FLOOR,
  errorPage: '/webview_error.html',
  builtIns: POLYFILLS.map((p) => p.builtIn),
  polyfills: '/assets/polyfills-x.js',
};

/** A window as far as the gate looks at it; `flexGap` says whether a flex column lays out its gap. */
function fakeWindow(userAgent: string, { lacks = [] as string[], flexGap = true } = {}) {
  const written: string[] = [];
  const replaced: string[] = [];
  // removeChild pops the last child whatever it is given, so an empty list afterwards means that
  // removals kept up with appends.
  const root = { className: '', children: [] as unknown[], appendChild: (c: unknown) => root.children.push(c), removeChild: () => root.children.pop() };
  const globals: Record<string, unknown> = {
    globalThis: {},
    Object: { hasOwn: () => true, fromEntries: () => ({}) },
    Array: { prototype: { flatMap: () => [] } },
    AbortController: function AbortController() {},
  };
  // Each dotted path is walked to its parent and the last part deleted there:
  // "Array.prototype.flatMap" goes to globals.Array.prototype and loses flatMap, while
  // "globalThis" has no parent part and is deleted from globals itself. A path whose parent is
  // absent would throw.
  for (const path of lacks) {
    const parts = path.split('.');
    let o = globals as Record<string, unknown>;
    for (const part of parts.slice(0, -1)) o = o[part] as Record<string, unknown>;
    delete o[parts[parts.length - 1]!];
  }
  // The spread has to come after the deletions: it copies the top-level names, so deleting
  // AbortController from globals later would leave it on the window.
  const w = {
    ...globals,
    navigator: { userAgent },
    location: { replace: (url: string) => replaced.push(url) },
    document: {
      documentElement: root,
      write: (html: string) => written.push(html),
      // The layout is reduced to one number: scrollHeight is 1 when the gap takes up space and 0
      // when it does not.
      createElement: () => ({ style: {} as Record<string, string>, appendChild() {}, scrollHeight: flexGap ? 1 : 0 }),
    },
  };
  return { w, written, replaced, root };
}

/** What an Android System WebView of that version sends as its user agent. */
const webView = (android: string, chrome: string) =>
  `Mozilla/5.0 (Linux; Android ${android}; PDA-X1 Build/NMF26F; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`;

/**
 * Capacitor's own check (Bridge.isMinimumWebViewInstalled): from Android 8 it reads the WebView in
 * use; below it, the versions of fixed packages, Chrome first on Android 7.
 */
function capacitorCheck(apiLevel: number, installed: Record<string, number>, inUse: string, floor: number): boolean {
  if (apiLevel >= 26) return installed[inUse]! >= floor;
  const first = apiLevel >= 24 ? 'com.android.chrome' : 'com.google.android.webview';
  // The first package decides as soon as it is installed, even if another one renders the page:
  // Chrome 55 beside a WebView 92 in use gives "too old" on API 24.
  if (first in installed) return installed[first]! >= floor;
  if ('com.android.webview' in installed) return installed['com.android.webview']! >= floor;
  // With none of the known packages the version counts as 0. Google WebView 64 on API 25 ends
  // here, because that level looks for Chrome in its place.
  return (installed['com.amazon.webview.chromium'] ?? 0) >= floor;
}

describe('the engine gate at the top of the page', () => {
  // API level × the WebView packages installed × the one in use, with what the page decides and
  // what Capacitor's native check would.
  type Row = [string, number, Record<string, number>, string, 'too old' | 'runs', 'too old' | 'runs'];
  // The last two columns differ in two rows, both on Android 7, where the native check goes by
  // package name. The rows with 63 and 64 hold the page's limit from both sides.
  it.each<Row>([
    ['Android 7.1, Google WebView 52, no Chrome', 25, { 'com.google.android.webview': 52 }, 'com.google.android.webview', 'too old', 'too old'],
    ['Android 7.1, Google WebView 64, no Chrome', 25, { 'com.google.android.webview': 64 }, 'com.google.android.webview', 'runs', 'too old'],
    ['Android 7.1, AOSP WebView 72, no Chrome', 25, { 'com.android.webview': 72 }, 'com.android.webview', 'runs', 'runs'],
    ['Android 7.0, Chrome 92 serving as the WebView', 24, { 'com.android.chrome': 92 }, 'com.android.chrome', 'runs', 'runs'],
    ['Android 7.0, an old Chrome beside the WebView 92 in use', 24, { 'com.android.chrome': 55, 'com.google.android.webview': 92 }, 'com.google.android.webview', 'runs', 'too old'],
    ['Android 6, Google WebView 63', 23, { 'com.google.android.webview': 63 }, 'com.google.android.webview', 'too old', 'too old'],
    ['Android 8.1, Google WebView 63', 27, { 'com.google.android.webview': 63 }, 'com.google.android.webview', 'too old', 'too old'],
    ['Android 10, Google WebView 80', 29, { 'com.google.android.webview': 80 }, 'com.google.android.webview', 'runs', 'runs'],
    ['Android 15, Google WebView 156', 35, { 'com.google.android.webview': 156 }, 'com.google.android.webview', 'runs', 'runs'],
  ])('%s', (_name, apiLevel, installed, inUse, page, capacitor) => {
    // Just the version of the package in use enters the user agent, so the row with Chrome 55
    // installed still presents Chrome/92.
    const { w, replaced } = fakeWindow(webView(String(Math.max(6, apiLevel - 17)), `${installed[inUse]}.0.3282.137`));
    // The page reads the engine that renders it, whatever else the device holds.
    expect(engineGate(w, OPTIONS) === 'too old' ? 'too old' : 'runs').toBe(page);
    // Comparing the whole list also catches a second redirect, or one made for an engine that may
    // run.
    expect(replaced).toEqual(page === 'too old' ? ['/webview_error.html'] : []);
    expect(capacitorCheck(apiLevel, installed, inUse, CHROME_FLOOR) ? 'runs' : 'too old').toBe(capacitor);
  });

  // The first and last of these carry no Chrome version at all, which must not count as an old
  // one.
  it.each([
    ['iOS 15.5 WKWebView', 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'],
    ['a desktop Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36'],
    ['no user agent', ''],
  ])('lets %s run', (_name, ua) => {
    const { w, replaced } = fakeWindow(ua);
    expect(engineGate(w, OPTIONS)).toBe('native');
    expect(replaced).toEqual([]);
  });

  it.each([
    [[], 'native', []],
    [['Object.hasOwn'], 'polyfilled', ['<script src="/assets/polyfills-x.js"></script>']],
    [['globalThis', 'AbortController', 'Array.prototype.flatMap'], 'polyfilled', ['<script src="/assets/polyfills-x.js"></script>']],
  ])('missing %j: %s', (lacks, outcome, written) => {
    // Version 92 is accepted by the gate, so the outcome here depends on the missing built-ins
    // alone. Three missing ones still give a single script tag.
    const f = fakeWindow(webView('10', '92.0.4515.115'), { lacks });
    expect(engineGate(f.w, OPTIONS)).toBe(outcome);
    expect(f.written).toEqual(written);
  });

  it.each([
    [true, ''],
    [false, ' orv-no-flex-gap'],
  ])('flex gap laid out: %s → root class "%s"', (flexGap, className) => {
    // The expected class keeps its leading space, since the comparison is exact and the root
    // starts with an empty class.
    const f = fakeWindow(webView('10', '92.0.4515.115'), { flexGap });
    engineGate(f.w, OPTIONS);
    expect(f.root.className).toBe(className);
    // Whatever the gate attaches to the root for measuring must be gone again when it returns.
    expect(f.root.children).toEqual([]);
  });

  it('is inlined as one script that nothing in it can end early', () => {
    // An HTML parser ends a script element at the first closing tag, even inside a string literal,
    // so the text is searched as a whole. The ES5 check below is textual too: a backtick or an
    // arrow within a string would also fail it.
    const script = gateScript('/', 'assets/polyfills-x.js');
    expect(script).not.toMatch(/<\/script/i);
    expect(script).toContain(`floor:${CHROME_FLOOR}`);
    // It runs in an engine of any age: nothing later than ES5.
    expect(script).not.toMatch(/=>|\blet\b|\bconst\b|`|\.\.\./);
  });
});
