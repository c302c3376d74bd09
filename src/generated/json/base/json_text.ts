/**
 * JSON text reader and writer.
 *
 * Replies are read losslessly: a number written without fraction or exponent
 * is an integer, every other number a real, and the difference survives the
 * decoding because it decides the text form of a number read into a text field
 * (the integer 2 gives "2", the real 2.0 gives "2.0").
 *
 * Decoded values (`JsonValue`):
 * - object: a plain object, keys in the order of the text;
 * - array, string, boolean, null as usual;
 * - integer: a `number` holding an integer within the safe range, or a
 *   `JsonBigInt` holding the literal's digits when it lies outside it (no
 *   digit is lost);
 * - real: a `number` that is not an integer, or a `JsonReal` when its value is
 *   integral (2.0, 1e21, -0.0), so that it cannot be mistaken for an integer.
 */

export type JsonValue = null | boolean | string | number | JsonBigInt | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A real number whose value is integral (2.0, 1e21); other reals are plain numbers. */
export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return realText(this.value);
  }
  /** Keeps an accidental `JSON.stringify` of a decoded value readable. */
  toJSON(): number {
    return this.value;
  }
}

/**
 * An integer beyond ±(2^53−1), which no `number` holds exactly, kept as its
 * decimal digits: an optional "-" and no leading zero. The app runs on engines
 * without `BigInt` (Chrome before 67), so the digits are all it keeps.
 */
export class JsonBigInt {
  constructor(readonly digits: string) {}
  toString(): string {
    return this.digits;
  }
}

/**
 * The exact decimal digits of an integral number, also beyond the safe range,
 * where `String` would give an exponent or round (2^70 → "1180591620717411303424").
 */
export function integerDigits(value: number): string {
  // toFixed writes every digit of an integer below 1e21.
  if (Math.abs(value) < 1e21) return value.toFixed(0);
  // A double this large is an integer times a power of two: double the
  // mantissa's digits one binary exponent at a time (little-endian digits).
  let exponent = 0;
  let mantissa = Math.abs(value);
  while (mantissa >= 2 ** 53) {
    mantissa /= 2;
    exponent++;
  }
  const digits = String(mantissa).split('').reverse().map(Number);
  for (; exponent > 0; exponent--) {
    let carry = 0;
    for (let i = 0; i < digits.length; i++) {
      const d = digits[i]! * 2 + carry;
      digits[i] = d % 10;
      carry = d >= 10 ? 1 : 0;
    }
    if (carry) digits.push(1);
  }
  return (value < 0 ? '-' : '') + digits.reverse().join('');
}

/** True for a decoded JSON object (not an array, not a boxed real, not an entity). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A real as text: shortest round-trip digits, ".0" appended when integral (2.0, -0.0, 1e+21). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  if (Number.isInteger(value) && !s.includes('e')) return s + '.0';
  return s;
}

/**
 * The text form of a decoded value, as a text field or a list of texts
 * receives it: texts as they are, numbers by their digits (reals with ".0"
 * when integral), `{key: value, ...}` for objects and `[a, b]` for arrays,
 * without quotes around nested texts.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      if (Number.isInteger(value)) return Number.isSafeInteger(value) ? String(value) : integerDigits(value);
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default:
      break;
  }
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof JsonBigInt) return value.digits;
  if (Array.isArray(value) || isJsonObject(value)) return nestedTextForm(value);
  return String(value);
}

/**
 * The text form of an array or object, walked with a stack of its own: a reply
 * may nest deeper than the call stack reaches, and a text field never fails.
 */
function nestedTextForm(root: JsonValue[] | JsonObject): string {
  const out: string[] = [];
  const open: { node: JsonValue[] | JsonObject; keys: string[] | null; next: number }[] = [];
  let value: unknown = root;
  for (;;) {
    if (Array.isArray(value)) {
      out.push('[');
      open.push({ node: value, keys: null, next: 0 });
    } else if (isJsonObject(value)) {
      out.push('{');
      open.push({ node: value, keys: Object.keys(value), next: 0 });
    } else {
      out.push(textForm(value));
    }
    // Step to the next value to write, closing the containers that are done.
    for (;;) {
      const top = open[open.length - 1];
      if (top === undefined) return out.join('');
      const { node, keys } = top;
      const length = keys === null ? (node as JsonValue[]).length : keys.length;
      if (top.next < length) {
        const i = top.next++;
        if (i > 0) out.push(', ');
        if (keys === null) {
          value = (node as JsonValue[])[i];
        } else {
          out.push(keys[i]!, ': ');
          value = (node as JsonObject)[keys[i]!];
        }
        break;
      }
      out.push(keys === null ? ']' : '}');
      open.pop();
    }
  }
}

// ---------------------------------------------------------------------------
// Reader

/** Malformed reply text: a `SyntaxError` (named so in its text form) whose class tells the reader's own refusal from a fault in the code. */
export class JsonSyntaxError extends SyntaxError {}

/**
 * Integral reals (2.0, 1e3, -0.0), which `JSON.parse` would turn into
 * integers. Every real literal holds a '.' or an exponent mark (e or E before
 * a digit or sign), so the text is searched for those two cheap marks rather
 * than for every number; each mark is then checked to lie in a number in
 * value position. Marks inside strings ("v1.2", hex ids) are passed over, or
 * at worst raise a false alarm, which only costs the slower exact parse.
 */
const EXPONENT_MARK = /[eE][+\-\d]/g;

function holdsIntegralReal(text: string): boolean {
  for (let p = text.indexOf('.'); p !== -1; ) {
    const end = endOfRun(text, p);
    if (isIntegralRealAt(text, p, end)) return true;
    p = text.indexOf('.', end);
  }
  EXPONENT_MARK.lastIndex = 0;
  for (let m = EXPONENT_MARK.exec(text); m !== null; m = EXPONENT_MARK.exec(text)) {
    const end = endOfRun(text, m.index);
    if (isIntegralRealAt(text, m.index, end)) {
      EXPONENT_MARK.lastIndex = 0;
      return true;
    }
    // Resuming after the run keeps the search linear however long the run.
    EXPONENT_MARK.lastIndex = end;
  }
  return false;
}

function endOfRun(text: string, p: number): number {
  let end = p + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  return end;
}

function startOfRun(text: string, p: number): number {
  let start = p;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  return start;
}

/** The last character before `p` that is not white space (NaN at the start of the text). */
function charBefore(text: string, p: number): number {
  let before = p - 1;
  while (before >= 0 && isWhite(text.charCodeAt(before))) before--;
  return text.charCodeAt(before);
}

/** Whether the run of number characters through p..end is a number in value position whose value is integral. */
function isIntegralRealAt(text: string, p: number, end: number): boolean {
  const start = startOfRun(text, p);
  const c = charBefore(text, start);
  if (c !== 0x3a && c !== 0x2c && c !== 0x5b) return false;
  return isIntegralRun(text, start, end);
}

/**
 * The keys whose numbers all came from real literals, where the text holds
 * integral reals and each of them is the value of such a key: the native parse
 * then gives the right values once every integral number under those keys is
 * made a `JsonReal`. Null when the text holds no integral real; false when the
 * native parse cannot be mended so (an integral real in an array, under a key
 * that also holds integer literals, or a text with escapes, whose keys cannot
 * be counted in the text).
 *
 * A key is counted as `"key"`, white space, ':', white space and a number, both
 * for its real literals and for all its numbers; with no escape in the text
 * every key is written that way, so equal counts mean that no integer literal
 * sits under the key. A number-like run inside a string that happens to look
 * like a member is counted on both sides alike.
 */
function integralRealKeys(text: string): Set<string> | null | false {
  if (!holdsIntegralReal(text)) return null;
  if (text.indexOf('\\') !== -1) return false;
  const realsUnder = new Map<string, number>();
  const integralUnder = new Set<string>();
  // Members of one key usually follow each other (a list of records): counted together.
  let key: string | null = null;
  let quoted = '';
  let count = 0;
  let integralSeen = false;
  const flush = () => {
    if (key === null) return;
    realsUnder.set(key, (realsUnder.get(key) ?? 0) + count);
    if (integralSeen) integralUnder.add(key);
  };
  const note = (start: number, end: number): boolean => {
    const integral = isIntegralRun(text, start, end);
    if (key === null || text.charCodeAt(start - 1) !== 0x3a || !text.startsWith(quoted, start - 1 - quoted.length)) {
      let colon = start - 1;
      while (colon >= 0 && isWhite(text.charCodeAt(colon))) colon--;
      const c = text.charCodeAt(colon);
      if (c === 0x2c || c === 0x5b) return !integral;
      if (c !== 0x3a) return true;
      let close = colon - 1;
      while (close >= 0 && isWhite(text.charCodeAt(close))) close--;
      if (text.charCodeAt(close) !== 0x22) return false;
      // With no escape in the text, the quote before is the key's opening quote.
      const open = text.lastIndexOf('"', close - 1);
      if (open === -1) return false;
      if (key === null || close - open - 1 !== key.length || !text.startsWith(key, open + 1)) {
        flush();
        key = text.slice(open + 1, close);
        quoted = '"' + key + '"';
        count = 0;
        integralSeen = false;
      }
    }
    count++;
    if (integral) integralSeen = true;
    return true;
  };
  for (let p = text.indexOf('.'); p !== -1; ) {
    const end = endOfRun(text, p);
    if (!note(startOfRun(text, p), end)) return false;
    p = text.indexOf('.', end);
  }
  EXPONENT_MARK.lastIndex = 0;
  for (let m = EXPONENT_MARK.exec(text); m !== null; m = EXPONENT_MARK.exec(text)) {
    const start = startOfRun(text, m.index);
    const end = endOfRun(text, m.index);
    // A run with a '.' was noted above.
    if (!holdsDot(text, start, end) && !note(start, end)) {
      EXPONENT_MARK.lastIndex = 0;
      return false;
    }
    EXPONENT_MARK.lastIndex = end;
  }
  flush();
  for (const k of integralUnder) {
    if (numbersUnder(text, k) !== realsUnder.get(k)) return false;
  }
  return integralUnder;
}

/**
 * Whether the number run start..end has an integral value, as `Number` reads
 * it. A plain decimal (no exponent) whose fraction is all zeros is integral;
 * one with a non-zero fraction digit and at most 15 digits is not, since no
 * such value lies within a double's rounding of an integer; the rest is read.
 */
function isIntegralRun(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === 0x2d) i++;
  let digits = 0;
  while (i < end && isDigit(text.charCodeAt(i))) {
    i++;
    digits++;
  }
  if (i < end && text.charCodeAt(i) === 0x2e && digits > 0) {
    i++;
    let zeros = true;
    while (i < end && isDigit(text.charCodeAt(i))) {
      if (text.charCodeAt(i) !== 0x30) zeros = false;
      i++;
      digits++;
    }
    if (i === end) {
      if (zeros) return true;
      if (digits <= 15) return false;
    }
  }
  return Number.isInteger(Number(text.slice(start, end)));
}

function holdsDot(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (text.charCodeAt(i) === 0x2e) return true;
  return false;
}

const REGEXP_SPECIAL = /[\\^$.*+?()[\]{}|]/g;

/** How often `"key"` stands before a ':' and a number. */
function numbersUnder(text: string, key: string): number {
  const member = new RegExp('"' + key.replace(REGEXP_SPECIAL, '\\$&') + '"[ \\t\\n\\r]*:[ \\t\\n\\r]*[-0-9]', 'g');
  let count = 0;
  while (member.test(text)) count++;
  return count;
}

/**
 * Settles the numbers of a native parse: every integral number under one of
 * `realKeys` becomes a `JsonReal`. False when the parse holds an integer that
 * `JSON.parse` cannot give exactly: beyond ±(2^53−1), or -0 (an integer zero);
 * every such literal parses to a number outside the safe range or to -0, and
 * no other integer literal does, which is cheaper to find in the parsed value
 * than in the text. Iterative, so that deep nesting cannot exhaust the stack.
 */
function settleNumbers(root: JsonValue, realKeys: Set<string> | null): boolean {
  const pending: object[] = [];
  if (typeof root === 'object' && root !== null) pending.push(root);
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'number') {
          if (isInexactInteger(v)) return false;
        } else if (typeof v === 'object' && v !== null) {
          pending.push(v);
        }
      }
    } else {
      for (const key in node) {
        const v: unknown = (node as Record<string, unknown>)[key];
        if (typeof v === 'number') {
          if (realKeys !== null && Number.isInteger(v) && realKeys.has(key)) {
            // An own member, so this sets its value even for "__proto__", never the prototype.
            (node as Record<string, unknown>)[key] = new JsonReal(v);
          } else if (isInexactInteger(v)) {
            return false;
          }
        } else if (typeof v === 'object' && v !== null) {
          pending.push(v);
        }
      }
    }
  }
  return true;
}

function isInexactInteger(n: number): boolean {
  return n > Number.MAX_SAFE_INTEGER || n < -Number.MAX_SAFE_INTEGER || (n === 0 && 1 / n < 0);
}

function isWhite(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function isNumberChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;
}

/**
 * Decodes JSON text. Replies go through the native parser, which is exact
 * unless the text holds a number whose kind or digits `JSON.parse` would lose;
 * integral reals that are the values of keys holding only reals are mended
 * after it, and the rest goes through the exact reader below. Malformed text
 * raises a `JsonSyntaxError`.
 */
export function parseJsonText(text: string): JsonValue {
  let i = 0;
  while (i < text.length && isWhite(text.charCodeAt(i))) i++;
  const first = text.charCodeAt(i);
  if (first === 0x7b || first === 0x5b) {
    const realKeys = integralRealKeys(text);
    if (realKeys !== false) {
      let native: JsonValue | undefined;
      try {
        native = JSON.parse(text) as JsonValue;
      } catch {
        // Fall through: the exact reader reports the fault in its own words.
      }
      if (native !== undefined && settleNumbers(native, realKeys)) return native;
    }
  }
  return new ExactReader(text).readDocument();
}

class ExactReader {
  private pos = 0;
  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    this.skipWhite();
    const value = this.readValue();
    this.skipWhite();
    if (this.pos < this.text.length) this.fail('Unexpected ' + this.describe() + ' after the JSON value');
    return value;
  }

  /**
   * One value with everything nested in it. The arrays and objects still open
   * wait on a stack of their own, not on the call stack, so that no depth of
   * nesting can exhaust it: the native parser takes any depth, and so must
   * this one.
   */
  private readValue(): JsonValue {
    const open: (JsonValue[] | JsonObject)[] = [];
    // The key whose value is being read, per open object ('' for an array).
    const keys: string[] = [];
    for (;;) {
      let value: JsonValue;
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x7b) {
        const obj: JsonObject = {};
        if (!this.enter(0x7d)) {
          open.push(obj);
          keys.push(this.readKey());
          continue;
        }
        value = obj;
      } else if (c === 0x5b) {
        const arr: JsonValue[] = [];
        if (!this.enter(0x5d)) {
          open.push(arr);
          keys.push('');
          continue;
        }
        value = arr;
      } else {
        value = this.readScalar(c);
      }
      // Store the value in its container, then close every container that ends here.
      for (;;) {
        const top = open.length - 1;
        if (top < 0) return value;
        const container = open[top]!;
        if (Array.isArray(container)) {
          container.push(value);
          if (!this.leaveAfterMember(0x5d, 'an array')) break;
        } else {
          setMember(container, keys[top]!, value);
          if (!this.leaveAfterMember(0x7d, 'an object')) {
            keys[top] = this.readKey();
            break;
          }
        }
        open.pop();
        keys.pop();
        value = container;
      }
    }
  }

  private readScalar(c: number): JsonValue {
    switch (c) {
      case 0x22:
        return this.readString();
      case 0x74:
        return this.readWord('true', true);
      case 0x66:
        return this.readWord('false', false);
      case 0x6e:
        return this.readWord('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.readNumber();
        return this.fail('Unexpected ' + this.describe());
    }
  }

  /** A member's key and its ':', leaving the position at its value. */
  private readKey(): string {
    if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a property name, found ' + this.describe());
    const key = this.readString();
    this.skipWhite();
    if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':' after a property name, found " + this.describe());
    this.pos++;
    this.skipWhite();
    return key;
  }

  /** Steps into an object or array; true when it closes at once. */
  private enter(close: number): boolean {
    this.pos++;
    this.skipWhite();
    if (this.text.charCodeAt(this.pos) !== close) return false;
    this.pos++;
    return true;
  }

  /** After a member: steps over a ',' (false, another member follows) or the closing bracket (true). */
  private leaveAfterMember(close: number, where: string): boolean {
    this.skipWhite();
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x2c) {
      this.pos++;
      this.skipWhite();
      return false;
    }
    if (c === close) {
      this.pos++;
      return true;
    }
    return this.fail("Expected ',' or '" + String.fromCharCode(close) + "' in " + where + ', found ' + this.describe());
  }

  private readString(): string {
    const start = this.pos;
    let escaped = false;
    let i = start + 1;
    for (;;) {
      if (i >= this.text.length) {
        this.pos = i;
        this.fail('Unterminated string');
      }
      const c = this.text.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        i += 2;
        continue;
      }
      if (c < 0x20) {
        this.pos = i;
        this.fail('Bad control character in string');
      }
      i++;
    }
    this.pos = i + 1;
    if (!escaped) return this.text.slice(start + 1, i);
    try {
      return JSON.parse(this.text.slice(start, i + 1)) as string;
    } catch {
      this.pos = start;
      return this.fail('Bad escape in string');
    }
  }

  private readNumber(): number | JsonBigInt | JsonReal {
    const start = this.pos;
    const t = this.text;
    let i = start;
    if (t.charCodeAt(i) === 0x2d) i++;
    const intStart = i;
    if (t.charCodeAt(i) === 0x30) i++;
    else while (isDigit(t.charCodeAt(i))) i++;
    if (i === intStart) {
      this.pos = i;
      this.fail('No digits in a number');
    }
    let isReal = false;
    if (t.charCodeAt(i) === 0x2e) {
      isReal = true;
      i++;
      const fracStart = i;
      while (isDigit(t.charCodeAt(i))) i++;
      if (i === fracStart) {
        this.pos = i;
        this.fail('No digits after the decimal point');
      }
    }
    const e = t.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      isReal = true;
      i++;
      const s = t.charCodeAt(i);
      if (s === 0x2b || s === 0x2d) i++;
      const expStart = i;
      while (isDigit(t.charCodeAt(i))) i++;
      if (i === expStart) {
        this.pos = i;
        this.fail('No digits in an exponent');
      }
    }
    this.pos = i;
    const literal = t.slice(start, i);
    const n = Number(literal);
    if (isReal) return Number.isInteger(n) ? new JsonReal(n) : n;
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    // JSON writes no leading zero and no "+", so the literal is already in the digits' form.
    return new JsonBigInt(literal);
  }

  private readWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected ' + this.describe());
    this.pos += word.length;
    return value;
  }

  private skipWhite(): void {
    while (this.pos < this.text.length && isWhite(this.text.charCodeAt(this.pos))) this.pos++;
  }

  private describe(): string {
    if (this.pos >= this.text.length) return 'end of JSON input';
    return "character '" + this.text[this.pos] + "' at position " + this.pos;
  }

  private fail(message: string): never {
    if (this.pos >= this.text.length && !message.includes('end of JSON input')) message += ' at end of JSON input';
    throw new JsonSyntaxError(message);
  }
}

function setMember(obj: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // An own data property, as JSON.parse makes it; never the prototype.
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// ---------------------------------------------------------------------------
// Writer

/**
 * Encodes a value as compact JSON text: no added white space, object keys in
 * insertion order, null (and undefined) as `null`, integers by their digits,
 * reals in their shortest form (".0" kept on integral ones). An entity met
 * anywhere inside the value is written as the object its `toJson()` returns.
 * Values that JSON cannot hold (NaN, Infinity, functions, cycles) raise a
 * `TypeError`.
 */
export function stringifyJsonText(value: unknown): string {
  const out: string[] = [];
  writeValue(value, out, new Set());
  return out.join('');
}

function writeValue(value: unknown, out: string[], open: Set<object>): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('Cannot write ' + String(value) + ' as JSON');
      out.push(Number.isInteger(value) ? (Number.isSafeInteger(value) ? String(value) : integerDigits(value)) : String(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'undefined':
      out.push('null');
      return;
    case 'object':
      break;
    default:
      throw new TypeError('Cannot write a ' + typeof value + ' as JSON');
  }
  if (value === null) {
    out.push('null');
    return;
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new TypeError('Cannot write ' + String(value.value) + ' as JSON');
    out.push(realText(value.value));
    return;
  }
  if (value instanceof JsonBigInt) {
    out.push(value.digits);
    return;
  }
  if (open.has(value)) throw new TypeError('Cannot write a cyclic structure as JSON');
  open.add(value);
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      writeValue(value[i], out, open);
    }
    out.push(']');
  } else if (isJsonObject(value)) {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeValue(value[key], out, open);
    }
    out.push('}');
  } else if (typeof (value as { toJson?: unknown }).toJson === 'function') {
    writeValue((value as { toJson(): unknown }).toJson(), out, open);
  } else {
    throw new TypeError('Cannot write an instance of ' + (value.constructor?.name ?? 'an unknown class') + ' as JSON');
  }
  open.delete(value);
}
