/*
 * Models a page of a series' materials in three layers: the envelope, a page object with `total`
 * and `rows`, and a class for the single row. Here `data` is an object, so the materials are
 * reached through `data.rows`, and both steps can be null. `JsonConvert` converts each layer.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply with a page of a series' materials. */
export class ProjBusinessItemsMaterialEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: ProjBusinessItemsMaterialData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): ProjBusinessItemsMaterialEntity {
    return JsonConvert._getFromJson(ProjBusinessItemsMaterialEntity, this, json);
  }

  /**
   * Hands over the whole envelope, page and rows included, as one instance.
   */
  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjBusinessItemsMaterialEntity, this);
  }
}

/** One page of materials. */
export class ProjBusinessItemsMaterialData {
  /**
   * Kept apart from `rows.length`: nothing here ties the two together, so neither can stand in for
   * the other.
   */
  total: Int | null = null;
  rows: ProjBusinessItemsMaterialDataRow[] | null = null;

  fromJson(json: JsonObject): ProjBusinessItemsMaterialData {
    return JsonConvert._getFromJson(ProjBusinessItemsMaterialData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjBusinessItemsMaterialData, this);
  }
}

/** One material of a product series. */
export class ProjBusinessItemsMaterialDataRow {
  id: string | null = null;
  materialCode: string | null = null;
  materialName: string | null = null;

  fromJson(json: JsonObject): ProjBusinessItemsMaterialDataRow {
    return JsonConvert._getFromJson(ProjBusinessItemsMaterialDataRow, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjBusinessItemsMaterialDataRow, this);
  }
}
