/**
 * Store-association endpoints: the dealer's association records by state, a store's record
 * (also reached by scanning the store's QR code), applying for and releasing an association,
 * and the map page the store pages load. Operating items have their own area.
 */
import type { ParamList } from '../params';
import { fail, ok, raw, type Router, type RouteRequest } from '../router';
import type { DevState } from '../state';
import { buildAssociationSeeds, buildStoreSeeds, type AssociationSeed, type StoreSeed } from '../fixtures/associate';

export const DEALER_APP_PAGE_LIST_PATH = '/api/proj/projassociatedstoresrecordapp/dealerAppPageList';
export const REMOVE_PATH = '/api/proj/projassociatedstoresrecordapp/remove';
export const STORE_BY_ID_PATH = '/api/proj/projstoreapp/getById';
export const APPLICATION_PATH = '/api/proj/projassociatedstoresrecordapp/applicationAssociation';
export const MAP_PAGE_PATH = '/qq_js_map.html';

/**
 * The mutable data behind these endpoints. Applying appends to `records` and releasing edits one
 * in place, while the handlers here only read `stores`.
 */
export interface AssociateArea {
  stores: StoreSeed[];
  records: AssociationSeed[];
  /**
   * Number for the next new record. It only goes up, and since releasing keeps the record, an id
   * given out by `apply` is not handed out again.
   */
  nextId: number;
}

/**
 * The first call builds the seeds and later calls get the same object back, so changes last from
 * request to request until the state is reset.
 */
export function associateArea(state: DevState): AssociateArea {
  return state.area('associate', () => {
    const stores = buildStoreSeeds();
    // Records are built from the same store list they are later joined with, because `pageList`
    // looks up each record's store by id.
    const records = buildAssociationSeeds(stores);
    return { stores, records, nextId: records.length + 1 };
  });
}

function text(p: ParamList, key: string): string {
  return p.get(key) ?? '';
}

/**
 * Gives `fallback` for an absent or blank value and null for a malformed one, so callers must test
 * for null. "007" gives 7, while "0", "-1" and "1.5" give null.
 */
function positiveInt(p: ParamList, key: string, fallback: number): number | null {
  const v = text(p, key).trim();
  if (v === '') return fallback;
  return /^\d+$/.test(v) && Number(v) > 0 ? Number(v) : null;
}

/**
 * Local time as fixed-width text. `getMonth()` counts from 0, hence the + 1: 5 March at 9:07:02
 * ends in "03-05 09:07:02".
 */
function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Falls back to "" without an account, so the dealer comparisons then match only records whose
 * `dealerId` is empty.
 */
function ownOrg(req: RouteRequest): string {
  return req.account?.orgId ?? '';
}

function pageList(req: RouteRequest) {
  const area = associateArea(req.state);
  const state = text(req.params, 'state');
  // The state is required: an absent one reads as "" and is refused too.
  if (!['1', '2', '3', '4'].includes(state)) return fail('状态参数错误');
  const rows = positiveInt(req.params, 'rows', 10);
  const page = positiveInt(req.params, 'page', 1);
  if (rows === null || page === null) return fail('分页参数错误');
  const needle = text(req.params, 'storeCodeOrName').trim().toLowerCase();
  // Narrows to the dealer's own records in the wanted state before joining the stores. The `!`
  // relies on every record naming an existing store, which `apply` checks before it adds one.
  const matching = area.records
    .filter((r) => r.dealerId === ownOrg(req) && r.state === state)
    .map((r) => ({ r, s: area.stores.find((s) => s.id === r.storeId)! }))
    .filter(({ s }) => needle === '' || s.storeCode.toLowerCase().includes(needle) || s.storeName.toLowerCase().includes(needle));
  // Pages count from 1: page 2 with 10 rows takes indexes 10 to 19. A page past the end gives an
  // empty list, not an error.
  const slice = matching.slice((page - 1) * rows, page * rows).map(({ r, s }) => ({
    supplyrelationId: r.supplyrelationId,
    dealerId: r.dealerId,
    storeId: s.id,
    storeCode: s.storeCode,
    storeName: s.storeName,
    photoUrl: s.photoUrl,
    shopkeeperName: s.shopkeeperName,
    shopkeeperPhone: s.shopkeeperPhone,
    address: s.address,
    lon: s.lon,
    lat: s.lat,
    state: r.state,
    addTime: r.addTime,
    auditTime: r.auditTime,
    auditReason: r.auditReason,
    removeTime: r.removeTime,
    removeReason: r.removeReason,
    assignedFlag: r.assignedFlag,
  }));
  // `total` counts all matches before paging, so a client can tell whether more pages follow.
  return ok({ total: matching.length, rows: slice });
}

function storeById(req: RouteRequest) {
  // Looks through all stores whatever the dealer's association, so a store can be shown before it
  // is applied for.
  const store = associateArea(req.state).stores.find((s) => s.id === text(req.params, 'storeId'));
  return store ? ok({ ...store }) : fail('门店不存在');
}

function apply(req: RouteRequest) {
  const area = associateArea(req.state);
  const storeId = text(req.params, 'storeId');
  if (!area.stores.some((s) => s.id === storeId)) return fail('门店不存在');
  const dealerId = ownOrg(req);
  // Only states "1" (associated) and "2" (applied for) block a new application. After a release
  // (state "4") the store can be applied for again, which adds a second record beside the old one.
  const open = area.records.find((r) => r.dealerId === dealerId && r.storeId === storeId && (r.state === '1' || r.state === '2'));
  if (open?.state === '1') return fail('该门店已与您关联');
  if (open?.state === '2') return fail('已提交申请，请等待审核');
  // The new record starts in state "2" with its audit and removal fields empty. Its id is padded
  // to three digits, so 7 gives "SR-007" and 1000 gives "SR-1000".
  area.records.push({
    supplyrelationId: `SR-${String(area.nextId++).padStart(3, '0')}`,
    dealerId,
    storeId,
    state: '2',
    addTime: now(),
    auditTime: '',
    auditReason: '',
    removeTime: '',
    removeReason: '',
    assignedFlag: '0',
  });
  return ok();
}

function release(req: RouteRequest) {
  const area = associateArea(req.state);
  // Record id, store and dealer must all match, so a dealer cannot release another dealer's record
  // by its id.
  const record = area.records.find(
    (r) =>
      r.supplyrelationId === text(req.params, 'supplyrelationId') &&
      r.storeId === text(req.params, 'storeId') &&
      r.dealerId === ownOrg(req),
  );
  // Only an associated record can be released. Repeating the request fails here, because the first
  // one already moved the record to "4".
  if (!record || record.state !== '1') return fail('关联关系不存在');
  const reason = text(req.params, 'removeReason');
  // Checked before anything is changed, so a refused reason leaves the association intact. Exactly
  // 100 passes, and an empty reason is accepted.
  if (reason.length > 100) return fail('解除原因不能超过100个字符');
  // The record is edited, not deleted: it leaves the dealer's state "1" list and appears under "4"
  // with its time and reason.
  record.state = '4';
  record.removeTime = now();
  record.removeReason = reason;
  return ok();
}

/**
 * A stand-in map page in the shape of the real one: a plain grid with a marker and the
 * coordinates, and a global `setCenter(lat, lon)`; nothing else of it is meant for the app.
 * Its style keeps to what the oldest engines draw (no `inset`), so the grid shows on them too.
 * Each call is recorded in `window.__setCenterCalls` and, for tests that can only read the
 * page, as JSON in the body's `data-center-calls` (the last one also in `data-center`).
 */
export const MAP_PAGE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>map</title>
<style>html,body{margin:0;height:100%;font:13px sans-serif}
#map{position:absolute;top:0;right:0;bottom:0;left:0;background:#e8efe6;background-image:linear-gradient(#d3dccf 1px,transparent 1px),linear-gradient(90deg,#d3dccf 1px,transparent 1px);background-size:32px 32px}
#pin{position:absolute;left:50%;top:50%;width:16px;height:16px;margin:-16px 0 0 -8px;border-radius:50% 50% 50% 0;background:#e03c31;transform:rotate(-45deg);display:none}
#pos{position:absolute;left:8px;bottom:8px;background:rgba(255,255,255,.85);padding:2px 6px;border-radius:3px}</style>
</head><body data-center-calls="[]"><div id="map"></div><div id="pin"></div><div id="pos">未定位</div>
<script>
var __setCenterCalls = [];
function setCenter(lat, lon) {
  __setCenterCalls.push([lat, lon]);
  document.body.setAttribute('data-center-calls', JSON.stringify(__setCenterCalls));
  if (typeof lat !== 'number' || typeof lon !== 'number' || !isFinite(lat) || !isFinite(lon)) return false;
  document.getElementById('pin').style.display = 'block';
  document.getElementById('pos').textContent = lat + ', ' + lon;
  document.body.setAttribute('data-center', lat + ',' + lon);
  return true;
}
</script></body></html>`;

export function registerAssociateRoutes(router: Router): void {
  router.get(DEALER_APP_PAGE_LIST_PATH, pageList);
  router.get(STORE_BY_ID_PATH, storeById);
  router.post(APPLICATION_PATH, apply);
  router.post(REMOVE_PATH, release);
  // Sent through `raw` with its own content type because the reply is an HTML page, not the
  // `ok`/`fail` result the other handlers return.
  router.get(MAP_PAGE_PATH, () => raw(200, MAP_PAGE_HTML, { 'content-type': 'text/html; charset=utf-8' }), { access: 'public' });
}
