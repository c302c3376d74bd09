/*
 * Carries finished bills as an array under the envelope. The envelope has no field for a total, so
 * the number of rows received is all it tells about the paging. The bill resembles the open and
 * the newly created one, but several fields of the same name have other types here, so code shared
 * between them must not assume one type.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int, Real } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply with one page of finished bills. */
export class BillHistoryEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: BillHistoryData[] | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): BillHistoryEntity {
    return JsonConvert._getFromJson(BillHistoryEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillHistoryEntity, this);
  }
}

/** One finished bill. */
export class BillHistoryData {
  id: string | null = null;
  code: string | null = null;
  billTypeId: string | null = null;
  srcId: string | null = null;
  srcName: string | null = null;
  srcCode: string | null = null;
  destCode: string | null = null;
  srcWareId: JsonValue = null;
  destId: string | null = null;
  destName: string | null = null;
  destWareId: JsonValue = null;
  operateTime: string | null = null;
  auditTime: string | null = null;
  billStatus: Int | null = null;
  refCode: JsonValue = null;
  expectQtyStr: string | null = null;
  /**
   * Text here, but an integer in `BillHeaderData`. Adding without conversion joins the digits:
   * "12" + "5" gives "125", not 17.
   */
  expectQtyPcs: string | null = null;
  realQtyStr: string | null = null;
  realQtyPcs: string | null = null;
  sourceBillCode: JsonValue = null;
  scanBy: string | null = null;
  scanQtyPcs: Int | null = null;
  /**
   * A `Real`, so it may hold a fraction, whereas the other bill classes declare it as an integer.
   * Don't use it as a whole count without rounding.
   */
  scanQtyNew: Real | null = null;
  processType: string | null = null;
  /**
   * Text, while `billStatus` is an integer: "1" === 1 is false, so compare each with its own type.
   */
  receiveStatus: string | null = null;
  policyId: JsonValue = null;
  policyName: JsonValue = null;
  policyType: JsonValue = null;
  saleQtyPcs: JsonValue = null;
  giftQtyPcs: JsonValue = null;
  phone: JsonValue = null;
  billReason: JsonValue = null;
  remark: JsonValue = null;
  attr1: JsonValue = null;
  attr2: string | null = null;
  attr3: string | null = null;
  attr4: string | null = null;
  attr5: JsonValue = null;
  attr6: JsonValue = null;
  ext1: JsonValue = null;
  ext2: JsonValue = null;
  ext3: JsonValue = null;
  ext4: JsonValue = null;
  ext5: JsonValue = null;
  ext6: JsonValue = null;
  clerk: JsonValue = null;
  addBy: string | null = null;
  /**
   * The list and its elements are both open: the list may be null, and each element is raw JSON to
   * be narrowed before use.
   */
  exceptionFileList: JsonValue[] | null = null;
  materialName: JsonValue = null;

  fromJson(json: JsonObject): BillHistoryData {
    return JsonConvert._getFromJson(BillHistoryData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillHistoryData, this);
  }
}
