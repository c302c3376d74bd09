/**
 * The description of one bill kind: everything in which the kinds' list, scan, history and
 * history detail pages differ. The four generic pages read nothing kind-specific from anywhere
 * else, so a new kind is a new description (plus, at most, one of the feature blocks below),
 * never a copied page.
 */
import type { BillDetailData } from '../../../models/bill_detail_entity';
import { BillHeaderData } from '../../../models/bill_header_entity';
import type { BillHistoryData } from '../../../models/bill_history_entity';
import type { BillInventoryData } from '../../../models/bill_inventory_entity';
import type { BillInventoryHistoryData } from '../../../models/bill_inventory_history_entity';
import { textForm } from '../../../generated/json/base/json_text';
import type { RequestParams } from '../../../request/http_manager';
import type { BillScanKind } from './bill_scan_kind';

/** What every open-bill record of a list offers (`BillHeaderData`, and the stock-take record). */
export interface BillListRecord {
  id: string | null;
  code: string | null;
  billStatus: number | null;
  /** The list's tick, on the records of kinds that delete bills. */
  isSelected?: boolean | null;
}

/** The question of the begin-scan confirmation, alone or after the bill's lines. */
export const CONFIRM_QUESTION = '确定对该单据进行操作';

/** The list operation of `BillAPI` that loads a kind's open bills. */
export type ListOp = 'getScannableHeaders' | 'getScannableHeadersByCreateOrgId' | 'getInventoryHeader';
/** The `BillAPI` operation that begins a bill's scan. */
export type BeginOp = 'beginScan' | 'inventoryBeginScan';
/** The `BillAPI` operation of a history page. */
export type HistoryOp = 'findHeaderList' | 'findHeaderListByCreateOrgId' | 'findStHeaderList';
/** The `BillAPI` operation that loads a finished bill's lines. */
export type DetailOp = 'getDetails' | 'getInventoryDetails';

/** One labelled line of text taken from a record's field. */
export interface TextRow<R> {
  /** Shown before the value, e.g. "单据号：". */
  label: string;
  field: keyof R & string;
}

/** Bill creation on the list page ("新建"). The strategies are kept for the kinds that create bills. */
export type BillCreation =
  /**
   * One or two store pickers, then `createBill` with the picked stores. With one picker the
   * dealer is the source ("srcId" = organisation id) and the store the destination; with two
   * the first store is the source and the second the destination.
   */
  | {
      strategy: 'storePicker';
      pickerTitles: readonly string[];
      sameStoreCheck: boolean;
      sendCreateOrgId: boolean;
      /** The fields of the creation reply copied into the new bill's record. */
      newBillFields: readonly NewBillField[];
    }
  /**
   * The kind's return-reason picker, then `createBill` with the reason's name as "inOut" and
   * the dealer as the receiving side ("destId").
   */
  | { strategy: 'reasonPicker'; newBillFields: readonly NewBillField[] }
  /**
   * `createBill` without a picker, the dealer as the sending side ("srcId"); otherwise as
   * 'reasonPicker'. With `courierNumber` the new record also takes the reply's courier number
   * (`attr3`, "" when absent).
   */
  | { strategy: 'plain'; newBillFields: readonly NewBillField[]; courierNumber: boolean };

/** A field of the creation reply that the new bill's record can take over. */
export type NewBillField = 'id' | 'code' | 'destName' | 'srcId' | 'srcName' | 'srcCode' | 'destId' | 'destCode';

/** Texts of the bill deletion and creation on the list page. */
export const NOTHING_TICKED = '未选择任何项，无法删除！';
export const CONFIRM_DELETE = '确认要删除选中的数据吗？';
export const SAME_STORE = '所选择原始门店与调货门店一致不允许调货！';

/** The list page of a kind. */
export interface BillListDescription<R extends BillListRecord> {
  op: ListOp;
  beginOp: BeginOp;
  /** Hint of the search field. */
  searchHint: string;
  /** The text lines at the left of a cell, top to bottom. */
  cellRows: readonly TextRow<R>[];
  /** Whether a tap on a bill in this status begins its scan on the server first. */
  shouldBeginScan(status: number | null): boolean;
  /** The bill's lines of the confirmation asked when the tap did not begin the scan. */
  confirmLines: readonly TextRow<R>[];
  /** The match of a submitted search. */
  submitMatch(record: R, text: string): boolean;
  /** The match that narrows a reload by the field's text (some kinds match less than on submit). */
  reloadMatch(record: R, text: string): boolean;
  /** Whether the one-time pull-down hint shows. */
  hasHint: boolean;
  /** Tick boxes and the "删除" button, with the size of the tick box. */
  deletable: false | { boxWidth: number; boxHeight?: number };
  /** The "新建" strategy; null: the kind creates no bills. */
  creation: BillCreation | null;
  /** Mends a successful reply's records before they are shown. */
  prepareReply?(records: R[]): void;
}

/** One value of a history card or detail header: a label and its field's text. */
export interface HistoryCell<H> {
  label: string;
  field: keyof H & string;
  /** Only the first ten characters (a date out of a date and time). */
  slice10?: boolean;
  /** Colour of the value; the normal text colour when absent. */
  color?: string;
}

/** One row of a history card or detail header: a left pair and, at the far right, another one or the sign status. */
export interface HistoryRow<H> {
  left: HistoryCell<H>;
  right?: HistoryCell<H> | 'signStatus';
  /** A thin rule above the row. */
  ruleAbove?: boolean;
  /** The row's only pair sits at the right end instead of the left. */
  alignEnd?: boolean;
}

/** One column of the history detail page's line table. */
export interface DetailColumn {
  head: string;
  flex: number;
  value(line: BillDetailData): string;
  /** At most two lines, cut with an ellipsis, with a thin rule to the right (the product name). */
  clamp?: boolean;
}

/** The history and history detail pages of a kind. */
export interface BillHistoryDescription<H> {
  title: string;
  op: HistoryOp;
  /** Whether "page" and "pageSize" are built as numbers or texts (the same on the wire). */
  pageParams: 'int' | 'text';
  /** Whether a successful reply ends the pull-down indicator itself. */
  finishRefreshOnSuccess: boolean;
  /** Width of the label column. */
  labelWidth: number;
  cardRows: readonly HistoryRow<H>[];
  detailTitle: string;
  detailOp: DetailOp;
  detailHeaderRows: readonly HistoryRow<H>[];
  detailColumns: readonly DetailColumn[];
  /** 'striped': rows 50 high, alternating white and light grey; 'divided': white, content height, vertical rules. */
  detailRowStyle: 'striped' | 'divided';
  /**
   * Whether a reply that arrives after the page has closed is dropped whole, refusal toast
   * included; otherwise only the page's own updates are skipped.
   */
  dropLateReplies?: boolean;
}

/**
 * One bill kind. `billType` is the bill type code (also the home grid's module code) and
 * `scan` the scan page's part (see `BillScanKind`).
 */
export interface BillKind<R extends BillListRecord = BillHeaderData, H = BillHistoryData> extends BillScanKind {
  /** List page title, also the home grid title. */
  title: string;
  list: BillListDescription<R>;
  history: BillHistoryDescription<H>;
}

/** What every history record offers: the id of its bill. */
export interface HistoryRecord {
  id?: string | null;
}

/** Any of the kinds: the ordinary bills, or the stock-take bills with their own records. */
export type AnyBillKind = BillKind | BillKind<BillInventoryData, BillInventoryHistoryData>;

// ---- helpers the descriptions and pages share -----------------------------------------------

/** A field's value as display text: absent as "", texts as they are, other JSON values in their text form. */
export function fieldText(record: object, field: string): string {
  const value = (record as Record<string, unknown>)[field];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : textForm(value);
}

/** A predicate: the text is a plain, case-sensitive substring of one of the fields. */
export function matchAny<R extends object>(...fields: readonly (keyof R & string)[]): (record: R, text: string) => boolean {
  return (record, text) => fields.some((f) => fieldText(record, f).includes(text));
}

/** The message of the begin-scan confirmation. */
export function confirmMessage<R extends BillListRecord>(list: BillListDescription<R>, bill: R, begun: boolean): string {
  if (begun) return CONFIRM_QUESTION;
  return [...list.confirmLines.map((row) => row.label + fieldText(bill, row.field)), CONFIRM_QUESTION].join('\n');
}

/** The parameters of the open-bill request, in wire order. */
export function openBillsParams(kind: { billType: string; list: { op: ListOp } }, orgId: string | null): RequestParams {
  if (kind.list.op === 'getInventoryHeader') return { orgId };
  return { billTypeId: kind.billType, orgId, includeScanningBill: true };
}

/**
 * The parameters of a history request, in wire order. Every kind names the stored account's
 * organisation ("" when none is stored): a request that named none would ask a real server
 * for the bills of every dealer.
 */
export function historyParams(
  kind: { billType: string; history: { op: HistoryOp; pageParams: 'int' | 'text' } },
  accountOrgId: string | null,
  pageSize: number,
  page: number,
): RequestParams {
  const h = kind.history;
  const orgId = accountOrgId ?? '';
  const size = h.pageParams === 'int' ? pageSize : String(pageSize);
  const pageValue = h.pageParams === 'int' ? page : String(page);
  if (h.op === 'findStHeaderList') return { orgId, pageSize: size, page: pageValue };
  return { billTypeId: kind.billType, orgId, pageSize: size, page: pageValue };
}

/** The value text of a history cell. */
export function historyCellText<H extends object>(record: H, cell: HistoryCell<H>): string {
  const text = fieldText(record, cell.field);
  return cell.slice10 ? text.slice(0, 10) : text;
}

/** The sign status of a finished bill: its text and colour. */
export function signStatus(receiveStatus: string | null | undefined): { text: string; color: string } {
  if (receiveStatus === 'Y') return { text: '正常签收', color: '#4CAF50' };
  if (receiveStatus === 'E') return { text: '异常签收', color: '#ED4014' };
  return { text: '未签收', color: 'rgba(0,0,0,0.54)' };
}

/** A picked store as the creation needs it: its organisation id. */
export interface PickedStore {
  id: string | null;
}

/**
 * The parameters of `createBill` for the stores picked, in wire order, all texts. With one
 * store the dealer ships to it; with two the goods move from the first to the second.
 */
export function storeBillParams(
  kind: { billType: string },
  creation: { sendCreateOrgId: boolean },
  orgId: string | null,
  stores: readonly PickedStore[],
  requestId: string,
): RequestParams {
  const [first, second] = stores;
  const params: RequestParams = {
    requestId,
    billType: kind.billType,
    terminalType: 'PDA',
    srcId: second ? (first.id ?? '') : (orgId ?? ''),
    destId: (second ?? first).id ?? '',
  };
  if (creation.sendCreateOrgId) params.createOrgId = orgId ?? '';
  return params;
}

/** Whether two picked stores are one: the same id, or both without one. */
export function sameStore(a: PickedStore, b: PickedStore): boolean {
  return (a.id ?? null) === (b.id ?? null);
}

/**
 * The record of a bill just created, from the reply's data: the listed fields, nothing else;
 * null when there is no data. The server sends the source store's fields untyped: a value that
 * is not text (an organisation id as a 19-digit number) is taken in its exact text form, and an
 * absent one stays absent.
 */
export function newBillRecord(data: object | null | undefined, fields: readonly NewBillField[]): BillHeaderData | null {
  if (!data) return null;
  const record = new BillHeaderData();
  for (const field of fields) {
    const value = (data as Record<string, unknown>)[field];
    if (value === null || value === undefined) continue;
    record[field] = fieldText(data, field);
  }
  record.isSelected = false;
  return record;
}

/** The parameters of `createBill` for a return with the picked reason, in wire order: the dealer receives. */
export function reasonBillParams(kind: { billType: string }, inOut: string, orgId: string | null, requestId: string): RequestParams {
  return { inOut, requestId, billType: kind.billType, terminalType: 'PDA', destId: orgId ?? '' };
}

/** The parameters of `createBill` without a picker, in wire order: the dealer sends. */
export function plainBillParams(kind: { billType: string }, orgId: string | null, requestId: string): RequestParams {
  return { requestId, billType: kind.billType, terminalType: 'PDA', srcId: orgId ?? '' };
}

/**
 * The record of a bill just created (see `newBillRecord`); with `courierNumber` it also carries
 * the reply's courier number as text, "" when there is none.
 */
export function createdBillRecord(
  data: object | null | undefined,
  creation: { newBillFields: readonly NewBillField[]; courierNumber?: boolean },
): BillHeaderData | null {
  const record = newBillRecord(data, creation.newBillFields);
  if (record && data && creation.courierNumber) record.attr3 = fieldText(data, 'attr3');
  return record;
}
