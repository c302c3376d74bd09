/*
 * Holds one page of finished stock-take bills in the same two-layer form as the open ones: an
 * envelope with status fields and a nullable list of bills. Conversion is delegated to
 * `JsonConvert` in both directions.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply with one page of finished stock-take bills. */
export class BillInventoryHistoryEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: BillInventoryHistoryData[] | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): BillInventoryHistoryEntity {
    return JsonConvert._getFromJson(BillInventoryHistoryEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillInventoryHistoryEntity, this);
  }
}

/**
 * One finished stock-take bill.
 *
 * @sharesWriterWith BillInventoryData
 */
export class BillInventoryHistoryData {
  /**
   * The fields from here to `diffQtyPcs` match `BillInventoryData` in name, order and type, so
   * TypeScript accepts either class where the other is expected and won't report a mix-up.
   */
  id: string | null = null;
  code: string | null = null;
  orgId: string | null = null;
  orgName: JsonValue = null;
  operateTime: string | null = null;
  billStatus: Int | null = null;
  attr1: JsonValue = null;
  scanQtyPcs: Int | null = null;
  realQtyPcs: Int | null = null;
  expectQtyPcs: Int | null = null;
  diffQtyPcs: Int | null = null;

  fromJson(json: JsonObject): BillInventoryHistoryData {
    return JsonConvert._getFromJson(BillInventoryHistoryData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillInventoryHistoryData, this);
  }
}
