/*
 * Holds a list of return reasons inside a reply envelope, with `JsonConvert` filling and
 * serialising both layers. The reason class repeats the fields of `BillInOutData`, so a change to
 * that field list has to be made in both places to keep them alike.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Envelope of return reasons of the same shape as `BillInOutEntity`. */
export class BillReturnReasonEntity {
  code: Int | null = null;
  errMsg: JsonValue = null;
  data: BillReturnReasonData[] | null = null;
  /**
   * `BillInOutEntity` has no such field, so this envelope can be passed where that one is
   * expected, but TypeScript rejects the reverse.
   */
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): BillReturnReasonEntity {
    return JsonConvert._getFromJson(BillReturnReasonEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillReturnReasonEntity, this);
  }
}

/**
 * A return reason of the same shape as `BillInOutData`.
 *
 * @sharesWriterWith BillInOutData
 */
export class BillReturnReasonData {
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

  fromJson(json: JsonObject): BillReturnReasonData {
    return JsonConvert._getFromJson(BillReturnReasonData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillReturnReasonData, this);
  }
}
