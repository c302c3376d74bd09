import { CONNECT_TIMEOUT_MS, HttpManager, createPlainClient, type EntityClass, type RequestParams } from './http_manager';
import type { JsonEntity } from '../generated/json/base/json_convert_content';
import type { ContextOption } from './http_api';
import { BaseEntity } from '../models/base_entity';
import { NeedAssociateStoreEntity } from '../models/associate/need_associate_store_entity';
import { ProjAssociatedStoresRecordPageEntity } from '../models/associate/proj_associated_stores_record_page_entity';
import { ProjStoreEntity } from '../models/associate/proj_store_entity';
import { ProjBusinessItemsSeriesEntity } from '../models/query/proj_business_items_series_entity';

/** Name of the map page the server hosts next to its API. */
export const QQ_MAP_PAGE = 'qq_js_map.html';

/** The server's map page as fetched: its text and its address (which its relative links need). */
export interface MapPageText {
  url: string;
  html: string;
}

/**
 * The store-association service: the dealer's association records by state, a store's
 * record, applying and releasing, the stores' operating items and the home prompt about
 * them. One endpoint per operation; the reply entity goes back untouched and the caller
 * tests `code`.
 */
export class AssociateAPI {
  private static _instance: AssociateAPI | null = null;

  readonly DEALER_APP_PAGE_LIST = '/api/proj/projassociatedstoresrecordapp/dealerAppPageList';
  readonly REMOVE = '/api/proj/projassociatedstoresrecordapp/remove';
  readonly GET_BY_ID = '/api/proj/projstoreapp/getById';
  readonly APPLICATION_ASSOCIATION = '/api/proj/projassociatedstoresrecordapp/applicationAssociation';
  readonly MY_ITEMS_PAGE_LIST = '/api/proj/projstoreoperatingitemsapp/myItemsPageList';
  readonly ALL_ITEMS_PAGE_LIST = '/api/proj/projstoreoperatingitemsapp/allItemsPageList';
  readonly EDIT_SERIES_PAGE_LIST = '/api/proj/businessitemsapp/editSeriesPageList';
  readonly SAVE_STORE_OPERATING_ITEMS = '/api/proj/projstoreoperatingitemsapp/saveStoreOperatingItems';
  readonly UN_STORE_OPERATING_TIPS = '/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips';

  /**
   * Address of the server's map page: the shared client's base address as it is now, followed
   * by the page name, so a change of server address moves it too. Empty base (the stored
   * address not read yet): the page name alone; `loadMapPage` waits for the address instead.
   */
  get qqMapUrl(): string {
    return `${HttpManager.instance.baseUrl}${QQ_MAP_PAGE}`;
  }

  /**
   * The map page's text and the address it came from, fetched by a plain client without the
   * session (the page is public), once the stored server address has been read. A reply of
   * any status is the page as the server sent it; a transport failure rejects.
   */
  async loadMapPage(): Promise<MapPageText> {
    await HttpManager.instance.ready;
    const url = this.qqMapUrl;
    const response = await createPlainClient().get<unknown>(url, {
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
      connectTimeout: CONNECT_TIMEOUT_MS,
    });
    return { url, html: typeof response.data === 'string' ? response.data : '' };
  }

  static _getInstance(): AssociateAPI {
    if (!AssociateAPI._instance) AssociateAPI._instance = new AssociateAPI();
    return AssociateAPI._instance;
  }

  static get instance(): AssociateAPI {
    return AssociateAPI._getInstance();
  }

  private send<T extends JsonEntity>(
    method: 'GET' | 'POST',
    path: string,
    entity: EntityClass<T>,
    params: RequestParams | null | undefined,
    buildContext: ContextOption['buildContext'],
  ): Promise<T> {
    return HttpManager.instance.request(method, path, entity, { params, buildContext });
  }

  /** One page of the dealer's association records in one state ("1" to "4"). */
  dealerAppPageList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ProjAssociatedStoresRecordPageEntity> {
    return this.send('GET', this.DEALER_APP_PAGE_LIST, ProjAssociatedStoresRecordPageEntity, params, buildContext);
  }

  /** Releases an association. */
  remove(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.send('POST', this.REMOVE, BaseEntity, params, buildContext);
  }

  /** A store's own record. */
  getById(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ProjStoreEntity> {
    return this.send('GET', this.GET_BY_ID, ProjStoreEntity, params, buildContext);
  }

  /** Applies for the association of a store with the dealer. */
  applicationAssociation(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.send('POST', this.APPLICATION_ASSOCIATION, BaseEntity, params, buildContext);
  }

  /** The product series a store operates. */
  myItemsPageList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ProjBusinessItemsSeriesEntity> {
    return this.send('GET', this.MY_ITEMS_PAGE_LIST, ProjBusinessItemsSeriesEntity, params, buildContext);
  }

  /** Every product series a store may operate. */
  allItemsPageList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ProjBusinessItemsSeriesEntity> {
    return this.send('GET', this.ALL_ITEMS_PAGE_LIST, ProjBusinessItemsSeriesEntity, params, buildContext);
  }

  /** The series of the operating-items editor, with their state for the store. */
  editSeriesPageList(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<ProjBusinessItemsSeriesEntity> {
    return this.send('GET', this.EDIT_SERIES_PAGE_LIST, ProjBusinessItemsSeriesEntity, params, buildContext);
  }

  /** Saves a store's operating items (`paramJson`: the rows as one JSON array text). */
  saveStoreOperatingItems(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return this.send('POST', this.SAVE_STORE_OPERATING_ITEMS, BaseEntity, params, buildContext);
  }

  /** Whether associated stores still lack operating items; its caller shows no loading dialog. */
  unStoreOperatingTips(params?: RequestParams | null, { buildContext }: ContextOption = {}): Promise<NeedAssociateStoreEntity> {
    return this.send('GET', this.UN_STORE_OPERATING_TIPS, NeedAssociateStoreEntity, params, buildContext);
  }
}
