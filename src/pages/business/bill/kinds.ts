/**
 * The bill kinds the app handles so far, as descriptions for the generic bill pages.
 */
import type { BillDetailData } from '../../../models/bill_detail_entity';
import type { BillHeaderData } from '../../../models/bill_header_entity';
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillStatusEnum, BillTypeEnum } from '../../../config/enums';
import { matchAny, type BillHistoryDescription, type BillKind, type BillListDescription, type DetailColumn } from './bill_kind';
import { RECEIVING_SCAN, TRANSFER_IN_SCAN } from './scan_kinds';

const EMPHASIS_RED = '#F00A0A';

const qty = (value: number | null | undefined): string => String(value ?? 0);

/** Open bills listed by sender ("发货方"): receiving and transfer-in. */
const SENDER_LIST: BillListDescription<BillHeaderData> = {
  op: 'getScannableHeaders',
  beginOp: 'beginScan',
  searchHint: '输入单据号或发货方查询',
  cellRows: [
    { label: '单据号：', field: 'code' },
    { label: '发货方：', field: 'srcName' },
    { label: '数　量：', field: 'expectQtyStr' },
  ],
  shouldBeginScan: (status) => status === BillStatusEnum.confirm.code,
  confirmLines: [
    { label: '单据号：', field: 'code' },
    { label: '发货方：', field: 'srcName' },
  ],
  submitMatch: matchAny<BillHeaderData>('code', 'srcName'),
  reloadMatch: matchAny<BillHeaderData>('code', 'srcName'),
  hasHint: true,
  deletable: false,
  creation: null,
};

const PROGRESS_COLUMNS: readonly DetailColumn[] = [
  { head: '产品名', flex: 5, value: (line: BillDetailData) => line.materialName ?? '', clamp: true },
  { head: '进度', flex: 2, value: (line: BillDetailData) => `${qty(line.realQtyPcs)}/${qty(line.expectQtyPcs)}` },
];

/** Receiving history: the card's date is the audit time. */
const RECEIVING_HISTORY: BillHistoryDescription<BillHistoryData> = {
  title: '历史记录',
  op: 'findHeaderList',
  orgId: 'account',
  pageParams: 'int',
  finishRefreshOnSuccess: true,
  labelWidth: 60,
  cardRows: [
    { left: { label: '单据号:', field: 'code' }, right: 'signStatus' },
    { left: { label: '发货方:', field: 'srcName' } },
    { left: { label: '日　期:', field: 'auditTime' } },
    {
      left: { label: '入库数:', field: 'realQtyPcs', color: EMPHASIS_RED },
      right: { label: '应收数:', field: 'expectQtyPcs' },
      ruleAbove: true,
    },
  ],
  detailTitle: '单据明细',
  detailOp: 'getDetails',
  detailHeaderRows: [
    { left: { label: '发货方:', field: 'srcName' } },
    { left: { label: '单据号:', field: 'code' } },
    { left: { label: '日　期:', field: 'operateTime', slice10: true } },
    { left: { label: '异常原因: ', field: 'billReason' } },
    {
      left: { label: '入库数:', field: 'realQtyPcs', color: EMPHASIS_RED },
      right: { label: '应收数:', field: 'expectQtyPcs' },
      ruleAbove: true,
    },
  ],
  detailColumns: PROGRESS_COLUMNS,
  detailRowStyle: 'striped',
};

/** Receiving ("入库"). */
export const RECEIVING_KIND: BillKind = {
  billType: BillTypeEnum.dealerFromRDCIn.billTypeId,
  title: '入库',
  list: SENDER_LIST,
  scan: RECEIVING_SCAN,
  history: RECEIVING_HISTORY,
};

/** Transfer-in ("调拨入库"): receiving with refusal, and the card's date is the whole operate time. */
export const TRANSFER_IN_KIND: BillKind = {
  billType: BillTypeEnum.dealerToDealerIn.billTypeId,
  title: '调拨入库',
  list: SENDER_LIST,
  scan: TRANSFER_IN_SCAN,
  history: {
    ...RECEIVING_HISTORY,
    cardRows: RECEIVING_HISTORY.cardRows.map((row) =>
      row.left.field === 'auditTime' ? { left: { label: '日　期:', field: 'operateTime' } } : row,
    ),
  },
};

/** The kinds by bill type code. */
export const BILL_KINDS: Readonly<Record<string, BillKind>> = {
  [RECEIVING_KIND.billType]: RECEIVING_KIND,
  [TRANSFER_IN_KIND.billType]: TRANSFER_IN_KIND,
};
