import { JsonConvert } from '../../generated/json/base/json_convert_content';
import type { JsonObject } from '../../generated/json/base/json_text';

/** One operating item of a store as the operating items editor saves it (a request item, never a reply). */
export class AssociatedCategoryEditPostParamEntity {
  storeId: string | null = null;
  dealerId: string | null = null;
  seriesId: string | null = null;
  isEnable: string | null = null;

  fromJson(json: JsonObject): AssociatedCategoryEditPostParamEntity {
    return JsonConvert._getFromJson(AssociatedCategoryEditPostParamEntity, this, json);
  }

  toJson(): JsonObject {
    return JsonConvert._getToJson(AssociatedCategoryEditPostParamEntity, this);
  }
}
