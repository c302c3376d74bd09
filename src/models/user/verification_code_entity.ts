import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject, JsonValue } from '../../generated/json/base/json_text';

/** Reply of the captcha request; the session cookie comes with it. */
export class VerificationCodeEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: VerificationCodeData | null = null;
  operateContent: JsonValue = null;

  fromJson(json: JsonObject): VerificationCodeEntity {
    return JsonConvert._getFromJson(VerificationCodeEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(VerificationCodeEntity, this);
  }
}

/** Captcha state of the sign-in screen; `isNeedVerificationCode` "1" asks for an answer. */
export class VerificationCodeData {
  captchaBase64: string | null = null;
  isNeedVerificationCode: string | null = null;

  fromJson(json: JsonObject): VerificationCodeData {
    return JsonConvert._getFromJson(VerificationCodeData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(VerificationCodeData, this);
  }
}
