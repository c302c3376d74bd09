/**
 * The ten bill kinds, as descriptions for the generic bill pages.
 */
import type { BillDetailData } from '../../../models/bill_detail_entity';
import type { BillHeaderData } from '../../../models/bill_header_entity';
import type { BillHistoryData } from '../../../models/bill_history_entity';
import type { BillInventoryData } from '../../../models/bill_inventory_entity';
import type { BillInventoryHistoryData } from '../../../models/bill_inventory_history_entity';
import { BillStatusEnum, BillTypeEnum } from '../../../config/enums';
import {
  matchAny,
  type AnyBillKind,
  type BillHistoryDescription,
  type BillKind,
  type BillListDescription,
  type DetailColumn,
} from './bill_kind';
import {
  EC_RETURN_SCAN,
  EC_SALE_SCAN,
  OTHER_SHIPPING_SCAN,
  RECEIVING_SCAN,
  SHIPPING_SCAN,
  STOCK_TAKE_SCAN,
  STORE_RETURN_SCAN,
  STORE_TO_STORE_SCAN,
  TRANSFER_IN_SCAN,
  TRANSFER_OUT_SCAN,
} from './scan_kinds';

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

/** Open bills listed by receiver ("收货方"): shipping, other-shipping and transfer-out. */
const RECEIVER_LIST: BillListDescription<BillHeaderData> = {
  ...SENDER_LIST,
  searchHint: '输入单据号或收货方查询',
  cellRows: [
    { label: '单据号：', field: 'code' },
    { label: '收货方：', field: 'destName' },
    { label: '数　量：', field: 'expectQtyStr' },
  ],
  confirmLines: [
    { label: '单据号：', field: 'code' },
    { label: '收货方：', field: 'destName' },
  ],
  submitMatch: matchAny<BillHeaderData>('code', 'destName'),
  reloadMatch: matchAny<BillHeaderData>('code', 'destName'),
};

const SHIPPED_HEADER_ROWS: BillHistoryDescription<BillHistoryData>['detailHeaderRows'] = [
  { left: { label: '单据号:', field: 'code' } },
  { left: { label: '发货数:', field: 'realQtyPcs' }, ruleAbove: true },
];

/** Shipping history: the shipped pieces alone, in the card and in the lines. */
const SHIPPING_HISTORY: BillHistoryDescription<BillHistoryData> = {
  title: '历史记录',
  op: 'findHeaderList',
  pageParams: 'int',
  finishRefreshOnSuccess: false,
  labelWidth: 60,
  cardRows: [
    { left: { label: '收货方:', field: 'destName' } },
    { left: { label: '单据号:', field: 'code' } },
    { left: { label: '日　期:', field: 'operateTime', slice10: true } },
    { left: { label: '发货数:', field: 'realQtyPcs', color: EMPHASIS_RED }, ruleAbove: true },
  ],
  detailTitle: '单据明细',
  detailOp: 'getDetails',
  detailHeaderRows: SHIPPED_HEADER_ROWS,
  // The head names both quantities; the column shows the shipped pieces only.
  detailColumns: [
    { head: '产品名', flex: 6, value: (line: BillDetailData) => line.materialName ?? '', clamp: true },
    { head: '实发数/应发数', flex: 3, value: (line: BillDetailData) => qty(line.realQtyPcs) },
  ],
  detailRowStyle: 'striped',
};

/** Other-shipping and transfer-out history: shipped and expected pieces. */
const SHIPPED_EXPECTED_HISTORY: BillHistoryDescription<BillHistoryData> = {
  ...SHIPPING_HISTORY,
  cardRows: [
    ...SHIPPING_HISTORY.cardRows.slice(0, 3),
    {
      left: { label: '发货数:', field: 'realQtyPcs', color: EMPHASIS_RED },
      right: { label: '应发数:', field: 'expectQtyPcs' },
      ruleAbove: true,
    },
  ],
  detailColumns: [
    { head: '产品名', flex: 6, value: (line: BillDetailData) => line.materialName ?? '', clamp: true },
    { head: '发货数量', flex: 3, value: (line: BillDetailData) => `${qty(line.realQtyPcs)}/${qty(line.expectQtyPcs)}` },
  ],
};

/** Shipping ("出库"): ticked bills can be deleted, and a bill created for a picked store. */
export const SHIPPING_KIND: BillKind = {
  billType: BillTypeEnum.dealerToStoreOut.billTypeId,
  title: '出库',
  list: {
    ...RECEIVER_LIST,
    deletable: { boxWidth: 40 },
    creation: {
      strategy: 'storePicker',
      pickerTitles: ['选择门店'],
      sameStoreCheck: false,
      sendCreateOrgId: false,
      newBillFields: ['id', 'code', 'destName'],
    },
  },
  scan: SHIPPING_SCAN,
  history: SHIPPING_HISTORY,
};

/** Other-shipping ("其他发货"): listed by receiver, but the confirmation names the sender. */
export const OTHER_SHIPPING_KIND: BillKind = {
  billType: BillTypeEnum.dealerToStoreOtherOut.billTypeId,
  title: '其他发货',
  list: { ...RECEIVER_LIST, confirmLines: SENDER_LIST.confirmLines },
  scan: OTHER_SHIPPING_SCAN,
  history: SHIPPED_EXPECTED_HISTORY,
};

/** Transfer-out ("调拨出库"). */
export const TRANSFER_OUT_KIND: BillKind = {
  billType: BillTypeEnum.dealerToDealerOut.billTypeId,
  title: '调拨出库',
  list: RECEIVER_LIST,
  scan: TRANSFER_OUT_SCAN,
  history: SHIPPED_EXPECTED_HISTORY,
};

/**
 * Store-to-store ("门店调货"): the bills the dealer's organisation created, never begun from
 * the list, created between two picked stores.
 */
export const STORE_TO_STORE_KIND: BillKind = {
  billType: BillTypeEnum.storeToStoreOut.billTypeId,
  title: '门店调货',
  list: {
    ...SENDER_LIST,
    op: 'getScannableHeadersByCreateOrgId',
    searchHint: '输入单据号查询',
    cellRows: [
      { label: '单据号：', field: 'code' },
      { label: '数　量：', field: 'expectQtyStr' },
    ],
    shouldBeginScan: () => false,
    confirmLines: [{ label: '单据号：', field: 'code' }],
    // The hint names the bill number only, yet the transfer store's name matches as well.
    submitMatch: matchAny<BillHeaderData>('code', 'destName'),
    reloadMatch: matchAny<BillHeaderData>('code', 'destName'),
    deletable: { boxWidth: 35, boxHeight: 35 },
    creation: {
      strategy: 'storePicker',
      pickerTitles: ['选择原始门店', '选择调货门店'],
      sameStoreCheck: true,
      sendCreateOrgId: true,
      newBillFields: ['id', 'code', 'destName', 'srcId', 'srcName', 'srcCode', 'destId', 'destCode'],
    },
  },
  scan: STORE_TO_STORE_SCAN,
  history: {
    title: '历史记录',
    op: 'findHeaderListByCreateOrgId',
    pageParams: 'text',
    finishRefreshOnSuccess: false,
    labelWidth: 75,
    cardRows: [
      { left: { label: '单据号:', field: 'code' } },
      { left: { label: '原始门店:', field: 'srcName' } },
      { left: { label: '调拨门店:', field: 'destName' } },
      { left: { label: '日期:', field: 'operateTime' } },
      { left: { label: '发货数:', field: 'realQtyPcs' }, ruleAbove: true, alignEnd: true },
    ],
    detailTitle: '单据明细',
    detailOp: 'getDetails',
    detailHeaderRows: [
      { left: { label: '单据号:', field: 'code' }, right: { label: '日期:  ', field: 'operateTime', slice10: true } },
      { left: { label: '原始门店:', field: 'srcName' } },
      { left: { label: '调拨门店:', field: 'destName' } },
      { left: { label: '调货数:', field: 'realQtyPcs' }, ruleAbove: true },
    ],
    detailColumns: [
      { head: '产品名称', flex: 3, value: (line: BillDetailData) => line.materialName ?? '', clamp: true },
      { head: '批次', flex: 2, value: (line: BillDetailData) => line.attr1 ?? '' },
      { head: '调货数', flex: 1, value: (line: BillDetailData) => qty(line.scanQtyPcs) },
    ],
    detailRowStyle: 'divided',
  },
};

// ---- returns, e-commerce and stock-take -------------------------------------------------------

/** A quantity of a line as decimal text; an absent one shows nothing. */
const pcs = (value: number | null | undefined): string => (value === null || value === undefined ? '' : String(value));
const NAME_COLUMN = (flex: number): DetailColumn => ({ head: '产品名', flex, value: (line: BillDetailData) => line.materialName ?? '', clamp: true });

/**
 * Open bills of the creating kinds of returns and e-commerce: found by number or receiver on a
 * submitted search, but a reload narrows by number alone.
 */
const RETURN_LIST: BillListDescription<BillHeaderData> = {
  op: 'getScannableHeaders',
  beginOp: 'beginScan',
  searchHint: '输入单据号查询',
  cellRows: [
    { label: '单据号：', field: 'code' },
    { label: '收货方：', field: 'destName' },
    { label: '数　量：', field: 'expectQtyStr' },
  ],
  shouldBeginScan: (status) => status === BillStatusEnum.confirm.code,
  confirmLines: [
    { label: '单据号：', field: 'code' },
    { label: '收货方：', field: 'destName' },
  ],
  submitMatch: matchAny<BillHeaderData>('code', 'destName'),
  reloadMatch: matchAny<BillHeaderData>('code'),
  hasHint: true,
  deletable: { boxWidth: 40 },
  creation: { strategy: 'reasonPicker', newBillFields: ['id', 'code', 'destName'] },
};

/** The e-commerce lists: number and quantity only, and no pull-down hint. */
const EC_LIST: BillListDescription<BillHeaderData> = {
  ...RETURN_LIST,
  cellRows: [
    { label: '单据号：', field: 'code' },
    { label: '数　量：', field: 'expectQtyStr' },
  ],
  confirmLines: [{ label: '单据号：', field: 'code' }],
  hasHint: false,
};

/** Return history: the returned pieces ("回收数") per bill and per line. */
const RETURN_HISTORY: BillHistoryDescription<BillHistoryData> = {
  title: '历史记录',
  op: 'findHeaderList',
  pageParams: 'text',
  // The list ends its indicator when the refresh's future completes.
  finishRefreshOnSuccess: false,
  labelWidth: 60,
  cardRows: [
    { left: { label: '单据号:', field: 'code' } },
    { left: { label: '日　期:', field: 'operateTime', slice10: true } },
    { left: { label: '回收数:', field: 'realQtyPcs', color: EMPHASIS_RED }, ruleAbove: true },
  ],
  detailTitle: '单据明细',
  detailOp: 'getDetails',
  detailHeaderRows: [
    { left: { label: '单据号:', field: 'code' } },
    { left: { label: '发货方:', field: 'srcName' } },
    { left: { label: '回收数:', field: 'realQtyPcs' }, ruleAbove: true },
  ],
  detailColumns: [NAME_COLUMN(3), { head: '回收数', flex: 1, value: (line: BillDetailData) => pcs(line.realQtyPcs) }],
  detailRowStyle: 'striped',
  dropLateReplies: true,
};

/** Store-return ("门店退货"): created with a return reason, the dealer receiving. */
export const STORE_RETURN_KIND: BillKind = {
  billType: BillTypeEnum.dealerFromStoreIn.billTypeId,
  title: '门店退货',
  list: RETURN_LIST,
  scan: STORE_RETURN_SCAN,
  history: RETURN_HISTORY,
};

/** E-commerce-return ("电商退货"): store-return without the receiver in the cell or the hint. */
export const EC_RETURN_KIND: BillKind = {
  billType: BillTypeEnum.dealerFromConsumerIn.billTypeId,
  title: '电商退货',
  list: EC_LIST,
  scan: EC_RETURN_SCAN,
  history: {
    ...RETURN_HISTORY,
    cardRows: [...RETURN_HISTORY.cardRows.slice(0, 2), { left: { label: '回收数:', field: 'realQtyPcs' }, ruleAbove: true }],
    detailColumns: [NAME_COLUMN(4), RETURN_HISTORY.detailColumns[1]],
  },
};

/**
 * E-commerce-sale ("电商销售"): created without a picker, the dealer sending; its bills carry
 * the courier number in `attr3`, "" where the server sent none.
 */
export const EC_SALE_KIND: BillKind = {
  billType: BillTypeEnum.dealerToConsumerOut.billTypeId,
  title: '电商销售',
  list: {
    ...EC_LIST,
    creation: { strategy: 'plain', newBillFields: ['id', 'code', 'destName'], courierNumber: true },
    prepareReply: (records) => {
      for (const record of records) record.attr3 ??= '';
    },
  },
  scan: EC_SALE_SCAN,
  history: {
    ...RETURN_HISTORY,
    // Wide enough for "快递单号:".
    labelWidth: 75,
    cardRows: [
      { left: { label: '单据号:', field: 'code' } },
      { left: { label: '收货方:', field: 'destName' } },
      { left: { label: '日　期:', field: 'operateTime', slice10: true } },
      { left: { label: '快递单号:', field: 'attr3' } },
      { left: { label: '发货数:', field: 'realQtyPcs' }, ruleAbove: true },
    ],
    detailHeaderRows: [
      { left: { label: '单据号:', field: 'code' } },
      { left: { label: '快递单号:', field: 'attr3' } },
      { left: { label: '发货数:', field: 'realQtyPcs' }, ruleAbove: true },
    ],
    detailColumns: [NAME_COLUMN(4), { head: '发货数', flex: 1, value: (line: BillDetailData) => pcs(line.realQtyPcs) }],
  },
};

/**
 * Stock-take ("盘点"): its own records and operations. Every bill not being scanned (finished
 * ones too) is begun on a tap; none are created or deleted here.
 */
export const STOCK_TAKE_KIND: BillKind<BillInventoryData, BillInventoryHistoryData> = {
  billType: BillTypeEnum.stBill.billTypeId,
  title: '盘点',
  list: {
    op: 'getInventoryHeader',
    beginOp: 'inventoryBeginScan',
    searchHint: '输入单据号查询',
    cellRows: [
      { label: '单据号：', field: 'code' },
      { label: '数　量：', field: 'scanQtyPcs' },
    ],
    shouldBeginScan: (status) => status !== BillStatusEnum.scanning.code,
    confirmLines: [{ label: '单据号：', field: 'code' }],
    submitMatch: matchAny<BillInventoryData>('code'),
    reloadMatch: matchAny<BillInventoryData>('code'),
    hasHint: true,
    deletable: false,
    creation: null,
  },
  scan: STOCK_TAKE_SCAN,
  history: {
    title: '历史记录',
    op: 'findStHeaderList',
    pageParams: 'text',
    finishRefreshOnSuccess: false,
    labelWidth: 60,
    cardRows: [
      { left: { label: '单据号:', field: 'code' } },
      { left: { label: '日　期:', field: 'operateTime', slice10: true } },
      {
        left: { label: '盘点数:', field: 'realQtyPcs' },
        right: { label: '差异数:', field: 'diffQtyPcs', color: EMPHASIS_RED },
        ruleAbove: true,
      },
    ],
    detailTitle: '单据明细',
    detailOp: 'getInventoryDetails',
    detailHeaderRows: [
      { left: { label: '单据号:', field: 'code' }, right: { label: '日期:', field: 'operateTime', slice10: true } },
      {
        left: { label: '盘点数:', field: 'realQtyPcs' },
        right: { label: '差异数:', field: 'diffQtyPcs', color: EMPHASIS_RED },
        ruleAbove: true,
      },
    ],
    detailColumns: [
      NAME_COLUMN(5),
      { head: '应发数', flex: 1, value: (line: BillDetailData) => pcs(line.expectQtyPcs) },
      { head: '实发数', flex: 1, value: (line: BillDetailData) => pcs(line.realQtyPcs) },
    ],
    detailRowStyle: 'striped',
    dropLateReplies: true,
  },
};

/** The kinds by bill type code. */
export const BILL_KINDS: Readonly<Record<string, AnyBillKind>> = {
  [RECEIVING_KIND.billType]: RECEIVING_KIND,
  [TRANSFER_IN_KIND.billType]: TRANSFER_IN_KIND,
  [SHIPPING_KIND.billType]: SHIPPING_KIND,
  [OTHER_SHIPPING_KIND.billType]: OTHER_SHIPPING_KIND,
  [TRANSFER_OUT_KIND.billType]: TRANSFER_OUT_KIND,
  [STORE_TO_STORE_KIND.billType]: STORE_TO_STORE_KIND,
  [STORE_RETURN_KIND.billType]: STORE_RETURN_KIND,
  [EC_RETURN_KIND.billType]: EC_RETURN_KIND,
  [EC_SALE_KIND.billType]: EC_SALE_KIND,
  [STOCK_TAKE_KIND.billType]: STOCK_TAKE_KIND,
};
