/*
 * Checks the in-memory file store, with downloads taken from a real HTTP server on the loopback
 * address. One server is shared by the whole file and has to be listening before `base` is usable.
 * The stores are made inside the tests, so paths written by one test are not seen by another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadError } from '../../../src/platform';
import { createMemoryFiles } from '../../../src/platform/memory';
import type { DownloadProgress } from '../../../src/platform/types';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/app/latest.apk') {
      res.writeHead(200, { 'content-length': '3000', 'content-type': 'application/vnd.android.package-archive' });
      res.write(Buffer.alloc(1000, 1));
      // The pause lets the first 1000 bytes go out on their own, so the download can report
      // progress at least twice before it reaches 3000.
      setTimeout(() => res.end(Buffer.alloc(2000, 2)), 20);
    } else if (req.url === '/chunked') {
      // The headers are written before the body and give no length, so Node sends the reply
      // chunked and the client cannot know the total.
      res.writeHead(200);
      res.end(Buffer.alloc(10));
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('memory files', () => {
  it('downloads with progress into the path, creating its folders', async () => {
    const files = createMemoryFiles();
    const reports: DownloadProgress[] = [];
    const { length } = await files.download(`${base}/app/latest.apk`, '/storage/x/Download/dealerapps/latest.apk', (p) =>
      reports.push(p),
    );
    expect(length).toBe(3000);
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.at(-1)).toEqual({ received: 3000, total: 3000 });
    // Progress must rise strictly: a repeated count fails too. The first report has nothing before
    // it to compare with.
    expect(reports.every((r, i) => i === 0 || r.received > reports[i - 1].received)).toBe(true);
    expect(await files.exists('/storage/x/Download/dealerapps/latest.apk')).toBe(true);
    expect(await files.exists('/storage/x/Download/dealerapps')).toBe(true);
    expect(await files.exists('/storage/x/Download/')).toBe(true);
  });

  it('reports an unknown total as -1', async () => {
    const reports: DownloadProgress[] = [];
    await createMemoryFiles().download(`${base}/chunked`, '/d/f', (p) => reports.push(p));
    expect(reports.at(-1)).toEqual({ received: 10, total: -1 });
  });

  // The addresses are functions because this table is built before `beforeAll` has set `base`. The
  // second row relies on nothing listening on port 9.
  it.each([
    ['a refused status', () => `${base}/nothing.apk`, 'badResponse', 'Http status error [404]'],
    ['no server', () => 'http://127.0.0.1:9/x.apk', 'connectionError', undefined],
  ])('fails with a DownloadError on %s and writes nothing', async (_case, url, kind, message) => {
    const files = createMemoryFiles();
    // Turns the rejection into a value; a download that succeeded would give its result instead
    // and fail the `instanceof` check.
    const e = await files.download(url(), '/d/x.apk', () => {}).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(DownloadError);
    expect((e as DownloadError).kind).toBe(kind);
    if (message) expect((e as DownloadError).message).toBe(message);
    expect(await files.exists('/d/x.apk')).toBe(false);
  });

  it('reads the start of a downloaded file, all of a shorter one, and fails for a folder or a missing file', async () => {
    const files = createMemoryFiles();
    await files.download(`${base}/app/latest.apk`, '/d/latest.apk', () => {});
    await files.download(`${base}/chunked`, '/d/short', () => {});
    // The doubled slash must lead to the same file, whose first 1000 bytes are all 1.
    expect(await files.readStart('/d//latest.apk', 4)).toEqual(new Uint8Array([1, 1, 1, 1]));
    // Asking for 40 bytes of a 10-byte file gives the 10 zeros, with no padding.
    expect(await files.readStart('/d/short', 40)).toEqual(new Uint8Array(10));
    await expect(files.readStart('/d', 4)).rejects.toThrow('no such file: /d');
    await expect(files.readStart('/d/missing', 4)).rejects.toThrow('no such file');
  });

  it('makes and removes folder trees', async () => {
    const files = createMemoryFiles();
    await files.mkdir('/a/b/c');
    expect(await files.exists('/a')).toBe(true);
    // Removing the middle folder takes `/a/b/c` with it and leaves the parent `/a`.
    await files.remove('/a/b');
    expect(await files.exists('/a/b/c')).toBe(false);
    expect(await files.exists('/a')).toBe(true);
    await expect(files.remove('/never')).resolves.toBeUndefined();
  });
});
