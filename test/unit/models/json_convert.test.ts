/*
 * Tests the conversion entry point `fromJsonAsT` over the real entity classes, from parsed text to
 * entity and back. Fixed cases pin which error class and message each kind of bad reply produces,
 * what happens for unknown, list and missing types, and how a repeated `fromJson` merges into an
 * existing entity. Property tests then send random replies to randomly chosen envelope classes,
 * checking that conversion either yields the requested class or throws an Error, and that written
 * entities read back equal. The last cases follow realistic replies through nested entities.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  JsonConvert,
  JsonConvertException,
  entityClasses,
  type EntityClass,
} from '../../../src/generated/json/base/json_convert_content';
import { JsonSyntaxError, parseJsonText, stringifyJsonText, type JsonValue } from '../../../src/generated/json/base/json_text';
import { JsonRangeError, JsonTypeError } from '../../../src/generated/json/base/json_field';
import { BaseEntity } from '../../../src/models/base_entity';
import { ProjAssociatedStoresRecordPageEntity } from '../../../src/models/associate/proj_associated_stores_record_page_entity';
import { BillDetailCodesData, BillDetailCodesEntity } from '../../../src/models/bill_detail_codes_entity';
import { BillHeaderData, BillHeaderEntity } from '../../../src/models/bill_header_entity';
import { BillHistoryEntity } from '../../../src/models/bill_history_entity';
import { AccountEntity } from '../../../src/models/user/account_entity';
import { ModuleData } from '../../../src/models/user/module_entity';
import { OnLineSaleQueryEntity } from '../../../src/models/query/on_line_sale_query_entity';

/**
 * Chosen by runtime class name, so a new class ending in Entity joins these tests by itself. The
 * one excluded by name ends that way too but is not treated as a reply envelope.
 */
const ENVELOPES = entityClasses().filter((c) => c.name.endsWith('Entity') && c.name !== 'AssociatedCategoryEditPostParamEntity');

describe('JsonConvert.fromJsonAsT', () => {
  it('fails every envelope given an array with "not fond", text form "Exception: not fond"', () => {
    // Guards the loop below, which would pass without checking anything if the filter matched
    // nothing. Adding or removing an envelope class means updating this number.
    expect(ENVELOPES).toHaveLength(29);
    for (const type of ENVELOPES) {
      let error: unknown;
      try {
        JsonConvert.fromJsonAsT(type, parseJsonText('[{"code":0}]'));
      } catch (e) {
        error = e;
      }
      // If nothing was thrown, `error` is still undefined and this check fails, so an array that
      // is wrongly accepted does not slip through.
      expect(error).toBeInstanceOf(JsonConvertException);
      expect(String(error)).toBe('Exception: not fond');
    }
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'ok'],
    ['a number', 0],
    ['a boolean', true],
  ])('fails an envelope given %s', (_name, json) => {
    // A TypeError, unlike the converter's own exception for arrays: callers can tell a list sent
    // in place of an envelope from a reply that is no object at all.
    expect(() => JsonConvert.fromJsonAsT(BaseEntity, json)).toThrow(TypeError);
  });

  // The classes tell the reader's and the converter's refusals from faults in the code; the text forms stay the platform's.
  it.each<[string, string, new (...args: never[]) => Error, RegExp]>([
    ['malformed text', '{"code":', JsonSyntaxError, /^SyntaxError: ./],
    ['an array', '[{"code":0}]', JsonConvertException, /^Exception: not fond$/],
    ['no object', '"ok"', JsonTypeError, /^TypeError: BaseEntity: expected a JSON object, got text "ok"$/],
    ['a wrong kind', '{"code":true}', JsonTypeError, /^TypeError: BaseEntity\.code: expected an integer, got the boolean true$/],
    ['an integer beyond the exact range', '{"code":"12345678901234567890"}', JsonRangeError, /^RangeError: BaseEntity\.code: the integer 12345678901234567890 lies outside/],
    ['a long integer literal', '{"code":-12345678901234567890}', JsonRangeError, /^RangeError: BaseEntity\.code: the integer -12345678901234567890 lies outside/],
    ['a hexadecimal text beyond it', '{"code":"-0x10000000000000000"}', JsonRangeError, /^RangeError: BaseEntity\.code: the integer -18446744073709551616 lies outside/],
  ])('refuses %s with its own error', (_name, text, type, form) => {
    let error: unknown;
    try {
      // Parsing belongs inside the try because the first row fails there and the others in the
      // conversion. In the last row, -0x10000000000000000 is minus 16 to the power 16, so the
      // message must show -18446744073709551616 with no digit rounded.
      JsonConvert.fromJsonAsT(BaseEntity, parseJsonText(text));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toMatch(form);
  });

  it('returns null for a type that is no entity class', () => {
    // An unknown type gives null and does not throw, so a caller has to check for null as well as
    // catch errors.
    expect(JsonConvert.fromJsonAsT(Date as unknown as EntityClass, { code: 0 })).toBeNull();
    expect(JsonConvert.fromJsonAsT(undefined, { code: 0 })).toBeNull();
  });

  it('answers an array for a list type with that class, and for an untyped result with the first class', () => {
    // A list type is written as an array holding the class. The numeric id 2 comes out as '2'
    // because the field is declared as text.
    const modules = JsonConvert.fromJsonAsT([ModuleData], [{ id: 'STBill' }, { id: 2 }]);
    expect(modules?.map((m) => m.id)).toEqual(['STBill', '2']);
    expect(modules?.[0]).toBeInstanceOf(ModuleData);
    const untyped = JsonConvert.fromJsonAsT(undefined, [{ code: 1 }]) as unknown[];
    // With no type given, the elements take the first registered class, whatever they contain.
    // Reordering the registered classes would change this result.
    expect(untyped[0]).toBeInstanceOf(ProjAssociatedStoresRecordPageEntity);
    expect(() => JsonConvert.fromJsonAsT([ModuleData], [null])).toThrow(TypeError);
  });

  it('creates the two classes with a tick unticked, and a reply may tick them', () => {
    expect(new BillHeaderData().isSelected).toBe(false);
    expect(new BillDetailCodesData().isSelected).toBe(false);
    const reply = JsonConvert.fromJsonAsT(BillDetailCodesEntity, parseJsonText('{"data":[{"scanCode":"a"},{"isSelected":true}]}'));
    expect(reply.data!.map((c) => c.isSelected)).toEqual([false, true]);
    // The text "true" is not taken for a tick. The refusal reaches the caller from inside the
    // list, so no entity is returned.
    expect(() => JsonConvert.fromJsonAsT(BillDetailCodesEntity, parseJsonText('{"data":[{"isSelected":"true"}]}'))).toThrow(TypeError);
  });

  it('stops at the first failing key of a direct fromJson but keeps the keys before it', () => {
    const header = new BillHeaderData();
    header.code = 'B1';
    header.destName = 'old';
    // billStatus (key 9) reads before isSelected (key 44) fails.
    expect(() => header.fromJson({ billStatus: '3', destName: 'new', isSelected: 'x' })).toThrow(TypeError);
    // There is no rollback: the fields read before the failure keep their new values, while
    // `code`, absent from the object, keeps its old one. An entity must not be used as if
    // untouched after a failed `fromJson`.
    expect(header).toMatchObject({ billStatus: 3, destName: 'new', code: 'B1', isSelected: false });
  });

  it('changes only the carried, non-null keys on a second fromJson', () => {
    const header = new BillHeaderData().fromJson({ code: 'B1', destName: 'D', billStatus: 2 });
    const same = header.fromJson({ billStatus: 3, destName: null });
    expect(same).toBe(header);
    // Null in the second object does not erase 'D', so a field cannot be cleared this way. Callers
    // that need an empty entity must create a new one.
    expect(header).toMatchObject({ code: 'B1', destName: 'D', billStatus: 3 });
  });
});

describe('envelope properties', () => {
  const envelope = fc.constantFrom(...ENVELOPES);
  // Replies that look like replies often enough to reach deep into the entities.
  const replyLike = fc.record(
    {
      code: fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.boolean()),
      errMsg: fc.jsonValue(),
      data: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.constantFrom('id', 'code', 'billStatus', 'isSelected', 'rows', 'flowList', 'childCodes', 'total', 'scanQtyNew', 'inUse'), fc.jsonValue()))),
      operateContent: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );

  it('yields an entity of the requested class or fails with an Error, never anything else', () => {
    fc.assert(
      fc.property(envelope, fc.oneof(fc.jsonValue(), replyLike), (type, value) => {
        // The random value goes through JSON text first, so the converter receives what the
        // project's parser produces rather than raw generator output.
        const json = parseJsonText(JSON.stringify(value)) as JsonValue;
        let result: unknown;
        try {
          result = JsonConvert.fromJsonAsT(type, json);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          // A refusal is a valid outcome for a random reply, provided it is an Error. The run ends
          // here because there is no result to check.
          return;
        }
        expect(result).toBeInstanceOf(type);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back what it wrote, through JSON text as well', () => {
    fc.assert(
      fc.property(envelope, replyLike, (type, value) => {
        let entity;
        try {
          entity = JsonConvert.fromJsonAsT(type, parseJsonText(JSON.stringify(value)));
        } catch {
          // Refused replies are skipped, as this property concerns entities that were read
          // successfully.
          return;
        }
        // Reads the written object directly, without text in between, so it also covers the
        // wrapped reals that `toJson` puts into real fields.
        const again = JsonConvert.fromJsonAsT(type, entity.toJson());
        expect(again).toEqual(entity);
        const viaText = JsonConvert.fromJsonAsT(type, parseJsonText(stringifyJsonText(entity)));
        expect(viaText).toEqual(entity);
        // Equal entities could still be written differently, for example 3 against 3.0, so the
        // texts are compared as well.
        expect(stringifyJsonText(viaText)).toBe(stringifyJsonText(entity));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('replies across the model', () => {
  it('keeps nested lists and lists of texts through a full round trip', () => {
    // The number in each list of texts must become a text, while the 1.0 under `operateContent`
    // sits in an untyped field and must keep its decimal point when written.
    const text =
      '{"code":0,"errMsg":"","data":{"scanCode":"C","parentCode":5,"childList":[1,"b"],"flowList":[{"srcOrg":"S","scanCodeList":["x",2]}]},"operateContent":{"k":[1.0]}}';
    const reply = JsonConvert.fromJsonAsT(OnLineSaleQueryEntity, parseJsonText(text));
    expect(reply.data!.parentCode).toBe(5);
    expect(reply.data!.childList).toEqual(['1', 'b']);
    expect(reply.data!.flowList![0]!.scanCodeList).toEqual(['x', '2']);
    // Keys missing from the reply are written as null in their declared place, so the output is
    // longer than the input but stable from then on.
    expect(stringifyJsonText(reply)).toBe(
      '{"code":0,"errMsg":"","data":{"scanCode":"C","id":null,"eptCode":null,"rootCode":null,"parentCode":5,"childList":["1","b"],' +
        '"sku":null,"materialShortName":null,"batchCode":null,"packDate":null,"validDate":null,' +
        '"flowList":[{"srcOrg":"S","operateTime":null,"billCode":null,"scanCodeList":["x","2"],"courierCode":null}]},"operateContent":{"k":[1.0]}}',
    );
  });

  it('maps a sign-in reply, a bill list and a history page as the pages receive them', () => {
    const login = JsonConvert.fromJsonAsT(AccountEntity, parseJsonText('{"code":0,"data":{"orgType":"4","isChangePwd":false,"orgId":"1700000000000000001"}}'));
    expect(login.data).toMatchObject({ orgType: 4, isChangePwd: false, orgId: '1700000000000000001' });
    // The id is a bare number beyond the range a double holds exactly. It still arrives with all
    // 19 digits because the parser keeps them until the text field takes them over.
    const list = JsonConvert.fromJsonAsT(BillHeaderEntity, parseJsonText('{"code":0,"data":[{"id":1700000000000000001,"billStatus":"2"}]}'));
    expect(list.data![0]).toMatchObject({ id: '1700000000000000001', billStatus: 2, isSelected: false });
    const history = JsonConvert.fromJsonAsT(BillHistoryEntity, parseJsonText('{"code":0,"data":[{"expectQtyPcs":12,"scanQtyNew":3,"billReason":null}]}'));
    expect(history.data![0]).toMatchObject({ expectQtyPcs: '12', scanQtyNew: 3, billReason: null });
  });
});
