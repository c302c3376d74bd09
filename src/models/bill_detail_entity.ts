/*
 * Carries a bill's lines as an array directly under the envelope, each line being mapped through
 * its own class. A line states its quantities in parallel forms, text and numbers, and these
 * classes do nothing to keep the forms in step: changing one leaves the others as they were.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply with the lines of a bill. */
export class BillDetailEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: BillDetailData[] | null = null;

  fromJson(json: JsonObject): BillDetailEntity {
    return JsonConvert._getFromJson(BillDetailEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillDetailEntity, this);
  }
}

/** One line of a bill: a product with expected, scanned and real pieces. */
export class BillDetailData {
  id: string | null = null;
  headerId: string | null = null;
  ordinal: Int | null = null;
  materialId: string | null = null;
  materialCode: string | null = null;
  materialSpec: string | null = null;
  materialSku: string | null = null;
  materialName: string | null = null;
  materialPcsQty: Int | null = null;
  expectQtyPcs: Int | null = null;
  attr1: string | null = null;
  /**
   * From here to `attr6` the values are raw JSON; only `attr1` is typed as a string.
   */
  attr2: JsonValue = null;
  attr3: JsonValue = null;
  attr4: JsonValue = null;
  attr5: JsonValue = null;
  attr6: JsonValue = null;
  expectQtyStr: string | null = null;
  /**
   * Raw JSON, unlike `realQtyNew` and `scanQtyNew`, which are integers. Narrow it to a number
   * before comparing it with them.
   */
  expectQtyNew: JsonValue = null;
  realQtyStr: string | null = null;
  realQtyPcs: Int | null = null;
  realQtyNew: Int | null = null;
  scanQtyPcs: Int | null = null;
  scanQtyNew: Int | null = null;
  scanQtyStr: string | null = null;
  isPolicy: JsonValue = null;
  couponShow: boolean | null = null;
  couponNo: string | null = null;
  couponName: string | null = null;
  /**
   * Left as raw JSON, so it may arrive as text or as a number; check which before calculating.
   */
  couponVal: JsonValue = null;

  fromJson(json: JsonObject): BillDetailData {
    return JsonConvert._getFromJson(BillDetailData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillDetailData, this);
  }
}
