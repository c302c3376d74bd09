/*
 * Holds the list of modules a user may open, each reduced to its id, within a reply envelope
 * converted by `JsonConvert`.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_text';

/** Reply with the modules the user may open. */
export class ModuleEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: ModuleData[] | null = null;

  fromJson(json: JsonObject): ModuleEntity {
    return JsonConvert._getFromJson(ModuleEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ModuleEntity, this);
  }
}

/** One entry of the module list. */
export class ModuleData {
  /**
   * The sole field, and nullable, so skip null ids before using them as lookup keys.
   */
  id: string | null = null;

  fromJson(json: JsonObject): ModuleData {
    return JsonConvert._getFromJson(ModuleData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ModuleData, this);
  }
}
