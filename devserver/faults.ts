/**
 * The stand-in server's fault switch: makes the next request (or the next N)
 * to a path fail the way a real server or network fails, so that tests and a
 * developer trying the app can see every screen under every kind of bad reply.
 *
 * Faults are armed per path. Most answer in place of the endpoint, so the
 * server does nothing; "lost-reply" and "slow" let the endpoint do its work
 * first, and the envelope faults rewrite the endpoint's own reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { normalisePath, RawReply, type Envelope, type Reply } from './router';

/** Where a developer (or a browser test) sets faults over HTTP; see devserver/README.md. */
export const FAULT_CONTROL_PATH = '/__devserver/faults';
/** Where a "redirect" fault points unless told otherwise: a page that answers every method with a success envelope. */
export const REDIRECT_TARGET_PATH = '/__devserver/redirected';
/** What the redirect target answers: a success that no endpoint gave. */
export const REDIRECT_TARGET_REPLY = { code: 0, errMsg: '操作成功', data: null };

export const FAULT_KINDS = [
  /** A refused status: 500 unless `status` says otherwise (502, 204, 401, …); nothing is done. */
  'status',
  /** An HTML page with status 200, as a captive portal or a proxy error page gives. */
  'html',
  /** A reply cut off mid-body: the headers promise more than arrives, then the connection closes. */
  'truncated',
  /** A complete reply with status 200 whose JSON is broken. */
  'broken-json',
  /** The connection is dropped before any reply; nothing is done. */
  'drop',
  /** The endpoint does its work, then the connection is dropped before the reply. */
  'lost-reply',
  /** The endpoint does its work and its reply goes out `delayMs` later. */
  'slow',
  /** The envelope `code` ≠ 0 with an `errMsg` (`code`, `errMsg` to choose them); nothing is done. */
  'refusal',
  /** The endpoint's reply without its `data` key. */
  'no-data',
  /** The endpoint's `data` (or the value at `at` inside it) of the wrong kind: a list becomes text, an object a list. */
  'wrong-kind',
  /** The endpoint's reply with unknown keys added to the envelope and to the objects in `data`. */
  'extra-keys',
  /** A redirect (302 unless `status` says 301, 303, 307 or 308) to `location`, by default a page that answers `{code: 0}`; nothing is done. */
  'redirect',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  kind: FaultKind;
  /** 'status': the reply status (default 500). */
  status?: number;
  /** 'slow': milliseconds before the reply goes out (default 16000: longer than the 15 s connect limit, which a connected request never meets). */
  delayMs?: number;
  /** 'refusal': the envelope's code (default 1) and message. */
  code?: number;
  errMsg?: string;
  /** 'wrong-kind': a dotted key path inside `data` ("rows", "flowList.0.scanCodeList"); default `data` itself. */
  at?: string;
  /** 'redirect': the path on this server it points to (default `REDIRECT_TARGET_PATH`). */
  location?: string;
}

export interface ArmOptions {
  /** How many of the next matching requests fail (default 1). */
  times?: number;
  /** Only requests of this method (default any). */
  method?: 'GET' | 'POST';
}

export interface ArmedFault extends FaultSpec {
  /** The normalised path; one ending in "*" matches every path that starts with the part before it. */
  path: string;
  method: 'GET' | 'POST' | null;
  remaining: number;
}

/** One request as the switch saw it: what it asked for and which fault, if any, it met. */
export interface SeenRequest {
  method: string;
  path: string;
  fault: FaultKind | null;
}

export const DEFAULT_SLOW_MS = 16000;
export const DEFAULT_REFUSAL_MESSAGE = '服务繁忙，请稍后再试';
const SEEN_LIMIT = 2000;

/** Faults that answer in place of the endpoint: the server does nothing. */
const IN_PLACE: ReadonlySet<FaultKind> = new Set<FaultKind>(['status', 'html', 'truncated', 'broken-json', 'drop', 'refusal', 'redirect']);
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export function answersInPlace(kind: FaultKind): boolean {
  return IN_PLACE.has(kind);
}

function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

function matches(fault: ArmedFault, method: string, path: string): boolean {
  if (fault.method !== null && fault.method !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path;
}

/** Checks and normalises a fault given in code or over HTTP; throws with a readable message. */
export function checkFault(spec: FaultSpec): FaultSpec {
  if (!isFaultKind(spec.kind)) throw new Error(`unknown fault kind "${String(spec.kind)}"; one of: ${FAULT_KINDS.join(', ')}`);
  const out: FaultSpec = { kind: spec.kind };
  if (spec.status !== undefined) {
    if (!Number.isInteger(spec.status) || spec.status < 100 || spec.status > 599) throw new Error(`not a reply status: ${spec.status}`);
    if (spec.kind === 'redirect' && !REDIRECT_STATUSES.has(spec.status)) throw new Error(`not a redirect status: ${spec.status}`);
    out.status = spec.status;
  }
  if (spec.delayMs !== undefined) {
    if (!Number.isFinite(spec.delayMs) || spec.delayMs < 0) throw new Error(`not a delay: ${spec.delayMs}`);
    out.delayMs = spec.delayMs;
  }
  if (spec.code !== undefined) {
    if (!Number.isInteger(spec.code) || spec.code === 0) throw new Error(`a refusal needs a code other than 0, not ${spec.code}`);
    out.code = spec.code;
  }
  if (spec.errMsg !== undefined) out.errMsg = String(spec.errMsg);
  if (spec.at !== undefined && spec.at !== '') out.at = String(spec.at);
  if (spec.location !== undefined && spec.location !== '') {
    // A path on this server only: the fault switch is no open redirect.
    const location = String(spec.location);
    if (!location.startsWith('/') || location.startsWith('//') || location.includes('\\')) throw new Error(`a redirect points to a path on this server, not "${location}"`);
    out.location = location;
  }
  return out;
}

/** The armed faults of one server instance and the requests it has seen. */
export class FaultSwitch {
  private faults: ArmedFault[] = [];
  private seenRequests: SeenRequest[] = [];

  /**
   * Arms `fault` for the next `times` requests to `path` (default 1),
   * replacing whatever was armed for the same path and method.
   */
  set(path: string, fault: FaultKind | FaultSpec, options: ArmOptions = {}): void {
    const spec = checkFault(typeof fault === 'string' ? { kind: fault } : fault);
    const times = options.times ?? 1;
    if (!(times >= 1)) throw new Error(`times must be at least 1, not ${times}`);
    const method = options.method ?? null;
    const key = path.endsWith('*') ? normalisePath(path.slice(0, -1)) + '*' : normalisePath(path);
    this.faults = this.faults.filter((f) => !(f.path === key && f.method === method));
    this.faults.push({ ...spec, path: key, method, remaining: times });
  }

  /** Disarms the faults of one path, or every fault. */
  clear(path?: string): void {
    if (path === undefined) {
      this.faults = [];
      return;
    }
    const key = normalisePath(path);
    this.faults = this.faults.filter((f) => f.path !== key);
  }

  /** The faults still armed, with how many requests each will still meet. */
  armed(): ArmedFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Requests seen since the start or the last reset, oldest first (the latest 2000). */
  get requests(): readonly SeenRequest[] {
    return this.seenRequests;
  }

  /** How many requests to `path` (normalised) the server has seen, faulty ones included. */
  count(path: string, method?: string): number {
    const key = normalisePath(path);
    return this.seenRequests.filter((r) => r.path === key && (method === undefined || r.method === method)).length;
  }

  /** Forgets the armed faults and the seen requests. */
  reset(): void {
    this.faults = [];
    this.seenRequests = [];
  }

  /** Records the request and uses up one turn of the first fault that matches it. */
  take(method: string, path: string): FaultSpec | null {
    const hit = this.faults.find((f) => matches(f, method, path));
    if (hit) {
      hit.remaining -= 1;
      if (hit.remaining <= 0) this.faults = this.faults.filter((f) => f !== hit);
    }
    this.seenRequests.push({ method, path, fault: hit?.kind ?? null });
    if (this.seenRequests.length > SEEN_LIMIT) this.seenRequests.splice(0, this.seenRequests.length - SEEN_LIMIT);
    if (!hit) return null;
    const { path: _path, method: _method, remaining: _remaining, ...spec } = hit;
    return spec;
  }
}

// ---------------------------------------------------------------------------
// Playing a fault on the wire
// ---------------------------------------------------------------------------

const HTML_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>网络认证</title></head>' +
  '<body><h1>请先登录无线网络</h1><p>This network requires you to sign in.</p></body></html>';

/** A complete reply whose JSON breaks off inside a list (a trailing comma and no closing brackets). */
const BROKEN_JSON = '{"code":0,"errMsg":"操作成功","data":{"total":2,"rows":[{"id":"1","name":"甲"},';

function statusText(status: number): string {
  if (status === 401) return '未登录或登录已过期，请重新登录';
  if (status >= 500) return '服务器内部错误';
  return '请求失败';
}

function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded) return resolve();
    req.on('data', () => {});
    req.on('end', () => resolve());
    req.on('error', () => resolve());
    req.on('close', () => resolve());
  });
}

/** Closes the connection under the reply without a proper end. */
function cutConnection(res: ServerResponse): void {
  res.socket?.destroy();
  res.destroy();
}

/** Plays a fault that answers in place of the endpoint. */
export async function playInPlace(fault: FaultSpec, req: IncomingMessage, res: ServerResponse): Promise<void> {
  await drain(req);
  if (fault.kind === 'drop') {
    cutConnection(res);
    return;
  }
  res.setHeader('Cache-Control', 'no-store');
  switch (fault.kind) {
    case 'status': {
      const status = fault.status ?? 500;
      res.statusCode = status;
      if (status === 204 || status === 304) {
        res.end();
        return;
      }
      res.setHeader('Content-Type', 'application/json;charset=UTF-8');
      res.end(JSON.stringify({ code: status, errMsg: statusText(status), data: null }));
      return;
    }
    case 'html':
      res.statusCode = 200;
      res.setHeader('Content-Type', 'text/html;charset=UTF-8');
      res.end(HTML_PAGE);
      return;
    case 'broken-json':
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json;charset=UTF-8');
      res.end(BROKEN_JSON);
      return;
    case 'truncated': {
      const body = Buffer.from(JSON.stringify({ code: 0, errMsg: '操作成功', data: { rows: Array.from({ length: 40 }, (_, i) => ({ id: String(i) })) } }));
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': String(body.length) });
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => setTimeout(() => cutConnection(res), 5));
      return;
    }
    case 'refusal':
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json;charset=UTF-8');
      res.end(JSON.stringify({ code: fault.code ?? 1, errMsg: fault.errMsg ?? DEFAULT_REFUSAL_MESSAGE, data: null }));
      return;
    case 'redirect':
      res.statusCode = fault.status ?? 302;
      res.setHeader('Location', fault.location ?? REDIRECT_TARGET_PATH);
      res.end();
      return;
    default:
      throw new Error(`fault "${fault.kind}" does not answer in place`);
  }
}

const EXTRA_KEYS = {
  zzUnknownText: '新增字段',
  zzUnknownNumber: 3.25,
  zzUnknownList: [1, 'b', { c: null }],
  zzUnknownObject: { nested: { deeper: true } },
};

function withExtraKeys(value: unknown, depth: number): unknown {
  if (depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => withExtraKeys(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withExtraKeys(v, depth + 1);
    return { ...out, ...EXTRA_KEYS };
  }
  return value;
}

/** A list becomes text, an object a list holding it, anything else an object. */
function ofWrongKind(value: unknown): unknown {
  if (Array.isArray(value)) return '这里应当是列表';
  if (value !== null && typeof value === 'object') return [value];
  if (value === null || value === undefined) return ['意外的列表'];
  return { value };
}

function replaceAt(data: unknown, at: string | undefined): unknown {
  if (at === undefined) return ofWrongKind(data);
  const keys = at.split('.');
  const copy: unknown = structuredClone(data ?? {});
  let node = copy as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) {
    const next = node[key];
    if (next === null || typeof next !== 'object') node[key] = {};
    node = node[key] as Record<string, unknown>;
  }
  const last = keys[keys.length - 1];
  node[last] = ofWrongKind(node[last]);
  return copy;
}

/** Rewrites the endpoint's own envelope for the envelope faults; other replies pass unchanged. */
export function rewriteReply(fault: FaultSpec, reply: Reply): Reply {
  if (reply instanceof RawReply) return reply;
  const envelope: Envelope = { ...reply };
  switch (fault.kind) {
    case 'no-data':
      delete envelope.data;
      return envelope;
    case 'wrong-kind':
      envelope.data = replaceAt(envelope.data, fault.at);
      return envelope;
    case 'extra-keys':
      return { ...envelope, data: withExtraKeys(envelope.data, 0), ...EXTRA_KEYS } as Envelope;
    default:
      return envelope;
  }
}

/** What the endpoint's reply meets after it has been made: a delay, a lost connection, or nothing. */
export async function playAfterWork(fault: FaultSpec, res: ServerResponse): Promise<'send' | 'lost'> {
  if (fault.kind === 'lost-reply') {
    cutConnection(res);
    return 'lost';
  }
  if (fault.kind === 'slow') await new Promise((r) => setTimeout(r, fault.delayMs ?? DEFAULT_SLOW_MS));
  return 'send';
}

// ---------------------------------------------------------------------------
// The control endpoint
// ---------------------------------------------------------------------------

export interface ControlRequest {
  method: string;
  /** Query then body parameters (form or JSON), as texts. */
  params: Map<string, string>;
}

export interface ControlReply {
  status: number;
  body: unknown;
}

function numberParam(params: Map<string, string>, key: string): number | undefined {
  const text = params.get(key);
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`${key} must be a number, not "${text}"`);
  return n;
}

/**
 * GET lists the armed faults and the latest requests; POST arms one
 * (path, kind, times, method, status, delayMs, code, errMsg, at, location); DELETE
 * disarms one path (?path=…) or all.
 */
export function controlFaults(faults: FaultSwitch, req: ControlRequest): ControlReply {
  const listing = () => ({ armed: faults.armed(), recent: faults.requests.slice(-50) });
  try {
    switch (req.method) {
      case 'GET':
        return { status: 200, body: listing() };
      case 'DELETE':
        faults.clear(req.params.get('path') || undefined);
        return { status: 200, body: listing() };
      case 'POST': {
        const path = req.params.get('path');
        if (!path) throw new Error('path is required');
        const method = req.params.get('method')?.toUpperCase();
        if (method !== undefined && method !== '' && method !== 'GET' && method !== 'POST') throw new Error(`method must be GET or POST, not "${method}"`);
        faults.set(
          path,
          {
            kind: req.params.get('kind') as FaultKind,
            status: numberParam(req.params, 'status'),
            delayMs: numberParam(req.params, 'delayMs'),
            code: numberParam(req.params, 'code'),
            errMsg: req.params.get('errMsg'),
            at: req.params.get('at'),
            location: req.params.get('location'),
          },
          { times: numberParam(req.params, 'times'), method: (method || undefined) as 'GET' | 'POST' | undefined },
        );
        return { status: 200, body: listing() };
      }
      default:
        return { status: 405, body: { error: `unsupported method ${req.method}` } };
    }
  } catch (error) {
    return { status: 400, body: { error: error instanceof Error ? error.message : String(error) } };
  }
}
