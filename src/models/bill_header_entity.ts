/*
 * Carries the open bills as an array under the envelope, with no paging fields. Apart from the
 * status, the numeric quantities and the tick, a bill's fields are all strings or null. The tick
 * sits on the bill object itself, so the selection lasts only as long as those objects are kept.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/base/json_text';

/** Reply with the open bills of one bill kind. */
export class BillHeaderEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: BillHeaderData[] | null = null;

  fromJson(json: JsonObject): BillHeaderEntity {
    return JsonConvert._getFromJson(BillHeaderEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillHeaderEntity, this);
  }
}

/** One open bill; `isSelected` is its tick in the bill list. */
export class BillHeaderData {
  addBy: string | null = null;
  addFrom: string | null = null;
  /**
   * The `attr` and `ext` fields are all strings here, while `BillCreateData` keeps most of them as
   * raw JSON; the two classes cannot simply stand in for each other.
   */
  attr1: string | null = null;
  attr2: string | null = null;
  attr3: string | null = null;
  attr4: string | null = null;
  attr5: string | null = null;
  attr6: string | null = null;
  billStatus: Int | null = null;
  billTypeId: string | null = null;
  code: string | null = null;
  createOrgId: string | null = null;
  destCode: string | null = null;
  destId: string | null = null;
  destName: string | null = null;
  destPhone: string | null = null;
  destWareId: string | null = null;
  expectQty: Int | null = null;
  expectQtyPcs: Int | null = null;
  /**
   * Text form of the quantity. Text compares character by character, so "9" sorts after "10"; use
   * the integer fields for ordering.
   */
  expectQtyStr: string | null = null;
  ext1: string | null = null;
  ext2: string | null = null;
  ext3: string | null = null;
  ext4: string | null = null;
  ext5: string | null = null;
  ext6: string | null = null;
  id: string | null = null;
  operateTime: string | null = null;
  policyId: string | null = null;
  policyName: string | null = null;
  processType: string | null = null;
  realQtyStr: string | null = null;
  refCode: string | null = null;
  scanBy: string | null = null;
  scanQtyNew: Int | null = null;
  scanQtyPcs: Int | null = null;
  sourceBillCode: string | null = null;
  sourceBillId: string | null = null;
  sourceCode: string | null = null;
  srcCode: string | null = null;
  /**
   * Null when no source is set, so check it before using it as a key.
   */
  srcId: string | null = null;
  srcName: string | null = null;
  srcWareId: string | null = null;
  /**
   * False from the start, so a new bill counts as unticked without any set-up; null is falsy and
   * reads the same way.
   */
  isSelected: boolean | null = false;

  fromJson(json: JsonObject): BillHeaderData {
    return JsonConvert._getFromJson(BillHeaderData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillHeaderData, this);
  }
}
