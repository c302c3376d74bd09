/**
 * What Capacitor's Android shell puts at the top of the app's page, assembled from the installed
 * sources the way the shell and `cap sync` assemble it:
 *
 * - Bridge.getJSInjector / JSInjector.getScriptString: one inline `<script>` right after
 *   `<head>`, holding in this order the global (`window.Capacitor = { DEBUG, isLoggingEnabled,
 *   Plugins }`, JSExport.getGlobalJS, as a release build has it: both false), the local server's
 *   address (`window.WEBVIEW_SERVER_URL`), the real `native-bridge.js`, the plugins' JavaScript
 *   with `window.Capacitor.PluginHeaders` (JSExport.getPluginJS), Capacitor's `cordova.js`,
 *   `cordova_plugins.js` and the Cordova plugins' module files. (A WebView with
 *   DOCUMENT_START_SCRIPT gets the same text as a document-start script instead; the old
 *   WebViews, which this form is for, get the rewritten page.)
 * - The plugin list is the one `cap sync` finds, by its own functions (@capacitor/cli's
 *   getPlugins and getAndroidPlugins): the Capacitor plugins among the app's dependencies, and
 *   Bridge's three built-in ones (CapacitorCookies, WebView, CapacitorHttp). Each plugin's
 *   methods are read from its Android sources as PluginHandle finds them: the methods annotated
 *   `@PluginMethod`, its own and those of the base class `Plugin`, with their return type.
 * - `cordova_plugins.js` is written by the CLI's own generateCordovaPluginsJSFile, and each
 *   module file is wrapped as copyPluginsJS wraps it; the shell reads the `public/plugins`
 *   folder in the asset manager's (sorted) order.
 *
 * Before that script comes what the WebView itself provides before any script runs: the objects
 * Java hands to the page (`webview.ts`, bundled here for the oldest engine).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { BUILD_TARGET } from '../../../scripts/build_target.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const CAPACITOR_ANDROID = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main');
const require = createRequire(import.meta.url);

/** A plugin as @capacitor/cli resolves it (the parts used here). */
interface CliPlugin {
  id: string;
  rootPath: string;
  xml?: unknown;
  android?: { type: number; path: string };
}

interface CliJsModule {
  $: { src: string; name?: string };
}

interface CliConfig {
  app: { rootDir: string; package: unknown; extConfig: unknown };
  android: { name: 'android' };
  ios: { name: 'ios' };
}

const cliPlugin = require('@capacitor/cli/dist/plugin.js') as {
  getPlugins(config: CliConfig, platform: string): Promise<CliPlugin[]>;
  getPluginType(p: CliPlugin, platform: string): number;
  getJSModules(p: CliPlugin, platform: string): CliJsModule[];
};
const cliAndroid = require('@capacitor/cli/dist/android/common.js') as {
  getAndroidPlugins(plugins: CliPlugin[]): Promise<CliPlugin[]>;
};
const cliCordova = require('@capacitor/cli/dist/cordova.js') as {
  generateCordovaPluginsJSFile(config: CliConfig, plugins: CliPlugin[], platform: string): string;
};

/** The CLI's PluginType. */
const CORE = 0;
const CORDOVA = 1;

export interface CapacitorConfig {
  appId: string;
  appName: string;
  plugins?: Record<string, { enabled?: boolean } | undefined>;
}

export function readCapacitorConfig(): CapacitorConfig {
  return JSON.parse(readFileSync(path.join(ROOT, 'capacitor.config.json'), 'utf8')) as CapacitorConfig;
}

/** One method of a plugin header: `rtype` is absent for PluginMethod.RETURN_NONE. */
export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir).sort()) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) out.push(...filesUnder(file, keep));
    else if (keep(file)) out.push(file);
  }
  return out;
}

const METHOD = /@PluginMethod\s*(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|protected|override|open|final|internal)\s+)*(?:void|fun)\s+(\w+)/g;

/** The `@PluginMethod`s of one Java or Kotlin source, as PluginHandle reads them. */
export function pluginMethods(source: string): MethodHeader[] {
  const out: MethodHeader[] = [];
  for (const m of source.matchAll(METHOD)) {
    const args = m[1] ?? '';
    const rtype = /RETURN_NONE/.test(args) ? undefined : /RETURN_CALLBACK/.test(args) ? 'callback' : 'promise';
    out.push(rtype ? { name: m[2]!, rtype } : { name: m[2]! });
  }
  return out;
}

/** The headers of the plugins a source file declares with `@CapacitorPlugin`, base methods added. */
function headersIn(file: string, base: MethodHeader[]): PluginHeader[] {
  const source = readFileSync(file, 'utf8');
  const annotation = /@CapacitorPlugin\b(\s*\((?:[^()]|\([^()]*\))*\))?\s*(?:public\s+)?class\s+(\w+)/.exec(source);
  if (!annotation) return [];
  // The annotation's name, else the class's simple name.
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? annotation[2]!;
  const own = pluginMethods(source);
  const methods = [...own, ...base.filter((b) => !own.some((o) => o.name === b.name))];
  return [{ name, methods }];
}

function cliConfig(): CliConfig {
  return {
    app: {
      rootDir: ROOT,
      package: JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')),
      extConfig: readCapacitorConfig(),
    },
    android: { name: 'android' },
    ios: { name: 'ios' },
  };
}

interface Plugins {
  headers: PluginHeader[];
  cordova: CliPlugin[];
  config: CliConfig;
}

async function findPlugins(): Promise<Plugins> {
  const config = cliConfig();
  const plugins = await cliAndroid.getAndroidPlugins(await cliPlugin.getPlugins(config, 'android'));
  const base = pluginMethods(readFileSync(path.join(CAPACITOR_ANDROID, 'java/com/getcapacitor/Plugin.java'), 'utf8'));
  const isSource = (f: string) => /\.(java|kt)$/.test(f) && readFileSync(f, 'utf8').includes('@CapacitorPlugin');
  // Bridge.registerAllPlugins: its own three first, then those of capacitor.plugins.json.
  const headers = ['CapacitorCookies.java', 'WebView.java', 'CapacitorHttp.java'].flatMap((f) =>
    headersIn(path.join(CAPACITOR_ANDROID, 'java/com/getcapacitor/plugin', f), base),
  );
  for (const p of plugins.filter((x) => cliPlugin.getPluginType(x, 'android') === CORE)) {
    for (const file of filesUnder(path.join(p.rootPath, p.android!.path), isSource)) headers.push(...headersIn(file, base));
  }
  return { headers, cordova: plugins.filter((x) => cliPlugin.getPluginType(x, 'android') === CORDOVA), config };
}

/** JSExport.generateMethodJS */
function methodJs(plugin: string, m: MethodHeader): string {
  const args = m.rtype === 'callback' ? '_options, _callback' : '_options';
  const body =
    m.rtype === 'promise'
      ? `return w.Capacitor.nativePromise('${plugin}', '${m.name}', _options)`
      : m.rtype === 'callback'
        ? `return w.Capacitor.nativeCallback('${plugin}', '${m.name}', _options, _callback)`
        : `return w.Capacitor.nativeCallback('${plugin}', '${m.name}', _options)`;
  return [`t['${m.name}'] = function(${args}) {`, body, '}'].join('\n');
}

/** JSExport.getPluginJS */
export function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      '(function(w) {\n' +
        'var a = (w.Capacitor = w.Capacitor || {});\n' +
        'var p = (a.Plugins = a.Plugins || {});\n' +
        `var t = (p['${h.name}'] = {});\n` +
        't.addListener = function(eventName, callback) {\n' +
        `  return w.Capacitor.addListener('${h.name}', eventName, callback);\n` +
        '}',
    );
    for (const m of h.methods) if (m.name !== 'addListener' && m.name !== 'removeListener') lines.push(methodJs(h.name, m));
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** The `public/plugins` folder as copyPluginsJS writes it, read back as JSExport.getFilesContent reads it. */
function cordovaPluginFiles(plugins: CliPlugin[]): string {
  const files: { at: string[]; text: string }[] = [];
  for (const p of plugins) {
    const pluginId = (p.xml as { $: { id: string } }).$.id;
    for (const m of cliPlugin.getJSModules(p, 'android')) {
      let data = readFileSync(path.join(p.rootPath, m.$.src), 'utf8').trim();
      const name = `${pluginId}.${m.$.name ?? path.basename(m.$.src, path.extname(m.$.src))}`;
      data = `cordova.define("${name}", function(require, exports, module) { \n${data}\n});`;
      data = data.replace(/<script\b[^<]*(?:(?!<\/script>)<[^<]*)*<\/script\s*>/gi, '');
      files.push({ at: [pluginId, ...m.$.src.split('/')], text: data });
    }
  }
  const order = (a: string[], b: string[]): number => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
    return a.length - b.length;
  };
  return files
    .sort((a, b) => order(a.at, b.at))
    .map((f) => f.text)
    .join('');
}

export interface ShellPage {
  headers: PluginHeader[];
  /** The WebView's own objects, a classic script for the oldest engine. */
  webViewScript: string;
  /** The shell's injected script for a local server at `serverUrl`. */
  injectedScript(serverUrl: string): string;
}

async function bundleWebView(config: CapacitorConfig): Promise<string> {
  const result = await build({
    entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), 'webview.ts')],
    bundle: true,
    format: 'iife',
    target: BUILD_TARGET,
    write: false,
    logLevel: 'silent',
    define: {
      __COOKIES_ENABLED__: JSON.stringify(config.plugins?.CapacitorCookies?.enabled === true),
      __HTTP_ENABLED__: JSON.stringify(config.plugins?.CapacitorHttp?.enabled === true),
    },
  });
  return result.outputFiles[0]!.text;
}

let assembled: Promise<ShellPage> | null = null;

/** Reads and assembles everything once per process. */
export function shellPage(): Promise<ShellPage> {
  assembled ??= (async () => {
    const { headers, cordova, config } = await findPlugins();
    const bridgeJs = readFileSync(path.join(CAPACITOR_ANDROID, 'assets/native-bridge.js'), 'utf8');
    const cordovaJs = readFileSync(path.join(ROOT, 'node_modules/@capacitor/core/cordova.js'), 'utf8');
    const cordovaPluginsFileJs = cliCordova.generateCordovaPluginsJSFile(config, cordova, 'android');
    const cordovaPluginsJs = cordovaPluginFiles(cordova);
    const globalJs = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
    const pluginsJs = pluginJs(headers);
    const webViewScript = await bundleWebView(readCapacitorConfig());
    return {
      headers,
      webViewScript,
      injectedScript: (serverUrl) =>
        [globalJs, `window.WEBVIEW_SERVER_URL = '${serverUrl}';`, bridgeJs, pluginsJs, cordovaJs, cordovaPluginsFileJs, cordovaPluginsJs].join('\n\n'),
    };
  })();
  return assembled;
}

/** JSInjector.getInjectedStream: the script right after `<head>`, else before `</head>`. */
export function injectIntoHead(html: string, scripts: string): string {
  const at = html.indexOf('<head>');
  if (at >= 0) return `${html.slice(0, at + '<head>'.length)}\n${scripts}\n${html.slice(at + '<head>'.length)}`;
  const end = html.indexOf('</head>');
  if (end >= 0) return `${html.slice(0, end)}\n${scripts}\n${html.slice(end)}`;
  throw new Error('the page has no <head>: the shell could not inject its bridge');
}
