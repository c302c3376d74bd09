import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/node';
import { BASEURLKEY, HTTPPREFIXKEY } from '../../../src/request/http_manager';
import { LOADING_DIALOG_ROUTE_NAME } from '../../../src/utils/loading_dialog';
import { MyRouter, NavigatorState, pageRoute, type AppRoute } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/** One request as the loopback server received it. */
export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  body?: string;
  headers?: Record<string, string | string[]>;
  /** Never answer (to exercise time-outs). */
  hang?: boolean;
}

export type Responder = (req: Received) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records requests and answers through `respond`. */
export class LoopbackServer {
  readonly received: Received[] = [];
  respond: Responder = () => ({ body: '{"code":0,"errMsg":"","data":null}' });
  private server: Server | null = null;
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server!.address() as AddressInfo).port;
  }

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const received: Received = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.received.push(received);
    const reply = await this.respond(received);
    if (reply.hang) return;
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json;charset=UTF-8', ...reply.headers });
    res.end(reply.body ?? '');
  }
}

export const ok = (data: unknown = null): Reply => ({ body: JSON.stringify({ code: 0, errMsg: '', data }) });

/** The failure `promise` ends with; a test fails when it succeeds. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('the request did not fail');
}

/**
 * For a test file of the road: a loopback server running for the file's tests
 * and a Node platform whose stored server address points at it (set before the
 * file's first request creates the shared client).
 */
export function serveOnLoopback(): { server: LoopbackServer; fake: NodePlatform };
export function serveOnLoopback<P extends NodePlatform | FakePlatform>(platform: P): { server: LoopbackServer; fake: P };
export function serveOnLoopback(platform: NodePlatform | FakePlatform = createNodePlatform()): { server: LoopbackServer; fake: NodePlatform | FakePlatform } {
  const server = new LoopbackServer();
  const fake = platform;
  beforeAll(async () => {
    await server.start();
    fake.kv.entries.set(BASEURLKEY, server.host);
    fake.kv.entries.set(HTTPPREFIXKEY, 'http://');
    setPlatform(fake);
  });
  afterAll(() => server.stop());
  return { server, fake };
}

/**
 * For a test file of a service's wire requests: the loopback server, the test
 * platform pointing at it, a page route on the navigator to pass as context,
 * and the loading dialogs pushed during each test. Every test starts with an
 * empty record and a server answering a plain success.
 */
export function serveServiceOnLoopback(pageName: string): {
  server: LoopbackServer;
  fake: FakePlatform;
  page: AppRoute;
  loadingPushes: AppRoute[];
} {
  const server = new LoopbackServer();
  const fake = createFakePlatform();
  const loadingPushes: AppRoute[] = [];
  const page = pageRoute(null, { name: pageName });
  beforeAll(async () => {
    await server.start();
    await fake.kv.setString(BASEURLKEY, server.host);
    await fake.kv.setString(HTTPPREFIXKEY, 'http://');
    setPlatform(fake);
    const nav = new NavigatorState({ observers: [{ didPush: (route) => void (route.options.name === LOADING_DIALOG_ROUTE_NAME && loadingPushes.push(route)) }] });
    MyRouter.navigatorKey.currentState = nav;
    void nav.push(page);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.received.length = 0;
    loadingPushes.length = 0;
    fake.toasts.length = 0;
    server.respond = () => ({ body: '{"code":0,"errMsg":"","data":null}' });
  });
  return { server, fake, page, loadingPushes };
}
