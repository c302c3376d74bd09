/**
 * Seed data of the stand-in dealer server. `createCoreSeed()` builds a fresh
 * copy every time, so each handler instance (and each test) owns its own.
 * Areas with larger seed data keep it in devserver/fixtures/<area>.ts and
 * key it by the org ids exported here.
 */

/** Organisation type of a dealer; the app admits only this one. */
export const ORG_TYPE_DEALER = 4;
/** Organisation type of a retail store (its accounts may not use the app). */
export const ORG_TYPE_STORE = 6;

/** The demo dealer that README.md tells people to sign in with. */
export const DEMO_USER_NAME = 'demo';
export const DEMO_PASSWORD = 'Demo@1234';
/** Long numeric ids travel as text; this one is beyond 2^53 on purpose. */
export const DEMO_ORG_ID = '1426751963048820737';
export const DEMO_ORG_CODE = 'JXS0001';
export const DEMO_ORG_NAME = '杭州恒远商贸有限公司';

/** A second dealer, for checks that one dealer cannot reach another's data. */
export const OTHER_DEALER_USER_NAME = 'dealer2';
export const OTHER_DEALER_ORG_ID = '1426751963048820738';

/** A dealer whose profile is incomplete: the home tab asks it to fill it in. */
export const INCOMPLETE_USER_NAME = 'newdealer';
export const INCOMPLETE_ORG_ID = '1426751963048820739';

/** A dealer that must change its initial password before it may sign in. */
export const MUST_CHANGE_USER_NAME = 'initdealer';
export const MUST_CHANGE_PASSWORD = 'Init@1234';
export const MUST_CHANGE_ORG_ID = '1426751963048820740';
export const MUST_CHANGE_REASON = '您的密码为初始密码，请修改密码后重新登录';

/** A retail store's account: the server signs it in, the app refuses it. */
export const STORE_USER_NAME = 'store01';
export const STORE_ORG_ID = '1426751963048820801';

/** The ten bill kinds' codes, the four other modules, and one code the app does not know. */
export const BILL_MODULE_CODES = [
  'DealerFromRDCIn',
  'DealerToDealerIn',
  'DealerToStoreOut',
  'DealerToStoreOtherOut',
  'DealerToDealerOut',
  'StoreToStoreOut',
  'DealerFromStoreIn',
  'DealerFromConsumerIn',
  'DealerToConsumerOut',
  'STBill',
] as const;
export const OTHER_MODULE_CODES = ['Xxcx', 'DsBmcx', 'AssociatedStores', 'BusinessItems'] as const;
export const UNKNOWN_MODULE_CODE = 'DealerSalesReport';

export interface DevModule {
  id: string;
  name: string;
}

export interface DevFigures {
  monthSaleQty: number;
  daySaleQty: number;
  waitQty: number;
  monthInQty: number;
  stockQty: number;
  newUserQty: number;
}

export interface DevOrg {
  orgId: string;
  orgCode: string;
  orgName: string;
  orgType: number;
  figures: DevFigures;
  /** The module list in the server's order. */
  modules: DevModule[];
  /** False: the home tab's dealer-information prompt is due. */
  profileComplete: boolean;
}

export interface DevAccount {
  /** The user's own id (AccountData.id, UserData.userId). */
  id: string;
  userName: string;
  password: string;
  realName: string;
  phone: string;
  orgId: string;
  sessionTimeout: number;
  /** The server demands a new password before the account may sign in. */
  mustChangePwd: boolean;
  changePwdReason: string;
}

export interface DevDriver {
  name: string;
  manuFacturer: string;
  model: string;
  packageName: string;
  broadcastName: string;
  receiveKey: string;
  scanKeyValues: string;
  intentFilterCategory: unknown;
}

export interface CoreSeed {
  orgs: DevOrg[];
  accounts: DevAccount[];
  drivers: DevDriver[];
}

const MODULE_NAMES: Record<string, string> = {
  DealerFromRDCIn: '入库',
  DealerToDealerIn: '调拨入库',
  DealerToStoreOut: '出库',
  DealerToStoreOtherOut: '其他发货',
  DealerToDealerOut: '调拨出库',
  StoreToStoreOut: '门店调货',
  DealerFromStoreIn: '门店退货',
  DealerFromConsumerIn: '电商退货',
  DealerToConsumerOut: '电商销售',
  STBill: '盘点',
  Xxcx: '信息查询',
  DsBmcx: '电商查询',
  AssociatedStores: '关联门店',
  BusinessItems: '经营品项',
  [UNKNOWN_MODULE_CODE]: '销售报表',
};

function modules(codes: readonly string[]): DevModule[] {
  return codes.map((id) => ({ id, name: MODULE_NAMES[id] ?? id }));
}

/** Every module, with the unknown code in the middle so that filtering it keeps the order around it. */
const FULL_MODULE_ORDER = [
  'DealerFromRDCIn',
  'DealerToStoreOut',
  'DealerToStoreOtherOut',
  'DealerToDealerOut',
  'DealerToDealerIn',
  'DealerFromStoreIn',
  'STBill',
  UNKNOWN_MODULE_CODE,
  'StoreToStoreOut',
  'Xxcx',
  'DealerToConsumerOut',
  'DealerFromConsumerIn',
  'DsBmcx',
  'AssociatedStores',
  'BusinessItems',
];

function dealer(orgId: string, orgCode: string, orgName: string, figures: DevFigures, profileComplete = true): DevOrg {
  return { orgId, orgCode, orgName, orgType: ORG_TYPE_DEALER, figures, modules: modules(FULL_MODULE_ORDER), profileComplete };
}

export function createCoreSeed(): CoreSeed {
  const orgs: DevOrg[] = [
    dealer(DEMO_ORG_ID, DEMO_ORG_CODE, DEMO_ORG_NAME, {
      monthSaleQty: 1280,
      daySaleQty: 46,
      waitQty: 360,
      monthInQty: 2400,
      stockQty: 15872,
      newUserQty: 3,
    }),
    dealer(OTHER_DEALER_ORG_ID, 'JXS0002', '宁波嘉禾酒业有限公司', {
      monthSaleQty: 75,
      daySaleQty: 0,
      waitQty: 12,
      monthInQty: 120,
      stockQty: 940,
      newUserQty: 0,
    }),
    dealer(
      INCOMPLETE_ORG_ID,
      'JXS0003',
      '温州新启贸易有限公司',
      { monthSaleQty: 0, daySaleQty: 0, waitQty: 0, monthInQty: 0, stockQty: 0, newUserQty: 0 },
      false,
    ),
    dealer(MUST_CHANGE_ORG_ID, 'JXS0004', '绍兴初元商行', {
      monthSaleQty: 0,
      daySaleQty: 0,
      waitQty: 0,
      monthInQty: 0,
      stockQty: 0,
      newUserQty: 0,
    }),
    {
      orgId: STORE_ORG_ID,
      orgCode: 'MD0001',
      orgName: '恒远西湖路专卖店',
      orgType: ORG_TYPE_STORE,
      figures: { monthSaleQty: 12, daySaleQty: 1, waitQty: 0, monthInQty: 24, stockQty: 60, newUserQty: 0 },
      modules: modules(['Xxcx']),
      profileComplete: true,
    },
  ];

  const account = (a: Partial<DevAccount> & Pick<DevAccount, 'id' | 'userName' | 'orgId' | 'realName' | 'phone'>): DevAccount => ({
    password: DEMO_PASSWORD,
    sessionTimeout: 1800,
    mustChangePwd: false,
    changePwdReason: '',
    ...a,
  });

  const accounts: DevAccount[] = [
    account({ id: 'U10001', userName: DEMO_USER_NAME, orgId: DEMO_ORG_ID, realName: '王立群', phone: '13800000001' }),
    account({ id: 'U10002', userName: OTHER_DEALER_USER_NAME, orgId: OTHER_DEALER_ORG_ID, realName: '陈嘉禾', phone: '13800000002' }),
    account({ id: 'U10003', userName: INCOMPLETE_USER_NAME, orgId: INCOMPLETE_ORG_ID, realName: '赵新启', phone: '13800000003' }),
    account({
      id: 'U10004',
      userName: MUST_CHANGE_USER_NAME,
      orgId: MUST_CHANGE_ORG_ID,
      realName: '孙初元',
      phone: '13800000004',
      password: MUST_CHANGE_PASSWORD,
      mustChangePwd: true,
      changePwdReason: MUST_CHANGE_REASON,
    }),
    account({ id: 'U20001', userName: STORE_USER_NAME, orgId: STORE_ORG_ID, realName: '李店长', phone: '13800000011' }),
  ];

  const drivers: DevDriver[] = [
    {
      name: '优博讯扫描头',
      manuFacturer: 'Urovo',
      model: 'DT50',
      packageName: 'com.ubx.scanner',
      broadcastName: 'android.intent.ACTION_DECODE_DATA',
      receiveKey: 'barcode_string',
      scanKeyValues: '520,521,522',
      intentFilterCategory: null,
    },
    {
      name: '优博讯扫描头(旧版)',
      manuFacturer: 'Urovo',
      model: 'i6310',
      packageName: 'com.urovo.scanner',
      broadcastName: 'urovo.rcv.message',
      receiveKey: 'barocode',
      scanKeyValues: '520',
      intentFilterCategory: null,
    },
    {
      name: 'Zebra DataWedge',
      manuFacturer: 'Zebra',
      model: 'TC21',
      packageName: 'com.symbol.datawedge',
      broadcastName: 'com.orvessa.pda.SCAN',
      receiveKey: 'com.symbol.datawedge.data_string',
      scanKeyValues: '103',
      intentFilterCategory: 'android.intent.category.DEFAULT',
    },
    {
      name: '东大集成扫描',
      manuFacturer: 'SEUIC',
      model: 'AUTOID9',
      packageName: 'com.seuic.scanner',
      broadcastName: 'com.android.server.scannerservice.broadcast',
      receiveKey: 'scannerdata',
      scanKeyValues: '',
      intentFilterCategory: null,
    },
  ];

  return { orgs, accounts, drivers };
}
