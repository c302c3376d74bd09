/*
 * Holds a dealer's profile as a single object inside a reply envelope, rather than as a list.
 * Every profile field is nullable text, including the times and the flags, and nothing here parses
 * or checks them. `JsonConvert` does the conversion for the envelope and the profile alike.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply with the dealer profile. */
export class DealerInfoEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  /**
   * Null until a profile is set, so callers need a check before reaching into it.
   */
  data: DealerInfoData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): DealerInfoEntity {
    return JsonConvert._getFromJson(DealerInfoEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(DealerInfoEntity, this);
  }
}

/** The dealer profile. */
export class DealerInfoData {
  addBy: string | null = null;
  addTime: string | null = null;
  address: string | null = null;
  admin: string | null = null;
  adminOfPhone: string | null = null;
  city: string | null = null;
  cityId: string | null = null;
  code: string | null = null;
  dealerchanneltype: string | null = null;
  district: string | null = null;
  districtId: string | null = null;
  editBy: string | null = null;
  editTime: string | null = null;
  email: string | null = null;
  fullName: string | null = null;
  fullNameOfBusinessLicense: string | null = null;
  id: string | null = null;
  /**
   * Text, not a boolean: in JavaScript any non-empty string is truthy, even "0" or "false", so
   * compare with an exact value.
   */
  isEnable: string | null = null;
  isOnlineSale: string | null = null;
  legalPerson: string | null = null;
  legalPersonOfPhone: string | null = null;
  mainBody: string | null = null;
  mainCode: string | null = null;
  province: string | null = null;
  provinceId: string | null = null;
  remark: string | null = null;
  shortName: string | null = null;
  syncTime: string | null = null;
  type: string | null = null;

  fromJson(json: JsonObject): DealerInfoData {
    return JsonConvert._getFromJson(DealerInfoData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(DealerInfoData, this);
  }
}
