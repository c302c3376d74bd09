/*
 * Binds each query path to the entity class of its reply and sends them all through one private
 * helper, which passes them on to the shared HttpManager. A public method only picks the pair and
 * unpacks the optional context, so a new query needs a path constant and one such method. No
 * result is cached here: repeating a query sends another request.
 */
import { HttpManager, type EntityClass, type RequestParams } from './http_manager';
import type { JsonEntity } from '../generated/json/base/json_convert_content';
import type { ContextOption } from './http_api';
import { ClientInfoEntity } from '../models/query/client_info_entity';
import { MaterialInfoEntity } from '../models/query/material_info_entity';
import { CodeInfoEntity } from '../models/query/code_info_entity';
import { ProjBusinessItemsSeriesEntity } from '../models/query/proj_business_items_series_entity';
import { ProjBusinessItemsMaterialEntity } from '../models/query/proj_business_items_material_entity';
import { OnLineSaleQueryEntity } from '../models/query/on_line_sale_query_entity';

/**
 * The read-only query service: clients, products, a code's record, the business items
 * pages and the flow of a code sold online. Every operation is one GET with the caller's
 * parameters as given; the reply entity goes back untouched and the caller tests `code`.
 */
export class QueryAPI {
  /**
   * Filled by the first access and never reset in this class.
   */
  private static _instance: QueryAPI | null = null;

  // As the server publishes them; the road joins paths with and without a leading "/" alike.
  readonly GET_ORG_INFO = 'api/hqs/app/query/orgInfo';
  readonly GET_MATERIAL_INFO = 'api/hqs/app/query/materialInfo';
  readonly GET_CODE_INFO = 'api/hqs/app/query/codeInfo';
  readonly SERIES_PAGE_LIST = '/api/proj/businessitemsapp/seriesPageList';
  readonly MATERIAL_PAGE_LIST = '/api/proj/businessitemsapp/materialPageList';
  readonly BUSINESS_CODE_FLOW = '/api/proj/codeflow/businesscodeflow';

  /**
   * Private, so the type checker rejects `new QueryAPI()` elsewhere and callers go through
   * `instance`.
   */
  private constructor() {}

  /**
   * Names the class rather than `this`, so it also works when passed around as a bare function.
   */
  static _getInstance(): QueryAPI {
    if (!QueryAPI._instance) QueryAPI._instance = new QueryAPI();
    return QueryAPI._instance;
  }

  static get instance(): QueryAPI {
    return QueryAPI._getInstance();
  }

  /**
   * T is inferred from `entity`, so the promise's type follows the class passed in. Nothing ties
   * `path` to that class: a mismatched pair still compiles, so check both when adding a query.
   */
  private get<T extends JsonEntity>(path: string, entity: EntityClass<T>, params: RequestParams | null, buildContext: ContextOption['buildContext']): Promise<T> {
    return HttpManager.instance.request('GET', path, entity, { params, buildContext });
  }

  /**
   * Relies on `this` for both the path and the helper; call it on the instance, because a detached
   * reference would throw.
   */
  getOrgInfo(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ClientInfoEntity> {
    return this.get(this.GET_ORG_INFO, ClientInfoEntity, params, buildContext);
  }

  getMaterialInfo(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<MaterialInfoEntity> {
    return this.get(this.GET_MATERIAL_INFO, MaterialInfoEntity, params, buildContext);
  }

  getCodeInfo(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<CodeInfoEntity> {
    return this.get(this.GET_CODE_INFO, CodeInfoEntity, params, buildContext);
  }

  /**
   * Any paging values must already be in `params`; none are added or defaulted here.
   */
  seriesPageList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ProjBusinessItemsSeriesEntity> {
    return this.get(this.SERIES_PAGE_LIST, ProjBusinessItemsSeriesEntity, params, buildContext);
  }

  materialPageList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ProjBusinessItemsMaterialEntity> {
    return this.get(this.MATERIAL_PAGE_LIST, ProjBusinessItemsMaterialEntity, params, buildContext);
  }

  /**
   * Takes its lower-case name from the last segment of its path, unlike the camel-case methods
   * above.
   */
  businesscodeflow(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<OnLineSaleQueryEntity> {
    return this.get(this.BUSINESS_CODE_FLOW, OnLineSaleQueryEntity, params, buildContext);
  }
}
