/** The page an engine below the floor is sent to (public/webview_error.html). */
export declare const ERROR_PAGE: string;
export interface EngineGateOptions {
  /** The oldest Chrome major version the app runs on. */
  floor: number;
  /** The address of the error page. */
  errorPage: string;
  /** The built-ins the polyfills supply, as paths from the global object. */
  builtIns: string[];
  /** The address of the polyfills' script. */
  polyfills: string;
}
/** Runs first in the app's document; see engine_gate.mjs. */
export declare function engineGate(w: unknown, options: EngineGateOptions): 'too old' | 'polyfilled' | 'native';
