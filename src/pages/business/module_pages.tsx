import type { ReactNode } from 'react';
import { ImportHeaderPage } from './import/import_header_page';
import { TransferImportHeaderPage } from './transfer_import/ti_header_page';
import { ExportHeaderPage } from './export/export_header_page';
import { OtherExportHeaderPage } from './other_export/oe_header_page';
import { TransferExportHeaderPage } from './transfer_export/te_header_page';
import { StoreToStoreHeaderPage } from './store_to_store/store_to_store_header_page';
import { ReturnHeaderPage } from './return/return_header_page';
import { InventoryHeaderPage } from './inventory/inventory_header_page';
import { EcExportHeaderPage } from './ec_export/ec_export_header_page';
import { EcReturnHeaderPage } from './ec_return/ec_return_header_page';
import { InfoQueryPage } from '../query/info_query_page';
import { OnLineSalesQueryPage } from '../query/on_line_sales_query_page';
import { JypxPage } from './jypx/jypx_page';
import { AssociateTabPage } from './associate/associate_tab_page';

export interface ModuleEntry {
  /** The module code of the server's module list (a bill kind's code is its bill type code). */
  code: string;
  /** The grid title. */
  title: string;
  /** A new instance of the module's first screen, pushed as a page on a tap. */
  page: () => ReactNode;
}

/**
 * The module table of the home grid, in its fixed order. The main frame keeps
 * only the server's codes that are listed here; a tap on a cell pushes the
 * entry's page. A module that gets its screens replaces its `page` here.
 */
export const MODULE_TABLE: readonly ModuleEntry[] = [
  { code: 'DealerFromRDCIn', title: '入库', page: () => <ImportHeaderPage /> },
  { code: 'DealerToStoreOut', title: '出库', page: () => <ExportHeaderPage /> },
  { code: 'DealerToStoreOtherOut', title: '其他发货', page: () => <OtherExportHeaderPage /> },
  { code: 'DealerToDealerOut', title: '调拨出库', page: () => <TransferExportHeaderPage /> },
  { code: 'DealerToDealerIn', title: '调拨入库', page: () => <TransferImportHeaderPage /> },
  { code: 'DealerFromStoreIn', title: '门店退货', page: () => <ReturnHeaderPage /> },
  { code: 'STBill', title: '盘点', page: () => <InventoryHeaderPage /> },
  { code: 'StoreToStoreOut', title: '门店调货', page: () => <StoreToStoreHeaderPage /> },
  { code: 'Xxcx', title: '信息查询', page: () => <InfoQueryPage /> },
  { code: 'DealerToConsumerOut', title: '电商销售', page: () => <EcExportHeaderPage /> },
  { code: 'DealerFromConsumerIn', title: '电商退货', page: () => <EcReturnHeaderPage /> },
  { code: 'DsBmcx', title: '电商查询', page: () => <OnLineSalesQueryPage /> },
  { code: 'AssociatedStores', title: '关联门店', page: () => <AssociateTabPage /> },
  { code: 'BusinessItems', title: '经营品项', page: () => <JypxPage /> },
];

/** The 14 known module codes, in table order. */
export const KNOWN_MODULE_CODES: readonly string[] = MODULE_TABLE.map((m) => m.code);

/** The first table entry for `code`, if the app knows it. */
export function moduleEntry(code: string): ModuleEntry | undefined {
  return MODULE_TABLE.find((m) => m.code === code);
}
