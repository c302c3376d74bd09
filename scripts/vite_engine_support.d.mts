import type { Plugin } from 'vite';
/** The page an engine below the floor is sent to (public/). */
export declare const ERROR_PAGE: string;
/** The polyfills as one minified classic script. */
export declare function bundlePolyfills(): Promise<string>;
/** The gate's inline script for a build whose files lie under `base`. */
export declare function gateScript(base: string, polyfillsFile: string): string;
export declare function engineSupport(): Plugin;
