/*
 * Carries a reply about a single store: the envelope's `data` is one object, not a list. Both
 * classes leave the mapping to `JsonConvert` and name themselves as the class to map, so a copied
 * class must change that name in both methods.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply with one retail store. */
export class ProjStoreEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: ProjStoreData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): ProjStoreEntity {
    return JsonConvert._getFromJson(ProjStoreEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjStoreEntity, this);
  }
}

/** One retail store. */
export class ProjStoreData {
  id: string | null = null;
  storeName: string | null = null;
  storeCode: string | null = null;
  photoUrl: string | null = null;
  regNum: string | null = null;
  shopkeeperName: string | null = null;
  shopkeeperPhone: string | null = null;
  address: string | null = null;
  lon: string | null = null;
  lat: string | null = null;
  chainStoreTag: string | null = null;
  authStatus: string | null = null;
  /**
   * The flag is text, not a boolean: "0" and "false" are both truthy, so compare it with an exact
   * string.
   */
  isShopkeeper: string | null = null;
  isUseByUnauth: string | null = null;
  isSupplyRelations: string | null = null;

  fromJson(json: JsonObject): ProjStoreData {
    return JsonConvert._getFromJson(ProjStoreData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjStoreData, this);
  }
}
