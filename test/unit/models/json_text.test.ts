/*
 * Tests the JSON reader and writer that keep integers, reals and very large integers apart, which
 * plain JavaScript numbers cannot do. The parser has two roads, the native parse and an exact
 * reader, and most of these tests require both to give the same values, partly by comparing them
 * with a separate lossless parser. Random documents concentrate on literals, spacing, keys and
 * strings that could mislead a shortcut. The remaining tests cover `textForm`, `integerDigits`,
 * very deep nesting, and what the writer accepts, refuses and reproduces exactly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonBigInt, JsonReal, JsonSyntaxError, integerDigits, parseJsonText, stringifyJsonText, textForm, type JsonValue } from '../../../src/generated/json/base/json_text';
import { AssociatedCategoryEditPostParamEntity } from '../../../src/models/associate/associated_category_edit_post_param_entity';
import { parse as losslessParse } from 'lossless-json';

/** Parses through the exact reader: a leading integral real keeps the native parse out. */
function parseExact(text: string): JsonValue {
  return (parseJsonText('[1.0,' + text + ']') as JsonValue[])[1]!;
}

/** The decoded values by an independent reader, to hold both of parseJsonText's roads against. */
function parseByOracle(text: string): JsonValue {
  // The callback receives every number as its original literal, before any rounding, which lets
  // the rules below depend on how the number was written.
  return losslessParse(text, null, (literal) => {
    const n = Number(literal);
    // A point or exponent marks a real, and only an integral one needs the wrapper: 1e3 becomes
    // JsonReal(1000), while 0.5 stays a plain number because its value already shows that it is no
    // integer.
    if (/[.eE]/.test(literal)) return Number.isInteger(n) ? new JsonReal(n) : n;
    // `|| 0` turns the negative zero from the literal -0 into plain 0, since an integer has no
    // signed zero here. Integers beyond the safe range keep their literal digits.
    return Number.isSafeInteger(n) ? n || 0 : new JsonBigInt(literal);
  }) as JsonValue;
}

describe('parseJsonText keeps integers and reals apart', () => {
  // The boundary lies at 9007199254740991, the last integer that stays a plain number. The next
  // one, 9007199254740992, is already wrapped with its digits.
  it.each<[string, JsonValue]>([
    ['2', 2],
    ['-7', -7],
    ['-0', 0],
    ['2.0', new JsonReal(2)],
    ['-0.0', new JsonReal(-0)],
    ['1e3', new JsonReal(1000)],
    ['1.5E+2', new JsonReal(150)],
    ['1e21', new JsonReal(1e21)],
    ['2.5', 2.5],
    ['1e-7', 1e-7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', new JsonBigInt('9007199254740992')],
    ['1234567890123456789', new JsonBigInt('1234567890123456789')],
    ['-9223372036854775808', new JsonBigInt('-9223372036854775808')],
    ['123456789012345678901234567890', new JsonBigInt('123456789012345678901234567890')],
  ])('%s', (literal, expected) => {
    // Compact, spaced and nested positions all take the same road.
    expect(parseJsonText(literal)).toEqual(expected);
    expect(parseJsonText('{"a":' + literal + '}')).toEqual({ a: expected });
    // Here the literal follows a newline and a tab and is followed by a space, so finding a number
    // must not depend on the character directly before or after it.
    expect(parseJsonText('{"a": [ 1,\n\t' + literal + ' ]}')).toEqual({ a: [1, expected] });
  });

  it('keeps all digits and the kind through the text form', () => {
    const v = parseJsonText('{"id":1234567890123456789,"r":2.0,"i":2,"e":1e21,"s":"2.0"}');
    expect(Object.values(v as object).map(textForm)).toEqual(['1234567890123456789', '2.0', '2', '1e+21', '2.0']);
  });

  it('is not fooled by number-like text inside strings', () => {
    // The strings hold a decimal after a comma and a long digit run after a bracket, just as real
    // numbers would stand. A search of the raw text that ignored quotes would take them for
    // numbers.
    const text = '{"t":"12:30,2.0","n":"[1234567890123456789","k":3}';
    expect(parseJsonText(text)).toEqual({ t: '12:30,2.0', n: '[1234567890123456789', k: 3 });
  });

  it('reads strings, escapes, keys in text order and duplicate keys as JSON.parse does', () => {
    const text = '{"b":"x\\"\\u4e2d\\n","a":[true,false,null],"b2":{},"d":1,"d":2}';
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
    expect(parseExact(text)).toEqual(JSON.parse(text));
    // The repeated key `d` appears once: the last value wins, but the key keeps the position of
    // its first occurrence.
    expect(Object.keys(parseExact(text) as object)).toEqual(['b', 'a', 'b2', 'd']);
  });

  it('keeps "__proto__" as an ordinary key and never as the prototype', () => {
    // Goes through the exact reader because that one builds its objects itself. A plain assignment
    // to this key would set the prototype instead of creating a member.
    const v = parseExact('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '1.', '-', '"\u0001"', '{"a" 1}', 'nul', '[1.0]x', '"abc'])(
    'rejects malformed text %j with a SyntaxError',
    (text) => {
      // The row with 1.0 inside the brackets and an x after them holds an integral real, so
      // trailing text must be refused on the exact road too.
      expect(() => parseJsonText(text)).toThrow(JsonSyntaxError);
    },
  );

  it('gives the same values by the native road and the exact reader', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const compact = JSON.stringify(value);
        const pretty = JSON.stringify(value, null, 2);
        const expected = parseExact(compact);
        expect(parseJsonText(compact)).toEqual(expected);
        expect(parseJsonText(pretty)).toEqual(expected);
      }),
    );
  });

  it('reads lossy numbers anywhere in the text as an independent lossless reader does, by either road', () => {
    const ws = fc.constantFrom('', ' ', '\n  ');
    // Numbers are generated as text, because a generated JavaScript number would already have lost
    // the difference between 1e3, 1E+2 and 2.0.
    const number = fc.constantFrom(
      '2.0', '-0.0', '1e3', '1E+2', '5e-0', '-0', '9007199254740993', '-12345678901234567890', '0.5', '1e-7', '7', '-3', '1234567890123456',
    );
    const text = fc.constantFrom('"2.0"', '":1.0"', '"a,1e5"', '"[-0"', '"12345678901234567890"', '"v1.2.3"', '"x"');
    // Builds documents recursively. Members are unique by key here, so this property says nothing
    // about duplicate keys; the record lists further down allow them.
    const { value } = fc.letrec<{ value: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        number,
        text,
        fc.constantFrom('true', 'null'),
        fc.tuple(fc.array(fc.tuple(ws, tie('value'), ws), { maxLength: 4 })).map(([items]) => '[' + items.map((p) => p.join('')).join(',') + ']'),
        fc
          .uniqueArray(fc.tuple(text, ws, tie('value'), ws), { maxLength: 4, selector: ([k]) => k })
          .map((members) => '{' + members.map(([k, a, v, b]) => k + a + ':' + a + v + b).join(',') + '}'),
      ),
    }));
    fc.assert(
      fc.property(value, (t) => {
        // A bare value is wrapped in an array, so the document handed to the parsers is in each
        // case an array or an object.
        const doc = t.startsWith('{') || t.startsWith('[') ? t : '[' + t + ']';
        const expected = parseByOracle(doc);
        expect(parseJsonText(doc)).toEqual(expected);
        expect(parseExact(doc)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, string, JsonValue]>([
    ['one key holding reals in every record', '[{"q":1.0,"n":2},{"n":3, "q" :\n 6.0},{"q":2.5}]', [{ q: new JsonReal(1), n: 2 }, { n: 3, q: new JsonReal(6) }, { q: 2.5 }]],
    ['a key holding reals and an integer', '[{"q":1.0},{"q":2}]', [{ q: new JsonReal(1) }, { q: 2 }]],
    ['a key holding reals and nulls', '[{"q":1.0},{"q":null},{"q":"7"}]', [{ q: new JsonReal(1) }, { q: null }, { q: '7' }]],
    ['a duplicate key whose real is overwritten', '{"q":1.0,"q":2}', { q: 2 }],
    ['a duplicate key whose integer is overwritten', '{"q":2,"q":1.0}', { q: new JsonReal(1) }],
    ['reals in an array', '{"a":[1.0,2],"b":1.0}', { a: [new JsonReal(1), 2], b: new JsonReal(1) }],
    ['an escaped duplicate key', '{"q":1.0,"\\u0071":2,"s":"a\\"q\\":2"}', { q: 2, s: 'a"q":2' }],
    ['signed, large and exponent reals', '{"q":-0.0,"r":1e21,"s":-2.50E+1,"t":1e400}', { q: new JsonReal(-0), r: new JsonReal(1e21), s: new JsonReal(-25), t: Infinity }],
    ['a key that looks like a member inside a string', '{"s":"a,","q:":1.0,"q":2}', { s: 'a,', 'q:': new JsonReal(1), q: 2 }],
    ['a real beside an integer beyond the safe range', '{"q":1.0,"id":12345678901234567890}', { q: new JsonReal(1), id: new JsonBigInt('12345678901234567890') }],
  ])('reads integral reals with %s exactly', (_name, text, expected) => {
    expect(parseJsonText(text)).toEqual(expected);
    expect(parseJsonText(text)).toEqual(parseExact(text));
  });

  it('keeps a "__proto__" key holding a real as an ordinary key', () => {
    const v = parseJsonText('[{"__proto__":1.0},{"__proto__":2.0}]') as Record<string, unknown>[];
    expect(v.map((o) => Object.getPrototypeOf(o))).toEqual([Object.prototype, Object.prototype]);
    expect(v.map((o) => Object.keys(o))).toEqual([['__proto__'], ['__proto__']]);
    // Read through the property descriptor, so the value must be the object's own and cannot come
    // from the inherited accessor. The 2 also shows that the records were not mixed up.
    expect(Object.getOwnPropertyDescriptor(v[1], '__proto__')?.value).toEqual(new JsonReal(2));
  });

  it('reads lists of records with reals, integers, duplicate keys and spacing as the exact reader does', () => {
    const ws = fc.constantFrom('', ' ', '\n ');
    // With four keys and up to five members, duplicates are frequent. The key ending in a colon
    // and the values that contain colons test the search for member boundaries.
    const key = fc.constantFrom('"q"', '"r"', '"q:"', '"__proto__"');
    const value = fc.constantFrom('1.0', '6.0', '-0.0', '2.5', '1e3', '7', '-0', 'null', '"1.0"', '":1.0,"', '[1.0]', '{"q":2}');
    const record = fc
      .array(fc.tuple(key, ws, value), { maxLength: 5 })
      .map((members) => '{' + members.map(([k, w, v]) => k + w + ':' + w + v).join(',') + '}');
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 6 }), (records) => {
        const doc = '[' + records.join(',') + ']';
        expect(parseJsonText(doc)).toEqual(parseExact(doc));
      }),
      { numRuns: 3000 },
    );
  });

  it('loses no digit of any 64-bit integer and reads back every real', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), (n) => {
        expect(textForm((parseJsonText('[' + n + ']') as JsonValue[])[0])).toBe(n.toString());
      }),
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const written = stringifyJsonText(new JsonReal(d));
        const back = (parseJsonText('[' + written + ']') as JsonValue[])[0];
        // `toBe` tells -0 from 0, so the sign of zero has to survive the trip as well as the
        // value.
        expect(Number(back)).toBe(d);
        // The kind must match too: a plain number coming back has to have a fraction, while an
        // integral value has to be a JsonReal.
        expect(typeof back === 'number' ? !Number.isInteger(back) : back instanceof JsonReal).toBe(true);
      }),
    );
  });
});

describe('integerDigits', () => {
  it('writes every digit of an integral number, below and beyond 1e21', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const n = Math.trunc(d);
        expect(integerDigits(n)).toBe(BigInt(n).toString());
      }),
      { numRuns: 3000 },
    );
    // Ordinary number formatting switches to exponent form from 1e21 on, so this value would lose
    // its written digits there. BigInt supplies the exact digits to compare with in the property
    // above.
    expect(integerDigits(2 ** 70)).toBe('1180591620717411303424');
    expect(integerDigits(-0)).toBe('0');
  });
});

describe('parseJsonText and textForm at nesting deeper than the call stack reaches', () => {
  // Large enough that a reader or formatter calling itself once per level would overflow the
  // stack. Any change to either has to stay iterative.
  const DEPTH = 200_000;
  // An integral real anywhere sends the text to the exact reader; without one the native parse reads it.
  it.each<[string, string, string, string, JsonValue, string]>([
    ['arrays, exact reader', '[', ']', '1.0', new JsonReal(1), '1.0'],
    ['arrays, native parse', '[', ']', '"x"', 'x', 'x'],
    ['objects, exact reader', '{"n":', '}', '2.0', new JsonReal(2), '2.0'],
    ['objects, native parse', '{"n":', '}', '7', 7, '7'],
  ])('%s', (_road, open, close, leaf, leafValue, leafText) => {
    const text = open.repeat(DEPTH) + leaf + close.repeat(DEPTH);
    let value = parseJsonText(text) as unknown;
    // Unwrapped with a loop because a recursive deep comparison of the whole value would itself
    // run out of stack.
    for (let i = 0; i < DEPTH; i++) value = Array.isArray(value) ? value[0] : (value as { n: unknown }).n;
    expect(value).toEqual(leafValue);
    const form = open === '[' ? ['[', ']'] : ['{n: ', '}'];
    expect(textForm(parseJsonText(text))).toBe(form[0]!.repeat(DEPTH) + leafText + form[1]!.repeat(DEPTH));
  });

  it('refuses a deep nest that is never closed with the reader\'s own error', () => {
    expect(() => parseJsonText('['.repeat(DEPTH) + '1.0')).toThrow(JsonSyntaxError);
    // One brace closes the innermost object and 199,999 remain open, so the error must come from
    // the end of the text, not from a stack overflow.
    expect(() => parseJsonText('{"n":'.repeat(DEPTH) + '1.0}')).toThrow(JsonSyntaxError);
  });
});

describe('textForm', () => {
  // This form is for display and is not JSON: strings and keys stand without quotes. Integral
  // reals keep their ".0" up to 1e20, and from 1e21 the exponent form is used without it.
  it.each<[JsonValue | undefined, string]>([
    ['abc', 'abc'],
    [12, '12'],
    [-3, '-3'],
    [new JsonBigInt('12345678901234567890'), '12345678901234567890'],
    [1.5, '1.5'],
    [new JsonReal(2), '2.0'],
    [new JsonReal(-0), '-0.0'],
    [0.5, '0.5'],
    [new JsonReal(1e21), '1e+21'],
    [1e-7, '1e-7'],
    [new JsonReal(1e20), '100000000000000000000.0'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [{ a: 1, b: 'x', c: [null, new JsonReal(2)] }, '{a: 1, b: x, c: [null, 2.0]}'],
    [[], '[]'],
    [{}, '{}'],
  ])('%o gives %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('stringifyJsonText', () => {
  it('writes compact text with keys in order, nulls, exact integers and reals', () => {
    // The undefined member is written as null, whereas JSON.stringify would leave the key out. The
    // large integer is written as bare digits, without quotes.
    const value = { z: 1, a: [new JsonReal(2), 2.5, new JsonBigInt('1234567890123456789')], n: null, u: undefined, s: 'a"\n中' };
    expect(stringifyJsonText(value)).toBe('{"z":1,"a":[2.0,2.5,1234567890123456789],"n":null,"u":null,"s":"a\\"\\n中"}');
  });

  it('round-trips decoded values exactly', () => {
    const text = '{"b":[1,2.0,-0.0,1e+21,0.1,12345678901234567890],"a":{"k":"v","t":true,"n":null}}';
    // Exact equality holds because the text is already in the writer's own form: compact, with
    // 1e+21 spelled with its sign. An input spelled 1e21 would come back changed.
    expect(stringifyJsonText(parseJsonText(text))).toBe(text);
  });

  it('writes entities found inside the value through their toJson', () => {
    const item = new AssociatedCategoryEditPostParamEntity();
    item.seriesId = '12';
    item.isEnable = '1';
    const other = new AssociatedCategoryEditPostParamEntity();
    other.storeId = 's';
    // Unset fields are written as null rather than omitted, so both records carry the same four
    // keys in the same order.
    expect(stringifyJsonText([item, other])).toBe(
      '[{"storeId":null,"dealerId":null,"seriesId":"12","isEnable":"1"},{"storeId":"s","dealerId":null,"seriesId":null,"isEnable":null}]',
    );
    expect(stringifyJsonText([])).toBe('[]');
  });

  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', [Infinity]],
    ['a function', { f: () => 1 }],
    ['a date', new Date(0)],
  ])('refuses %s', (_name, value) => {
    // JSON.stringify would accept these quietly, writing null for NaN and Infinity, dropping the
    // function and turning the date into a string. Here they are errors, so such a value cannot
    // leave unnoticed.
    expect(() => stringifyJsonText(value)).toThrow(TypeError);
  });

  it('refuses a cycle but writes a shared value twice', () => {
    const shared = { a: 1 };
    // Cycle detection must look at the objects currently being written, not at those already
    // finished, otherwise the second use of `shared` would be refused.
    expect(stringifyJsonText([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stringifyJsonText(cyclic)).toThrow(/cyclic/);
  });
});
