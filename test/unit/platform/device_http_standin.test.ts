// @vitest-environment jsdom
/**
 * The device HTTP adapter end to end in Node: the request road and the version
 * updater's plain client talk to the stand-in server through the adapter, over
 * a fake of the plugin whose native side passes the raw bytes through (Node's
 * http, Set-Cookie lines folded with ", " as Android folds them).
 *
 * The production server writes organisation ids as JSON numbers and some
 * quantities as reals ("2.0"); the stand-in writes ids as texts and never a
 * ".0", so a small relay between the two rewrites those values on the wire.
 */
import { request as httpRequest, createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ORG_ID, DEMO_PASSWORD, DEMO_USER_NAME } from '../../../devserver/fixtures';
import { setPlatform } from '../../../src/platform';
import { createDeviceHttpAdapter } from '../../../src/platform/device_http_adapter';
import { createNodePlatform } from '../../../src/platform/node';
import { BASEURLKEY, HTTPPREFIXKEY } from '../../../src/request/http_manager';
import { RequestAPI } from '../../../src/request/http_api';
import { MineAPI } from '../../../src/request/mine_api';
import { BillAPI } from '../../../src/request/bill_api';
import { JsonConvert } from '../../../src/generated/json/base/json_convert_content';
import { JsonReal, parseJsonText } from '../../../src/generated/json/base/json_text';
import { AccountEntity } from '../../../src/models/user/account_entity';
import { VersionUpdateUtil } from '../../../src/utils/version_update_util';
import { startTestServer, type TestServer } from '../../support/devserver_client';
import { FakeAdvancedHttp, type NativeCall, type NativeOutcome } from '../../support/fake_advanced_http';

/** The production server's way of writing the same records. */
function asProductionWrites(json: string): string {
  return json
    .replace(new RegExp(`"orgId":"${DEMO_ORG_ID}"`, 'g'), `"orgId":${DEMO_ORG_ID}`)
    .replace(/"scanQtyNew":(\d+)([,}])/g, '"scanQtyNew":$1.0$2');
}

/** What Capacitor's own native HTTP does with a JSON reply: parse it natively, hand over the value. */
const parsedByCapacitorHttp = (text: string) => JSON.stringify(JSON.parse(text));

interface Seen {
  path: string;
  cookie: string | undefined;
}

let standIn: TestServer;
let relay: Server;
let relayHost = '';
const seen: Seen[] = [];
/** The reply texts as the app's reader received them, by path. */
const delivered = new Map<string, string>();

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** The plugin's native side: bytes out, bytes back, nothing parsed. */
function passThrough(call: NativeCall): Promise<NativeOutcome> {
  return new Promise((resolve) => {
    const req = httpRequest(call.url, { method: call.method, headers: call.headers }, (res) => {
      void readAll(res).then((bytes) => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        const body = bytes.toString('utf8');
        delivered.set(new URL(call.url).pathname, body);
        resolve({ status: res.statusCode ?? 0, headers, body });
      });
    });
    req.on('error', (e) => resolve({ failure: -1, error: e.message }));
    req.end(call.body ?? undefined);
  });
}

beforeAll(async () => {
  standIn = await startTestServer();
  relay = createServer((req, res) => {
    void readAll(req).then((body) => {
      seen.push({ path: (req.url ?? '').split('?')[0], cookie: req.headers.cookie });
      const out = httpRequest(standIn.baseUrl + req.url, { method: req.method, headers: req.headers }, (reply) => {
        void readAll(reply).then((bytes) => {
          const json = /json/.test(String(reply.headers['content-type']));
          const text = json ? asProductionWrites(bytes.toString('utf8')) : null;
          const headers = { ...reply.headers };
          delete headers['content-length'];
          res.writeHead(reply.statusCode ?? 500, headers);
          res.end(text ?? bytes);
        });
      });
      out.end(body);
    });
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayHost = `127.0.0.1:${(relay.address() as AddressInfo).port}`;

  const plugin = new FakeAdvancedHttp();
  plugin.native = passThrough;
  const platform = createNodePlatform({ kv: { [BASEURLKEY]: relayHost, [HTTPPREFIXKEY]: 'http://' } });
  platform.http = {
    adapter: createDeviceHttpAdapter({ plugin: async () => plugin, os: 'android' }),
    ownsCookies: true,
  };
  setPlatform(platform);
});

afterAll(async () => {
  relay.closeAllConnections();
  await new Promise<void>((resolve) => relay.close(() => resolve()));
  await standIn.close();
});

describe('the device HTTP adapter against the stand-in server', () => {
  it('signs the demo dealer in with the captcha cookie, and the 19-digit orgId arrives exact', async () => {
    await MineAPI.instance.getCodes();
    const reply = await RequestAPI.instance.login('api/hqa/syspassport/login', {
      userName: DEMO_USER_NAME,
      password: DEMO_PASSWORD,
      equipmentModel: 'PDA',
      loginFrom: 'app',
      orgTypes: '4',
      appVersionRelease: '1.0.0',
    });
    expect(reply.code).toBe(0);
    expect(reply.data?.orgId).toBe('1426751963048820737');
    // The wire carried it as a number; Capacitor's own HTTP would have rounded it.
    const wire = delivered.get('/api/hqa/syspassport/login') ?? '';
    expect(wire).toContain('"orgId":1426751963048820737');
    const rounded = JsonConvert.fromJsonAsT(AccountEntity, parseJsonText(parsedByCapacitorHttp(wire)));
    expect(rounded.data?.orgId).toBe('1426751963048820700');
    // The session cookie captured from the captcha reply went with the sign-in.
    const login = seen.find((s) => s.path === '/api/hqa/syspassport/login');
    expect(login?.cookie).toMatch(/^talvenor/);
  });

  it('hands a written 2.0 to the reader as a real', async () => {
    const reply = await BillAPI.instance.findHeaderList({ billTypeId: 'DealerFromRDCIn', orgId: DEMO_ORG_ID, page: '0', pageSize: '20' });
    expect(reply.code).toBe(0);
    expect(reply.data?.length).toBeGreaterThan(0);
    const wire = delivered.get('/api/hqs/app/query/findHeaderList') ?? '';
    const reals = (text: string) =>
      ((parseJsonText(text) as { data: { scanQtyNew: unknown }[] }).data ?? []).map((row) => row.scanQtyNew instanceof JsonReal);
    expect(wire).toMatch(/"scanQtyNew":\d+\.0[,}]/);
    expect(reals(wire).every(Boolean)).toBe(true);
    // Parsed natively first, every one of them has become an integer.
    expect(reals(parsedByCapacitorHttp(wire)).some(Boolean)).toBe(false);
  });

  it('sends the version check through the plain client without the session cookie', async () => {
    await VersionUpdateUtil.instance.checkVersion(null, { isHome: true });
    await vi.waitFor(() => expect(seen.some((s) => s.path === '/api/hqs/billbiz/getAppLatestVersion')).toBe(true));
    const check = seen.find((s) => s.path === '/api/hqs/billbiz/getAppLatestVersion');
    expect(check?.cookie).toBeUndefined();
  });
});
