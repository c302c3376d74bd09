/*
 * Models the flow of a code sold online in three layers: the reply envelope, the record of the
 * scanned code, and the shipment steps in `flowList`. Each layer is converted by its own pair of
 * methods, which pass their own class to `JsonConvert`. Lists can be null at two depths, in the
 * record and again inside a step.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply of the flow query of a code sold online. */
export class OnLineSaleQueryEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: OnLineSaleQueryData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): OnLineSaleQueryEntity {
    return JsonConvert._getFromJson(OnLineSaleQueryEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(OnLineSaleQueryEntity, this);
  }
}

/** The circulation of a code sold online. */
export class OnLineSaleQueryData {
  scanCode: string | null = null;
  id: string | null = null;
  eptCode: string | null = null;
  rootCode: string | null = null;
  /**
   * Not typed as text here, unlike `parentCode` in `CodeInfoData`, so narrow it before using it as
   * a code.
   */
  parentCode: JsonValue = null;
  childList: string[] | null = null;
  sku: string | null = null;
  materialShortName: string | null = null;
  batchCode: string | null = null;
  packDate: string | null = null;
  validDate: string | null = null;
  flowList: OnLineSaleQueryDataFlowList[] | null = null;

  fromJson(json: JsonObject): OnLineSaleQueryData {
    return JsonConvert._getFromJson(OnLineSaleQueryData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(OnLineSaleQueryData, this);
  }
}

/** One shipment step of a code sold online. */
export class OnLineSaleQueryDataFlowList {
  srcOrg: string | null = null;
  operateTime: string | null = null;
  billCode: string | null = null;
  /**
   * Belongs to this step and is separate from `childList` on the record.
   */
  scanCodeList: string[] | null = null;
  courierCode: string | null = null;

  fromJson(json: JsonObject): OnLineSaleQueryDataFlowList {
    return JsonConvert._getFromJson(OnLineSaleQueryDataFlowList, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(OnLineSaleQueryDataFlowList, this);
  }
}
