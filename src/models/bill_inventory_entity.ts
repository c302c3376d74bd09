/*
 * Holds the reply for open stock-take bills as an envelope with a list of bills, each carrying its
 * status and piece counts. Reading and writing both go through `JsonConvert`, which receives the
 * class itself as its first argument, so each method must name its own class.
 */
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { Int } from '../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../generated/json/base/json_text';

/** Reply with the open stock-take bills. */
export class BillInventoryEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: BillInventoryData[] | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): BillInventoryEntity {
    return JsonConvert._getFromJson(BillInventoryEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillInventoryEntity, this);
  }
}

/** One open stock-take bill. */
export class BillInventoryData {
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
  /**
   * Stored as its own value; nothing here computes it from the other three counts.
   */
  diffQtyPcs: Int | null = null;

  fromJson(json: JsonObject): BillInventoryData {
    return JsonConvert._getFromJson(BillInventoryData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(BillInventoryData, this);
  }
}
