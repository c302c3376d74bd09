/**
 * The native shell's form of the app for the old-engine suite: what the page holds before the
 * app's own scripts, as Capacitor's Android shell injects its bridge into index.html, with fakes
 * of the plugins' native side behind it.
 *
 * How the page is put together (shell_page.ts): first what the WebView provides before any
 * script (webview.ts: `androidBridge` as `addJavascriptInterface` gives it on the old WebViews,
 * the cookie and HTTP interfaces, what native code evaluates in the page), then the shell's one
 * injected script with the real `native-bridge.js`, the plugins' JavaScript and headers,
 * Capacitor's `cordova.js`, `cordova_plugins.js` and the Cordova plugins' real www/ modules. So
 * `selectPlatform()` finds `window.Capacitor.isNativePlatform()` and takes the Capacitor
 * platform, every Capacitor plugin call crosses the real bridge script, and the HTTP and intent
 * plugins run their own JavaScript over `cordova.exec`.
 *
 * Behind the bridge (native_bridge.ts) are fakes of each plugin's native side
 * (capacitor_plugins.ts, cordova_plugins.ts) on one fake device, a Urovo DT50 (the stand-in
 * server's driver list knows its maker, so PDA mode switches on), whose state lives here for the
 * whole session and so outlasts the reloads between the road's steps: `state`.
 *
 * For the steps' authors:
 * - Toasts are native on a device; each one the app shows is recorded (`state.toasts`) and also
 *   drawn in the page for its duration as a small element, `.orvessa-toast[data-device-toast]`
 *   (the web platform's toast class), so `waitForText` and a `.orvessa-toast` target find a
 *   toast's text in this form as in the others.
 * - `androidBridge` is `addJavascriptInterface`'s object, which reaches every frame, so the app
 *   loads no map page into its frame here (bridge_frames.ts) and says the WebView needs
 *   updating instead, on every engine of this form.
 * - `scan(page, code)` is the PDA scan engine's broadcast for the device's driver (the first of
 *   the server's driver list for its maker): its action, with the code in its extra key, to the
 *   intent plugin's receivers. It waits for the app to have registered one.
 * - The HTTP plugin's requests reach the session's stand-in server over loopback with the
 *   headers the native side sends (`http.calls`), the app's own Cookie header among them; the
 *   device's network knows no other host.
 * - The update download goes through the transfer plugin's fake onto the fake disk
 *   (`state.disk`), at `state.transferPace`; the installer's calls are `state.installs`. The
 *   local server serves the disk at `/_capacitor_file_/…` as Capacitor's does.
 * - The status bar is 24 dp high and overlays the page (StatusBarConfig's default), so the app
 *   pads its top bars by 24 px.
 * - "相册选择" opens the system's photo picker, played by a hidden file field in the page
 *   (`input[type=file][data-device-picker]`): `EnginePage.chooseFiles` picks a picture there as
 *   in the web form. ML Kit reads the codes of a picture on the disk.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevServerHandler } from '../../../devserver/handler';
import type { EnginePage } from '../support/engine';
import { DeviceState, installCapacitorPlugins, type PickedFile } from './capacitor_plugins';
import { installCordovaPlugins, type HttpRecord, type IntentPluginFake } from './cordova_plugins';
import { NativeBridge } from './native_bridge';
import { DeviceNetwork } from './network';
import { injectIntoHead, shellPage } from './shell_page';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const APP_VERSION = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/** Capacitor's local server serves the device's files below this path (WebViewLocalServer). */
const FILE_START = '/_capacitor_file_';

export interface DeviceShell {
  /** Puts the shell's scripts at the top of the app's page. */
  rewriteIndex(html: string): string;
  /** Serves the shell's scripts and its native side's endpoints; true when it answered. */
  extraRoutes(req: IncomingMessage, res: ServerResponse): boolean;
  /** Delivers one code as the PDA's scan engine broadcasts it. */
  scan(page: EnginePage, code: string): Promise<void>;
  /** The fake device: its storage, disk, status bar, toasts, installs. */
  readonly state: DeviceState;
  /** The native bridge, with each plugin's fake. */
  readonly bridge: NativeBridge;
  /** The HTTP plugin's requests as its native side sent them. */
  readonly http: HttpRecord;
  readonly intents: IntentPluginFake;
  /** The back key: the App plugin's listeners get it, as does Cordova's "backbutton". */
  pressBack(): void;
  /** The camera shows a code to a running ML Kit scan. */
  cameraShows(code: string): void;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function deviceShell(server: DevServerHandler): Promise<DeviceShell> {
  const page = await shellPage();
  const state = new DeviceState();
  state.facts.appVersion = APP_VERSION;
  const network = new DeviceNetwork();
  const bridge = new NativeBridge();
  installCapacitorPlugins(bridge, state, network);
  const { http, intents } = installCordovaPlugins(bridge, state, network);

  const answerBridge = (req: IncomingMessage, res: ServerResponse, pageId: string) => {
    void readBody(req).then(
      (json) => {
        try {
          bridge.post(pageId, req.headers['user-agent'] ?? '', json);
        } catch (e) {
          // A fault of a fake is the step's failure, not a call the page waits on for good.
          bridge.fault(pageId, `the native side failed on a call: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        } finally {
          res.writeHead(204).end();
        }
      },
      () => res.writeHead(400).end(),
    );
  };

  const serveFile = (pathname: string, res: ServerResponse) => {
    // The server opens the path decoded; a missing file (or a folder) leaves it without a stream: 404, no body.
    const file = state.disk.files.get(pathname.slice(FILE_START.length));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Length': String(file.length) });
    res.end(Buffer.from(file));
  };

  return {
    state,
    bridge,
    http,
    intents,
    rewriteIndex(html) {
      const origin = network.origin ?? '127.0.0.1';
      const scripts = `<script>${page.webViewScript}</script>\n<script type="text/javascript">${page.injectedScript(`http://${origin}`)}</script>`;
      return injectIntoHead(html, scripts);
    },
    extraRoutes(req, res) {
      // Every request of the page comes here first: the first names the app's origin, which the
      // local server's address in the page and the device's network use.
      if (network.origin === null && req.headers.host) network.origin = req.headers.host;
      const url = new URL(req.url ?? '/', 'http://x');
      const pageId = url.searchParams.get('page') ?? '';
      if (url.pathname === '/__device/bridge' && req.method === 'POST') {
        answerBridge(req, res, pageId);
        return true;
      }
      if (url.pathname === '/__device/events' && req.method === 'GET') {
        bridge.openStream(pageId, req, res);
        return true;
      }
      if (url.pathname === '/__device/picked' && req.method === 'POST') {
        const id = Number(url.searchParams.get('id'));
        void readBody(req).then((json) => {
          const { files } = JSON.parse(json) as { files: PickedFile[] };
          state.picks.get(id)?.(files);
          res.writeHead(204).end();
        });
        return true;
      }
      if (url.pathname === '/__device/cookie' && req.method === 'POST') {
        // CapacitorCookies is disabled, so native-bridge.js never calls its interface's setCookie.
        void readBody(req).then(() => res.writeHead(204).end());
        return true;
      }
      if (url.pathname.startsWith(`${FILE_START}/`) && req.method === 'GET') {
        serveFile(decodeURIComponent(url.pathname), res);
        return true;
      }
      return false;
    },
    async scan(_page, code) {
      const driver = server.state.drivers.find((d) => d.manuFacturer === state.facts.manufacturer);
      if (!driver) throw new Error(`the driver list has no entry for ${state.facts.manufacturer}`);
      const until = Date.now() + 10000;
      while (!intents.receivers.some((r) => r.actions.includes(driver.broadcastName))) {
        if (Date.now() > until) throw new Error(`no receiver for ${driver.broadcastName} is registered: the app has not set up its scan channel`);
        await new Promise((r) => setTimeout(r, 50));
      }
      intents.broadcast(driver.broadcastName, { [driver.receiveKey]: code });
    },
    pressBack() {
      const app = bridge.plugin('App');
      // AppPlugin's back callback: the listeners when there are any, else the activity's own back.
      if (!app.hasListeners('backButton')) {
        state.exits++;
        return;
      }
      app.notifyListeners('backButton', { canGoBack: false });
      if (bridge.current) bridge.deliver(bridge.current, { to: 'event', eventName: 'backbutton', target: 'document' });
    },
    cameraShows(code) {
      bridge.plugin('BarcodeScanner').notifyListeners('barcodesScanned', {
        barcodes: [{ rawValue: code, displayValue: code, format: 'QR_CODE', valueType: 'TEXT', bytes: [...Buffer.from(code)] }],
      });
    },
  };
}
