/*
 * Carries a paged reply in three nested levels: the envelope holds one page, and the page holds
 * its rows. Each level hands its own class and instance to `JsonConvert` for both directions, so
 * the mapping rules are not written in these classes. All fields start as null, so a newly built
 * object says nothing about a store until it is filled.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply of the paged list of the dealer's store associations. */
export class ProjAssociatedStoresRecordPageEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  /**
   * Two nulls stand before the first row: this one and the one on `rows`. A reader has to get past
   * both.
   */
  data: ProjAssociatedStoresRecordPageData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): ProjAssociatedStoresRecordPageEntity {
    return JsonConvert._getFromJson(ProjAssociatedStoresRecordPageEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjAssociatedStoresRecordPageEntity, this);
  }
}

/** One page of store associations. */
export class ProjAssociatedStoresRecordPageData {
  total: Int | null = null;
  /**
   * Null is the starting value and differs from an empty array, which is a page without rows.
   */
  rows: ProjAssociatedStoresRecordPageDataRow[] | null = null;

  fromJson(json: JsonObject): ProjAssociatedStoresRecordPageData {
    return JsonConvert._getFromJson(ProjAssociatedStoresRecordPageData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjAssociatedStoresRecordPageData, this);
  }
}

/** One association between the dealer and a retail store. */
export class ProjAssociatedStoresRecordPageDataRow {
  supplyrelationId: string | null = null;
  /**
   * The `JsonValue` type leaves the shape open, so narrow it before using it as an id.
   */
  associatedStoresRecordId: JsonValue = null;
  dealerId: string | null = null;
  dealerCode: string | null = null;
  dealerName: string | null = null;
  storeId: string | null = null;
  storeCode: string | null = null;
  storeName: string | null = null;
  photoUrl: string | null = null;
  shopkeeperName: string | null = null;
  shopkeeperPhone: string | null = null;
  address: string | null = null;
  state: JsonValue = null;
  stateName: JsonValue = null;
  /**
   * Coordinates are text: "1.5" + "2" gives "1.52", so convert them before any arithmetic.
   */
  lon: string | null = null;
  lat: string | null = null;
  dealerAreaName: JsonValue = null;
  dealerRegionName: JsonValue = null;
  dealerProvinceName: JsonValue = null;
  dealerCityName: JsonValue = null;
  dealerDistrictName: JsonValue = null;
  dealerAddress: JsonValue = null;
  source: string | null = null;
  auditReason: string | null = null;
  auditTime: string | null = null;
  addTime: string | null = null;
  removeReason: JsonValue = null;
  removeTime: JsonValue = null;
  assignedFlag: string | null = null;

  fromJson(json: JsonObject): ProjAssociatedStoresRecordPageDataRow {
    return JsonConvert._getFromJson(ProjAssociatedStoresRecordPageDataRow, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjAssociatedStoresRecordPageDataRow, this);
  }
}
