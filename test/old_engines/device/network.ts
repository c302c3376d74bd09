/**
 * The device's network as its native HTTP stacks (the HTTP plugin's HttpURLConnection, the
 * transfer plugin's) reach it: the session's server is the one host there is. A request to the
 * app's origin, by http or https (TLS is not played), is sent over loopback to the server that
 * serves the app and mounts the stand-in server, with exactly the headers the native side
 * gives it, the app's own Cookie header included; any other host cannot be resolved. Faults the
 * stand-in server plays (a dropped connection, a body cut short, a slow reply) reach the native
 * side as they would over the air.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';

export interface NetRequest {
  url: string;
  method: string;
  /** Header name → value, as the native stack sends them. */
  headers: Record<string, string>;
  body?: Buffer;
  /** No data for this long fails the request (0: no limit). */
  readTimeoutMs: number;
}

export interface NetReply {
  status: number;
  /** The address that answered. */
  url: string;
  /** Header names as the server sent them, each with its values in order. */
  headers: Record<string, string[]>;
  body: Buffer;
}

export type NetFailureKind = 'unresolved' | 'timeout' | 'aborted' | 'broken';

export class NetFailure extends Error {
  constructor(
    readonly kind: NetFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface NetCall {
  reply: Promise<NetReply>;
  abort(): void;
}

function replyHeaders(raw: string[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) (out[raw[i]!] ??= []).push(raw[i + 1]!);
  return out;
}

export class DeviceNetwork {
  /** The app's origin ("127.0.0.1:port"), learnt from the first request the page makes. */
  origin: string | null = null;

  send(req: NetRequest): NetCall {
    let abort = () => {};
    const reply = new Promise<NetReply>((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(req.url);
      } catch {
        reject(new NetFailure('unresolved', `Invalid URL: ${req.url}`));
        return;
      }
      if (this.origin === null || target.host !== this.origin || !/^https?:$/.test(target.protocol)) {
        reject(new NetFailure('unresolved', `Unable to resolve host "${target.hostname}": No address associated with hostname`));
        return;
      }
      const [hostname, port] = this.origin.split(':');
      const outgoing = httpRequest({
        host: hostname,
        port: Number(port),
        method: req.method,
        path: target.pathname + target.search,
        headers: { ...req.headers, ...(req.body ? { 'Content-Length': String(req.body.length) } : {}) },
        agent: false,
      });
      let settled = false;
      const fail = (e: NetFailure) => {
        if (settled) return;
        settled = true;
        outgoing.destroy();
        reject(e);
      };
      abort = () => fail(new NetFailure('aborted', 'thread interrupted'));
      if (req.readTimeoutMs > 0) outgoing.setTimeout(req.readTimeoutMs, () => fail(new NetFailure('timeout', `timeout after ${req.readTimeoutMs}ms`)));
      outgoing.on('error', (e) => fail(new NetFailure('broken', `unexpected end of stream on ${target.origin}/...: ${e.message}`)));
      outgoing.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('aborted', () => fail(new NetFailure('broken', 'unexpected end of stream')));
        res.on('error', () => fail(new NetFailure('broken', 'unexpected end of stream')));
        res.on('end', () => {
          if (settled) return;
          if (!res.complete) {
            fail(new NetFailure('broken', 'unexpected end of stream'));
            return;
          }
          settled = true;
          let body = Buffer.concat(chunks);
          const headers = replyHeaders(res.rawHeaders);
          // HttpURLConnection asks for gzip itself and hands the plugin the body unpacked.
          if (isGzip(res.headers)) body = gunzipSync(body);
          resolve({ status: res.statusCode ?? 0, url: req.url, headers, body });
        });
      });
      outgoing.end(req.body);
    });
    return { reply, abort: () => abort() };
  }
}

function isGzip(headers: IncomingHttpHeaders): boolean {
  return /\bgzip\b/i.test(String(headers['content-encoding'] ?? ''));
}

/** The text of a body in the charset its content type names (UTF-8 when it names none), as HttpBodyDecoder decodes it. */
export function decodeBody(body: Buffer, headers: Record<string, string[]>): string {
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]?.[0] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}
