import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_text';

/** Shape of the version-check reply. */
export class VersionEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: VersionData | null = null;

  fromJson(json: JsonObject): VersionEntity {
    return JsonConvert._getFromJson(VersionEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(VersionEntity, this);
  }
}

/** The latest app version, its package path and whether the update is forced. */
export class VersionData {
  version: string | null = null;
  url: string | null = null;
  isMust: string | null = null;

  fromJson(json: JsonObject): VersionData {
    return JsonConvert._getFromJson(VersionData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(VersionData, this);
  }
}
