import { LazyPage } from '../../utils/lazy_page';

export interface ModuleEntry {
  /** The module code of the server's module list (a bill kind's code is its bill type code). */
  code: string;
  /** The grid title. */
  title: string;
  /** The module's first screen, pushed as a new page on a tap; its code loads on the first one. */
  page: LazyPage;
}

/**
 * The module table of the home grid, in its fixed order. The main frame keeps
 * only the server's codes that are listed here; a tap on a cell pushes the
 * entry's page. Each module's screens are loaded when it is first opened.
 */
export const MODULE_TABLE: readonly ModuleEntry[] = [
  { code: 'DealerFromRDCIn', title: '入库', page: new LazyPage('DealerFromRDCIn', () => import('./import/import_header_page').then((m) => m.ImportHeaderPage)) },
  { code: 'DealerToStoreOut', title: '出库', page: new LazyPage('DealerToStoreOut', () => import('./export/export_header_page').then((m) => m.ExportHeaderPage)) },
  {
    code: 'DealerToStoreOtherOut',
    title: '其他发货',
    page: new LazyPage('DealerToStoreOtherOut', () => import('./other_export/oe_header_page').then((m) => m.OtherExportHeaderPage)),
  },
  {
    code: 'DealerToDealerOut',
    title: '调拨出库',
    page: new LazyPage('DealerToDealerOut', () => import('./transfer_export/te_header_page').then((m) => m.TransferExportHeaderPage)),
  },
  {
    code: 'DealerToDealerIn',
    title: '调拨入库',
    page: new LazyPage('DealerToDealerIn', () => import('./transfer_import/ti_header_page').then((m) => m.TransferImportHeaderPage)),
  },
  { code: 'DealerFromStoreIn', title: '门店退货', page: new LazyPage('DealerFromStoreIn', () => import('./return/return_header_page').then((m) => m.ReturnHeaderPage)) },
  { code: 'STBill', title: '盘点', page: new LazyPage('STBill', () => import('./inventory/inventory_header_page').then((m) => m.InventoryHeaderPage)) },
  {
    code: 'StoreToStoreOut',
    title: '门店调货',
    page: new LazyPage('StoreToStoreOut', () => import('./store_to_store/store_to_store_header_page').then((m) => m.StoreToStoreHeaderPage)),
  },
  { code: 'Xxcx', title: '信息查询', page: new LazyPage('Xxcx', () => import('../query/info_query_page').then((m) => m.InfoQueryPage)) },
  { code: 'DealerToConsumerOut', title: '电商销售', page: new LazyPage('DealerToConsumerOut', () => import('./ec_export/ec_export_header_page').then((m) => m.EcExportHeaderPage)) },
  { code: 'DealerFromConsumerIn', title: '电商退货', page: new LazyPage('DealerFromConsumerIn', () => import('./ec_return/ec_return_header_page').then((m) => m.EcReturnHeaderPage)) },
  { code: 'DsBmcx', title: '电商查询', page: new LazyPage('DsBmcx', () => import('../query/on_line_sales_query_page').then((m) => m.OnLineSalesQueryPage)) },
  { code: 'AssociatedStores', title: '关联门店', page: new LazyPage('AssociatedStores', () => import('./associate/associate_tab_page').then((m) => m.AssociateTabPage)) },
  { code: 'BusinessItems', title: '经营品项', page: new LazyPage('BusinessItems', () => import('./jypx/jypx_page').then((m) => m.JypxPage)) },
];

/** The 14 known module codes, in table order. */
export const KNOWN_MODULE_CODES: readonly string[] = MODULE_TABLE.map((m) => m.code);

/** The first table entry for `code`, if the app knows it. */
export function moduleEntry(code: string): ModuleEntry | undefined {
  return MODULE_TABLE.find((m) => m.code === code);
}
