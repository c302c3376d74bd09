/*
 * Holds the products found by a query as a list in a reply envelope, both converted by
 * `JsonConvert`.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_text';

/** Reply of the product query. */
export class MaterialInfoEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: MaterialInfoData[] | null = null;

  fromJson(json: JsonObject): MaterialInfoEntity {
    return JsonConvert._getFromJson(MaterialInfoEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(MaterialInfoEntity, this);
  }
}

/** One product. */
export class MaterialInfoData {
  /**
   * Same fields and types as `ClientInfoData`, so TypeScript won't object if a client entry is
   * passed where a product is meant; the class name is the only guard for readers.
   */
  id: string | null = null;
  code: string | null = null;
  name: string | null = null;
  orgType: string | null = null;
  orgTypeName: string | null = null;

  fromJson(json: JsonObject): MaterialInfoData {
    return JsonConvert._getFromJson(MaterialInfoData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(MaterialInfoData, this);
  }
}
