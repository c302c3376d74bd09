/**
 * The queries, stores and business items road: the code, product, client and flow queries, the
 * store association lists with a store QR scan, the store page with its map, the stores'
 * operating items, and the business items series with the materials of one series (two
 * virtualised lists that must scroll and render on every engine).
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { STORE_QR_TEXT } from '../../../devserver/fixtures/associate';
import { APP_BAR, isPda, startAtHome, type Step } from '../support/road_kit';
import type { OldEngineWindow, Target } from '../support/engine';
import type { Session } from '../support/session';

/** Elements of the top page or dialog only. */
const TOP = '.orv-route:not([aria-hidden])';

/** Waits until no route is sliding or fading in or out, so that a tap lands where it is aimed. */
async function routesSettled(s: Session): Promise<void> {
  await s.page.waitFor('the pages to stand still', () => {
    const routes = document.querySelectorAll('.orv-route');
    for (let i = 0; i < routes.length; i++) {
      const style = getComputedStyle(routes[i]);
      // An ended slide-in holds its last frame, which some engines give as the identity matrix.
      const still = style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)';
      if (routes[i].classList.contains('orv-exiting') || !still || style.opacity !== '1') return false;
    }
    return true;
  }, []);
}

/** Taps a target once the pages stand still. */
async function tap(s: Session, target: Target | string): Promise<void> {
  await s.page.waitForVisible(target);
  await routesSettled(s);
  await s.page.click(target);
}

/** Taps the button of that text on the top page or dialog once the pages stand still. */
function press(s: Session, text: string): Promise<void> {
  return tap(s, { selector: 'button', text, exact: true });
}

/** Starts at the home grid and opens the module of that code; waits for its first screen. */
async function openModule(s: Session, code: string, ready: string): Promise<void> {
  await startAtHome(s);
  await tap(s, `.orv-home-cell[data-module=${code}]`);
  await s.page.waitForVisible(ready);
}

/** Types into a search field and sends the keyboard's search action. */
async function search(s: Session, field: string, text: string): Promise<void> {
  await s.page.waitForVisible(field);
  await routesSettled(s);
  await s.page.type(field, text);
  await s.page.key('Enter', 13);
}

/** The background colours of the first `n` visible elements of a selector. */
function backgrounds(s: Session, selector: string, n: number): Promise<string[]> {
  return s.page.call(
    (sel: string, count: number) =>
      (window as unknown as OldEngineWindow).__oldEngine
        .matching(sel, null, false)
        .slice(0, count)
        .map((el) => getComputedStyle(el).backgroundColor),
    selector,
    n,
  );
}

/** Query rows alternate: the first and every second one after it grey, the others white. */
async function expectAlternatingRows(s: Session, selector: string): Promise<void> {
  const colours = await backgrounds(s, selector, 4);
  const [grey, white] = colours;
  const ok =
    colours.length === 4 &&
    white === 'rgb(255, 255, 255)' &&
    grey !== white &&
    /^rgb\((\d+), \1, \1\)$/.test(grey ?? '') &&
    colours[2] === grey &&
    colours[3] === white;
  if (!ok) throw new Error(`${selector} rows are not grey and white in turn: ${colours.join(' | ')}`);
}

/** Scrolls an element to its end, as a finger does (the scroll event fires). */
function scrollToEnd(s: Session, selector: string): Promise<void> {
  return s.page.call((sel: string) => {
    const all = document.querySelectorAll(sel);
    const el = all[all.length - 1] as HTMLElement;
    el.scrollTop = el.scrollHeight;
  }, selector);
}

/**
 * Scrolls the top business-items list to its end, where it says "没有更多数据", and on until its
 * last rendered row reads `text` (at its start where `atStart`): the virtualised list draws the
 * rows of the last page only once it has been scrolled to them.
 */
async function scrollJypxToEnd(s: Session, text: string, atStart: boolean): Promise<void> {
  const list = `${TOP} .orv-jypx-list`;
  await scrollToEnd(s, list);
  await s.page.waitForVisible({ selector: list, text: '没有更多数据' });
  await s.page.waitFor(`"${text}" in the last row`, (sel: string, wanted: string, start: boolean) => {
    const all = document.querySelectorAll(sel);
    const el = all[all.length - 1] as HTMLElement;
    el.scrollTop = el.scrollHeight;
    const rows = el.querySelectorAll('.orv-jypx-row');
    const at = rows.length > 0 ? (rows[rows.length - 1].textContent || '').indexOf(wanted) : -1;
    return start ? at === 0 : at >= 0;
  }, [list, text, atStart]);
}

/** Waits for a list's first refresh to have closed its header, so the rows stand still. */
async function refreshSettled(s: Session): Promise<void> {
  await s.page.waitForGone({ text: '刷新完成' });
  await s.page.waitForGone({ text: '正在刷新...' });
}

const CODE_FIELD = `${TOP} input[placeholder="输入编码查询"]`;
const CODE_ROWS = `${TOP} .orv-query-code-row`;

const codeQuery: Step = {
  name: 'info: the code query, by PDA scan on a PDA and typed on a phone',
  async run(s) {
    const p = s.page;
    await openModule(s, 'Xxcx', CODE_FIELD);
    const selected = await s.page.texts(`${TOP} .orv-query-tab-selected`);
    if (selected.join() !== '编码查询') throw new Error(`the query screen opens on "${selected.join()}"`);
    const scanButtons = await p.count({ selector: `${TOP} .orv-query-scan-button`, text: '扫码', exact: true });
    if (scanButtons !== (isPda(s) ? 0 : 1)) throw new Error(`"扫码" shows ${scanButtons} times in ${s.mode} mode`);
    await s.checkpoint('info code query', [APP_BAR, `${TOP} .orv-query-tab`, `${TOP} .orv-query-search`, `${TOP} .orv-query-search-field`, ...(isPda(s) ? [] : [`${TOP} .orv-query-scan-button`])]);

    if (isPda(s)) {
      // A code link from the scan engine is cut to its code, queried and put into the field.
      await s.scan('https://t.example/q?c=9902000009');
    } else {
      await search(s, CODE_FIELD, '9902000009');
    }
    await p.waitForVisible(`${TOP} .orv-query-code-result`);
    const value = await p.call((sel: string) => (document.querySelector(sel) as HTMLInputElement).value, CODE_FIELD);
    if (value !== '9902000009') throw new Error(`the field holds "${value}"`);
    const rows = await s.page.texts(CODE_ROWS);
    const out = rows.find((r) => r.startsWith('出库时间：'));
    if (!out || !/^出库时间： ?\d{4}-\d{2}-\d{2}$/.test(out)) throw new Error(`the out date reads "${out}"`);
    if (!rows.some((r) => /^产品编码： ?\S/.test(r))) throw new Error(`no product code in ${rows.join(' | ')}`);
    await s.checkpoint('info code result', [
      `${TOP} .orv-query-code-row`,
      `${TOP} .orv-query-code-label`,
      `${TOP} .orv-query-divider-dark`,
      `${TOP} .orv-query-code-section`,
    ]);

    // Another tab replaces the code tab, and coming back starts it afresh.
    await press(s, '产品查询');
    await p.waitForVisible(`${TOP} .orv-query-product-row`);
    await press(s, '编码查询');
    await p.waitForVisible(CODE_FIELD);
    const again = await p.call((sel: string) => (document.querySelector(sel) as HTMLInputElement).value, CODE_FIELD);
    if (again !== '' || (await p.count(`${TOP} .orv-query-code-result`)) !== 0) throw new Error('the code tab kept its last query');
  },
};

const productAndClientQueries: Step = {
  name: 'info: the product and client queries, their rows grey and white in turn',
  async run(s) {
    const p = s.page;
    await openModule(s, 'Xxcx', CODE_FIELD);

    await press(s, '产品查询');
    await p.waitForVisible({ selector: `${TOP} .orv-query-product-row`, index: 3 });
    await expectAlternatingRows(s, `${TOP} .orv-query-product-row`);
    await s.checkpoint('info product query', [
      APP_BAR,
      `${TOP} .orv-query-tab`,
      `${TOP} .orv-query-search-field`,
      `${TOP} .orv-query-product-head`,
      `${TOP} .orv-query-product-row`,
    ]);
    // The product list scrolls to its last row.
    const products = await p.count(`${TOP} .orv-query-product-row`);
    await scrollToEnd(s, `${TOP} .orv-query-product-list`);
    const lastShown = await p.call((sel: string) => {
      const rows = document.querySelectorAll(sel);
      const list = document.querySelector('.orv-route:not([aria-hidden]) .orv-query-product-list') as HTMLElement;
      const r = rows[rows.length - 1].getBoundingClientRect();
      const l = list.getBoundingClientRect();
      return r.bottom <= l.bottom + 1 && r.top >= l.top;
    }, `${TOP} .orv-query-product-row`);
    if (!lastShown) throw new Error(`the last of ${products} products is not shown at the end of the list`);
    await search(s, `${TOP} input[placeholder="输入编码或名称进行查询"]`, '1005');
    await p.waitFor('one product for "1005"', (sel: string) => document.querySelectorAll(sel).length === 1, [`${TOP} .orv-query-product-row`]);
    await p.waitForVisible({ selector: `${TOP} .orv-query-search-cancel`, text: '取消' });
    await s.checkpoint('info product search', [`${TOP} .orv-query-search`, `${TOP} .orv-query-search-field`, `${TOP} .orv-query-search-cancel`, `${TOP} .orv-query-product-row`]);

    // The client list is virtualised (react-virtuoso): its rows render on every engine.
    await press(s, '客户查询');
    await p.waitForVisible({ selector: `${TOP} .orv-query-client-row`, index: 3 });
    await expectAlternatingRows(s, `${TOP} .orv-query-client-row`);
    const clients = await s.page.texts(`${TOP} .orv-query-client-row`);
    if (clients.length !== 5 || !clients[0]!.startsWith('1 ')) throw new Error(`the clients read ${clients.join(' | ')}`);
    await s.checkpoint('info client query', [
      APP_BAR,
      `${TOP} .orv-query-search-field`,
      `${TOP} .orv-query-client-head`,
      `${TOP} .orv-query-client-list`,
      `${TOP} .orv-query-client-row`,
    ]);
    // Name initials find 西湖路超市 and 恒远西湖路专卖店.
    await search(s, `${TOP} input[placeholder="输入编码或名称首字母查询"]`, 'xhl');
    await p.waitFor('two clients for "xhl"', (sel: string) => document.querySelectorAll(sel).length === 2, [`${TOP} .orv-query-client-row`]);
    await s.checkpoint('info client search', [`${TOP} .orv-query-search-cancel`, `${TOP} .orv-query-client-row`]);
    await press(s, '取消');
    await p.waitFor('the five clients again', (sel: string) => document.querySelectorAll(sel).length === 5, [`${TOP} .orv-query-client-row`]);
  },
};

const FLOW_CODE = '8802001201';

const flowQuery: Step = {
  name: 'info: the online-sales flow query and its code dialog',
  async run(s) {
    const p = s.page;
    await openModule(s, 'DsBmcx', CODE_FIELD);
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '电商查询' });
    await s.checkpoint('info flow query', [APP_BAR, `${TOP} .orv-query-search`, `${TOP} .orv-query-search-field`, ...(isPda(s) ? [] : [`${TOP} .orv-query-scan-button`])]);
    await search(s, CODE_FIELD, FLOW_CODE);
    await p.waitForVisible(`${TOP} .orv-flow-bar`);
    const items = await p.count(`${TOP} .orv-flow-item`);
    if (items < 2) throw new Error(`the flow shows ${items} items`);
    const parent = await s.page.texts(`${TOP} .orv-flow-parent`);
    if (parent.join() !== '上级编码： 9902000012') throw new Error(`the parent reads "${parent.join()}"`);
    await s.checkpoint('info flow result', [`${TOP} .orv-flow-item`, `${TOP} .orv-flow-row`, `${TOP} .orv-flow-label`, `${TOP} .orv-flow-bar`, `${TOP} .orv-flow-bar .orv-flow-link`]);

    // The first shipment's code count opens its codes in a dialog.
    await tap(s, { selector: `${TOP} .orv-flow-item .orv-flow-link`, index: 0 });
    await p.waitForVisible(`${TOP} .orv-my-dialog-card`);
    await p.waitForText('发货编码');
    await s.checkpoint('info flow codes dialog', [`${TOP} .orv-my-dialog-card`, `${TOP} .orv-my-dialog-head`, `${TOP} .orv-my-dialog-buttons`]);
    await press(s, '关闭');
    await p.waitForGone(`.orv-my-dialog-card`);
  },
};

const ASSOCIATE_TABS = ['已关联', '待审核', '已驳回', '已解除'];
const pane = (state: string) => `${TOP} [data-testid="associate-list-${state}"]`;
const cellsOf = (state: string) => `${pane(state)} [data-testid="associate-cell"]`;

/** Opens "关联门店" and waits for the associated stores' first page. */
async function openStores(s: Session): Promise<void> {
  await openModule(s, 'AssociatedStores', cellsOf('1'));
  await refreshSettled(s);
}

const associationLists: Step = {
  name: 'info: the store association lists, paged and by state',
  async run(s) {
    const p = s.page;
    await openStores(s);
    const tabs = await s.page.texts(`${TOP} .orv-associate-tab`);
    if (tabs.join() !== ASSOCIATE_TABS.join()) throw new Error(`the tabs read ${tabs.join()}`);
    await s.checkpoint('info associated stores', [
      APP_BAR,
      `${TOP} .orv-associate-scan`,
      `${TOP} .orv-associate-tab`,
      `${TOP} .orv-associate-search-field`,
      `${TOP} .orv-associate-band`,
      `${cellsOf('1')}`,
      `${cellsOf('1')} .orv-net-img`,
      `${cellsOf('1')} .orv-store-line`,
      `${cellsOf('1')} .orv-associate-cell-actions`,
      `${cellsOf('1')} .orv-custom-button`,
      `${cellsOf('1')} [data-testid="assigned-flag"]`,
    ]);

    // The end of the list brings the 11th store and then no more.
    await scrollToEnd(s, `${pane('1')} .orv-associate-refresh`);
    await p.waitForVisible({ selector: pane('1'), text: '没有更多数据' });
    await p.waitFor('11 associated stores', (sel: string) => document.querySelectorAll(sel).length === 11, [cellsOf('1')]);
    await scrollToEnd(s, `${pane('1')} .orv-associate-refresh`);
    await s.checkpoint('info associated stores end', [`${cellsOf('1')}`, `${pane('1')} .orv-refresh-footer`]);

    for (const [state, title, line] of [
      ['2', '待审核', '提交时间：'],
      ['3', '已驳回', '驳回原因：营业执照信息不清晰'],
      ['4', '已解除', '解除原因：门店停业'],
    ] as const) {
      await press(s, title);
      await p.waitForVisible(cellsOf(state));
      await refreshSettled(s);
      const shown = await s.page.texts(cellsOf(state));
      if (!shown.some((t) => t.includes(line))) throw new Error(`the ${title} list reads ${shown.join(' | ')}`);
      await s.checkpoint(`info stores ${title}`, [`${TOP} .orv-associate-tab`, `${cellsOf(state)}`, `${cellsOf(state)} .orv-associate-cell-actions`, `${cellsOf(state)} .orv-custom-button`]);
    }

    // A search narrows the list; "取消" brings it back.
    await press(s, '已关联');
    await search(s, `${pane('1')} input[placeholder="输入门店编码/门店名称"]`, '滨江');
    await p.waitFor('one store for "滨江"', (sel: string) => document.querySelectorAll(sel).length === 1, [cellsOf('1')]);
    await refreshSettled(s);
    await s.checkpoint('info stores search', [`${pane('1')} .orv-associate-search`, `${pane('1')} .orv-associate-search-cancel`, `${cellsOf('1')}`]);
    await press(s, '取消');
    await p.waitFor('the first page again', (sel: string) => document.querySelectorAll(sel).length === 10, [cellsOf('1')]);
  },
};

/** The boxes of a store page's header, as both store pages show it. */
const STORE_HEADER = [
  `${TOP} .orv-store-photo`,
  `${TOP} .orv-store-photo .orv-net-img img`,
  `${TOP} .orv-store-reg-card`,
  `${TOP} .orv-store-contact-row`,
  `${TOP} .orv-store-line`,
  `${TOP} .orv-store-contact-row .orv-custom-button`,
  `${TOP} .orv-store-map-preview`,
];

/**
 * Whether the map page's marker is drawn at the centre of the frame: the page shows it once the
 * app's centring call has reached it. The frame's page has an opaque origin, so it is looked for
 * in a screenshot, which the page itself decodes (a data URL taints no canvas).
 */
async function mapPinDrawn(s: Session, frame: string): Promise<boolean> {
  const file = path.join(tmpdir(), `orvessa-map-${process.pid}-${Date.now()}.png`);
  await s.page.screenshot(file);
  const png = readFileSync(file).toString('base64');
  rmSync(file, { force: true });
  return s.page.call(
    (data: string, sel: string) =>
      new Promise<boolean>((resolve) => {
        const frames = document.querySelectorAll(sel);
        const box = frames[frames.length - 1].getBoundingClientRect();
        const img = new Image();
        img.onload = () => {
          const scale = img.naturalWidth / window.innerWidth;
          // The marker is 16 px square, its tip at the centre.
          const side = Math.round(40 * scale);
          const canvas = document.createElement('canvas');
          canvas.width = side;
          canvas.height = side;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          const left = (box.left + box.width / 2) * scale - side / 2;
          const top = (box.top + box.height / 2) * scale - side / 2;
          ctx.drawImage(img, left, top, side, side, 0, 0, side, side);
          const px = ctx.getImageData(0, 0, side, side).data;
          for (let i = 0; i < px.length; i += 4) if (px[i] > 180 && px[i + 1] < 110 && px[i + 2] < 100) return resolve(true);
          resolve(false);
        };
        img.onerror = () => resolve(false);
        img.src = `data:image/png;base64,${data}`;
      }),
    png,
    frame,
  );
}

/** Waits until a map frame shows its marker, centred on the store. */
async function mapCentred(s: Session, frame: string): Promise<void> {
  const until = Date.now() + 5000;
  while (!(await mapPinDrawn(s, frame))) {
    if (Date.now() > until) throw new Error(`the map in ${frame} shows no marker at its centre`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Waits until a map area has settled: its frame has loaded the map page, or (where a frame could
 * reach the native bridge) the area says why it shows no map.
 */
async function mapSettled(s: Session, area: string): Promise<'frame' | 'blocked'> {
  await s.page.waitForGone(`${TOP} [data-testid="map-spinner"]`);
  const settled = await s.page.waitFor(`the map in ${area}`, (sel: string): 'frame' | 'blocked' | null => {
    const all = document.querySelectorAll(sel);
    const el = all[all.length - 1];
    if (!el) return null;
    if (el.matches('iframe') || el.querySelector('iframe')) return 'frame';
    return el.matches('[data-testid="map-frame-blocked"]') || el.querySelector('[data-testid="map-frame-blocked"]') ? 'blocked' : null;
  }, [area]);
  return settled!;
}

/** Waits until the map preview's frame has loaded its page (or says why it shows none). */
function mapPreviewLoaded(s: Session): Promise<'frame' | 'blocked'> {
  return mapSettled(s, `${TOP} .orv-store-map-preview`);
}

const storeScan: Step = {
  name: 'info: a store QR scan opens the store with "申请关联"',
  async run(s) {
    const p = s.page;
    await openStores(s);
    if (isPda(s)) {
      await s.scan(STORE_QR_TEXT);
    } else {
      // A phone scans through the camera; the fake camera shows no code, so the code is typed.
      await tap(s, `${TOP} [aria-label="扫描门店二维码"]`);
      await p.waitForVisible('[data-testid="scanner-page"]');
      await p.waitFor('the camera picture', () => {
        const video = document.querySelector('[data-testid="camera-scanner-video"]') as HTMLVideoElement | null;
        return video !== null && video.readyState >= 2 && video.videoWidth > 0;
      }, []);
      await s.checkpoint('info store scanner', [`${TOP} .scanner-bar`, `${TOP} .scanner-back`, `${TOP} .scanner-action`, `${TOP} [data-testid="camera-scanner-video"]`]);
      await press(s, '手动输入');
      await p.waitForVisible('[data-testid="scanner-manual-dialog"]');
      await s.checkpoint('info manual entry dialog', [`${TOP} .scanner-manual-dialog`, `${TOP} .scanner-manual-input`, `${TOP} .scanner-manual-buttons button`]);
      await routesSettled(s);
      await p.type('.scanner-manual-input', STORE_QR_TEXT);
      await press(s, '确定');
    }
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '钱塘新开便利店' });
    await mapPreviewLoaded(s);
    await p.waitForText('申请关联');
    await s.checkpoint('info scanned store', [APP_BAR, ...STORE_HEADER, `${TOP} .orv-store-apply`, `${TOP} .orv-store-apply .orv-custom-button`]);

    await tap(s, { selector: `${TOP} .orv-store-apply .orv-custom-button` });
    await p.waitForText('提交申请成功');
    await s.checkpoint('info application dialog', [`${TOP} .orv-my-dialog-card`, `${TOP} .orv-my-dialog-buttons button`]);
    await press(s, '确定');
    await p.waitForGone('.orv-my-dialog-card');
    await tap(s, `${TOP} .orv-app-bar-back`);
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '关联门店' });
  },
};

const storeAndMap: Step = {
  name: 'info: the store page and its map page with "导航"',
  async run(s) {
    const p = s.page;
    await openStores(s);
    await press(s, '待审核');
    await tap(s, { selector: cellsOf('2'), index: 0 });
    await p.waitForText('统一社会信用代码');
    const preview = await mapPreviewLoaded(s);
    if ((await p.count({ text: '申请关联' })) !== 0) throw new Error('a pending store offers "申请关联"');
    await routesSettled(s);
    if (preview === 'frame') await mapCentred(s, `${TOP} .orv-store-map-preview iframe`);
    await s.checkpoint('info store page', [APP_BAR, ...STORE_HEADER, `${TOP} .orv-store-map-preview > :first-child`]);

    // The full-screen map in its sandboxed frame, with the way back and "导航".
    await tap(s, `${TOP} [data-testid="map-preview"]`);
    await p.waitForVisible({ selector: `${TOP} .orv-associate-map-nav`, text: '导航' });
    if ((await mapSettled(s, `${TOP} .orv-associate-map-frame`)) === 'frame') {
      const sandbox = await p.call((sel: string) => {
        const all = document.querySelectorAll(sel);
        return all[all.length - 1].getAttribute('sandbox');
      }, `${TOP} iframe.orv-associate-map-frame`);
      if (sandbox !== 'allow-scripts') throw new Error(`the map frame's sandbox is "${sandbox}"`);
      await routesSettled(s);
      await mapCentred(s, `${TOP} .orv-associate-map-frame`);
    }
    await s.checkpoint('info store map', [`${TOP} .orv-associate-map-page`, `${TOP} .orv-associate-map-frame`, `${TOP} .orv-associate-map-back`, `${TOP} .orv-associate-map-nav`]);
    await tap(s, { selector: `${TOP} .orv-associate-map-nav`, text: '导航' });
    // A page can find no map app; a device may offer its map apps in a chooser.
    const answer = await p.waitFor('the map apps or their absence', () => {
      if (document.querySelector('.orv-map-chooser')) return 'chooser';
      return document.body.innerText.indexOf('未检测到本机地图应用') >= 0 ? 'toast' : null;
    }, []);
    if (answer === 'chooser') {
      await s.checkpoint('info map chooser', ['.orv-map-chooser', '.orv-map-chooser-option']);
      await tap(s, '[data-testid="route-barrier"]');
      await p.waitForGone('.orv-map-chooser');
    }
    await tap(s, `${TOP} .orv-associate-map-back`);
    await p.waitForGone('.orv-associate-map-page');
    await tap(s, `${TOP} .orv-app-bar-back`);
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '关联门店' });
  },
};

const MY_ITEMS = `${TOP} [data-testid="my-items"] [data-testid="series-line"]`;

/** Taps the tick box of the editor's line of that series code. */
async function tick(s: Session, code: string): Promise<void> {
  await routesSettled(s);
  const point = await s.page.call((sel: string, wanted: string) => {
    const lines = document.querySelectorAll(sel);
    for (let i = 0; i < lines.length; i++) {
      if ((lines[i].textContent || '').indexOf(wanted) !== 0) continue;
      const box = lines[i].querySelector('[role="checkbox"]');
      if (!box) return null;
      box.scrollIntoView({ block: 'center' });
      const r = box.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  }, `${TOP} [data-testid="edit-line"]`, code);
  if (!point) throw new Error(`the editor has no tick box for ${code}`);
  await s.page.clickAt(point.x, point.y);
}

/** Ticks or clears series in the editor and saves; closes the editor after "保存成功". */
async function editItems(s: Session, codes: string[], checkpoints: boolean): Promise<void> {
  const p = s.page;
  await tap(s, { selector: `${TOP} .orv-custom-button`, text: '编辑品项' });
  await p.waitForVisible({ selector: `${TOP} [data-testid="edit-line"]`, index: 24 });
  if (checkpoints) {
    await s.checkpoint('info items editor', [APP_BAR, `${TOP} .orv-items-search-field`, `${TOP} .orv-items-strip`, `${TOP} [data-testid="edit-line"]`, `${TOP} .orv-items-tick`, `${TOP} .orv-items-bottom`, `${TOP} .orv-items-save`]);
  }
  for (const code of codes) await tick(s, code);
  await press(s, '确认保存');
  await p.waitForText('保存成功');
  if (checkpoints) await s.checkpoint('info items saved dialog', [`${TOP} .orv-my-dialog-card`, `${TOP} .orv-my-dialog-buttons button`]);
  await press(s, '确定');
  await p.waitForGone('.orv-my-dialog-card');
  await tap(s, `${TOP} .orv-app-bar-back`);
}

async function expectMyItems(s: Session, wanted: string[]): Promise<void> {
  await s.page.waitFor(`my items ${wanted.join(', ')}`, (sel: string, w: string[]) => {
    const lines = document.querySelectorAll(sel);
    if (lines.length !== w.length) return false;
    for (let i = 0; i < w.length; i++) if ((lines[i].textContent || '').indexOf(w[i]) !== 0) return false;
    return true;
  }, [MY_ITEMS, wanted]);
}

const operatingItems: Step = {
  name: 'info: a store\'s operating items, edited and saved',
  async run(s) {
    const p = s.page;
    await openStores(s);
    await tap(s, { selector: cellsOf('1'), text: '滨江便利店' });
    await expectMyItems(s, ['XL01', 'XL02', 'XL03']);
    await mapPreviewLoaded(s);
    await s.checkpoint('info store items', [APP_BAR, ...STORE_HEADER, `${TOP} .orv-items-tabs`, `${TOP} .orv-items-tab`, MY_ITEMS, `${TOP} .orv-items-edit-row .orv-custom-button`]);
    await press(s, '全部品项');
    await p.waitFor('four series of the store', (sel: string) => document.querySelectorAll(sel).length === 4, [`${TOP} [data-testid="all-items"] [data-testid="series-line"]`]);
    // The tab bar stays under the app bar once the header has scrolled away.
    await scrollToEnd(s, `${TOP} .orv-items-scroll`);
    const stuck = await p.call((sel: string) => {
      const scroller = document.querySelector(sel) as HTMLElement;
      const tabs = scroller.querySelector('.orv-items-tabs') as HTMLElement;
      return scroller.scrollTop > 0 && Math.abs(tabs.getBoundingClientRect().top - scroller.getBoundingClientRect().top) < 1;
    }, `${TOP} .orv-items-scroll`);
    if (!stuck) throw new Error('the item tabs do not stay at the top of the scrolled page');
    await s.checkpoint('info store items scrolled', [APP_BAR, `${TOP} .orv-items-tabs`, `${TOP} [data-testid="all-items"] [data-testid="series-line"]`]);
    await press(s, '我的品项');

    // XL05 on, XL01 off; then back as the seed had them, so the step leaves the data as it found it.
    await editItems(s, ['XL05', 'XL01'], true);
    await expectMyItems(s, ['XL02', 'XL03', 'XL05']);
    await editItems(s, ['XL05', 'XL01'], false);
    await expectMyItems(s, ['XL01', 'XL02', 'XL03']);
  },
};

const JYPX_ROWS = `${TOP} .orv-jypx-row`;

/** A catalogue code as real catalogues have them, a 13-digit barcode: wider than the code column. */
const BARCODE = '6901234567892';

/** Answers a materials search for `BARCODE` with one product of that code, as a server does. */
const barcodeMaterial: Session['routes'][number] = (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (!url.pathname.endsWith('/businessitemsapp/materialPageList') || url.searchParams.get('materialCodeOrName') !== BARCODE) return false;
  const rows = [{ id: 'M-BARCODE', materialCode: BARCODE, materialName: '暮川风味饮料 条码装' }];
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ code: 0, errMsg: '操作成功', data: { total: 1, rows } }));
  return true;
};

const businessItems: Step = {
  name: 'info: business items, the series and the materials of one, scrolled to their ends',
  async run(s) {
    const p = s.page;
    await openModule(s, 'BusinessItems', JYPX_ROWS);
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '经营品项' });
    await s.checkpoint('info series', [APP_BAR, `${TOP} .orv-jypx-search-field`, `${TOP} .orv-jypx-band`, `${TOP} .orv-jypx-head`, `${TOP} .orv-jypx-list`, JYPX_ROWS, `${TOP} .orv-jypx-arrow`]);

    // The virtualised list scrolls: its end loads page 2, the last 5 of the 25 series.
    await scrollJypxToEnd(s, 'XL25', true);
    await s.checkpoint('info series end', [`${TOP} .orv-jypx-list`, JYPX_ROWS, `${TOP} .orv-refresh-footer`]);

    await search(s, `${TOP} input[placeholder="输入系列编码/系列名称"]`, 'XL03');
    await p.waitForVisible({ selector: `${TOP} .orv-jypx-search-cancel`, text: '取消' });
    await p.waitFor('one series for "XL03"', (sel: string) => document.querySelectorAll(sel).length === 1, [JYPX_ROWS]);
    await s.checkpoint('info series search', [`${TOP} .orv-jypx-search`, `${TOP} .orv-jypx-search-cancel`, JYPX_ROWS]);

    await tap(s, JYPX_ROWS);
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '暮川饮品系列' });
    await p.waitForVisible(`${TOP} input[placeholder="输入产品编码/产品名称"]`);
    await p.waitForVisible({ selector: JYPX_ROWS, index: 1 });
    await s.checkpoint('info materials', [APP_BAR, `${TOP} .orv-jypx-search-field`, `${TOP} .orv-jypx-head`, JYPX_ROWS, `${TOP} .orv-jypx-code`, `${TOP} .orv-jypx-name`]);
    await scrollJypxToEnd(s, '暮川风味饮料23号', false);
    await s.checkpoint('info materials end', [`${TOP} .orv-jypx-list`, JYPX_ROWS, `${TOP} .orv-refresh-footer`]);

    // A barcode wraps inside the code column instead of running into the name.
    s.routes.push(barcodeMaterial);
    try {
      await search(s, `${TOP} input[placeholder="输入产品编码/产品名称"]`, BARCODE);
      await p.waitFor('the barcode product', (sel: string, code: string) => {
        const rows = document.querySelectorAll(sel);
        return rows.length === 1 && (rows[0].textContent || '').indexOf(code) === 0;
      }, [JYPX_ROWS, BARCODE]);
    } finally {
      s.routes.splice(s.routes.indexOf(barcodeMaterial), 1);
    }
    const fits = await p.call((sel: string) => {
      const code = document.querySelectorAll(sel)[0] as HTMLElement;
      return code.scrollWidth <= code.clientWidth;
    }, `${TOP} .orv-jypx-row .orv-jypx-code`);
    if (!fits) throw new Error(`the barcode ${BARCODE} runs out of its column`);
    await s.checkpoint('info materials barcode', [JYPX_ROWS, `${TOP} .orv-jypx-row .orv-jypx-code`, `${TOP} .orv-jypx-row .orv-jypx-name`]);
    await tap(s, `${TOP} .orv-app-bar-back`);
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '经营品项' });
  },
};

export const INFO_ROAD: Step[] = [codeQuery, productAndClientQueries, flowQuery, associationLists, storeScan, storeAndMap, operatingItems, businessItems];
