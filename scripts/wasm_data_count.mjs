/**
 * WebAssembly modules for engines from before bulk memory (Chrome before 75): the DataCount
 * section (id 12), which toolchains now write into every module, is unknown to Chrome 64, which
 * refuses the whole module for it. The section only announces the number of data segments to
 * instructions that name one (memory.init, data.drop); a module without such instructions means
 * the same without it, so the build drops it. Whether the module still validates is checked on
 * this Node.js, whose engine knows bulk memory: a module that needs the section fails the build.
 */

const DATA_COUNT_SECTION = 12;

/** An unsigned LEB128 number at `offset`: its value and the offset after it. */
function readU32(bytes, offset) {
  let value = 0;
  let shift = 0;
  for (;;) {
    if (offset >= bytes.length) throw new Error('a WebAssembly module ends inside a number');
    const byte = bytes[offset++];
    value |= (byte & 0x7f) << shift;
    if ((byte & 0x80) === 0) return { value: value >>> 0, offset };
    shift += 7;
  }
}

/** The module's sections in order: id, where the section starts and where it ends. */
export function wasmSections(bytes) {
  if (bytes.length < 8 || bytes[0] !== 0 || bytes[1] !== 0x61 || bytes[2] !== 0x73 || bytes[3] !== 0x6d) throw new Error('not a WebAssembly module');
  const sections = [];
  let offset = 8;
  while (offset < bytes.length) {
    const start = offset;
    const id = bytes[offset++];
    const size = readU32(bytes, offset);
    const end = size.offset + size.value;
    if (end > bytes.length) throw new Error('a WebAssembly section runs past the end of the module');
    sections.push({ id, start, end });
    offset = end;
  }
  return sections;
}

/**
 * The module without its DataCount section (the same bytes when it has none). Throws when the
 * module does not validate without it; `name` names the module in the error.
 */
export function dropDataCountSection(bytes, name = 'a WebAssembly module') {
  const dataCount = wasmSections(bytes).find((s) => s.id === DATA_COUNT_SECTION);
  if (!dataCount) return bytes;
  const out = new Uint8Array(bytes.length - (dataCount.end - dataCount.start));
  out.set(bytes.subarray(0, dataCount.start), 0);
  out.set(bytes.subarray(dataCount.end), dataCount.start);
  if (!WebAssembly.validate(out)) throw new Error(`${name} needs its DataCount section (it uses memory.init or data.drop), so Chrome before 75 cannot load it`);
  return out;
}
