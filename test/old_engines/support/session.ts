/**
 * One run of the app on one engine: the production build served with a fresh stand-in server on
 * loopback, opened in one of the forms the engines meet:
 * - 'pda': the web build on an Android PDA (`?platform=android&maker=Urovo`: the web platform
 *   reports that device, the driver set-up finds its maker and switches PDA mode on);
 * - 'phone': the web build on a phone;
 * - 'device': the native shell's form: the Capacitor platform over fakes of the plugins' native
 *   side, put into the page before the app as the shell puts its bridge (see device/).
 *
 * Steps record the boxes of chosen elements at named checkpoints (`checkpoint`), which the suite
 * compares with today's Chromium running the same steps.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createDevServerHandler, type DevServerHandler } from '../../../devserver/handler';
import { serveProductionBuild } from '../../../bench/support/production_app';
import type { AppOrigin } from '../../browser/support/app';
import { deviceShell, type DeviceShell } from '../device/device_shell';
import { launchEngine, type Box, type Engine, type EnginePage } from './engine';

export type Mode = 'pda' | 'phone' | 'device';

/** What the browser opens for each form. */
const START: Record<Mode, string> = { pda: '?platform=android&maker=Urovo', phone: '', device: '' };

export interface Session {
  mode: Mode;
  page: EnginePage;
  /** The engine's version ("HeadlessChrome/64.0.3264.0"). */
  version: string;
  /** This run's stand-in server: its state for setting up and reading data. */
  server: DevServerHandler;
  /** The device shell's fakes, in the 'device' form. */
  device: DeviceShell | null;
  /** The app's origin, with a trailing "/". */
  baseUrl: string;
  /** Opens the app from its start address, as the form's user does. */
  openApp(): Promise<void>;
  /** Delivers one code as the PDA's scan engine does: a channel event on the web, a broadcast on the device. */
  scan(code: string): Promise<void>;
  /** Records, under `name`, the boxes of the visible elements of each selector once they have settled. */
  checkpoint(name: string, selectors: readonly string[]): Promise<void>;
  /**
   * Answers of the test's own, asked before the build's files and the stand-in server (a chunk
   * that fails to load, for instance); each returns true when it answered.
   */
  readonly routes: ((req: IncomingMessage, res: ServerResponse) => boolean)[];
  /** The boxes recorded per checkpoint and selector. */
  readonly layout: Map<string, Record<string, Box[]>>;
  close(): Promise<void>;
}

export interface SessionOptions {
  executablePath: string;
  mode: Mode;
  /** Extra switches for the engine. */
  launchArgs?: string[];
}

export async function startSession(options: SessionOptions): Promise<Session> {
  const server = createDevServerHandler();
  // The sign-in asks for a captcha from the start, so the road passes through it.
  server.state.captchaPolicy = 'always';
  const device = options.mode === 'device' ? await deviceShell(server) : null;
  const routes: Session['routes'] = [];
  let origin: AppOrigin | null = null;
  let engine: Engine | null = null;
  try {
    origin = await serveProductionBuild(server, {
      withFixtures: false,
      rewriteIndex: device?.rewriteIndex,
      extraRoutes: (req, res) => routes.some((answer) => answer(req, res)) || (device?.extraRoutes(req, res) ?? false),
    });
    engine = await launchEngine(options.executablePath, { args: options.launchArgs });
  } catch (error) {
    await origin?.close();
    throw error;
  }
  const { page, version } = engine;
  const baseUrl = origin.baseUrl;
  const layout = new Map<string, Record<string, Box[]>>();
  const openedOrigin = origin;
  const openedEngine = engine;
  return {
    mode: options.mode,
    page,
    version,
    server,
    device,
    baseUrl,
    layout,
    routes,
    async openApp() {
      await page.goto(baseUrl + START[options.mode]);
    },
    async scan(code) {
      if (options.mode === 'phone') throw new Error('a phone has no scan engine');
      if (device) await device.scan(page, code);
      else await page.sendPdaScan(code);
    },
    async checkpoint(name, selectors) {
      if (layout.has(name)) throw new Error(`checkpoint "${name}" recorded twice`);
      const boxes: Record<string, Box[]> = {};
      for (const selector of selectors) boxes[selector] = await page.settledBoxes(selector);
      layout.set(name, boxes);
    },
    async close() {
      await openedEngine.close();
      await openedOrigin.close();
    },
  };
}
