/** The browserslist queries of package.json. */
export declare const ENGINE_QUERIES: string[];
/** The engines the production build is written for (esbuild target names). */
export declare const BUILD_TARGET: string[];
/** The oldest Chrome (Android System WebView) major version the app runs on. */
export declare const CHROME_FLOOR: number;
