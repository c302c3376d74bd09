/**
 * Declares the section walker, whose `end` offsets are exclusive, and the remover using it.
 */
export declare function wasmSections(bytes: Uint8Array): { id: number; start: number; end: number }[];
export declare function dropDataCountSection<T extends Uint8Array>(bytes: T, name?: string): T | Uint8Array<ArrayBuffer>;
