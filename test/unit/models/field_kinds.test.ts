/*
 * Checks how JSON values are converted into the fields of entity classes and written back. The
 * first part splices a raw JSON literal into a one-key object, parses it, converts it to an entity
 * and compares the field with a table that has one block per declared kind of field. Later parts
 * cover very long number texts, nested entities, lists of entities, and the key order and sharing
 * of what `toJson` returns. Failure is kept apart from null throughout, because an unreadable text
 * may quietly become null while a value of the wrong kind is refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, type EntityClass, type JsonEntity } from '../../../src/generated/json/base/json_convert_content';
import { JsonReal, parseJsonText, type JsonObject } from '../../../src/generated/json/base/json_text';
import { BaseEntity } from '../../../src/models/base_entity';
import { AccountEntity, AccountData } from '../../../src/models/user/account_entity';
import { BillHeaderEntity, BillHeaderData } from '../../../src/models/bill_header_entity';
import { BillHistoryData } from '../../../src/models/bill_history_entity';
import { CodeInfoData } from '../../../src/models/query/code_info_entity';

/**
 * A symbol cannot equal anything the parser yields, so a refused value is never confused with a
 * field that was read as null.
 */
const FAILS = Symbol('fails');

/** Reads `{"<key>": <valueText>}` into a new entity and returns the field, or FAILS. */
function readField<T extends JsonEntity>(type: EntityClass<T>, key: keyof T & string, valueText: string): unknown {
  // The literal is spliced in as text because a JavaScript value could not carry the difference
  // between 2 and 2.0 or the last digits of a long integer. Parsing stays outside the try, so a
  // mistyped row breaks the test instead of counting as FAILS.
  const json = parseJsonText('{"' + key + '":' + valueText + '}');
  try {
    return JsonConvert.fromJsonAsT(type, json)[key];
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    return FAILS;
  }
}

type Row = [valueText: string, expected: unknown];

// In the integer block, number literals are cut towards zero (2.7 gives 2, -0.5 gives 0), while a
// text must itself spell an integer, so "2.5" and "0.0" give null. Decimal and hexadecimal texts
// share one limit: 9007199254740991 is read, one more fails rather than being rounded. A real
// field accepts the same long literal and rounds it. Booleans are not converted from texts or
// numbers.
describe.each<[kind: string, type: EntityClass, key: string, rows: Row[]]>([
  [
    'text (BaseEntity.errMsg)',
    BaseEntity,
    'errMsg',
    [
      ['"ok"', 'ok'],
      ['12', '12'],
      ['1.5', '1.5'],
      ['2.0', '2.0'],
      ['1e21', '1e+21'],
      ['1234567890123456789', '1234567890123456789'],
      ['false', 'false'],
      ['{"a":1,"b":"x"}', '{a: 1, b: x}'],
      ['[1,"a",null]', '[1, a, null]'],
      ['null', null],
    ],
  ],
  [
    'integer (BaseEntity.code)',
    BaseEntity,
    'code',
    [
      ['0', 0],
      ['"0"', 0],
      ['0.0', 0],
      ['"0.0"', null],
      ['" 7 "', 7],
      ['"+5"', 5],
      ['"-12"', -12],
      ['"0x1F"', 31],
      ['"-0x10"', -16],
      ['""', null],
      ['"2.5"', null],
      ['"12abc"', null],
      ['2.7', 2],
      ['-2.7', -2],
      ['-0.5', 0],
      ['9007199254740991', 9007199254740991],
      ['"9007199254740991"', 9007199254740991],
      ['"-0009007199254740991"', -9007199254740991],
      ['"0x1fffffffffffff"', 9007199254740991],
      ['"-0x001FFFFFFFFFFFFF"', -9007199254740991],
      ['"9007199254740992"', FAILS],
      ['"0x20000000000000"', FAILS],
      ['1234567890123456789', FAILS],
      ['"1234567890123456789"', FAILS],
      ['1e300', FAILS],
      ['true', FAILS],
      ['{}', FAILS],
      ['[]', FAILS],
      ['null', null],
    ],
  ],
  [
    'real (BillHistoryData.scanQtyNew)',
    BillHistoryData,
    'scanQtyNew',
    [
      ['3', 3],
      ['3.0', 3],
      ['2.5', 2.5],
      ['"2.5"', 2.5],
      ['" -1.5e2 "', -150],
      ['".5"', 0.5],
      ['"x"', null],
      ['""', null],
      ['1234567890123456789', 1.2345678901234568e18],
      ['false', FAILS],
      ['{}', FAILS],
      ['[1]', FAILS],
    ],
  ],
  [
    'boolean (AccountData.isChangePwd)',
    AccountData,
    'isChangePwd',
    [
      ['true', true],
      ['false', false],
      ['"true"', FAILS],
      ['1', FAILS],
      ['{}', FAILS],
      ['null', null],
    ],
  ],
  [
    'untyped (BaseEntity.data)',
    BaseEntity,
    'data',
    [
      ['true', true],
      ['"true"', 'true'],
      ['1', 1],
      ['2.0', new JsonReal(2)],
      ['{"b":1,"a":[2]}', { b: 1, a: [2] }],
      ['[1,"x"]', [1, 'x']],
      ['null', null],
    ],
  ],
  [
    'list of texts (CodeInfoData.childCodes)',
    CodeInfoData,
    'childCodes',
    [
      ['[123,"A1",null,2.0,true]', ['123', 'A1', 'null', '2.0', 'true']],
      ['[]', []],
      ['"A1"', FAILS],
      ['{}', FAILS],
    ],
  ],
  [
    'untyped list (BillHistoryData.exceptionFileList)',
    BillHistoryData,
    'exceptionFileList',
    [
      ['[1,"a",null,{"k":2.0}]', [1, 'a', null, { k: new JsonReal(2) }]],
      ['[]', []],
      ['1', FAILS],
      ['{}', FAILS],
    ],
  ],
])('%s', (_kind, type, key, rows) => {
  it.each(rows)('%s', (valueText, expected) => {
    // The key is cast because the table mixes classes, so the compiler cannot tie a key to its
    // class. A misspelt key would read as undefined and fail the comparison.
    expect(readField(type, key as never, valueText)).toEqual(expected);
  });
});

describe('long texts in number fields', () => {
  // A real rule that could split a digit run at any point would take hours over this one.
  const run = '1'.repeat(1_000_000);
  // Each text is about a million characters long. The digits alone exceed the range of a double
  // and give Infinity, while one trailing x makes the whole text unreadable and gives null. A
  // change to the number rules must keep these rows fast as well as correct.
  it.each<[label: string, type: EntityClass, key: string, text: string, expected: unknown]>([
    ['a digit run ending in x, as a real', BillHistoryData, 'scanQtyNew', run + 'x', null],
    ['digit-and-point runs ending in x, as a real', BillHistoryData, 'scanQtyNew', '1.'.repeat(500_000) + 'x', null],
    ['a digit run, as a real', BillHistoryData, 'scanQtyNew', run, Infinity],
    ['a digit run ending in x, as an integer', BaseEntity, 'code', run + 'x', null],
  ])('%s', (_label, type, key, text, expected) => {
    expect(readField(type, key as never, '"' + text + '"')).toBe(expected);
  });
});

describe('entity and list-of-entity fields', () => {
  it('reads a nested object into a new entity and skips a null one', () => {
    const reply = JsonConvert.fromJsonAsT(AccountEntity, parseJsonText('{"code":0,"data":{"orgType":"4","orgId":"o1"}}'));
    expect(reply.data).toBeInstanceOf(AccountData);
    // The text "4" becomes a number because the declared kind of the field decides, and
    // `isChangePwd`, missing from the reply, keeps its initial null.
    expect(reply.data).toMatchObject({ orgType: 4, orgId: 'o1', isChangePwd: null });
    expect(JsonConvert.fromJsonAsT(AccountEntity, { data: null }).data).toBeNull();
  });

  it.each(['[]', '"x"', '1', 'true'])('refuses %s where an entity is declared', (text) => {
    expect(() => JsonConvert.fromJsonAsT(AccountEntity, parseJsonText('{"data":' + text + '}'))).toThrow(TypeError);
  });

  it('reads each element of an array into a new entity, in order', () => {
    const reply = JsonConvert.fromJsonAsT(BillHeaderEntity, parseJsonText('{"data":[{},{"code":"B1","isSelected":true}]}'));
    expect(reply.data).toHaveLength(2);
    expect(reply.data![0]).toBeInstanceOf(BillHeaderData);
    // An empty object must give the same entity as the constructor, so the initial values,
    // including an unticked `isSelected`, survive a reply that carries no keys.
    expect(reply.data![0]!.toJson()).toEqual(new BillHeaderData().toJson());
    expect(reply.data![0]!.isSelected).toBe(false);
    expect(reply.data![1]).toMatchObject({ code: 'B1', isSelected: true });
    expect(JsonConvert.fromJsonAsT(BillHeaderEntity, { data: [] }).data).toEqual([]);
  });

  // One bad element refuses the entire list instead of being dropped, since a shortened list would
  // look complete to the caller. A null element is refused too, although null in place of a single
  // entity is accepted.
  it.each(['[null]', '[{}, "x"]', '[[]]', '{}', '"x"'])('refuses the list %s as a whole', (text) => {
    expect(() => JsonConvert.fromJsonAsT(BillHeaderEntity, parseJsonText('{"data":' + text + '}'))).toThrow(TypeError);
  });
});

describe('writing', () => {
  it('puts every key in declaration order, whatever the reply held', () => {
    // The reply has `data` before `code` plus two unknown keys. The written object follows the
    // class instead: unknown keys disappear and missing ones appear as null.
    const reply = JsonConvert.fromJsonAsT(AccountEntity, parseJsonText('{"extra":1,"data":{"userName":"u","zzz":2},"code":0}'));
    const json = reply.toJson();
    expect(Object.keys(json)).toEqual(['code', 'errMsg', 'data']);
    expect(json.errMsg).toBeNull();
    expect(Object.keys(json.data as JsonObject)).toEqual([
      'realName', 'orgType', 'orgCode', 'sessionTimeout', 'id', 'userName', 'orgId', 'isChangePwd', 'isChangePwdReason',
    ]);
    expect(json.data).toMatchObject({ userName: 'u', orgId: null });
  });

  it('makes new objects for nested entities and keeps untyped values and lists of texts as stored', () => {
    const history = new BillHistoryData();
    history.exceptionFileList = [{ a: 1 }];
    history.srcWareId = { w: 1 };
    history.scanQtyNew = 3;
    const json = history.toJson();
    // `toBe` checks identity: the written object shares this list with the entity, so changing one
    // changes the other. Callers that need a separate copy must make it themselves.
    expect(json.exceptionFileList).toBe(history.exceptionFileList);
    expect(json.srcWareId).toBe(history.srcWareId);
    // A real stays a real in the written object: 3 is written as 3.0.
    expect(json.scanQtyNew).toEqual(new JsonReal(3));
    const codes = new CodeInfoData();
    codes.childCodes = ['a'];
    expect(codes.toJson().childCodes).toBe(codes.childCodes);
    const reply = new AccountEntity();
    reply.data = new AccountData();
    // Two calls give two different nested objects, so editing one written result does not reach
    // the entity or another result.
    expect(reply.toJson().data).not.toBe(reply.toJson().data);
  });
});
