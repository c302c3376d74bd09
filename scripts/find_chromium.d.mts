/** $CHROMIUM_PATH when it names a file, else chromium / chromium-browser from PATH; null when none. */
export declare function findChromium(): string | null;
