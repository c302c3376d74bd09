/*
 * Wraps one service agreement, its HTML text and its edit details in a reply envelope.
 * `JsonConvert` handles both layers when reading and writing.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply with the dealer service agreement. */
export class DealerServerAgreementEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: DealerServerAgreementData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): DealerServerAgreementEntity {
    return JsonConvert._getFromJson(DealerServerAgreementEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(DealerServerAgreementEntity, this);
  }
}

/** The dealer service agreement (HTML in `content`). */
export class DealerServerAgreementData {
  addBy: string | null = null;
  addTime: string | null = null;
  /**
   * Held as an ordinary string; this class neither parses nor rewrites the markup.
   */
  content: string | null = null;
  editBy: string | null = null;
  editTime: string | null = null;
  id: string | null = null;
  remark: string | null = null;

  fromJson(json: JsonObject): DealerServerAgreementData {
    return JsonConvert._getFromJson(DealerServerAgreementData, this, json);
  }

  /**
   * `JSON.stringify` looks for a method spelled `toJSON`, so it doesn't pick this one up; call it
   * explicitly to go through the converter.
   */
  toJson(): JsonObject {
    return JsonConvert._getToJson(DealerServerAgreementData, this);
  }
}
