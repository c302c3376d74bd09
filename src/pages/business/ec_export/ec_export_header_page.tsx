import { BillHeaderPage } from '../bill/bill_header_page';
import { EC_SALE_KIND } from '../bill/kinds';

/** The e-commerce-sale bill list page ("电商销售"). */
export function EcExportHeaderPage() {
  return <BillHeaderPage kind={EC_SALE_KIND} />;
}
