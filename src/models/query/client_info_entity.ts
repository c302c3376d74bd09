/*
 * Holds the client organisations found by a query as a list inside a reply envelope, with
 * `JsonConvert` doing the conversion for both.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply of the client query. */
export class ClientInfoEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  /**
   * Null and an empty array differ here, so handle null before looping.
   */
  data: ClientInfoData[] | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): ClientInfoEntity {
    return JsonConvert._getFromJson(ClientInfoEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ClientInfoEntity, this);
  }
}

/** One client organisation. */
export class ClientInfoData {
  id: string | null = null;
  code: string | null = null;
  name: string | null = null;
  /**
   * Text here but `Int` in `AccountData`, so the two can't be compared directly with `===`.
   */
  orgType: string | null = null;
  orgTypeName: string | null = null;

  fromJson(json: JsonObject): ClientInfoData {
    return JsonConvert._getFromJson(ClientInfoData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ClientInfoData, this);
  }
}
