import { describe, expect, it } from 'vitest';
import { BillHeaderData } from '../../../src/models/bill_header_entity';
import { BillHistoryData } from '../../../src/models/bill_history_entity';
import { BillDetailData } from '../../../src/models/bill_detail_entity';
import {
  confirmMessage,
  historyCellText,
  historyParams,
  openBillsParams,
  signStatus,
  type HistoryRow,
} from '../../../src/pages/business/bill/bill_kind';
import { BILL_KINDS, RECEIVING_KIND, TRANSFER_IN_KIND } from '../../../src/pages/business/bill/kinds';

const KINDS = [
  ['receiving', RECEIVING_KIND, 'DealerFromRDCIn', '入库'],
  ['transfer-in', TRANSFER_IN_KIND, 'DealerToDealerIn', '调拨入库'],
] as const;

function header(fields: Partial<BillHeaderData>): BillHeaderData {
  return Object.assign(new BillHeaderData(), fields);
}

function history(fields: Partial<BillHistoryData>): BillHistoryData {
  return Object.assign(new BillHistoryData(), fields);
}

/** The rows as the page shows them: "label value | label value". */
function rowTexts(rows: readonly HistoryRow<BillHistoryData>[], record: BillHistoryData): string[] {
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
    expect(BILL_KINDS[billType]).toBe(kind);
    expect(kind.title).toBe(title);
  });

  it('asks for its open bills with billTypeId, orgId and includeScanningBill, in that order', () => {
    expect(Object.entries(openBillsParams(kind, 'ORG1'))).toEqual([
      ['billTypeId', billType],
      ['orgId', 'ORG1'],
      ['includeScanningBill', true],
    ]);
  });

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
    expect(confirmMessage(kind.list, header({}), false)).toBe('单据号：\n发货方：\n确定对该单据进行操作');
  });

  it.each([
    ['RK00', true],
    ['配送', true],
    ['rk00', false],
    ['嘉兴', false],
  ])('search "%s" matches bill number or sender: %s', (text, matches) => {
    const bill = header({ code: 'RK001', srcName: '华东配送中心' });
    expect(kind.list.submitMatch(bill, text)).toBe(matches);
    expect(kind.list.reloadMatch(bill, text)).toBe(matches);
  });

  it('matches a bill without a sender on its number only', () => {
    const bill = header({ code: 'RK002' });
    expect(kind.list.submitMatch(bill, 'RK002')).toBe(true);
    expect(kind.list.submitMatch(bill, '中心')).toBe(false);
  });

  it('sends the account orgId ("" when none), then numbers for pageSize and page', () => {
    expect(Object.entries(historyParams(kind, 'ORG1', 10, 0))).toEqual([
      ['billTypeId', billType],
      ['orgId', 'ORG1'],
      ['pageSize', 10],
      ['page', 0],
    ]);
    expect(historyParams(kind, null, 10, 2)).toMatchObject({ orgId: '', page: 2 });
  });

  it('has the list, scan and history shape of the kinds that are signed for', () => {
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
    expect(rowTexts(kind.history.detailHeaderRows, record)).toEqual([
      '发货方:华东配送中心',
      '单据号:RK-H1',
      '日　期:2024-03-05',
      '异常原因: ',
      '入库数:12 | 应收数:20',
    ]);
    expect(rowTexts(kind.history.detailHeaderRows, history({ operateTime: '2024' }))[2]).toBe('日　期:2024');
  });

  it('shows a line\'s progress as received/expected', () => {
    const line = Object.assign(new BillDetailData(), { materialName: '五星特曲 52度 500ml', realQtyPcs: 12, expectQtyPcs: 20 });
    expect(kind.history.detailColumns.map((c) => [c.head, c.flex, c.value(line)])).toEqual([
      ['产品名', 5, '五星特曲 52度 500ml'],
      ['进度', 2, '12/20'],
    ]);
    expect(kind.history.detailColumns[1].value(new BillDetailData())).toBe('0/0');
  });
});

describe('history cards', () => {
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
    expect(rowTexts(TRANSFER_IN_KIND.history.cardRows, record)[2]).toBe('日　期:2024-03-05 10:20:30');
  });

  it.each([
    ['Y', '正常签收'],
    ['E', '异常签收'],
    ['N', '未签收'],
    [null, '未签收'],
  ])('receiveStatus %s reads %s', (status, text) => {
    expect(signStatus(status).text).toBe(text);
  });

  it('shows an untyped exception reason as its text', () => {
    const row = RECEIVING_KIND.history.detailHeaderRows[3];
    expect(historyCellText(history({ billReason: '破损' }), row.left)).toBe('破损');
    expect(historyCellText(history({ billReason: 3 }), row.left)).toBe('3');
  });
});
