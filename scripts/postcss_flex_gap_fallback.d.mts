/*
 * Types the PostCSS plugin whose fallback margins apply only under the exported class.
 */
import type { Plugin } from 'postcss';
export declare const NO_FLEX_GAP_CLASS: string;
export declare function flexGapFallback(): Plugin;
