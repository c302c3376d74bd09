/*
 * Models a page of product series with the same envelope, page and row layers as the series'
 * materials reply. Callers reach a series through `data.rows`, checking both for null, and each
 * class delegates its conversion to `JsonConvert`.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply with a page of product series. */
export class ProjBusinessItemsSeriesEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: ProjBusinessItemsSeriesData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): ProjBusinessItemsSeriesEntity {
    return JsonConvert._getFromJson(ProjBusinessItemsSeriesEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjBusinessItemsSeriesEntity, this);
  }
}

/** One page of product series. */
export class ProjBusinessItemsSeriesData {
  total: Int | null = null;
  /**
   * A null list and an empty page are different: `rows?.length` gives undefined for the first and
   * 0 for the second.
   */
  rows: ProjBusinessItemsSeriesDataRow[] | null = null;

  fromJson(json: JsonObject): ProjBusinessItemsSeriesData {
    return JsonConvert._getFromJson(ProjBusinessItemsSeriesData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjBusinessItemsSeriesData, this);
  }
}

/** One product series; `state` is its operating-item state in the editor. */
export class ProjBusinessItemsSeriesDataRow {
  id: string | null = null;
  seriesCode: string | null = null;
  seriesName: string | null = null;
  /**
   * Nullable text with no fixed set of values in its type, so the compiler can't catch a misspelt
   * state.
   */
  state: string | null = null;

  fromJson(json: JsonObject): ProjBusinessItemsSeriesDataRow {
    return JsonConvert._getFromJson(ProjBusinessItemsSeriesDataRow, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjBusinessItemsSeriesDataRow, this);
  }
}
