/*
 * Exercises the generated JSON records in both directions. Reading goes through `read`, which
 * parses text and fills a new instance of the given class, or through `JsonConvert.fromJsonAsT`,
 * which takes a value that is already decoded. Writing goes through `toJson`, checked by key
 * count, key order and the values left once nulls are filtered out. The conversion table is kept
 * per class because one key can be a number in one record and a string in another. Cases build the
 * instances they need themselves, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, entityClasses, type EntityClass, type JsonEntity } from '../../../src/generated/json/base/json_convert_content';
import { parseJsonText, stringifyJsonText, type JsonObject } from '../../../src/generated/json/base/json_text';
import { billInOutDataToJson } from '../../../src/generated/json/bill_in_out_entity_helper';
import { billReturnReasonDataToJson } from '../../../src/generated/json/bill_return_reason_entity_helper';
import { billInventoryDataToJson } from '../../../src/generated/json/bill_inventory_entity_helper';
import { billInventoryHistoryDataToJson } from '../../../src/generated/json/bill_inventory_history_entity_helper';
import { BaseEntity } from '../../../src/models/base_entity';
import { AssociatedCategoryEditPostParamEntity } from '../../../src/models/associate/associated_category_edit_post_param_entity';
import { ProjAssociatedStoresRecordPageDataRow, ProjAssociatedStoresRecordPageData } from '../../../src/models/associate/proj_associated_stores_record_page_entity';
import { NeedAssociateStoreData } from '../../../src/models/associate/need_associate_store_entity';
import { BillCreateData } from '../../../src/models/bill_create_entity';
import { BillDetailCodesData } from '../../../src/models/bill_detail_codes_entity';
import { BillDetailData, BillDetailEntity } from '../../../src/models/bill_detail_entity';
import { BillHeaderData } from '../../../src/models/bill_header_entity';
import { BillHistoryData } from '../../../src/models/bill_history_entity';
import { BillInOutData } from '../../../src/models/bill_in_out_entity';
import { BillInventoryData } from '../../../src/models/bill_inventory_entity';
import { BillInventoryHistoryData } from '../../../src/models/bill_inventory_history_entity';
import { BillReasonEntity } from '../../../src/models/bill_reason_entity';
import { BillReturnReasonData } from '../../../src/models/bill_return_reason_entity';
import { DealerInfoData } from '../../../src/models/mine/dealer_info_entity';
import { DealerServerAgreementData } from '../../../src/models/mine/dealer_server_agreement_entity';
import { DriverEntity } from '../../../src/models/mine/driver_entity';
import { ProjDealerInfoDescDTOData } from '../../../src/models/mine/proj_dealer_info_desc_d_t_o_entity';
import { VersionData } from '../../../src/models/mine/version_entity';
import { ClientInfoData } from '../../../src/models/query/client_info_entity';
import { CodeInfoData } from '../../../src/models/query/code_info_entity';
import { MaterialInfoData } from '../../../src/models/query/material_info_entity';
import { OnLineSaleQueryData } from '../../../src/models/query/on_line_sale_query_entity';
import { ProjBusinessItemsSeriesData } from '../../../src/models/query/proj_business_items_series_entity';
import { AccountData } from '../../../src/models/user/account_entity';
import { UserData } from '../../../src/models/user/user_entity';
import { VerificationCodeData } from '../../../src/models/user/verification_code_entity';

/**
 * Goes through parseJsonText rather than JSON.parse, so the field conversions see numbers in the
 * form that parser gives them. The casts check nothing at run time: text that is not a JSON object
 * would reach fromJson as it is.
 */
function read<T extends JsonEntity>(type: EntityClass<T>, text: string): T {
  return new type().fromJson(parseJsonText(text) as JsonObject) as T;
}

describe('the class table', () => {
  it('holds the 62 classes in their fixed order', () => {
    // Array equality depends on order, so adding, renaming or moving a class in the table fails
    // here. The names are read from the classes at run time and must survive whatever builds the
    // tests.
    expect(entityClasses().map((c) => c.name)).toEqual([
      'ProjAssociatedStoresRecordPageEntity', 'ProjAssociatedStoresRecordPageData', 'ProjAssociatedStoresRecordPageDataRow',
      'NeedAssociateStoreEntity', 'NeedAssociateStoreData', 'BaseEntity', 'UserEntity', 'UserData',
      'BillDetailEntity', 'BillDetailData', 'VerificationCodeEntity', 'VerificationCodeData',
      'BillReasonEntity', 'BillReasonData', 'ProjStoreEntity', 'ProjStoreData', 'AccountEntity', 'AccountData',
      'BillDetailCodesEntity', 'BillDetailCodesData', 'OnLineSaleQueryEntity', 'OnLineSaleQueryData', 'OnLineSaleQueryDataFlowList',
      'ProjBusinessItemsSeriesEntity', 'ProjBusinessItemsSeriesData', 'ProjBusinessItemsSeriesDataRow',
      'ProjBusinessItemsMaterialEntity', 'ProjBusinessItemsMaterialData', 'ProjBusinessItemsMaterialDataRow',
      'BillHistoryEntity', 'BillHistoryData', 'BillHeaderEntity', 'BillHeaderData', 'ModuleEntity', 'ModuleData',
      'BillInventoryEntity', 'BillInventoryData', 'DealerInfoEntity', 'DealerInfoData',
      'ProjDealerInfoDescDTOEntity', 'ProjDealerInfoDescDTOData', 'BillReturnReasonEntity', 'BillReturnReasonData',
      'BillCreateEntity', 'BillCreateData', 'DealerServerAgreementEntity', 'DealerServerAgreementData',
      'BillInOutEntity', 'BillInOutData', 'BillInventoryHistoryEntity', 'BillInventoryHistoryData',
      'ClientInfoEntity', 'ClientInfoData', 'VersionEntity', 'VersionData', 'DriverEntity', 'DriverData',
      'CodeInfoEntity', 'CodeInfoData', 'AssociatedCategoryEditPostParamEntity', 'MaterialInfoEntity', 'MaterialInfoData',
    ]);
  });

  it('gives every envelope code, errMsg and data, with operateContent in 17 of them', () => {
    // AssociatedCategoryEditPostParamEntity ends in "Entity" too, but it writes four fields of its
    // own instead of code, errMsg and data, so it has to be left out by name.
    const envelopes = entityClasses().filter((c) => c.name.endsWith('Entity') && c.name !== 'AssociatedCategoryEditPostParamEntity');
    // Joining the keys makes their order part of the check: "data,code,errMsg" would fail. The
    // instances were never read into, so this also shows that unset fields are still written as
    // keys.
    const keys = envelopes.map((c) => Object.keys(new c().toJson()).join(','));
    expect(keys.every((k) => k === 'code,errMsg,data' || k === 'code,errMsg,data,operateContent')).toBe(true);
    expect(keys.filter((k) => k.endsWith('operateContent'))).toHaveLength(17);
  });

  it.each<[EntityClass, number]>([
    [AccountData, 9], [UserData, 13], [BillHeaderData, 44], [BillCreateData, 43], [BillHistoryData, 49],
    [BillInventoryData, 11], [BillDetailData, 29], [BillDetailCodesData, 39], [DealerInfoData, 29],
    [ProjDealerInfoDescDTOData, 7], [DealerServerAgreementData, 7], [VersionData, 3], [CodeInfoData, 13],
    [OnLineSaleQueryData, 12], [ProjAssociatedStoresRecordPageDataRow, 29], [AssociatedCategoryEditPostParamEntity, 4],
  ])('%o writes all its keys, null when never read', (type, count) => {
    const json = new type().toJson();
    expect(Object.keys(json)).toHaveLength(count);
    // False is let through beside null because some records, such as BillHeaderData, start with
    // isSelected false. Any other starting value, for instance 0, would stay in the list and fail.
    expect(Object.values(json).filter((v) => v !== null && v !== false)).toEqual([]);
  });

  it('lets the two pairs of same-shaped classes share one writer', () => {
    // toBe compares the functions themselves, so two separate writers with equal output would not
    // pass. A change to one writer therefore reaches both classes of the pair.
    expect(billReturnReasonDataToJson).toBe(billInOutDataToJson);
    expect(billInventoryHistoryDataToJson).toBe(billInventoryDataToJson);
    // The numeric remark brings a conversion into the comparison: the readers of both classes must
    // treat 7 alike for the outputs to match.
    const reason = '{"id":"1","name":"破损","direction":"2","inUse":true,"remark":7}';
    expect(read(BillReturnReasonData, reason).toJson()).toEqual(read(BillInOutData, reason).toJson());
    // Sharing a writer must not blur the classes: reading still has to give an instance of the
    // class that was asked for.
    expect(read(BillReturnReasonData, reason)).toBeInstanceOf(BillReturnReasonData);
    const take = '{"id":"1","orgName":3,"billStatus":"3","diffQtyPcs":-2}';
    expect(read(BillInventoryHistoryData, take).toJson()).toEqual(read(BillInventoryData, take).toJson());
    // For this pair only the output is compared, not the identity of the writers. The next check
    // then confirms that fromJsonAsT picks the class it is handed, although the shapes agree.
    const product = '{"id":1,"code":"M1","name":"N","orgType":4}';
    expect(read(MaterialInfoData, product).toJson()).toEqual(read(ClientInfoData, product).toJson());
    expect(JsonConvert.fromJsonAsT(MaterialInfoData, parseJsonText(product))).toBeInstanceOf(MaterialInfoData);
  });
});

describe('kinds that differ between classes for the same key', () => {
  // Each row holds a label, a class, a JSON text with one key and the value the field must end up
  // with. srcId 17 stays a number in a created bill but becomes '17' in a bill header. Text bound
  // for an integer field must be a whole number: "12" gives 12, while "1.5" and even "4.0" give
  // null instead of being rounded. A real turned into text loses its trailing zero, so 116.40
  // becomes '116.4'.
  it.each<[string, EntityClass, string, unknown]>([
    ['expectQtyPcs 12 in a history record', BillHistoryData, '{"expectQtyPcs":12}', '12'],
    ['expectQtyPcs "12" in a bill header', BillHeaderData, '{"expectQtyPcs":"12"}', 12],
    ['scanQtyNew 3 in a bill header', BillHeaderData, '{"scanQtyNew":3}', 3],
    ['srcId a number in a created bill', BillCreateData, '{"srcId":17}', 17],
    ['srcId a number in a bill header', BillHeaderData, '{"srcId":17}', '17'],
    ['isPolicy true in a bill line', BillDetailData, '{"isPolicy":true}', true],
    ['isPolicy true in a scanned code', BillDetailCodesData, '{"isPolicy":true}', 'true'],
    ['remark 5 in the dealer notice', ProjDealerInfoDescDTOData, '{"remark":5}', 5],
    ['remark 5 in the dealer profile', DealerInfoData, '{"remark":5}', '5'],
    ['remark 5 in the agreement', DealerServerAgreementData, '{"remark":5}', '5'],
    ['parentCode 5 in the online-sale flow', OnLineSaleQueryData, '{"parentCode":5}', 5],
    ['parentCode 5 in a code record', CodeInfoData, '{"parentCode":5}', '5'],
    ['removeTime a number in an association', ProjAssociatedStoresRecordPageDataRow, '{"removeTime":1700000000000}', 1700000000000],
    ['auditTime a number in an association', ProjAssociatedStoresRecordPageDataRow, '{"auditTime":1700000000000}', '1700000000000'],
    ['lon a real in an association', ProjAssociatedStoresRecordPageDataRow, '{"lon":116.40}', '116.4'],
    ['isMust true in the version', VersionData, '{"isMust":true}', 'true'],
    ['version 2 in the version', VersionData, '{"version":2}', '2'],
    ['need 1 in the store hint', NeedAssociateStoreData, '{"need":1}', '1'],
    ['isNeedVerificationCode 1', VerificationCodeData, '{"isNeedVerificationCode":1}', '1'],
    ['isNeedVerificationCode true', VerificationCodeData, '{"isNeedVerificationCode":true}', 'true'],
    ['orgType "4" in the account', AccountData, '{"orgType":"4"}', 4],
    ['orgType "4.0" in the account', AccountData, '{"orgType":"4.0"}', null],
    ['monthSaleQty "12" in the home figures', UserData, '{"monthSaleQty":"12"}', 12],
    ['monthSaleQty "1.5" in the home figures', UserData, '{"monthSaleQty":"1.5"}', null],
    ['total "37" in a series page', ProjBusinessItemsSeriesData, '{"total":"37"}', 37],
    ['total "3.5" in a series page', ProjBusinessItemsSeriesData, '{"total":"3.5"}', null],
    ['total "25" in an association page', ProjAssociatedStoresRecordPageData, '{"total":"25"}', 25],
  ])('%s', (_name, type, text, expected) => {
    // JSON.parse serves only to find the field name here, so its number handling has no effect on
    // the result. The key under test must come first in the text.
    const key = Object.keys(JSON.parse(text) as object)[0]!;
    // The field is read from the instance and not from toJson, so the row tests the reading side
    // alone. 12 and '12' do not count as equal, nor do null and undefined.
    expect((read(type, text) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('keeps errMsg as decoded in the reason envelopes only', () => {
    // The same input, errMsg 500, stays a number in one envelope and becomes '500' in the other,
    // so code handling reason envelopes can't count on a string.
    expect(JsonConvert.fromJsonAsT(BillReasonEntity, { errMsg: 500 }).errMsg).toBe(500);
    expect(JsonConvert.fromJsonAsT(BillDetailEntity, { errMsg: 500 }).errMsg).toBe('500');
  });

  it('reads driver lists, empty or absent', () => {
    // An empty list and a missing one stay distinct: [] comes back as [], while an absent key
    // gives null. Callers have to handle both.
    expect(JsonConvert.fromJsonAsT(DriverEntity, { code: 0, data: [] }).data).toEqual([]);
    expect(JsonConvert.fromJsonAsT(DriverEntity, { code: 0 }).data).toBeNull();
    // A list element that is not an object makes the whole read throw instead of being skipped.
    // The call sits in an arrow function so that expect can catch the error.
    expect(() => JsonConvert.fromJsonAsT(DriverEntity, { data: [1] })).toThrow(TypeError);
  });

  it('stores BaseEntity.data as decoded, without failing on any value', () => {
    // The texts are spliced into the envelope unquoted, so true arrives as a boolean and "true" as
    // a string. Neither may be turned into the other.
    for (const text of ['true', '"true"', '1', '{"a":[1]}', '[1,2]', 'null']) {
      // The expected value comes from the same parser, so both sides hold numbers in the same form
      // and only the handling by BaseEntity is compared.
      expect(JsonConvert.fromJsonAsT(BaseEntity, parseJsonText('{"code":0,"data":' + text + '}')).data).toEqual(
        text === 'null' ? null : parseJsonText(text),
      );
    }
  });
});

describe('records that pages build', () => {
  it('writes the bill header of a new shipping bill with three keys set', () => {
    // srcId is present in the created bill but is not copied below, so it must be absent from the
    // non-null entries of the header.
    const created = read(BillCreateData, '{"id":"9","code":"CK1","destName":"店","srcId":5}');
    const header = new BillHeaderData();
    header.id = created.id;
    header.code = created.code;
    header.destName = created.destName;
    const json = header.toJson();
    expect(Object.keys(json)).toHaveLength(44);
    // Four entries remain although three fields were set, because isSelected starts as false and
    // passes the null filter. Their order is that of toJson, not of the assignments: id was set
    // first but comes third.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['code', 'CK1'],
      ['destName', '店'],
      ['id', '9'],
      ['isSelected', false],
    ]);
  });

  it('writes the stored account with only userName and orgId set', () => {
    const account = new AccountData();
    account.userName = 'u';
    account.orgId = 'o';
    // Only null is filtered out, so a field left undefined would show up as an extra entry. Unset
    // account fields must really be written as null.
    expect(Object.entries(account.toJson()).filter(([, v]) => v !== null)).toEqual([['userName', 'u'], ['orgId', 'o']]);
  });

  it('writes the operating items as one compact array text in list order', () => {
    const item = (storeId: string, seriesId: string | null, isEnable: string) => {
      const e = new AssociatedCategoryEditPostParamEntity();
      e.storeId = storeId;
      e.dealerId = '';
      e.seriesId = seriesId;
      e.isEnable = isEnable;
      return e;
    };
    // Comparing the exact text fixes key order, the absence of spaces and the treatment of null:
    // seriesId is written as null in the second item, not dropped. The entities go in directly,
    // without a toJson call by the test.
    expect(stringifyJsonText([item('', '12', '1'), item('s1', null, '2')])).toBe(
      '[{"storeId":"","dealerId":"","seriesId":"12","isEnable":"1"},{"storeId":"s1","dealerId":"","seriesId":null,"isEnable":"2"}]',
    );
  });

  it('writes a scanned code read from scanCode alone with all 39 keys in order', () => {
    const json = read(BillDetailCodesData, '{"scanCode":"HQ1"}').toJson();
    const keys = Object.keys(json);
    // The keys are ordered as text, not by number, so attr10, attr11 and attr12 come before attr2.
    // Sorting them numerically would change the written record.
    expect(keys.slice(0, 7)).toEqual(['addBy', 'addTime', 'attr1', 'attr10', 'attr11', 'attr12', 'attr2']);
    // isSelected stands last, outside the alphabetical run of the other keys checked here.
    expect(keys.at(-1)).toBe('isSelected');
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['scanCode', 'HQ1'], ['isSelected', false]]);
  });
});
