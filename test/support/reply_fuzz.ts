/**
 * Random reply bodies for every entity class, and what the reply road must
 * make of each, worked out without the app's reader or generated helpers.
 *
 * A case is built as a small tree of JSON pieces from the class's key table
 * (taken from the model declarations by the helper generator's own parser):
 * keys present or missing, in declaration or shuffled order, escaped, doubled
 * or unknown; values of the declared kind, of a wrong kind or null; huge and
 * odd numbers, long texts, strings with bad escapes, lone surrogates and raw
 * bytes that are no UTF-8; nests thousands of levels deep; and text that is
 * cut or damaged.
 *
 * The expected outcome comes from an independent decoding (lossless-json over
 * the text as Node's own UTF-8 decoder gives it) mapped by the conversion
 * table of the mapping rules, written out here a second time.
 */
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import { modelClasses, type Field, type Kind } from '../../scripts/gen-json-helpers';
import { entityClasses, type EntityClass } from '../../src/generated/json/base/json_convert_content';
import { JsonBigInt, JsonReal, type JsonValue } from '../../src/generated/json/base/json_text';

// ---------------------------------------------------------------------------
// Key tables

export interface ClassTable {
  name: string;
  type: EntityClass;
  fields: Field[];
}

/** Every entity class with its fields, in the converter's table order. */
export function classTables(): ClassTable[] {
  const described = new Map(modelClasses().map((c) => [c.name, c.fields]));
  const tables = entityClasses().map((type) => {
    const fields = described.get(type.name);
    if (!fields) throw new Error(`${type.name} has no model declaration`);
    return { name: type.name, type, fields };
  });
  if (tables.length !== described.size) throw new Error('the converter table and the model files list different classes');
  return tables;
}

const TABLES = classTables();
const BY_NAME = new Map(TABLES.map((t) => [t.name, t]));

function tableOf(name: string): ClassTable {
  const t = BY_NAME.get(name);
  if (!t) throw new Error(`unknown class ${name}`);
  return t;
}

/** The key under which a deep object nest hides its next level; no class declares it. */
const NEST_KEY = 'n';
if (TABLES.some((t) => t.fields.some((f) => f.name === NEST_KEY))) throw new Error(`"${NEST_KEY}" is a declared key`);

// ---------------------------------------------------------------------------
// Reply pieces

/** Characters, or raw bytes that need not be UTF-8. */
type Piece = string | Uint8Array;

type Node =
  | { t: 'tok'; pieces: Piece[] }
  | { t: 'arr'; ws: string; items: Node[] }
  | { t: 'obj'; ws: string; members: [key: Node, value: Node][] }
  | { t: 'deep'; depth: number; wrap: 'arr' | 'obj'; leaf: string };

const tok = (...pieces: Piece[]): Node => ({ t: 'tok', pieces });
const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

const ws = fc.constantFrom('', '', ' ', '\n  ', '\t', '\r\n');

/** A long run of one unit, cheap to build at any length. */
const longRun = (units: string[]): fc.Arbitrary<string> =>
  fc.tuple(fc.constantFrom(...units), fc.integer({ min: 500, max: 20_000 })).map(([u, n]) => u.repeat(n));

/** Content of a JSON string literal as written between the quotes. */
const stringContent: fc.Arbitrary<Piece[]> = (() => {
  const plain = fc.constantFrom('a', 'Z', '0', '7', ' ', '中', 'é', '😀', '.', '-', 'e', ':', ',', '[', ']', '{', '}', '1.0', '2e5', 'true', 'x y');
  const escape = fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t', '\\u4e2d', '\\u0000', '\\u001f', '\\uFEFF', '\\u00e9');
  const surrogate = fc.constantFrom('\\ud83d\\ude00', '\\ud800', '\\udfff', '\\udc00\\ud800', '\\uD800\\u0041', '\ud800', '\udfff');
  const badBytes = fc.constantFrom(bytes(0xff), bytes(0xc0, 0x80), bytes(0x80), bytes(0xe4, 0xb8), bytes(0xed, 0xa0, 0x80), bytes(0xf4, 0x90, 0x80, 0x80), bytes(0xf0, 0x9f, 0x98));
  const segment = fc.oneof(
    { weight: 24, arbitrary: plain },
    { weight: 8, arbitrary: escape },
    { weight: 4, arbitrary: surrogate },
    { weight: 1, arbitrary: badBytes },
  );
  return fc.array(segment, { maxLength: 6 });
})();

const stringLit = (content: fc.Arbitrary<Piece[]> = stringContent): fc.Arbitrary<Node> => content.map((c) => tok('"', ...c, '"'));
const quoted = (texts: fc.Arbitrary<string>): fc.Arbitrary<Node> => texts.map((t) => tok('"', t, '"'));
const longString = quoted(longRun(['a', '1', '中', '\\n', '\\u00e9', ' ']));

/** Number literals that an integer key takes: within the exact range, integral or not. */
const exactNumberLit: fc.Arbitrary<Node> = fc
  .oneof(
    { weight: 4, arbitrary: fc.integer().map(String) },
    { weight: 2, arbitrary: fc.double({ min: -1e15, max: 1e15, noNaN: true }).map(String) },
    {
      weight: 3,
      arbitrary: fc.constantFrom('0', '-0', '0.0', '-0.0', '2.0', '1e3', '1E+2', '5e-0', '2.7', '-2.7', '0.5', '1e-7', '1e-400', '9007199254740991', '-9007199254740991'),
    },
    { weight: 1, arbitrary: fc.integer({ min: 300, max: 1000 }).map((n) => '0.' + '0'.repeat(n) + '1') },
  )
  .map((s) => tok(s));

/** Number literals beyond the exact range of integers: huge, long, or reals that round. */
const wideNumberLit: fc.Arbitrary<Node> = fc
  .oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }).map((n) => (n % 2n === 0n ? '-' : '') + String(n)),
    fc.constantFrom('1e21', '9007199254740992', '-9007199254740993', '18446744073709551616', '1e400', '-1e400', '1.7976931348623157e308', '9007199254740993.0'),
    fc.integer({ min: 20, max: 2000 }).map((n) => '9'.repeat(n)),
    fc.integer({ min: 300, max: 1000 }).map((n) => '1' + '0'.repeat(n) + '.0'),
  )
  .map((s) => tok(s));

const numberLit = fc.oneof({ weight: 3, arbitrary: exactNumberLit }, { weight: 2, arbitrary: wideNumberLit });

/** Numbers and words that JSON does not allow, and strings with escapes it does not know. */
const badToken: fc.Arbitrary<Node> = fc.oneof(
  fc.constantFrom('01', '1.', '.5', '+1', '-', '1e', '0x10', 'NaN', 'Infinity', '1.0.0', 'tru', 'nul', 'True', 'undefined').map((s) => tok(s)),
  fc
    .tuple(stringContent, fc.constantFrom('\\u12G4', '\\u12', '\\u', '\\U0041', '\\x41', "\\'", '\\a', '\\\n', '\u0001', '\n', '\t'), stringContent)
    .map(([a, bad, b]) => tok('"', ...a, bad, ...b, '"')),
);

const word = fc.constantFrom('true', 'false', 'null').map((s) => tok(s));
const nullLit = tok('null');

/** Texts meant for integer keys: literals the rule takes, and near misses that read as null. */
const exactIntText = quoted(
  fc.oneof(
    { weight: 4, arbitrary: fc.integer().map(String) },
    {
      weight: 8,
      arbitrary: fc.constantFrom(
        '12', ' 7 ', '\\t7\\n', '\u00a07\u3000', '-0', '+5', '0x1F', '-0x10', '0X1fFfFfFfFfFfF', '2.5', '12abc', '', ' ',
        '1e3', '0.0', '9007199254740991', '-9007199254740991', '000000000000000000000042', '٣', '1_000', '0x', '--1',
      ),
    },
  ),
);

/** Texts for integer keys beyond the exact range, and long ones. */
const intText = fc.oneof(
  { weight: 4, arbitrary: exactIntText },
  {
    weight: 1,
    arbitrary: quoted(
      fc.oneof(
        fc.constantFrom('9007199254740992', '-9007199254740992', '123456789012345678901234567890', '0x20000000000000', '0X1fFfFfFfFfFfFf'),
        longRun(['1', '0']),
        longRun(['f']).map((s) => '0x' + s),
      ),
    ),
  },
);

/** Texts meant for real keys. */
const realText = quoted(
  fc.oneof(
    { weight: 4, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map(String) },
    { weight: 8, arbitrary: fc.constantFrom('2.5', '-1.5e3', '.5', '1.', '1.e5', '.', 'e5', '1e', 'x', 'NaN', 'Infinity', ' 3 ', '0x10', '1e400', '+.5E-3', '2.5.1') },
    { weight: 1, arbitrary: longRun(['1', ' ', '1.']).map((s) => s + 'x') },
    { weight: 1, arbitrary: longRun(['1']) },
  ),
);

const deep: fc.Arbitrary<Node> = fc
  .record({
    // Deeper than the call stack of any engine reaches, now and then.
    depth: fc.oneof(fc.integer({ min: 2, max: 200 }), fc.integer({ min: 10_000, max: 30_000 })),
    wrap: fc.constantFrom<'arr' | 'obj'>('arr', 'obj'),
    leaf: fc.constantFrom('1.0', '7', '"s"', 'null', '[]', '{}', '-0', '9007199254740993'),
  })
  .map((d): Node => ({ t: 'deep', ...d }));

const extraKey = fc.oneof(
  fc.constantFrom('extra', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '0', '1', '42', '', NEST_KEY, 'code', 'data', 'id', 'rows'),
  fc.constantFrom(...new Set(TABLES.flatMap((t) => t.fields.map((f) => f.name)))),
);

const arrayOf = (item: fc.Arbitrary<Node>, maxLength = 3): fc.Arbitrary<Node> =>
  fc.record({ ws, items: fc.array(item, { maxLength }) }).map((a): Node => ({ t: 'arr', ...a }));

/** Any JSON value, a few levels deep. */
const anyValue: fc.Arbitrary<Node> = fc.letrec<{ value: Node }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 3, arbitrary: stringLit() },
    { weight: 3, arbitrary: numberLit },
    { weight: 2, arbitrary: word },
    { weight: 1, arbitrary: arrayOf(tie('value')) },
    {
      weight: 1,
      arbitrary: fc
        .record({ ws, members: fc.array(fc.tuple(fc.oneof(quoted(extraKey), stringLit()), tie('value')), { maxLength: 3 }) })
        .map((o): Node => ({ t: 'obj', ...o })),
    },
  ),
})).value;

const scalar = fc.oneof(stringLit(), numberLit, word);

const weighted = (weight: number, arbitrary: fc.Arbitrary<Node>) => ({ weight, arbitrary });

/** The value in one case out of `n`, null in the others. */
const oneIn = <T>(n: number, arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null> =>
  fc.oneof({ weight: n - 1, arbitrary: fc.constant(null) }, { weight: 1, arbitrary });

/**
 * Values for a key of a kind. A fair case holds only values the kind takes
 * (edge cases included); a hostile one now and then a wrong kind, a null or an
 * integer beyond the exact range.
 */
function valueFor(kind: Kind, hostile: boolean): fc.Arbitrary<Node> {
  const later = (cls: string) => fc.constant(null).chain(() => objectFor(cls, hostile));
  const wrong = (weight: number) => weighted(hostile ? weight : 0, anyValue);
  switch (kind.k) {
    case 'text':
      return fc.oneof(weighted(40, stringLit()), weighted(1, longString), weighted(12, numberLit), weighted(8, word), weighted(8, anyValue));
    case 'int':
      return hostile
        ? fc.oneof(weighted(6, numberLit), weighted(5, intText), weighted(2, word), weighted(1, anyValue), weighted(1, stringLit()))
        : fc.oneof(weighted(6, exactNumberLit), weighted(5, exactIntText), weighted(1, stringLit()));
    case 'real':
      return fc.oneof(
        weighted(3, exactNumberLit),
        weighted(3, wideNumberLit),
        weighted(5, realText),
        weighted(1, stringLit()),
        weighted(hostile ? 2 : 0, word),
        wrong(1),
      );
    case 'bool':
      return fc.oneof(weighted(12, fc.constantFrom(tok('true'), tok('false'))), wrong(1), weighted(hostile ? 1 : 0, quoted(fc.constantFrom('true', 'false'))));
    case 'untyped':
      return anyValue;
    case 'textList':
      return fc.oneof(weighted(8, arrayOf(fc.oneof(scalar, anyValue))), wrong(1));
    case 'untypedList':
      return fc.oneof(weighted(8, arrayOf(anyValue)), wrong(1));
    case 'entity':
      return fc.oneof(weighted(12, later(kind.cls)), wrong(1));
    case 'entityList': {
      const element = fc.oneof(weighted(30, later(kind.cls)), weighted(hostile ? 1 : 0, scalar), weighted(hostile ? 1 : 0, fc.constant(nullLit)));
      return fc.oneof(weighted(12, arrayOf(element)), weighted(hostile ? 1 : 0, later(kind.cls)), weighted(hostile ? 1 : 0, scalar));
    }
  }
}

/** A key as written: mostly plain, sometimes with escapes that still decode to the key. */
function keyLit(name: string): fc.Arbitrary<Node> {
  if (name === '') return fc.constant(tok('""'));
  const escaped = '\\u' + name.charCodeAt(0).toString(16).padStart(4, '0') + name.slice(1);
  return fc.constantFrom(tok('"', name, '"'), tok('"', name, '"'), tok('"', name, '"'), tok('"', escaped, '"'));
}

type Member = [key: Node, value: Node, order: number];

const member = (key: fc.Arbitrary<Node>, value: fc.Arbitrary<Node>): fc.Arbitrary<Member> =>
  fc.tuple(key, fc.oneof(weighted(8, value), weighted(1, fc.constant(nullLit))), fc.nat());

const objectCache = new Map<string, fc.Arbitrary<Node>>();

/** An object for a class: each key present or missing, unknown keys, a key now and then written twice, any order. */
function objectFor(cls: string, hostile: boolean): fc.Arbitrary<Node> {
  const cacheKey = cls + (hostile ? '!' : '');
  const cached = objectCache.get(cacheKey);
  if (cached) return cached;
  const { fields } = tableOf(cls);
  // Three keys in four are present.
  const present = fields.map((f) => fc.option(member(keyLit(f.name), valueFor(f.kind, hostile)), { freq: 4 }));
  const extras = fc.array(member(fc.oneof(weighted(6, extraKey.chain(keyLit)), weighted(1, stringLit())), anyValue), { maxLength: 3 });
  const twice = oneIn(
    6,
    fc.integer({ min: 0, max: Math.max(0, fields.length - 1) }).chain((i) => member(keyLit(fields[i]!.name), valueFor(fields[i]!.kind, hostile))),
  );
  const arb = fc
    .record({ present: fc.tuple(...present), extras, twice, shuffled: fc.boolean(), ws })
    .map(({ present, extras, twice, shuffled, ws }): Node => {
      const members = [...present.filter((m): m is Member => m !== null), ...extras];
      if (shuffled) members.sort((a, b) => a[2] - b[2]);
      if (twice) members.push(twice);
      return { t: 'obj', ws, members: members.map(([k, v]) => [k, v]) };
    });
  objectCache.set(cacheKey, arb);
  return arb;
}

// ---------------------------------------------------------------------------
// Cases

export interface ReplyCase {
  cls: string;
  /** What the transport hands the road: text, or bytes where the body is no valid UTF-8. */
  body: string | Uint8Array;
  /** The body as an independent reader sees it: deep nests stand as markers. */
  oracleText: string;
  deeps: DeepNest[];
}

export interface DeepNest {
  depth: number;
  wrap: 'arr' | 'obj';
  leaf: string;
}

/** Marks the place of a deep nest in the oracle's text (private-use characters no generated string holds). */
const DEEP_MARK = '\ue000deep\ue001';

interface Rendering {
  out: Piece[];
  oracle: Piece[];
  deeps: DeepNest[];
  /** Value slots numbered in text order, and what replaces some of them. */
  slot: number;
  replace: Map<number, Node>;
}

function emit(r: Rendering, ...pieces: Piece[]): void {
  r.out.push(...pieces);
  r.oracle.push(...pieces);
}

function renderValue(node: Node, r: Rendering): void {
  const replacement = r.replace.get(r.slot++);
  render(replacement ?? node, r);
}

function render(node: Node, r: Rendering): void {
  switch (node.t) {
    case 'tok':
      emit(r, ...node.pieces);
      return;
    case 'arr':
      emit(r, '[');
      node.items.forEach((item, i) => {
        if (i > 0) emit(r, ',', node.ws);
        renderValue(item, r);
      });
      emit(r, node.ws, ']');
      return;
    case 'obj':
      emit(r, '{', node.ws);
      node.members.forEach(([key, value], i) => {
        if (i > 0) emit(r, ',', node.ws);
        render(key, r);
        emit(r, ':', node.ws);
        renderValue(value, r);
      });
      emit(r, node.ws, '}');
      return;
    case 'deep': {
      const open = node.wrap === 'arr' ? '[' : `{"${NEST_KEY}":`;
      const close = node.wrap === 'arr' ? ']' : '}';
      r.out.push(open.repeat(node.depth), node.leaf, close.repeat(node.depth));
      r.oracle.push(JSON.stringify(DEEP_MARK + r.deeps.length));
      r.deeps.push({ depth: node.depth, wrap: node.wrap, leaf: node.leaf });
    }
  }
}

const utf8 = new TextEncoder();

function joinPieces(pieces: Piece[]): string | Uint8Array {
  if (pieces.every((p) => typeof p === 'string')) return pieces.join('');
  const parts = pieces.map((p) => (typeof p === 'string' ? utf8.encode(p) : p));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Node's own decoder, which replaces every ill-formed sequence as the web's does. */
function decodeIndependently(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : Buffer.from(body).toString('utf8');
}

type Damage = ['cut' | 'drop' | 'insert', number, string];

/** Damage done to a finished text: cut short, a character lost, a stray one added. */
const damage: fc.Arbitrary<Damage | null> = oneIn(
  10,
  fc.tuple(
    fc.constantFrom<Damage[0]>('cut', 'drop', 'insert'),
    fc.double({ min: 0, max: 1, noNaN: true }),
    fc.constantFrom('{', '}', '[', ']', ',', ':', '"', '\\', 'x', '\u00a0', '\ufeff'),
  ),
);

function damaged(text: string, [kind, where, ch]: Damage): string {
  const at = Math.min(text.length, Math.floor(where * text.length));
  if (kind === 'cut') return text.slice(0, at);
  if (kind === 'drop') return text.slice(0, at) + text.slice(at + 1);
  return text.slice(0, at) + ch + text.slice(at);
}

/** Now and then one value slot is taken by a deep nest or by a token JSON does not allow. */
const injection = oneIn(5, fc.tuple(fc.nat(), fc.oneof(weighted(3, deep), weighted(1, badToken))));

/** Random reply bodies for one class, with what an independent reader makes of them. */
export function replyCases(cls: string): fc.Arbitrary<ReplyCase> {
  const root = fc.boolean().chain((hostile) =>
    fc.oneof(weighted(16, objectFor(cls, hostile)), weighted(hostile ? 1 : 0, arrayOf(objectFor(cls, hostile), 2)), weighted(hostile ? 1 : 0, fc.oneof(scalar, badToken))),
  );
  return fc
    .record({ root, before: ws, after: ws, injection, damage })
    .map(({ root, before, after, injection, damage }) => {
      const count: Rendering = { out: [], oracle: [], deeps: [], slot: 0, replace: new Map() };
      renderValue(root, count);
      const replace = new Map<number, Node>();
      // Slot 0 is the reply itself, the others the values in it.
      if (injection) replace.set(injection[0] % count.slot, injection[1]);
      const r: Rendering = { out: [before], oracle: [before], deeps: [], slot: 0, replace };
      renderValue(root, r);
      emit(r, after);
      let body = joinPieces(r.out);
      let oracleText = decodeIndependently(joinPieces(r.oracle));
      // Damage is done where both readers see the same text: no deep nests, no raw bytes.
      if (damage && r.deeps.length === 0 && typeof body === 'string') {
        body = damaged(body, damage);
        oracleText = body;
      }
      const c: ReplyCase = { cls, body, oracleText, deeps: r.deeps };
      return Object.assign(c, { [fc.toStringMethod]: () => describeCase(c) });
    });
}

function describeCase(c: ReplyCase): string {
  const text = decodeIndependently(c.body);
  const head = text.length > 600 ? JSON.stringify(text.slice(0, 600)) + `… (${text.length} characters)` : JSON.stringify(text);
  const raw = typeof c.body === 'string' ? '' : ` [bytes: ${Buffer.from(c.body).toString('hex').slice(0, 400)}]`;
  const deep = c.deeps.length ? ` deep nests: ${c.deeps.map((d) => `${d.wrap}×${d.depth} around ${d.leaf}`).join(', ')}` : '';
  return `${c.cls} ← ${head}${raw}${deep}`;
}

// ---------------------------------------------------------------------------
// The oracle: decoding

/** A deep nest in a decoded value. */
class Deep {
  constructor(
    readonly depth: number,
    readonly wrap: 'arr' | 'obj',
    readonly leaf: Decoded,
  ) {}
}

type Decoded = JsonValue | Deep | Decoded[] | { [key: string]: Decoded };

class Literal {
  constructor(readonly text: string) {}
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

/** A number by its literal: no fraction and no exponent makes an integer, anything else a real. */
function numberOf(literal: string): JsonValue {
  if (/[.eE]/.test(literal)) {
    const n = Number(literal);
    return Number.isInteger(n) ? new JsonReal(n) : n;
  }
  const b = BigInt(literal);
  return b >= -MAX_EXACT && b <= MAX_EXACT ? Number(b) : new JsonBigInt(literal);
}

function losslessDecode(text: string): unknown {
  return losslessParse(text, null, {
    parseNumber: (literal: string) => new Literal(literal),
    onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
  });
}

function decoded(value: unknown, deeps: DeepNest[]): Decoded {
  if (value instanceof Literal) return numberOf(value.text);
  if (typeof value === 'string') {
    if (!value.startsWith(DEEP_MARK)) return value;
    const d = deeps[Number(value.slice(DEEP_MARK.length))]!;
    return new Deep(d.depth, d.wrap, decoded(losslessDecode(d.leaf), deeps));
  }
  if (Array.isArray(value)) return value.map((v) => decoded(v, deeps));
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Decoded } = {};
    for (const k of Object.keys(value)) {
      Object.defineProperty(out, k, { value: decoded((value as Record<string, unknown>)[k], deeps), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value as JsonValue;
}

// ---------------------------------------------------------------------------
// The oracle: mapping

export type Expected =
  | { ok: ExpectedEntity }
  | { fail: 'syntax' }
  | { fail: 'notFond' }
  | { fail: 'type' | 'range'; at: string };

export interface ExpectedEntity {
  cls: string;
  fields: { field: Field; value: unknown }[];
}

class Refusal {
  constructor(
    readonly kind: 'type' | 'range',
    readonly at: string,
  ) {}
}

const isObject = (v: Decoded): v is { [key: string]: Decoded } =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonReal) && !(v instanceof JsonBigInt) && !(v instanceof Deep);

/** A deep nest of arrays counts as an array of one element, a nest of objects as an object with one key. */
function unwrap(v: Decoded): Decoded {
  if (!(v instanceof Deep)) return v;
  const inner = v.depth === 1 ? v.leaf : new Deep(v.depth - 1, v.wrap, v.leaf);
  return v.wrap === 'arr' ? [inner] : { [NEST_KEY]: inner };
}

function realForm(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? s + '.0' : s;
}

/** The text form of a decoded value, as the mapping rules give it. */
export function expectedTextForm(v: Decoded): string {
  if (v instanceof Deep) {
    const [open, close] = v.wrap === 'arr' ? ['[', ']'] : ['{' + NEST_KEY + ': ', '}'];
    return open.repeat(v.depth) + expectedTextForm(v.leaf) + close.repeat(v.depth);
  }
  if (v === null) return 'null';
  if (v instanceof JsonReal) return realForm(v.value);
  if (typeof v === 'number' || v instanceof JsonBigInt || typeof v === 'boolean' || typeof v === 'string') return String(v);
  if (Array.isArray(v)) return '[' + v.map(expectedTextForm).join(', ') + ']';
  return '{' + Object.keys(v).map((k) => k + ': ' + expectedTextForm(v[k]!)).join(', ') + '}';
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isHex = (c: string) => isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

/** Integer text: optional sign, decimal digits or hex digits after 0x, white space around ignored. */
function intFromText(text: string, at: string): number | null {
  let t = text.trim();
  let negative = false;
  if (t[0] === '+' || t[0] === '-') {
    negative = t[0] === '-';
    t = t.slice(1);
  }
  let magnitude: bigint;
  if ((t.startsWith('0x') || t.startsWith('0X')) && t.length > 2 && [...t.slice(2)].every(isHex)) magnitude = BigInt(t);
  else if (t.length > 0 && [...t].every(isDigit)) magnitude = BigInt(t);
  else return null;
  if (magnitude > MAX_EXACT) throw new Refusal('range', at);
  return negative ? -Number(magnitude) || 0 : Number(magnitude);
}

/** Real text: optional sign, digits with an optional point (a digit somewhere), optional exponent. */
function realFromText(text: string): number | null {
  const t = text.trim();
  let i = t[0] === '+' || t[0] === '-' ? 1 : 0;
  let digits = 0;
  const skipDigits = () => {
    while (i < t.length && isDigit(t[i]!)) {
      i++;
      digits++;
    }
  };
  skipDigits();
  if (t[i] === '.') {
    i++;
    skipDigits();
  }
  if (digits === 0) return null;
  if (t[i] === 'e' || t[i] === 'E') {
    i++;
    if (t[i] === '+' || t[i] === '-') i++;
    const before = digits;
    skipDigits();
    if (digits === before) return null;
  }
  return i === t.length ? Number(t) : null;
}

function exactInteger(n: number, at: string): number {
  if (!Number.isFinite(n)) throw new Refusal('range', at);
  const t = Math.trunc(n);
  if (Math.abs(t) > Number.MAX_SAFE_INTEGER) throw new Refusal('range', at);
  return t === 0 ? 0 : t;
}

function convert(kind: Kind, raw: Decoded, at: string): unknown {
  const v = unwrap(raw);
  switch (kind.k) {
    case 'text':
      return expectedTextForm(raw);
    case 'int':
      if (typeof v === 'number') return exactInteger(v, at);
      if (v instanceof JsonReal) return exactInteger(v.value, at);
      if (v instanceof JsonBigInt) throw new Refusal('range', at);
      if (typeof v === 'string') return intFromText(v, at);
      throw new Refusal('type', at);
    case 'real':
      if (typeof v === 'number') return v;
      if (v instanceof JsonReal) return v.value;
      if (v instanceof JsonBigInt) return Number(v.digits);
      if (typeof v === 'string') return realFromText(v);
      throw new Refusal('type', at);
    case 'bool':
      if (typeof v === 'boolean') return v;
      throw new Refusal('type', at);
    case 'untyped':
      return { untyped: raw };
    case 'entity':
      if (!isObject(v)) throw new Refusal('type', at);
      return mapEntity(kind.cls, v);
    case 'entityList':
      if (!Array.isArray(v)) throw new Refusal('type', at);
      return v.map((e, i) => {
        const el = unwrap(e);
        if (!isObject(el)) throw new Refusal('type', `${at}[${i}]`);
        return mapEntity(kind.cls, el);
      });
    case 'textList':
      if (!Array.isArray(v)) throw new Refusal('type', at);
      return v.map(expectedTextForm);
    case 'untypedList':
      if (!Array.isArray(v)) throw new Refusal('type', at);
      return v.map((e) => ({ untyped: e }));
  }
}

function mapEntity(cls: string, obj: { [key: string]: Decoded }): ExpectedEntity {
  const fields = tableOf(cls).fields.map((field) => {
    const has = Object.prototype.hasOwnProperty.call(obj, field.name) && obj[field.name] !== null;
    return { field, value: has ? convert(field.kind, obj[field.name]!, `${cls}.${field.name}`) : field.initial };
  });
  return { cls, fields };
}

/** What the road must make of a case: the complete entity, or which failure. */
export function expectedOutcome(c: ReplyCase): Expected {
  let raw: unknown;
  try {
    raw = losslessDecode(c.oracleText);
  } catch (e) {
    if (e instanceof SyntaxError) return { fail: 'syntax' };
    throw e;
  }
  const value = unwrap(decoded(raw, c.deeps));
  if (Array.isArray(value)) return { fail: 'notFond' };
  if (!isObject(value)) return { fail: 'type', at: c.cls };
  try {
    return { ok: mapEntity(c.cls, value) };
  } catch (e) {
    if (e instanceof Refusal) return { fail: e.kind, at: e.at };
    throw e;
  }
}

// ---------------------------------------------------------------------------
// The oracle: comparing

/**
 * Where the actual value first differs from the expected one, or null. Kinds
 * count: an integer is no real, 2.0 is no 2, -0.0 is no 0.0. Walked with a
 * stack, since nests go deeper than any call stack.
 */
export function differenceInValue(actual: unknown, expected: Decoded, path: string): string | null {
  const work: [unknown, Decoded, string][] = [[actual, expected, path]];
  while (work.length > 0) {
    const [a, raw, p] = work.pop()!;
    const e = unwrap(raw);
    if (e instanceof JsonReal) {
      if (!(a instanceof JsonReal) || !Object.is(a.value, e.value)) return `${p}: ${show(a)} is not the real ${realForm(e.value)}`;
    } else if (e instanceof JsonBigInt) {
      if (!(a instanceof JsonBigInt) || a.digits !== e.digits) return `${p}: ${show(a)} is not the integer ${e.digits}`;
    } else if (Array.isArray(e)) {
      if (!Array.isArray(a) || a.length !== e.length) return `${p}: ${show(a)} is not an array of ${e.length}`;
      e.forEach((item, i) => work.push([a[i], item, `${p}[${i}]`]));
    } else if (e !== null && typeof e === 'object') {
      const o = e as { [key: string]: Decoded };
      if (a === null || typeof a !== 'object' || Array.isArray(a) || Object.getPrototypeOf(a) !== Object.prototype) return `${p}: ${show(a)} is no plain object`;
      const keys = Object.keys(o);
      if (Object.keys(a).join('\u0000') !== keys.join('\u0000')) return `${p}: keys ${JSON.stringify(Object.keys(a))}, expected ${JSON.stringify(keys)}`;
      for (const k of keys) work.push([(a as Record<string, unknown>)[k], o[k]!, `${p}.${k}`]);
    } else if (!Object.is(a, e)) {
      return `${p}: ${show(a)}, expected ${show(e)}`;
    }
  }
  return null;
}

function show(v: unknown): string {
  if (Object.is(v, -0)) return '-0';
  if (typeof v === 'string') return JSON.stringify(v.length > 80 ? v.slice(0, 80) + '…' : v);
  if (v instanceof JsonBigInt) return `JsonBigInt(${v.digits})`;
  if (v instanceof JsonReal) return `JsonReal(${v.value})`;
  if (Array.isArray(v)) return `an array of ${v.length}`;
  if (v !== null && typeof v === 'object') return `a ${v.constructor?.name ?? 'bare'} object`;
  return String(v);
}

/** Where an entity first differs from the complete entity the rules give, or null. */
export function differenceInEntity(actual: unknown, expected: ExpectedEntity, path: string): string | null {
  const { type, fields } = tableOf(expected.cls);
  if (!(actual instanceof type) || Object.getPrototypeOf(actual) !== type.prototype) return `${path}: ${show(actual)} is no ${expected.cls}`;
  const names = fields.map((f) => f.name);
  if (Object.keys(actual).join(',') !== names.join(',')) return `${path}: holds ${JSON.stringify(Object.keys(actual))}, not its declared fields`;
  const record = actual as unknown as Record<string, unknown>;
  for (const { field, value } of expected.fields) {
    const a = record[field.name];
    const p = `${path}.${field.name}`;
    const diff = differenceInField(field.kind, a, value, p);
    if (diff) return diff;
  }
  return null;
}

function differenceInField(kind: Kind, a: unknown, e: unknown, p: string): string | null {
  if (e === null || typeof e !== 'object') return Object.is(a, e) ? null : `${p}: ${show(a)}, expected ${show(e)}`;
  if ('untyped' in e) return differenceInValue(a, (e as { untyped: Decoded }).untyped, p);
  if (!Array.isArray(e)) return differenceInEntity(a, e as ExpectedEntity, p);
  if (!Array.isArray(a) || a.length !== e.length) return `${p}: ${show(a)} is not a list of ${e.length}`;
  for (let i = 0; i < e.length; i++) {
    const elementKind: Kind = kind.k === 'entityList' ? { k: 'entity', cls: kind.cls } : kind.k === 'untypedList' ? { k: 'untyped' } : { k: 'text' };
    const diff = differenceInField(elementKind, a[i], e[i], `${p}[${i}]`);
    if (diff) return diff;
  }
  return null;
}
