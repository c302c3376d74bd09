/*
 * Carries the reasons offered for an abnormal sign from decoded JSON into typed objects and back.
 * The envelope keeps status fields beside a list of reasons, and both classes leave the field work
 * to `JsonConvert`.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply with the reasons for an abnormal sign; `errMsg` is kept as decoded. */
export class BillReasonEntity {
  code: Int | null = null;
  errMsg: JsonValue = null;
  data: BillReasonData[] | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): BillReasonEntity {
    return JsonConvert._getFromJson(BillReasonEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillReasonEntity, this);
  }
}

/** One reason offered when a bill is signed for as abnormal. */
export class BillReasonData {
  addBy: string | null = null;
  addTime: string | null = null;
  editBy: string | null = null;
  editTime: string | null = null;
  remark: string | null = null;
  id: string | null = null;
  name: string | null = null;
  billTypeId: string | null = null;
  /**
   * Three values are possible: null means no value has been set, which a plain truthiness test
   * can't tell apart from false.
   */
  inUse: boolean | null = null;
  ordinal: Int | null = null;
  /**
   * Not typed as text, unlike `remark` above.
   */
  ext1: JsonValue = null;
  ext2: JsonValue = null;

  fromJson(json: JsonObject): BillReasonData {
    return JsonConvert._getFromJson(BillReasonData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillReasonData, this);
  }
}
