import { useState } from 'react';
import { BillHeaderData } from '../../../models/bill_header_entity';
import type { BillInventoryData } from '../../../models/bill_inventory_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { STOCK_TAKE_SCAN } from '../bill/scan_kinds';

const STOCK_TAKE: BillScanKind = { billType: BillTypeEnum.stBill.billTypeId, scan: STOCK_TAKE_SCAN };

/**
 * The stock-take bill scan page. The page reads only the bill's id and number and writes nothing
 * back, so it works on a header record holding those two, made once per page.
 */
export function InventoryDetailPage({ bill }: { bill: BillInventoryData }) {
  const [header] = useState(() => {
    const record = new BillHeaderData();
    record.id = bill.id;
    record.code = bill.code;
    return record;
  });
  return <BillDetailPage kind={STOCK_TAKE} bill={header} />;
}
