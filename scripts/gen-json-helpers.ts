/**
 * Writes the JSON reader and writer of every entity class into
 * src/generated/json/<model file>_helper.ts.
 *
 * The model classes are the description: each field in declaration order,
 * its kind given by its declared type (see src/generated/json/base/json_field.ts).
 * A class whose doc comment carries `@sharesWriterWith Other` gets no writer of
 * its own: its writer name is an alias of Other's, which must have the same
 * fields.
 *
 *   npm run gen:json            rewrite the helpers
 *   npm run gen:json -- --check fail when a helper is missing or stale
 */
import { readdirSync, readFileSync, writeFileSync, existsSync, unlinkSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

export type Kind =
  | { k: 'text' | 'int' | 'real' | 'bool' | 'untyped' | 'textList' | 'untypedList' }
  | { k: 'entity' | 'entityList'; cls: string };

export interface Field {
  name: string;
  kind: Kind;
  /** The value a new instance holds: null, or false/true for a boolean that starts set. */
  initial: boolean | null;
}

interface ModelClass {
  name: string;
  fields: Field[];
  sharesWriterWith: string | null;
  file: ModelFile;
}

interface ModelFile {
  /** Path under src/models without extension, with forward slashes. */
  modelPath: string;
  helperName: string;
  classes: ModelClass[];
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MODELS_DIR = join(ROOT, 'src', 'models');
const OUT_DIR = join(ROOT, 'src', 'generated', 'json');

const RESERVED_KEYS = new Set([...Object.getOwnPropertyNames(Object.prototype), '__proto__']);

function lowerFirst(s: string): string {
  return s[0]!.toLowerCase() + s.slice(1);
}

function listModelFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listModelFiles(p));
    else if (entry.name.endsWith('.ts')) out.push(p);
  }
  return out.sort();
}

function kindOf(typeText: string, file: string, cls: string, field: string, sameFileClasses: Set<string>): Kind {
  const t = typeText.replace(/\s+/g, ' ').trim();
  switch (t) {
    case 'string | null':
      return { k: 'text' };
    case 'Int | null':
      return { k: 'int' };
    case 'Real | null':
      return { k: 'real' };
    case 'boolean | null':
      return { k: 'bool' };
    case 'JsonValue':
      return { k: 'untyped' };
    case 'string[] | null':
      return { k: 'textList' };
    case 'JsonValue[] | null':
      return { k: 'untypedList' };
    default:
      break;
  }
  const list = /^(\w+)\[\] \| null$/.exec(t);
  if (list && sameFileClasses.has(list[1]!)) return { k: 'entityList', cls: list[1]! };
  const one = /^(\w+) \| null$/.exec(t);
  if (one && sameFileClasses.has(one[1]!)) return { k: 'entity', cls: one[1]! };
  throw new Error(`${file}: ${cls}.${field} has the type "${t}", which names no field kind`);
}

function parseModelFile(path: string): ModelFile {
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const rel = relative(MODELS_DIR, path).split(sep).join('/').replace(/\.ts$/, '');
  const file: ModelFile = { modelPath: rel, helperName: rel.split('/').pop()! + '_helper', classes: [] };
  const classNodes = source.statements.filter(
    (s): s is ts.ClassDeclaration =>
      ts.isClassDeclaration(s) && !!s.name && !!s.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword),
  );
  const names = new Set(classNodes.map((c) => c.name!.text));
  for (const node of classNodes) {
    const cls = node.name!.text;
    const fields: Field[] = [];
    for (const member of node.members) {
      if (ts.isPropertyDeclaration(member)) {
        const name = member.name.getText(source);
        if (member.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)) {
          throw new Error(`${rel}: ${cls}.${name}: entity classes hold no static fields`);
        }
        if (!member.type) throw new Error(`${rel}: ${cls}.${name} needs a declared type`);
        if (!/^[A-Za-z_$][\w$]*$/.test(name) || RESERVED_KEYS.has(name)) {
          throw new Error(`${rel}: ${cls}.${name} cannot be a JSON key of an entity`);
        }
        const kind = kindOf(member.type.getText(source), rel, cls, name, names);
        const init = member.initializer?.getText(source);
        const allowed = kind.k === 'bool' ? ['null', 'false', 'true'] : ['null'];
        if (init === undefined || !allowed.includes(init)) {
          throw new Error(`${rel}: ${cls}.${name} must start as ${allowed.join(' or ')}`);
        }
        fields.push({ name, kind, initial: init === 'null' ? null : init === 'true' });
      } else if (ts.isMethodDeclaration(member)) {
        const name = member.name.getText(source);
        if (name !== 'fromJson' && name !== 'toJson') throw new Error(`${rel}: ${cls}.${name}: entity classes hold only fromJson and toJson`);
      } else {
        throw new Error(`${rel}: ${cls}: unexpected member ${member.getText(source).slice(0, 40)}`);
      }
    }
    let sharesWriterWith: string | null = null;
    for (const tag of ts.getJSDocTags(node)) {
      if (tag.tagName.text === 'sharesWriterWith') {
        const c = typeof tag.comment === 'string' ? tag.comment.trim() : '';
        if (!/^\w+$/.test(c)) throw new Error(`${rel}: ${cls}: @sharesWriterWith needs a class name`);
        sharesWriterWith = c;
      }
    }
    file.classes.push({ name: cls, fields, sharesWriterWith, file });
  }
  if (file.classes.length === 0) throw new Error(`${rel}: no exported entity class`);
  return file;
}

/** The conversion of each plain kind, applied to the present, non-null value v. */
const CONVERSIONS: Record<Exclude<Kind['k'], 'entity' | 'entityList'>, (where: string) => string> = {
  text: () => 'readText(v)',
  int: (where) => `readInt(v, ${where})`,
  real: (where) => `readReal(v, ${where})`,
  bool: (where) => `readBool(v, ${where})`,
  untyped: () => 'v',
  textList: (where) => `readTextList(v, ${where})`,
  untypedList: (where) => `readUntypedList(v, ${where})`,
};

function readerLine(cls: string, f: Field): string[] {
  const where = `'${cls}.${f.name}'`;
  const target = `data.${f.name}`;
  if (f.kind.k === 'entityList') {
    const c = f.kind.cls;
    return [
      `  v = json.${f.name};`,
      `  if (v != null) {`,
      `    const a = readArray(v, ${where});`,
      `    const list = new Array<${c}>(a.length);`,
      `    for (let i = 0; i < a.length; i++) list[i] = ${lowerFirst(c)}FromJson(new ${c}(), readElement(a[i], ${where}, i));`,
      `    ${target} = list;`,
      `  }`,
    ];
  }
  const value =
    f.kind.k === 'entity' ? `${lowerFirst(f.kind.cls)}FromJson(new ${f.kind.cls}(), readObject(v, ${where}))` : CONVERSIONS[f.kind.k](where);
  return [`  v = json.${f.name};`, `  if (v != null) ${target} = ${value};`];
}

/** The writer function that serves a class: its own, or the one it shares. */
function writerName(cls: string, byName: Map<string, ModelClass>): string {
  const c = byName.get(cls);
  return lowerFirst(c?.sharesWriterWith ?? cls) + 'ToJson';
}

function writerEntry(f: Field, byName: Map<string, ModelClass>): string {
  const value = `entity.${f.name}`;
  switch (f.kind.k) {
    case 'real':
      return `    ${f.name}: writeReal(${value}),`;
    case 'entity':
      return `    ${f.name}: ${value} === null ? null : ${writerName(f.kind.cls, byName)}(${value}),`;
    case 'entityList':
      return `    ${f.name}: ${value} === null ? null : ${value}.map((e) => (e == null ? null : ${writerName(f.kind.cls, byName)}(e))),`;
    default:
      return `    ${f.name}: ${value},`;
  }
}

function sameFields(a: ModelClass, b: ModelClass): boolean {
  return JSON.stringify(a.fields) === JSON.stringify(b.fields);
}

function renderHelper(file: ModelFile, byName: Map<string, ModelClass>): string {
  const fieldFns = new Set<string>();
  const body: string[] = [];
  const reexports: string[] = [];
  for (const c of file.classes) {
    const fn = lowerFirst(c.name);
    body.push(`export function ${fn}FromJson(data: ${c.name}, json: JsonObject): ${c.name} {`);
    c.fields.forEach((f, i) => {
      const lines = readerLine(c.name, f);
      // The first read declares v; a single-field class needs no reassignment.
      if (i === 0) lines[0] = lines[0]!.replace('  v = ', c.fields.length > 1 ? '  let v: JsonValue | undefined = ' : '  const v: JsonValue | undefined = ');
      body.push(...lines);
      for (const m of lines.join('\n').matchAll(/\b(read\w+)\(/g)) fieldFns.add(m[1]!);
    });
    body.push('  return data;', '}', '');
    if (c.sharesWriterWith !== null) {
      const other = byName.get(c.sharesWriterWith);
      if (!other) throw new Error(`${file.modelPath}: ${c.name} shares the writer of unknown class ${c.sharesWriterWith}`);
      if (!sameFields(c, other)) throw new Error(`${file.modelPath}: ${c.name} and ${other.name} must have the same fields to share a writer`);
      const shared = `${lowerFirst(other.name)}ToJson`;
      if (other.file !== file) reexports.push(`import { ${shared} } from './${other.file.helperName}';`);
      reexports.push(`export { ${shared} as ${fn}ToJson };`);
      body.push(`// ${fn}ToJson is ${lowerFirst(other.name)}ToJson: one writer serves both classes.`, '');
      continue;
    }
    body.push(`export function ${fn}ToJson(entity: ${c.name}): JsonObject {`, '  return {');
    for (const f of c.fields) {
      body.push(writerEntry(f, byName));
      if (f.kind.k === 'real') fieldFns.add('writeReal');
    }
    body.push('  };', '}', '');
  }
  const classNames = file.classes.map((c) => c.name);
  const head = [
    `// Generated by scripts/gen-json-helpers.ts from src/models/${file.modelPath}.ts.`,
    '// Do not edit by hand: change the model classes and run `npm run gen:json`.',
    `import { ${classNames.join(', ')} } from '../../models/${file.modelPath}';`,
  ];
  if (fieldFns.size > 0) head.push(`import { ${[...fieldFns].sort().join(', ')} } from './base/json_field';`);
  head.push(`import type { JsonObject${file.classes.some((c) => c.fields.length > 0) ? ', JsonValue' : ''} } from './base/json_text';`);
  if (reexports.length > 0) head.push(...reexports);
  return [...head, '', ...body].join('\n').replace(/\n+$/, '\n');
}

/** Every entity class as its model file declares it: name and fields in declaration order. */
export function modelClasses(): { name: string; fields: Field[] }[] {
  return listModelFiles(MODELS_DIR)
    .map(parseModelFile)
    .flatMap((f) => f.classes.map((c) => ({ name: c.name, fields: c.fields })));
}

/** The helper files as they should be: path (absolute) to content. */
export function generateHelpers(): Map<string, string> {
  const files = listModelFiles(MODELS_DIR).map(parseModelFile);
  const byName = new Map<string, ModelClass>();
  const helperNames = new Set<string>();
  for (const f of files) {
    if (helperNames.has(f.helperName)) throw new Error(`two model files are named ${f.helperName.replace(/_helper$/, '')}`);
    helperNames.add(f.helperName);
    for (const c of f.classes) {
      if (byName.has(c.name)) throw new Error(`the class ${c.name} is declared twice`);
      byName.set(c.name, c);
    }
  }
  const out = new Map<string, string>();
  for (const f of files) out.set(join(OUT_DIR, f.helperName + '.ts'), renderHelper(f, byName));
  return out;
}

/** Helper files on disk that the models no longer call for. */
function orphanHelpers(expected: Map<string, string>): string[] {
  return readdirSync(OUT_DIR)
    .filter((n) => n.endsWith('_helper.ts'))
    .map((n) => join(OUT_DIR, n))
    .filter((p) => !expected.has(p));
}

/** Paths (relative to the project) of helpers that are missing, stale or orphaned. */
export function staleHelpers(): string[] {
  const expected = generateHelpers();
  const stale: string[] = [];
  for (const [path, content] of expected) {
    if (!existsSync(path) || readFileSync(path, 'utf8') !== content) stale.push(relative(ROOT, path));
  }
  for (const p of orphanHelpers(expected)) stale.push(relative(ROOT, p));
  return stale;
}

function main(): void {
  if (process.argv.includes('--check')) {
    const stale = staleHelpers();
    if (stale.length > 0) {
      console.error('JSON helpers out of date (run `npm run gen:json`):\n  ' + stale.join('\n  '));
      process.exit(1);
    }
    console.log('JSON helpers are up to date.');
    return;
  }
  const expected = generateHelpers();
  let written = 0;
  for (const [path, content] of expected) {
    if (existsSync(path) && readFileSync(path, 'utf8') === content) continue;
    writeFileSync(path, content);
    written++;
  }
  for (const p of orphanHelpers(expected)) unlinkSync(p);
  console.log(`JSON helpers: ${expected.size} files, ${written} written.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
