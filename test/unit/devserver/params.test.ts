/*
 * Tests the two parsers that turn a form text or a JSON body into the same ordered list of
 * parameters. They are called directly, without a server, so the exact entries can be compared.
 */
import { describe, expect, it } from 'vitest';
import { parseFormEncoded, paramsFromJson } from '../../../devserver/params';

describe('parseFormEncoded', () => {
  // Splitting comes before decoding: "code=a%3Db=c" is cut at its first literal "=", and the value
  // "a%3Db=c" then decodes to "a=b=c". A broken escape doesn't throw but leaves the text as it
  // was.
  it.each([
    ['bare key has the value null', 'appVersionRelease', [['appVersionRelease', null]]],
    ['bare key between others keeps its place', 'a=1&orgId&b=2', [['a', '1'], ['orgId', null], ['b', '2']]],
    ['"k=" is the empty text, not null', 'orgId=', [['orgId', '']]],
    ['"+" is a space, %2B a plus', 'q=a+b%2Bc', [['q', 'a b+c']]],
    ['percent-encoded UTF-8', 'name=%E6%9D%AD%E5%B7%9E', [['name', '杭州']]],
    ['only the first "=" splits', 'code=a%3Db=c', [['code', 'a=b=c']]],
    ['repeated keys are all kept, in order', 'x=1&y=2&x=3', [['x', '1'], ['y', '2'], ['x', '3']]],
    ['empty segments carry nothing', 'a=1&&b=2&', [['a', '1'], ['b', '2']]],
    ['a leading "?" is ignored', '?a=1', [['a', '1']]],
    ['a broken escape is kept as sent', 'a=100%&b=%zz', [['a', '100%'], ['b', '%zz']]],
    ['encoded keys are decoded too', 'user%20name=x', [['user name', 'x']]],
    ['empty text gives nothing', '', []],
  ])('%s', (_name, text, expected) => {
    expect(parseFormEncoded(text).entries).toEqual(expected);
  });

  it('keeps wire order rather than sorting keys', () => {
    const p = parseFormEncoded('userName=demo&password=x&equipmentModel=PDA&loginFrom=scanner&orgTypes=4&appVersionRelease&code=1234');
    expect(p.keys()).toEqual(['userName', 'password', 'equipmentModel', 'loginFrom', 'orgTypes', 'appVersionRelease', 'code']);
    // A bare key and an absent one differ: get gives null for the first and undefined for the
    // second.
    expect(p.get('appVersionRelease')).toBeNull();
    expect(p.has('appVersionRelease')).toBe(true);
    expect(p.get('missing')).toBeUndefined();
  });
});

describe('paramsFromJson', () => {
  it('gives an object body as entries, with values as text through get', () => {
    const p = paramsFromJson({ orgId: '7', pageSize: 10, includeScanningBill: true, extra: null, list: [1, 2] });
    expect(p.keys()).toEqual(['orgId', 'pageSize', 'includeScanningBill', 'extra', 'list']);
    // get turns numbers, booleans and lists into text but leaves null as null; raw returns the
    // value with its original type.
    expect([p.get('orgId'), p.get('pageSize'), p.get('includeScanningBill'), p.get('extra'), p.get('list')]).toEqual(['7', '10', 'true', null, '[1,2]']);
    expect(p.raw('pageSize')).toBe(10);
  });

  // The list is wrapped twice because it.each spreads the inner array into arguments, so the test
  // receives [1, 2] as one value.
  it.each([[[1, 2]], ['text'], [null], [3]])('gives no entries for a non-object body %j', (value) => {
    expect(paramsFromJson(value).size).toBe(0);
  });
});
