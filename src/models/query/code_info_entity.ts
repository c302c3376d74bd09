/*
 * Holds the record of one traceability code: its parent and child codes, its material, and the
 * orders and times of its way in and out. The envelope holds a single record rather than a list,
 * and `JsonConvert` fills and serialises both layers.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_text';

/** Reply of the code query. */
export class CodeInfoEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: CodeInfoData | null = null;

  fromJson(json: JsonObject): CodeInfoEntity {
    return JsonConvert._getFromJson(CodeInfoEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(CodeInfoEntity, this);
  }
}

/** The record of one traceability code. */
export class CodeInfoData {
  code: string | null = null;
  batchCode: string | null = null;
  parentCode: string | null = null;
  /**
   * The list itself may be null, but its type allows no null entries, so one null check is enough
   * before iterating.
   */
  childCodes: string[] | null = null;
  materialCode: string | null = null;
  materialSku: string | null = null;
  materialName: string | null = null;
  inTime: string | null = null;
  inOrderCode: string | null = null;
  outTime: string | null = null;
  outOrderCode: string | null = null;
  orgCode: string | null = null;
  orgName: string | null = null;

  fromJson(json: JsonObject): CodeInfoData {
    return JsonConvert._getFromJson(CodeInfoData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(CodeInfoData, this);
  }
}
