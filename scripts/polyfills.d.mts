/** The built-ins the app uses that an engine of the list lacks, with the modules that supply them. */
export declare const POLYFILLS: { builtIn: string; modules: string[]; usedBy: string }[];
/** Every module the polyfills' script is made of, in order. */
export declare const POLYFILL_MODULES: string[];
