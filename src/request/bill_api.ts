/*
 * Turns calls about bills and stock bills into HTTP requests with typed replies. Each public
 * method pairs a fixed path with a reply entity class and passes both to one of two private
 * helpers, which choose the verb and hand over to HttpManager. That manager waits for the stored
 * server address, encodes the parameters, sends the request and maps the JSON reply to the entity.
 * The only state held here is the shared instance, so calls are independent of one another on this
 * side.
 */
import { HttpManager, type EntityClass, type RequestParams } from './http_manager';
import type { JsonEntity } from '../generated/json/base/json_convert_content';
import type { ContextOption } from './http_api';
import { BaseEntity } from '../models/base_entity';
import { BillDetailCodesEntity } from '../models/bill_detail_codes_entity';
import { BillDetailEntity } from '../models/bill_detail_entity';
import { BillHeaderEntity } from '../models/bill_header_entity';
import { BillCreateEntity } from '../models/bill_create_entity';
import { BillInOutEntity } from '../models/bill_in_out_entity';
import { BillReasonEntity } from '../models/bill_reason_entity';
import { BillHistoryEntity } from '../models/bill_history_entity';
import { BillInventoryHistoryEntity } from '../models/bill_inventory_history_entity';
import { BillInventoryEntity } from '../models/bill_inventory_entity';

/**
 * The bill service: one operation per bill endpoint of the server. Each makes exactly one
 * call on the request road with the caller's parameters as given (their order is the wire
 * order) and hands back the reply entity untouched; callers test `code` themselves.
 *
 * Several of these GETs change state on the server (delete, bulkDeleteData, updateSrcId,
 * updateDestId, inventoryBulkDeleteData), so nothing here retries or caches a call.
 */
export class BillAPI {
  /**
   * Null until the first access, so importing this module builds nothing; HttpManager too is
   * reached only when a call is made.
   */
  private static _instance: BillAPI | null = null;

  // Paths exactly as the server publishes them: some with a leading "/", some without
  // (the road joins both to the server address alike), and "getScanableHeaders" as spelled.
  private readonly GET_DATA_LIST = 'api/hqs/billpromptlybiz/getDataList';
  private readonly GET_DETAILS = 'api/hqs/billpromptlybiz/getDetails';
  private readonly BEGIN_SCAN = 'api/hqs/billpromptlybiz/beginScan';
  private readonly BULK_DELETE_DATA = 'api/hqs/billpromptlybiz/bulkDeleteData';
  private readonly CHECK_SCAN_CODE = 'api/hqs/billpromptlybiz/checkScanCode';
  private readonly SUBMIT = 'api/hqs/billpromptlybiz/submit';
  private readonly GET_SCANNABLE_HEADERS = 'api/hqs/billpromptlybiz/getScanableHeaders';
  private readonly CREATE_BILL = 'api/hqs/billpromptlybiz/createBill';
  private readonly GET_IN_OUT_LIST = 'api/hqs/billbiz/getInOutList';
  private readonly DELETE = 'api/hqs/billpromptlybiz/delete';
  private readonly CONFIRM_RECEIVED = 'api/hqs/billbiz/confirmReceived';
  private readonly GET_BILL_REASON_LIST = 'api/hqs/billbiz/getBillReasonList';
  /**
   * The leading slash is harmless because the road joins base, "/" and path, then collapses
   * repeated slashes: a base ending in "/" gives "///api/hqs/..." here and "//api/hqs/..." for the
   * paths above, and both become "/api/hqs/...".
   */
  private readonly CHECK_SENIOR_PWD = '/api/hqs/billbiz/checkSeniorPwd';
  private readonly GET_SCANNABLE_HEADERS_BY_CREATE_ORG_ID = '/api/hqs/billpromptlybiz/getScanableHeadersByCreateOrgId';
  private readonly UPDATE_DEST_ID = '/api/hqs/billpromptlybiz/updateDestId';
  private readonly UPDATE_SRC_ID = '/api/hqs/billpromptlybiz/updateSrcId';
  private readonly FIND_HEADER_LIST = '/api/hqs/app/query/findHeaderList';
  private readonly FIND_ST_HEADER_LIST = '/api/hqs/app/query/findStHeaderList';
  private readonly FIND_HEADER_LIST_BY_CREATE_ORG_ID = '/api/hqs/app/query/findHeaderListByCreateOrgId';
  /**
   * The stbillpromptlybiz paths end in the same names as the billpromptlybiz ones
   * (getScanableHeaders, beginScan, submit and so on), so only the middle segment decides which
   * service is reached. Check that segment when copying a path.
   */
  private readonly GET_INVENTORY_HEADER = '/api/hqs/stbillpromptlybiz/getScanableHeaders';
  private readonly INVENTORY_BEGIN_SCAN = '/api/hqs/stbillpromptlybiz/beginScan';
  private readonly GET_INVENTORY_DETAILS = '/api/hqs/stbillpromptlybiz/getDetails';
  private readonly GET_INVENTORY_DATA_LIST = '/api/hqs/stbillpromptlybiz/getDataList';
  private readonly INVENTORY_CHECK_SCAN_CODE = '/api/hqs/stbillpromptlybiz/checkScanCode';
  private readonly INVENTORY_SUBMIT = '/api/hqs/stbillpromptlybiz/submit';
  private readonly INVENTORY_BULK_DELETE_DATA = '/api/hqs/stbillpromptlybiz/bulkDeleteData';
  /**
   * This path and the next sit under api/proj, not api/hqs, so a shared prefix cannot simply be
   * factored out of the whole list.
   */
  private readonly CHANGE_LOGISTICS_NO = '/api/proj/billpromptlybiz/changeLogisticsNo';
  private readonly REFUSED_RECEIVED = '/api/proj/projDealerBillApp/refusedReceived';

  private constructor() {}

  static _getInstance(): BillAPI {
    // The test and the assignment run with no await between them, so two callers cannot each
    // create an instance.
    if (!BillAPI._instance) BillAPI._instance = new BillAPI();
    return BillAPI._instance;
  }

  static get instance(): BillAPI {
    return BillAPI._getInstance();
  }

  /**
   * The parameters travel in the query string: { id: '7' } ends the address with "?id=7", while
   * null or an empty map adds no "?" at all. An omitted context arrives as undefined, which the
   * road defaults to null, so no dialog opens. On failure the road has already shown a toast
   * before the promise rejects, so a caller that shows its own message would show two. After a 401
   * the rejection comes only once the sign-in screen has finished, so code after the await may
   * wait that long.
   */
  private get<T extends JsonEntity>(path: string, entity: EntityClass<T>, params: RequestParams | null, buildContext: ContextOption['buildContext']): Promise<T> {
    return HttpManager.instance.request('GET', path, entity, { params, buildContext });
  }

  /**
   * The parameters travel as a form body, since no contentType is passed and the road then
   * defaults to form encoding: { a: 'x y', b: null } is sent as "a=x+y&b". Null or empty
   * parameters send no body and therefore no Content-Type header. A list or plain object as a
   * value is written as JSON text inside its form field.
   */
  private post<T extends JsonEntity>(path: string, entity: EntityClass<T>, params: RequestParams | null, buildContext: ContextOption['buildContext']): Promise<T> {
    return HttpManager.instance.request('POST', path, entity, { params, buildContext });
  }

  /**
   * The `= {}` default lets a caller leave out the options argument altogether; without it,
   * destructuring undefined would throw before any request was made. The methods below rely on the
   * same default.
   */
  getDataList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillDetailCodesEntity> {
    return this.get(this.GET_DATA_LIST, BillDetailCodesEntity, params, buildContext);
  }

  getDetails(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillDetailEntity> {
    return this.get(this.GET_DETAILS, BillDetailEntity, params, buildContext);
  }

  beginScan(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.BEGIN_SCAN, BaseEntity, params, buildContext);
  }

  /**
   * Being a GET, the deletion carries its parameters in the address, so a long list of them
   * lengthens the URL rather than a body.
   */
  bulkDeleteData(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.get(this.BULK_DELETE_DATA, BaseEntity, params, buildContext);
  }

  checkScanCode(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.CHECK_SCAN_CODE, BaseEntity, params, buildContext);
  }

  submit(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.SUBMIT, BaseEntity, params, buildContext);
  }

  getScannableHeaders(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillHeaderEntity> {
    return this.get(this.GET_SCANNABLE_HEADERS, BillHeaderEntity, params, buildContext);
  }

  createBill(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillCreateEntity> {
    return this.post(this.CREATE_BILL, BillCreateEntity, params, buildContext);
  }

  getInOutList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillInOutEntity> {
    return this.get(this.GET_IN_OUT_LIST, BillInOutEntity, params, buildContext);
  }

  /**
   * The name refers to the endpoint, not the HTTP verb: the request goes out as GET with the
   * parameters in the query. Switching it to the DELETE verb would move them into a body.
   */
  delete(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.get(this.DELETE, BaseEntity, params, buildContext);
  }

  confirmReceived(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.CONFIRM_RECEIVED, BaseEntity, params, buildContext);
  }

  getBillReasonList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillReasonEntity> {
    return this.get(this.GET_BILL_REASON_LIST, BillReasonEntity, params, buildContext);
  }

  /**
   * As a POST this keeps its parameters in the body. The request log prints addresses but not
   * request bodies, so sending them as a query would put them in the log.
   */
  checkSeniorPwd(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.CHECK_SENIOR_PWD, BaseEntity, params, buildContext);
  }

  getScannableHeadersByCreateOrgId(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillHeaderEntity> {
    return this.get(this.GET_SCANNABLE_HEADERS_BY_CREATE_ORG_ID, BillHeaderEntity, params, buildContext);
  }

  updateDestId(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.get(this.UPDATE_DEST_ID, BaseEntity, params, buildContext);
  }

  updateSrcId(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.get(this.UPDATE_SRC_ID, BaseEntity, params, buildContext);
  }

  findHeaderList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillHistoryEntity> {
    return this.get(this.FIND_HEADER_LIST, BillHistoryEntity, params, buildContext);
  }

  /**
   * The reply is mapped to a different entity from the one used by findHeaderList and
   * findHeaderListByCreateOrgId, so the results are not interchangeable.
   */
  findStHeaderList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillInventoryHistoryEntity> {
    return this.get(this.FIND_ST_HEADER_LIST, BillInventoryHistoryEntity, params, buildContext);
  }

  findHeaderListByCreateOrgId(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillHistoryEntity> {
    return this.get(this.FIND_HEADER_LIST_BY_CREATE_ORG_ID, BillHistoryEntity, params, buildContext);
  }

  /**
   * The endpoint's last segment matches that of getScannableHeaders, yet the reply is mapped to
   * BillInventoryEntity instead of BillHeaderEntity.
   */
  getInventoryHeader(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillInventoryEntity> {
    return this.get(this.GET_INVENTORY_HEADER, BillInventoryEntity, params, buildContext);
  }

  inventoryBeginScan(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.INVENTORY_BEGIN_SCAN, BaseEntity, params, buildContext);
  }

  /**
   * This and getInventoryDataList reuse the entities of getDetails and getDataList, so a change to
   * either entity affects both kinds of bill.
   */
  getInventoryDetails(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillDetailEntity> {
    return this.get(this.GET_INVENTORY_DETAILS, BillDetailEntity, params, buildContext);
  }

  getInventoryDataList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BillDetailCodesEntity> {
    return this.get(this.GET_INVENTORY_DATA_LIST, BillDetailCodesEntity, params, buildContext);
  }

  inventoryCheckScanCode(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.INVENTORY_CHECK_SCAN_CODE, BaseEntity, params, buildContext);
  }

  inventorySubmit(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.INVENTORY_SUBMIT, BaseEntity, params, buildContext);
  }

  inventoryBulkDeleteData(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.get(this.INVENTORY_BULK_DELETE_DATA, BaseEntity, params, buildContext);
  }

  changeLogisticsNo(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.post(this.CHANGE_LOGISTICS_NO, BaseEntity, params, buildContext);
  }

  /** A refusal is sent without the loading dialog: it takes no context. */
  refusedReceived(params: RequestParams | null): Promise<BaseEntity> {
    // The explicit null means no dialog, but a failure still shows its toast and rejects.
    return this.post(this.REFUSED_RECEIVED, BaseEntity, params, null);
  }
}
