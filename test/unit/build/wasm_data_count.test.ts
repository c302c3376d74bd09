/*
 * Assembles small WebAssembly modules from byte arrays, passes them through dropDataCountSection,
 * and checks the result by section ids, by exact bytes and by letting the engine load it. The
 * cases cover a section that can go, one that is needed and one that is absent, then the real
 * decoder binary.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dropDataCountSection, wasmSections } from '../../../scripts/wasm_data_count.mjs';

const HEADER = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];
const MEMORY = [0x05, 0x03, 0x01, 0x00, 0x01];
const EXPORT_MEMORY = [0x07, 0x07, 0x01, 0x03, 0x6d, 0x65, 0x6d, 0x02, 0x00];
const DATA_COUNT = [0x0c, 0x01, 0x01];
/** One active segment: "hi" at address 0. */
const ACTIVE_DATA = [0x0b, 0x08, 0x01, 0x00, 0x41, 0x00, 0x0b, 0x02, 0x68, 0x69];

/**
 * Parts are joined in the order given, and the format fixes the order of sections, so callers must
 * keep to it.
 */
const bytes = (...parts: number[][]): Uint8Array<ArrayBuffer> => new Uint8Array(parts.flat());

describe('the DataCount section dropped from WebAssembly modules', () => {
  it('drops the section from a module that does not need it, which then loads its data as before', () => {
    const module = bytes(HEADER, MEMORY, EXPORT_MEMORY, DATA_COUNT, ACTIVE_DATA);
    const out = dropDataCountSection(module);
    expect(wasmSections(out).map((s) => s.id)).toEqual([5, 7, 11]);
    expect(out).toEqual(bytes(HEADER, MEMORY, EXPORT_MEMORY, ACTIVE_DATA));
    // Compiling throws on a malformed module, and reading "hi" back from memory shows the data
    // segment was still copied in.
    const instance = new WebAssembly.Instance(new WebAssembly.Module(out as Uint8Array<ArrayBuffer>));
    const memory = instance.exports.mem as WebAssembly.Memory;
    expect(new TextDecoder().decode(new Uint8Array(memory.buffer, 0, 2))).toBe('hi');
  });

  it('refuses a module whose memory.init needs the section', () => {
    const module = bytes(
      HEADER,
      [0x01, 0x04, 0x01, 0x60, 0x00, 0x00],
      [0x03, 0x02, 0x01, 0x00],
      MEMORY,
      DATA_COUNT,
      // i32.const 0 ×3, memory.init 0 0
      [0x0a, 0x0e, 0x01, 0x0c, 0x00, 0x41, 0x00, 0x41, 0x00, 0x41, 0x00, 0xfc, 0x08, 0x00, 0x00, 0x0b],
      // one passive segment
      [0x0b, 0x05, 0x01, 0x01, 0x02, 0x68, 0x69],
    );
    // Proves the input valid first, so the throw below cannot be blamed on a badly built module.
    expect(WebAssembly.validate(module)).toBe(true);
    expect(() => dropDataCountSection(module, 'needs.wasm')).toThrow(/needs\.wasm needs its DataCount section/);
  });

  it('leaves a module without the section as it is', () => {
    const module = bytes(HEADER, MEMORY, ACTIVE_DATA);
    // toBe compares identity: the same array comes back, not an equal copy.
    expect(dropDataCountSection(module)).toBe(module);
  });

  it('makes the barcode decoder\'s module one without the section', () => {
    const decoder = new Uint8Array(readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    const out = dropDataCountSection(decoder);
    // The remaining sections must keep their order, with nothing but id 12 gone.
    expect(wasmSections(out).map((s) => s.id)).toEqual(wasmSections(decoder).map((s) => s.id).filter((id) => id !== 12));
    expect(WebAssembly.validate(out as Uint8Array<ArrayBuffer>)).toBe(true);
  });
});
