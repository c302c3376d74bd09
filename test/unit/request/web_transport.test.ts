// The request road over the browser's transport (fetch through axios), run on Node's fetch: a
// redirect is not followed, and the requests carry what the road puts in them and nothing of
// axios's own. The browser's own form of the unfollowed redirect (status 0) is run in
// test/browser/redirects.test.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import { webHttpAdapter } from '../../../src/platform/web_http';
import { HttpManager } from '../../../src/request/http_manager';
import { BaseEntity } from '../../../src/models/base_entity';
import { createFakePlatform } from '../../support/fake_platform';
import { failure, ok, serveOnLoopback } from './loopback';

const { server, fake } = serveOnLoopback(createFakePlatform({ ports: { http: { adapter: webHttpAdapter, ownsCookies: false } } }));
beforeEach(() => {
  server.received.length = 0;
  fake.toasts.length = 0;
});

describe('the web transport', () => {
  it.each([301, 302, 303, 307, 308])('leaves a %i unfollowed: a refused status, and the page it points to is never asked', async (status) => {
    server.respond = (req) => (req.url.startsWith('/api/x') ? { status, headers: { location: '/api/elsewhere' } } : ok());
    const error = await failure(HttpManager.instance.request('POST', 'api/x', BaseEntity, { params: { a: '1' } }));
    expect(error.message).toBe(`Http status error [${status}]`);
    expect(fake.toasts).toEqual([`Http status error [${status}]`]);
    expect(server.received.map((r) => r.url)).toEqual(['/api/x']);
  });

  it("sends the road's headers and form body, and no User-Agent of axios's own", async () => {
    server.respond = () => ok();
    await HttpManager.instance.request('POST', 'api/x', BaseEntity, { params: { a: '1 2', b: null } });
    const [sent] = server.received;
    expect(sent.body).toBe('a=1+2&b');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(sent.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(sent.headers['user-agent'] ?? '').not.toMatch(/axios/);
  });
});
