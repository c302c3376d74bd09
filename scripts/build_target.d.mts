/** The engines the production build is written for (esbuild target names). */
export declare const BUILD_TARGET: string[];
