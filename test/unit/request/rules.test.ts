/*
 * Checks the pure text rules of the request layer, without a server or a platform. They build on
 * each other: the stored prefix and host give a base address, the parameters become a query or
 * form text, and path and query are joined to the base. Cookie masking stands apart and concerns
 * only how cookies are displayed. The tables compare exact strings, so a change in slashes,
 * escapes or parameter order shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  CacheDomain,
  composeBaseUrl,
  encodeParams,
  maskCookie,
  resolveRequestUrl,
} from '../../../src/request/http_manager';

describe('base address from the stored setting', () => {
  const defaults = new CacheDomain('dealer.example.com', 'https://');
  // Prefix and host fall back separately: null or '' takes the default for that half only, so a
  // stored prefix can be combined with the default host. The result ends in one slash, which the
  // address rule relies on when it appends a path.
  it.each([
    [null, null, 'https://dealer.example.com/'],
    ['', '', 'https://dealer.example.com/'],
    ['http://', '', 'http://dealer.example.com/'],
    ['', '10.0.0.5:8080', 'https://10.0.0.5:8080/'],
    ['http://', '10.0.0.5:8080', 'http://10.0.0.5:8080/'],
  ])('prefix %j, host %j -> %s', (prefix, host, expected) => {
    expect(composeBaseUrl(prefix, host, defaults)).toBe(expected);
  });
});

describe('address rule', () => {
  const base = 'https://dealer.example.com/';
  // Runs of slashes shrink to one in relative paths, while an absolute address keeps its own, as
  // in `/p//q`. The query is joined with `?`, or with `&` when the path already has one:
  // `api/x?v=2` plus `a=1` gives `?v=2&a=1`.
  it.each([
    ['/api/hqs/driver/listall', '', 'https://dealer.example.com/api/hqs/driver/listall'],
    ['api/hqs/driver/listall', '', 'https://dealer.example.com/api/hqs/driver/listall'],
    ['//api//hqs///x', '', 'https://dealer.example.com/api/hqs/x'],
    ['api/x', 'a=1&b', 'https://dealer.example.com/api/x?a=1&b'],
    ['api/x?v=2', 'a=1', 'https://dealer.example.com/api/x?v=2&a=1'],
    ['http://other.example/p//q', '', 'http://other.example/p//q'],
    ['https://other.example/p', 'a=1', 'https://other.example/p?a=1'],
  ])('%s with query %j', (path, query, expected) => {
    expect(resolveRequestUrl(base, path, query)).toBe(expected);
  });

  it('keeps a base address that has a path of its own', () => {
    expect(resolveRequestUrl('http://h:81/gateway/', '/api/x')).toBe('http://h:81/gateway/api/x');
  });
});

describe('encoding rule', () => {
  // Null and undefined give a bare key without `=`. The last row needs a Map: a plain object would
  // list the integer-like key `1` before `z`, whatever the insertion order.
  it.each<[string, Record<string, unknown> | Map<string, unknown> | null, string]>([
    ['nothing', null, ''],
    ['empty map', {}, ''],
    ['map order kept', { b: '2', a: '1', c: '3' }, 'b=2&a=1&c=3'],
    ['space as +, null as bare key', { name: 'a b', code: null }, 'name=a+b&code'],
    ['undefined as bare key too', { id: undefined, x: '1' }, 'id&x=1'],
    ['reserved characters', { q: 'a&b=c/d?e#f+g%h' }, 'q=a%26b%3Dc%2Fd%3Fe%23f%2Bg%25h'],
    ['sub-delimiters encoded', { q: "!'()*~-._" }, 'q=%21%27%28%29%2A~-._'],
    ['Chinese text', { name: '张三' }, 'name=%E5%BC%A0%E4%B8%89'],
    ['numbers and booleans', { n: 12, r: 1.5, t: true }, 'n=12&r=1.5&t=true'],
    ['list as JSON text', { items: [{ id: '1' }] }, 'items=%5B%7B%22id%22%3A%221%22%7D%5D'],
    ['Map entries', new Map<string, unknown>([['z', '1'], ['1', '2']]), 'z=1&1=2'],
  ])('%s', (_name, params, expected) => {
    expect(encodeParams(params)).toBe(expected);
  });
});

describe('cookie mask', () => {
  it('hides every value and keeps the names', () => {
    const masked = maskCookie(['talvenor_sid=s3cr3t; Path=/; HttpOnly', 'other=x']);
    expect(masked).not.toContain('s3cr3t');
    expect(masked).toContain('talvenor_sid=***');
    expect(masked).toContain('other=***');
  });
});
