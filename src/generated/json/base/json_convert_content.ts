/**
 * The one road from decoded JSON to entities: the fixed table of the entity
 * classes and the four searches over it (exact class for reading and for
 * writing, requested type for a single reply, requested list type for an
 * array reply). The table order is the order of every search.
 *
 * The requested type travels at run time, since TypeScript erases type
 * parameters: an entity class, `[EntityClass]` for a list of that class, or
 * `undefined` for an untyped result.
 */
import { isJsonObject, type JsonObject } from './json_text';
import { readObject } from './json_field';
import { ProjAssociatedStoresRecordPageEntity, ProjAssociatedStoresRecordPageData, ProjAssociatedStoresRecordPageDataRow } from '../../../models/associate/proj_associated_stores_record_page_entity';
import { projAssociatedStoresRecordPageEntityFromJson, projAssociatedStoresRecordPageEntityToJson, projAssociatedStoresRecordPageDataFromJson, projAssociatedStoresRecordPageDataToJson, projAssociatedStoresRecordPageDataRowFromJson, projAssociatedStoresRecordPageDataRowToJson } from '../proj_associated_stores_record_page_entity_helper';
import { NeedAssociateStoreEntity, NeedAssociateStoreData } from '../../../models/associate/need_associate_store_entity';
import { needAssociateStoreEntityFromJson, needAssociateStoreEntityToJson, needAssociateStoreDataFromJson, needAssociateStoreDataToJson } from '../need_associate_store_entity_helper';
import { BaseEntity } from '../../../models/base_entity';
import { baseEntityFromJson, baseEntityToJson } from '../base_entity_helper';
import { UserEntity, UserData } from '../../../models/user/user_entity';
import { userEntityFromJson, userEntityToJson, userDataFromJson, userDataToJson } from '../user_entity_helper';
import { BillDetailEntity, BillDetailData } from '../../../models/bill_detail_entity';
import { billDetailEntityFromJson, billDetailEntityToJson, billDetailDataFromJson, billDetailDataToJson } from '../bill_detail_entity_helper';
import { VerificationCodeEntity, VerificationCodeData } from '../../../models/user/verification_code_entity';
import { verificationCodeEntityFromJson, verificationCodeEntityToJson, verificationCodeDataFromJson, verificationCodeDataToJson } from '../verification_code_entity_helper';
import { BillReasonEntity, BillReasonData } from '../../../models/bill_reason_entity';
import { billReasonEntityFromJson, billReasonEntityToJson, billReasonDataFromJson, billReasonDataToJson } from '../bill_reason_entity_helper';
import { ProjStoreEntity, ProjStoreData } from '../../../models/associate/proj_store_entity';
import { projStoreEntityFromJson, projStoreEntityToJson, projStoreDataFromJson, projStoreDataToJson } from '../proj_store_entity_helper';
import { AccountEntity, AccountData } from '../../../models/user/account_entity';
import { accountEntityFromJson, accountEntityToJson, accountDataFromJson, accountDataToJson } from '../account_entity_helper';
import { BillDetailCodesEntity, BillDetailCodesData } from '../../../models/bill_detail_codes_entity';
import { billDetailCodesEntityFromJson, billDetailCodesEntityToJson, billDetailCodesDataFromJson, billDetailCodesDataToJson } from '../bill_detail_codes_entity_helper';
import { OnLineSaleQueryEntity, OnLineSaleQueryData, OnLineSaleQueryDataFlowList } from '../../../models/query/on_line_sale_query_entity';
import { onLineSaleQueryEntityFromJson, onLineSaleQueryEntityToJson, onLineSaleQueryDataFromJson, onLineSaleQueryDataToJson, onLineSaleQueryDataFlowListFromJson, onLineSaleQueryDataFlowListToJson } from '../on_line_sale_query_entity_helper';
import { ProjBusinessItemsSeriesEntity, ProjBusinessItemsSeriesData, ProjBusinessItemsSeriesDataRow } from '../../../models/query/proj_business_items_series_entity';
import { projBusinessItemsSeriesEntityFromJson, projBusinessItemsSeriesEntityToJson, projBusinessItemsSeriesDataFromJson, projBusinessItemsSeriesDataToJson, projBusinessItemsSeriesDataRowFromJson, projBusinessItemsSeriesDataRowToJson } from '../proj_business_items_series_entity_helper';
import { ProjBusinessItemsMaterialEntity, ProjBusinessItemsMaterialData, ProjBusinessItemsMaterialDataRow } from '../../../models/query/proj_business_items_material_entity';
import { projBusinessItemsMaterialEntityFromJson, projBusinessItemsMaterialEntityToJson, projBusinessItemsMaterialDataFromJson, projBusinessItemsMaterialDataToJson, projBusinessItemsMaterialDataRowFromJson, projBusinessItemsMaterialDataRowToJson } from '../proj_business_items_material_entity_helper';
import { BillHistoryEntity, BillHistoryData } from '../../../models/bill_history_entity';
import { billHistoryEntityFromJson, billHistoryEntityToJson, billHistoryDataFromJson, billHistoryDataToJson } from '../bill_history_entity_helper';
import { BillHeaderEntity, BillHeaderData } from '../../../models/bill_header_entity';
import { billHeaderEntityFromJson, billHeaderEntityToJson, billHeaderDataFromJson, billHeaderDataToJson } from '../bill_header_entity_helper';
import { ModuleEntity, ModuleData } from '../../../models/user/module_entity';
import { moduleEntityFromJson, moduleEntityToJson, moduleDataFromJson, moduleDataToJson } from '../module_entity_helper';
import { BillInventoryEntity, BillInventoryData } from '../../../models/bill_inventory_entity';
import { billInventoryEntityFromJson, billInventoryEntityToJson, billInventoryDataFromJson, billInventoryDataToJson } from '../bill_inventory_entity_helper';
import { DealerInfoEntity, DealerInfoData } from '../../../models/mine/dealer_info_entity';
import { dealerInfoEntityFromJson, dealerInfoEntityToJson, dealerInfoDataFromJson, dealerInfoDataToJson } from '../dealer_info_entity_helper';
import { ProjDealerInfoDescDTOEntity, ProjDealerInfoDescDTOData } from '../../../models/mine/proj_dealer_info_desc_d_t_o_entity';
import { projDealerInfoDescDTOEntityFromJson, projDealerInfoDescDTOEntityToJson, projDealerInfoDescDTODataFromJson, projDealerInfoDescDTODataToJson } from '../proj_dealer_info_desc_d_t_o_entity_helper';
import { BillReturnReasonEntity, BillReturnReasonData } from '../../../models/bill_return_reason_entity';
import { billReturnReasonEntityFromJson, billReturnReasonEntityToJson, billReturnReasonDataFromJson, billReturnReasonDataToJson } from '../bill_return_reason_entity_helper';
import { BillCreateEntity, BillCreateData } from '../../../models/bill_create_entity';
import { billCreateEntityFromJson, billCreateEntityToJson, billCreateDataFromJson, billCreateDataToJson } from '../bill_create_entity_helper';
import { DealerServerAgreementEntity, DealerServerAgreementData } from '../../../models/mine/dealer_server_agreement_entity';
import { dealerServerAgreementEntityFromJson, dealerServerAgreementEntityToJson, dealerServerAgreementDataFromJson, dealerServerAgreementDataToJson } from '../dealer_server_agreement_entity_helper';
import { BillInOutEntity, BillInOutData } from '../../../models/bill_in_out_entity';
import { billInOutEntityFromJson, billInOutEntityToJson, billInOutDataFromJson, billInOutDataToJson } from '../bill_in_out_entity_helper';
import { BillInventoryHistoryEntity, BillInventoryHistoryData } from '../../../models/bill_inventory_history_entity';
import { billInventoryHistoryEntityFromJson, billInventoryHistoryEntityToJson, billInventoryHistoryDataFromJson, billInventoryHistoryDataToJson } from '../bill_inventory_history_entity_helper';
import { ClientInfoEntity, ClientInfoData } from '../../../models/query/client_info_entity';
import { clientInfoEntityFromJson, clientInfoEntityToJson, clientInfoDataFromJson, clientInfoDataToJson } from '../client_info_entity_helper';
import { VersionEntity, VersionData } from '../../../models/mine/version_entity';
import { versionEntityFromJson, versionEntityToJson, versionDataFromJson, versionDataToJson } from '../version_entity_helper';
import { DriverEntity, DriverData } from '../../../models/mine/driver_entity';
import { driverEntityFromJson, driverEntityToJson, driverDataFromJson, driverDataToJson } from '../driver_entity_helper';
import { CodeInfoEntity, CodeInfoData } from '../../../models/query/code_info_entity';
import { codeInfoEntityFromJson, codeInfoEntityToJson, codeInfoDataFromJson, codeInfoDataToJson } from '../code_info_entity_helper';
import { AssociatedCategoryEditPostParamEntity } from '../../../models/associate/associated_category_edit_post_param_entity';
import { associatedCategoryEditPostParamEntityFromJson, associatedCategoryEditPostParamEntityToJson } from '../associated_category_edit_post_param_entity_helper';
import { MaterialInfoEntity, MaterialInfoData } from '../../../models/query/material_info_entity';
import { materialInfoEntityFromJson, materialInfoEntityToJson, materialInfoDataFromJson, materialInfoDataToJson } from '../material_info_entity_helper';

/** What every entity class offers: filling itself from a JSON object and writing itself as a new one. */
export interface JsonEntity {
  /**
   * Fills the instance it is called on. The result is typed unknown because JsonConvert ignores it
   * and hands out the instance itself, so an implementation that built and returned another object
   * would lose its data.
   */
  fromJson(json: JsonObject): unknown;
  /**
   * Called explicitly by whoever needs the JSON form. JSON.stringify looks for a method spelled
   * toJSON, so it does not pick this one up by itself.
   */
  toJson(): JsonObject;
}

/** An entity class; every one is created without arguments. */
export type EntityClass<T extends JsonEntity = JsonEntity> = new () => T;

/** A request for a list of entities of one class. */
export type EntityListType<T extends JsonEntity = JsonEntity> = readonly [EntityClass<T>];

/** A requested result type: an entity class, a list of one, or `undefined` (untyped). */
export type JsonResultType = EntityClass | EntityListType | undefined;

/** Failure of the searches themselves; its text form is "Exception: " followed by the message. */
export class JsonConvertException extends Error {
  /**
   * The message is kept without a prefix; the text form is put together when the error is turned
   * into a string.
   */
  constructor(message: string) {
    super(message);
    // Error.prototype.toString puts the name, a colon and a space before the message, so the "not
    // fond" failure reads "Exception: not fond". Without this line the inherited name would make
    // it "Error: not fond".
    this.name = 'Exception';
  }
}

/**
 * One row of the table: a class with its reader and writer. The element type is widened to
 * JsonEntity so that rows of different classes fit into one array; the link between the three
 * parts is then no longer visible to the compiler and rests on how the row was built.
 */
interface ClassEntry {
  /**
   * Compared by identity in the searches, and also used to create instances and, through its name,
   * to label the value being read.
   */
  readonly type: EntityClass;
  /**
   * Takes an existing entity and a JSON object. It must be given an instance of this row's own
   * class, which the searches ensure by matching type first.
   */
  readonly read: (data: JsonEntity, json: JsonObject) => JsonEntity;
  /**
   * Goes the other way, from an entity of this row's class to a JSON object.
   */
  readonly write: (entity: JsonEntity) => JsonObject;
}

/**
 * Builds one row and lets the compiler check it: the class, the reader and the writer must agree
 * on one T, so pairing a class with the helper of a differently shaped entity is rejected where
 * the row is written. Types are compared by structure, so a mix-up between two classes of the same
 * shape would still compile.
 */
function entry<T extends JsonEntity>(
  type: EntityClass<T>,
  read: (data: T, json: JsonObject) => T,
  write: (entity: T) => JsonObject,
): ClassEntry {
  // The cast goes through unknown to drop T: a reader that accepts one entity class is not a
  // reader for every JsonEntity, which is what ClassEntry declares. Nothing changes at run time.
  return { type, read, write } as unknown as ClassEntry;
}

// Built on first use: the model modules import this one, so the classes may
// not exist yet while it is being evaluated.
let classTable: readonly ClassEntry[] | null = null;

/**
 * Access point to the rows for the searches and for entityClasses. Use it instead of classTable,
 * which is null until the first call, and do not call it while the modules are still loading,
 * because building the rows needs the classes and their helpers to exist.
 */
function table(): readonly ClassEntry[] {
  // Built once and then reused; if building throws, classTable stays null and the next call tries
  // again. The freeze fixes the array, its length and its order, but not the row objects inside.
  // Order matters: an array reply without a requested type takes the first row, so putting another
  // class on top changes that result. A class listed twice would be served by its earlier row.
  classTable ??= Object.freeze([
    entry(ProjAssociatedStoresRecordPageEntity, projAssociatedStoresRecordPageEntityFromJson, projAssociatedStoresRecordPageEntityToJson),
    entry(ProjAssociatedStoresRecordPageData, projAssociatedStoresRecordPageDataFromJson, projAssociatedStoresRecordPageDataToJson),
    entry(ProjAssociatedStoresRecordPageDataRow, projAssociatedStoresRecordPageDataRowFromJson, projAssociatedStoresRecordPageDataRowToJson),
    entry(NeedAssociateStoreEntity, needAssociateStoreEntityFromJson, needAssociateStoreEntityToJson),
    entry(NeedAssociateStoreData, needAssociateStoreDataFromJson, needAssociateStoreDataToJson),
    entry(BaseEntity, baseEntityFromJson, baseEntityToJson),
    entry(UserEntity, userEntityFromJson, userEntityToJson),
    entry(UserData, userDataFromJson, userDataToJson),
    entry(BillDetailEntity, billDetailEntityFromJson, billDetailEntityToJson),
    entry(BillDetailData, billDetailDataFromJson, billDetailDataToJson),
    entry(VerificationCodeEntity, verificationCodeEntityFromJson, verificationCodeEntityToJson),
    entry(VerificationCodeData, verificationCodeDataFromJson, verificationCodeDataToJson),
    entry(BillReasonEntity, billReasonEntityFromJson, billReasonEntityToJson),
    entry(BillReasonData, billReasonDataFromJson, billReasonDataToJson),
    entry(ProjStoreEntity, projStoreEntityFromJson, projStoreEntityToJson),
    entry(ProjStoreData, projStoreDataFromJson, projStoreDataToJson),
    entry(AccountEntity, accountEntityFromJson, accountEntityToJson),
    entry(AccountData, accountDataFromJson, accountDataToJson),
    entry(BillDetailCodesEntity, billDetailCodesEntityFromJson, billDetailCodesEntityToJson),
    entry(BillDetailCodesData, billDetailCodesDataFromJson, billDetailCodesDataToJson),
    entry(OnLineSaleQueryEntity, onLineSaleQueryEntityFromJson, onLineSaleQueryEntityToJson),
    entry(OnLineSaleQueryData, onLineSaleQueryDataFromJson, onLineSaleQueryDataToJson),
    entry(OnLineSaleQueryDataFlowList, onLineSaleQueryDataFlowListFromJson, onLineSaleQueryDataFlowListToJson),
    entry(ProjBusinessItemsSeriesEntity, projBusinessItemsSeriesEntityFromJson, projBusinessItemsSeriesEntityToJson),
    entry(ProjBusinessItemsSeriesData, projBusinessItemsSeriesDataFromJson, projBusinessItemsSeriesDataToJson),
    entry(ProjBusinessItemsSeriesDataRow, projBusinessItemsSeriesDataRowFromJson, projBusinessItemsSeriesDataRowToJson),
    entry(ProjBusinessItemsMaterialEntity, projBusinessItemsMaterialEntityFromJson, projBusinessItemsMaterialEntityToJson),
    entry(ProjBusinessItemsMaterialData, projBusinessItemsMaterialDataFromJson, projBusinessItemsMaterialDataToJson),
    entry(ProjBusinessItemsMaterialDataRow, projBusinessItemsMaterialDataRowFromJson, projBusinessItemsMaterialDataRowToJson),
    entry(BillHistoryEntity, billHistoryEntityFromJson, billHistoryEntityToJson),
    entry(BillHistoryData, billHistoryDataFromJson, billHistoryDataToJson),
    entry(BillHeaderEntity, billHeaderEntityFromJson, billHeaderEntityToJson),
    entry(BillHeaderData, billHeaderDataFromJson, billHeaderDataToJson),
    entry(ModuleEntity, moduleEntityFromJson, moduleEntityToJson),
    entry(ModuleData, moduleDataFromJson, moduleDataToJson),
    entry(BillInventoryEntity, billInventoryEntityFromJson, billInventoryEntityToJson),
    entry(BillInventoryData, billInventoryDataFromJson, billInventoryDataToJson),
    entry(DealerInfoEntity, dealerInfoEntityFromJson, dealerInfoEntityToJson),
    entry(DealerInfoData, dealerInfoDataFromJson, dealerInfoDataToJson),
    entry(ProjDealerInfoDescDTOEntity, projDealerInfoDescDTOEntityFromJson, projDealerInfoDescDTOEntityToJson),
    entry(ProjDealerInfoDescDTOData, projDealerInfoDescDTODataFromJson, projDealerInfoDescDTODataToJson),
    entry(BillReturnReasonEntity, billReturnReasonEntityFromJson, billReturnReasonEntityToJson),
    entry(BillReturnReasonData, billReturnReasonDataFromJson, billReturnReasonDataToJson),
    entry(BillCreateEntity, billCreateEntityFromJson, billCreateEntityToJson),
    entry(BillCreateData, billCreateDataFromJson, billCreateDataToJson),
    entry(DealerServerAgreementEntity, dealerServerAgreementEntityFromJson, dealerServerAgreementEntityToJson),
    entry(DealerServerAgreementData, dealerServerAgreementDataFromJson, dealerServerAgreementDataToJson),
    entry(BillInOutEntity, billInOutEntityFromJson, billInOutEntityToJson),
    entry(BillInOutData, billInOutDataFromJson, billInOutDataToJson),
    entry(BillInventoryHistoryEntity, billInventoryHistoryEntityFromJson, billInventoryHistoryEntityToJson),
    entry(BillInventoryHistoryData, billInventoryHistoryDataFromJson, billInventoryHistoryDataToJson),
    entry(ClientInfoEntity, clientInfoEntityFromJson, clientInfoEntityToJson),
    entry(ClientInfoData, clientInfoDataFromJson, clientInfoDataToJson),
    entry(VersionEntity, versionEntityFromJson, versionEntityToJson),
    entry(VersionData, versionDataFromJson, versionDataToJson),
    entry(DriverEntity, driverEntityFromJson, driverEntityToJson),
    entry(DriverData, driverDataFromJson, driverDataToJson),
    entry(CodeInfoEntity, codeInfoEntityFromJson, codeInfoEntityToJson),
    entry(CodeInfoData, codeInfoDataFromJson, codeInfoDataToJson),
    entry(AssociatedCategoryEditPostParamEntity, associatedCategoryEditPostParamEntityFromJson, associatedCategoryEditPostParamEntityToJson),
    entry(MaterialInfoEntity, materialInfoEntityFromJson, materialInfoEntityToJson),
    entry(MaterialInfoData, materialInfoDataFromJson, materialInfoDataToJson),
  ]);
  return classTable;
}

/** The entity classes in table order. */
export function entityClasses(): EntityClass[] {
  // map creates a fresh array on each call, so a caller may sort or change it without touching the
  // table. The classes in it are the real constructors, not copies.
  return table().map((e) => e.type);
}

/**
 * Decides whether a requested type accepts a list of element. It compares constructors by
 * identity, so a subclass or a class that merely has the same name does not fit.
 */
function listFits(type: unknown, element: EntityClass): boolean {
  // No requested type accepts every class. As the search stops at its first fit, an untyped array
  // becomes a list of ProjAssociatedStoresRecordPageEntity, the class in the first row.
  if (type === undefined || type === null) return true;
  // With element UserData, the type [UserData] fits, while the bare class UserData, an empty array
  // and [UserData, UserData] do not.
  return Array.isArray(type) && type.length === 1 && type[0] === element;
}

/**
 * Static converter; it has no instances. Entity classes reach it through
 * their own `fromJson` and `toJson`.
 */
export class JsonConvert {
  /**
   * Makes the compiler reject creating an instance from outside. The static methods call each
   * other as JsonConvert.name rather than through this, so they also work when passed around as
   * plain functions.
   */
  private constructor() {}

  /**
   * Maps a decoded reply to the requested type: an array through the list
   * search, anything else through the single-entity search. For an entity
   * class the result is a new, filled entity or an error: an array fails with
   * "not fond", a value that is no JSON object with a `TypeError`, and no
   * partly filled entity ever reaches the caller.
   */
  static fromJsonAsT<T extends JsonEntity>(type: EntityClass<T>, json: unknown): T;
  /**
   * The null stands for a reply that is no array, even if it is a valid object: [UserData] with {}
   * gives null, while [UserData] with [] gives a new empty list.
   */
  static fromJsonAsT<T extends JsonEntity>(type: EntityListType<T>, json: unknown): T[] | null;
  /**
   * Repeats the implementation's signature because callers cannot see that one. It serves callers
   * that know the type only at run time and must narrow the unknown result themselves.
   */
  static fromJsonAsT(type: JsonResultType, json: unknown): unknown;
  static fromJsonAsT(type: JsonResultType, json: unknown): unknown {
    // The shape of the reply picks the search, not the requested type. That is why a mismatch ends
    // differently in each direction: a class with an array throws in the list search, while a list
    // type with an object finds no row in the single search and gives null.
    if (Array.isArray(json)) return JsonConvert._getListChildType(type, json);
    return JsonConvert._fromJsonSingle(type, json);
  }

  /** A new entity of the requested class filled from json (which must be an object), or null when the type is no entity class. */
  static _fromJsonSingle(type: unknown, json: unknown): JsonEntity | null {
    // Walks the rows until the class matches. For UserData the first seven rows are passed over
    // and the eighth is used.
    for (const e of table()) {
      if (e.type === type) {
        // Checked before the entity is created, so a reply of null, a string or a number fails
        // here and not somewhere inside a reader. The class name goes along as a label for the
        // value.
        const obj = readObject(json, e.type.name);
        const instance = new e.type();
        // Goes through the entity's own method, not through e.read, so whatever a class does in
        // its fromJson is kept. If it throws, the half-filled instance is dropped with the error.
        instance.fromJson(obj);
        return instance;
      }
    }
    // Reached for undefined, for a list type and for a class without a row. In these cases json
    // has not been looked at, so even a malformed value gives null and no error.
    return null;
  }

  /** A new list of new entities, one per element, of the first class whose list fits the requested type. */
  static _getListChildType(type: unknown, list: readonly unknown[]): JsonEntity[] {
    // Finds the element class first, then converts. An unsuitable type therefore fails even when
    // the list is empty.
    for (const e of table()) {
      if (!listFits(type, e.type)) continue;
      // Sized in advance and filled by index, so the result keeps the order and length of the
      // reply; an empty reply gives an empty list, not null.
      const out = new Array<JsonEntity>(list.length);
      for (let i = 0; i < list.length; i++) {
        const instance = new e.type();
        // Elements are not skipped: a null or a plain number among them fails the whole list, and
        // the entities already built are lost. The label carries the position, so the third
        // element of a UserData list is "UserData[2]".
        instance.fromJson(readObject(list[i], e.type.name + '[' + i + ']'));
        out[i] = instance;
      }
      // Ends the search at the first fitting row; later rows are not tried.
      return out;
    }
    // No row fitted: the type was a bare class, a list type without exactly one element, or a list
    // of a class that has no row.
    throw new JsonConvertException('not fond');
  }

  /** Fills data by the reader of its exact class; data is returned unchanged when the class stands nowhere in the table. */
  static _getFromJson<T extends JsonEntity>(type: EntityClass<T>, data: T, json: JsonObject): T {
    // Searches by the type argument, not by the constructor of data, so the caller must pass the
    // class that data really belongs to.
    for (const e of table()) {
      if (e.type === type) {
        // readObject is called here for the error it raises; its result is not used, and the
        // reader below receives the original json.
        if (!isJsonObject(json)) readObject(json, type.name);
        // The row holds its reader in widened form, so T has to be restored by a cast. The
        // identity test above is what makes that cast correct.
        return e.read(data, json) as T;
      }
    }
    // No error is raised for a class without a row, and json is not checked either. A new entity
    // class, or a subclass of a listed one, needs its own row before this method fills it.
    return data;
  }

  /** The new JSON object of data by the writer of its exact class. */
  static _getToJson<T extends JsonEntity>(type: EntityClass<T>, data: T): JsonObject {
    for (const e of table()) {
      // The writer is chosen by the type argument as well; a subclass passed as its own type does
      // not fall back to the writer of its parent.
      if (e.type === type) return e.write(data);
    }
    // Without a row there is no writer, so the caller gets data itself under another static type.
    // It is the same object and not a copy: changing the result changes the entity.
    return data as unknown as JsonObject;
  }
}
