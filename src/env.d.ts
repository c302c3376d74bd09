/// <reference types="vite/client" />
/** Default server host, set at build time (empty: the page's own origin). */
declare const __DEFAULT_HOST__: string;
/** Default server scheme prefix, set at build time. */
declare const __DEFAULT_PREFIX__: string;
