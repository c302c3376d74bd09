/*
 * Carries a single notice, with its HTML body and edit details, inside a reply envelope. Both
 * classes are plain holders that start out empty and rely on `JsonConvert` for reading and
 * writing.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply with the dealer-information notice. */
export class ProjDealerInfoDescDTOEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  /**
   * A single object, not a list; null stays distinct from a notice whose `content` is null.
   */
  data: ProjDealerInfoDescDTOData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): ProjDealerInfoDescDTOEntity {
    return JsonConvert._getFromJson(ProjDealerInfoDescDTOEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjDealerInfoDescDTOEntity, this);
  }
}

/** The dealer-information notice (HTML in `content`). */
export class ProjDealerInfoDescDTOData {
  addBy: string | null = null;
  addTime: string | null = null;
  editBy: string | null = null;
  editTime: string | null = null;
  /**
   * Wider in type than `remark` in `DealerServerAgreementData`, though the other fields match.
   */
  remark: JsonValue = null;
  id: string | null = null;
  content: string | null = null;

  fromJson(json: JsonObject): ProjDealerInfoDescDTOData {
    return JsonConvert._getFromJson(ProjDealerInfoDescDTOData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(ProjDealerInfoDescDTOData, this);
  }
}
