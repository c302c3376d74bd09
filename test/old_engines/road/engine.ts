/**
 * The engine gate at the top of the app's page (scripts/engine_gate.mjs) on a real engine: the
 * polyfills load where, and only where, a built-in they supply is missing, and supply it; flex
 * gaps fall back to margins only where flex containers ignore `gap`; an engine below the floor is
 * sent to the error page.
 */
import { CHROME_FLOOR } from '../../../scripts/build_target.mjs';
import { POLYFILLS } from '../../../scripts/polyfills.mjs';
import { startAtHome, type Step } from '../support/road_kit';

/** Chrome shipped flex `gap` in 84. */
const FLEX_GAP_SINCE = 84;

const polyfills: Step = {
  name: 'the polyfills load only where a built-in is missing',
  async run(s) {
    const p = s.page;
    await startAtHome(s);
    const found = await p.call((paths: string[]) => {
      const lookUp = (root: unknown, path: string) =>
        path.split('.').reduce<unknown>((o, key) => (o === null || o === undefined ? o : (o as Record<string, unknown>)[key]), root);
      // A fresh frame's global object holds the engine's own built-ins, untouched by the polyfills.
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      const own = paths.filter((path) => lookUp(frame.contentWindow, path) === undefined);
      frame.remove();
      return {
        missing: own,
        stillMissing: paths.filter((path) => lookUp(window, path) === undefined),
        loaded: performance.getEntriesByType('resource').some((e) => /\/assets\/polyfills-[^/]+\.js$/.test(e.name)),
        noFlexGap: document.documentElement.classList.contains('orv-no-flex-gap'),
      };
    }, POLYFILLS.map((x) => x.builtIn));
    if (found.stillMissing.length) throw new Error(`still missing after the polyfills: ${found.stillMissing.join(', ')}`);
    if (found.loaded !== found.missing.length > 0) throw new Error(`polyfills ${found.loaded ? 'loaded' : 'not loaded'} with ${found.missing.length} built-ins missing`);
    // The oldest engine of the list lacks every built-in the polyfills supply.
    if (p.major === CHROME_FLOOR && found.missing.length !== POLYFILLS.length) throw new Error(`Chromium ${p.major} has natively: ${POLYFILLS.map((x) => x.builtIn).filter((b) => !found.missing.includes(b)).join(', ')}`);
    if (found.noFlexGap !== p.major < FLEX_GAP_SINCE) throw new Error(`orv-no-flex-gap is ${found.noFlexGap ? 'set' : 'not set'} on Chromium ${p.major}`);
  },
};

const floor: Step = {
  name: 'an engine below the floor gets the WebView error page',
  modes: ['pda'],
  async run(s) {
    const p = s.page;
    await p.setUserAgent(`Mozilla/5.0 (Linux; Android 7.1.2; PDA Build/N2G47H; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${CHROME_FLOOR - 1}.0.3239.111 Mobile Safari/537.36`);
    try {
      await s.openApp();
      await p.waitForText('请更新系统 WebView');
      const where = await p.call(() => location.pathname);
      if (where !== '/webview_error.html') throw new Error(`the error page is at ${where}`);
      await s.checkpoint('engine error page', ['.card', 'h1', 'p']);
    } finally {
      await p.setUserAgent(null);
    }
    // The engine's own user agent opens the app again.
    await startAtHome(s);
  },
};

export const ENGINE_ROAD: Step[] = [polyfills, floor];
