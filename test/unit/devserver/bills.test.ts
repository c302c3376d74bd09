/*
 * Exercises the bill endpoints over HTTP, from listing and creating through scanning, uploading,
 * signing and refusing to history and stock-takes. One server serves the file, and its state is
 * reset before each test, which is why tests can rely on fixed bill ids and known starting totals.
 * Small helpers find a bill by kind and status, send scans and read back totals and codes, so most
 * changes are confirmed by a later request and not just by their own reply. Order matters inside a
 * test: a prepared bill has to be begun before it takes codes, and needs codes before it can be
 * uploaded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, OTHER_DEALER_ORG_ID, OTHER_DEALER_USER_NAME } from '../../../devserver/fixtures';
import { BILL_SETTINGS, STORES, billCodePrefix, boxCode, boxPieceCode, loosePieceCode } from '../../../devserver/fixtures/bills';
import { BILL_ENDPOINTS, BILL_KINDS } from '../../../devserver/routes/bills';
import { AppClient, startTestServer, type TestServer } from '../../support/devserver_client';

let server: TestServer;
let app: AppClient;

beforeAll(async () => {
  server = await startTestServer({ logError: () => {} });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.handler.reset();
  app = new AppClient(server.baseUrl);
  await app.signIn();
});

type Row = Record<string, unknown>;

/**
 * This prefix has no leading slash while the stock-take prefix below has one, and one test puts a
 * slash in front of it. Requests in either form have to reach their route.
 */
const H = 'api/hqs/billpromptlybiz/';
const ST = '/api/hqs/stbillpromptlybiz/';

/**
 * Checks the reply code itself, so a refused listing fails here and not later on missing data.
 * Tests that expect a refusal therefore send the request directly. Uploaded, refused and deleted
 * bills drop out of this list, and tests use that to prove that a bill has gone.
 */
async function headers(billTypeId: string): Promise<Row[]> {
  const r = await app.request('GET', `${H}getScanableHeaders`, { billTypeId, orgId: DEMO_ORG_ID, includeScanningBill: true });
  expect(r.json.code).toBe(0);
  return r.json.data as Row[];
}

/**
 * Takes the first listed bill in the given status: 2 waits for beginScan, 3 is being scanned. If
 * the fixtures hold none, it throws with the kind and status in the message, so the cause is plain
 * and no undefined bill is passed on.
 */
async function bill(billTypeId: string, status: number): Promise<Row> {
  const found = (await headers(billTypeId)).find((b) => b.billStatus === status);
  if (!found) throw new Error(`no ${billTypeId} bill in status ${status}`);
  return found;
}

/**
 * The kind is sent beside the bill id and not derived from it, so a test can send a kind that does
 * not fit the bill. The whole reply is returned because refusals are tested as often as successes.
 */
const scan = (billId: unknown, scanCode: string, billTypeId: string) =>
  app.request('POST', `${H}checkScanCode`, { billId, scanCode, billTypeId, orgId: DEMO_ORG_ID });

/**
 * Sums the lines in pieces, not in codes: a box of 6 and one loose piece give a scan total of 7
 * from two codes. The reply code is not checked here, so the caller must pass a bill that the
 * signed-in user can read.
 */
async function totals(billId: unknown): Promise<{ expect: number; scan: number; lines: Row[] }> {
  const r = await app.request('GET', `${H}getDetails`, { billId });
  const lines = r.json.data as Row[];
  return {
    lines,
    expect: lines.reduce((n, l) => n + (l.expectQtyPcs as number), 0),
    scan: lines.reduce((n, l) => n + (l.scanQtyPcs as number), 0),
  };
}

/**
 * Keeps the order in which the server lists the codes, so comparing with toEqual pins the order as
 * well as the content.
 */
const codesOf = async (billId: unknown) =>
  ((await app.request('GET', `${H}getDataList`, { billId })).json.data as Row[]).map((c) => c.scanCode);

describe('the bill endpoints', () => {
  it('registers every one of the 28 bill endpoints', () => {
    expect(Object.keys(BILL_ENDPOINTS)).toHaveLength(28);
  });

  it('answers 401 without a session and refuses another organisation', async () => {
    const anonymous = new AppClient(server.baseUrl);
    const r = await anonymous.request('GET', `${H}getScanableHeaders`, { billTypeId: 'DealerFromRDCIn', orgId: DEMO_ORG_ID, includeScanningBill: true });
    expect(r.status).toBe(401);

    const foreign = await app.request('GET', `${H}getScanableHeaders`, { billTypeId: 'DealerFromRDCIn', orgId: OTHER_DEALER_ORG_ID, includeScanningBill: true });
    expect(foreign.json.code).not.toBe(0);

    // Another dealer cannot reach the demo dealer's bills by their ids either.
    const target = await bill('DealerFromRDCIn', 2);
    // A second client with its own session is needed here, since the shared one belongs to the
    // demo dealer. The other dealer is told that the bill does not exist, not that access is
    // denied.
    const other = new AppClient(server.baseUrl);
    await other.signIn(OTHER_DEALER_USER_NAME);
    const details = await other.request('GET', `${H}getDetails`, { billId: target.id });
    expect(details.json).toMatchObject({ code: 1, errMsg: '单据不存在' });
    const begin = await other.request('POST', `${H}beginScan`, { billId: target.id });
    expect(begin.json.code).not.toBe(0);
  });

  it('lists several open bills of every kind, each only under its own kind', async () => {
    // Stock-takes are left out because they are listed by an endpoint of their own, which is
    // queried after the loop.
    for (const kind of BILL_KINDS.filter((k) => k !== 'STBill')) {
      const rows = await headers(kind);
      // The minimum length also keeps the two checks below from passing on an empty list, for
      // which every() is true.
      expect(rows.length, kind).toBeGreaterThanOrEqual(3);
      expect(rows.every((b) => b.billTypeId === kind)).toBe(true);
      // Statuses 5 and 6 are missing on purpose: later tests find uploaded bills with 5 and
      // refused ones with 6, and neither is open any more.
      expect(rows.every((b) => [1, 2, 3, 7, 9].includes(b.billStatus as number))).toBe(true);
    }
    const st = await app.request('GET', `${ST}getScanableHeaders`, { orgId: DEMO_ORG_ID });
    expect((st.json.data as Row[]).length).toBeGreaterThanOrEqual(3);
    // Both ends of a store-to-store bill are stores, so the dealer is tied to it through
    // createOrgId, and this endpoint lists by that field.
    const s2s = await app.request('GET', `/${H}getScanableHeadersByCreateOrgId`, { billTypeId: 'StoreToStoreOut', orgId: DEMO_ORG_ID, includeScanningBill: true });
    expect((s2s.json.data as Row[]).every((b) => b.createOrgId === DEMO_ORG_ID)).toBe(true);
  });
});

describe('scanning codes into a bill', () => {
  it('refuses a bill that has not been begun, then takes codes once it has', async () => {
    const b = await bill('DealerFromRDCIn', 2);
    // The same code is sent before and after beginScan, so the status of the bill is the only
    // thing that can turn the refusal into a success.
    const before = await scan(b.id, loosePieceCode(1, 1), 'DealerFromRDCIn');
    expect(before.json.code).not.toBe(0);
    expect(before.json.errMsg).toContain('待扫描');

    expect((await app.request('POST', `${H}beginScan`, { billId: b.id })).json.code).toBe(0);
    expect((await headers('DealerFromRDCIn')).find((x) => x.id === b.id)?.billStatus).toBe(3);
    expect((await scan(b.id, loosePieceCode(1, 1), 'DealerFromRDCIn')).json.code).toBe(0);
  });

  it('gives each refusal its own reason', async () => {
    // RK-OPEN-02 holds box 3 of M01 and a loose M03 piece; its lines are M01 and M03.
    const id = 'RK-OPEN-02';
    const other = await bill('DealerToStoreOut', 3); // holds box 9 of M02
    // Each case holds a label, a code and a fragment the refusal must contain. Box 3 is in the
    // bill, so its own code is reported as scanned already, while piece 2 of it is refused because
    // of the box around it. For box 9 the reason has to name the other bill, which is why that
    // bill's code is read first. All cases run against one bill without a reset, so a refused scan
    // must leave nothing behind.
    const cases: [string, string, string][] = [
      ['an unknown code', '1234567890', '不存在'],
      ['a code already in this bill', boxCode(1, 3), '已扫描'],
      ['a piece of a box already in this bill', boxPieceCode(1, 3, 2), '所在箱'],
      ['a code in another open bill', boxCode(2, 9), String(other.code)],
      ['a piece whose box is in another bill', boxPieceCode(2, 9, 1), String(other.code)],
      ['a code of a material the bill does not hold', loosePieceCode(4, 2), '不在本单据'],
      ['the empty code', '', '不能为空'],
    ];
    for (const [what, code, reason] of cases) {
      const r = await scan(id, code, 'DealerFromRDCIn');
      expect(r.json.code, what).not.toBe(0);
      expect(r.json.errMsg, what).toContain(reason);
    }
    // The bill has a line for this material, so here it is the wrong kind that brings the refusal.
    expect((await scan(id, loosePieceCode(1, 5), 'DealerToStoreOut')).json.code).not.toBe(0);
    // After eight refused scans the bill still holds exactly its two starting codes.
    expect(await codesOf(id)).toEqual([boxCode(1, 3), loosePieceCode(3, 1)]);
  });

  it('keeps the totals in step with scans and deletions; a box counts its pieces', async () => {
    const id = 'RK-OPEN-02';
    // The starting 7 is box 3 with 6 pieces plus one loose piece. Adding box 4 makes 13, still
    // below the expected 14.
    expect(await totals(id)).toMatchObject({ expect: 14, scan: 7 });
    expect((await scan(id, boxCode(1, 4), 'DealerFromRDCIn')).json.code).toBe(0);
    expect((await totals(id)).scan).toBe(13);
    // A deletion is all or nothing: one code not in the bill refuses the whole request.
    const partly = await app.request('GET', `${H}bulkDeleteData`, { billId: id, codes: `${boxCode(1, 4)},${loosePieceCode(6, 6)}` });
    expect(partly.json.code).not.toBe(0);
    // Box 4 was in the bill, so deleting just the codes that could be found would have brought the
    // total down to 7.
    expect((await totals(id)).scan).toBe(13);
    const del = await app.request('GET', `${H}bulkDeleteData`, { billId: id, codes: `${boxCode(1, 4)},${boxCode(1, 3)}` });
    expect(del.json.code).toBe(0);
    // Taking out both boxes leaves 13 - 6 - 6 = 1, the loose piece. The expected total stays at
    // 14, because deleting codes does not touch what the bill asks for.
    expect(await totals(id)).toMatchObject({ expect: 14, scan: 1 });
    expect(await codesOf(id)).toEqual([loosePieceCode(3, 1)]);
    // The freed box can go into another bill now.
    const b = await bill('DealerFromRDCIn', 2);
    await app.request('POST', `${H}beginScan`, { billId: b.id });
    expect((await scan(b.id, boxCode(1, 3), 'DealerFromRDCIn')).json.code).toBe(0);
  });

  it('grows the lines of a bill the user made from what is scanned', async () => {
    const created = await app.request('POST', `${H}createBill`, {
      requestId: 'r-grow', billType: 'DealerToStoreOut', terminalType: 'PDA', srcId: DEMO_ORG_ID, destId: STORES[1].id,
    });
    const id = (created.json.data as Row).id;
    // A bill made by the user takes codes without a beginScan, and takes materials it has no line
    // for. The prepared bill in the refusal test turns such a material away.
    expect((await scan(id, boxCode(5, 1), 'DealerToStoreOut')).json.code).toBe(0);
    expect((await scan(id, loosePieceCode(6, 20), 'DealerToStoreOut')).json.code).toBe(0);
    const t = await totals(id);
    // Each material gets one line: the box adds 6 pieces to the first and the loose code adds 1 to
    // the second.
    expect(t.lines.map((l) => [l.materialName, l.scanQtyPcs])).toEqual([
      ['暮川精酿啤酒 330ml', 6],
      ['暮川果味饮料 1L', 1],
    ]);
  });
});

describe('uploading, signing and refusing', () => {
  // Asks for 100 rows at once so that a bill can be found without paging; the receiving kind, for
  // instance, starts with 23 bills in its history.
  const history = async (billTypeId: string) =>
    (await app.request('GET', '/api/hqs/app/query/findHeaderList', { billTypeId, orgId: DEMO_ORG_ID, pageSize: 100, page: 0 })).json.data as Row[];
  // The requestId marks one upload. Sending it again means a repeat of the same upload, so every
  // attempt that is to be judged afresh gets a new id.
  const submit = (billId: unknown, requestId: string) =>
    app.request('POST', `${H}submit`, { billId, requestId, finishScan: true, terminalType: 'PDA' });

  it('refuses unequal totals of a receiving bill until the senior password is accepted, once', async () => {
    const id = 'RK-OPEN-02'; // 7 of 14 scanned
    expect((await submit(id, 'u1')).json).toMatchObject({ code: 1, errMsg: '收货数量与应收数不符，请输入高级密码' });
    const wrong = await app.request('POST', '/api/hqs/billbiz/checkSeniorPwd', { id: 'seniorpwd', password: 'nope' });
    expect(wrong.json.code).not.toBe(0);
    // A wrong password must grant nothing, so the upload is still refused under a fresh requestId.
    expect((await submit(id, 'u2')).json.code).not.toBe(0);
    const right = await app.request('POST', '/api/hqs/billbiz/checkSeniorPwd', { id: 'seniorpwd', password: BILL_SETTINGS.seniorPassword });
    expect(right.json.code).toBe(0);
    expect((await submit(id, 'u3')).json.code).toBe(0);
    // The same upload sent again is answered alike; the bill has left the open list.
    expect((await submit(id, 'u3')).json.code).toBe(0);
    expect((await headers('DealerFromRDCIn')).some((b) => b.id === id)).toBe(false);
    const done = (await history('DealerFromRDCIn')).find((b) => b.id === id);
    // The bill is closed with its short quantity, 7 of 14, and is not topped up to the expected
    // one. These totals arrive as text, whereas the stock-take history gives numbers.
    expect(done).toMatchObject({ billStatus: 5, realQtyPcs: '7', expectQtyPcs: '14' });

    // The grant was used up by that upload: the next short bill is refused again.
    const next = 'DR-OPEN-02';
    expect((await submit(next, 'u4')).json.code).not.toBe(0);
  });

  it('spends a senior password on the next upload of the session, also one that did not need it', async () => {
    const granted = await app.request('POST', '/api/hqs/billbiz/checkSeniorPwd', { id: 'seniorpwd', password: BILL_SETTINGS.seniorPassword });
    expect(granted.json.code).toBe(0);
    // This upload goes through and uses up the grant although a shipping bill did not need it. The
    // receiving bill after it, at 7 of 14, is then refused as if no password had been entered.
    expect((await submit(`${billCodePrefix('DealerToStoreOut')}-OPEN-02`, 'g1')).json.code).toBe(0);
    expect((await submit('RK-OPEN-02', 'g2')).json.errMsg).toBe('收货数量与应收数不符，请输入高级密码');
  });

  it('uploads a bill with equal totals and refuses one without codes', async () => {
    // RK-OPEN-01 waits to be scanned; it expects 12 of M01 and 6 of M02: two boxes and one box.
    const id = 'RK-OPEN-01';
    await app.request('POST', `${H}beginScan`, { billId: id });
    // With no codes at all the refusal speaks of nothing being scanned, not of unequal totals, so
    // a password is not what the user is asked for.
    expect((await submit(id, 'e1')).json.errMsg).toContain('未扫描');
    // Two boxes of M01 give 12 pieces and one box of M02 gives 6, which meets both lines exactly.
    // The upload that follows therefore needs no senior password.
    for (const code of [boxCode(1, 1), boxCode(1, 2), boxCode(2, 1)]) expect((await scan(id, code, 'DealerFromRDCIn')).json.code).toBe(0);
    expect((await submit(id, 'e2')).json.code).toBe(0);
    expect((await scan(id, boxCode(2, 2), 'DealerFromRDCIn')).json.errMsg).toContain('已完成');
  });

  it('signs plainly or with a reason, and shows it in the history', async () => {
    const reasons = await app.request('GET', 'api/hqs/billbiz/getBillReasonList', { billTypeId: 'DealerFromRDCIn' });
    // Signing sends the id of this entry, while the history shows its name, so both are needed
    // from the same row.
    const reason = (reasons.json.data as Row[])[1];
    expect(reason).toMatchObject({ name: '包装破损' });

    const plain = await bill('DealerFromRDCIn', 2);
    // An empty reason means plain signing: the history then shows receiveStatus Y and a null
    // reason, not an empty string.
    const r1 = await app.request('POST', 'api/hqs/billbiz/confirmReceived', { billId: plain.id, billReason: '', terminalType: 'PDA', receiveRemark: '' });
    expect(r1.json.code).toBe(0);
    const abnormal = 'RK-OPEN-02';
    const r2 = await app.request('POST', 'api/hqs/billbiz/confirmReceived', { billId: abnormal, billReason: reason.id, terminalType: 'PDA', receiveRemark: '外箱破损' });
    expect(r2.json.code).toBe(0);
    const bogus = await app.request('POST', 'api/hqs/billbiz/confirmReceived', { billId: 'RK-OPEN-03', billReason: 'R999', terminalType: 'PDA', receiveRemark: 'x' });
    expect(bogus.json.code).not.toBe(0);

    const h = await history('DealerFromRDCIn');
    expect(h.find((b) => b.id === plain.id)).toMatchObject({ receiveStatus: 'Y', billReason: null });
    // A known reason gives receiveStatus E and keeps the remark. This bill was signed at 7 of 14
    // scanned pieces without a senior password; the quantity check belongs to the upload.
    expect(h.find((b) => b.id === abnormal)).toMatchObject({ receiveStatus: 'E', billReason: '包装破损', remark: '外箱破损', realQtyPcs: '7' });
    // A signed bill cannot be signed again.
    const again = await app.request('POST', 'api/hqs/billbiz/confirmReceived', { billId: plain.id, billReason: '', terminalType: 'PDA', receiveRemark: '' });
    expect(again.json.code).not.toBe(0);
  });

  it('refuses a transfer-in bill with a typed reason, and only a transfer-in bill', async () => {
    // Here billReason is free text that is stored as typed, unlike in signing, where it has to be
    // the id of a listed reason.
    const refuse = (billId: unknown, billReason: string) => app.request('POST', '/api/proj/projDealerBillApp/refusedReceived', { billId, billReason });
    const b = await bill('DealerToDealerIn', 2);
    // A reason made of spaces counts as empty. The failed attempt must leave the bill as it was,
    // because the same bill is refused successfully two steps later.
    expect((await refuse(b.id, '   ')).json.code).not.toBe(0);
    expect((await refuse('RK-OPEN-01', '货损')).json.code).not.toBe(0);
    expect((await refuse(b.id, '货损严重\n拒收')).json.code).toBe(0);
    expect((await headers('DealerToDealerIn')).some((x) => x.id === b.id)).toBe(false);
    // The line break inside the reason has to survive both storing and listing.
    expect((await history('DealerToDealerIn')).find((x) => x.id === b.id)).toMatchObject({ billStatus: 6, billReason: '货损严重\n拒收' });
  });
});

describe('creating, deleting and editing bills', () => {
  it('creates a shipping bill once per requestId and deletes only open bills the user may delete', async () => {
    const form = { requestId: 'req-1', billType: 'DealerToStoreOut', terminalType: 'PDA', srcId: DEMO_ORG_ID, destId: STORES[0].id };
    const first = await app.request('POST', `${H}createBill`, form);
    expect(first.json.code).toBe(0);
    const created = first.json.data as Row;
    // The order of the first three keys is part of what is checked. Parsed JSON keeps the order of
    // such keys as they stood in the reply.
    expect(Object.keys(created).slice(0, 3)).toEqual(['id', 'code', 'billTypeId']);
    expect(created).toMatchObject({ destId: STORES[0].id, destName: STORES[0].name, billTypeId: 'DealerToStoreOut' });
    const again = await app.request('POST', `${H}createBill`, form);
    // Repeating the request with the same requestId returns the first bill, and the list check
    // after it shows that no second one was made. The variations further down take fresh ids so
    // that they are judged on their own fields.
    expect((again.json.data as Row).id).toBe(created.id);
    expect((await headers('DealerToStoreOut')).filter((b) => b.id === created.id)).toHaveLength(1);

    const foreign = await app.request('POST', `${H}createBill`, { ...form, requestId: 'req-2', srcId: OTHER_DEALER_ORG_ID });
    expect(foreign.json.code).not.toBe(0);
    const unknownStore = await app.request('POST', `${H}createBill`, { ...form, requestId: 'req-3', destId: 'S-none' });
    expect(unknownStore.json.code).not.toBe(0);

    const prepared = await bill('DealerFromRDCIn', 2);
    // One of the two bills may be deleted and the other may not. The request has to fail as a
    // whole, so the created bill must still be listed afterwards.
    const refused = await app.request('GET', `${H}delete`, { ids: `${created.id},${prepared.id}` });
    expect(refused.json.code).not.toBe(0);
    expect((await headers('DealerToStoreOut')).some((b) => b.id === created.id)).toBe(true);
    const del = await app.request('GET', `${H}delete`, { ids: `${created.id}` });
    expect(del.json.code).toBe(0);
    expect((await headers('DealerToStoreOut')).some((b) => b.id === created.id)).toBe(false);
  });

  it('creates each creatable kind with its own parameters', async () => {
    // Each kind sends just the ends it has: returns name a destination and a reason in inOut, a
    // consumer sale names a source, and a store-to-store bill names both stores plus the creating
    // dealer.
    const kinds: [string, Record<string, unknown>][] = [
      ['StoreToStoreOut', { requestId: 'k1', billType: 'StoreToStoreOut', terminalType: 'PDA', srcId: STORES[0].id, destId: STORES[1].id, createOrgId: DEMO_ORG_ID }],
      ['DealerFromStoreIn', { inOut: '质量问题', requestId: 'k2', billType: 'DealerFromStoreIn', terminalType: 'PDA', destId: DEMO_ORG_ID }],
      ['DealerFromConsumerIn', { inOut: '发错货', requestId: 'k3', billType: 'DealerFromConsumerIn', terminalType: 'PDA', destId: DEMO_ORG_ID }],
      ['DealerToConsumerOut', { requestId: 'k4', billType: 'DealerToConsumerOut', terminalType: 'PDA', srcId: DEMO_ORG_ID }],
    ];
    for (const [kind, form] of kinds) {
      const r = await app.request('POST', `${H}createBill`, form);
      expect(r.json.code, kind).toBe(0);
      expect((await headers(kind)).some((b) => b.id === (r.json.data as Row).id), kind).toBe(true);
    }
    // Overriding destId with the first store makes it equal to srcId from the copied form, which
    // tests the rule against one store on both sides.
    const same = await app.request('POST', `${H}createBill`, { ...kinds[0][1], requestId: 'k5', destId: STORES[0].id });
    expect(same.json.code).not.toBe(0);
    const badReason = await app.request('POST', `${H}createBill`, { ...kinds[1][1], requestId: 'k6', inOut: '不存在的原因' });
    expect(badReason.json.code).not.toBe(0);
    // Receiving bills of this kind come prepared, so a user cannot create one.
    const prepared = await app.request('POST', `${H}createBill`, { requestId: 'k7', billType: 'DealerFromRDCIn', terminalType: 'PDA', srcId: DEMO_ORG_ID });
    expect(prepared.json.code).not.toBe(0);
  });

  it('changes the stores of a store-to-store bill but never to the same store on both sides', async () => {
    const b = (await headers('StoreToStoreOut'))[0];
    const same = await app.request('GET', '/api/hqs/billpromptlybiz/updateSrcId', { billId: b.id, srcId: b.destId });
    expect(same.json.code).not.toBe(0);
    // The spare store differs from both current ends, so the same-store rule cannot be what
    // decides the next request. The fixtures need at least three stores for this.
    const spare = STORES.find((s) => s.id !== b.srcId && s.id !== b.destId)!;
    expect((await app.request('GET', '/api/hqs/billpromptlybiz/updateDestId', { billId: b.id, destId: spare.id })).json.code).toBe(0);
    // Changing the id must also bring the name and code of the new store into the listed bill.
    expect((await headers('StoreToStoreOut')).find((x) => x.id === b.id)).toMatchObject({ destId: spare.id, destName: spare.name, destCode: spare.code });
  });

  it('sets the courier number of an e-commerce sale, and the upload keeps it', async () => {
    // A bill already in status 3 is chosen so that it can be uploaded below without a beginScan.
    const b = await bill('DealerToConsumerOut', 3);
    const set = (logisticsNo: string) => app.request('POST', '/api/proj/billpromptlybiz/changeLogisticsNo', { billId: b.id, logisticsNo });
    expect((await set('')).json.code).not.toBe(0);
    expect((await set('SF0001112223')).json.code).toBe(0);
    expect((await headers('DealerToConsumerOut')).find((x) => x.id === b.id)?.attr3).toBe('SF0001112223');
    const up = await app.request('POST', `${H}submit`, { billId: b.id, courierCode: 'SF0001112223', requestId: 'c1', finishScan: true, terminalType: 'PDA' });
    expect(up.json.code).toBe(0);
  });
});

describe('history pages and stock-takes', () => {
  it('pages the history from page 0, newest first, without overlap', async () => {
    const page = async (n: number) =>
      (await app.request('GET', '/api/hqs/app/query/findHeaderList', { billTypeId: 'DealerFromRDCIn', orgId: DEMO_ORG_ID, pageSize: 10, page: n })).json.data as Row[];
    const pages = [await page(0), await page(1), await page(2), await page(3)];
    // The 23 bills split into 10, 10 and 3. A page past the end answers with an empty list, while
    // a negative page number is refused.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    expect(new Set(all.map((b) => b.id)).size).toBe(23);
    const times = all.map((b) => String(b.operateTime));
    // The times are compared as text, and the list is copied first because sort() changes the
    // array it is called on.
    expect([...times].sort().reverse()).toEqual(times);
    // A bare "orgId" key counts as the session's organisation.
    const bare = await app.request('GET', '/api/hqs/app/query/findHeaderList', { billTypeId: 'DealerToStoreOut', orgId: null, pageSize: '10', page: '0' });
    expect((bare.json.data as Row[]).length).toBe(10);
    const bad = await app.request('GET', '/api/hqs/app/query/findHeaderList', { billTypeId: 'DealerFromRDCIn', orgId: DEMO_ORG_ID, pageSize: 10, page: -1 });
    expect(bad.json.code).not.toBe(0);
  });

  it('runs a stock-take on its own operations and shows the difference in its history', async () => {
    const list = (await app.request('GET', `${ST}getScanableHeaders`, { orgId: DEMO_ORG_ID })).json.data as Row[];
    const waiting = list.find((b) => b.billStatus === 2)!;
    const processing = list.find((b) => b.billStatus === 4)!;
    // Status 4 cannot be begun, so only the waiting stock-take moves on to scanning.
    expect((await app.request('POST', `${ST}beginScan`, { billId: processing.id })).json.code).not.toBe(0);
    expect((await app.request('POST', `${ST}beginScan`, { billId: waiting.id })).json.code).toBe(0);

    // Stock-takes are not reachable through the ordinary bill operations, nor the other way round.
    expect((await scan(waiting.id, boxCode(1, 5), 'STBill')).json.errMsg).toBe('单据不存在');
    // Sends the same fields as the shared scan helper, but to the stock-take route, which is the
    // one that finds this bill.
    const stScan = (scanCode: string) => app.request('POST', `${ST}checkScanCode`, { billId: waiting.id, scanCode, billTypeId: 'STBill', orgId: DEMO_ORG_ID });
    // A code in an open shipping bill can still be counted: stock-takes are a family of their own.
    expect((await stScan(boxCode(2, 9))).json.code).toBe(0);
    expect((await stScan(boxCode(1, 5))).json.code).toBe(0);
    expect((await stScan(boxCode(1, 5))).json.code).not.toBe(0);
    const del = await app.request('GET', `${ST}bulkDeleteData`, { billId: waiting.id, codes: boxCode(2, 9) });
    expect(del.json.code).toBe(0);
    const codes = (await app.request('GET', `${ST}getDataList`, { billId: waiting.id })).json.data as Row[];
    expect(codes.map((c) => c.scanCode)).toEqual([boxCode(1, 5)]);
    const up = await app.request('POST', `${ST}submit`, { billId: waiting.id, requestId: 's1', finishScan: true, terminalType: 'PDA' });
    // The upload is accepted with 6 of 42 pieces counted and no senior password: a stock-take
    // records a difference where a receiving bill would be stopped.
    expect(up.json.code).toBe(0);
    const hist = (await app.request('GET', '/api/hqs/app/query/findStHeaderList', { orgId: DEMO_ORG_ID, pageSize: '100', page: '0' })).json.data as Row[];
    // Book stock 24 + 12 + 6 = 42; one box of 6 counted.
    expect(hist.find((b) => b.id === waiting.id)).toMatchObject({ realQtyPcs: 6, diffQtyPcs: -36 });
  });
});
