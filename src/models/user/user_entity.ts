/*
 * Combines an organisation's sales and stock figures with the user's name and phone in a single
 * reply object. The envelope holds one such object, and `JsonConvert` moves both to and from JSON.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { Int } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_text';

/** Reply with the home figures and the signed-in user. */
export class UserEntity {
  code: Int | null = null;
  errMsg: string | null = null;
  data: UserData | null = null;

  fromJson(json: JsonObject): UserEntity {
    return JsonConvert._getFromJson(UserEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(UserEntity, this);
  }
}

/** Home figures of the dealer organisation and the user's name and phone. */
export class UserData {
  orgId: string | null = null;
  orgCode: string | null = null;
  orgName: string | null = null;
  /**
   * The quantities start as null, not 0. JavaScript arithmetic treats null as 0, so `null + 5`
   * gives 5 and a missing figure can pass for a real zero.
   */
  monthSaleQty: Int | null = null;
  daySaleQty: Int | null = null;
  waitQty: Int | null = null;
  monthInQty: Int | null = null;
  stockQty: Int | null = null;
  userId: string | null = null;
  phone: string | null = null;
  realName: string | null = null;
  newUserQty: Int | null = null;
  attr1: string | null = null;

  fromJson(json: JsonObject): UserData {
    return JsonConvert._getFromJson(UserData, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(UserData, this);
  }
}
