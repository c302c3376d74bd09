/** The engines, oldest first: the package that ships each and its Chrome major version. */
export declare const OLD_ENGINES: { id: string; spec: string; major: number }[];
export declare function engineCache(): string;
/** Where an engine's binary lies once fetched (whether or not it is there yet). */
export declare function enginePath(id: string): string;
/** The engine's binary, fetched and unpacked first when the cache lacks it. */
export declare function fetchEngine(id: string): string;
