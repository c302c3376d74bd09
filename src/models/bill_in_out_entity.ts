/*
 * Models a JSON reply whose `data` is a list of return reasons, with one class for the envelope
 * and one for a list entry. Both hand the class, the instance and, when reading, the JSON to
 * `JsonConvert`, and hold no mapping logic themselves.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply with the return reasons; `errMsg` is kept as decoded. */
export class BillInOutEntity {
  code: Int | null = null;
  /**
   * Typed wider than a string, so narrow it before treating it as text.
   */
  errMsg: JsonValue = null;
  data: BillInOutData[] | null = null;

  fromJson(json: JsonObject): BillInOutEntity {
    return JsonConvert._getFromJson(BillInOutEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillInOutEntity, this);
  }
}

/** One return reason. */
export class BillInOutData {
  id: string | null = null;
  name: string | null = null;
  direction: Int | null = null;
  ordinal: Int | null = null;
  addBy: string | null = null;
  addTime: string | null = null;
  inUse: boolean | null = null;
  editBy: string | null = null;
  editTime: string | null = null;
  remark: JsonValue = null;
  attr1: string | null = null;
  directionDes: string | null = null;

  fromJson(json: JsonObject): BillInOutData {
    return JsonConvert._getFromJson(BillInOutData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillInOutData, this);
  }
}
