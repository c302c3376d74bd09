import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/node';
import { BASEURLKEY, HTTPPREFIXKEY } from '../../../src/request/http_manager';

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

/**
 * For a test file of the road: a loopback server running for the file's tests
 * and a Node platform whose stored server address points at it (set before the
 * file's first request creates the shared client).
 */
export function serveOnLoopback(): { server: LoopbackServer; fake: NodePlatform } {
  const server = new LoopbackServer();
  const fake = createNodePlatform();
  beforeAll(async () => {
    await server.start();
    fake.kv.entries.set(BASEURLKEY, server.host);
    fake.kv.entries.set(HTTPPREFIXKEY, 'http://');
    setPlatform(fake);
  });
  afterAll(() => server.stop());
  return { server, fake };
}
