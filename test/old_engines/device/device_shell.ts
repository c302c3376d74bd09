/**
 * The native shell's form of the app for the old-engine suite: what the page holds before the
 * app's own scripts, as Capacitor's Android shell injects its bridge into index.html, with fakes
 * of the plugins' native side behind it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevServerHandler } from '../../../devserver/handler';
import type { EnginePage } from '../support/engine';

export interface DeviceShell {
  /** Puts the shell's scripts at the top of the app's page. */
  rewriteIndex(html: string): string;
  /** Serves the shell's scripts and its native side's endpoints; true when it answered. */
  extraRoutes(req: IncomingMessage, res: ServerResponse): boolean;
  /** Delivers one code as the PDA's scan engine broadcasts it. */
  scan(page: EnginePage, code: string): Promise<void>;
}

export async function deviceShell(_server: DevServerHandler): Promise<DeviceShell> {
  throw new Error('the device form is not built yet');
}
