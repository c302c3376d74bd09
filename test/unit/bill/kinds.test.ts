/*
 * Checks the bill kinds as configuration: the shared helpers of bill_kind are run over each kind's
 * list, creation and history settings, and the resulting request parameters, messages, search
 * matches and row texts are compared with literals. Kinds that behave alike share a parameterised
 * block: first the two inbound ones, then the outbound ones, then returns, e-commerce and
 * stock-take. Request parameters are mostly compared as arrays of entries, so a changed order or
 * value type fails as well as a changed value. Records are built from the class defaults plus the
 * few fields a test needs, and no request is made and no page drawn.
 */
import { describe, expect, it } from 'vitest';
import { BillHeaderData } from '../../../src/models/bill_header_entity';
import { BillHistoryData } from '../../../src/models/bill_history_entity';
import { BillDetailData } from '../../../src/models/bill_detail_entity';
import { BillCreateData } from '../../../src/models/bill_create_entity';
import { JsonBigInt } from '../../../src/generated/json/base/json_text';
import { BillInventoryData } from '../../../src/models/bill_inventory_entity';
import { BillInventoryHistoryData } from '../../../src/models/bill_inventory_history_entity';
import {
  confirmMessage,
  createdBillRecord,
  fieldText,
  historyCellText,
  historyParams,
  newBillRecord,
  openBillsParams,
  plainBillParams,
  reasonBillParams,
  sameStore,
  signStatus,
  storeBillParams,
  type HistoryRow,
} from '../../../src/pages/business/bill/bill_kind';
import {
  BILL_KINDS,
  EC_RETURN_KIND,
  EC_SALE_KIND,
  OTHER_SHIPPING_KIND,
  RECEIVING_KIND,
  SHIPPING_KIND,
  STOCK_TAKE_KIND,
  STORE_RETURN_KIND,
  STORE_TO_STORE_KIND,
  TRANSFER_IN_KIND,
  TRANSFER_OUT_KIND,
} from '../../../src/pages/business/bill/kinds';

/**
 * The red expected on the store-return card quantity and on the stock-take difference. It is
 * compared as text, so upper and lower case count.
 */
const EMPHASIS = '#F00A0A';

/**
 * `as const` keeps each row a tuple with its own literal types, so the callback of describe.each
 * gets a typed kind and bill type code instead of a union of all the columns.
 */
const KINDS = [
  ['receiving', RECEIVING_KIND, 'DealerFromRDCIn', '入库'],
  ['transfer-in', TRANSFER_IN_KIND, 'DealerToDealerIn', '调拨入库'],
] as const;

/**
 * Fields left out keep the class defaults; this is how the tests below get a bill without a
 * sender, a receiver or a courier number.
 */
function header(fields: Partial<BillHeaderData>): BillHeaderData {
  return Object.assign(new BillHeaderData(), fields);
}

function history(fields: Partial<BillHistoryData>): BillHistoryData {
  return Object.assign(new BillHistoryData(), fields);
}

/** The rows as the page shows them: "label value | label value". */
function rowTexts(rows: readonly HistoryRow<BillHistoryData>[], record: BillHistoryData): string[] {
  // The right half of a row is absent, the marker 'signStatus', whose text is worked out from
  // receiveStatus, or a labelled field like the left half. With realQtyPcs '12' and expectQtyPcs
  // '20' the last receiving row becomes "入库数:12 | 应收数:20".
  return rows.map((row) => {
    const left = row.left.label + historyCellText(record, row.left);
    if (!row.right) return left;
    const right = row.right === 'signStatus' ? signStatus(record.receiveStatus).text : row.right.label + historyCellText(record, row.right);
    return `${left} | ${right}`;
  });
}

describe.each(KINDS)('%s kind', (_name, kind, billType, title) => {
  it('is registered under its bill type code with its title', () => {
    expect(kind.billType).toBe(billType);
    // Identity, not equality: the registry must hand out this very object rather than a copy with
    // the same settings.
    expect(BILL_KINDS[billType]).toBe(kind);
    expect(kind.title).toBe(title);
  });

  it('asks for its open bills with billTypeId, orgId and includeScanningBill, in that order', () => {
    // Object.entries lists these keys in the order they were added, so two swapped parameters fail
    // here, while comparing the objects themselves would let them pass.
    expect(Object.entries(openBillsParams(kind, 'ORG1'))).toEqual([
      ['billTypeId', billType],
      ['orgId', 'ORG1'],
      ['includeScanningBill', true],
    ]);
  });

  // Of the statuses tried only 2 begins the scan. The null row is a bill without a status, which
  // must not be taken for one that is ready to begin.
  it.each([
    [2, true],
    [3, false],
    [1, false],
    [7, false],
    [null, false],
  ])('status %s begins the scan: %s', (status, begins) => {
    expect(kind.list.shouldBeginScan(status)).toBe(begins);
  });

  it('confirms a begun bill with the question alone, any other with its number and sender', () => {
    const bill = header({ code: 'RK001', srcName: '华东配送中心' });
    expect(confirmMessage(kind.list, bill, true)).toBe('确定对该单据进行操作');
    expect(confirmMessage(kind.list, bill, false)).toBe('单据号：RK001\n发货方：华东配送中心\n确定对该单据进行操作');
    // A missing number or sender leaves its label with nothing after it; the line is neither
    // dropped nor filled with the word "null".
    expect(confirmMessage(kind.list, header({}), false)).toBe('单据号：\n发货方：\n确定对该单据进行操作');
  });

  // Matching is by part of the text and minds the case: "RK00" is found in RK001, "rk00" is not.
  it.each([
    ['RK00', true],
    ['配送', true],
    ['rk00', false],
    ['嘉兴', false],
  ])('search "%s" matches bill number or sender: %s', (text, matches) => {
    const bill = header({ code: 'RK001', srcName: '华东配送中心' });
    // The submitted search and the filter applied on reload are separate functions. They agree for
    // these kinds, but not for the return and e-commerce kinds further down, so both are checked.
    expect(kind.list.submitMatch(bill, text)).toBe(matches);
    expect(kind.list.reloadMatch(bill, text)).toBe(matches);
  });

  it('matches a bill without a sender on its number only', () => {
    const bill = header({ code: 'RK002' });
    expect(kind.list.submitMatch(bill, 'RK002')).toBe(true);
    // The sender is unset here, so the search has to come out false instead of failing on the
    // absent name.
    expect(kind.list.submitMatch(bill, '中心')).toBe(false);
  });

  it('sends the account orgId ("" when none), then numbers for pageSize and page', () => {
    // pageSize and page must stay numbers for these kinds: toEqual tells 10 from '10', and other
    // kinds below do send texts. Page 0 is passed on as 0, not treated as missing.
    expect(Object.entries(historyParams(kind, 'ORG1', 10, 0))).toEqual([
      ['billTypeId', billType],
      ['orgId', 'ORG1'],
      ['pageSize', 10],
      ['page', 0],
    ]);
    expect(historyParams(kind, null, 10, 2)).toMatchObject({ orgId: '', page: 2 });
  });

  it('has the list, scan and history shape of the kinds that are signed for', () => {
    // toMatchObject looks only at the settings named here, so a kind can gain further ones without
    // this test failing. The labels on the next line are compared as a whole list, which fixes
    // their number and order.
    expect(kind.list).toMatchObject({ searchHint: '输入单据号或发货方查询', hasHint: true, deletable: false, creation: null });
    expect(kind.list.cellRows.map((r) => r.label)).toEqual(['单据号：', '发货方：', '数　量：']);
    expect(kind.scan).toMatchObject({ showExpected: true, uploadGate: 'equalOrSeniorPwd' });
    expect(kind.history).toMatchObject({ op: 'findHeaderList', finishRefreshOnSuccess: true, labelWidth: 60, detailRowStyle: 'striped' });
  });

  it('shows a finished bill in the detail header with the date cut to ten characters', () => {
    const record = history({
      code: 'RK-H1',
      srcName: '华东配送中心',
      operateTime: '2024-03-05 10:20:30',
      billReason: null,
      realQtyPcs: '12',
      expectQtyPcs: '20',
    });
    // The operate time "2024-03-05 10:20:30" is cut to its first ten characters, "2024-03-05". A
    // null reason shows as a single space after its label, which is why that expected text ends in
    // a blank.
    expect(rowTexts(kind.history.detailHeaderRows, record)).toEqual([
      '发货方:华东配送中心',
      '单据号:RK-H1',
      '日　期:2024-03-05',
      '异常原因: ',
      '入库数:12 | 应收数:20',
    ]);
    // Index 2 is the date row. A date shorter than ten characters is shown as it stands, without
    // padding or an error.
    expect(rowTexts(kind.history.detailHeaderRows, history({ operateTime: '2024' }))[2]).toBe('日　期:2024');
  });

  it('shows a line\'s progress as received/expected', () => {
    const line = Object.assign(new BillDetailData(), { materialName: '五星特曲 52度 500ml', realQtyPcs: 12, expectQtyPcs: 20 });
    expect(kind.history.detailColumns.map((c) => [c.head, c.flex, c.value(line)])).toEqual([
      ['产品名', 5, '五星特曲 52度 500ml'],
      ['进度', 2, '12/20'],
    ]);
    // A line with no quantities set still reads 0/0 in the progress column. The return, e-commerce
    // and stock-take columns at the end of the file show an empty text in the same case.
    expect(kind.history.detailColumns[1].value(new BillDetailData())).toBe('0/0');
  });
});

describe('history cards', () => {
  // The audit and operate times are a day apart, so the expected text tells which of the two a
  // card has read.
  const record = history({
    code: 'H1',
    srcName: '华东配送中心',
    auditTime: '2024-03-06 08:00:00',
    operateTime: '2024-03-05 10:20:30',
    realQtyPcs: '12',
    expectQtyPcs: '20',
    receiveStatus: 'E',
  });

  it('dates a receiving card by its whole audit time and a transfer-in card by its whole operate time', () => {
    expect(rowTexts(RECEIVING_KIND.history.cardRows, record)).toEqual([
      '单据号:H1 | 异常签收',
      '发货方:华东配送中心',
      '日　期:2024-03-06 08:00:00',
      '入库数:12 | 应收数:20',
    ]);
    // Cards keep the time of day, unlike the detail header, which cuts the date to ten characters.
    expect(rowTexts(TRANSFER_IN_KIND.history.cardRows, record)[2]).toBe('日　期:2024-03-05 10:20:30');
  });

  // Y and E have texts of their own; N and a missing status share the "not signed" text.
  it.each([
    ['Y', '正常签收'],
    ['E', '异常签收'],
    ['N', '未签收'],
    [null, '未签收'],
  ])('receiveStatus %s reads %s', (status, text) => {
    expect(signStatus(status).text).toBe(text);
  });

  it('shows an untyped exception reason as its text', () => {
    // Row 3 of the detail header is the exception reason. Its field may hold a text or a number,
    // and the number 3 has to come out as "3".
    const row = RECEIVING_KIND.history.detailHeaderRows[3];
    expect(historyCellText(history({ billReason: '破损' }), row.left)).toBe('破损');
    expect(historyCellText(history({ billReason: 3 }), row.left)).toBe('3');
  });
});

// ---- outbound kinds ------------------------------------------------------------------------

const OUTBOUND = [
  ['shipping', SHIPPING_KIND, 'DealerToStoreOut', '出库', 'getScannableHeaders'],
  ['other-shipping', OTHER_SHIPPING_KIND, 'DealerToStoreOtherOut', '其他发货', 'getScannableHeaders'],
  ['transfer-out', TRANSFER_OUT_KIND, 'DealerToDealerOut', '调拨出库', 'getScannableHeaders'],
  ['store-to-store', STORE_TO_STORE_KIND, 'StoreToStoreOut', '门店调货', 'getScannableHeadersByCreateOrgId'],
] as const;

// The last column is the list operation. Three of the kinds share one, while store-to-store has
// its own.
describe.each(OUTBOUND)('%s kind', (_name, kind, billType, title, listOp) => {
  it('is registered under its bill type code and lists its open bills with its own operation', () => {
    expect(BILL_KINDS[billType]).toBe(kind);
    expect(kind.title).toBe(title);
    expect(kind.list.op).toBe(listOp);
    // The parameters are the same for all four kinds, store-to-store included, although it calls a
    // different operation with them.
    expect(Object.entries(openBillsParams(kind, 'ORG1'))).toEqual([
      ['billTypeId', billType],
      ['orgId', 'ORG1'],
      ['includeScanningBill', true],
    ]);
  });

  it('finds a bill by number or receiver, never by sender, and a receiver-less bill by number only', () => {
    const bill = header({ code: 'CK001', srcName: '华东配送中心', destName: '嘉兴南湖店' });
    // Both matchers are taken off kind.list and called on their own, so they have to work without
    // `this`. The bill's sender contains 配送, so a false result for that text shows that the sender
    // is not searched.
    for (const match of [kind.list.submitMatch, kind.list.reloadMatch]) {
      expect(match(bill, 'CK00')).toBe(true);
      expect(match(bill, '南湖')).toBe(true);
      expect(match(bill, '配送')).toBe(false);
      expect(match(header({ code: 'CK002' }), 'CK002')).toBe(true);
      expect(match(header({ code: 'CK002' }), '南湖')).toBe(false);
    }
  });
});

describe('outbound list pages', () => {
  // Sender and receiver are both filled in with different names, so a cell or message that reads
  // the wrong one gives a different text.
  const bill = header({ code: 'CK001', srcName: '华东配送中心', destName: '嘉兴南湖店', expectQtyStr: '6瓶' });
  // Joins label and field for each cell row; a null or undefined field becomes an empty text, so a
  // bill without a receiver gives "收货方：" alone.
  const cellText = (k: typeof SHIPPING_KIND, b: BillHeaderData) => k.list.cellRows.map((r) => r.label + (b[r.field] ?? ''));

  // The first value of each row is a whole kind object, so the title uses %#, the index of the
  // row, in place of a printed value.
  it.each([
    [SHIPPING_KIND, '单据号：CK001\n收货方：嘉兴南湖店\n确定对该单据进行操作'],
    [TRANSFER_OUT_KIND, '单据号：CK001\n收货方：嘉兴南湖店\n确定对该单据进行操作'],
    // Other-shipping lists by receiver but its confirmation names the sender.
    [OTHER_SHIPPING_KIND, '单据号：CK001\n发货方：华东配送中心\n确定对该单据进行操作'],
    [STORE_TO_STORE_KIND, '单据号：CK001\n确定对该单据进行操作'],
  ])('%#: confirms a bill that was not begun with its own lines', (kind, message) => {
    expect(confirmMessage(kind.list, bill, false)).toBe(message);
  });

  it('begins bills in status 2 only, and store-to-store bills never', () => {
    for (const kind of [SHIPPING_KIND, OTHER_SHIPPING_KIND, TRANSFER_OUT_KIND]) {
      expect([1, 2, 3, null].map((s) => kind.list.shouldBeginScan(s))).toEqual([false, true, false, false]);
    }
    // Status 2 is the telling case: it begins the other three outbound kinds and must leave a
    // store-to-store bill alone.
    expect([1, 2, 3, null].map((s) => STORE_TO_STORE_KIND.list.shouldBeginScan(s))).toEqual([false, false, false, false]);
  });

  it('shows the receiver in the cell, and store-to-store only number and quantity', () => {
    expect(cellText(SHIPPING_KIND, bill)).toEqual(['单据号：CK001', '收货方：嘉兴南湖店', '数　量：6瓶']);
    expect(cellText(OTHER_SHIPPING_KIND, header({ code: 'Q1' }))).toEqual(['单据号：Q1', '收货方：', '数　量：']);
    expect(cellText(STORE_TO_STORE_KIND, bill)).toEqual(['单据号：CK001', '数　量：6瓶']);
    expect(STORE_TO_STORE_KIND.list.searchHint).toBe('输入单据号查询');
    expect(SHIPPING_KIND.list.searchHint).toBe('输入单据号或收货方查询');
  });

  it('only shipping and store-to-store tick, delete and create', () => {
    // deletable is either false or an object with the size of the tick box, so one setting both
    // switches ticking on and carries its layout. A kind without creation settings reads as null
    // here.
    expect([SHIPPING_KIND, OTHER_SHIPPING_KIND, TRANSFER_OUT_KIND, STORE_TO_STORE_KIND].map((k) => [k.list.deletable, k.list.creation?.strategy ?? null])).toEqual([
      [{ boxWidth: 40 }, 'storePicker'],
      [false, null],
      [false, null],
      [{ boxWidth: 35, boxHeight: 35 }, 'storePicker'],
    ]);
  });
});

describe('bill creation with store pickers', () => {
  const shipping = SHIPPING_KIND.list.creation!;
  const s2s = STORE_TO_STORE_KIND.list.creation!;
  // Creation settings come in several forms told apart by strategy. This check narrows both
  // constants to the store-picker form, whose pickerTitles and newBillFields the tests below read,
  // and stops the block at once if either kind has another strategy.
  if (shipping.strategy !== 'storePicker' || s2s.strategy !== 'storePicker') throw new Error('store pickers expected');

  it('ships from the dealer to the one store picked', () => {
    expect(shipping.pickerTitles).toEqual(['选择门店']);
    // The picked stores are passed as an array in picker order. With one picker the store S1
    // becomes destId, and the account organisation ORG1 is the source.
    expect(Object.entries(storeBillParams(SHIPPING_KIND, shipping, 'ORG1', [{ id: 'S1' }], 'REQ'))).toEqual([
      ['requestId', 'REQ'],
      ['billType', 'DealerToStoreOut'],
      ['terminalType', 'PDA'],
      ['srcId', 'ORG1'],
      ['destId', 'S1'],
    ]);
  });

  it('moves goods between two stores and names the dealer as creator', () => {
    expect(s2s.pickerTitles).toEqual(['选择原始门店', '选择调货门店']);
    // With two pickers the first pick is the source and the second the destination, so the order
    // of the array decides which way the goods move. ORG1 is no longer srcId but goes out as
    // createOrgId, and the second store, which has no id, is sent as an empty text.
    expect(Object.entries(storeBillParams(STORE_TO_STORE_KIND, s2s, 'ORG1', [{ id: 'S1' }, { id: null }], 'REQ'))).toEqual([
      ['requestId', 'REQ'],
      ['billType', 'StoreToStoreOut'],
      ['terminalType', 'PDA'],
      ['srcId', 'S1'],
      ['destId', ''],
      ['createOrgId', 'ORG1'],
    ]);
  });

  // Ids are compared as they are. Two null ids count as the same store, but '' and null do not,
  // even though storeBillParams sends a null id as ''.
  it.each([
    [{ id: 'S1' }, { id: 'S1' }, true],
    [{ id: null }, { id: null }, true],
    [{ id: 'S1' }, { id: 'S2' }, false],
    [{ id: '' }, { id: null }, false],
  ])('%j and %j are the same store: %s', (a, b, same) => {
    expect(sameStore(a, b)).toBe(same);
  });

  // Both stores, the quantity and the status are filled in, so a null in the records built below
  // means the field was not copied, not that the reply lacked it.
  const created = Object.assign(new BillCreateData(), {
    id: 'N1',
    code: 'MD001',
    destId: 'S2',
    destCode: 'C2',
    destName: '嘉兴南湖店',
    srcId: 'S1',
    srcName: '杭州西湖店',
    srcCode: 'C1',
    expectQtyStr: '0',
    billStatus: 1,
  });

  it('builds the new bill from the listed reply fields only, unticked', () => {
    const shipped = newBillRecord(created, shipping.newBillFields)!;
    // The reply holds srcId "S1" and billStatus 1, but shipping does not list them among its
    // newBillFields, so both stay null in the record.
    expect([shipped.id, shipped.code, shipped.destName, shipped.srcId, shipped.billStatus, shipped.isSelected]).toEqual(['N1', 'MD001', '嘉兴南湖店', null, null, false]);
    const moved = newBillRecord(created, s2s.newBillFields)!;
    // Store-to-store copies source and destination alike. The quantity "0" is still left out and
    // stays null.
    expect([moved.srcId, moved.srcName, moved.srcCode, moved.destId, moved.destCode, moved.expectQtyStr]).toEqual(['S1', '杭州西湖店', 'C1', 'S2', 'C2', null]);
  });

  it('has no record for a reply without data, and takes untyped store fields in their exact text form', () => {
    expect(newBillRecord(null, s2s.newBillFields)).toBeNull();
    // 1426751963048820811 is above 2^53 - 1, where a plain number can no longer hold every digit,
    // so it is wrapped in JsonBigInt and must reach the record digit for digit. The number 3001
    // becomes "3001", while null stays null and does not turn into the text "null".
    const numeric = Object.assign(new BillCreateData(), { id: 'N1', srcId: new JsonBigInt('1426751963048820811'), srcName: null, srcCode: 3001 });
    const moved = newBillRecord(numeric, s2s.newBillFields)!;
    expect([moved.id, moved.srcId, moved.srcName, moved.srcCode]).toEqual(['N1', '1426751963048820811', null, '3001']);
  });
});

describe('outbound history pages', () => {
  // With receiveStatus "Y" a card that showed the sign status would read 正常签收; the expected card
  // rows below do not contain it.
  const record = history({
    code: 'CK-H1',
    srcName: '杭州西湖店',
    destName: '嘉兴南湖店',
    operateTime: '2024-03-05 10:20:30',
    realQtyPcs: '12',
    expectQtyPcs: '20',
    receiveStatus: 'Y',
  });

  it('shipping-side kinds name the account organisation and send numbers for pageSize and page', () => {
    for (const [kind, billType] of [
      [SHIPPING_KIND, 'DealerToStoreOut'],
      [OTHER_SHIPPING_KIND, 'DealerToStoreOtherOut'],
      [TRANSFER_OUT_KIND, 'DealerToDealerOut'],
    ] as const) {
      expect(kind.history.op).toBe('findHeaderList');
      expect(Object.entries(historyParams(kind, 'ORG1', 10, 1))).toEqual([
        ['billTypeId', billType],
        ['orgId', 'ORG1'],
        ['pageSize', 10],
        ['page', 1],
      ]);
      expect(historyParams(kind, null, 10, 0)).toMatchObject({ orgId: '' });
      // The two inbound kinds have this setting on; it must stay off for these three.
      expect(kind.history.finishRefreshOnSuccess).toBe(false);
    }
  });

  it('store-to-store asks by creator with the account orgId and texts for pageSize and page', () => {
    expect(STORE_TO_STORE_KIND.history.op).toBe('findHeaderListByCreateOrgId');
    // Unlike the shipping-side kinds, store-to-store sends '10' and '0' as texts. toEqual does not
    // treat them as equal to 10 and 0, so the two styles cannot be swapped unnoticed.
    expect(Object.entries(historyParams(STORE_TO_STORE_KIND, 'ORG1', 10, 0))).toEqual([
      ['billTypeId', 'StoreToStoreOut'],
      ['orgId', 'ORG1'],
      ['pageSize', '10'],
      ['page', '0'],
    ]);
    expect(historyParams(STORE_TO_STORE_KIND, null, 10, 2)).toMatchObject({ orgId: '', page: '2' });
  });

  // The cards differ in small points: shipping shows the shipped pieces alone, other-shipping and
  // transfer-out add the pieces due, and store-to-store names both stores and keeps the time of
  // day in its date.
  it.each([
    [SHIPPING_KIND, ['收货方:嘉兴南湖店', '单据号:CK-H1', '日　期:2024-03-05', '发货数:12']],
    [OTHER_SHIPPING_KIND, ['收货方:嘉兴南湖店', '单据号:CK-H1', '日　期:2024-03-05', '发货数:12 | 应发数:20']],
    [TRANSFER_OUT_KIND, ['收货方:嘉兴南湖店', '单据号:CK-H1', '日　期:2024-03-05', '发货数:12 | 应发数:20']],
    [STORE_TO_STORE_KIND, ['单据号:CK-H1', '原始门店:杭州西湖店', '调拨门店:嘉兴南湖店', '日期:2024-03-05 10:20:30', '发货数:12']],
  ])('%#: card rows, without a sign status', (kind, rows) => {
    expect(rowTexts(kind.history.cardRows, record)).toEqual(rows);
  });

  // Store-to-store has two spaces after 日期: in its detail header, and they are part of the
  // expected text. The date is cut to ten characters here, while the card of the same kind shows
  // it whole.
  it.each([
    [SHIPPING_KIND, ['单据号:CK-H1', '发货数:12']],
    [OTHER_SHIPPING_KIND, ['单据号:CK-H1', '发货数:12']],
    [TRANSFER_OUT_KIND, ['单据号:CK-H1', '发货数:12']],
    [STORE_TO_STORE_KIND, ['单据号:CK-H1 | 日期:  2024-03-05', '原始门店:杭州西湖店', '调拨门店:嘉兴南湖店', '调货数:12']],
  ])('%#: detail header rows', (kind, rows) => {
    expect(rowTexts(kind.history.detailHeaderRows, record)).toEqual(rows);
  });

  // The three quantities differ, so the column text tells which field it was read from: 12 is
  // realQtyPcs, 20 is expectQtyPcs, and the 9 of store-to-store is scanQtyPcs.
  const line = Object.assign(new BillDetailData(), { materialName: '五星特曲', attr1: 'P240301', realQtyPcs: 12, expectQtyPcs: 20, scanQtyPcs: 9 });
  it.each([
    // The shipping head names both quantities but the column shows the shipped pieces alone.
    [SHIPPING_KIND, [['产品名', 6, '五星特曲'], ['实发数/应发数', 3, '12']]],
    [OTHER_SHIPPING_KIND, [['产品名', 6, '五星特曲'], ['发货数量', 3, '12/20']]],
    [TRANSFER_OUT_KIND, [['产品名', 6, '五星特曲'], ['发货数量', 3, '12/20']]],
    [STORE_TO_STORE_KIND, [['产品名称', 3, '五星特曲'], ['批次', 2, 'P240301'], ['调货数', 1, '9']]],
  ])('%#: detail columns', (kind, columns) => {
    expect(kind.history.detailColumns.map((c) => [c.head, c.flex, c.value(line)])).toEqual(columns);
  });

  it('lays out store-to-store history with a wider label column and plain rows', () => {
    expect(STORE_TO_STORE_KIND.history).toMatchObject({ labelWidth: 75, detailRowStyle: 'divided' });
    expect(SHIPPING_KIND.history).toMatchObject({ labelWidth: 60, detailRowStyle: 'striped' });
  });
});

// ---- returns, e-commerce and stock-take ------------------------------------------------------

describe('return, e-commerce and stock-take list pages', () => {
  const bill = header({ code: 'TH123', destName: '嘉兴南湖店', expectQtyStr: '6瓶' });
  // Has 123 in its receiver's name but not in its number TH900, so it separates the two searches:
  // a submitted "123" finds it, a reload with "123" does not.
  const storeNamed123 = header({ code: 'TH900', destName: '南湖123店' });
  const stock = (fields: Partial<BillInventoryData>) => Object.assign(new BillInventoryData(), fields);

  // Store returns show the receiver in the cell and in the confirmation; the two e-commerce kinds
  // leave it out of both, although the bill used here has one.
  it.each([
    [STORE_RETURN_KIND, 'DealerFromStoreIn', '门店退货', ['单据号：TH123', '收货方：嘉兴南湖店', '数　量：6瓶'], '单据号：TH123\n收货方：嘉兴南湖店\n确定对该单据进行操作', true],
    [EC_RETURN_KIND, 'DealerFromConsumerIn', '电商退货', ['单据号：TH123', '数　量：6瓶'], '单据号：TH123\n确定对该单据进行操作', false],
    [EC_SALE_KIND, 'DealerToConsumerOut', '电商销售', ['单据号：TH123', '数　量：6瓶'], '单据号：TH123\n确定对该单据进行操作', false],
  ])('%#: lists, shows and confirms its bills', (kind, billType, title, cell, confirm, hint) => {
    expect(BILL_KINDS[billType]).toBe(kind);
    expect(kind.title).toBe(title);
    expect(Object.entries(openBillsParams(kind, 'ORG1'))).toEqual([
      ['billTypeId', billType],
      ['orgId', 'ORG1'],
      ['includeScanningBill', true],
    ]);
    expect(kind.list.cellRows.map((r) => r.label + (bill[r.field] ?? ''))).toEqual(cell);
    expect(confirmMessage(kind.list, bill, false)).toBe(confirm);
    // searchHint is set to the same text for all three kinds, also where hasHint is false.
    expect(kind.list).toMatchObject({ searchHint: '输入单据号查询', hasHint: hint, beginOp: 'beginScan' });
    // Only whether bills can be deleted is checked here, not the size of the tick box that the
    // setting may carry.
    expect(kind.list.deletable).toBeTruthy();
    expect([1, 2, 3, 5, null].map((s) => kind.list.shouldBeginScan(s))).toEqual([false, true, false, false, false]);
    // A submitted search also finds the receiver; a reload narrows by number alone.
    expect([kind.list.submitMatch(storeNamed123, '123'), kind.list.reloadMatch(storeNamed123, '123')]).toEqual([true, false]);
    expect([kind.list.submitMatch(bill, '123'), kind.list.reloadMatch(bill, '123')]).toEqual([true, true]);
  });

  it('stock-take lists by organisation alone, begins every bill not being scanned and finds by number only', () => {
    const list = STOCK_TAKE_KIND.list;
    expect(BILL_KINDS.STBill).toBe(STOCK_TAKE_KIND);
    // The kind is registered under STBill, yet that code is not sent: the organisation is the
    // whole request.
    expect(Object.entries(openBillsParams(STOCK_TAKE_KIND, 'ORG1'))).toEqual([['orgId', 'ORG1']]);
    expect(list).toMatchObject({ op: 'getInventoryHeader', beginOp: 'inventoryBeginScan', hasHint: true, deletable: false, creation: null });
    // The rule is turned round compared with the other kinds: status 3 alone does not begin, while
    // the rest, a missing status included, do.
    expect([1, 2, 3, 5, 6, null].map((s) => list.shouldBeginScan(s))).toEqual([true, true, false, true, true, true]);
    const record = stock({ code: 'PD01', scanQtyPcs: 12 });
    expect(list.cellRows.map((r) => r.label + fieldText(record, r.field))).toEqual(['单据号：PD01', '数　量：12']);
    expect(list.cellRows.map((r) => r.label + fieldText(stock({}), r.field))).toEqual(['单据号：', '数　量：']);
    expect(confirmMessage(list, record, false)).toBe('单据号：PD01\n确定对该单据进行操作');
    // "12" is the scanned quantity of this record, so the false shows that the search does not
    // look at the quantity shown in the cell.
    expect([list.submitMatch(record, 'PD'), list.submitMatch(record, '12')]).toEqual([true, false]);
  });

  it('e-commerce-sale gives every listed bill without a courier number an empty one', () => {
    const records = [header({ code: 'A' }), header({ code: 'B', attr3: 'SF123' })];
    // The records are changed in place and the list itself is looked at afterwards. One that
    // already has a courier number must keep it.
    EC_SALE_KIND.list.prepareReply!(records);
    expect(records.map((r) => r.attr3)).toEqual(['', 'SF123']);
  });
});

describe('return and e-commerce bill creation', () => {
  it('returns are created with the reason, the dealer receiving; sales without one, the dealer sending', () => {
    expect(STORE_RETURN_KIND.list.creation?.strategy).toBe('reasonPicker');
    expect(EC_RETURN_KIND.list.creation?.strategy).toBe('reasonPicker');
    expect(EC_SALE_KIND.list.creation?.strategy).toBe('plain');
    // A return adds the reason as inOut, ahead of the common fields, and names the dealer as
    // destId. The sale below carries no inOut and names the dealer as srcId, which is an empty
    // text when the account has no organisation.
    expect(Object.entries(reasonBillParams(EC_RETURN_KIND, '破损退货', 'ORG1', 'REQ'))).toEqual([
      ['inOut', '破损退货'],
      ['requestId', 'REQ'],
      ['billType', 'DealerFromConsumerIn'],
      ['terminalType', 'PDA'],
      ['destId', 'ORG1'],
    ]);
    expect(Object.entries(plainBillParams(EC_SALE_KIND, null, 'REQ'))).toEqual([
      ['requestId', 'REQ'],
      ['billType', 'DealerToConsumerOut'],
      ['terminalType', 'PDA'],
      ['srcId', ''],
    ]);
  });

  it('the new record takes id, number and receiver, and on a sale the courier number ("" when absent)', () => {
    const data = Object.assign(new BillCreateData(), { id: 'N1', code: 'DS01', destName: '线上客户', srcId: 'ORG1', billStatus: 1 });
    // `as never` passes the creation settings without narrowing them by strategy first. srcId and
    // billStatus are in the reply but are not copied, and attr3 stays null on a return, where a
    // sale turns it into an empty text.
    const ret = createdBillRecord(data, STORE_RETURN_KIND.list.creation as never)!;
    expect([ret.id, ret.code, ret.destName, ret.srcId, ret.billStatus, ret.attr3, ret.isSelected]).toEqual(['N1', 'DS01', '线上客户', null, null, null, false]);
    expect(createdBillRecord(data, EC_SALE_KIND.list.creation as never)!.attr3).toBe('');
    // Object.assign writes the courier number into data itself, so this check has to come after
    // the one that expects an empty text.
    expect(createdBillRecord(Object.assign(data, { attr3: 'SF1' }), EC_SALE_KIND.list.creation as never)!.attr3).toBe('SF1');
    expect(createdBillRecord(null, EC_SALE_KIND.list.creation as never)).toBeNull();
  });
});

describe('return, e-commerce and stock-take history pages', () => {
  const record = history({ id: 'H1', code: 'TH-H1', srcName: '嘉兴南湖店', destName: '张三', operateTime: '2021-03-05 10:20:30', realQtyPcs: '12', attr3: 'SF100' });
  const stockRecord = Object.assign(new BillInventoryHistoryData(), { id: 'P1', code: 'PD-H1', operateTime: '2021-03-05 10:20:30', realQtyPcs: 118, diffQtyPcs: -2 });
  // The stock-take counterpart of rowTexts. It leaves a sign status out instead of rendering it,
  // and filter(Boolean) drops an empty right half so that a single-field row does not end in " |
  // ".
  const stockRows = (rows: typeof STOCK_TAKE_KIND.history.cardRows, r: BillInventoryHistoryData) =>
    rows.map((row) => [row.left.label + historyCellText(r, row.left), row.right && row.right !== 'signStatus' ? row.right.label + historyCellText(r, row.right) : ''].filter(Boolean).join(' | '));

  it.each([
    [STORE_RETURN_KIND, 'DealerFromStoreIn'],
    [EC_RETURN_KIND, 'DealerFromConsumerIn'],
    [EC_SALE_KIND, 'DealerToConsumerOut'],
  ])('%#: asks with billTypeId, the account orgId and texts for pageSize and page', (kind, billType) => {
    expect(kind.history.op).toBe('findHeaderList');
    expect(Object.entries(historyParams(kind, 'ORG1', 10, 0))).toEqual([
      ['billTypeId', billType],
      ['orgId', 'ORG1'],
      ['pageSize', '10'],
      ['page', '0'],
    ]);
    expect(historyParams(kind, null, 10, 3)).toMatchObject({ orgId: '', page: '3' });
    expect(kind.history).toMatchObject({ finishRefreshOnSuccess: false, dropLateReplies: true, detailOp: 'getDetails', detailRowStyle: 'striped' });
  });

  it('stock-take asks without a bill type code', () => {
    expect(STOCK_TAKE_KIND.history).toMatchObject({ op: 'findStHeaderList', detailOp: 'getInventoryDetails', dropLateReplies: true });
    // Three entries are the whole request; a billTypeId slipping in would make the array longer
    // and fail.
    expect(Object.entries(historyParams(STOCK_TAKE_KIND, 'ORG1', 10, 2))).toEqual([
      ['orgId', 'ORG1'],
      ['pageSize', '10'],
      ['page', '2'],
    ]);
  });

  it.each([
    [STORE_RETURN_KIND, ['单据号:TH-H1', '日　期:2021-03-05', '回收数:12'], EMPHASIS, ['单据号:TH-H1', '发货方:嘉兴南湖店', '回收数:12']],
    [EC_RETURN_KIND, ['单据号:TH-H1', '日　期:2021-03-05', '回收数:12'], undefined, ['单据号:TH-H1', '发货方:嘉兴南湖店', '回收数:12']],
    [EC_SALE_KIND, ['单据号:TH-H1', '收货方:张三', '日　期:2021-03-05', '快递单号:SF100', '发货数:12'], undefined, ['单据号:TH-H1', '快递单号:SF100', '发货数:12']],
  ])('%#: card and detail header rows, with the card quantity\'s colour', (kind, card, color, detail) => {
    expect(rowTexts(kind.history.cardRows, record)).toEqual(card);
    // The quantity is the last card row. For the two e-commerce kinds undefined is expected,
    // meaning that no colour is set on it.
    expect(kind.history.cardRows.at(-1)!.left.color).toBe(color);
    expect(rowTexts(kind.history.detailHeaderRows, record)).toEqual(detail);
  });

  it('stock-take shows counted pieces and the difference in red, the detail date without its inner space', () => {
    expect(stockRows(STOCK_TAKE_KIND.history.cardRows, stockRecord)).toEqual(['单据号:PD-H1', '日　期:2021-03-05', '盘点数:118 | 差异数:-2']);
    // The detail header puts the date beside the number and has no space after 日期:, unlike the
    // store-to-store header with its two.
    expect(stockRows(STOCK_TAKE_KIND.history.detailHeaderRows, stockRecord)).toEqual(['单据号:PD-H1 | 日期:2021-03-05', '盘点数:118 | 差异数:-2']);
    for (const rows of [STOCK_TAKE_KIND.history.cardRows, STOCK_TAKE_KIND.history.detailHeaderRows]) {
      const last = rows.at(-1)!;
      // The first half rules out the 'signStatus' marker, which has no colour of its own. If the
      // last row carried the marker, the expression would be false and the comparison would fail.
      expect(last.right !== 'signStatus' && last.right?.color).toBe(EMPHASIS);
    }
    const empty = new BillInventoryHistoryData();
    // Missing counts leave both labels in place, and the separator stays because the right label
    // alone makes that half non-empty.
    expect(stockRows(STOCK_TAKE_KIND.history.cardRows, empty)).toEqual(['单据号:', '日　期:', '盘点数: | 差异数:']);
  });

  const line = Object.assign(new BillDetailData(), { materialName: '五星特曲', realQtyPcs: 12, expectQtyPcs: 20 });
  // In the stock-take columns 应发数 is read from expectQtyPcs, giving 20, and 实发数 from realQtyPcs,
  // giving 12.
  it.each([
    [STORE_RETURN_KIND, [['产品名', 3, '五星特曲'], ['回收数', 1, '12']]],
    [EC_RETURN_KIND, [['产品名', 4, '五星特曲'], ['回收数', 1, '12']]],
    [EC_SALE_KIND, [['产品名', 4, '五星特曲'], ['发货数', 1, '12']]],
    [STOCK_TAKE_KIND, [['产品名', 5, '五星特曲'], ['应发数', 1, '20'], ['实发数', 1, '12']]],
  ])('%#: detail columns; a missing quantity shows nothing', (kind, columns) => {
    expect(kind.history.detailColumns.map((c) => [c.head, c.flex, c.value(line)])).toEqual(columns);
    // slice(1) skips the product name, and the expected list holds one empty text for each
    // quantity column of the kind, so one column is checked for the first three kinds and two for
    // stock-take.
    expect(kind.history.detailColumns.slice(1).map((c) => c.value(new BillDetailData()))).toEqual(columns.slice(1).map(() => ''));
  });
});
