import { BillHeaderPage } from '../bill/bill_header_page';
import { STOCK_TAKE_KIND } from '../bill/kinds';

/** The stock-take bill list page ("盘点"). */
export function InventoryHeaderPage() {
  return <BillHeaderPage kind={STOCK_TAKE_KIND} />;
}
