/**
 * Browser test harness: the Vite dev server with its own stand-in server
 * instance on a free loopback port, and headless Chromium (never downloaded)
 * in a phone-sized, touch-enabled page.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { findChromium } from '../../../scripts/find_chromium.mjs';
import { createDevServerHandler, type DevServerHandler, type DevServerOptions } from '../../../devserver/handler';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export { findChromium };

export interface StartAppOptions {
  /** Options of this run's stand-in server (latency, extra routes). */
  devServer?: DevServerOptions;
  viewport?: { width: number; height: number };
  /** Extra Chromium switches, for example the fake camera's. */
  launchArgs?: string[];
  /** Serves the app some other way than Vite's development server (a production build, for benchmarks). */
  serve?: (handler: DevServerHandler) => Promise<AppOrigin>;
}

/** Where the app is served: its origin with a trailing "/", and how to stop serving it. */
export interface AppOrigin {
  baseUrl: string;
  close(): Promise<void>;
}

export interface AppHarness {
  /** The app's origin, with a trailing "/". */
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** This run's stand-in server: `reset()`, `state` for setting up and checking data. */
  devServer: DevServerHandler;
  /** Uncaught errors of the page, in order; a booting app has none. */
  pageErrors: string[];
  /** Opens a path of the app (default "/") and waits for its document to load. */
  open(pathAndQuery?: string): Promise<void>;
  /** Waits until `text` is visible somewhere on the page. */
  waitForText(text: string, timeoutMs?: number): Promise<void>;
  /** Delivers one code on the PDA channel, as the web platform receives it. */
  sendPdaScan(code: string): Promise<void>;
  close(): Promise<void>;
}

function standInPlugin(handler: DevServerHandler): Plugin {
  return {
    name: 'orvessa-browser-test-stand-in',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!handler.handles(req.url ?? '')) return next();
        void handler.handle(req, res);
      });
    },
  };
}

async function viteOrigin(handler: DevServerHandler): Promise<AppOrigin> {
  const vite = await startVite(handler);
  const { port } = vite.httpServer!.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/`, close: () => vite.close() };
}

async function startVite(handler: DevServerHandler): Promise<ViteDevServer> {
  // The project config mounts a stand-in of its own; this run mounts one the tests can reach.
  const previous = process.env.ORVESSA_NO_STANDIN;
  process.env.ORVESSA_NO_STANDIN = '1';
  try {
    const server = await createServer({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      plugins: [standInPlugin(handler)],
      server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null, open: false },
      clearScreen: false,
      logLevel: 'warn',
    });
    await server.listen();
    return server;
  } finally {
    if (previous === undefined) delete process.env.ORVESSA_NO_STANDIN;
    else process.env.ORVESSA_NO_STANDIN = previous;
  }
}

export async function startApp(options: StartAppOptions = {}): Promise<AppHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium (browser tests never download one).');

  const devServer = createDevServerHandler(options.devServer);
  const origin = options.serve ? await options.serve(devServer) : await viteOrigin(devServer);
  const { baseUrl } = origin;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.launchArgs ?? []),
      ],
    });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));

    const launched = browser;
    return {
      baseUrl,
      browser: launched,
      context,
      page,
      devServer,
      pageErrors,
      async open(pathAndQuery = '/') {
        await page.goto(new URL(pathAndQuery, baseUrl).href, { waitUntil: 'load' });
      },
      async waitForText(text, timeoutMs = 15000) {
        await page.getByText(text).first().waitFor({ state: 'visible', timeout: timeoutMs });
      },
      async sendPdaScan(code) {
        await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('quorix_pda_plugin', { detail })), code);
      },
      async close() {
        await launched.close().catch(() => {});
        await origin.close();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => {});
    await origin.close();
    throw error;
  }
}

/**
 * The app as the web platform runs it on an Android device of a maker no driver lists (main()
 * styles the status bar there too), once its navigator holds its first screen.
 */
export async function openAsAndroidWeb(app: AppHarness): Promise<void> {
  await app.open('/?platform=android&maker=None');
  await app.page.waitForFunction(
    `import('/src/utils/router.tsx').then(({ MyRouter }) => MyRouter.navigatorKey.currentState.history.length === 1)`,
    undefined,
    { timeout: 30000 },
  );
}
