/*
 * Holds the account returned by a sign-in, including its organisation, session timeout and
 * password-change flag. The envelope leaves `data` null until an account is set, and `JsonConvert`
 * reads and writes both classes.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_text';

/** Sign-in reply. */
export class AccountEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: AccountData | null = null;

  fromJson(json: JsonObject): AccountEntity {
    return JsonConvert._getFromJson(AccountEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(AccountEntity, this);
  }
}

/** The signed-in account. */
export class AccountData {
  realName: string | null = null;
  orgType: Int | null = null;
  orgCode: string | null = null;
  sessionTimeout: Int | null = null;
  id: string | null = null;
  userName: string | null = null;
  orgId: string | null = null;
  /**
   * A real boolean here, with the reason kept separately as text; null means neither true nor
   * false was set.
   */
  isChangePwd: boolean | null = null;
  isChangePwdReason: string | null = null;

  fromJson(json: JsonObject): AccountData {
    return JsonConvert._getFromJson(AccountData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(AccountData, this);
  }
}
