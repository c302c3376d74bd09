/*
 * Carries the scanned codes as a plain array directly under the envelope, with no page object or
 * total between them. Each item mixes the reply's fields with one piece of screen state, the tick.
 * Since the tick lives on the item object, a newly built item starts unticked even if an older
 * object for the same code was ticked.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/base/json_text';

/** Reply with the codes scanned into a bill. */
export class BillDetailCodesEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: BillDetailCodesData[] | null = null;

  fromJson(json: JsonObject): BillDetailCodesEntity {
    return JsonConvert._getFromJson(BillDetailCodesEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillDetailCodesEntity, this);
  }
}

/** One code scanned into a bill; `isSelected` is its tick in the codes tab. */
export class BillDetailCodesData {
  addBy: string | null = null;
  addTime: string | null = null;
  attr1: string | null = null;
  /**
   * The fields stand in text order, so `attr10` to `attr12` come between `attr1` and `attr2`.
   */
  attr10: string | null = null;
  attr11: string | null = null;
  attr12: string | null = null;
  attr2: string | null = null;
  attr3: string | null = null;
  attr4: string | null = null;
  attr5: string | null = null;
  attr6: string | null = null;
  attr7: string | null = null;
  attr8: string | null = null;
  attr9: string | null = null;
  batchCode: string | null = null;
  codePath: string | null = null;
  detailId: string | null = null;
  editBy: string | null = null;
  editTime: string | null = null;
  headerId: string | null = null;
  id: string | null = null;
  /**
   * Has three states: null is falsy just like false, so only a strict comparison tells "not set"
   * from "no".
   */
  inFull: boolean | null = null;
  inputType: Int | null = null;
  isPolicy: string | null = null;
  materialFullName: string | null = null;
  materialId: string | null = null;
  materialShortName: string | null = null;
  packDate: string | null = null;
  productionCodeId: string | null = null;
  qty: Int | null = null;
  qtyPcs: Int | null = null;
  recordBillHeaderCode: string | null = null;
  remark: string | null = null;
  scanCode: string | null = null;
  scanQty: Int | null = null;
  scanTime: string | null = null;
  sku: string | null = null;
  validDate: string | null = null;
  /**
   * Starts as false where the other fields start as null. The type still admits null, so test it
   * for truth rather than with `=== false`.
   */
  isSelected: boolean | null = false;

  fromJson(json: JsonObject): BillDetailCodesData {
    return JsonConvert._getFromJson(BillDetailCodesData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillDetailCodesData, this);
  }
}
