/**
 * The app's own request road to a stand-in server on a loopback port, for component tests: the
 * shared client sends through Node's HTTP, so the pages, the road, the JSON mapping and the
 * server's rules all run as in the app. The test sees every request that went out and can hold
 * a reply back until it releases it (a slow server, without any timing in the test).
 *
 *   const road = StandInRoad.forEachTest(() => ({ kv: { … } }));   // at the top of the file
 *   road.plat                                        // the running test's fake platform
 *   const held = road.hold('refusedReceived');       // the next such request waits…
 *   held.release();                                  // …until now
 *   await road.quiet();                              // until the replies have been handled
 *   road.sent('checkScanCode')                       // what went out, in order
 */
import axios, { type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setPlatform } from '../../src/platform';
import { BASEURLKEY, HTTPPREFIXKEY, HttpManager } from '../../src/request/http_manager';
import { DEMO_ORG_ID } from '../../devserver/fixtures';
import { settle } from './bill_scan_page_harness';
import { AppClient, startTestServer, type TestServer } from './devserver_client';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';

/** One request as it went out: its path, and its query (GET) or form body (POST) as sent. */
export interface SentRequest {
  method: string;
  path: string;
  params: URLSearchParams;
  /** The query or body text exactly as sent. */
  text: string;
}

/** A reply being held back. */
export interface HeldReply {
  /** Settles once the request has gone out (and is waiting). */
  readonly reached: Promise<void>;
  release(): void;
}

interface Hold {
  part: string;
  gate: Promise<void>;
  reached: () => void;
}

export class StandInRoad {
  /** The fake platform of the running test, set by `forEachTest`. */
  plat!: FakePlatform;
  private testServer: TestServer | null = null;
  private readonly requests: SentRequest[] = [];
  private holds: Hold[] = [];
  /** Requests on their way, not counting those held back. */
  private busy = 0;
  private readonly http = axios.getAdapter('http');

  /**
   * The road of one test file: its stand-in server starts before the file's tests and stops
   * after them; before each test the app gets a fresh fake platform (with `options`) over this
   * road, and the server its seed data and a fresh session.
   */
  static forEachTest(options: () => FakePlatformOptions = () => ({})): StandInRoad {
    const road = new StandInRoad();
    beforeAll(async () => {
      road.testServer = await startTestServer();
    });
    afterAll(() => road.close());
    beforeEach(async () => {
      road.plat = createFakePlatform(road.platformOptions(options()));
      setPlatform(road.plat);
      await road.reset();
    });
    return road;
  }

  get server(): TestServer {
    if (!this.testServer) throw new Error('the stand-in server has not started');
    return this.testServer;
  }

  /** The transport of the fake platform: records, waits where told, then sends. */
  readonly adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '');
    const method = (config.method ?? 'get').toUpperCase();
    const text = method === 'GET' ? url.search.slice(1) : typeof config.data === 'string' ? config.data : '';
    this.requests.push({ method, path: url.pathname, params: new URLSearchParams(text), text });
    const index = this.holds.findIndex((h) => url.pathname.includes(h.part));
    if (index >= 0) {
      const [hold] = this.holds.splice(index, 1);
      hold.reached();
      await hold.gate;
    }
    this.busy++;
    try {
      return await this.http(config);
    } finally {
      this.busy--;
    }
  };

  /**
   * Lets the app run until its requests have been answered and handled: no request (other
   * than held ones) on its way for a few turns in a row, since one reply often starts the next
   * request. Gives up after a few seconds rather than hang.
   */
  async quiet(): Promise<void> {
    let calm = 0;
    for (let turn = 0; turn < 400 && calm < 3; turn++) {
      await settle(10);
      calm = this.busy === 0 ? calm + 1 : 0;
    }
  }

  /**
   * Options for `createFakePlatform`: the stand-in's address, the signed-in demo dealer and
   * this road as the transport. The address and cookie are read once per test file, when the
   * road first starts.
   */
  platformOptions(extra: FakePlatformOptions = {}): FakePlatformOptions {
    return {
      ...extra,
      kv: {
        [BASEURLKEY]: this.server.baseUrl.replace('http://', ''),
        [HTTPPREFIXKEY]: 'http://',
        userName: 'demo',
        orgId: DEMO_ORG_ID,
        ...extra.kv,
      },
      ports: { http: { adapter: this.adapter, ownsCookies: true }, ...extra.ports },
    };
  }

  /** Back to the seed data, with a fresh session for the app and nothing recorded or held. */
  async reset(): Promise<void> {
    this.server.handler.reset();
    this.requests.length = 0;
    this.holds = [];
    const client = new AppClient(this.server.baseUrl);
    await client.signIn();
    await HttpManager.instance.ready;
    HttpManager.instance._setSessionCookie(client.cookie!);
  }

  /** Holds the reply to the next request whose path contains `part`. */
  hold(part: string): HeldReply {
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const arrived = new Promise<void>((r) => (reached = r));
    this.holds.push({ part, gate, reached });
    return { reached: arrived, release };
  }

  /** The requests so far whose path contains `part`, in order. */
  sent(part: string): SentRequest[] {
    return this.requests.filter((r) => r.path.includes(part));
  }

  async close(): Promise<void> {
    await this.testServer?.close();
    this.testServer = null;
  }
}
