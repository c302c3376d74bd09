/*
 * Pairs the consumer-return bill type with its scan section and passes both, with the opener's
 * bill, to the shared scan page.
 */
import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { EC_RETURN_SCAN } from '../bill/scan_kinds';

/**
 * Built once per module, so redraws pass the same object.
 */
const EC_RETURN: BillScanKind = { billType: BillTypeEnum.dealerFromConsumerIn.billTypeId, scan: EC_RETURN_SCAN };

/** The e-commerce-return bill scan page; it stays open after "上传成功". */
export function EcReturnDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={EC_RETURN} bill={bill} />;
}
