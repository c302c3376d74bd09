/**
 * The stand-in server's bill endpoints: open bills of the ten kinds, their lines and scanned
 * codes, scanning and deleting codes, begin-scan, upload, signing and refusal, creation and
 * deletion, the senior password, the paged history lists and the stock-take operations.
 *
 * `BillArea` holds one server instance's bill state and answers each endpoint as a plain
 * function of the request parameters and the signed-in organisation; `BILL_ENDPOINTS` maps
 * the wire paths onto it. Every reply is the envelope {code, errMsg, data}.
 */
import type { ParamList } from '../params';
import { fail, ok, type Envelope, type Router, type RouteRequest } from '../router';
import { BILL_MODULE_CODES, DEMO_ORG_ID } from '../fixtures';
import type { DevState } from '../state';
import {
  BILL_REASONS,
  BILL_SETTINGS,
  CONSUMER,
  IN_OUT_REASONS,
  MATERIALS,
  STORES,
  billCodePrefix,
  buildBillSeeds,
  buildCodes,
  type Material,
  type Party,
  type TraceCode,
} from '../fixtures/bills';

/** Who is asking: the signed-in organisation and the session (for the senior password grant). */
export interface BillRequestContext {
  orgId: string;
  orgCode?: string;
  orgName?: string;
  /**
   * Key of the senior password grant; contextOf gives "" when the request has no session.
   */
  sessionId: string;
}

/** The ten bill kinds: the bill modules of the module list. */
export const BILL_KINDS = BILL_MODULE_CODES;

/** Kinds served by the ordinary (not the stock-take) list and history endpoints. */
function isOrdinaryKind(kind: string): boolean {
  // Keeps the stock-take kind out of the ordinary lists, since it has list endpoints and a reply
  // shape of its own. An unknown kind is false too.
  return kind !== 'STBill' && (BILL_KINDS as readonly string[]).includes(kind);
}

/**
 * Used for the wording of refusals only; which actions a status allows is decided by the sets
 * below. Statuses 7 and 9 share one name.
 */
const STATUS_NAMES: Record<number, string> = { 1: '创建中', 2: '待扫描', 3: '扫描中', 4: '处理中', 5: '已完成', 6: '已取消', 7: '重扫中', 9: '重扫中', 99: '未知' };
/** Statuses in which a bill is still open: listed, scannable once begun, deletable. */
const OPEN_STATUSES = new Set([1, 2, 3, 7, 9]);
/** Statuses in which codes may go in or out of a bill. */
const SCANNING_STATUSES = new Set([1, 3, 7, 9]);
/**
 * Overlaps with neither set above. Ordinary history lists take these three, and inventoryJson uses
 * them to choose which quantity to compare.
 */
const FINISHED_STATUSES = new Set([4, 5, 6]);
/** Kinds the user creates (their lines grow with what is scanned). */
const CREATABLE_KINDS = new Set(['DealerToStoreOut', 'StoreToStoreOut', 'DealerFromStoreIn', 'DealerFromConsumerIn', 'DealerToConsumerOut']);
/** Kinds that are signed for and guarded by the senior password. */
const RECEIPT_KINDS = new Set(['DealerFromRDCIn', 'DealerToDealerIn']);

/**
 * One product of a bill; addCode keeps one line for each material. `realQtyPcs` stays null until
 * the bill is closed, and the scanned quantity is not stored but summed from the codes by scanQty.
 */
interface Line {
  id: string;
  ordinal: number;
  material: Material;
  expectQtyPcs: number;
  realQtyPcs: number | null;
}

/**
 * One scan, of a single piece or of a whole box. `qtyPcs` is fixed when the code goes in, and
 * `material` is what ties it to its line.
 */
interface ScannedCode {
  id: string;
  code: string;
  material: Material;
  trace: TraceCode;
  qtyPcs: number;
  scanTime: string;
}

/**
 * The stored form of a bill; the app never gets this object but a record built by one of the
 * ...Json methods. Scanned totals are absent because they are derived from `codes`.
 */
interface Bill {
  id: string;
  code: string;
  billTypeId: string;
  billStatus: number;
  src: Party;
  dest: Party;
  createOrgId: string;
  operateTime: string;
  auditTime: string | null;
  lines: Line[];
  codes: ScannedCode[];
  receiveStatus: string | null;
  billReason: string | null;
  remark: string | null;
  /**
   * Holds the courier number: seeded from it, set by submit or changeLogisticsNo, and shown to the
   * query area as `courierCode`.
   */
  attr3: string | null;
  /**
   * Decides whether the lines may follow the scans: such a bill gains and loses lines, while any
   * other bill takes only materials it already lists.
   */
  userCreated: boolean;
  /** requestIds of the uploads already done, so a resent upload is answered alike. */
  submitRequests: Set<string>;
  /** Organisations that may see and work on the bill. */
  owners: Set<string>;
}

/**
 * When the senior password was entered; submit measures the grant's age from this moment.
 */
interface SeniorGrant {
  at: number;
}

/**
 * Local time in a padded, year-first form. page() sorts bills by comparing these texts, so the
 * format must stay that way.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A parameter as text: absent, a bare key and "" all give "". */
function text(p: ParamList, key: string): string {
  return p.get(key) ?? '';
}

/**
 * "a, b,,c" gives a, b and c. Repeated entries are kept, so callers must cope with them.
 */
function splitList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A non-negative integer parameter, or null when it is not one. */
function intParam(p: ParamList, key: string): number | null {
  // At most nine digits, so the result is an exact integer. Zero is allowed because history pages
  // count from 0; an absent parameter is "" and gives null.
  const v = text(p, key).trim();
  if (!/^\d{1,9}$/.test(v)) return null;
  return Number(v);
}

/**
 * Holds all bills of one server instance in memory. An endpoint usually finds its bill through
 * billFor, checks the status, then changes the bill or builds a reply record from it. Refusals are
 * returned as envelopes and not thrown; an exception here means inconsistent fixture data.
 */
export class BillArea {
  /**
   * Lists of open bills come out in this map's insertion order: seeded bills first, then created
   * ones as they were made.
   */
  private readonly bills = new Map<string, Bill>();
  /**
   * The codes that exist at all. Filled in the constructor and not changed after it; which bill
   * holds a code is recorded in the bills alone.
   */
  private readonly codes: Map<string, TraceCode>;
  private readonly materials = new Map(MATERIALS.map((m) => [m.id, m]));
  /**
   * By session id, so a session has at most one grant at a time.
   */
  private readonly grants = new Map<string, SeniorGrant>();
  /**
   * From organisation and requestId to the id of the bill made for them, so a resent creation is
   * answered with the same bill.
   */
  private readonly createRequests = new Map<string, string>();
  /**
   * One counter for scanned-code ids and new bills, so the numbers of new bills can have gaps
   * between them.
   */
  private seq = 0;

  /**
   * `clock` times the senior password grant and can be replaced to test its expiry. Bill times
   * come from now() and do not follow it.
   */
  constructor(
    me: Party,
    private readonly clock: () => number = Date.now,
  ) {
    // Must come before the loop: seeded scans go through addCode, which refuses a code it cannot
    // find here.
    this.codes = buildCodes();
    for (const seed of buildBillSeeds(me)) {
      const bill: Bill = {
        id: seed.id,
        code: seed.code,
        billTypeId: seed.billTypeId,
        billStatus: seed.billStatus,
        src: seed.src,
        dest: seed.dest,
        createOrgId: seed.createOrgId,
        operateTime: seed.operateTime,
        auditTime: seed.auditTime ?? null,
        lines: seed.lines.map((l, i) => ({
          id: `${seed.id}-L${i + 1}`,
          ordinal: i + 1,
          material: this.material(l.materialId),
          expectQtyPcs: l.expectQtyPcs,
          realQtyPcs: l.realQtyPcs ?? null,
        })),
        codes: [],
        receiveStatus: seed.receiveStatus ?? null,
        billReason: seed.billReason ?? null,
        remark: seed.remark ?? null,
        attr3: seed.courierCode ?? null,
        userCreated: seed.userCreated ?? false,
        submitRequests: new Set(),
        owners: new Set([me.id]),
      };
      // Stored before its codes go in, because addCode searches this map for the bill holding a
      // code. Were it added later, a code listed twice in one seed would go unnoticed.
      this.bills.set(bill.id, bill);
      for (const code of seed.scanned ?? []) {
        // Seeds obey the same rules as live scans, so a contradiction in the fixtures stops the
        // start-up with the refusal as its message. A seeded bill in status 1 moves to 3 with its
        // first code.
        const refusal = this.addCode(bill, code, seed.operateTime);
        if (refusal) throw new Error(`seed bill ${seed.id}: ${code}: ${refusal}`);
      }
    }
  }

  // ---- lookups -------------------------------------------------------------------------

  private material(id: string): Material {
    const m = this.materials.get(id);
    // Material ids come from the fixtures and not from the user, so an unknown one is thrown
    // rather than answered with an envelope.
    if (!m) throw new Error(`unknown material ${id}`);
    return m;
  }

  /** Checks the "orgId" parameter: absent or empty means the session's own organisation. */
  private orgOf(p: ParamList, key: string, ctx: BillRequestContext): string | Envelope {
    const v = text(p, key);
    // The request road refuses a foreign orgId before it gets here; this guards direct callers.
    if (v !== '' && v !== ctx.orgId) return fail('无权访问该组织的数据', 403);
    // Success is a string and refusal an envelope, so callers tell them apart with typeof.
    return ctx.orgId;
  }

  /** The open or finished bill `billId` of the caller's organisation, of the stock-take family or not. */
  private billFor(p: ParamList, ctx: BillRequestContext, stockTake: boolean): Bill | Envelope {
    // The common gate of the endpoints that name one bill. An unknown id, another organisation's
    // bill and a bill of the other family share one refusal, so the reply does not tell which it
    // was. `stockTake` comes from the endpoint table, not from the request.
    const id = text(p, 'billId');
    if (id === '') return fail('单据ID不能为空');
    const bill = this.bills.get(id);
    if (!bill || !bill.owners.has(ctx.orgId) || (bill.billTypeId === 'STBill') !== stockTake) return fail('单据不存在');
    return bill;
  }

  private store(id: string): Party | undefined {
    return STORES.find((s) => s.id === id);
  }

  /** The open bill of the same family that already holds `code` (the piece itself, its box or a piece of it). */
  private holderOf(code: string, stockTake: boolean): { bill: Bill; scanned: string } | null {
    const trace = this.codes.get(code);
    // Take a box B with pieces P1 and P2. Scanning P1 looks for P1 or B; scanning B looks for B,
    // P1 or P2. P2 is not related to P1, so the pieces of one box can be scanned one by one.
    const related = new Set([code, ...(trace?.parent ? [trace.parent] : []), ...(trace?.children ?? [])]);
    for (const bill of this.bills.values()) {
      // Closed bills do not hold their codes any longer, so goods can move on to a new bill. The
      // two families are kept apart so that a stock-take can count pieces that also sit in an open
      // delivery.
      if (!OPEN_STATUSES.has(bill.billStatus) || (bill.billTypeId === 'STBill') !== stockTake) continue;
      const hit = bill.codes.find((c) => related.has(c.code));
      if (hit) return { bill, scanned: hit.code };
    }
    return null;
  }

  // ---- the rules of one code ----------------------------------------------------------

  /** Puts `code` into `bill`; returns the refusal text, or null when the code went in. */
  private addCode(bill: Bill, code: string, scanTime: string): string | null {
    // All refusals come before the first write, so a refused code leaves the bill as it was. The
    // bill's status is not checked here; callers taking live scans ask canScan first.
    const trace = this.codes.get(code);
    if (!trace) return `编码${code}不存在`;
    const stockTake = bill.billTypeId === 'STBill';
    const holder = this.holderOf(code, stockTake);
    if (holder) {
      // Within the same bill the text depends on what was found: the very same code, the box
      // around this piece, or a piece inside this box. The last text is what remains once the
      // first two are ruled out.
      if (holder.bill === bill) {
        if (holder.scanned === code) return `编码${code}已扫描，请勿重复扫描`;
        if (holder.scanned === trace.parent) return `编码${code}所在箱${holder.scanned}已扫描`;
        return `箱内编码${holder.scanned}已扫描，不能再扫整箱`;
      }
      return `编码${code}已在单据${holder.bill.code}中`;
    }
    const material = this.material(trace.materialId);
    let line = bill.lines.find((l) => l.material.id === material.id);
    if (!line) {
      // A bill that came with its lines takes only those products. There is no check against the
      // expected quantity, so scanning more than expected is accepted.
      if (!bill.userCreated) return `编码${code}的产品（${material.name}）不在本单据的产品中`;
      // An expected quantity of 0 marks a product that was not ordered beforehand but appeared by
      // scanning.
      line = { id: `${bill.id}-L${bill.lines.length + 1}`, ordinal: bill.lines.length + 1, material, expectQtyPcs: 0, realQtyPcs: null };
      bill.lines.push(line);
    }
    this.seq += 1;
    // A box counts as many pieces as it has children: a code with 12 children adds 12, a code
    // without a child list adds 1.
    bill.codes.push({ id: `${bill.id}-C${this.seq}`, code, material, trace, qtyPcs: trace.children?.length ?? 1, scanTime });
    // The first code turns a bill being created into one being scanned. Status 2 is left alone, so
    // a waiting store-to-store bill stays waiting while it fills.
    if (bill.billStatus === 1) bill.billStatus = 3;
    return null;
  }

  /**
   * Recomputed from the codes on each call, so a deletion needs no correction of a stored total.
   */
  private scanQty(bill: Bill, materialId: string): number {
    return bill.codes.filter((c) => c.material.id === materialId).reduce((n, c) => n + c.qtyPcs, 0);
  }

  /**
   * Sums over the lines. A real quantity that is still null counts as 0, so `real` is 0 for a bill
   * with no quantities settled yet.
   */
  private totals(bill: Bill): { expect: number; scan: number; real: number } {
    let expect = 0;
    let scan = 0;
    let real = 0;
    for (const l of bill.lines) {
      expect += l.expectQtyPcs;
      scan += this.scanQty(bill, l.material.id);
      real += l.realQtyPcs ?? 0;
    }
    return { expect, scan, real };
  }

  private canScan(bill: Bill): boolean {
    // Store-to-store bills are never begun, so they take codes while they wait too.
    return SCANNING_STATUSES.has(bill.billStatus) || (bill.billStatus === 2 && bill.billTypeId === 'StoreToStoreOut');
  }

  /**
   * The fallback wording covers a status without an entry in the name table. `action` is the verb
   * that ends the sentence.
   */
  private statusRefusal(bill: Bill, action: string): Envelope {
    return fail(`单据${bill.code}当前状态为${STATUS_NAMES[bill.billStatus] ?? '不存在'}，不能${action}`);
  }

  // ---- reply records ------------------------------------------------------------------

  private headerJson(bill: Bill): Record<string, unknown> {
    // Quantities are worked out when the reply is built. The expected one goes out as a number
    // and, under the "Str" key, as text; both must come from the same total.
    const t = this.totals(bill);
    return {
      addBy: 'system',
      addFrom: bill.userCreated ? 'PDA' : 'ERP',
      attr1: null,
      attr2: null,
      attr3: bill.attr3,
      attr4: null,
      attr5: null,
      attr6: null,
      billStatus: bill.billStatus,
      billTypeId: bill.billTypeId,
      code: bill.code,
      createOrgId: bill.createOrgId,
      destCode: bill.dest.code,
      destId: bill.dest.id,
      destName: bill.dest.name,
      destPhone: bill.dest.phone ?? null,
      destWareId: null,
      expectQty: t.expect,
      expectQtyPcs: t.expect,
      expectQtyStr: `${t.expect}`,
      id: bill.id,
      operateTime: bill.operateTime,
      processType: bill.userCreated ? 'manual' : 'auto',
      realQtyStr: `${t.real}`,
      refCode: null,
      scanBy: null,
      scanQtyNew: t.scan,
      scanQtyPcs: t.scan,
      sourceBillCode: null,
      sourceBillId: null,
      sourceCode: null,
      srcCode: bill.src.code,
      srcId: bill.src.id,
      srcName: bill.src.name,
      srcWareId: null,
    };
  }

  /**
   * The closed-bill record. Beyond headerJson it carries the outcome of signing and the product
   * names, and its expected and real piece counts are text while the scanned ones stay numbers.
   */
  private historyJson(bill: Bill): Record<string, unknown> {
    const t = this.totals(bill);
    return {
      id: bill.id,
      code: bill.code,
      billTypeId: bill.billTypeId,
      srcId: bill.src.id,
      srcName: bill.src.name,
      srcCode: bill.src.code,
      destCode: bill.dest.code,
      srcWareId: null,
      destId: bill.dest.id,
      destName: bill.dest.name,
      destWareId: null,
      operateTime: bill.operateTime,
      auditTime: bill.auditTime,
      billStatus: bill.billStatus,
      refCode: null,
      expectQtyStr: `${t.expect}`,
      // History quantities travel as text.
      expectQtyPcs: `${t.expect}`,
      realQtyStr: `${t.real}`,
      realQtyPcs: `${t.real}`,
      sourceBillCode: null,
      scanBy: null,
      scanQtyPcs: t.scan,
      scanQtyNew: t.scan,
      processType: bill.userCreated ? 'manual' : 'auto',
      receiveStatus: bill.receiveStatus,
      policyId: null,
      policyName: null,
      policyType: null,
      saleQtyPcs: null,
      giftQtyPcs: null,
      phone: bill.dest.phone ?? null,
      billReason: bill.billReason,
      remark: bill.remark,
      attr1: null,
      attr2: null,
      attr3: bill.attr3,
      attr4: null,
      attr5: null,
      attr6: null,
      ext1: null,
      ext2: null,
      ext3: null,
      ext4: null,
      ext5: null,
      ext6: null,
      clerk: null,
      addBy: 'system',
      exceptionFileList: [],
      materialName: bill.lines.map((l) => l.material.name).join(','),
    };
  }

  /**
   * The stock-take record. The difference uses the real count once the bill is finished or being
   * processed, and the scanned count before that: 24 expected and 20 scanned so far gives -4, so a
   * negative number means pieces are missing.
   */
  private inventoryJson(bill: Bill): Record<string, unknown> {
    const t = this.totals(bill);
    return {
      id: bill.id,
      code: bill.code,
      orgId: bill.createOrgId,
      orgName: bill.dest.name,
      operateTime: bill.operateTime,
      billStatus: bill.billStatus,
      attr1: null,
      scanQtyPcs: t.scan,
      realQtyPcs: t.real,
      expectQtyPcs: t.expect,
      diffQtyPcs: FINISHED_STATUSES.has(bill.billStatus) ? t.real - t.expect : t.scan - t.expect,
    };
  }

  private lineJson(bill: Bill, l: Line): Record<string, unknown> {
    const scan = this.scanQty(bill, l.material.id);
    // The batch shown is that of the first scanned code of this material, or null before any scan.
    // A line with codes from several batches still shows one.
    const batch = bill.codes.find((c) => c.material.id === l.material.id)?.trace.batch ?? null;
    return {
      id: l.id,
      headerId: bill.id,
      ordinal: l.ordinal,
      materialId: l.material.id,
      materialCode: l.material.code,
      materialSpec: l.material.spec,
      materialSku: l.material.sku,
      materialName: l.material.name,
      materialPcsQty: l.material.pcsPerBox,
      expectQtyPcs: l.expectQtyPcs,
      attr1: batch,
      attr2: null,
      attr3: null,
      attr4: null,
      attr5: null,
      attr6: null,
      expectQtyStr: `${l.expectQtyPcs}`,
      expectQtyNew: l.expectQtyPcs,
      realQtyStr: l.realQtyPcs === null ? null : `${l.realQtyPcs}`,
      realQtyPcs: l.realQtyPcs,
      realQtyNew: l.realQtyPcs,
      scanQtyPcs: scan,
      scanQtyNew: scan,
      scanQtyStr: `${scan}`,
      isPolicy: null,
      couponShow: false,
      couponNo: null,
      couponName: null,
      couponVal: null,
    };
  }

  /**
   * `codePath` is "box/piece" for a code packed in a box and the code alone otherwise. `inFull`
   * marks a code that has children, and `detailId` finds the line through the shared material.
   */
  private codeJson(bill: Bill, c: ScannedCode): Record<string, unknown> {
    return {
      addBy: 'PDA',
      addTime: c.scanTime,
      batchCode: c.trace.batch,
      codePath: c.trace.parent ? `${c.trace.parent}/${c.code}` : c.code,
      detailId: bill.lines.find((l) => l.material.id === c.material.id)?.id ?? null,
      headerId: bill.id,
      id: c.id,
      inFull: c.trace.children !== undefined,
      inputType: 1,
      materialFullName: c.material.name,
      materialId: c.material.id,
      materialShortName: c.material.name,
      packDate: c.trace.packDate,
      qty: 1,
      qtyPcs: c.qtyPcs,
      recordBillHeaderCode: bill.code,
      scanCode: c.code,
      scanQty: 1,
      scanTime: c.scanTime,
      sku: c.material.sku,
      validDate: c.trace.validDate,
    };
  }

  private createJson(bill: Bill): Record<string, unknown> {
    const h = this.headerJson(bill);
    // Fixes the set and the order of keys in a creation reply, since string keys keep their
    // insertion order in JSON. Keys that headerJson lacks, such as ext1 or policyId, become null
    // rather than vanish.
    const order = ['id', 'code', 'billTypeId', 'srcId', 'srcName', 'srcCode', 'destCode', 'srcWareId', 'destId', 'destName', 'destWareId', 'operateTime', 'billStatus', 'refCode', 'expectQtyStr', 'expectQtyPcs', 'expectQty', 'realQtyStr', 'sourceBillCode', 'sourceCode', 'sourceBillId', 'scanBy', 'scanQtyPcs', 'scanQtyNew', 'processType', 'addFrom', 'attr1', 'attr2', 'attr3', 'attr4', 'attr5', 'attr6', 'ext1', 'ext2', 'ext3', 'ext4', 'ext5', 'ext6', 'addBy', 'policyId', 'policyName', 'createOrgId', 'destPhone'];
    return Object.fromEntries(order.map((k) => [k, h[k] ?? null]));
  }

  // ---- endpoints: open bills -----------------------------------------------------------

  getScannableHeaders(p: ParamList, ctx: BillRequestContext, byCreator = false): Envelope {
    const kind = text(p, 'billTypeId');
    if (!isOrdinaryKind(kind)) return fail('单据类型不存在');
    const org = this.orgOf(p, 'orgId', ctx);
    if (typeof org !== 'string') return org;
    // Anything but the exact text "true" counts as no.
    const includeScanning = text(p, 'includeScanningBill') === 'true';
    // Without the flag this lists statuses 1 and 2; with it 3, 7 and 9 are added. Status 1 is
    // named separately because it belongs to the scanning set but must be listed in both cases.
    // `byCreator` further narrows the list to bills the organisation itself created.
    const rows = [...this.bills.values()].filter(
      (b) =>
        b.billTypeId === kind &&
        b.owners.has(org) &&
        (!byCreator || b.createOrgId === org) &&
        OPEN_STATUSES.has(b.billStatus) &&
        (includeScanning || !SCANNING_STATUSES.has(b.billStatus) || b.billStatus === 1),
    );
    return ok(rows.map((b) => this.headerJson(b)));
  }

  getInventoryHeader(p: ParamList, ctx: BillRequestContext): Envelope {
    const org = this.orgOf(p, 'orgId', ctx);
    if (typeof org !== 'string') return org;
    // A stock-take stays listed while the server processes it (status 4).
    const rows = [...this.bills.values()].filter((b) => b.billTypeId === 'STBill' && b.owners.has(org) && (OPEN_STATUSES.has(b.billStatus) || b.billStatus === 4));
    return { ...ok(rows.map((b) => this.inventoryJson(b))), operateContent: null };
  }

  getDetails(p: ParamList, ctx: BillRequestContext, stockTake = false): Envelope {
    const bill = this.billFor(p, ctx, stockTake);
    // billFor returns a bill or a refusal, and only the envelope has `errMsg`. A field of that
    // name on Bill would break this test wherever it is used.
    if ('errMsg' in bill) return bill;
    return ok(bill.lines.map((l) => this.lineJson(bill, l)));
  }

  getDataList(p: ParamList, ctx: BillRequestContext, stockTake = false): Envelope {
    const bill = this.billFor(p, ctx, stockTake);
    if ('errMsg' in bill) return bill;
    return ok(bill.codes.map((c) => this.codeJson(bill, c)));
  }

  beginScan(p: ParamList, ctx: BillRequestContext, stockTake = false): Envelope {
    const bill = this.billFor(p, ctx, stockTake);
    if ('errMsg' in bill) return bill;
    // Calling this again is harmless: a bill already being scanned keeps its status and gets the
    // same ok. Statuses 4, 5 and 6 are refused.
    if (bill.billStatus === 1 || bill.billStatus === 2) bill.billStatus = 3;
    else if (!SCANNING_STATUSES.has(bill.billStatus)) return this.statusRefusal(bill, '开始扫描');
    return ok();
  }

  checkScanCode(p: ParamList, ctx: BillRequestContext, stockTake = false): Envelope {
    const bill = this.billFor(p, ctx, stockTake);
    if ('errMsg' in bill) return bill;
    const org = this.orgOf(p, 'orgId', ctx);
    if (typeof org !== 'string') return org;
    const kind = text(p, 'billTypeId');
    // The kind must agree with the stored bill, so a client showing the wrong bill type is stopped
    // before it adds codes.
    if (kind !== bill.billTypeId) return fail('单据类型与单据不符');
    const scanCode = text(p, 'scanCode').trim();
    if (scanCode === '') return fail('编码不能为空');
    // addCode does not look at the status, so without this line a finished bill would take more
    // codes.
    if (!this.canScan(bill)) return this.statusRefusal(bill, '扫描');
    const refusal = this.addCode(bill, scanCode, now());
    return refusal ? fail(refusal) : ok(null, '扫码成功');
  }

  bulkDeleteData(p: ParamList, ctx: BillRequestContext, stockTake = false): Envelope {
    const bill = this.billFor(p, ctx, stockTake);
    if ('errMsg' in bill) return bill;
    const codes = splitList(text(p, 'codes'));
    if (codes.length === 0) return fail('请选择要删除的编码');
    if (!this.canScan(bill)) return this.statusRefusal(bill, '删除编码');
    // All or nothing: one code that is not in the bill refuses the whole request before anything
    // is removed. The reply names the first such code.
    const missing = codes.find((c) => !bill.codes.some((s) => s.code === c));
    if (missing !== undefined) return fail(`编码${missing}不在本单据中`);
    const gone = new Set(codes);
    bill.codes = bill.codes.filter((c) => !gone.has(c.code));
    // Other bills keep their lines even with nothing scanned, since those lines carry the expected
    // quantities.
    if (bill.userCreated) {
      // Lines of a user-made bill exist only while something of their material is scanned.
      bill.lines = bill.lines.filter((l) => bill.codes.some((c) => c.material.id === l.material.id));
      bill.lines.forEach((l, i) => (l.ordinal = i + 1));
    }
    return ok();
  }

  submit(p: ParamList, ctx: BillRequestContext, stockTake = false): Envelope {
    const bill = this.billFor(p, ctx, stockTake);
    if ('errMsg' in bill) return bill;
    const requestId = text(p, 'requestId');
    if (requestId === '') return fail('requestId不能为空');
    // Comes before the status check on purpose. The first upload may have closed the bill, and a
    // resend after a lost reply would otherwise be refused for that status.
    if (bill.submitRequests.has(requestId)) return ok(null, '上传成功');
    if (!this.canScan(bill)) return this.statusRefusal(bill, '上传');
    if (bill.codes.length === 0) return fail('单据未扫描任何编码，不能上传');
    // The password request names no bill: a grant is good for the session's next upload only,
    // so it is used up here whether this bill needs it or not and never reaches another bill.
    const grant = this.grants.get(ctx.sessionId);
    // The returns above this line leave the grant untouched, so a resent upload or an empty bill
    // does not cost the user the password.
    this.grants.delete(ctx.sessionId);
    // A grant exactly as old as the limit still counts. Its age is measured with the injected
    // clock, the same one that stamped it in checkSeniorPwd.
    const granted = grant !== undefined && this.clock() - grant.at <= BILL_SETTINGS.seniorGrantMs;
    const t = this.totals(bill);
    // Applies to any difference, too few or too many, in the totals of the whole bill. The
    // requestId is not recorded yet, so the app can enter the password and send the same upload
    // again.
    if (RECEIPT_KINDS.has(bill.billTypeId) && t.expect !== t.scan && !granted) return fail('收货数量与应收数不符，请输入高级密码');
    const courierCode = text(p, 'courierCode');
    // An upload without a courier number keeps the one already stored, for instance by
    // changeLogisticsNo.
    if (bill.billTypeId === 'DealerToConsumerOut' && courierCode !== '') bill.attr3 = courierCode;
    // Recorded once nothing can refuse the upload any more; recorded earlier, a refused upload
    // would be answered as done when it is repeated.
    bill.submitRequests.add(requestId);
    // A save without finishing keeps the codes and leaves the bill open. The final upload needs a
    // new requestId, because a repeated one is answered at the top and would not close the bill.
    // An absent parameter means finish.
    if (text(p, 'finishScan') === 'false') return ok(null, '保存成功');
    // Settles the real quantity of each line from its scans; a line with nothing scanned gets 0
    // rather than null.
    for (const l of bill.lines) l.realQtyPcs = this.scanQty(bill, l.material.id);
    bill.billStatus = 5;
    bill.operateTime = now();
    // The first ten characters of the time just set, which is its date part.
    bill.auditTime = bill.operateTime.slice(0, 10);
    return ok(null, '上传成功');
  }

  // ---- endpoints: signing and the senior password -------------------------------------

  getBillReasonList(p: ParamList): Envelope {
    const kind = text(p, 'billTypeId');
    // Needs neither a bill nor an organisation; an unknown kind gives an empty list.
    // confirmReceived expects the `id` of one of these rows.
    const rows = BILL_REASONS.filter((r) => r.billTypeId === kind).map((r) => ({
      addBy: 'admin',
      addTime: '2026-01-01 00:00:00',
      editBy: null,
      editTime: null,
      remark: null,
      id: r.id,
      name: r.name,
      billTypeId: r.billTypeId,
      inUse: true,
      ordinal: r.ordinal,
      ext1: null,
      ext2: null,
    }));
    return { ...ok(rows), operateContent: null };
  }

  getInOutList(p: ParamList): Envelope {
    const kind = text(p, 'billTypeId');
    // Same pattern as the reasons above, but createBill compares its `inOut` parameter with the
    // `name` of these rows and not with the id.
    const rows = IN_OUT_REASONS.filter((r) => r.billTypeId === kind).map((r) => ({
      id: r.id,
      name: r.name,
      direction: 1,
      ordinal: r.ordinal,
      addBy: 'admin',
      addTime: '2026-01-01 00:00:00',
      inUse: true,
      editBy: null,
      editTime: null,
      remark: null,
      attr1: null,
      directionDes: '入库',
    }));
    return ok(rows);
  }

  confirmReceived(p: ParamList, ctx: BillRequestContext): Envelope {
    const bill = this.billFor(p, ctx, false);
    if ('errMsg' in bill) return bill;
    // The senior password is not asked for on this road, and a grant the session holds is not used
    // up.
    if (!RECEIPT_KINDS.has(bill.billTypeId)) return fail('该单据类型不需要签收');
    if (!OPEN_STATUSES.has(bill.billStatus)) return this.statusRefusal(bill, '签收');
    const reasonId = text(p, 'billReason');
    let reasonName: string | null = null;
    if (reasonId !== '') {
      // The reason must belong to this bill's own kind; an id that exists for another kind is
      // refused as unknown.
      const reason = BILL_REASONS.find((r) => r.id === reasonId && r.billTypeId === bill.billTypeId);
      if (!reason) return fail('异常原因不存在');
      reasonName = reason.name;
    }
    const remark = text(p, 'receiveRemark');
    // A plain sign takes the bill as delivered; an abnormal one counts what was scanned.
    for (const l of bill.lines) l.realQtyPcs = reasonName === null ? l.expectQtyPcs : this.scanQty(bill, l.material.id);
    // 'Y' is a plain sign and 'E' one with a reason given; refusedReceived writes 'N'.
    bill.receiveStatus = reasonName === null ? 'Y' : 'E';
    // The bill keeps the reason's name, not its id, and the history shows it like that.
    bill.billReason = reasonName;
    bill.remark = remark === '' ? null : remark;
    // Leaves the open statuses, so a second signing or a later refusal fails at the status check.
    bill.billStatus = 5;
    bill.operateTime = now();
    bill.auditTime = bill.operateTime.slice(0, 10);
    return ok(null, '签收成功');
  }

  refusedReceived(p: ParamList, ctx: BillRequestContext): Envelope {
    const bill = this.billFor(p, ctx, false);
    if ('errMsg' in bill) return bill;
    if (bill.billTypeId !== 'DealerToDealerIn') return fail('只有调拨入库单可以拒签');
    if (!OPEN_STATUSES.has(bill.billStatus)) return this.statusRefusal(bill, '拒签');
    const reason = text(p, 'billReason');
    // Blanks alone do not count as a reason, but an accepted one is stored as typed, without
    // trimming.
    if (reason.trim() === '') return fail('请输入拒绝签收原因');
    // Status 6 closes the bill without touching its quantities or audit time. It also frees the
    // scanned codes, because holderOf looks at open bills only.
    bill.billStatus = 6;
    bill.receiveStatus = 'N';
    bill.billReason = reason;
    bill.operateTime = now();
    return ok(null, '拒绝签收成功');
  }

  checkSeniorPwd(p: ParamList, ctx: BillRequestContext): Envelope {
    if (text(p, 'id') !== 'seniorpwd') return fail('参数错误');
    if (text(p, 'password') !== BILL_SETTINGS.seniorPassword) return fail('高级密码错误');
    // Entering the password again renews the time but does not add a second upload, since the map
    // holds one grant for each session.
    this.grants.set(ctx.sessionId, { at: this.clock() });
    return ok();
  }

  // ---- endpoints: creation, deletion, store changes, courier number -----------------

  createBill(p: ParamList, ctx: BillRequestContext): Envelope {
    const requestId = text(p, 'requestId');
    if (requestId === '') return fail('requestId不能为空');
    const kind = text(p, 'billType');
    if (!CREATABLE_KINDS.has(kind)) return fail('该单据类型不能新建');
    // Taken from the session's organisation, not from the request, so the caller cannot name
    // itself differently on the bill.
    const me: Party = { id: ctx.orgId, code: ctx.orgCode ?? '', name: ctx.orgName ?? '' };
    // The organisation is part of the key, so equal requestIds of two organisations do not meet.
    const again = this.createRequests.get(`${ctx.orgId}|${requestId}`);
    if (again) {
      const bill = this.bills.get(again);
      // The earlier bill is returned as it stands now, scans included. If it has been deleted
      // since, the lookup finds nothing and a new bill is made below.
      if (bill) return ok(this.createJson(bill));
    }
    let src: Party;
    let dest: Party;
    let remark: string | null = null;
    // Returns null when the parameter names the caller. The parameter that must do so depends on
    // the kind, which is why each case passes its own key.
    const mine = (key: string): Envelope | null => (text(p, key) === ctx.orgId ? null : fail('无权为其他组织新建单据', 403));
    const storeParam = (key: string): Party | Envelope => this.store(text(p, key)) ?? fail('门店不存在');
    switch (kind) {
      case 'DealerToStoreOut': {
        const refusal = mine('srcId');
        if (refusal) return refusal;
        const store = storeParam('destId');
        if ('errMsg' in store) return store;
        src = me;
        dest = store;
        break;
      }
      case 'StoreToStoreOut': {
        // Neither side of a store-to-store bill is the dealer, so ownership is shown by the
        // creator parameter instead.
        const refusal = mine('createOrgId');
        if (refusal) return refusal;
        const a = storeParam('srcId');
        if ('errMsg' in a) return a;
        const b = storeParam('destId');
        if ('errMsg' in b) return b;
        if (a.id === b.id) return fail('原始门店与调货门店不能相同');
        src = a;
        dest = b;
        break;
      }
      case 'DealerFromStoreIn':
      case 'DealerFromConsumerIn': {
        const refusal = mine('destId');
        if (refusal) return refusal;
        const inOut = text(p, 'inOut');
        // Matched by name within this kind, so a reason of the other return kind is refused.
        if (!IN_OUT_REASONS.some((r) => r.billTypeId === kind && r.name === inOut)) return fail('退货原因不存在');
        remark = inOut;
        // The request names no source for these kinds: a store return starts from the first seeded
        // store, a consumer return from the fixed consumer party.
        src = kind === 'DealerFromStoreIn' ? STORES[0] : CONSUMER;
        dest = me;
        break;
      }
      // Of the kinds that passed the CREATABLE_KINDS test, DealerToConsumerOut is the one left. A
      // kind added to that set without a case here would be treated as a sale to a consumer.
      default: {
        const refusal = mine('srcId');
        if (refusal) return refusal;
        src = me;
        dest = CONSUMER;
      }
    }
    // Raised before use, so id and code share the new number: with seq at 7 the id ends in
    // "-NEW-7" and the code in "907", after the prefix and the eight digits of the day.
    this.seq += 1;
    const stamp = now();
    const bill: Bill = {
      id: `${billCodePrefix(kind)}-NEW-${this.seq}`,
      code: `${billCodePrefix(kind)}${stamp.slice(0, 10).replace(/-/g, '')}${String(900 + this.seq)}`,
      billTypeId: kind,
      billStatus: 1,
      src,
      dest,
      createOrgId: ctx.orgId,
      operateTime: stamp,
      auditTime: null,
      lines: [],
      codes: [],
      receiveStatus: null,
      billReason: null,
      remark,
      attr3: null,
      userCreated: true,
      submitRequests: new Set(),
      owners: new Set([ctx.orgId]),
    };
    this.bills.set(bill.id, bill);
    // Stored after the checks above, so a refused creation can be sent again under the same
    // requestId.
    this.createRequests.set(`${ctx.orgId}|${requestId}`, bill.id);
    return ok(this.createJson(bill));
  }

  delete(p: ParamList, ctx: BillRequestContext): Envelope {
    const ids = splitList(text(p, 'ids'));
    if (ids.length === 0) return fail('请选择要删除的单据');
    // First pass: all ids are checked before any bill is removed, so one bad id leaves the whole
    // selection in place.
    const doomed: Bill[] = [];
    for (const id of ids) {
      const bill = this.bills.get(id);
      if (!bill || !bill.owners.has(ctx.orgId) || bill.billTypeId === 'STBill') return fail(`单据${id}不存在`);
      if (!CREATABLE_KINDS.has(bill.billTypeId)) return fail(`单据${bill.code}不能删除`);
      if (!OPEN_STATUSES.has(bill.billStatus)) return this.statusRefusal(bill, '删除');
      doomed.push(bill);
    }
    // Naming an id twice does no harm, as deleting an absent key has no effect. The codes scanned
    // into these bills become free, because holderOf searches only bills still in the map.
    for (const bill of doomed) this.bills.delete(bill.id);
    return ok(null, '删除成功');
  }

  /**
   * Serves both updateSrcId and updateDestId; `side` picks the parameter to read and the field to
   * replace. Codes already scanned stay in the bill.
   */
  private changeStore(p: ParamList, ctx: BillRequestContext, side: 'src' | 'dest'): Envelope {
    const bill = this.billFor(p, ctx, false);
    if ('errMsg' in bill) return bill;
    if (bill.billTypeId !== 'StoreToStoreOut') return fail('只有门店调货单可以修改门店');
    if (!OPEN_STATUSES.has(bill.billStatus)) return this.statusRefusal(bill, '修改门店');
    const store = this.store(text(p, side === 'src' ? 'srcId' : 'destId'));
    if (!store) return fail('门店不存在');
    // The new store is compared with the side that stays, which keeps the rule from createBill
    // that both ends differ. Swapping two stores therefore needs a third one in between.
    const other = side === 'src' ? bill.dest : bill.src;
    if (other.id === store.id) return fail('原始门店与调货门店不能相同');
    if (side === 'src') bill.src = store;
    else bill.dest = store;
    return ok();
  }

  updateSrcId(p: ParamList, ctx: BillRequestContext): Envelope {
    return this.changeStore(p, ctx, 'src');
  }

  updateDestId(p: ParamList, ctx: BillRequestContext): Envelope {
    return this.changeStore(p, ctx, 'dest');
  }

  changeLogisticsNo(p: ParamList, ctx: BillRequestContext): Envelope {
    const bill = this.billFor(p, ctx, false);
    if ('errMsg' in bill) return bill;
    if (bill.billTypeId !== 'DealerToConsumerOut') return fail('只有电商销售单可以填写快递单号');
    if (!OPEN_STATUSES.has(bill.billStatus)) return this.statusRefusal(bill, '修改快递单号');
    const no = text(p, 'logisticsNo').trim();
    if (no === '') return fail('快递单号不能为空');
    // Letters, digits and hyphens, 6 to 32 characters, tested after trimming.
    if (!/^[A-Za-z0-9-]{6,32}$/.test(no)) return fail('快递单号格式不正确');
    // The same field that submit fills from `courierCode`, so the later of the two calls wins.
    bill.attr3 = no;
    return ok();
  }

  // ---- endpoints: history -------------------------------------------------------------

  private page(p: ParamList, rows: Bill[], toJson: (b: Bill) => Record<string, unknown>): Envelope {
    const page = intParam(p, 'page');
    const size = intParam(p, 'pageSize');
    // Page 0 is the first page and valid; a size of 0 would give nothing on any page and is
    // refused.
    if (page === null || size === null || size === 0) return fail('分页参数错误');
    // The offset below uses the capped size as well. If the cap were 50, page 1 with size 80 would
    // start at row 50, so pages still join without gaps.
    const pageSize = Math.min(size, BILL_SETTINGS.maxPageSize);
    // Newest first, with the id deciding between equal times, so a bill does not change pages
    // between two requests. Comparing the times as text works because their form is padded and
    // year-first.
    const sorted = [...rows].sort((a, b) => (a.operateTime < b.operateTime ? 1 : a.operateTime > b.operateTime ? -1 : a.id.localeCompare(b.id)));
    const slice = sorted.slice(page * pageSize, page * pageSize + pageSize);
    return { ...ok(slice.map(toJson)), operateContent: null };
  }

  findHeaderList(p: ParamList, ctx: BillRequestContext, byCreator = false): Envelope {
    const kind = text(p, 'billTypeId');
    if (!isOrdinaryKind(kind)) return fail('单据类型不存在');
    const org = this.orgOf(p, 'orgId', ctx);
    if (typeof org !== 'string') return org;
    // Includes status 4, so an ordinary bill still being processed already shows up in the
    // history.
    const rows = [...this.bills.values()].filter(
      (b) => b.billTypeId === kind && b.owners.has(org) && (!byCreator || b.createOrgId === org) && FINISHED_STATUSES.has(b.billStatus),
    );
    return this.page(p, rows, (b) => this.historyJson(b));
  }

  findStHeaderList(p: ParamList, ctx: BillRequestContext): Envelope {
    const org = this.orgOf(p, 'orgId', ctx);
    if (typeof org !== 'string') return org;
    // Status 4 is left out here, unlike in findHeaderList, because getInventoryHeader still lists
    // such a stock-take as open.
    const rows = [...this.bills.values()].filter((b) => b.billTypeId === 'STBill' && b.owners.has(org) && (b.billStatus === 5 || b.billStatus === 6));
    return this.page(p, rows, (b) => this.inventoryJson(b));
  }

  // ---- read-only views for the query area ------------------------------------------------

  /** The trace record of a known code with its material. */
  traceOf(code: string): { trace: TraceCode; material: Material } | undefined {
    // Needs no organisation, as it tells what a code is and not which bill holds it.
    const trace = this.codes.get(code);
    return trace ? { trace, material: this.material(trace.materialId) } : undefined;
  }

  /** A bill of `orgId` as the queries show it, or undefined when it is not one of theirs. */
  billInfo(id: string, orgId: string): BillInfo | undefined {
    const bill = this.bills.get(id);
    // A bill of another organisation gives undefined, just like an unknown id.
    return bill && bill.owners.has(orgId) ? this.infoOf(bill) : undefined;
  }

  /** The bills of `orgId` (cancelled ones left out) that hold `code` itself or the box it was packed in. */
  billsHolding(code: string, orgId: string): BillInfo[] {
    const trace = this.codes.get(code);
    // Looks upwards only, unlike holderOf: a piece finds the bill that holds its box, but a box
    // does not find a bill that holds its loose pieces.
    const related = new Set([code, ...(trace?.parent ? [trace.parent] : [])]);
    return [...this.bills.values()]
      .filter((b) => b.owners.has(orgId) && b.billStatus !== 6 && b.codes.some((c) => related.has(c.code)))
      .map((b) => this.infoOf(b));
  }

  /**
   * Copies the codes into a new list, while `src` and `dest` are the bill's own party objects and
   * should be treated as read-only.
   */
  private infoOf(bill: Bill): BillInfo {
    return {
      id: bill.id,
      code: bill.code,
      billTypeId: bill.billTypeId,
      billStatus: bill.billStatus,
      operateTime: bill.operateTime,
      src: bill.src,
      dest: bill.dest,
      courierCode: bill.attr3,
      scanCodes: bill.codes.map((c) => c.code),
    };
  }
}

/** What the query endpoints see of a bill. */
export interface BillInfo {
  id: string;
  code: string;
  billTypeId: string;
  billStatus: number;
  operateTime: string;
  src: Party;
  dest: Party;
  courierCode: string | null;
  scanCodes: string[];
}

/**
 * Common shape of the table entries below. Their small functions also supply the fixed flags, so
 * the path alone decides between ordinary and stock-take, or owner and creator.
 */
export type BillEndpoint = (area: BillArea, p: ParamList, ctx: BillRequestContext) => Envelope;

/** Wire path (without its leading "/") → method and handler. */
export const BILL_ENDPOINTS: Record<string, { method: 'GET' | 'POST'; run: BillEndpoint }> = {
  'api/hqs/billpromptlybiz/getDataList': { method: 'GET', run: (a, p, c) => a.getDataList(p, c) },
  'api/hqs/billpromptlybiz/getDetails': { method: 'GET', run: (a, p, c) => a.getDetails(p, c) },
  'api/hqs/billpromptlybiz/beginScan': { method: 'POST', run: (a, p, c) => a.beginScan(p, c) },
  'api/hqs/billpromptlybiz/bulkDeleteData': { method: 'GET', run: (a, p, c) => a.bulkDeleteData(p, c) },
  'api/hqs/billpromptlybiz/checkScanCode': { method: 'POST', run: (a, p, c) => a.checkScanCode(p, c) },
  'api/hqs/billpromptlybiz/submit': { method: 'POST', run: (a, p, c) => a.submit(p, c) },
  'api/hqs/billpromptlybiz/getScanableHeaders': { method: 'GET', run: (a, p, c) => a.getScannableHeaders(p, c) },
  'api/hqs/billpromptlybiz/createBill': { method: 'POST', run: (a, p, c) => a.createBill(p, c) },
  'api/hqs/billbiz/getInOutList': { method: 'GET', run: (a, p) => a.getInOutList(p) },
  'api/hqs/billpromptlybiz/delete': { method: 'GET', run: (a, p, c) => a.delete(p, c) },
  'api/hqs/billbiz/confirmReceived': { method: 'POST', run: (a, p, c) => a.confirmReceived(p, c) },
  'api/hqs/billbiz/getBillReasonList': { method: 'GET', run: (a, p) => a.getBillReasonList(p) },
  'api/hqs/billbiz/checkSeniorPwd': { method: 'POST', run: (a, p, c) => a.checkSeniorPwd(p, c) },
  'api/hqs/billpromptlybiz/getScanableHeadersByCreateOrgId': { method: 'GET', run: (a, p, c) => a.getScannableHeaders(p, c, true) },
  'api/hqs/billpromptlybiz/updateDestId': { method: 'GET', run: (a, p, c) => a.updateDestId(p, c) },
  'api/hqs/billpromptlybiz/updateSrcId': { method: 'GET', run: (a, p, c) => a.updateSrcId(p, c) },
  'api/hqs/app/query/findHeaderList': { method: 'GET', run: (a, p, c) => a.findHeaderList(p, c) },
  'api/hqs/app/query/findStHeaderList': { method: 'GET', run: (a, p, c) => a.findStHeaderList(p, c) },
  'api/hqs/app/query/findHeaderListByCreateOrgId': { method: 'GET', run: (a, p, c) => a.findHeaderList(p, c, true) },
  'api/hqs/stbillpromptlybiz/getScanableHeaders': { method: 'GET', run: (a, p, c) => a.getInventoryHeader(p, c) },
  'api/hqs/stbillpromptlybiz/beginScan': { method: 'POST', run: (a, p, c) => a.beginScan(p, c, true) },
  'api/hqs/stbillpromptlybiz/getDetails': { method: 'GET', run: (a, p, c) => a.getDetails(p, c, true) },
  'api/hqs/stbillpromptlybiz/getDataList': { method: 'GET', run: (a, p, c) => a.getDataList(p, c, true) },
  'api/hqs/stbillpromptlybiz/checkScanCode': { method: 'POST', run: (a, p, c) => a.checkScanCode(p, c, true) },
  'api/hqs/stbillpromptlybiz/submit': { method: 'POST', run: (a, p, c) => a.submit(p, c, true) },
  'api/hqs/stbillpromptlybiz/bulkDeleteData': { method: 'GET', run: (a, p, c) => a.bulkDeleteData(p, c, true) },
  'api/proj/billpromptlybiz/changeLogisticsNo': { method: 'POST', run: (a, p, c) => a.changeLogisticsNo(p, c) },
  'api/proj/projDealerBillApp/refusedReceived': { method: 'POST', run: (a, p, c) => a.refusedReceived(p, c) },
};

/** The bill state of one server instance, seeded for the demo dealer on first use. */
export function billArea(state: DevState): BillArea {
  // The demo organisation becomes the sole owner of the seeded bills, so an account of another
  // organisation starts with empty lists. If the state has no such organisation, its code and name
  // are "".
  return state.area('bills', () => {
    const org = state.org(DEMO_ORG_ID);
    return new BillArea({ id: DEMO_ORG_ID, code: org?.orgCode ?? '', name: org?.orgName ?? '' });
  });
}

/**
 * Identity comes from the session and account alone; request parameters have no part in it.
 */
function contextOf(req: RouteRequest): BillRequestContext {
  const orgId = req.account?.orgId ?? '';
  const org = req.state.org(orgId);
  return { orgId, orgCode: org?.orgCode, orgName: org?.orgName, sessionId: req.session?.id ?? '' };
}

export function registerBillRoutes(router: Router): void {
  for (const [path, { method, run }] of Object.entries(BILL_ENDPOINTS)) {
    // No options are passed, so these routes need a full sign-in and the default check of orgId
    // and dealerId. The area is fetched for each request from that request's state.
    router.register(method, `/${path}`, (req) => run(billArea(req.state), req.params, contextOf(req)));
  }
}
