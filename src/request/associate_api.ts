import { HttpManager, type RequestParams } from './http_manager';
import { NeedAssociateStoreEntity } from '../models/associate/need_associate_store_entity';

/** The store-association service. */
export class AssociateAPI {
  private static _instance: AssociateAPI | null = null;

  private readonly UN_STORE_OPERATING_TIPS = '/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips';

  private constructor() {}

  static _getInstance(): AssociateAPI {
    if (!AssociateAPI._instance) AssociateAPI._instance = new AssociateAPI();
    return AssociateAPI._instance;
  }

  static get instance(): AssociateAPI {
    return AssociateAPI._getInstance();
  }

  /** Whether associated stores still lack operating items; never shows the loading dialog. */
  unStoreOperatingTips(params?: RequestParams | null): Promise<NeedAssociateStoreEntity> {
    return HttpManager.instance.request('GET', this.UN_STORE_OPERATING_TIPS, NeedAssociateStoreEntity, { params });
  }
}
