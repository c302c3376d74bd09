/*
 * Opens the shared bill scan page for transfer-out bills, pairing their bill type with their scan
 * setup.
 */
import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { TRANSFER_OUT_SCAN } from '../bill/scan_kinds';

/**
 * Made once at module load, so each render passes the same object.
 */
const TRANSFER_OUT: BillScanKind = { billType: BillTypeEnum.dealerToDealerOut.billTypeId, scan: TRANSFER_OUT_SCAN };

/** The transfer-out bill scan page. */
export function TransferExportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={TRANSFER_OUT} bill={bill} />;
}
