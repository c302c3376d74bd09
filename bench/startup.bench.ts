/**
 * Start-up of the production build in headless Chromium at 4× CPU throttling: cold loads (a new
 * browser context each, so nothing is cached) of the app until its sign-in fields are on the
 * screen, against cold loads of a static page holding only a sign-in form, measured in the same
 * run and interleaved with them. Also the JavaScript and CSS the app loaded for that first
 * screen, gzipped.
 *
 * "On the screen" is the first animation frame in which both fields are laid out: the frame that
 * starts drawing them (the sign-in page then fades in over its entry transition).
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import type { BenchFigure, BenchScenario } from './support/harness';
import { serveProductionBuild } from './support/production_app';
import { findChromium } from '../scripts/find_chromium.mjs';
import { createDevServerHandler } from '../devserver/handler';

export const browser = false;

const LOADS = 7;
const CPU_SLOWDOWN = 4;
const BLANK = '/bench/blank.html';
const STATIC_SIGN_IN = '/bench/static_sign_in.html';

/** The baseline: the sign-in screen's fields and button as plain HTML, no script. */
const STATIC_SIGN_IN_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Orvessa</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #fff; }
  header { height: 44px; line-height: 44px; text-align: center; background: #2878a0; color: #fff; }
  form { padding: 0 16px; }
  .logo { display: block; margin: 50px auto; width: 120px; }
  input { display: block; width: 100%; box-sizing: border-box; height: 44px; margin: 8px 0; border: 0; border-bottom: 1px solid #ddd; font-size: 16px; }
  button { width: 100%; height: 45px; margin-top: 16px; border: 0; border-radius: 5px; background: #2878a0; color: #fff; font-size: 16px; }
</style></head>
<body><header>用户登录</header><form>
<img class="logo" src="/images/logo_l.png" alt="" />
<input name="userName" placeholder="请输入用户名" autocomplete="off" />
<input name="password" type="password" placeholder="请输入密码" autocomplete="off" />
<button type="button">登录</button>
</form></body></html>`;

const BLANK_HTML = '<!doctype html><html><head><meta charset="UTF-8" /></head><body></body></html>';

const FIELDS_SHOWN = 'orvessa-bench: sign-in fields shown';

/**
 * Runs in every document before its own scripts: notes the frame in which both fields are laid
 * out, and says so on the console, so that the runner learns of it without running a script of
 * its own in the page while it loads.
 */
const FIELDS_WATCH = `(() => {
  const laidOut = (name) => {
    const el = document.querySelector('input[name="' + name + '"]');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (!(laidOut('userName') && laidOut('password'))) return requestAnimationFrame(check);
    window.__signInFieldsAt = performance.now();
    console.log('${FIELDS_SHOWN}');
  };
  requestAnimationFrame(check);
})();`;

declare global {
  interface Window {
    __signInFieldsAt?: number;
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

interface Load {
  /** From the start of the navigation to the frame that draws the fields. */
  ms: number;
  /** Gzipped bytes of the scripts and style sheets the page had received by then. */
  js: number;
  css: number;
}

async function coldLoad(browser: Browser, baseUrl: string, path: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    // Throttle in the origin's own document first, so the measured navigation stays in the
    // renderer that carries the throttling.
    await page.goto(new URL(BLANK, baseUrl).href);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(FIELDS_WATCH);
    const bodies: Promise<{ kind: 'js' | 'css'; bytes: number }>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind !== 'script' && kind !== 'stylesheet') return;
      bodies.push(response.body().then((b) => ({ kind: kind === 'script' ? 'js' : 'css', bytes: gzipSync(b, { level: 9 }).length })));
    });
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === FIELDS_SHOWN, timeout: 60000 });
    await page.goto(new URL(path, baseUrl).href, { waitUntil: 'commit' });
    await shown;
    const ms = await page.evaluate(() => window.__signInFieldsAt!);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The page's own inline scripts (the engine gate) count with the files.
    const inline = await page.evaluate(() => [...document.scripts].filter((s) => !s.src).map((s) => s.text).join(''));
    let js = inline === '' ? 0 : gzipSync(inline, { level: 9 }).length;
    let css = 0;
    for (const b of await Promise.all(bodies)) {
      if (b.kind === 'js') js += b.bytes;
      else css += b.bytes;
    }
    return { ms, js, css };
  } finally {
    await context.close();
  }
}

const startup: BenchScenario = {
  name: `cold start to the sign-in fields, ${CPU_SLOWDOWN}× CPU throttling, production build`,
  async run(): Promise<BenchFigure[]> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
    const origin = await serveProductionBuild(createDevServerHandler(), {
      extraPages: { [BLANK]: BLANK_HTML, [STATIC_SIGN_IN]: STATIC_SIGN_IN_HTML },
      // The app's own chunks, as `npm run build` makes them.
      withFixtures: false,
    });
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // One unmeasured load of each warms the server and the browser's own start-up.
      await coldLoad(browser, origin.baseUrl, '/');
      await coldLoad(browser, origin.baseUrl, STATIC_SIGN_IN);
      const app: Load[] = [];
      const baseline: Load[] = [];
      for (let i = 0; i < LOADS; i++) {
        // Alternate which goes first so that neither always meets a busier machine.
        if (i % 2 === 0) {
          app.push(await coldLoad(browser, origin.baseUrl, '/'));
          baseline.push(await coldLoad(browser, origin.baseUrl, STATIC_SIGN_IN));
        } else {
          baseline.push(await coldLoad(browser, origin.baseUrl, STATIC_SIGN_IN));
          app.push(await coldLoad(browser, origin.baseUrl, '/'));
        }
      }
      const appMs = median(app.map((l) => l.ms));
      const baselineMs = median(baseline.map((l) => l.ms));
      const first = app[0]!;
      return [
        { label: `static sign-in form, median of ${LOADS}`, value: baselineMs, unit: ' ms' },
        { label: `app sign-in fields, median of ${LOADS}`, value: appMs, unit: ' ms', limit: 700 },
        { label: 'app / static form', value: appMs / baselineMs, unit: '×' },
        { label: 'initial JavaScript (files and inline), gzipped', value: first.js / 1024, unit: ' KB', limit: 120 },
        { label: 'initial CSS, gzipped', value: first.css / 1024, unit: ' KB' },
      ];
    } finally {
      await browser.close();
      await origin.close();
    }
  },
};

export const scenarios: BenchScenario[] = [startup];
