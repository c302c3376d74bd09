/*
 * Maps each account request to an HTTP verb, a path and the entity class its reply is typed as,
 * then hands all three to the shared HttpManager. The methods keep no state between calls; the one
 * instance holds only path constants, so calls do not depend on one another here. Promises are
 * returned as received, without a catch, so a rejected request reaches the caller.
 */
import { HttpManager, SESSION_COOKIE_PATH, type RequestParams } from './http_manager';
import type { ContextOption } from './http_api';
import { BaseEntity } from '../models/base_entity';
import { DriverEntity } from '../models/mine/driver_entity';
import { ProjDealerInfoDescDTOEntity } from '../models/mine/proj_dealer_info_desc_d_t_o_entity';
import { DealerInfoEntity } from '../models/mine/dealer_info_entity';
import { DealerServerAgreementEntity } from '../models/mine/dealer_server_agreement_entity';
import { VerificationCodeEntity } from '../models/user/verification_code_entity';

/** The account service: PDA drivers, dealer profile and notice, captcha and sign-out. */
export class MineAPI {
  /**
   * Null until the first access; after that the same object is returned for the life of the
   * module.
   */
  private static _instance: MineAPI | null = null;

  /** Version-check path; the version updater appends it to the base address. */
  static readonly GET_APP_LATEST_VERSION = '/api/hqs/billbiz/getAppLatestVersion';

  private readonly GET_DRIVER_DATA = '/api/hqs/driver/listall';
  private readonly IS_SHOW_DEALER_INFO_DESC = '/api/proj/projDealerApp/isShowDealerInfoDesc';
  private readonly GET_DEALER_INFO_DESC = '/api/proj/projDealerApp/getDealerInfoDesc';
  private readonly GET_DEALER_INFO_BY_ID = '/api/proj/projDealerApp/getById';
  private readonly GET_DEALER_SERVER_AGREEMENT = '/api/proj/projDealerApp/getDealerServerAgreement';
  private readonly UPDATE_DEALER_INFO = '/api/proj/projDealerApp/updateDealer';
  /** The captcha request; its reply carries the session cookie. */
  readonly GETCODES = SESSION_COOKIE_PATH;
  private readonly LOGOUT = '/api/hqa/syspassport/logout';

  private constructor() {}

  /**
   * Creates the instance on first use. The check and the assignment run without an await between
   * them, so two callers cannot end up with two instances.
   */
  static _getInstance(): MineAPI {
    if (!MineAPI._instance) MineAPI._instance = new MineAPI();
    return MineAPI._instance;
  }

  static get instance(): MineAPI {
    return MineAPI._getInstance();
  }

  /**
   * The `= {}` default lets callers write getDriverData() with no argument; without it,
   * destructuring undefined would throw. It covers undefined only, so an explicit null still
   * throws.
   */
  getDriverData({ buildContext }: ContextOption = {}): Promise<DriverEntity> {
    return HttpManager.instance.request('GET', this.GET_DRIVER_DATA, DriverEntity, { buildContext });
  }

  /** Never shows the loading dialog. */
  isShowDealerInfoDesc(params?: RequestParams | null): Promise<BaseEntity> {
    return HttpManager.instance.request('GET', this.IS_SHOW_DEALER_INFO_DESC, BaseEntity, { params });
  }

  /** Never shows the loading dialog. */
  getDealerInfoDesc(params?: RequestParams | null): Promise<ProjDealerInfoDescDTOEntity> {
    return HttpManager.instance.request('GET', this.GET_DEALER_INFO_DESC, ProjDealerInfoDescDTOEntity, { params });
  }

  /**
   * `params` has no default, so a caller with nothing to send must pass null explicitly before it
   * can give a context.
   */
  getDealerInfoById(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<DealerInfoEntity> {
    return HttpManager.instance.request('GET', this.GET_DEALER_INFO_BY_ID, DealerInfoEntity, { params, buildContext });
  }

  getDealerServerAgreement({ buildContext }: ContextOption = {}): Promise<DealerServerAgreementEntity> {
    return HttpManager.instance.request('GET', this.GET_DEALER_SERVER_AGREEMENT, DealerServerAgreementEntity, {
      buildContext,
    });
  }

  /**
   * The only POST here that carries params. The reply is typed as the plain BaseEntity, so callers
   * get no updated dealer profile type back.
   */
  updateDealerInfo(params: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return HttpManager.instance.request('POST', this.UPDATE_DEALER_INFO, BaseEntity, { params, buildContext });
  }

  /** A POST without body. */
  getCodes({ buildContext }: ContextOption = {}): Promise<VerificationCodeEntity> {
    return HttpManager.instance.request('POST', this.GETCODES, VerificationCodeEntity, { buildContext });
  }

  /** A POST without body. */
  logout({ buildContext }: ContextOption = {}): Promise<BaseEntity> {
    // Only sends the request; nothing in this method touches the values AccountUtil stores.
    return HttpManager.instance.request('POST', this.LOGOUT, BaseEntity, { buildContext });
  }
}
