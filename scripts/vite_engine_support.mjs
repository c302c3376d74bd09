/**
 * The production build's support for the oldest engines of the list (scripts/build_target.mjs):
 * the polyfills' classic script (scripts/polyfills.mjs), bundled here with esbuild for the same
 * engines, and the gate that runs first in index.html (scripts/engine_gate.mjs), which turns away
 * an engine below the floor, loads the polyfills where a built-in is missing and marks an engine
 * whose flex containers ignore `gap`. WebAssembly files lose the section that Chrome 64 refuses
 * (scripts/wasm_data_count.mjs).
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild, transformSync } from 'esbuild';
import { BUILD_TARGET, CHROME_FLOOR } from './build_target.mjs';
import { engineGate, ERROR_PAGE } from './engine_gate.mjs';
import { POLYFILLS, POLYFILL_MODULES } from './polyfills.mjs';
import { dropDataCountSection } from './wasm_data_count.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export { ERROR_PAGE };

/** The polyfills as one minified classic script. */
export async function bundlePolyfills() {
  const result = await esbuild({
    stdin: { contents: POLYFILL_MODULES.map((m) => `import ${JSON.stringify(m)};`).join('\n'), resolveDir: ROOT, loader: 'js' },
    bundle: true,
    format: 'iife',
    target: BUILD_TARGET,
    minify: true,
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The gate's inline script for a build whose files lie under `base`. */
export function gateScript(base, polyfillsFile) {
  const options = { floor: CHROME_FLOOR, errorPage: base + ERROR_PAGE, builtIns: POLYFILLS.map((p) => p.builtIn), polyfills: base + polyfillsFile };
  const { code } = transformSync(`(${engineGate.toString()})(window, ${JSON.stringify(options)});`, { minify: true, target: 'es5', legalComments: 'none' });
  // "</" would end the inline script element early.
  return code.trim().replace(/<\//g, '<\\/');
}

/** @returns {import('vite').Plugin} */
export function engineSupport() {
  let base = '/';
  let polyfills = null;
  return {
    name: 'orvessa-engine-support',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const code = await bundlePolyfills();
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      polyfills = { code, fileName: `assets/polyfills-${hash}.js` };
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: polyfills.fileName, source: polyfills.code });
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.wasm') || typeof file.source === 'string') continue;
        file.source = dropDataCountSection(file.source, file.fileName);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page; the fixture pages of the tests load their modules as they are.
        if (path.resolve(ctx.filename) !== path.join(ROOT, 'index.html')) return html;
        // Right after the charset, which must stay within the document's first 1024 bytes.
        const charset = /<meta charset="UTF-8" \/>\n/i;
        if (!charset.test(html)) throw new Error('index.html: no <meta charset="UTF-8" /> line to put the engine gate after');
        return html.replace(charset, (line) => `${line}    <script>${gateScript(base, polyfills.fileName)}</script>\n`);
      },
    },
  };
}
