import type { ComponentType } from 'react';
import { LazyPage } from '../../utils/lazy_page';

export interface ModuleEntry {
  /** The module code of the server's module list (a bill kind's code is its bill type code). */
  code: string;
  /** The grid title. */
  title: string;
  /** The module's first screen, pushed as a new page on a tap; its code loads on the first one. */
  page: LazyPage;
}

function entry(code: string, title: string, load: () => Promise<ComponentType>): ModuleEntry {
  // The module code also names the page across a reload of the app.
  return { code, title, page: new LazyPage(code, load) };
}

/**
 * The module table of the home grid, in its fixed order. The main frame keeps
 * only the server's codes that are listed here; a tap on a cell pushes the
 * entry's page. Each module's screens are loaded when it is first opened.
 */
export const MODULE_TABLE: readonly ModuleEntry[] = [
  entry('DealerFromRDCIn', '入库', () => import('./import/import_header_page').then((m) => m.ImportHeaderPage)),
  entry('DealerToStoreOut', '出库', () => import('./export/export_header_page').then((m) => m.ExportHeaderPage)),
  entry('DealerToStoreOtherOut', '其他发货', () => import('./other_export/oe_header_page').then((m) => m.OtherExportHeaderPage)),
  entry('DealerToDealerOut', '调拨出库', () => import('./transfer_export/te_header_page').then((m) => m.TransferExportHeaderPage)),
  entry('DealerToDealerIn', '调拨入库', () => import('./transfer_import/ti_header_page').then((m) => m.TransferImportHeaderPage)),
  entry('DealerFromStoreIn', '门店退货', () => import('./return/return_header_page').then((m) => m.ReturnHeaderPage)),
  entry('STBill', '盘点', () => import('./inventory/inventory_header_page').then((m) => m.InventoryHeaderPage)),
  entry('StoreToStoreOut', '门店调货', () => import('./store_to_store/store_to_store_header_page').then((m) => m.StoreToStoreHeaderPage)),
  entry('Xxcx', '信息查询', () => import('../query/info_query_page').then((m) => m.InfoQueryPage)),
  entry('DealerToConsumerOut', '电商销售', () => import('./ec_export/ec_export_header_page').then((m) => m.EcExportHeaderPage)),
  entry('DealerFromConsumerIn', '电商退货', () => import('./ec_return/ec_return_header_page').then((m) => m.EcReturnHeaderPage)),
  entry('DsBmcx', '电商查询', () => import('../query/on_line_sales_query_page').then((m) => m.OnLineSalesQueryPage)),
  entry('AssociatedStores', '关联门店', () => import('./associate/associate_tab_page').then((m) => m.AssociateTabPage)),
  entry('BusinessItems', '经营品项', () => import('./jypx/jypx_page').then((m) => m.JypxPage)),
];

/** The 14 known module codes, in table order. */
export const KNOWN_MODULE_CODES: readonly string[] = MODULE_TABLE.map((m) => m.code);

/** The first table entry for `code`, if the app knows it. */
export function moduleEntry(code: string): ModuleEntry | undefined {
  return MODULE_TABLE.find((m) => m.code === code);
}
