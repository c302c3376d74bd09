/*
 * Describes scan-engine drivers for PDAs: each entry names a device make and model and the
 * broadcast details that go with it. The envelope carries the list, and `JsonConvert` translates
 * both classes to and from JSON.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply with the PDA scan-engine drivers. */
export class DriverEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: DriverData[] | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): DriverEntity {
    return JsonConvert._getFromJson(DriverEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(DriverEntity, this);
  }
}

/** One PDA scan-engine driver. */
export class DriverData {
  name: string | null = null;
  manuFacturer: string | null = null;
  model: string | null = null;
  packageName: string | null = null;
  broadcastName: string | null = null;
  receiveKey: string | null = null;
  scanKeyValues: string | null = null;
  /**
   * The one field of this class that isn't typed as text, so it has to be narrowed before use as a
   * string.
   */
  intentFilterCategory: JsonValue = null;

  fromJson(json: JsonObject): DriverData {
    return JsonConvert._getFromJson(DriverData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(DriverData, this);
  }
}
