/*
 * Checks how HttpManager falls back to a default server address, reads a stored one and switches
 * to a new one. The tests share one key-value store and one manager, so order matters: the
 * defaults are checked before the last test stores the loopback server's address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform } from '../../../src/platform/node';
import { BASEURLKEY, HTTPPREFIXKEY, HttpManager } from '../../../src/request/http_manager';
import { BaseEntity } from '../../../src/models/base_entity';
import { LoopbackServer } from './loopback';

// Nothing stored: the build's default address (the test build sets http://127.0.0.1).
const fake = createNodePlatform();
const server = new LoopbackServer();

beforeAll(async () => {
  await server.start();
  setPlatform(fake);
});
afterAll(() => server.stop());

describe('server address setting', () => {
  it('with nothing stored the defaults are used', async () => {
    const domain = await HttpManager.instance.getDomain();
    expect(domain).toEqual({ host: '127.0.0.1', httpPrefix: 'http://' });
    // The base URL is read only once ready has settled; it is prefix, host and a closing "/".
    await HttpManager.instance.ready;
    expect(HttpManager.instance.baseUrl).toBe('http://127.0.0.1/');
  });

  it('a stored empty host is returned as it is', async () => {
    // Only an absent key brings the default back, so the entry is deleted afterwards for the next
    // test.
    fake.kv.entries.set(BASEURLKEY, '');
    expect((await HttpManager.instance.getDomain()).host).toBe('');
    fake.kv.entries.delete(BASEURLKEY);
  });

  it('setDomain stores both values and switches the shared client at once', async () => {
    await HttpManager.instance.setDomain('http://', server.host);
    expect(HttpManager.instance.baseUrl).toBe(`http://${server.host}/`);
    await HttpManager.instance.request('GET', '/api/ping', BaseEntity);
    expect(server.received.map((r) => r.url)).toEqual(['/api/ping']);
    // Gives store writes that may still be pending one turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.kv.entries.get(BASEURLKEY)).toBe(server.host);
    expect(fake.kv.entries.get(HTTPPREFIXKEY)).toBe('http://');
    expect(await HttpManager.instance.getDomain()).toEqual({ host: server.host, httpPrefix: 'http://' });
  });
});
