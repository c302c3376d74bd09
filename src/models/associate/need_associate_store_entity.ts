import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply of the check whether stores still lack operating items. */
export class NeedAssociateStoreEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: NeedAssociateStoreData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): NeedAssociateStoreEntity {
    return JsonConvert._getFromJson(NeedAssociateStoreEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(NeedAssociateStoreEntity, this);
  }
}

/** Whether to prompt for the stores' operating items ("1" prompts), and the prompt text. */
export class NeedAssociateStoreData {
  need: string | null = null;
  tips: string | null = null;

  fromJson(json: JsonObject): NeedAssociateStoreData {
    return JsonConvert._getFromJson(NeedAssociateStoreData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(NeedAssociateStoreData, this);
  }
}
