/**
 * The stand-in server's query endpoints: the dealer's clients (its stores), products, one
 * code's record, the business items pages (series and their materials) and the flow of a
 * code sold online. All read-only. Codes, materials and bills come from the bill area, so a
 * code's record follows what the bills do with it during a session.
 */
import type { ParamList } from '../params';
import { fail, ok, type Envelope, type Router, type RouteRequest } from '../router';
import { DEMO_ORG_ID } from '../fixtures';
import type { DevState } from '../state';
import {
  MAX_ORG_PAGE_SIZE,
  ONLINE_SALE_SEEDS,
  STORE_ORG_TYPE,
  STORE_ORG_TYPE_NAME,
  buildClientSeeds,
  buildSeriesSeeds,
  type ClientSeed,
  type SeriesSeed,
} from '../fixtures/query';
import { billArea, type BillArea, type BillInfo } from './bills';

const ONLINE_SALE_KIND = 'DealerToConsumerOut';

/** A parameter as text: absent, a bare key and "" all give "". */
function text(p: ParamList, key: string): string {
  return p.get(key) ?? '';
}

/** A non-negative integer parameter; `fallback` when absent or empty, null when malformed. */
function intParam(p: ParamList, key: string, fallback: number): number | null {
  const v = text(p, key).trim();
  if (v === '') return fallback;
  return /^\d+$/.test(v) ? Number(v) : null;
}

function matches(info: string, ...fields: string[]): boolean {
  const needle = info.trim().toLowerCase();
  return needle === '' || fields.some((f) => f.toLowerCase().includes(needle));
}

/** One step of a code's journey: a bill and the codes it moved. */
interface Movement {
  bill: BillInfo;
  codes: string[];
}

export class QueryArea {
  private readonly clients: ClientSeed[] = buildClientSeeds();
  private readonly series: SeriesSeed[] = buildSeriesSeeds();

  constructor(private readonly bills: () => BillArea) {}

  /** Clients of the signed-in dealer: its stores for "orgType" 6, searched by code, name or name initials. */
  getOrgInfo(p: ParamList, orgId: string): Envelope {
    const orgType = text(p, 'orgType');
    if (orgType === '') return fail('组织类型不能为空');
    // Pages are counted from 0, as in the bill history lists.
    const page = intParam(p, 'page', 0);
    const size = intParam(p, 'pageSize', MAX_ORG_PAGE_SIZE);
    if (page === null || size === null || size === 0) return fail('分页参数错误');
    const pageSize = Math.min(size, MAX_ORG_PAGE_SIZE);
    const info = text(p, 'info');
    const own = orgType === STORE_ORG_TYPE && orgId === DEMO_ORG_ID ? this.clients : [];
    const rows = own
      .filter((c) => matches(info, c.code, c.name, c.initials))
      .slice(page * pageSize, page * pageSize + pageSize)
      .map((c) => ({ id: c.id, code: c.code, name: c.name, orgType: STORE_ORG_TYPE, orgTypeName: STORE_ORG_TYPE_NAME }));
    return { ...ok(rows), operateContent: null };
  }

  /** Products of the catalogue whose code or name holds "info" (all of them for an empty one). */
  getMaterialInfo(p: ParamList): Envelope {
    const info = text(p, 'info');
    const seen = new Set<string>();
    const rows = [];
    for (const m of this.series.flatMap((s) => s.materials)) {
      if (seen.has(m.id) || !matches(info, m.code, m.name)) continue;
      seen.add(m.id);
      rows.push({ id: m.id, code: m.code, name: m.name, orgType: null, orgTypeName: null });
    }
    return ok(rows);
  }

  /** The record of one code: its product and batch, and the last bills that took it in and out. */
  getCodeInfo(p: ParamList, orgId: string): Envelope {
    const code = text(p, 'code');
    if (code.trim() === '') return fail('编码不能为空');
    const found = this.bills().traceOf(code);
    if (!found) return fail(`未查询到编码${code}的信息`);
    const { trace, material } = found;
    const moves = this.movements(code, orgId);
    const last = (kinds: (kind: string) => boolean) => moves.filter((m) => kinds(m.bill.billTypeId)).at(-1)?.bill;
    const inBill = last((k) => k.endsWith('In'));
    const outBill = last((k) => k.endsWith('Out'));
    return ok({
      code,
      batchCode: trace.batch,
      parentCode: trace.parent ?? null,
      childCodes: trace.children ?? [],
      materialCode: material.code,
      materialSku: material.sku,
      materialName: material.name,
      inTime: inBill?.operateTime ?? null,
      inOrderCode: inBill?.code ?? null,
      outTime: outBill?.operateTime ?? null,
      outOrderCode: outBill?.code ?? null,
      orgCode: outBill?.dest.code ?? null,
      orgName: outBill?.dest.name ?? null,
    });
  }

  /** One page (counted from 1) of the series, searched by code or name. */
  seriesPageList(p: ParamList): Envelope {
    const paging = this.paging(p);
    if ('code' in paging) return paging;
    const search = text(p, 'seriesCodeOrName');
    const all = this.series.filter((s) => matches(search, s.seriesCode, s.seriesName));
    const rows = all.slice(paging.from, paging.to).map((s) => ({ id: s.id, seriesCode: s.seriesCode, seriesName: s.seriesName }));
    return { ...ok({ total: all.length, rows }), operateContent: null };
  }

  /** One page (counted from 1) of a series' materials, searched by code or name. */
  materialPageList(p: ParamList): Envelope {
    const seriesId = text(p, 'seriesId');
    if (seriesId === '') return fail('系列ID不能为空');
    const series = this.series.find((s) => s.id === seriesId);
    if (!series) return fail('系列不存在');
    const paging = this.paging(p);
    if ('code' in paging) return paging;
    const search = text(p, 'materialCodeOrName');
    const all = series.materials.filter((m) => matches(search, m.code, m.name));
    const rows = all.slice(paging.from, paging.to).map((m) => ({ id: m.id, materialCode: m.code, materialName: m.name }));
    return { ...ok({ total: all.length, rows }), operateContent: null };
  }

  /**
   * The flow of a code the dealer sold online: every bill that moved it, oldest first. A
   * known code that the dealer never sold online comes back with an empty flow list.
   */
  businesscodeflow(p: ParamList, orgId: string): Envelope {
    const code = text(p, 'code');
    if (code.trim() === '') return fail('编码不能为空');
    const found = this.bills().traceOf(code);
    if (!found) return fail(`编码${code}不存在`);
    const { trace, material } = found;
    const moves = this.movements(code, orgId).filter((m) => m.bill.billTypeId !== 'STBill');
    const soldOnline = moves.some((m) => m.bill.billTypeId === ONLINE_SALE_KIND);
    const flowList = soldOnline
      ? moves.map((m) => ({
          srcOrg: m.bill.src.name,
          operateTime: m.bill.operateTime,
          billCode: m.bill.code,
          scanCodeList: m.codes,
          courierCode: m.bill.courierCode,
        }))
      : [];
    return {
      ...ok({
        scanCode: code,
        id: `CF-${code}`,
        eptCode: null,
        rootCode: trace.parent ?? code,
        parentCode: trace.parent ?? null,
        childList: trace.children ?? [],
        sku: material.sku,
        materialShortName: material.name,
        batchCode: trace.batch,
        packDate: trace.packDate,
        validDate: trace.validDate,
        flowList,
      }),
      operateContent: null,
    };
  }

  /** "page" counted from 1 and "rows" as its size. */
  private paging(p: ParamList): { from: number; to: number } | Envelope {
    const page = intParam(p, 'page', 1);
    const rows = intParam(p, 'rows', 20);
    if (page === null || rows === null || page === 0 || rows === 0) return fail('分页参数错误');
    return { from: (page - 1) * rows, to: page * rows };
  }

  /** The seeded and the live bills of `orgId` that moved `code` (or its box), oldest first. */
  private movements(code: string, orgId: string): Movement[] {
    const area = this.bills();
    const parent = area.traceOf(code)?.trace.parent;
    const related = (c: string) => c === code || c === parent;
    const byBill = new Map<string, Movement>();
    for (const seed of ONLINE_SALE_SEEDS) {
      if (!seed.codes.some(related)) continue;
      const bill = area.billInfo(seed.billId, orgId);
      if (bill) byBill.set(bill.id, { bill, codes: seed.codes });
    }
    for (const bill of area.billsHolding(code, orgId)) {
      if (!byBill.has(bill.id)) byBill.set(bill.id, { bill, codes: bill.scanCodes });
    }
    return [...byBill.values()].sort((a, b) => (a.bill.operateTime < b.bill.operateTime ? -1 : a.bill.operateTime > b.bill.operateTime ? 1 : 0));
  }
}

export function queryArea(state: DevState): QueryArea {
  return state.area('query', () => new QueryArea(() => billArea(state)));
}

type QueryEndpoint = (area: QueryArea, p: ParamList, orgId: string) => Envelope;

/** Wire path → handler; all GET. */
export const QUERY_ENDPOINTS: Record<string, QueryEndpoint> = {
  '/api/hqs/app/query/orgInfo': (a, p, org) => a.getOrgInfo(p, org),
  '/api/hqs/app/query/materialInfo': (a, p) => a.getMaterialInfo(p),
  '/api/hqs/app/query/codeInfo': (a, p, org) => a.getCodeInfo(p, org),
  '/api/proj/businessitemsapp/seriesPageList': (a, p) => a.seriesPageList(p),
  '/api/proj/businessitemsapp/materialPageList': (a, p) => a.materialPageList(p),
  '/api/proj/codeflow/businesscodeflow': (a, p, org) => a.businesscodeflow(p, org),
};

export function registerQueryRoutes(router: Router): void {
  for (const [path, run] of Object.entries(QUERY_ENDPOINTS)) {
    // The router refuses a foreign "orgId" or "dealerId" before the handler runs.
    router.get(path, (req: RouteRequest) => run(queryArea(req.state), req.params, req.account?.orgId ?? ''));
  }
}
