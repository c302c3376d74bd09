/*
 * Carries the reply to a bill's creation as an envelope around one bill object. The two classes
 * are mapped separately, each passing its own class to `JsonConvert`. Within the bill, some fields
 * have a settled type and others stay raw JSON values, so the declared type tells whether a value
 * must be narrowed first.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply of the creation of a bill. */
export class BillCreateEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: BillCreateData | null = null;

  fromJson(json: JsonObject): BillCreateEntity {
    return JsonConvert._getFromJson(BillCreateEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillCreateEntity, this);
  }
}

/** The bill just created. */
export class BillCreateData {
  id: string | null = null;
  /**
   * Text that belongs to the bill, whereas the envelope's `code` is an integer; the two are not
   * interchangeable.
   */
  code: string | null = null;
  billTypeId: string | null = null;
  /**
   * The source fields are raw JSON, while the destination's id, code and name are strings. Code
   * that treats both sides alike has to narrow this side first.
   */
  srcId: JsonValue = null;
  srcName: JsonValue = null;
  srcCode: JsonValue = null;
  destCode: string | null = null;
  srcWareId: JsonValue = null;
  destId: string | null = null;
  destName: string | null = null;
  destWareId: JsonValue = null;
  operateTime: string | null = null;
  billStatus: Int | null = null;
  refCode: JsonValue = null;
  expectQtyStr: string | null = null;
  /**
   * An integer beside the text form in `expectQtyStr`; calculate with this one, after checking for
   * null.
   */
  expectQtyPcs: Int | null = null;
  expectQty: Int | null = null;
  realQtyStr: string | null = null;
  sourceBillCode: JsonValue = null;
  sourceCode: JsonValue = null;
  sourceBillId: JsonValue = null;
  scanBy: string | null = null;
  scanQtyPcs: Int | null = null;
  scanQtyNew: Int | null = null;
  processType: string | null = null;
  addFrom: JsonValue = null;
  attr1: JsonValue = null;
  attr2: JsonValue = null;
  attr3: JsonValue = null;
  /**
   * The only one of the six `attr` fields typed as a string; the others stay raw JSON.
   */
  attr4: string | null = null;
  attr5: JsonValue = null;
  attr6: JsonValue = null;
  ext1: JsonValue = null;
  ext2: JsonValue = null;
  ext3: JsonValue = null;
  ext4: JsonValue = null;
  ext5: JsonValue = null;
  ext6: JsonValue = null;
  addBy: string | null = null;
  policyId: JsonValue = null;
  policyName: JsonValue = null;
  createOrgId: JsonValue = null;
  destPhone: JsonValue = null;

  fromJson(json: JsonObject): BillCreateData {
    return JsonConvert._getFromJson(BillCreateData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillCreateData, this);
  }
}
