/**
 * The bill road: every bill kind's list from the home grid, the scan page of each page template
 * (receiving with its codes tab, deletions, the senior password and signing; transfer-in's
 * refusal; shipping; store-to-store with its stores; stock-take; the e-commerce sale's courier
 * number), creation through the store picker and the return reason picker, and the history
 * with its detail.
 *
 * On a PDA codes come as scan events; on a phone through the camera scanner's manual entry and,
 * for a picture from the gallery, through the barcode decoder. Bills a step finishes are gone
 * for the steps after it, so each step works on bills of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { DEMO_ORG_ID } from '../../../devserver/fixtures';
import { loosePieceCode } from '../../../devserver/fixtures/bills';
import { ParamList } from '../../../devserver/params';
import { billArea } from '../../../devserver/routes/bills';
import type { EnginePage, OldEngineWindow } from '../support/engine';
import { APP_BAR, isPda, startAtHome, until, type Step } from '../support/road_kit';
import type { Session } from '../support/session';

const TITLE = '.orv-page:not([aria-hidden]) .orv-app-bar-title';
const DIALOG_CARD = '.orv-dialog .orv-my-dialog-card';
const DIALOG_BUTTONS = '.orv-dialog .orv-my-dialog-buttons button';
const CELL = '[data-testid=bill-cell]';
const CODE_ROW = '.orv-bill-codes [data-code]';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- waiting and tapping ----------------------------------------------------------------

/** Waits until the top page is titled `title` and has slid in. */
async function pageTitled(p: EnginePage, title: string): Promise<void> {
  await p.waitFor(
    `the page "${title}"`,
    (sel: string, want: string) => {
      const bars = (window as unknown as OldEngineWindow).__oldEngine.matching(sel, null, false);
      const bar = bars[bars.length - 1];
      if (!bar || (window as unknown as OldEngineWindow).__oldEngine.text(bar) !== want) return false;
      const page = bar.closest('.orv-page') as HTMLElement;
      return page.getBoundingClientRect().left === 0 && getComputedStyle(page).opacity === '1';
    },
    [TITLE, title],
  );
}

/** Waits until a dialog showing `text` has faded in. */
async function dialogWith(p: EnginePage, text: string): Promise<void> {
  await p.waitFor(
    `a dialog with "${text}"`,
    (want: string) => {
      const found = (window as unknown as OldEngineWindow).__oldEngine.matching('.orv-dialog:not(.orv-exiting)', want, false);
      const dialog = found[found.length - 1];
      return dialog !== undefined && getComputedStyle(dialog).opacity === '1';
    },
    [text],
  );
}

/** Waits until the visible totals of the scan page read `want` ("6 / 18", "1"). */
async function totalsAre(p: EnginePage, want: string): Promise<void> {
  await p.waitFor(
    `the totals "${want}"`,
    (w: string) => {
      const all = (window as unknown as OldEngineWindow).__oldEngine.matching('[data-testid=bill-totals]', null, false);
      const el = all[all.length - 1];
      return el !== undefined && el.textContent === w;
    },
    [want],
  );
}

/** The codes the visible code list shows, in order. */
function shownCodes(p: EnginePage): Promise<string[]> {
  return p.call((sel: string) => (window as unknown as OldEngineWindow).__oldEngine.matching(sel, null, false).map((el) => (el as HTMLElement).getAttribute('data-code') || ''), CODE_ROW);
}

function expectEqual<T>(what: string, got: T, want: T): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${what}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
}

// ---- the stand-in server's side -----------------------------------------------------------

/** The codes the server holds for a bill. */
function serverCodes(s: Session, billId: string, stockTake = false): string[] {
  const reply = billArea(s.server.state).getDataList(new ParamList([['billId', billId]]), { orgId: DEMO_ORG_ID, sessionId: '' }, stockTake);
  return ((reply.data ?? []) as { scanCode: string }[]).map((c) => c.scanCode);
}

// ---- QR pictures for the gallery ------------------------------------------------------------

let pictureDir: string | null = null;
const pictures = new Map<string, Promise<string>>();

/** A PNG file showing `text` as a QR code, written once per run (both engines use it). */
function qrPicture(text: string): Promise<string> {
  let file = pictures.get(text);
  if (!file) {
    if (!pictureDir) {
      const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bill-qr-'));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      pictureDir = dir;
    }
    const out = path.join(pictureDir, `qr-${pictures.size + 1}.png`);
    file = QRCode.toFile(out, text, { margin: 4, scale: 8 }).then(() => out);
    pictures.set(text, file);
  }
  return file;
}

// ---- the camera scanner (phone) ---------------------------------------------------------------

const SCANNER = ['.scanner-bar', '.scanner-back', '.scanner-action', '[data-testid=scanner-camera]'];

/** Types a code into the scanner's "手动输入" dialog, recording the dialog's layout under `checkpoint`. */
async function typeOnScanner(s: Session, code: string, checkpoint?: string): Promise<void> {
  const p = s.page;
  await p.button('手动输入');
  await dialogWith(p, '手动输入');
  if (checkpoint) await s.checkpoint(checkpoint, ['[data-testid=scanner-manual-dialog]', '.scanner-manual-input', '.scanner-manual-buttons button']);
  await p.type('.scanner-manual-input', code);
  await p.click('.scanner-manual-sure');
  await p.waitForGone('[data-testid=scanner-manual-dialog]');
}

/** Picks a picture of `text` as a QR code through "相册选择". */
async function pickQrPhoto(s: Session, text: string): Promise<void> {
  const file = await qrPicture(text);
  await s.page.button('相册选择');
  await s.page.chooseFiles([file]);
}

type Entry = { typed: string } | { photo: string };

/**
 * Phone: "扫码添加" opens the batch scanner; each entry is typed or picked from the gallery and
 * waited for on the server (`expect`: the code the bill then holds). Back on the scan page.
 */
async function batchEntry(s: Session, billId: string, entries: { entry: Entry; expect: string }[], options: { stockTake?: boolean; checkpoint?: string } = {}): Promise<void> {
  const p = s.page;
  await p.button('扫码添加');
  await p.waitForVisible('[data-testid=scanner-page]');
  await p.waitForGone('[data-testid=bill-totals]');
  if (options.checkpoint) await s.checkpoint(options.checkpoint, SCANNER);
  for (const [i, { entry, expect }] of entries.entries()) {
    if ('typed' in entry) await typeOnScanner(s, entry.typed, i === 0 && options.checkpoint ? `${options.checkpoint}: manual entry` : undefined);
    else await pickQrPhoto(s, entry.photo);
    await until(`the server: ${billId} holds ${expect}`, () => serverCodes(s, billId, options.stockTake).includes(expect));
  }
  await p.click('.scanner-back');
  await p.waitForGone('[data-testid=scanner-page]');
}

/**
 * Adds codes to the open scan page, as the form's user does: PDA scans (the first one typed
 * through "手输条码" when `typeFirst`), or the phone's batch scanner. `totals` follow each code.
 */
async function addCodes(s: Session, billId: string, codes: { code: string; totals: string }[], options: { stockTake?: boolean; typeFirst?: boolean } = {}): Promise<void> {
  const p = s.page;
  if (isPda(s)) {
    for (const [i, { code, totals }] of codes.entries()) {
      if (i === 0 && options.typeFirst) {
        await p.button('手输条码');
        await dialogWith(p, '手输条码');
        await s.checkpoint('bills manual entry on a PDA', [DIALOG_CARD, '.orv-my-dialog-input', DIALOG_BUTTONS]);
        await p.type('.orv-my-dialog-input input', code);
        await p.button('确定');
      } else {
        await s.scan(code);
      }
      await totalsAre(p, totals);
      await p.noDialog();
    }
    return;
  }
  const last = codes[codes.length - 1]!;
  await batchEntry(
    s,
    billId,
    codes.map(({ code }) => ({ entry: { typed: code }, expect: code.slice(code.lastIndexOf('=') + 1) })),
    { stockTake: options.stockTake },
  );
  await totalsAre(p, last.totals);
  await p.noDialog();
}

// ---- lists -------------------------------------------------------------------------------------

interface Kind {
  code: string;
  title: string;
  /** Number prefix of the kind's bills. */
  prefix: string;
  searchHint: string;
  /** Whether the cells carry tick boxes ("删除"). */
  ticks: boolean;
  /** Whether the list has the bottom bar ("删除" / "新建"). */
  bar: boolean;
  /** Whether the list may show the pull-down hint. */
  hint: boolean;
}

const SENDER = '输入单据号或发货方查询';
const RECEIVER = '输入单据号或收货方查询';
const NUMBER = '输入单据号查询';

const KINDS: Kind[] = [
  { code: 'DealerFromRDCIn', title: '入库', prefix: 'RK', searchHint: SENDER, ticks: false, bar: false, hint: true },
  { code: 'DealerToDealerIn', title: '调拨入库', prefix: 'DR', searchHint: SENDER, ticks: false, bar: false, hint: true },
  { code: 'DealerToStoreOut', title: '出库', prefix: 'CK', searchHint: RECEIVER, ticks: true, bar: true, hint: true },
  { code: 'DealerToStoreOtherOut', title: '其他发货', prefix: 'QT', searchHint: RECEIVER, ticks: false, bar: false, hint: true },
  { code: 'DealerToDealerOut', title: '调拨出库', prefix: 'DC', searchHint: RECEIVER, ticks: false, bar: false, hint: true },
  { code: 'StoreToStoreOut', title: '门店调货', prefix: 'MD', searchHint: NUMBER, ticks: true, bar: true, hint: true },
  { code: 'DealerFromStoreIn', title: '门店退货', prefix: 'TH', searchHint: NUMBER, ticks: true, bar: true, hint: true },
  { code: 'DealerFromConsumerIn', title: '电商退货', prefix: 'DT', searchHint: NUMBER, ticks: true, bar: true, hint: false },
  { code: 'DealerToConsumerOut', title: '电商销售', prefix: 'DX', searchHint: NUMBER, ticks: true, bar: true, hint: false },
  { code: 'STBill', title: '盘点', prefix: 'PD', searchHint: NUMBER, ticks: false, bar: false, hint: true },
];

const kind = (code: string): Kind => KINDS.find((k) => k.code === code)!;

function listSelectors(k: Kind): string[] {
  return [
    APP_BAR,
    '.orv-bill-search-field',
    '.orv-bill-search-history',
    CELL,
    '.orv-bill-list-cell-lines',
    '.orv-bill-list-cell-status',
    ...(k.ticks ? ['.orv-bill-tick'] : []),
    ...(k.bar ? ['.orv-bill-list-bar', '.orv-bill-list-bar-button'] : []),
  ];
}

/** The sessions whose installation has shown the pull-down hint. */
const hintShown = new WeakSet<Session>();

/**
 * The pull-down hint shows over the first bill list of an installation, right after the list's
 * reply: when it shows, its layout is recorded and it is closed.
 */
async function closeHintIfShown(s: Session, k: Kind): Promise<void> {
  if (!k.hint || hintShown.has(s)) return;
  const p = s.page;
  const until = Date.now() + 1000;
  while (Date.now() < until) {
    if ((await p.count('[data-testid=pull-down-guidance]')) > 0) {
      hintShown.add(s);
      await s.checkpoint('bills pull-down hint', ['[data-testid=pull-down-guidance]', '[data-testid=pull-down-guidance] img', '[data-testid=pull-down-guidance] button']);
      await p.click('[data-testid=pull-down-guidance] [aria-label="关闭"]');
      await p.waitForGone('[data-testid=pull-down-guidance]');
      return;
    }
    await sleep(100);
  }
}

/** Taps the kind's module on the home grid and waits for its list. */
async function openList(s: Session, k: Kind): Promise<void> {
  const p = s.page;
  await p.click(`.orv-home-cell[data-module=${k.code}]`);
  await pageTitled(p, k.title);
  await p.waitForVisible(CELL);
  await p.noDialog();
  await closeHintIfShown(s, k);
}

/** Starts at the home grid and opens the kind's list. */
async function listFromHome(s: Session, code: string): Promise<void> {
  await startAtHome(s);
  await openList(s, kind(code));
}

/** Back by the app bar's arrow to the page titled `title`. */
async function back(p: EnginePage, title: string | null): Promise<void> {
  await p.click(`${APP_BAR} .orv-app-bar-back`);
  if (title === null) {
    // The home grid alone, the page above it gone.
    await p.waitFor('the home grid', () => document.querySelectorAll('.orv-page').length === 1 && document.querySelector('.orv-home-cell') !== null, []);
  } else {
    await pageTitled(p, title);
  }
  await p.noDialog();
}

/** The number of the bill the scan page shows ("单据号：…"). */
async function shownBillNumber(p: EnginePage): Promise<string> {
  const header = await p.texts('.orv-bill-header > div');
  const line = header.find((t) => t.startsWith('单据号：'));
  if (!line) throw new Error(`the scan page names no bill number: ${JSON.stringify(header)}`);
  return line.slice('单据号：'.length);
}

/** Taps a bill of the list and confirms the question; waits for its scan page. */
async function openBill(s: Session, billId: string, scanTitle: string, checkpoint?: string): Promise<void> {
  const p = s.page;
  await p.click(`[data-bill-id="${billId}"]`);
  await dialogWith(p, '确定对该单据进行操作');
  if (checkpoint) await s.checkpoint(checkpoint, [DIALOG_CARD, '.orv-dialog .orv-my-dialog-msg', DIALOG_BUTTONS]);
  await p.button('确定');
  await scanPageOpen(p, scanTitle);
}

async function scanPageOpen(p: EnginePage, scanTitle: string): Promise<void> {
  await pageTitled(p, scanTitle);
  await p.noDialog();
  await p.waitForVisible('[data-testid=bill-totals]');
}

/** What the scan page's checkpoints record. */
const SCAN_PAGE = [
  APP_BAR,
  '.orv-bill-upload',
  '.orv-bill-header > div',
  '[role=tab]',
  '.orv-bill-head-row',
  '.orv-bill-bottom',
  '.orv-bill-bottom-actions button',
  '[data-testid=bill-totals]',
];
const LINES = ['.orv-bill-lines .orv-bill-row', '.orv-bill-lines .orv-bill-cell'];

/** "上传" through the plain question, then the page closes back to the list `listTitle`. */
async function uploadWithQuestion(s: Session, listTitle: string, checkpoint?: string): Promise<void> {
  const p = s.page;
  await p.button('上传');
  await dialogWith(p, '是否确定提交单据?');
  if (checkpoint) await s.checkpoint(checkpoint, [DIALOG_CARD, '.orv-dialog .orv-my-dialog-msg', DIALOG_BUTTONS]);
  await p.button('确定');
  await p.waitForText('上传成功');
  await pageTitled(p, listTitle);
  await p.noDialog();
}

async function cellIds(p: EnginePage): Promise<string[]> {
  return p.call((sel: string) => (window as unknown as OldEngineWindow).__oldEngine.matching(sel, null, false).map((el) => el.getAttribute('data-bill-id') || ''), CELL);
}

// ---- the steps -----------------------------------------------------------------------------------

const lists: Step = {
  name: 'bills: the list of every bill kind, and the search',
  async run(s) {
    const p = s.page;
    await startAtHome(s);
    for (const k of KINDS) {
      await openList(s, k);
      const first = (await p.texts(CELL))[0] ?? '';
      if (!first.includes(`单据号：${k.prefix}2026`)) throw new Error(`the ${k.title} list begins with "${first}"`);
      if ((await p.count(`.orv-bill-search-field input[placeholder="${k.searchHint}"]`)) !== 1) throw new Error(`the ${k.title} list's search is not "${k.searchHint}"`);
      await s.checkpoint(`bills list ${k.code}`, listSelectors(k));
      if (k.code === 'DealerFromRDCIn') {
        // A submitted search narrows the list and offers "取消", which brings every bill back.
        const all = await cellIds(p);
        await p.type('.orv-bill-search-field', 'RK20261123');
        await p.key('Enter', 13);
        await p.waitFor('one bill found', (sel: string) => (window as unknown as OldEngineWindow).__oldEngine.matching(sel, null, false).length === 1, [CELL]);
        expectEqual('the bills found', await cellIds(p), ['RK-OPEN-03']);
        await s.checkpoint('bills list search', ['.orv-bill-search', '.orv-bill-search-field', '.orv-bill-search-cancel', '.orv-bill-search-history', CELL]);
        await p.click('.orv-bill-search-cancel');
        await p.waitForGone('.orv-bill-search-cancel');
        expectEqual('the bills after "取消"', await cellIds(p), all);
      }
      await back(p, null);
    }
  },
};

const receiving: Step = {
  name: 'bills: receiving scan page, its codes tab, deletions and the senior password',
  async run(s) {
    const p = s.page;
    const bill = 'RK-OPEN-01';
    await listFromHome(s, 'DealerFromRDCIn');
    await openBill(s, bill, '入库扫码', 'bills begin question');
    await totalsAre(p, '0 / 18');
    await s.checkpoint('bills receiving scan page', [...SCAN_PAGE, ...LINES]);

    if (isPda(s)) {
      await addCodes(
        s,
        bill,
        [
          { code: '9901000001', totals: '6 / 18' },
          // The code printed inside an address: what follows the last "=" counts.
          { code: 'https://t.orvessa.example/c?id=9901000002', totals: '12 / 18' },
          { code: '7701000001', totals: '13 / 18' },
        ],
        { typeFirst: true },
      );
      // A refused code: the server's message, nothing changes.
      await s.scan('1234567890');
      await p.waitForText('编码1234567890不存在');
    } else {
      await batchEntry(
        s,
        bill,
        [
          { entry: { typed: '9901000001' }, expect: '9901000001' },
          // The decoder reads the picture; the page keeps what follows the last "=".
          { entry: { photo: 'https://t.orvessa.example/c?id=9901000002' }, expect: '9901000002' },
          { entry: { typed: '7701000001' }, expect: '7701000001' },
        ],
        { checkpoint: 'bills batch scanner' },
      );
    }
    await totalsAre(p, '13 / 18');
    await p.noDialog();
    expectEqual('the progress', await p.texts('.orv-bill-lines .orv-bill-cell-qty'), ['13/12', '0/6']);
    await s.checkpoint('bills receiving scan page with codes', [...SCAN_PAGE, ...LINES]);

    // The codes tab: a scan (PDA) or "扫码删除" (phone) deletes a code.
    await p.click({ selector: '[role=tab]', text: '编码明细', exact: true });
    await p.waitForVisible(CODE_ROW);
    expectEqual('the codes', await shownCodes(p), ['9901000001', '9901000002', '7701000001']);
    await s.checkpoint('bills codes tab', ['[role=tab]', '.orv-bill-head-row', CODE_ROW, `${CODE_ROW} [role=checkbox]`, '.orv-bill-bottom', '.orv-bill-bottom-actions button', '[data-testid=bill-totals]']);
    if (isPda(s)) {
      await s.scan('7701000001');
    } else {
      await p.button('扫码删除');
      await p.waitForVisible('[data-testid=scanner-page]');
      await typeOnScanner(s, '7701000001');
      await p.waitForGone('[data-testid=scanner-page]');
    }
    await p.waitForText('扫码删除成功');
    await totalsAre(p, '12 / 18');
    await p.noDialog();
    expectEqual('the codes after the deletion by scan', await shownCodes(p), ['9901000001', '9901000002']);

    // A ticked code goes after the confirmation.
    await p.click('[data-code="9901000002"]');
    await p.waitForVisible('[data-code="9901000002"] [aria-checked=true]');
    await p.button('删除');
    await dialogWith(p, '确认要删除选中的数据吗？');
    await s.checkpoint('bills delete question', [DIALOG_CARD, '.orv-dialog .orv-my-dialog-msg', DIALOG_BUTTONS]);
    await p.button('确定');
    await totalsAre(p, '6 / 18');
    await p.noDialog();
    expectEqual('the codes after the deletion by tick', await shownCodes(p), ['9901000001']);
    expectEqual('the codes on the server', serverCodes(s, bill), ['9901000001']);

    // Unequal totals: the senior password, a wrong one refused, the right one uploads.
    for (const [password, answer] of [
      ['123456', '高级密码错误'],
      ['888888', '上传成功'],
    ] as const) {
      await p.button('上传');
      await dialogWith(p, '输入高级密码才能进行入库');
      if (answer !== '上传成功') await s.checkpoint('bills senior password', [DIALOG_CARD, '.orv-senior-pwd > div', '.orv-senior-pwd-field input', DIALOG_BUTTONS]);
      await p.type('.orv-senior-pwd-field input', password);
      await p.button('确定');
      await p.waitForText(answer);
      await p.noDialog();
    }
    await pageTitled(p, '入库');
    await p.noDialog();
    if ((await cellIds(p)).includes(bill)) throw new Error(`${bill} is still listed after its upload`);
  },
};

const signing: Step = {
  name: 'bills: receipt signing with a reason',
  async run(s) {
    const p = s.page;
    await listFromHome(s, 'DealerFromRDCIn');
    await openBill(s, 'RK-OPEN-03', '入库扫码');
    await p.button('一键签收');
    await dialogWith(p, '请选择签收方式');
    await s.checkpoint('bills sign choice', [DIALOG_CARD, '.orv-dialog .orv-my-dialog-msg', DIALOG_BUTTONS]);
    await p.button('异常签收');
    await dialogWith(p, '异常原因');
    await s.checkpoint('bills abnormal sign', [DIALOG_CARD, '.orv-sign-row', '.orv-sign-reason', '.orv-sign-remark', DIALOG_BUTTONS]);
    await p.click('[aria-label="异常原因"]');
    await p.waitForVisible('.orv-sign-reasons');
    expectEqual('the reasons', await p.texts('.orv-sign-reasons .orv-sign-reason-name'), ['数量短缺', '包装破损', '产品错发', '其他原因']);
    await s.checkpoint('bills sign reasons', ['.orv-sign-reasons', '.orv-sign-reasons .adm-list-item', '.orv-sign-reasons .orv-sign-reason-name']);
    await p.click({ selector: '.orv-sign-reasons .orv-sign-reason-name', text: '包装破损', exact: true });
    await p.waitForGone('.orv-sign-reasons');
    await p.type('.orv-sign-remark', '外箱破损两件');
    await p.button('确定');
    await p.waitForText('签收成功');
    await pageTitled(p, '入库');
    await p.noDialog();
    if ((await cellIds(p)).includes('RK-OPEN-03')) throw new Error('RK-OPEN-03 is still listed after its signing');
  },
};

const transferIn: Step = {
  name: 'bills: transfer-in signing and refusal',
  async run(s) {
    const p = s.page;
    await listFromHome(s, 'DealerToDealerIn');
    // A one-key signing closes the page.
    await openBill(s, 'DR-OPEN-01', '调拨入库扫码');
    await totalsAre(p, '0 / 12');
    await s.checkpoint('bills transfer-in scan page', [...SCAN_PAGE, ...LINES]);
    await p.button('一键签收');
    await dialogWith(p, '请选择签收方式');
    await p.button('一键签收');
    await p.waitForText('签收成功');
    await pageTitled(p, '调拨入库');
    await p.noDialog();

    // A refusal without a reason is refused by the server; with one it closes the page.
    await openBill(s, 'DR-OPEN-02', '调拨入库扫码');
    await totalsAre(p, '1 / 12');
    await p.button('拒签');
    await dialogWith(p, '拒收原因');
    await s.checkpoint('bills refusal', [DIALOG_CARD, '.orv-refusal-reason', '.orv-refusal-reason textarea', DIALOG_BUTTONS]);
    await p.button('确定');
    await p.waitForText('请输入拒绝签收原因');
    await p.noDialog();
    await p.button('拒签');
    await dialogWith(p, '拒收原因');
    await p.type('.orv-refusal-reason textarea', '货物与单据不符');
    await p.button('确定');
    await p.waitForText('拒绝签收成功');
    await pageTitled(p, '调拨入库');
    await p.noDialog();
    const left = await cellIds(p);
    if (left.includes('DR-OPEN-01') || left.includes('DR-OPEN-02')) throw new Error(`the signed and the refused bill are still listed: ${left.join(', ')}`);
  },
};

const shipping: Step = {
  name: 'bills: a shipping bill created for a picked store, scanned and uploaded',
  async run(s) {
    const p = s.page;
    await listFromHome(s, 'DealerToStoreOut');
    await p.button('新建');
    await pageTitled(p, '选择门店');
    await p.waitForVisible('.orv-query-client-row');
    await p.noDialog();
    await s.checkpoint('bills store picker', [APP_BAR, '.orv-query-search-field', '.orv-query-client-head', '.orv-query-client-row', '.orv-query-client-row .orv-query-client-cell']);
    await p.click({ selector: '.orv-query-client-row', text: '望江门店' });
    await scanPageOpen(p, '出库扫码');
    await p.waitForVisible({ selector: '.orv-bill-header > div', text: '收货方：望江门店', exact: true });
    const number = await shownBillNumber(p);
    const id = await billIdOf(s, number);
    await totalsAre(p, '0');
    await s.checkpoint('bills shipping scan page', SCAN_PAGE);
    await addCodes(s, id, [{ code: loosePieceCode(4, 13), totals: '1' }]);
    await s.checkpoint('bills shipping scan page with a code', [...SCAN_PAGE, ...LINES]);
    await uploadWithQuestion(s, '出库', 'bills upload question');
    if ((await cellIds(p)).includes(id)) throw new Error(`the uploaded bill ${number} is still listed`);
  },
};

const storeToStore: Step = {
  name: 'bills: store-to-store scan page, its stores changed through the picker',
  async run(s) {
    const p = s.page;
    await listFromHome(s, 'StoreToStoreOut');
    await openBill(s, 'MD-OPEN-01', '门店调货扫码');
    await p.waitForVisible({ selector: '.orv-bill-store-name', text: '调货门店：城北生活馆', exact: true });
    await s.checkpoint('bills store-to-store scan page', [...SCAN_PAGE, '.orv-bill-store-line', '.orv-bill-store-name', '.orv-bill-store-line button']);
    // "选择" on the second store's line: the picker, then the header names the picked store.
    await p.click({ selector: '.orv-bill-store-line button', index: 1 });
    await pageTitled(p, '选择调货门店');
    await p.waitForVisible('.orv-query-client-row');
    await p.noDialog();
    await p.click({ selector: '.orv-query-client-row', text: '望江门店' });
    await pageTitled(p, '门店调货扫码');
    await p.waitForVisible({ selector: '.orv-bill-store-name', text: '调货门店：望江门店', exact: true });
    await p.noDialog();
    await s.checkpoint('bills store-to-store scan page with a store changed', ['.orv-bill-header > div', '.orv-bill-store-line', '.orv-bill-store-name', '.orv-bill-store-line button']);
    await back(p, '门店调货');
  },
};

/** The id of the open bill numbered `number`, as the server lists it. */
async function billIdOf(s: Session, number: string): Promise<string> {
  for (const code of ['DealerToStoreOut', 'DealerFromStoreIn', 'DealerToConsumerOut']) {
    const reply = billArea(s.server.state).getScannableHeaders(new ParamList([['billTypeId', code], ['orgId', DEMO_ORG_ID], ['includeScanningBill', 'true']]), { orgId: DEMO_ORG_ID, sessionId: '' });
    const hit = ((reply.data ?? []) as { id: string; code: string }[]).find((b) => b.code === number);
    if (hit) return hit.id;
  }
  throw new Error(`the server has no open bill ${number}`);
}

const storeReturn: Step = {
  name: 'bills: a store-return bill created with a return reason, then deleted by its tick',
  async run(s) {
    const p = s.page;
    await listFromHome(s, 'DealerFromStoreIn');
    const before = await cellIds(p);
    await p.button('新建');
    await pageTitled(p, '选择退货原因');
    await p.waitForVisible('[data-testid=reason-row]');
    await p.noDialog();
    expectEqual('the reasons', await p.texts('[data-testid=reason-row] span:last-child'), ['质量问题', '包装破损', '临期退货', '滞销退货']);
    await s.checkpoint('bills reason picker', [APP_BAR, '.orv-reason-search', '.orv-reason-head', '[data-testid=reason-row]']);
    await p.click({ selector: '[data-testid=reason-row]', text: '临期退货' });
    await scanPageOpen(p, '门店退货扫码');
    const number = await shownBillNumber(p);
    await totalsAre(p, '0');
    await s.checkpoint('bills store-return scan page', SCAN_PAGE);
    await back(p, '门店退货');
    const id = await billIdOf(s, number);
    await p.waitFor('the new bill on the list', (sel: string) => document.querySelector(sel) !== null, [`[data-bill-id="${id}"]`]);

    await p.click(`[data-bill-id="${id}"] .orv-bill-tick`);
    await p.waitForVisible(`[data-bill-id="${id}"] [aria-checked=true]`);
    await s.checkpoint('bills list with a ticked bill', [CELL, '.orv-bill-tick', '.orv-bill-list-bar-button']);
    await p.button('删除');
    await dialogWith(p, '确认要删除选中的数据吗？');
    await p.button('确定');
    await p.waitFor('the bill deleted', (sel: string) => document.querySelector(sel) === null, [`[data-bill-id="${id}"]`]);
    await p.noDialog();
    expectEqual('the bills after the deletion', await cellIds(p), before);
  },
};

const stockTake: Step = {
  name: 'bills: stock-take scan page',
  async run(s) {
    const p = s.page;
    const bill = 'PD-OPEN-01';
    await listFromHome(s, 'STBill');
    await openBill(s, bill, '盘点扫码');
    expectEqual('the header', await p.texts('.orv-bill-header > div'), ['单据号：PD20261121001']);
    await totalsAre(p, '0');
    await s.checkpoint('bills stock-take scan page', [...SCAN_PAGE, ...LINES]);
    await addCodes(
      s,
      bill,
      [
        { code: 'https://t.example/c?id=7701000001', totals: '1' },
        { code: '7702000001', totals: '2' },
      ],
      { stockTake: true },
    );
    expectEqual('the counts', await p.texts('.orv-bill-lines .orv-bill-cell-qty'), ['1/24', '1/12', '0/6']);
    expectEqual('the codes on the server', serverCodes(s, bill, true), ['7701000001', '7702000001']);
    // Far fewer pieces than on the books: still only the plain question.
    await uploadWithQuestion(s, '盘点');
  },
};

const ecSale: Step = {
  name: 'bills: an e-commerce sale with its courier number from a picture',
  async run(s) {
    const p = s.page;
    const courier = 'SF1234567001';
    await listFromHome(s, 'DealerToConsumerOut');
    await p.button('新建');
    await scanPageOpen(p, '电商销售扫码');
    const id = await billIdOf(s, await shownBillNumber(p));
    await totalsAre(p, '0');
    await s.checkpoint('bills e-commerce sale scan page', [...SCAN_PAGE, '.orv-bill-store-line', '.orv-bill-store-name', '.orv-bill-courier-scan']);

    // The camera icon opens the scanner for one code; a picture from the gallery sets it.
    await p.click('[aria-label="扫描快递单号"]');
    await p.waitForVisible('[data-testid=scanner-page]');
    await p.waitForGone('[data-testid=bill-totals]');
    await s.checkpoint('bills single scanner', SCANNER);
    await pickQrPhoto(s, courier);
    await p.waitForGone('[data-testid=scanner-page]');
    await p.waitFor('the courier number', (want: string) => {
      const el = document.querySelector('[data-testid=bill-courier]');
      return el !== null && el.textContent === want;
    }, [courier]);
    await p.noDialog();
    await s.checkpoint('bills e-commerce sale with its courier number', ['.orv-bill-header > div', '.orv-bill-store-line', '[data-testid=bill-courier]', '.orv-bill-courier-scan']);

    await addCodes(s, id, [{ code: loosePieceCode(5, 20), totals: '1' }]);
    await uploadWithQuestion(s, '电商销售');
    const reply = billArea(s.server.state).findHeaderList(
      new ParamList([['billTypeId', 'DealerToConsumerOut'], ['orgId', DEMO_ORG_ID], ['pageSize', '1'], ['page', '0']]),
      { orgId: DEMO_ORG_ID, sessionId: '' },
    );
    const finished = ((reply.data ?? []) as { id: string; attr3: string | null }[])[0];
    expectEqual('the finished sale and its courier number', finished && [finished.id, finished.attr3], [id, courier]);
  },
};

interface HistoryCase {
  code: string;
  /** The cards of the first page. */
  cards: number;
}

const HISTORIES: HistoryCase[] = [
  { code: 'DealerFromRDCIn', cards: 10 },
  // Its detail's rows are divided by thin rules rather than striped.
  { code: 'StoreToStoreOut', cards: 8 },
  { code: 'STBill', cards: 10 },
];

/**
 * The first cards of a history page. A card's hairline rule (0.5px) is half a pixel on engines
 * before 92 and a whole one from 92 on at the emulated scale, so the cards further down drift by
 * half a pixel each; the first ones show the card's layout.
 */
const FIRST_CARDS = '[data-testid=history-card]:nth-child(-n+4)';

const history: Step = {
  name: 'bills: history and history detail',
  async run(s) {
    const p = s.page;
    for (const h of HISTORIES) {
      const k = kind(h.code);
      await listFromHome(s, h.code);
      await p.button('查询历史');
      await pageTitled(p, '历史记录');
      await p.waitFor(`${h.cards} history cards`, (n: number) => document.querySelectorAll('[data-testid=history-card]').length === n, [h.cards]);
      await p.noDialog();
      const first = (await p.texts('[data-testid=history-card]'))[0] ?? '';
      const number = /单据号:\s*(\w+)/.exec(first)?.[1] ?? '';
      if (!number.startsWith(k.prefix)) throw new Error(`the first ${k.title} history card reads "${first}"`);
      await s.checkpoint(`bills history ${h.code}`, [APP_BAR, FIRST_CARDS, `${FIRST_CARDS} .orv-history-row`, `${FIRST_CARDS} .orv-history-label`, `${FIRST_CARDS} .orv-history-value`]);

      await p.click({ selector: '[data-testid=history-card]', index: 0 });
      await pageTitled(p, '单据明细');
      await p.waitForVisible('[data-testid=history-detail-line]');
      await p.noDialog();
      const header = (await p.texts('[data-testid=history-detail-header]'))[0] ?? '';
      if (!header.replace(/\s/g, '').includes(`单据号:${number}`)) throw new Error(`the detail's header "${header}" names another bill than ${number}`);
      await s.checkpoint(`bills history detail ${h.code}`, [
        APP_BAR,
        '[data-testid=history-detail-header]',
        '[data-testid=history-detail-header] .orv-history-row',
        '.orv-history-detail-head',
        '.orv-history-detail-head .orv-history-detail-cell',
        '[data-testid=history-detail-line]',
        '[data-testid=history-detail-line] .orv-history-detail-cell',
      ]);
    }
  },
};

export const BILL_ROAD: Step[] = [lists, receiving, signing, transferIn, shipping, storeToStore, storeReturn, stockTake, ecSale, history];
