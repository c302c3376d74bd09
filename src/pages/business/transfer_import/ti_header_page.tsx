import { BillHeaderPage } from '../bill/bill_header_page';
import { TRANSFER_IN_KIND } from '../bill/kinds';

/** The transfer-in bill list page ("调拨入库"). */
export function TransferImportHeaderPage() {
  return <BillHeaderPage kind={TRANSFER_IN_KIND} />;
}
