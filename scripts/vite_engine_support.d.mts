import type { Plugin } from 'vite';
export { ERROR_PAGE } from './engine_gate.mjs';
/** The polyfills as one minified classic script. */
export declare function bundlePolyfills(): Promise<string>;
/** The gate's inline script for a build whose files lie under `base`. */
export declare function gateScript(base: string, polyfillsFile: string): string;
export declare function engineSupport(): Plugin;
