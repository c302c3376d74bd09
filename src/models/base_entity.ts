import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply envelope of every acknowledgement; `data` stays the decoded JSON value. */
export class BaseEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: JsonValue = null;

  fromJson(json: JsonObject): BaseEntity {
    return JsonConvert._getFromJson(BaseEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BaseEntity, this);
  }
}
