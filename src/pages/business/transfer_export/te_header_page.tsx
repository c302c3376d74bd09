import { BillHeaderPage } from '../bill/bill_header_page';
import { TRANSFER_OUT_KIND } from '../bill/kinds';

/** The transfer-out bill list page ("调拨出库"). */
export function TransferExportHeaderPage() {
  return <BillHeaderPage kind={TRANSFER_OUT_KIND} />;
}
