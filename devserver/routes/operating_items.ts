/**
 * The stand-in server's store operating items: a store's series for the signed-in dealer,
 * all series of the store, the editor's list with each series' state, and the save. The
 * series are the business items catalogue of the query area.
 */
import type { ParamList } from '../params';
import { fail, ok, type Envelope, type RouteRequest, type Router } from '../router';
import type { DevState } from '../state';
import { buildSeriesSeeds, type SeriesSeed } from '../fixtures/query';
import { buildOperatingItemsSeed, type OperatingItemsSeed } from '../fixtures/operating_items';

export const MY_ITEMS_PATH = '/api/proj/projstoreoperatingitemsapp/myItemsPageList';
export const ALL_ITEMS_PATH = '/api/proj/projstoreoperatingitemsapp/allItemsPageList';
export const EDIT_SERIES_PATH = '/api/proj/businessitemsapp/editSeriesPageList';
export const SAVE_ITEMS_PATH = '/api/proj/projstoreoperatingitemsapp/saveStoreOperatingItems';

/** Editor states: "1" enabled by this dealer, "2" already there through another dealer, "0" not enabled. */
const ENABLED = '1';
const EXISTING = '2';
const DISABLED = '0';

function text(p: ParamList, key: string): string {
  return p.get(key) ?? '';
}

function matches(search: string, ...fields: string[]): boolean {
  const needle = search.trim().toLowerCase();
  return needle === '' || fields.some((f) => f.toLowerCase().includes(needle));
}

interface SaveItem {
  storeId: string;
  dealerId: string;
  seriesId: string;
  /** The editor's row state as it was: anything but "1" and "2" counts as not enabled. */
  isEnable: string | null;
}

function isSaveItem(v: unknown): v is SaveItem {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  return ['storeId', 'dealerId', 'seriesId'].every((k) => typeof o[k] === 'string') && (typeof o.isEnable === 'string' || o.isEnable === null);
}

export class OperatingItemsArea {
  readonly series: SeriesSeed[] = buildSeriesSeeds();
  readonly items: OperatingItemsSeed = buildOperatingItemsSeed();

  private enabled(storeId: string, dealerId: string): Set<string> {
    return this.items.get(storeId)?.get(dealerId) ?? new Set();
  }

  private enabledByOthers(storeId: string, dealerId: string): Set<string> {
    const out = new Set<string>();
    for (const [dealer, ids] of this.items.get(storeId) ?? []) if (dealer !== dealerId) for (const id of ids) out.add(id);
    return out;
  }

  private page(p: ParamList, rows: SeriesSeed[], state?: (s: SeriesSeed) => string): Envelope {
    const page = Number(text(p, 'page') || '1');
    const size = Number(text(p, 'rows') || '20');
    if (!Number.isInteger(page) || !Number.isInteger(size) || page < 1 || size < 1) return fail('分页参数错误');
    const slice = rows.slice((page - 1) * size, page * size).map((s) => ({
      id: s.id,
      seriesCode: s.seriesCode,
      seriesName: s.seriesName,
      state: state ? state(s) : null,
    }));
    return { ...ok({ total: rows.length, rows: slice }), operateContent: null };
  }

  /** The series the dealer has enabled for the store. */
  myItems(p: ParamList, orgId: string): Envelope {
    const storeId = text(p, 'storeId');
    if (storeId === '') return fail('门店ID不能为空');
    const mine = this.enabled(storeId, orgId);
    return this.page(p, this.series.filter((s) => mine.has(s.id)));
  }

  /** Every series the store operates, through any dealer. */
  allItems(p: ParamList): Envelope {
    const storeId = text(p, 'storeId');
    if (storeId === '') return fail('门店ID不能为空');
    const all = new Set([...(this.items.get(storeId)?.values() ?? [])].flatMap((ids) => [...ids]));
    return this.page(p, this.series.filter((s) => all.has(s.id)));
  }

  /** The editor's list: the catalogue searched by code or name, each series with its state. */
  editSeries(p: ParamList, orgId: string): Envelope {
    const storeId = text(p, 'storeId');
    if (storeId === '') return fail('门店ID不能为空');
    const mine = this.enabled(storeId, orgId);
    const others = this.enabledByOthers(storeId, orgId);
    const search = text(p, 'seriesCodeOrName');
    const rows = this.series.filter((s) => matches(search, s.seriesCode, s.seriesName));
    return this.page(p, rows, (s) => (mine.has(s.id) ? ENABLED : others.has(s.id) ? EXISTING : DISABLED));
  }

  /** Applies the editor's rows: "1" enables, "2" rows are left as they are, any other state disables. */
  save(p: ParamList, orgId: string): Envelope {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text(p, 'paramJson'));
    } catch {
      return fail('参数格式错误');
    }
    if (!Array.isArray(parsed) || !parsed.every(isSaveItem)) return fail('参数格式错误');
    const items = parsed;
    if (items.some((i) => i.dealerId !== orgId)) return fail('经销商不一致');
    if (items.some((i) => i.storeId === '')) return fail('门店ID不能为空');
    const known = new Set(this.series.map((s) => s.id));
    if (items.some((i) => !known.has(i.seriesId))) return fail('系列不存在');
    // All checked first, so a refused list changes nothing.
    for (const item of items) {
      if (item.isEnable === EXISTING) continue;
      const byDealer = this.items.get(item.storeId) ?? new Map<string, Set<string>>();
      this.items.set(item.storeId, byDealer);
      const ids = byDealer.get(orgId) ?? new Set<string>();
      byDealer.set(orgId, ids);
      if (item.isEnable === ENABLED) ids.add(item.seriesId);
      else ids.delete(item.seriesId);
    }
    return ok(null, '保存成功');
  }
}

export function operatingItemsArea(state: DevState): OperatingItemsArea {
  return state.area('operatingItems', () => new OperatingItemsArea());
}

export function registerOperatingItemsRoutes(router: Router): void {
  const orgOf = (req: RouteRequest) => req.account?.orgId ?? '';
  router.get(MY_ITEMS_PATH, (req) => operatingItemsArea(req.state).myItems(req.params, orgOf(req)));
  router.get(ALL_ITEMS_PATH, (req) => operatingItemsArea(req.state).allItems(req.params));
  router.get(EDIT_SERIES_PATH, (req) => operatingItemsArea(req.state).editSeries(req.params, orgOf(req)));
  router.post(SAVE_ITEMS_PATH, (req) => operatingItemsArea(req.state).save(req.params, orgOf(req)));
}
