/*
 * Sends session calls through HttpManager, which encodes the parameters, maps the reply to the
 * given entity, and toasts and rethrows failures. Sign-in and the general post take their path
 * from the caller; the two reads use fixed paths.
 */
import { HttpManager, type RequestParams } from './http_manager';
import type { BuildContext } from '../utils/router';
import { BaseEntity } from '../models/base_entity';
import { AccountEntity } from '../models/user/account_entity';
import { ModuleEntity } from '../models/user/module_entity';
import { UserEntity } from '../models/user/user_entity';

/**
 * Leaving the context out and passing null are equivalent: neither opens the loading dialog.
 */
export interface ContextOption {
  buildContext?: BuildContext | null;
}

/** The session service: sign-in, the module list, the home figures and a general form post. */
export class RequestAPI {
  private static _instance: RequestAPI | null = null;

  readonly GET_MODULE_LIST = 'api/hqa/sysmodule/getModuleList';
  readonly GET_HOME_INFO = 'api/hqs/app/query/homeInfo';

  private constructor() {}

  static _getInstance(): RequestAPI {
    if (!RequestAPI._instance) RequestAPI._instance = new RequestAPI();
    return RequestAPI._instance;
  }

  static get instance(): RequestAPI {
    return RequestAPI._getInstance();
  }

  /**
   * An absolute http or https path is used as it stands, bypassing the stored server address.
   */
  login(path: string, params: RequestParams, { buildContext }: ContextOption = {}): Promise<AccountEntity> {
    return HttpManager.instance.request('POST', path, AccountEntity, { params, buildContext });
  }

  /**
   * Takes no context, so it loads without a dialog; omitted parameters give an address without a
   * query.
   */
  getModuleList(params?: RequestParams | null): Promise<ModuleEntity> {
    return HttpManager.instance.request('GET', this.GET_MODULE_LIST, ModuleEntity, { params });
  }

  getHomeInfo(params?: RequestParams | null): Promise<UserEntity> {
    return HttpManager.instance.request('GET', this.GET_HOME_INFO, UserEntity, { params });
  }

  /** Posts a form to the caller's path and returns the plain reply envelope. */
  postForBaseEntity(path: string, params?: RequestParams | null, { buildContext }: ContextOption = {}): Promise<BaseEntity> {
    return HttpManager.instance.request('POST', path, BaseEntity, { params, buildContext });
  }
}
