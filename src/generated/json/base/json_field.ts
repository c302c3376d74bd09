/**
 * Field kinds of the entity classes and the conversions that the generated
 * readers and writers apply to them.
 *
 * A model class states each field's kind by its declared type:
 *   `string | null` text, `Int | null` integer, `Real | null` real,
 *   `boolean | null` boolean, `JsonValue` untyped, `X | null` entity,
 *   `X[] | null` list of entities, `string[] | null` list of texts,
 *   `JsonValue[] | null` untyped list.
 * `Int` and `Real` are plain numbers to the compiler; the helper generator
 * reads the names to tell the two kinds apart.
 *
 * Every conversion below receives a present, non-null value (the readers skip
 * absent keys and nulls) and either returns the stored value or throws a
 * `JsonTypeError` (a value of the wrong kind) or a `JsonRangeError` (an integer
 * that cannot be held exactly) naming the field. Integer and real texts that
 * do not parse give null rather than failing.
 */
import { isJsonObject, JsonBigInt, JsonReal, textForm, type JsonObject, type JsonValue } from './json_text';

/** A signed integer; always within the safe range so that no digit is lost. */
export type Int = number;
/** A double-precision real. */
export type Real = number;

/**
 * A value of the wrong kind for its field: a `TypeError` (named so in its text
 * form) whose class tells the converter's own refusal from a fault in the code.
 */
export class JsonTypeError extends TypeError {}

/** An integer that cannot be held exactly: a `RangeError` by name, the converter's own by class. */
export class JsonRangeError extends RangeError {}

const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
// The digits before and after the point are told apart by the point itself, so
// that a long run of digits that fails near its end is not retried at every split.
const REAL_TEXT = /^\s*[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text "' + (value.length > 40 ? value.slice(0, 40) + '…' : value) + '"';
  if (typeof value === 'boolean') return 'the boolean ' + String(value);
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'number' || value instanceof JsonBigInt || value instanceof JsonReal) return 'the number ' + textForm(value);
  return 'a ' + typeof value;
}

function mismatch(field: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(field + ': expected ' + expected + ', got ' + describe(value));
}

function exactInt(value: number, field: string): number {
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  throw outOfRange(textForm(value), field);
}

function outOfRange(digits: string, field: string): JsonRangeError {
  return new JsonRangeError(
    field + ': the integer ' + digits + ' lies outside the range that can be held exactly (±' + Number.MAX_SAFE_INTEGER + ')',
  );
}

/** Text field: a text as it is, any other value by its text form. */
export function readText(value: JsonValue): string {
  return typeof value === 'string' ? value : textForm(value);
}

/**
 * Integer field: an integer as it is, a real cut toward zero, a text parsed as
 * a decimal or 0x-hexadecimal literal (null when it is none). Booleans,
 * objects and arrays fail; so does a value beyond the exactly held range.
 */
export function readInt(value: JsonValue, field: string): number | null {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return exactInt(value, field);
    if (Number.isFinite(value)) return Math.trunc(value) || 0;
    throw new JsonRangeError(field + ': ' + String(value) + ' has no integer value');
  }
  if (typeof value === 'string') return parseIntText(value, field);
  // The reader keeps only integers beyond the safe range as digits.
  if (value instanceof JsonBigInt) throw outOfRange(value.digits, field);
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new JsonRangeError(field + ': ' + String(value.value) + ' has no integer value');
    return exactInt(Math.trunc(value.value), field);
  }
  throw mismatch(field, 'an integer', value);
}

function parseIntText(text: string, field: string): number | null {
  const m = INT_TEXT.exec(text);
  if (m === null) return null;
  const [, sign, hex, dec] = m;
  const negative = sign === '-';
  if (dec !== undefined) {
    const digits = dec.replace(/^0+(?=.)/, '');
    if (digits.length < MAX_SAFE_DIGITS.length || (digits.length === MAX_SAFE_DIGITS.length && digits <= MAX_SAFE_DIGITS)) {
      const n = parseInt(digits, 10);
      return negative ? -n || 0 : n;
    }
    throw outOfRange((negative ? '-' : '') + digits, field);
  }
  const digits = hex!.replace(/^0+(?=.)/, '').toLowerCase();
  if (digits.length < MAX_SAFE_HEX.length || (digits.length === MAX_SAFE_HEX.length && digits <= MAX_SAFE_HEX)) {
    const n = parseInt(digits, 16);
    return negative ? -n || 0 : n;
  }
  throw outOfRange((negative ? '-' : '') + hexToDecimal(digits), field);
}

/** 2^53−1 in decimal and in hexadecimal digits. */
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);
const MAX_SAFE_HEX = Number.MAX_SAFE_INTEGER.toString(16);

/** The decimal digits of a hexadecimal run of any length (for the refusal's text). */
function hexToDecimal(hex: string): string {
  // Little-endian decimal digits, multiplied by 16 and added to per hex digit.
  const digits = [0];
  for (const h of hex) {
    let carry = parseInt(h, 16);
    for (let i = 0; i < digits.length; i++) {
      const d = digits[i]! * 16 + carry;
      digits[i] = d % 10;
      carry = Math.floor(d / 10);
    }
    for (; carry > 0; carry = Math.floor(carry / 10)) digits.push(carry % 10);
  }
  return digits.reverse().join('');
}

/** Real field: any number as a real, a text parsed as a decimal real (null when it does not parse). */
export function readReal(value: JsonValue, field: string): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return REAL_TEXT.test(value) ? Number(value.trim()) : null;
  if (value instanceof JsonReal) return value.value;
  if (value instanceof JsonBigInt) return Number(value.digits);
  throw mismatch(field, 'a real number', value);
}

/** Boolean field: true or false only. */
export function readBool(value: JsonValue, field: string): boolean {
  if (typeof value === 'boolean') return value;
  throw mismatch(field, 'true or false', value);
}

/** The object from which a nested entity (or a reply) is filled. */
export function readObject(value: unknown, field: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw mismatch(field, 'a JSON object', value);
}

/** One element of a list of entities; the label is built only when the element is refused. */
export function readElement(value: JsonValue, field: string, index: number): JsonObject {
  if (isJsonObject(value)) return value;
  throw mismatch(field + '[' + index + ']', 'a JSON object', value);
}

/** The array of a list field. */
export function readArray(value: JsonValue, field: string): JsonValue[] {
  if (Array.isArray(value)) return value;
  throw mismatch(field, 'an array', value);
}

/** List of texts: a new list of the elements' text forms (a null element gives "null"). */
export function readTextList(value: JsonValue, field: string): string[] {
  const arr = readArray(value, field);
  const out = new Array<string>(arr.length);
  for (let i = 0; i < arr.length; i++) {
    const e = arr[i];
    out[i] = typeof e === 'string' ? e : textForm(e);
  }
  return out;
}

/** Untyped list: a new list of the same elements. */
export function readUntypedList(value: JsonValue, field: string): JsonValue[] {
  return readArray(value, field).slice();
}

/** A real as the writer puts it into an object: integral values boxed so that they stay reals. */
export function writeReal(value: number | null): number | JsonReal | null {
  if (value === null) return null;
  return Number.isInteger(value) ? new JsonReal(value) : value;
}
